import { APP_FONT_FILES } from '@/app-theme';
import { AppException } from '@/core/app-exception';
import { debugLog } from '@/core/debug-log';
import { formatPrice, TOMAN } from '@/core/format';
import { provider } from '@/framework/state';
import type { Order } from '@/models/order';
import type { PayoutRequest } from '@/models/payout-request';
import { type ExportFolder, exportFolderProvider } from '@/platform/export-folder';
import type { Block } from './pdf-layout';
import type { ReportFonts } from './pdf-writer';
import { dashedDate, ORDER_STATUS_REPORT_LABELS, PAYOUT_STATUS_LABELS } from './report-format';

// The seller's sales report and the administrators' finance report: a title, the orders and
// the payout requests, written as one PDF file into a chosen folder or the export folder.

export const REPORT_TEXTS = {
  sellerTitle: (boothId: string) => `گزارش فروش غرفه: ${boothId}`,
  adminTitle: 'گزارش مالی ادمین',
  orders: 'سفارش\u200cها',
  payouts: 'درخواست\u200cهای تسویه',
  orderId: 'شناسه سفارش',
  date: 'تاریخ',
  booth: 'غرفه',
  buyer: 'خریدار',
  phone: 'تلفن',
  status: 'وضعیت',
  itemCount: 'تعداد آیتم',
  total: `قیمت کل (${TOMAN})`,
  payoutId: 'شناسه درخواست',
  requestDate: 'تاریخ درخواست',
  amount: `مبلغ (${TOMAN})`,
  holder: 'نام صاحب حساب',
  card: 'شماره کارت',
  approvedDate: 'تاریخ تایید',
  seller: 'فروشنده',
} as const;

/** Where the fonts are read from. */
export interface FontSource {
  load(): Promise<ReportFonts>;
}

/**
 * The app's own two font files, from its assets, read once: a report written after the network
 * dropped uses the copy read earlier. A failed read is tried again at the next report.
 */
export class AssetFontSource implements FontSource {
  private fonts: Promise<ReportFonts> | null = null;

  constructor(private readonly fetchImpl: (url: string) => Promise<Response> = (url) => fetch(url)) {}

  load(): Promise<ReportFonts> {
    if (!this.fonts) {
      this.fonts = Promise.all([this.read(APP_FONT_FILES.regular), this.read(APP_FONT_FILES.bold)]).then(
        ([regular, bold]) => ({ regular, bold }),
      );
      this.fonts.catch(() => {
        this.fonts = null;
      });
    }
    return this.fonts;
  }

