// Lays report content out on A4 pages, right to left, as drawing steps the writer carries out.
// Kept apart from the PDF library so page breaks, column widths and wrapping can be tested.

/** A4 portrait in points, 2 cm margins. */
export const PAGE = { width: 595.28, height: 841.89, margin: 56.69 } as const;

export const HEADING = { size: 18, ruleGap: 2.835, ruleWidth: 1, spaceAfter: 14.17 } as const;

export const TABLE = {
  borderWidth: 1,
  borderGray: 158,
  headerGray: 224,
  headerSize: 12,
  bodySize: 10,
  padding: 5,
} as const;

/** Line box height as a multiple of the font size. */
export const LINE_HEIGHT = 1.5;
/** From the top of a line box to the baseline, as a multiple of the font size. */
const BASELINE = 1.05;

export type Face = 'regular' | 'bold';

/** Width in points of a text (in logical order) as the writer will draw it. */
export type Measure = (text: string, face: Face, size: number) => number;

export type Block =
  | { kind: 'heading'; text: string }
  | { kind: 'text'; text: string; size: number }
  | { kind: 'space'; height: number }
  | { kind: 'table'; headers: readonly string[]; rows: readonly (readonly string[])[] };

/** `x` of a text is its right edge (align right) or its centre; `y` its baseline. */
export type DrawOp =
  | { kind: 'text'; text: string; x: number; y: number; face: Face; size: number; align: 'right' | 'center' }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; width: number; gray: number }
  | { kind: 'fill'; x: number; y: number; width: number; height: number; gray: number };

const CONTENT_WIDTH = PAGE.width - 2 * PAGE.margin;
const RIGHT = PAGE.width - PAGE.margin;
const BOTTOM = PAGE.height - PAGE.margin;

/** The pages, each a list of drawing steps; there is always at least one page. */
export function layoutDocument(blocks: readonly Block[], measure: Measure): DrawOp[][] {
  const pages: DrawOp[][] = [[]];
  let y: number = PAGE.margin;
  const page = () => pages[pages.length - 1];
  /** Starts a new page when `height` does not fit below `y` (a taller item goes on a page of its own). */
  const room = (height: number) => {
    if (y + height > BOTTOM && y > PAGE.margin) {
      pages.push([]);
      y = PAGE.margin;
    }
  };
  const textLines = (
    lines: readonly string[],
    face: Face,
    size: number,
    top: number,
    x: number,
    align: 'right' | 'center',
  ) => {
    lines.forEach((line, i) => {
      page().push({
        kind: 'text',
        text: line,
        x,
        y: top + i * size * LINE_HEIGHT + size * BASELINE,
        face,
        size,
        align,
      });
    });
  };

  for (const block of blocks) {
    switch (block.kind) {
      case 'space':
        y = Math.min(y + block.height, BOTTOM);
        break;
      case 'heading': {
        const lines = wrapText(block.text, CONTENT_WIDTH, (t) => measure(t, 'regular', HEADING.size));
        const height = lines.length * HEADING.size * LINE_HEIGHT;
        room(height + HEADING.ruleGap + HEADING.ruleWidth + HEADING.spaceAfter);
        textLines(lines, 'regular', HEADING.size, y, RIGHT, 'right');
        const ruleY = y + height + HEADING.ruleGap + HEADING.ruleWidth / 2;
        page().push({
          kind: 'line',
          x1: PAGE.margin,
          y1: ruleY,
          x2: RIGHT,
          y2: ruleY,
          width: HEADING.ruleWidth,
          gray: 0,
        });
        y = ruleY + HEADING.ruleWidth / 2 + HEADING.spaceAfter;
        break;
      }
      case 'text': {
        const lines = wrapText(block.text, CONTENT_WIDTH, (t) => measure(t, 'regular', block.size));
        room(lines.length * block.size * LINE_HEIGHT);
        textLines(lines, 'regular', block.size, y, RIGHT, 'right');
        y += lines.length * block.size * LINE_HEIGHT;
        break;
      }
      case 'table': {
        const widths = columnWidths(block, measure);
        const edges = [RIGHT];
        for (const w of widths) edges.push(edges[edges.length - 1] - w);
        const drawRow = (cells: readonly string[], header: boolean) => {
          const face: Face = header ? 'bold' : 'regular';
          const size = header ? TABLE.headerSize : TABLE.bodySize;
          const lines = widths.map((w, c) =>
            wrapText(cells[c] ?? '', w - 2 * TABLE.padding, (t) => measure(t, face, size)),
          );
          const lineHeight = size * LINE_HEIGHT;
          const height = Math.max(...lines.map((l) => l.length)) * lineHeight + 2 * TABLE.padding;
          room(height);
          const left = edges[edges.length - 1];
          if (header) {
            page().push({ kind: 'fill', x: left, y, width: RIGHT - left, height, gray: TABLE.headerGray });
          }
          lines.forEach((cellLines, c) => {
            const top = y + (height - cellLines.length * lineHeight) / 2;
            const x = header ? edges[c] - widths[c] / 2 : edges[c] - TABLE.padding;
            textLines(cellLines, face, size, top, x, header ? 'center' : 'right');
          });
          const border = (x1: number, y1: number, x2: number, y2: number) =>
            page().push({ kind: 'line', x1, y1, x2, y2, width: TABLE.borderWidth, gray: TABLE.borderGray });
          border(left, y, RIGHT, y);
          border(left, y + height, RIGHT, y + height);
          for (const x of edges) border(x, y, x, y + height);
          y += height;
        };
        drawRow(block.headers, true);
        for (const row of block.rows) drawRow(row, false);
        break;
      }
    }
  }
  return pages;
}

