import { DateTime } from '@/core/date-time';
import { debugLog } from '@/core/debug-log';
import type { JsonObject } from '@/core/replies';
import { isoOrNull } from './date-values';
import { decimalOf, strictOptionalText, textOf, textOr } from './json-values';

/** A settlement's state: filed, or paid with a receipt. */
export type PayoutStatus = 'pending' | 'approved';
export const PAYOUT_STATUSES: readonly PayoutStatus[] = ['pending', 'approved'];

export interface PayoutRequestInit {
  id: string;
  sellerUsername: string;
  boothId: string;
  fullName: string;
  cardNumber: string;
  amount: number;
  createdAt: DateTime;
  status: PayoutStatus;
  approvedAt?: DateTime | null;
  approvedBy?: string | null;
  receiptImageUrl?: string | null;
}

/** A seller's request to be paid the booth's settleable balance. */
export class PayoutRequest {
  readonly id: string;
  readonly sellerUsername: string;
  readonly boothId: string;
  /** The account holder to pay. */
  readonly fullName: string;
  /** Bank card or account number to pay into. */
  readonly cardNumber: string;
  readonly amount: number;
  readonly createdAt: DateTime;
  readonly status: PayoutStatus;
  readonly approvedAt: DateTime | null;
  readonly approvedBy: string | null;
  readonly receiptImageUrl: string | null;

  constructor(init: PayoutRequestInit) {
    this.id = init.id;
    this.sellerUsername = init.sellerUsername;
    this.boothId = init.boothId;
    this.fullName = init.fullName;
    this.cardNumber = init.cardNumber;
    this.amount = init.amount;
    this.createdAt = init.createdAt;
    this.status = init.status;
    this.approvedAt = init.approvedAt ?? null;
    this.approvedBy = init.approvedBy ?? null;
    this.receiptImageUrl = init.receiptImageUrl ?? null;
  }

  /** Lenient but for the approver and the receipt, which must be texts when present. */
  static fromJson(json: JsonObject): PayoutRequest {
    return new PayoutRequest({
      id: textOr(json.id),
      sellerUsername: textOr(json.sellerUsername),
      boothId: textOr(json.boothId),
      fullName: textOr(json.fullName),
      cardNumber: textOr(json.cardNumber),
      amount: decimalOf(json.amount),
      createdAt: readMoment(json.createdAt) ?? DateTime.now(),
      status: PAYOUT_STATUSES.find((s) => s === json.status) ?? 'pending',
      approvedAt: readMoment(json.approvedAt),
      approvedBy: strictOptionalText(json.approvedBy, 'approvedBy'),
      receiptImageUrl: strictOptionalText(json.receiptImageUrl, 'receiptImageUrl'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      sellerUsername: this.sellerUsername,
      boothId: this.boothId,
      fullName: this.fullName,
      cardNumber: this.cardNumber,
      amount: this.amount,
      createdAt: this.createdAt.toIso(),
      status: this.status,
      approvedAt: isoOrNull(this.approvedAt),
      approvedBy: this.approvedBy,
      receiptImageUrl: this.receiptImageUrl,
    };
  }

  /** The approved copy; without a new receipt address the old one stays. */
  copyWith(approval: {
    approvedAt: DateTime;
    approvedBy: string;
    receiptImageUrl: string | null;
  }): PayoutRequest {
    return new PayoutRequest({
      ...this,
      status: 'approved',
      approvedAt: approval.approvedAt,
      approvedBy: approval.approvedBy,
      receiptImageUrl: approval.receiptImageUrl ?? this.receiptImageUrl,
    });
  }
}

/** None when missing; a text that does not parse (the empty text too) stands for now. */
function readMoment(value: unknown): DateTime | null {
  if (value === undefined || value === null) return null;
  const text = textOf(value);
  const parsed = DateTime.tryParse(text.replace(' ', 'T'));
  if (parsed === null) debugLog(`Invalid payout date: ${text}`);
  return parsed ?? DateTime.now();
}