  private async read(url: string): Promise<Uint8Array> {
    const response = await this.fetchImpl(url);
    if (!response.ok) throw new AppException(`Font asset not found: ${url} (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

/** What writing a report needs of the device. */
export interface ReportEnvironment {
  fonts: FontSource;
  folder: ExportFolder;
}

export const reportFontsProvider = provider<FontSource>(() => new AssetFontSource(), 'reportFontsProvider');

export const reportEnvironmentProvider = provider<ReportEnvironment>(
  (ref) => ({ fonts: ref.read(reportFontsProvider), folder: ref.read(exportFolderProvider) }),
  'reportEnvironmentProvider',
);

/** The booth's own orders and requests, whatever their status; returns the file's path. */
export async function exportSellerReportPdf(
  env: ReportEnvironment,
  boothId: string,
  orders: readonly Order[],
  payouts: readonly PayoutRequest[],
  directoryPath?: string | null,
): Promise<string> {
  const bytes = await writePdf(sellerReportBlocks(boothId, orders, payouts), env.fonts);
  const name = `seller_report_${safeFilePart(boothId)}_${Date.now()}.pdf`;
  return _writeBytesToDirectoryPath(env.folder, name, bytes, directoryPath);
}

/** The seller's report: the booth's own orders and requests only. */
export function sellerReportBlocks(
  boothId: string,
  orders: readonly Order[],
  payouts: readonly PayoutRequest[],
): Block[] {
  const t = REPORT_TEXTS;
  return reportBlocks(
    t.sellerTitle(boothId),
    {
      headers: [t.orderId, t.date, t.buyer, t.phone, t.status, t.itemCount, t.total],
      rows: orders
        .filter((o) => o.sellerBoothId === boothId)
        .map((o) => [
          o.id,
          dashedDate(o.orderDate),
          buyerOf(o),
          o.buyerPhoneNumber,
          ORDER_STATUS_REPORT_LABELS[o.status],
          String(o.items.length),
          formatPrice(o.totalAmount),
        ]),
    },
    {
      headers: [t.payoutId, t.requestDate, t.amount, t.status, t.holder, t.card, t.approvedDate],
      rows: payouts
        .filter((p) => p.boothId === boothId)
        .map((p) => [
          p.id,
          dashedDate(p.createdAt),
          formatPrice(p.amount),
          PAYOUT_STATUS_LABELS[p.status],
          p.fullName,
          p.cardNumber,
          p.approvedAt ? dashedDate(p.approvedAt) : '',
        ]),
    },
  );
}

/** Every order and request given, with their booths; returns the file's path. */
export async function exportAdminFinancePdf(
  env: ReportEnvironment,
  orders: readonly Order[],
  payouts: readonly PayoutRequest[],
  directoryPath?: string | null,
): Promise<string> {
  const bytes = await writePdf(financeReportBlocks(orders, payouts), env.fonts);
  return _writeBytesToDirectoryPath(env.folder, `admin_finance_${Date.now()}.pdf`, bytes, directoryPath);
}

/** The administrators' report: every order and request, with their booths. */
export function financeReportBlocks(orders: readonly Order[], payouts: readonly PayoutRequest[]): Block[] {
  const t = REPORT_TEXTS;
  return reportBlocks(
    t.adminTitle,
    {
      headers: [t.orderId, t.date, t.booth, t.buyer, t.phone, t.status, t.itemCount, t.total],
      rows: orders.map((o) => [
        o.id,
        dashedDate(o.orderDate),
        o.sellerBoothId,
        buyerOf(o),
        o.buyerPhoneNumber,
        ORDER_STATUS_REPORT_LABELS[o.status],
        String(o.items.length),
        formatPrice(o.totalAmount),
      ]),
    },
    {
      headers: [t.payoutId, t.requestDate, t.booth, t.seller, t.amount, t.status, t.approvedDate, t.card],
      rows: payouts.map((p) => [
        p.id,
        dashedDate(p.createdAt),
        p.boothId,
        p.sellerUsername,
        formatPrice(p.amount),
        PAYOUT_STATUS_LABELS[p.status],
        p.approvedAt ? dashedDate(p.approvedAt) : '',
        p.cardNumber,
      ]),
    },
  );
}

/** The PDF writer (with its fonts, the largest piece of the app) loads with the first report. */
export const loadPdfWriter = () => import('./pdf-writer');

async function writePdf(blocks: Block[], fonts: FontSource): Promise<Uint8Array> {
  const [{ renderPdf }, files] = await Promise.all([loadPdfWriter(), fonts.load()]);
  return renderPdf(blocks, files);
}

interface TableContent {
  headers: string[];
  rows: string[][];
}

function reportBlocks(title: string, orders: TableContent, payouts: TableContent): Block[] {
  return [
    { kind: 'heading', text: title },
    { kind: 'space', height: 10 },
    { kind: 'text', text: REPORT_TEXTS.orders, size: 14 },
    { kind: 'space', height: 6 },
    { kind: 'table', ...orders },
    { kind: 'space', height: 12 },
    { kind: 'text', text: REPORT_TEXTS.payouts, size: 14 },
    { kind: 'space', height: 6 },
    { kind: 'table', ...payouts },
  ];
}

const buyerOf = (o: Order) => `${o.buyerName} ${o.buyerFamily}`;

/** A booth id as part of a file name: nothing in it may name another folder. */
function safeFilePart(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are no file name
  return text.replace(/[/\\:*?"<>|\x00-\x1f]/g, '_').replace(/^\.+/, '_');
}

/** Into the folder (made with its parents when missing), or the export folder when there is none. */
export async function _writeBytesToDirectoryPath(
  folder: ExportFolder,
  fileName: string,
  bytes: Uint8Array,
  directoryPath?: string | null,
): Promise<string> {
  if (!directoryPath) return _writeBytesToDownloads(folder, fileName, bytes);
  if (!(await folder.directoryExists(directoryPath))) await folder.createDirectory(directoryPath);
  const path = `${directoryPath}/${fileName}`;
  await folder.writeFile(path, bytes);
  return path;
}

export async function _writeBytesToDownloads(
  folder: ExportFolder,
  fileName: string,
  bytes: Uint8Array,
): Promise<string> {
  const path = `${await _getDownloadsDirectory(folder)}/${fileName}`;
  await folder.writeFile(path, bytes);
  return path;
}

/** The app's first folder on shared storage, else (none, or the query failed) its documents folder. */
export async function _getDownloadsDirectory(folder: ExportFolder): Promise<string> {
  try {
    const external = await folder.externalStorageFolders();
    if (external.length > 0) return external[0];
  } catch (error) {
    debugLog(`External storage folders unavailable: ${String(error)}`);
  }
  return folder.documentsFolder();
}
