import type { DateTime } from '@/core/date-time';
import type { Order, OrderStatus } from '@/models/order';
import type { PayoutStatus } from '@/models/payout-request';

// What the sellers' money screens and the PDF reports share: date text, status labels, gross.

/** The local calendar date as year-month-day, four-digit year, two-digit month and day. */
export function dashedDate(date: DateTime): string {
  const local = date.toLocal();
  return `${String(local.year).padStart(4, '0')}-${pad2(local.month)}-${pad2(local.day)}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export const ORDER_STATUS_REPORT_LABELS: Readonly<Record<OrderStatus, string>> = {
  pending: 'در انتظار تایید رسید',
  processing: 'در حال آماده\u200cسازی',
  shipped: 'ارسال شد',
  received: 'دریافت شده',
  paid: 'پرداخت شده',
  rejectedReceipt: 'رسید نامعتبر',
  cancelled: 'لغو شده',
};

export const PAYOUT_STATUS_LABELS: Readonly<Record<PayoutStatus, string>> = {
  approved: 'تأیید شده',
  pending: 'در انتظار بررسی',
};

/** The sum of unit price × quantity over the order's lines, before commission and discount. */
export function orderGross(order: Order): number {
  return order.items.reduce((sum, item) => sum + item.product.price * item.quantity, 0);
}

/** The nearest whole number (halves up), without group separators. */
export function wholeNumber(value: number): string {
  return String(Math.round(value));
}
