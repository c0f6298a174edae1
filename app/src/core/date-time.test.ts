/*
 * Checks that early years such as 5 and 50 survive parsing, building and printing, where Date's
 * own constructors would move them into the 1900s.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date-time';

describe('DateTime years before 100', () => {
  it.each([
    ['0005-01-09T00:00:00.000', 5],
    ['0050-12-31T23:59:59.999', 50],
    ['0987-01-09T08:30:00.000', 987],
  ])('reads and writes the local time %s in the year it names', (text, year) => {
    const parsed = DateTime.parse(text);
    expect(parsed.year).toBe(year);
    expect(parsed.toIso()).toBe(text);
    expect(DateTime.local(year, parsed.month, parsed.day, parsed.hour, parsed.minute).year).toBe(year);
  });

  // Both rows name one instant: 03:30 at offset +03:30 is midnight UTC, so the offset disappears
  // and "Z" is printed.
  it.each([
    ['0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000Z'],
    ['0050-01-01T03:30:00+03:30', '0050-01-01T00:00:00.000Z'],
  ])('keeps the year of a UTC time %s', (text, iso) => {
    expect(DateTime.parse(text).toIso()).toBe(iso);
  });

  it('carries an overflowing day into the next year, not into the 1900s', () => {
    expect(DateTime.local(50, 12, 32).toIso()).toBe('0051-01-01T00:00:00.000');
    expect(DateTime.utc(99, 12, 32).toIso()).toBe('0100-01-01T00:00:00.000Z');
  });
});
