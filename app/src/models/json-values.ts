import { DateTime } from '@/core/date-time';
import { readDecimal } from '@/core/format';

// Readers of single JSON values, shared by the records: the server is lenient about types,
// so each record states which forms it accepts and what a missing value becomes.

/** The text form of any JSON value: a string itself, anything else as printed. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The text form, or `fallback` ("" unless given) when the key is missing or null. */
export function textOr(value: unknown): string;
export function textOr<F extends string | null>(value: unknown, fallback: F): string | F;
export function textOr(value: unknown, fallback: string | null = ''): string | null {
  return value === undefined || value === null ? fallback : textOf(value);
}

/** The text form, or null when the key is missing or null. */
export function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/** A text or null; any other kind of value is refused. */
export function strictOptionalText(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${textOf(value)}`);
  return value;
}

/** A JSON number unchanged, a text read as a decimal number; 0 otherwise. */
export function decimalOf(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? (readDecimal(value) ?? 0) : 0;
}

/** The date-time in the value's text form, or now when it is missing or does not parse. */
export function dateTimeOrNow(value: unknown): DateTime {
  if (value === undefined || value === null) return DateTime.now();
  return DateTime.tryParse(textOf(value)) ?? DateTime.now();
}
