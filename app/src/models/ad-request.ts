/*
 * Turns stored JSON into a read-only placement request and back, and derives changed copies of it.
 * Ids and names are checked strictly by the helpers at the end, while hours fall back to 0 when
 * unusable. Reading and copying both end in the constructor, which settles absent optional values
 * as null, so writing can put out the full set of keys. Changing a request means building a new
 * one; the original stays as it was.
 */
import { DateTime } from '@/core/date-time';
import type { JsonObject } from '@/core/replies';
import { isoOrNull } from './date-values';
import { decimalOf, strictOptionalText, textOf } from './json-values';

/** The placement bought: a product in the tempting grid, among the banners, or a popular booth. */
export type AdRequestType = 'promo' | 'banner' | 'popular';
/**
 * The union does not exist at run time, so fromJson checks names against this list. A new name
 * belongs in both places: the annotation rejects a foreign entry but does not notice a missing
 * one.
 */
export const AD_REQUEST_TYPES: readonly AdRequestType[] = ['promo', 'banner', 'popular'];

export type AdRequestStatus = 'pending' | 'approved' | 'rejected';
export const AD_REQUEST_STATUSES: readonly AdRequestStatus[] = ['pending', 'approved', 'rejected'];

export interface AdRequestInit {
  id: string;
  sellerUsername: string;
  boothId: string;
  /**
   * May be null but not left out, unlike the four optional fields at the end, so the caller has to
   * decide.
   */
  productId: string | null;
  type: AdRequestType;
  hours: number;
  amount: number;
  createdAt: DateTime;
  status: AdRequestStatus;
  /**
   * Left out and null mean the same from here on: the constructor stores null for both.
   */
  approvedAt?: DateTime | null;
  approvedBy?: string | null;
  receiptImageUrl?: string | null;
  rejectionReason?: string | null;
}

/** A seller's paid placement request. */
export class AdRequest {
  readonly id: string;
  readonly sellerUsername: string;
  readonly boothId: string;
  readonly productId: string | null;
  readonly type: AdRequestType;
  readonly hours: number;
  readonly amount: number;
  readonly createdAt: DateTime;
  readonly status: AdRequestStatus;
  readonly approvedAt: DateTime | null;
  readonly approvedBy: string | null;
  readonly receiptImageUrl: string | null;
  readonly rejectionReason: string | null;

  /**
   * Nothing is validated here. The run-time checks sit in fromJson; other callers are held by the
   * types alone.
   */
  constructor(init: AdRequestInit) {
    this.id = init.id;
    this.sellerUsername = init.sellerUsername;
    this.boothId = init.boothId;
    this.productId = init.productId;
    this.type = init.type;
    this.hours = init.hours;
    this.amount = init.amount;
    this.createdAt = init.createdAt;
    this.status = init.status;
    // `??` replaces only undefined and null, so an empty text given for one of these fields stays
    // empty.
    this.approvedAt = init.approvedAt ?? null;
    this.approvedBy = init.approvedBy ?? null;
    this.receiptImageUrl = init.receiptImageUrl ?? null;
    this.rejectionReason = init.rejectionReason ?? null;
  }

  /** Strict: raises at the first field that breaks its rule, so a list load skips the record. */
  static fromJson(json: JsonObject): AdRequest {
    // Properties are evaluated from top to bottom, so a record with a bad `id` and a bad `type` is
    // reported for its `id`. A missing `createdAt` becomes now, but an unparseable one raises. The
    // second reason key is consulted only when the first yields nothing.
    return new AdRequest({
      id: requiredText(json.id, 'id'),
      sellerUsername: requiredText(json.sellerUsername, 'sellerUsername'),
      boothId: strictOptionalText(json.boothId, 'boothId') ?? '',
      productId: strictOptionalText(json.productId, 'productId'),
      type: requiredName(AD_REQUEST_TYPES, json.type, 'type'),
      hours: readHours(json.hours),
      amount: decimalOf(json.amount),
      createdAt: readDateTime(json.createdAt) ?? DateTime.now(),
      status: requiredName(AD_REQUEST_STATUSES, json.status, 'status'),
      approvedAt: readDateTime(json.approvedAt),
      approvedBy: strictOptionalText(json.approvedBy, 'approvedBy'),
      receiptImageUrl: strictOptionalText(json.receiptImageUrl, 'receiptImageUrl'),
      rejectionReason:
        strictOptionalText(json.rejectionReason, 'rejectionReason') ??
        strictOptionalText(json.rejection_reason, 'rejection_reason'),
    });
  }

  /**
   * The reason is written under `rejectionReason` only, so a record read from `rejection_reason`
   * changes its key when written back.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      sellerUsername: this.sellerUsername,
      boothId: this.boothId,
      productId: this.productId,
      type: this.type,
      hours: this.hours,
      amount: this.amount,
      createdAt: this.createdAt.toIso(),
      status: this.status,
      approvedAt: isoOrNull(this.approvedAt),
      approvedBy: this.approvedBy,
      receiptImageUrl: this.receiptImageUrl,
      rejectionReason: this.rejectionReason,
    };
  }

  /** A given reason replaces the old one, also when empty; everything else is copied. */
  copyWith(changes: {
    status: AdRequestStatus;
    /**
     * Undefined keeps the old time, null clears it.
     */
    approvedAt?: DateTime | null;
    rejectionReason?: string | null;
  }): AdRequest {
    // The spread must come first so that the listed keys win over it. Testing against undefined
    // instead of using `??` lets null clear a value. A new status clears nothing by itself:
    // approving a request rejected as "blurry" keeps that reason unless another is passed.
    return new AdRequest({
      ...this,
      status: changes.status,
      approvedAt: changes.approvedAt !== undefined ? changes.approvedAt : this.approvedAt,
      rejectionReason: changes.rejectionReason !== undefined ? changes.rejectionReason : this.rejectionReason,
    });
  }
}

/**
 * Only the kind of value is checked: an empty text passes, while undefined, null and numbers
 * raise.
 */
function requiredText(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${String(value)}`);
  return value;
}

function requiredName<T extends string>(values: readonly T[], value: unknown, key: string): T {
  // Returning the list's own element gives the type T without a cast. The match is exact, so
  // "Banner" would not find "banner".
  const found = values.find((v) => v === value);
  if (found === undefined) throw new TypeError(`"${key}" names no value: ${String(value)}`);
  return found;
}

function readHours(value: unknown): number {
  // Cuts towards zero: 48.9 gives 48 and -1.5 gives -1.
  if (typeof value === 'number') return Math.trunc(value);
  // The pattern is needed because parseInt alone would read "2 days" as 2. It admits whole numbers
  // in ASCII digits only, so " 72 " gives 72, while "48.9" and Persian digits end at 0.
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return 0;
}

/** None when missing; otherwise the text must parse (a blank may stand for "T"). */
function readDateTime(value: unknown): DateTime | null {
  if (value === undefined || value === null) return null;
  // With a text pattern, replace changes only the first blank: "2024-05-01 10:00:00" becomes
  // "2024-05-01T10:00:00".
  return DateTime.parse(textOf(value).replace(' ', 'T'));
}
