import { DateTime } from '@/core/date-time';
import { textOf } from './json-values';

/**
 * An optional date-time: none when missing, null, empty or unreadable; the first blank between
 * date and time may stand for "T", and a text without a zone is device-local time.
 */
export function optionalDateTime(value: unknown): DateTime | null {
  if (value === undefined || value === null) return null;
  const text = textOf(value);
  if (text === '') return null;
  return DateTime.tryParse(text.replace(' ', 'T'));
}

/** ISO-8601 text of a date-time, or null. */
export function isoOrNull(value: DateTime | null): string | null {
  return value === null ? null : value.toIso();
}

/** Whether a paid placement with this end is still running. */
export function runsUntil(expiry: DateTime | null): boolean {
  return expiry?.isAfter(DateTime.now()) ?? false;
}
