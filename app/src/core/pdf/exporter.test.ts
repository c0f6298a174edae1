/*
 * Checks the reports at three depths: as plain blocks, as PDF bytes written into an in-memory
 * folder, and as the texts drawn on a page. The block tests need no fonts or folder, since the
 * block builders are pure functions of the orders and payouts. The writing tests share a folder
 * and environment rebuilt before each case, with the clock pinned so that file names can be
 * compared exactly. The last group exercises the font source alone, with a fake fetch, because its
 * caching and retrying don't depend on a report.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_FONT_FILES } from '@/app-theme';
import { DateTime } from '@/core/date-time';
import { MemoryExportFolder } from '@/platform/export-folder';
import { diskFonts, order, payout } from '../../../test/seller-fixtures';
import {
  _getDownloadsDirectory,
  AssetFontSource,
  exportAdminFinancePdf,
  exportSellerReportPdf,
  financeReportBlocks,
  REPORT_TEXTS,
  type ReportEnvironment,
  sellerReportBlocks,
} from './exporter';
import type { Block } from './pdf-layout';
import { drawnTexts } from './pdf-writer';

const tables = (blocks: Block[]) => blocks.filter((b) => b.kind === 'table');
/**
 * Latin-1 decoding turns each byte into one character, so binary streams in the file do no harm to
 * the search. The word boundary keeps the page tree's "/Type /Pages" out of the count.
 */
const pageCount = (bytes: Uint8Array) =>
  (new TextDecoder('latin1').decode(bytes).match(/\/Type \/Page\b/g) ?? []).length;

describe('report contents', () => {
  it('a seller report keeps the booth own rows, in the given order, with labels and dates', () => {
    const blocks = sellerReportBlocks(
      'b1',
      [order('o-2', 'b1', 'processing'), order('o-x', 'b2'), order('o-1', 'b1', 'cancelled', [[12500.7, 1]])],
      [
        payout('p1', 'b1', 12.5),
        payout('p2', 'b2', 99),
        payout('p3', 'b1', 3000, DateTime.local(2024, 6, 9)),
      ],
    );
    expect(blocks[0]).toEqual({ kind: 'heading', text: 'گزارش فروش غرفه: b1' });
    const [orders, payouts] = tables(blocks);
    expect(orders.headers).toEqual([
      'شناسه سفارش',
      'تاریخ',
      'خریدار',
      'تلفن',
      'وضعیت',
      'تعداد آیتم',
      'قیمت کل (تومان)',
    ]);
    // o-x belongs to b2 and is dropped, while the cancelled order stays, as rows are filtered by
    // booth and not by status. The total 12500.7 must read 12,500: the fraction is cut off, since
    // rounding would give 12,501.
    expect(orders.rows).toEqual([
      ['o-2', '2024-05-03', 'علی رضایی', '09120000000', 'در حال آماده\u200cسازی', '1', '40,000'],
      ['o-1', '2024-05-03', 'علی رضایی', '09120000000', 'لغو شده', '1', '12,500'],
    ]);
    // The last cell is empty until a request has an approval date; the cell must still be there,
    // or the row would have fewer cells than the headers.
    expect(payouts.rows).toEqual([
      ['p1', '2024-06-01', '12', 'در انتظار بررسی', 'مریم احمدی', '6037991234567890', ''],
      ['p3', '2024-06-01', '3,000', 'تأیید شده', 'مریم احمدی', '6037991234567890', '2024-06-09'],
    ]);
  });

  it('a booth without orders or requests still has both headings and header-only tables', () => {
    const blocks = sellerReportBlocks('b9', [order('o', 'b1')], []);
    expect(blocks.filter((b) => b.kind === 'text').map((b) => b.text)).toEqual([
      REPORT_TEXTS.orders,
      REPORT_TEXTS.payouts,
    ]);
    expect(tables(blocks).map((t) => t.rows.length)).toEqual([0, 0]);
  });

  it('the finance report lists every order and request with its booth', () => {
    const [orders, payouts] = tables(
      financeReportBlocks([order('o1', 'b1'), order('o2', 'b2')], [payout('p1', 'b2', 5000)]),
    );
    expect(orders.headers[2]).toBe('غرفه');
    expect(orders.rows.map((r) => [r[0], r[2]])).toEqual([
      ['o1', 'b1'],
      ['o2', 'b2'],
    ]);
    expect(payouts.headers).toEqual([
      'شناسه درخواست',
      'تاریخ درخواست',
      'غرفه',
      'فروشنده',
      'مبلغ (تومان)',
      'وضعیت',
      'تاریخ تایید',
      'شماره کارت',
    ]);
    // Cells are matched to headers by position alone, and here the card number comes last, after
    // the approval date, unlike in the seller report. A column moved in the headers must move in
    // the rows too.
    expect(payouts.rows[0]).toEqual([
      'p1',
      '2024-06-01',
      'b2',
      'seller',
      '5,000',
      'در انتظار بررسی',
      '',
      '6037991234567890',
    ]);
  });
});

