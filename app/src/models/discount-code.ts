import { DateTime } from '@/core/date-time';
import { readDecimal } from '@/core/format';
import type { JsonObject } from '@/core/replies';
import { isoOrNull } from './date-values';
import { textOf, textOr } from './json-values';

/** A first-purchase code, a code for carts from a minimum amount, or an occasion's code. */
export type DiscountType = 'firstPurchase' | 'minAmount' | 'occasion';
export const DISCOUNT_TYPES: readonly DiscountType[] = ['firstPurchase', 'minAmount', 'occasion'];

export interface DiscountCodeInit {
  code: string;
  percent: number;
  type: DiscountType;
  minAmount?: number | null;
  expiry?: DateTime | null;
  occasionTitle?: string | null;
  isActive?: boolean;
}

/** A code a buyer types at checkout. */
export class DiscountCode {
  /** Matched without regard to letter case. */
  readonly code: string;
  /** A fraction of 1 as the admin panel writes it (0.2); above 1 it is read as a whole percent. */
  readonly percent: number;
  readonly type: DiscountType;
  /** Applies to every kind of code that carries one. */
  readonly minAmount: number | null;
  /** The last moment of validity. */
  readonly expiry: DateTime | null;
  readonly occasionTitle: string | null;
  readonly isActive: boolean;

  constructor(init: DiscountCodeInit) {
    this.code = init.code;
    this.percent = init.percent;
    this.type = init.type;
    this.minAmount = init.minAmount ?? null;
    this.expiry = init.expiry ?? null;
    this.occasionTitle = init.occasionTitle ?? null;
    this.isActive = init.isActive ?? true;
  }

  /** Lenient, but an "expiry" that is present and not a text fails the read. */
  static fromJson(json: JsonObject): DiscountCode {
    return new DiscountCode({
      code: textOr(json.code),
      percent: readDecimal(textOr(json.percent, '0')) ?? 0,
      type: json.type === 'firstPurchase' || json.type === 'minAmount' ? json.type : 'occasion',
      minAmount:
        json.minAmount === undefined || json.minAmount === null ? null : readDecimal(textOf(json.minAmount)),
      expiry: readExpiry(json.expiry),
      occasionTitle: textOr(json.occasionTitle, null),
      isActive: !INACTIVE.has(json.isActive),
    });
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      percent: this.percent,
      type: this.type,
      minAmount: this.minAmount,
      expiry: isoOrNull(this.expiry),
      occasionTitle: this.occasionTitle,
      isActive: this.isActive,
    };
  }

  copyWith(changes: { isActive: boolean }): DiscountCode {
    return new DiscountCode({ ...this, isActive: changes.isActive });
  }
}

/** The values that switch a code off; anything else, a missing value included, leaves it on. */
const INACTIVE = new Set<unknown>([false, 0, '0', 'false']);

function readExpiry(value: unknown): DateTime | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"expiry" is not a text: ${textOf(value)}`);
  return DateTime.tryParse(value);
}
