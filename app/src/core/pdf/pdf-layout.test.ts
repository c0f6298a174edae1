/*
 * Tests the layout without the PDF library: a simple measure function stands in for real fonts, so
 * widths and page breaks can be worked out by hand. Whole documents are laid out and their drawing
 * steps inspected, while column widths and line wrapping are also called directly. Positions are
 * in points with y growing downwards from the top of the page.
 */
import { describe, expect, it } from 'vitest';
import { columnWidths, type DrawOp, layoutDocument, PAGE, TABLE, wrapText } from './pdf-layout';

// Every character is 5 points wide at 10 points, scaled with the size.
const measure = (text: string, _face: unknown, size: number) => Array.from(text).length * size * 0.5;
const texts = (page: DrawOp[]) => page.flatMap((op) => (op.kind === 'text' ? [op] : []));

describe('layoutDocument', () => {
  it('continues a long table on further pages, row by row, with the header row once', () => {
    // The header row takes 12 * 1.5 + 10 = 28 points and each body row 25, so of the 728.51
    // available the first page holds 28 rows, the second 29 and the third the last 23.
    const rows = Array.from({ length: 80 }, (_, i) => [`row-${i}`, 'x']);
    const pages = layoutDocument([{ kind: 'table', headers: ['شناسه', 'نام'], rows }], measure);
    expect(pages.length).toBeGreaterThan(1);
    const drawn = pages.flatMap((p) => texts(p).map((t) => t.text));
    expect(drawn.filter((t) => t === 'شناسه')).toHaveLength(1);
    expect(drawn.filter((t) => t.startsWith('row-'))).toEqual(rows.map((r) => r[0]));
    for (const page of pages) {
      for (const op of texts(page)) expect(op.y).toBeLessThanOrEqual(PAGE.height - PAGE.margin);
    }
    // Only a header row draws a fill, so a page without one shows that the header was not
    // repeated.
    expect(pages[1].filter((op) => op.kind === 'fill')).toHaveLength(0);
  });

  it('puts the first column at the right edge, headers centred in bold and cells right-aligned', () => {
    const [page] = layoutDocument([{ kind: 'table', headers: ['a', 'b'], rows: [['c1', 'c2']] }], measure);
    const [a, b, c1, c2] = texts(page);
    expect(a).toMatchObject({ face: 'bold', size: TABLE.headerSize, align: 'center' });
    expect(a.x).toBeGreaterThan(b.x);
    expect(c1).toMatchObject({
      face: 'regular',
      size: TABLE.bodySize,
      align: 'right',
      x: PAGE.width - PAGE.margin - TABLE.padding,
    });
    expect(c2.x).toBeLessThan(c1.x);
  });

  it('draws the heading with its rule under it, then what follows below the rule', () => {
    const [page] = layoutDocument(
      [
        { kind: 'heading', text: 'عنوان' },
        { kind: 'text', text: 'متن', size: 14 },
      ],
      measure,
    );
    const rule = page.find((op) => op.kind === 'line');
    const [title, body] = texts(page);
    expect(rule).toMatchObject({ width: 1, gray: 0, x1: PAGE.margin, x2: PAGE.width - PAGE.margin });
    expect(title.size).toBe(18);
    expect(body.y).toBeGreaterThan((rule as { y1: number }).y1 + 14);
  });
});

describe('columnWidths', () => {
  it('spans the page width and gives each column its longest word when the texts are too wide together', () => {
    // At 5 points a character this word needs 1000 points, far more than the 481.9 between the
    // margins. The date column needs only 50 + 11 = 61 and keeps it, while the long column is
    // capped at the remaining 420.9.
    const long = 'x'.repeat(200);
    const widths = columnWidths(
      { kind: 'table', headers: ['id', 'date'], rows: [[long, '2024-05-03']] },
      measure,
    );
    expect(widths.reduce((a, b) => a + b, 0)).toBeCloseTo(PAGE.width - 2 * PAGE.margin);
    expect(widths[1]).toBeGreaterThanOrEqual(measure('2024-05-03', 'regular', 10) + 2 * TABLE.padding);
  });
});

describe('wrapText', () => {
  const width = (t: string) => t.length;
  // Width is counted in characters here. "ab12-cd-" is exactly 8 and stays together, whereas a
  // date is a single piece of 10 that moves to the next line whole, despite its hyphens.
  it.each([
    ['fits on one line', 'ab cd', 5, ['ab cd']],
    ['breaks at blanks', 'ab cd ef', 5, ['ab cd', 'ef']],
    ['breaks a word longer than the line between characters', 'abcdefg', 3, ['abc', 'def', 'g']],
    ['an empty text is one empty line', '', 5, ['']],
    ['an id breaks after its hyphens', 'ab12-cd-ef34', 8, ['ab12-cd-', 'ef34']],
    [
      'a date or card number is not cut where it would fit on a line',
      'x 2026-12-27',
      10,
      ['x', '2026-12-27'],
    ],
  ])('%s', (_name, text, max, expected) => {
    expect(wrapText(text, max, width)).toEqual(expected);
  });
});