describe('writing the file', () => {
  let folder: MemoryExportFolder;
  let env: ReportEnvironment;
  beforeEach(() => {
    folder = new MemoryExportFolder();
    env = { fonts: diskFonts, folder };
    // File names end in the current time in milliseconds, so a fixed clock makes the whole path
    // predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1717000000000);
  });

  it('writes a PDF named after the booth and the time into a folder it creates with its parents', async () => {
    const path = await exportSellerReportPdf(env, 'b1', [order('o1', 'b1')], [], '/sd/reports/2024');
    expect(path).toBe('/sd/reports/2024/seller_report_b1_1717000000000.pdf');
    expect(folder.directories).toContain('/sd/reports');
    const bytes = folder.files.get(path) as Uint8Array;
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    expect(pageCount(bytes)).toBe(1);
  });

  // Undefined, null and an empty string all count as no folder given. The first external folder
  // then wins, and both an empty list and a failed query fall through to the documents folder.
  it.each([
    ['no folder', undefined, ['/external/files', '/other'], '/external/files'],
    ['an empty folder path', '', ['/external/files'], '/external/files'],
    ['no external folder', null, [], '/data/documents'],
    ['a failing folder query', null, new Error('denied'), '/data/documents'],
  ])('with %s the file goes to the default export folder', async (_name, dir, external, expected) => {
    folder.external = external;
    const path = await exportAdminFinancePdf(env, [], [], dir);
    expect(path).toBe(`${expected}/admin_finance_1717000000000.pdf`);
    expect(folder.files.has(path)).toBe(true);
    expect(await _getDownloadsDirectory(folder)).toBe(expected);
  });

  it('a booth id cannot lead the file into another folder', async () => {
    // The slashes become underscores first, giving ".._x_y", then the leading dots collapse into
    // one, giving "__x_y". Together with the underscore that ends the prefix, that makes three in
    // a row.
    const path = await exportSellerReportPdf(env, '../x/y', [], [], '/sd');
    expect(path).toBe('/sd/seller_report___x_y_1717000000000.pdf');
  });

  it('a long table runs on over further pages and the report ends normally', async () => {
    // At the standard body size a one-line row is 10 * 1.5 + 2 * 5 = 25 points high and a page has
    // about 728 points between its margins, so at most 29 such rows fit on one.
    const many = Array.from({ length: 120 }, (_, i) => order(`order-${i}`, 'b1'));
    const path = await exportSellerReportPdf(env, 'b1', many, [], '/sd');
    expect(pageCount(folder.files.get(path) as Uint8Array)).toBeGreaterThan(2);
  });

  it('a missing font reaches the caller and nothing is written', async () => {
    // Fonts are loaded before the folder is touched, so a rejected load must leave neither a
    // partial nor an empty file behind.
    const failing: ReportEnvironment = {
      folder,
      fonts: { load: () => Promise.reject(new Error('no font')) },
    };
    await expect(exportSellerReportPdf(failing, 'b1', [], [], '/sd')).rejects.toThrow('no font');
    expect(folder.files.size).toBe(0);
  });
});

