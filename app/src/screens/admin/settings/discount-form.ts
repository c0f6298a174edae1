import type { DateTime } from '@/core/date-time';
import { DiscountCode, type DiscountType } from '@/models/discount-code';
import { readAdminNumber } from '@/screens/admin/admin-number';
import { ADMIN_DISCOUNT_TEXTS } from './discount-texts';

// The discount code form's fields and their one check, apart from the page that draws them.

export const EXPIRY_DAYS = 365;

/** The day of a date-time in local time, as "2025-03-01". */
export function localDay(date: DateTime): string {
  const d = date.toLocal();
  return `${String(d.year).padStart(4, '0')}-${pad2(d.month)}-${pad2(d.day)}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export interface FormState {
  code: string;
  percent: string;
  minAmount: string;
  occasion: string;
  type: DiscountType;
  expiry: DateTime | null;
  active: boolean;
}

export type FieldErrors = Partial<Record<'code' | 'percent' | 'minAmount' | 'occasion', string>>;

/** The form's verdict: the code to store, the field messages, or a message bar's refusal. */
export type DiscountFormResult =
  | { kind: 'code'; code: DiscountCode }
  | { kind: 'fields'; errors: FieldErrors }
  | { kind: 'refused'; message: string; tone: 'warning' | 'error' };

/** Reads the form into a code; the percent is typed whole (20) and stored as a fraction (0.2). */
export function readDiscountForm(form: FormState): DiscountFormResult {
  const t = ADMIN_DISCOUNT_TEXTS;
  const errors: FieldErrors = {};
  const percent = readAdminNumber(form.percent);
  const minAmount = readAdminNumber(form.minAmount);
  if (form.code.trim() === '') errors.code = t.codeMissing;
  if (form.percent.trim() === '') errors.percent = t.percentMissing;
  else if (percent === null || percent <= 0) errors.percent = t.percentInvalid;
  if (form.type === 'minAmount') {
    if (form.minAmount.trim() === '') errors.minAmount = t.minAmountMissing;
    // Past 2^53 no cart total could be told apart from the minimum.
    else if (minAmount === null || minAmount < 0 || minAmount > Number.MAX_SAFE_INTEGER)
      errors.minAmount = t.minAmountInvalid;
  }
  if (form.type === 'occasion' && form.occasion.trim() === '') errors.occasion = t.occasionMissing;
  if (Object.keys(errors).length > 0 || percent === null) return { kind: 'fields', errors };
  if (percent < 1) return { kind: 'refused', message: t.wholePercent, tone: 'warning' };
  if (percent / 100 > 1) return { kind: 'refused', message: t.above100, tone: 'error' };
  return {
    kind: 'code',
    code: new DiscountCode({
      code: form.code.trim(),
      percent: percent / 100,
      type: form.type,
      minAmount: form.type === 'minAmount' ? minAmount : null,
      expiry: form.expiry,
      occasionTitle: form.type === 'occasion' ? form.occasion.trim() : null,
      isActive: form.active,
    }),
  };
}

export const EMPTY_FORM: Omit<FormState, 'type'> = {
  code: '',
  percent: '',
  minAmount: '',
  occasion: '',
  expiry: null,
  active: true,
};
