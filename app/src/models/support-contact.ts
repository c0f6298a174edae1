import { DateTime } from '@/core/date-time';
import type { JsonObject } from '@/core/replies';
import { isoOrNull } from './date-values';
import { strictOptionalText } from './json-values';

/** The operator's support contact: an Eitaa account, a phone number and an e-mail address. */
export class SupportContact {
  constructor(
    readonly eitaaId: string | null,
    readonly phoneNumber: string | null,
    readonly email: string | null,
    readonly updatedAt: DateTime | null = null,
  ) {}

  /** Strict: a field of another kind, or an "updatedAt" that is not a date, fails the read. */
  static fromJson(json: JsonObject): SupportContact {
    const updatedAt = json.updatedAt;
    if (updatedAt !== undefined && updatedAt !== null && typeof updatedAt !== 'string') {
      throw new TypeError('"updatedAt" is not a text');
    }
    return new SupportContact(
      strictOptionalText(json.eitaaId, 'eitaaId'),
      strictOptionalText(json.phoneNumber, 'phoneNumber'),
      strictOptionalText(json.email, 'email'),
      typeof updatedAt === 'string' ? DateTime.parse(updatedAt) : null,
    );
  }

  toJson(): JsonObject {
    return {
      eitaaId: this.eitaaId,
      phoneNumber: this.phoneNumber,
      email: this.email,
      updatedAt: isoOrNull(this.updatedAt),
    };
  }
}
