/*
 * Reads requests to feature a product into read-only objects and writes them back, filling gaps
 * instead of refusing a record. The three constant lists do double duty: they hold the accepted
 * names and, through their first entry, the default for an unknown one. All leniency sits in
 * fromJson and its readers, and the constructor copies what it is given.
 */
import type { DateTime } from '@/core/date-time';
import type { JsonObject } from '@/core/replies';
import { dateTimeOrNow, textOr } from './json-values';

export type FeatureType = 'banner' | 'tempting';
/**
 * The order matters: enumValue falls back to the first entry, so a record without a known feature
 * type counts as "banner". Add new names after it.
 */
export const FEATURE_TYPES: readonly FeatureType[] = ['banner', 'tempting'];

export type BannerRequestStatus = 'pending' | 'approved' | 'rejected';
/**
 * "pending" has to stay first, so that an unknown status is read neither as an approval nor as a
 * rejection.
 */
export const BANNER_REQUEST_STATUSES: readonly BannerRequestStatus[] = ['pending', 'approved', 'rejected'];

export type PaymentStatus = 'notPaid' | 'pending' | 'paid';
/**
 * "notPaid" comes first so that a missing or unknown name does not count as a payment. "pending"
 * is a separate state here, not the default as it is for the request status.
 */
export const PAYMENT_STATUSES: readonly PaymentStatus[] = ['notPaid', 'pending', 'paid'];

/**
 * Every field is required, so the constructor needs no defaults; fromJson has to supply them.
 */
export interface BannerRequestInit {
  id: string;
  productId: string;
  boothId: string;
  vendorId: string;
  requirePaymentBeforeApproval: boolean;
  featureType: FeatureType;
  status: BannerRequestStatus;
  paymentStatus: PaymentStatus;
  createdAt: DateTime;
}

/** A server record asking for one product to be featured; the app only reads these. */
export class BannerRequest implements BannerRequestInit {
  readonly id: string;
  readonly productId: string;
  readonly boothId: string;
  readonly vendorId: string;
  readonly requirePaymentBeforeApproval: boolean;
  readonly featureType: FeatureType;
  readonly status: BannerRequestStatus;
  readonly paymentStatus: PaymentStatus;
  readonly createdAt: DateTime;

  constructor(init: BannerRequestInit) {
    this.id = init.id;
    this.productId = init.productId;
    this.boothId = init.boothId;
    this.vendorId = init.vendorId;
    this.requirePaymentBeforeApproval = init.requirePaymentBeforeApproval;
    this.featureType = init.featureType;
    this.status = init.status;
    this.paymentStatus = init.paymentStatus;
    this.createdAt = init.createdAt;
  }

  /** Never raises: unknown names fall back to the first value, an unreadable time to now. */
  static fromJson(json: JsonObject): BannerRequest {
    // Even an empty object yields a complete request: texts "", flag off, "banner", "pending",
    // "notPaid" and created now. Callers therefore cannot tell a filled-in value from one the
    // record contained.
    return new BannerRequest({
      id: textOr(json.id),
      productId: textOr(json.productId),
      boothId: textOr(json.boothId),
      vendorId: textOr(json.vendorId),
      requirePaymentBeforeApproval: json.requirePaymentBeforeApproval === true,
      featureType: enumValue(FEATURE_TYPES, json.featureType),
      status: enumValue(BANNER_REQUEST_STATUSES, json.status),
      paymentStatus: enumValue(PAYMENT_STATUSES, json.paymentStatus),
      createdAt: dateTimeOrNow(json.createdAt),
    });
  }

  /**
   * Defaults taken on reading are written as ordinary values: a record read with status "done"
   * goes out as "pending".
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      productId: this.productId,
      boothId: this.boothId,
      vendorId: this.vendorId,
      requirePaymentBeforeApproval: this.requirePaymentBeforeApproval,
      featureType: this.featureType,
      status: this.status,
      paymentStatus: this.paymentStatus,
      createdAt: this.createdAt.toIso(),
    };
  }
}

/** The value whose name the JSON string is, else the enumeration's first value. */
function enumValue<T extends string>(values: readonly T[], value: unknown): T {
  // The comparison is exact, without trimming or changing case. A miss gives undefined, and only
  // then does `??` take the first entry, so the list must not be empty.
  return values.find((v) => v === value) ?? values[0];
}
