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
        const sizes = tableSizes(block, measure);
        const widths = columnWidths(block, measure, sizes);
        const edges = [RIGHT];
        for (const w of widths) edges.push(edges[edges.length - 1] - w);
        const drawRow = (cells: readonly string[], header: boolean) => {
          const face: Face = header ? 'bold' : 'regular';
          const size = header ? sizes.header : sizes.body;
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
 * shared by how much wider each column's texts are on one line. A word is measured by the
 * widest of its pieces between break places, so ids wrap at their hyphens first.
 */
export function columnWidths(
  table: TableBlock,
  measure: Measure,
  sizes: TableSizes = { header: TABLE.headerSize, body: TABLE.bodySize },
): number[] {
  const bounds = columnBounds(table, measure, sizes);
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

type TableBlock = Extract<Block, { kind: 'table' }>;
export interface TableSizes {
  header: number;
  body: number;
}

const CELL_EXTRA = 2 * TABLE.padding + 1;

/**
 * The table's font sizes: the standard ones, or both scaled down just enough that no column
 * has to cut a number, a date or an id's part in the middle.
 */
export function tableSizes(table: TableBlock, measure: Measure): TableSizes {
  const standard = { header: TABLE.headerSize, body: TABLE.bodySize };
  const words = columnBounds(table, measure, standard).reduce((a, b) => a + b.min - CELL_EXTRA, 0);
  const room = CONTENT_WIDTH - table.headers.length * CELL_EXTRA;
  if (words <= room) return standard;
  // Tenths of a point, rounded down, so the scaled words surely fit.
  const scale = Math.floor((room / words) * 1000) / 1000;
  return {
    header: Math.floor(TABLE.headerSize * scale * 10) / 10,
    body: Math.floor(TABLE.bodySize * scale * 10) / 10,
  };
}

function columnBounds(
  table: TableBlock,
  measure: Measure,
  sizes: TableSizes,
): { min: number; max: number }[] {
  const extra = CELL_EXTRA;
  return table.headers.map((header, c) => {
    const texts: [string, Face, number][] = [
      [header, 'bold', sizes.header],
      ...table.rows.map((row): [string, Face, number] => [row[c] ?? '', 'regular', sizes.body]),
    ];
    const widest = Math.max(...texts.map(([t, face, size]) => measure(t, face, size)));
    // The widest piece no line break may cut: a whole number, date or card number, an id's part.
    const longestWord = Math.max(
      ...texts.flatMap(([t, face, size]) =>
        breakableUnits(t)
          .flat()
          .map((piece) => measure(piece, face, size)),
      ),
    );
    return { min: longestWord + extra, max: widest + extra };
  });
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
 * Where a line may break inside a blank-free word: after a hyphen, slash or underscore of an
 * id ("7c1e2a90-55aa-…"), never inside a number or a date, whose pieces only mean something together.
 */
function pieces(word: string): string[] {
  if (/^[\d\u06F0-\u06F9,.:/+-]*$/.test(word)) return [word];
  return word.match(/[^-/_]*[-/_]+|[^-/_]+$/g) ?? [word];
}

/** Each blank-separated word cut at the places a line may break inside it. */
export function breakableUnits(text: string): string[][] {
  return text.split(' ').map(pieces);
}

/**
 * Greedy line breaking at blanks, then at the break places of a word wider than the line; only
 * a piece wider than the line by itself is broken between characters. Always gives at least one line.
 */
export function wrapText(text: string, width: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  const add = (piece: string, glue: string) => {
    const candidate = line === '' ? piece : line + glue + piece;
    if (measure(candidate) <= width) {
      line = candidate;
      return;
    }
    if (line !== '') lines.push(line);
    line = '';
    if (measure(piece) <= width) {
      line = piece;
      return;
    }
    for (const ch of Array.from(piece)) {
      if (line !== '' && measure(line + ch) > width) {
        lines.push(line);
        line = '';
      }
      line += ch;
    }
  };
  for (const word of breakableUnits(text)) {
    if (measure(line === '' ? word.join('') : `${line} ${word.join('')}`) <= width) {
      line = line === '' ? word.join('') : `${line} ${word.join('')}`;
      continue;
    }
    word.forEach((piece, i) => {
      add(piece, i === 0 ? ' ' : '');
    });
  }
  lines.push(line);
  return lines;
}
