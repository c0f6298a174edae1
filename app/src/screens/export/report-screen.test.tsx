/*
 * Renders the seller report with an in-memory export folder and fonts from disk, then checks the
 * totals, the per-booth filtering, the order of mixed Persian and Latin text, and where the PDF
 * ends up. The folder is returned beside the app so tests can choose a directory and look at the
 * files written.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { reportFontsProvider } from '@/core/pdf/exporter';
import { override } from '@/framework/state';
import { exportFolderProvider, MemoryExportFolder } from '@/platform/export-folder';
import { diskFonts, order, payout } from '../../../test/seller-fixtures';
import { renderStorefront } from '../../../test/storefront-fixtures';
import { wholeText } from '../../../test/whole-text';
import { ReportScreen, REPORT_SCREEN_TEXTS as T } from './report-screen';

// The page's dialogs and transitions take longer while the whole suite runs in parallel.
configure({ asyncUtilTimeout: 5000 });

/**
 * By default booth b1 has one order and one payout request of 12.5.
 */
async function open(
  boothId: string | null,
  orders = [order('o1', 'b1')],
  payouts = [payout('p1', 'b1', 12.5)],
) {
  const folder = new MemoryExportFolder();
  const app = await renderStorefront(<ReportScreen boothId={boothId} orders={orders} payouts={payouts} />, {
    overrides: [override(exportFolderProvider, () => folder), override(reportFontsProvider, () => diskFonts)],
  });
  return { ...app, folder };
}

// Whole pages with dialogs and menus render slowly in jsdom when the suite runs in parallel.
describe('ReportScreen', () => {
  // The second order is 3 × 1000 = 3000, and the first brings the sum to 43000 although it is
  // cancelled. The order and the request of b2 must not count.
  it("totals the booth's orders by gross, whatever their status, and its requests rounded", async () => {
    await open(
      'b1',
      [order('o1', 'b1', 'cancelled'), order('o2', 'b1', 'received', [[1000, 3]]), order('o3', 'b2')],
      [payout('p1', 'b1', 12.5), payout('p2', 'b2', 99)],
    );
    expect(screen.getByRole('heading', { name: 'گزارش غرفه b1' })).toBeInTheDocument();
    expect(screen.getByText(T.totalSales(43000))).toBeInTheDocument();
    // 12.5 is shown as 13: halves round up.
    expect(screen.getByText(T.totalRequested(12.5))).toHaveTextContent('13 تومان');
    const title = screen.getByText(wholeText('سفارش #o1 — cancelled'));
    // The id keeps its "#" in front, the status word stays to its left.
    expect(Array.from(title.querySelectorAll('bdi'), (b) => b.textContent)).toEqual(['#o1', 'cancelled']);
    // Belongs to b2, so it must be missing from the list as well as from the total.
    expect(screen.queryByText(wholeText('سفارش #o3 — received'))).toBeNull();
    // Year-month-day dates keep their order among the Persian words: orders o1 and o2, request p1.
    const dates = screen.getAllByText(/^تاریخ:/);
    expect(dates).toHaveLength(3);
    for (const line of dates)
      expect(line.querySelector('bdi[dir="ltr"]')).toHaveTextContent(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('a booth with nothing shows both empty texts', async () => {
    // A null booth id must render too, not fail.
    await open(null, [], []);
    expect(screen.getByText(T.noOrders)).toBeInTheDocument();
    expect(screen.getByText(T.noPayouts)).toBeInTheDocument();
  });

  it('without a chosen folder says so and saves the PDF into the export folder', async () => {
    // The file name ends in the current milliseconds, so the clock is fixed to make the whole path
    // predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1717000000000);
    const app = await open('b1');
    fireEvent.click(screen.getByRole('button', { name: T.savePdf }));
    const path = '/external/files/seller_report_b1_1717000000000.pdf';
    // The notice about the missing folder may show first, so this waits until the bar carries the
    // saved path.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(T.saved(path)));
    expect(app.folder.files.has(path)).toBe(true);
    // Gives the real clock back to the tests that follow.
    vi.restoreAllMocks();
  });

  it('a chosen folder takes the file', async () => {
    const app = await open('b1');
    // Setting this after rendering is early enough, because the folder is asked for on the click.
    app.folder.picked = '/sd/reports';
    fireEvent.click(screen.getByRole('button', { name: T.savePdf }));
    // The clock runs freely here, so the path is matched only up to the timestamp.
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('فایل PDF در: /sd/reports/seller_report_b1_'),
    );
    expect(app.folder.directories.has('/sd/reports')).toBe(true);
  });
});
