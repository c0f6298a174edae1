/*
 * Holds a delivery address, converts it from and to JSON, and decides when two addresses count as
 * the same. Reading turns loosely typed values into texts, so the comparison can use plain strict
 * equality on strings. The comparison and the hash rest on the same six fields and have to change
 * together.
 */
import { isJsonObject, type JsonObject } from '@/core/replies';
import { stringHash } from '@/core/string-hash';
import { optionalText, textOr } from './json-values';

export interface CheckoutInfoFields {
  /**
   * Null when the JSON carried no id; unlike the required texts, it does not fall back to "".
   */
  id: string | null;
  name: string;
  family: string;
  province: string;
  city: string;
  address: string;
  /**
   * Kept as text so that leading zeros survive; a number such as 1234567890 is read as its digits.
   */
  postalCode: string;
  phoneNumber: string;
  title: string | null;
}

/** A saved delivery address. Two addresses are the same place whatever the recipient's name. */
export class CheckoutInfo implements CheckoutInfoFields {
  readonly id: string | null;
  readonly name: string;
  readonly family: string;
  readonly province: string;
  readonly city: string;
  readonly address: string;
  readonly postalCode: string;
  readonly phoneNumber: string;
  readonly title: string | null;

  constructor(fields: CheckoutInfoFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.family = fields.family;
    this.province = fields.province;
    this.city = fields.city;
    this.address = fields.address;
    this.postalCode = fields.postalCode;
    this.phoneNumber = fields.phoneNumber;
    this.title = fields.title;
  }

  /** Every value is read as its text; never fails on an object. */
  static fromJson(json: unknown): CheckoutInfo {
    // Anything that is not a JSON object is treated as {}, giving an address with empty texts and
    // a null id and title rather than an error.
    const o: JsonObject = isJsonObject(json) ? json : {};
    return new CheckoutInfo({
      id: optionalText(o.id),
      name: textOr(o.name),
      family: textOr(o.family),
      province: textOr(o.province),
      city: textOr(o.city),
      address: textOr(o.address),
      postalCode: textOr(o.postalCode),
      phoneNumber: textOr(o.phoneNumber),
      title: optionalText(o.title),
    });
  }

  /**
   * Uses the same keys that fromJson reads, so a written address can be read back unchanged.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      family: this.family,
      province: this.province,
      city: this.city,
      address: this.address,
      postalCode: this.postalCode,
      phoneNumber: this.phoneNumber,
      title: this.title,
    };
  }

  /** Equal when id, province, city, address, postal code and phone agree; names and title play no part. */
  equals(other: unknown): boolean {
    // The instanceof test comes first because the other side may be any value. A null id matches
    // only another null id, and texts are compared exactly, without trimming or case folding.
    return (
      other instanceof CheckoutInfo &&
      other.id === this.id &&
      other.province === this.province &&
      other.city === this.city &&
      other.address === this.address &&
      other.postalCode === this.postalCode &&
      other.phoneNumber === this.phoneNumber
    );
  }

  /** Equal addresses hash alike. */
  hashCode(): number {
    // Use only fields that equals compares: mixing in the title, say, would give equal addresses
    // different hashes. A null id adds 0, which leaves the XOR unchanged. XOR ignores order, so
    // swapping province and city yields the same number; a shared hash therefore proves nothing
    // until equals confirms it.
    return (
      (this.id === null ? 0 : stringHash(this.id)) ^
      stringHash(this.province) ^
      stringHash(this.city) ^
      stringHash(this.address) ^
      stringHash(this.postalCode) ^
      stringHash(this.phoneNumber)
    );
  }
}
