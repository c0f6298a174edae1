/*
 * Shows one booth's orders and payout requests with their totals, and saves the same report as a
 * PDF. The lists come in as props and are filtered by booth on every render; nothing is loaded
 * here. Saving asks for a folder, falls back to the default place when none is chosen, and reports
 * the path or the error. Since each of these steps can outlast the page, messages are shown only
 * while it is still visible.
 */
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import { Box, Button, Card, Typography } from '@mui/material';
import { errorText } from '@/core/app-exception';
import { withToman } from '@/core/format';
import { exportSellerReportPdf, reportEnvironmentProvider } from '@/core/pdf/exporter';
import { dashedDate, orderGross, wholeNumber } from '@/core/pdf/report-format';
import { showMessage } from '@/framework/message-bar';
import { useContainer } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import type { Order } from '@/models/order';
import type { PayoutRequest } from '@/models/payout-request';
import { exportFolderProvider } from '@/platform/export-folder';
import { bidi } from '@/widgets/bidi-isolate';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';

export const REPORT_SCREEN_TEXTS = {
  title: (boothId: string | null) => `گزارش غرفه ${boothId ?? ''}`,
  summary: 'خلاصه',
  totalSales: (amount: number) => `کل فروش: ${withToman(wholeNumber(amount))}`,
  totalRequested: (amount: number) => `کل درخواست\u200cهای تسویه: ${withToman(wholeNumber(amount))}`,
  savePdf: 'ذخیره PDF',
  orders: 'سفارش\u200cها',
  // Uses the short id for reading, while the list is keyed by the full one. The status is the raw
  // model word, not a translation.
  orderTitle: (o: Order) => `سفارش #${o.shortId} — ${o.status}`,
  buyer: (o: Order) => `خریدار: ${o.buyerName} ${o.buyerFamily}`,
  date: (date: string) => `تاریخ: ${date}`,
  gross: (amount: number) => `مبلغ کل: ${withToman(wholeNumber(amount))}`,
  noOrders: 'سفارشی برای نمایش وجود ندارد',
  payouts: 'درخواست\u200cهای تسویه',
  noPayouts: 'درخواست تسویه\u200cای وجود ندارد',
  payoutTitle: (p: PayoutRequest) => `مبلغ: ${withToman(wholeNumber(p.amount))} — ${p.status}`,
  holder: (name: string) => `نام: ${name}`,
  card: (card: string) => `شماره کارت: ${card}`,
  noFolder: 'پوشه\u200cای انتخاب نشد؛ فایل در دانلودها ذخیره خواهد شد',
  saved: (path: string) => `فایل PDF در: ${path}`,
  failed: 'خطا: ',
} as const;