describe('what a reader sees in the drawn report', () => {
  /** Each cell's lines as drawn, glyphs left to right: a cell's lines share one x. */
  const cellsOf = (page: { text: string; x: number }[]) =>
    page.reduce<{ x: number; lines: string[] }[]>((cells, op) => {
      // The lines of a wrapped cell are drawn one after another at the same x, so a change of x
      // marks the start of the next cell.
      const last = cells[cells.length - 1];
      if (last && last.x === op.x) last.lines.push(op.text);
      else cells.push({ x: op.x, lines: [op.text] });
      return cells;
    }, []);

  it('keeps ids, dates, booth ids and card numbers whole or cut at hyphens, in their written order', async () => {
    const fonts = await diskFonts.load();
    const orders = [order('7c1e2a90-55aa-4b1f-9e0d-2f6a1b3c4d5e', 'b-1766812345678')];
    const payouts = [
      payout('9d2f-77aa-4b1f', 'b-1766812345678', 2460975, DateTime.local(2026, 12, 27)),
      payout('p-1766812345', '3f9b2c7e', 15000),
    ];
    const [page] = drawnTexts(financeReportBlocks(orders, payouts), fonts);
    const cells = cellsOf(page).map((c) => c.lines);
    // Lines of a left-to-right text follow each other; together they are the text as written.
    const joined = cells.map((lines) => lines.join(''));
    // Joining without a separator restores an id because a cut keeps the hyphen at the end of its
    // line and drops no character. A text wrapped at a blank would lose that blank here.
    for (const whole of [
      '7c1e2a90-55aa-4b1f-9e0d-2f6a1b3c4d5e',
      '9d2f-77aa-4b1f',
      'p-1766812345',
      'b-1766812345678',
    ])
      expect(joined).toContain(whole);
    // These must stand unbroken on a single line. Matching the line's end lets the booth id pass
    // either whole, as "b-1766812345678", or cut after its hyphen with the digits on their own
    // line.
    for (const token of [
      '2026-12-27',
      '2024-06-01',
      '6037991234567890',
      '2,460,975',
      '3f9b2c7e',
      '1766812345678',
    ])
      expect(cells.flat().some((line) => line.endsWith(token))).toBe(true);
    // Hyphens only at the end of a cut line, never in front of a digit-first id.
    expect(cells.flat().filter((line) => line.startsWith('-'))).toEqual([]);
  });

  it('a Persian line keeps a Latin or digit-first id in its written order', async () => {
    const [page] = drawnTexts(sellerReportBlocks('7-abc', [], []), await diskFonts.load());
    // The title puts the id last, which in a right-to-left line is the left end, so the drawn
    // glyphs begin with it. The blank after it is the one that follows the colon in the title.
    expect(page[0].text.startsWith('7-abc ')).toBe(true);
  });
});

describe('the app font files', () => {
  // Each fake font file contains its own URL, so decoding the loaded bytes shows which file ended
  // up as regular or bold.
  const fontBytes = (url: string) => new TextEncoder().encode(url);
  const fileOf = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

  it('are read once: a later report, written after the network went, uses the copy read before', async () => {
    let online = true;
    const fetchFont = vi.fn(async (url: string) => {
      if (!online) throw new TypeError('Failed to fetch');
      return new Response(fontBytes(url));
    });
    const source = new AssetFontSource(fetchFont);
    const first = await source.load();
    online = false;
    expect(await source.load()).toEqual(first);
    expect(fileOf(first.bold)).toBe(APP_FONT_FILES.bold);
    // Exactly one fetch per file proves that the second load made none; both lists are sorted
    // because the order of the two fetches doesn't matter.
    expect(fetchFont.mock.calls.map(([url]) => url).sort()).toEqual(
      [APP_FONT_FILES.bold, APP_FONT_FILES.regular].sort(),
    );
  });

  // The two cases fail differently: fetch itself rejects in the first, while a 404 resolves
  // normally and becomes an error only through the check of the response status.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['a missing file', async () => new Response('', { status: 404 }), 'Font asset not found'],
  ])('after %s the next report reads the files again', async (_name, failing, message) => {
    const fetchFont = vi.fn<(url: string) => Promise<Response>>(failing);
    const source = new AssetFontSource(fetchFont);
    await expect(source.load()).rejects.toThrow(message);
    // The source clears its cached promise when the load fails, before the awaited rejection above
    // reaches the test. Were the rejected promise kept, this second load would fail again without
    // calling fetch.
    fetchFont.mockImplementation(async (url: string) => new Response(fontBytes(url)));
    expect(fileOf((await source.load()).regular)).toBe(APP_FONT_FILES.regular);
  });
});
