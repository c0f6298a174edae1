/*
 * Pins how amounts and dates are written and how typed numbers are read, mostly as tables of input
 * and expected output. The date cases depend on the process's time zone, so they set it for their
 * own block. The number cases separate the lenient reader, which converts digits and falls back to
 * 0, from the strict one, which takes ASCII digits and answers null.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from './date-time';
import {
  formatDate,
  formatDateTime,
  formatPrice,
  formatToman,
  isValidImageUrl,
  normalizeNumber,
  parseDouble,
  readDecimal,
  roundHalfAwayFromZero,
} from './format';

describe('formatPrice', () => {
  // Fractions are cut off, not rounded, and the sign is taken from the uncut value, so -0.7 gives
  // "-0". 1e21 is where String would switch to an exponent; the digits must still be written out.
  it.each([
    [0, '0'],
    [0.7, '0'],
    [-0.7, '-0'],
    [999, '999'],
    [1000, '1,000'],
    [100000, '100,000'],
    [1234567, '1,234,567'],
    [1234.99, '1,234'],
    [-2500, '-2,500'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('%s gives %s', (value, text) => {
    expect(formatPrice(value)).toBe(text);
  });

  it('writes the currency word after the grouped amount, outside any minus sign', () => {
    expect(formatToman(-1250000.7)).toBe('-1,250,000 تومان');
  });
});

describe('dates and times on a device in Tehran', () => {
  // Local parts follow the process's zone, so without a fixed one the expected texts would depend
  // on the machine. With Tehran's 3:30, 23:30 UTC becomes 03:00 and the date moves to the next day
  // and year.
  const zoneBefore = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Tehran';
  });
  afterAll(() => {
    process.env.TZ = zoneBefore;
  });

  it.each([
    // Made inside the test, once the zone is set.
    ['year 987', () => DateTime.local(987, 1, 9), '987/01/09', '987/01/09 00:00'],
    [
      'a local time stays as it is',
      () => DateTime.local(2024, 3, 5, 23, 59),
      '2024/03/05',
      '2024/03/05 23:59',
    ],
    [
      'a server stamp moves 3:30 ahead',
      () => DateTime.parse('2025-06-10T08:00:00Z'),
      '2025/06/10',
      '2025/06/10 11:30',
    ],
    [
      'late at night in UTC is the next day',
      () => DateTime.utc(2024, 12, 31, 23, 30),
      '2025/01/01',
      '2025/01/01 03:00',
    ],
  ])('%s', (_name, make, day, time) => {
    const date = make();
    expect(formatDate(date)).toBe(day);
    expect(formatDateTime(date)).toBe(time);
  });
});

describe('normalizeNumber', () => {
  // The Arabic thousands separator is removed like the comma, but the Arabic decimal separator
  // stays in the text.
  it.each([
    ['Persian digits with both separators and a blank', '۱٬۲۳۴,۵۶۷ ', '1234567'],
    ['Arabic-Indic digits keep the Arabic decimal separator', '٣٫٥', '3٫5'],
    ['tabs, line breaks and no-break spaces go', '1\t2\n3\u00A04', '1234'],
    ['the decimal point stays', '12.5', '12.5'],
    ['letters stay', 'a۱b', 'a1b'],
  ])('%s', (_name, input, output) => {
    expect(normalizeNumber(input)).toBe(output);
  });
});

describe('parseDouble', () => {
  // Unreadable input gives 0 rather than null or NaN. The Arabic decimal separator survives
  // `normalizeNumber`, so the text no longer matches a decimal number and the whole value becomes
  // 0, not 12.
  it.each([
    ['Persian 10000', '۱۰۰۰۰', 10000],
    ['grouped text with a fraction', '1,250.5', 1250.5],
    ['the Arabic decimal separator is not converted', '۱۲٫۵', 0],
    ['a word', 'abc', 0],
    ['a signed exponent', '-1.5e3', -1500],
    ['an exponent too large to hold', '1e999', 0],
    ['the number 7', 7, 7],
    ['the number 2.5', 2.5, 2.5],
    ['true', true, 0],
    ['null', null, 0],
    ['undefined', undefined, 0],
    ['a list', [1], 0],
    ['an object', { a: 1 }, 0],
    ['an empty text', '', 0],
  ])('%s', (_name, value, number) => {
    expect(parseDouble(value)).toBe(number);
  });
});

describe('readDecimal', () => {
  // Only outer blanks are forgiven: this reader does not call `normalizeNumber`, so "1,000" is
  // null here although `parseDouble` accepts grouped text.
  it.each([
    ['blanks around a signed fraction', ' -12.50 ', -12.5],
    ['a point with no whole part', '.5', 0.5],
    ['a point with no fraction', '7.', 7],
    ['an exponent', '2E3', 2000],
    ['two points', '1.2.3', null],
    ["Persian digits are the caller's to convert", '۱۲', null],
    ['group separators', '1,000', null],
    ['a lone sign', '-', null],
    ['an empty text', '', null],
  ])('%s', (_name, text, number) => {
    expect(readDecimal(text)).toBe(number);
  });
});

describe('roundHalfAwayFromZero', () => {
  // `toBe` tells -0 from 0, so the row for -0.4 expects -0: the sign, -1, is multiplied by a
  // rounded 0. Math.round alone would turn -12.5 into -12.
  it.each([
    [12.5, 13],
    [-12.5, -13],
    [12.49, 12],
    [-0.4, -0],
    [0, 0],
  ])('%d gives %d', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});

describe('isValidImageUrl', () => {
  // The scheme decides, in either case of letters, and no host is needed, so "http:" passes. The
  // last two rows have an accepted scheme and fail on their form alone.
  it.each([
    ['https with blanks around it', '  https://example.com/a.jpg  ', true],
    ['scheme in capitals', 'HTTP://example.com/a.jpg', true],
    ['the bare scheme', 'http:', true],
    ['a non-ASCII path', 'https://example.com/عکس.jpg', true],
    ['ftp', 'ftp://example.com/a.jpg', false],
    ['a relative asset path', 'assets/images/a.png', false],
    ['a data URI', 'data:image/png;base64,AAAA', false],
    ['empty', '', false],
    ['blank', '   ', false],
    ['a broken percent escape', 'https://example.com/%zz.jpg', false],
    ['a port that is not a number', 'http://example.com:abc/a.jpg', false],
  ])('%s', (_name, text, valid) => {
    expect(isValidImageUrl(text)).toBe(valid);
  });
});
