/*
 * Checks the balance arithmetic as a pure function first, then the whole wallet screen against the
 * routes of a fake server. That server remembers the payout requests posted to it and returns them
 * with the next payout list, so a test can follow a request from the form to the lowered balance.
 * The expected amounts rest on the fixture order being worth 40,000 before commission.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/core/date-time';
import { Order, OrderItem } from '@/models/order';
import type { AppUser } from '@/models/user';
import type { SentRequest } from '../../../test/fake-server';
import { order, payout } from '../../../test/seller-fixtures';
import { appUser, message, product, renderStorefront } from '../../../test/storefront-fixtures';
import { REPORT_SCREEN_TEXTS } from '../export/report-screen';
import { settleableBalance, WALLET_TEXTS as T, WalletScreen } from './wallet-screen';

// The page's dialogs and transitions take longer while the whole suite runs in parallel.
configure({ asyncUtilTimeout: 5000 });

/**
 * Rebuilds the order and its items rather than changing them, and gives every line the same
 * percent.
 */
const withCommission = (o: Order, percent: number) =>
  new Order({ ...o, items: o.items.map((i) => new OrderItem({ ...i, commissionPercent: percent })) });

describe('settleableBalance', () => {
  // Today's commission is 0 for every price here, so a line without its own percent counts in full
  // and each row shows just the rule it names.
  const noRanges = () => 0;
  // With 10 percent, 40,000 leaves 36,000. In the deduction row 40,000 - 10,000 - 5,000 = 25,000,
  // where the second request belongs to booth x and counts only through the username. In the last
  // row 40,000 - 90,000 would be -50,000 and is held at 0.
  it.each([
    [
      'received orders only count',
      [order('o1', 'b1', 'received'), order('o2', 'b1', 'shipped'), order('o3', 'b1', 'paid')],
      [],
      40000,
    ],
    ["another booth's orders do not count", [order('o1', 'b2')], [], 0],
    ['a line with its own percent is charged it', [withCommission(order('o1', 'b1'), 10)], [], 36000],
    [
      'pending and approved requests are deducted',
      [order('o1', 'b1')],
      [payout('p1', 'b1', 10000), payout('p2', 'x', 5000, DateTime.now(), 'sara')],
      25000,
    ],
    ['never below zero', [order('o1', 'b1')], [payout('p1', 'b1', 90000)], 0],
  ])('%s', (_name, orders, payouts, expected) => {
    // The commission factor is a floating-point number, so the results are compared with a
    // tolerance.
    expect(settleableBalance(orders, payouts, 'b1', 'sara', noRanges)).toBeCloseTo(expected);
  });

  // Only a price of 20000 gets 5 percent, so 40,000 × 0.95 = 38,000 also proves that the lookup is
  // given the unit price and not the order's total.
  it("a line without a percent is charged today's commission for its price", () => {
    expect(
      settleableBalance([order('o1', 'b1')], [], 'b1', 'sara', (price) => (price === 20000 ? 5 : 0)),
    ).toBe(38000);
  });
});

/**
 * Every call has its own list of filed requests, shared by the two payout routes and returned so
 * that a test can look into it.
 */
function walletServer(orders: Order[], payouts: ReturnType<typeof payout>[] = []) {
  const filed: SentRequest[] = [];
  return {
    filed,
    routes: {
      'GET /php/orders.php': { body: orders.map((o) => o.toJson()) },
      'GET /php/payouts.php': () => ({
        body: [...payouts.map((p) => p.toJson()), ...filed.map((r) => r.json)],
      }),
      'POST /php/payouts.php': (r: SentRequest) => {
        // Recorded before the answer goes out, so a payout list fetched afterwards already holds
        // the request.
        filed.push(r);
        return { body: { status: 'success', data: r.json } };
      },
      'POST /php/notifications.php': { body: { status: 'success' } },
      'GET /php/commission_global.php': { body: { percent: 10 } },
      'GET /php/commission_ranges.php': { body: [] },
    },
  };
}

