import { jsPDF } from 'jspdf';
import { isolateLtr } from '@/core/bidi-runs';
import { bytesToBase64 } from './base64';
import { hasRightToLeft, visualOrder } from './bidi';
import { type Block, type DrawOp, type Face, layoutDocument, PAGE } from './pdf-layout';
import { shapePersian } from './persian-shaping';

/** The two TrueType faces every report embeds. */
export interface ReportFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

const FONT_NAME = 'ReportText';

/**
 * A text as the writer draws it: shaped, in visual order, its Latin and number runs kept as
 * written. A text without Persian letters (an id, a date, a card number) is a left-to-right line.
 */
export function toVisual(text: string): string {
  if (!hasRightToLeft(text)) return text;
  return visualOrder(shapePersian(isolateLtr(text)));
}

/** Lays the blocks out on A4 pages and renders them to the bytes of a PDF file. */
export function renderPdf(blocks: readonly Block[], fonts: ReportFonts): Uint8Array {
  const { doc, pages, use } = layOut(blocks, fonts);
  pages.forEach((ops, index) => {
    if (index > 0) doc.addPage([PAGE.width, PAGE.height], 'portrait');
    for (const op of ops) draw(doc, op, use);
  });
  return new Uint8Array(doc.output('arraybuffer'));
}

/** The pages' texts as the writer draws them, glyphs from left to right, measured with the fonts. */
export function drawnTexts(
  blocks: readonly Block[],
  fonts: ReportFonts,
): { text: string; x: number; y: number }[][] {
  return layOut(blocks, fonts).pages.map((ops) =>
    ops.flatMap((op) => (op.kind === 'text' ? [{ text: toVisual(op.text), x: op.x, y: op.y }] : [])),
  );
}

function layOut(blocks: readonly Block[], fonts: ReportFonts) {
  const doc = new jsPDF({ unit: 'pt', format: [PAGE.width, PAGE.height], orientation: 'portrait' });
  withoutTextRewriting(doc);
  doc.addFileToVFS('report-regular.ttf', bytesToBase64(fonts.regular));
  doc.addFont('report-regular.ttf', FONT_NAME, 'normal');
  doc.addFileToVFS('report-bold.ttf', bytesToBase64(fonts.bold));
  doc.addFont('report-bold.ttf', FONT_NAME, 'bold');

  const use = (face: Face, size: number) => {
    doc.setFont(FONT_NAME, face === 'bold' ? 'bold' : 'normal');
    doc.setFontSize(size);
  };
  const measure = (text: string, face: Face, size: number) => {
    use(face, size);
    return doc.getTextWidth(toVisual(text));
  };
  return { doc, pages: layoutDocument(blocks, measure), use };
}

function draw(doc: jsPDF, op: DrawOp, use: (face: Face, size: number) => void): void {
  switch (op.kind) {
    case 'fill':
      doc.setFillColor(op.gray, op.gray, op.gray);
      doc.rect(op.x, op.y, op.width, op.height, 'F');
      return;
    case 'line':
      doc.setDrawColor(op.gray, op.gray, op.gray);
      doc.setLineWidth(op.width);
      doc.line(op.x1, op.y1, op.x2, op.y2);
      return;
    case 'text': {
      use(op.face, op.size);
      const visual = toVisual(op.text);
      const width = doc.getTextWidth(visual);
      const left = op.align === 'right' ? op.x - width : op.x - width / 2;
      doc.setTextColor(0, 0, 0);
      // Visual in, visual out: the library's own reordering leaves the text as it is.
      doc.text(visual, left, op.y, { isInputVisual: true, isOutputVisual: true });
      return;
    }
  }
}

interface TextEvents {
  getTopics(): Record<string, Record<string, [unknown, boolean]>>;
}

/**
 * The library reshapes Arabic letters on its own, with rules that break Persian and that
 * would join letters of text already in visual order: drop that step from this document.
 */
function withoutTextRewriting(doc: jsPDF): void {
  const reshape = (jsPDF.API as unknown as { processArabic?: unknown }).processArabic;
  const subscribers =
    (doc.internal as unknown as { events: TextEvents }).events.getTopics().preProcessText ?? {};
  for (const [token, [handler]] of Object.entries(subscribers)) {
    if (handler === reshape) delete subscribers[token];
  }
}
