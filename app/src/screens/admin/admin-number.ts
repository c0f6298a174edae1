import { readDecimal } from '@/core/format';

// The admin panel's number fields: ASCII digits in the standard decimal form, shown back the
// way they were stored.

/** The field's text, blanks around it ignored, as a finite number; null when it is not one. */
export function readAdminNumber(text: string): number | null {
  const value = readDecimal(text);
  return value !== null && Number.isFinite(value) ? value : null;
}

/** The shortest text that reads back as the number, always with a digit after the point. */
export function formatAdminNumber(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

export const NUMBER_FIELD_TEXTS = {
  notANumber: 'عدد معتبر وارد کنید',
} as const;