// Whole pages with dialogs and menus render slowly in jsdom when the suite runs in parallel.
describe('WalletScreen', () => {
  // The buyer and the administrator are given a booth id on purpose: it shows that the role
  // decides, not the booth alone.
  it.each<[string, AppUser | null, string]>([
    ['a guest', null, T.signInFirst],
    ['a buyer with a booth id', appUser('buyer', 'b1'), T.sellersOnly],
    ['an administrator', appUser('admin', 'b1'), T.sellersOnly],
  ])('%s sees only its notice', async (_name, user, text) => {
    await renderStorefront(<WalletScreen />, { user });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('shows the balance net of commission and files a request for all of it', async () => {
    // The line's own percent is 0, which counts as none, so the global 10 percent applies: 2 ×
    // 20,000 × 0.9 = 36,000.
    const line = product({ id: 'x', price: 20000 });
    const received = new Order({
      ...order('o1', 'b1'),
      items: [
        new OrderItem({
          product: line,
          quantity: 2,
          selectedSize: null,
          selectedColor: null,
          commissionPercent: 0,
        }),
      ],
    });
    const server = walletServer([received]);
    const app = await renderStorefront(<WalletScreen />, {
      user: appUser('seller', 'b1', 'sara'),
      routes: server.routes,
    });
    expect(await screen.findByTestId('wallet-balance')).toHaveTextContent('36,000 تومان');
    expect(screen.getByText(T.receivedOrders)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: T.requestPayout }));
    // Sent with both fields empty first, which must keep the dialog open and name the missing
    // holder.
    fireEvent.click(await screen.findByRole('button', { name: T.send }));
    expect(await screen.findByText(T.holderRequired)).toBeInTheDocument();
    // The spaces around the name check the trimming; the filed request below must hold the name
    // without them.
    fireEvent.change(screen.getByLabelText(T.holderField), { target: { value: ' مریم ' } });
    fireEvent.change(screen.getByLabelText(T.cardField), { target: { value: '6037' } });
    fireEvent.click(screen.getByRole('button', { name: T.send }));
    expect(await message()).toBe(T.sent);
    expect(server.filed[0].json).toMatchObject({
      boothId: 'b1',
      sellerUsername: 'sara',
      fullName: 'مریم',
      cardNumber: '6037',
      amount: 36000,
      status: 'pending',
    });
    // The filed 36,000 is now deducted from earnings of 36,000. At 0 the request button disappears
    // as well.
    await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('0 تومان'));
    expect(screen.queryByRole('button', { name: T.requestPayout })).toBeNull();
    // Send was pressed twice, but the first press failed the form's own check and must not have
    // reached the server.
    expect(app.server.sent('POST /php/payouts.php')).toHaveLength(1);
  });

  it('a request the server refuses is shown, and the balance and its button stay', async () => {
    const server = walletServer([withCommission(order('o1', 'b1'), 10)]);
    // The refusing route stands after the spread and so replaces the recording one; nothing is
    // filed and the payout list stays empty.
    const app = await renderStorefront(<WalletScreen />, {
      user: appUser('seller', 'b1', 'sara'),
      routes: {
        ...server.routes,
        'POST /php/payouts.php': { status: 409, body: { status: 'error', message: 'بیش از موجودی' } },
      },
    });
    expect(await screen.findByTestId('wallet-balance')).toHaveTextContent('36,000 تومان');
    fireEvent.click(screen.getByRole('button', { name: T.requestPayout }));
    fireEvent.change(await screen.findByLabelText(T.holderField), { target: { value: 'مریم' } });
    fireEvent.change(screen.getByLabelText(T.cardField), { target: { value: '6037' } });
    fireEvent.click(screen.getByRole('button', { name: T.send }));
    // The message is the screen's own error prefix followed by the text from the server's answer.
    expect(await message()).toBe(`${T.error}بیش از موجودی`);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('36,000 تومان');
    expect(screen.getByRole('button', { name: T.requestPayout })).toBeInTheDocument();
    expect(screen.queryByText(T.payouts)).toBeNull();
    // A refused request must not notify anybody.
    expect(app.server.sent('POST /php/notifications.php')).toHaveLength(0);
  });

  it('a booth without received orders has nothing to settle', async () => {
    // The shipped order earns nothing yet, so the 5,000 requested would bring the balance to
    // -5,000; it shows 0, and the request is still listed.
    const server = walletServer([order('o1', 'b1', 'shipped')], [payout('p1', 'b1', 5000)]);
    await renderStorefront(<WalletScreen />, {
      user: appUser('seller', 'b1', 'sara'),
      routes: server.routes,
    });
    expect(await screen.findByTestId('wallet-balance')).toHaveTextContent('0 تومان');
    expect(screen.getByText(T.noOrders)).toBeInTheDocument();
    expect(screen.getByText(T.payoutTitle(payout('p1', 'b1', 5000)))).toBeInTheDocument();
    // The year-month-day date keeps its order among the Persian words.
    expect(screen.getByText(/^تاریخ درخواست:/).querySelector('bdi[dir="ltr"]')).toHaveTextContent(
      /^\d{4}-\d{2}-\d{2}$/,
    );
    expect(screen.queryByRole('button', { name: T.requestPayout })).toBeNull();
  });

  it('opens the report with the lists held', async () => {
    // A cancelled order is missing from the wallet's own list, but the report is given the
    // unfiltered orders, hence its total of 40,000.
    const server = walletServer([order('o1', 'b1', 'cancelled')]);
    await renderStorefront(<WalletScreen />, {
      user: appUser('seller', 'b1', 'sara'),
      routes: server.routes,
    });
    fireEvent.click(await screen.findByRole('button', { name: T.showReport }));
    expect(await screen.findByText(REPORT_SCREEN_TEXTS.totalSales(40000))).toBeInTheDocument();
  });

  it('opens a settled request’s receipt in the zoomable receipt viewer', async () => {
    // The receipt button is drawn only for a request with a receipt image, so the fixture gets one
    // here.
    const settled = payout('p1', 'b1', 5000, DateTime.now(), 'sara').copyWith({
      approvedAt: DateTime.now(),
      approvedBy: 'admin',
      receiptImageUrl: 'http://fake.test/r.png',
    });
    const server = walletServer([order('o1', 'b1')], [settled]);
    await renderStorefront(<WalletScreen />, {
      user: appUser('seller', 'b1', 'sara'),
      routes: server.routes,
    });
    fireEvent.click(await screen.findByRole('button', { name: T.receipt }));
    const viewer = await screen.findByTestId('zoomable-image');
    // A negative deltaY is a wheel turned up, which must zoom in; the viewer publishes its scale
    // as a data attribute.
    fireEvent.wheel(viewer, { deltaY: -200 });
    await waitFor(() => expect(Number(viewer.dataset.scale)).toBeGreaterThan(1));
  });

  it('names a failed commission load as such, not as an orders error', async () => {
    // The order's line must carry no percent of its own, because only such lines need the
    // commission lookup that fails here.
    const server = walletServer([order('o1', 'b1')]);
    await renderStorefront(<WalletScreen />, {
      user: appUser('seller', 'b1', 'sara'),
      routes: { ...server.routes, 'GET /php/commission_ranges.php': { status: 500, raw: 'down' } },
    });
    expect(await screen.findByText((text) => text.startsWith(T.commissionError))).toBeInTheDocument();
    expect(screen.queryByText((text) => text.startsWith(T.ordersError))).toBeNull();
  });
});
