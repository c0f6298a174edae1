/*
 * Checks the two pure steps that turn Persian text into drawable glyph order, one at a time. The
 * shaping cases compare code points, because contextual forms of one letter are hard to tell apart
 * by eye. The ordering cases pass unshaped letters, so a failure there points at reordering and
 * not at letter forms.
 */
import { describe, expect, it } from 'vitest';
import { visualOrder } from './bidi';
import { shapePersian } from './persian-shaping';

/**
 * Splits by code point and does not pad, so expected values read '31' or '64e' beside four-digit
 * forms.
 */
const hex = (text: string) => Array.from(text, (ch) => (ch.codePointAt(0) as number).toString(16));

describe('shapePersian', () => {
  // In the lam-alef row seen joins forward, so the ligature takes its final form fefc; with
  // nothing before it, the same pair gives fefb.
  it.each([
    ['a lone letter is isolated', 'ب', ['fe8f']],
    ['initial, medial and final forms', 'ببب', ['fe91', 'fe92', 'fe90']],
    ['a right-joining letter ends the join', 'باب', ['fe91', 'fe8e', 'fe8f']],
    ['Persian letters have their own forms', 'پچژکگی', ['fb58', 'fb7d', 'fb8b', 'fb90', 'fb95', 'fbfd']],
    ['lam-alef is one ligature, final after a joining letter', 'سلا', ['feb3', 'fefc']],
    ['lam-alef alone is isolated', 'لا', ['fefb']],
    [
      'the non-joiner breaks the join and is dropped',
      'سفارش\u200cها',
      ['feb3', 'fed4', 'fe8e', 'fead', 'feb5', 'feeb', 'fe8e'],
    ],
    ['a mark between letters does not break the join', 'بَب', ['fe91', '64e', 'fe90']],
    ['digits, Latin letters and punctuation stay', 'ب1a،', ['fe8f', '31', '61', '60c']],
  ])('%s', (_name, text, expected) => {
    expect(hex(shapePersian(text))).toEqual(expected);
  });

  it('leaves text without Arabic letters unchanged', () => {
    expect(shapePersian('seller_report 12,345 (ok)')).toBe('seller_report 12,345 (ok)');
  });
});

describe('visualOrder', () => {
  // After Arabic letters a comma still holds 12,345 together as one number, but a hyphen does not,
  // so 2024-05 comes out as 05-2024. A date with no such letters before it keeps its order.
  it.each([
    ['right-to-left letters are reversed', 'ابپ', 'پبا'],
    ['numbers keep their digit order inside right-to-left text', 'مبلغ 12,345 تومان', 'ناموت 12,345 غلبم'],
    ['Persian digits after letters keep their order', 'کد ۱۲۳', '۱۲۳ دک'],
    [
      'a Latin word keeps its order and the blanks around it go right-to-left',
      'غرفه shop یک',
      'کی shop هفرغ',
    ],
    ['brackets are mirrored in right-to-left runs', 'الف (ب)', '(ب) فلا'],
    ['an all left-to-right line stays as it is', 'b1-2024-05-01', 'b1-2024-05-01'],
    ['a colon after a label goes to the label side', 'کل فروش: 120 تومان', 'ناموت 120 :شورف لک'],
    ['a date alone keeps its order', '2024-05-01', '2024-05-01'],
    ['a digit-first id left bare turns round', 'شناسه 7-abc', 'abc-7 هسانش'],
    ['an isolated id keeps its order and drops the marks', 'شناسه \u20667-abc\u2069', '7-abc هسانش'],
    [
      'digits after Arabic letters are Arabic numbers, so a hyphen splits them',
      'تاریخ 2024-05',
      '05-2024 خیرات',
    ],
  ])('%s', (_name, text, expected) => {
    expect(visualOrder(text)).toBe(expected);
  });
});