/**
 * Each column's share of the page width follows its content, as a browser lays out an
 * automatic table: every column gets at least its longest word, and the width left over is
 * shared by how much wider each column's texts are on one line.
 */
export function columnWidths(table: Extract<Block, { kind: 'table' }>, measure: Measure): number[] {
  const extra = 2 * TABLE.padding + 1;
  const bounds = table.headers.map((header, c) => {
    const texts: [string, Face, number][] = [
      [header, 'bold', TABLE.headerSize],
      ...table.rows.map((row): [string, Face, number] => [row[c] ?? '', 'regular', TABLE.bodySize]),
    ];
    const widest = Math.max(...texts.map(([t, face, size]) => measure(t, face, size)));
    const longestWord = Math.max(
      ...texts.flatMap(([t, face, size]) => t.split(' ').map((word) => measure(word, face, size))),
    );
    return { min: longestWord + extra, max: widest + extra };
  });
  const maxTotal = bounds.reduce((a, b) => a + b.max, 0);
  if (maxTotal <= CONTENT_WIDTH) return bounds.map((b) => (b.max / maxTotal) * CONTENT_WIDTH);
  // Words too long for the page together: only the longest are cut down, to one common width.
  const cap = capFor(
    bounds.map((b) => b.min),
    CONTENT_WIDTH,
  );
  const mins = bounds.map((b) => Math.min(b.min, cap));
  const minTotal = mins.reduce((a, b) => a + b, 0);
  const share = (CONTENT_WIDTH - minTotal) / (maxTotal - minTotal);
  return bounds.map((b, c) => mins[c] + (b.max - mins[c]) * share);
}

/** The largest cap under which the capped widths add up to no more than `total`. */
function capFor(widths: readonly number[], total: number): number {
  const sorted = [...widths].sort((a, b) => a - b);
  let used = 0;
  for (let i = 0; i < sorted.length; i++) {
    const cap = (total - used) / (sorted.length - i);
    if (sorted[i] >= cap) return cap;
    used += sorted[i];
  }
  return Number.POSITIVE_INFINITY;
}

/**
 * Greedy line breaking at blanks; a word wider than the line is broken between characters.
 * Always gives at least one line.
 */
export function wrapText(text: string, width: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (measure(candidate) <= width) {
      line = candidate;
      continue;
    }
    if (line !== '') lines.push(line);
    line = '';
    for (const ch of Array.from(word)) {
      if (line !== '' && measure(line + ch) > width) {
        lines.push(line);
        line = '';
      }
      line += ch;
    }
  }
  lines.push(line);
  return lines;
}