/** A booth's sales and payout requests as they stood when the wallet opened it, and its PDF. */
export function ReportScreen({
  boothId,
  orders,
  payouts,
}: {
  boothId: string | null;
  /**
   * May contain other booths' orders, as may the payouts; the page picks out its own.
   */
  orders: readonly Order[];
  payouts: readonly PayoutRequest[];
}) {
  const container = useContainer();
  // A ref and not a plain value, so code resuming after an await sees whether the page is shown
  // now, not when the click happened.
  const shown = useStillShown();
  // Null becomes an empty id, so filtering and export always work with a string.
  const id = boothId ?? '';
  const boothOrders = orders.filter((o) => o.sellerBoothId === id);
  const boothPayouts = payouts.filter((p) => p.boothId === id);
  // Sums gross amounts whatever the status, so cancelled orders count as well. The starting value
  // 0 covers a booth without orders.
  const totalSales = boothOrders.reduce((sum, o) => sum + orderGross(o), 0);
  // Added up unrounded and rounded once for display: two requests of 12.5 show as 25, whereas
  // rounding each first would give 26.
  const totalRequested = boothPayouts.reduce((sum, p) => sum + p.amount, 0);

  // Picking, building and writing share one try block, so a failure in any of them ends in the
  // same error message.
  const savePdf = async () => {
    try {
      const folder = await container.read(exportFolderProvider).pickDirectory();
      // Having no folder is not an error. The notice is shown and the export goes on, and the
      // message with the path follows when it is done.
      if (!folder && shown.current) showMessage(REPORT_SCREEN_TEXTS.noFolder);
      // Receives the complete lists together with the booth id, not the filtered ones above. Any
      // falsy folder is passed as null, which selects the default export folder.
      const path = await exportSellerReportPdf(
        container.read(reportEnvironmentProvider),
        id,
        orders,
        payouts,
        folder || null,
      );
      // The file is written even if the user has left the page in the meantime; only the message
      // is dropped.
      if (shown.current) showMessage(REPORT_SCREEN_TEXTS.saved(path));
    } catch (error) {
      if (shown.current) showMessage(REPORT_SCREEN_TEXTS.failed + errorText(error), { tone: 'error' });
    }
  };

  // The order list takes the remaining height and scrolls by itself, which needs the zero minimum
  // height on its parent. Payouts get at most 35 percent before they scroll too. Cards do not
  // shrink, or a long list would squash them instead of scrolling.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', pb: `${NAV_BAR_SPACE}px` }}>
      <CustomAppBar title={REPORT_SCREEN_TEXTS.title(boothId)} showBackButton />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, flex: 1, minHeight: 0 }}>
        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{REPORT_SCREEN_TEXTS.summary}</Typography>
          <Typography>{REPORT_SCREEN_TEXTS.totalSales(totalSales)}</Typography>
          <Typography>{REPORT_SCREEN_TEXTS.totalRequested(totalRequested)}</Typography>
          <Button variant="contained" startIcon={<PictureAsPdfOutlined />} onClick={() => void savePdf()}>
            {REPORT_SCREEN_TEXTS.savePdf}
          </Button>
        </Card>
        <Typography sx={{ fontWeight: 700 }}>{REPORT_SCREEN_TEXTS.orders}</Typography>
        <Box
          role="list"
          aria-label={REPORT_SCREEN_TEXTS.orders}
          sx={{
            flex: 1,
            minHeight: 120,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          {boothOrders.length === 0 ? (
            <Typography sx={{ textAlign: 'center', m: 'auto' }}>{REPORT_SCREEN_TEXTS.noOrders}</Typography>
          ) : (
            boothOrders.map((o) => (
              <Card key={o.id} role="listitem" sx={{ p: 1.5, flexShrink: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{bidi(REPORT_SCREEN_TEXTS.orderTitle(o))}</Typography>
                <Typography variant="body2">{REPORT_SCREEN_TEXTS.buyer(o)}</Typography>
                <DateLine date={dashedDate(o.orderDate)} />
                <Typography variant="body2">{REPORT_SCREEN_TEXTS.gross(orderGross(o))}</Typography>
              </Card>
            ))
          )}
        </Box>
        <Typography sx={{ fontWeight: 700 }}>{REPORT_SCREEN_TEXTS.payouts}</Typography>
        <Box sx={{ maxHeight: '35%', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
          {boothPayouts.length === 0 ? (
            <Typography>{REPORT_SCREEN_TEXTS.noPayouts}</Typography>
          ) : (
            boothPayouts.map((p) => (
              <Card key={p.id} sx={{ p: 1.5, flexShrink: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{REPORT_SCREEN_TEXTS.payoutTitle(p)}</Typography>
                <Typography variant="body2">{REPORT_SCREEN_TEXTS.holder(p.fullName)}</Typography>
                <Typography variant="body2">{REPORT_SCREEN_TEXTS.card(p.cardNumber)}</Typography>
                <DateLine date={dashedDate(p.createdAt)} />
              </Card>
            ))
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** "تاریخ: " and a year-month-day date, which keeps its order among the Persian words. */
function DateLine({ date }: { date: string }) {
  // Without isolation, a date such as 2024-05-30 could have its parts reordered inside a
  // right-to-left line. Its label and digits go through bidi together, which puts the date in its
  // own left-to-right element.
  return <Typography variant="body2">{bidi(REPORT_SCREEN_TEXTS.date(date))}</Typography>;
}
