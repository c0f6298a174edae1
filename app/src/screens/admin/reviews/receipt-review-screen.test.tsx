/*
 * Exercises the receipt review screen against a fake server, from the listing through approval and
 * rejection. The open helper renders the screen with routes that keep a mutable record of the
 * orders, so an accepted change is seen by the next load, and decide drives the card's button and
 * the sheet. Checks are made on three sides: what the cards show, which requests reached the
 * server, and the stock held by the products provider. Several tests make two decisions on one
 * order in a row, to tell a closed sheet or dialog from a decision that counts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '@/framework/state';
import type { Order, OrderStatus } from '@/models/order';
import { boothsProvider } from '@/providers/booths-notifier';
import { STALE_ORDER_TEXT } from '@/providers/order-notifier';
import { productsProvider } from '@/providers/products-notifier';
import { REJECTION_TEXTS } from '@/screens/admin/reviews/rejection-dialog';
import {
  booth,
  click,
  dialogButton,
  expectMessage,
  order,
  product,
  renderAdmin,
  settle,
} from '../../../../test/admin-fixtures';
import { type SentRequest, savedNotices } from '../../../../test/fake-server';
import { wholeText } from '../../../../test/whole-text';
import { ReceiptReviewScreen, RECEIPT_REVIEW_TEXTS as T } from './receipt-review-screen';

/**
 * The stock of 3 is what the approval tests count from: two lines of 2 ask for more than there is,
 * and a refused change must leave it at 3.
 */
const jacket = product({ id: 'p1', title: 'کاپشن', price: 120000, stock: 3 });

/**
 * Describes the server a test starts from; a test names just the parts that differ from an
 * accepting server with one booth.
 */
interface Setup {
  orders: Order[];
  /** The answer to a status change; the server's record follows an accepted one. */
  put?: (request: SentRequest) => { status: number; body: unknown };
  booths?: ReturnType<typeof booth>[];
  /** Once the screen has loaded, another administrator moves every order to this status. */
  movedTo?: OrderStatus;
}

/**
 * Resolves once the first loads have settled, so that a test can query cards straight away.
 */
async function open({
  orders,
  put,
  booths = [booth({ id: 'b1', ownerUsername: 'seller1' })],
  movedTo,
}: Setup) {
  // The server side of the orders, kept as JSON apart from the app's own models. Both routes below
  // read or replace it.
  let stored = orders.map((o) => o.toJson());
  const app = await renderAdmin(<ReceiptReviewScreen />, {
    routes: {
      'GET /php/orders.php': () => {
        // The answer is taken before the record is moved, so the first load still shows the old
        // status and the next one shows the new. With movedTo set to processing, an order first
        // arrives as pending and comes back as processing on reload.
        const body = stored;
        if (movedTo) stored = stored.map((o) => ({ ...o, status: movedTo }));
        return { body };
      },
      'PUT /php/orders.php': (request) => {
        // Without a put handler each change is accepted.
        const reply = put?.(request) ?? { status: 200, body: { status: 'success' } };
        // A refused change leaves the record alone, so a later reload still returns the order with
        // its former status. An accepted one replaces the whole order with the request body, which
        // therefore has to be a complete order.
        if (reply.status === 200) {
          const changed = request.json as { id: string };
          stored = stored.map((o) => (o.id === changed.id ? (request.json as typeof o) : o));
        }
        return reply;
      },
      'GET /php/booths.php': { body: booths.map((b) => b.toJson()) },
      'GET /php/products.php': { body: [jacket.toJson()] },
    },
  });
  // The catalogue is loaded long before an administrator opens this screen.
  app.container.read(productsProvider);
  // Reading a provider is what brings it into being, and both need their answers before a test
  // compares stock.
  app.container.read(boothsProvider);
  await settle();
  return app;
}

/**
 * Throws when the card is absent, so tests for absence use queryByTestId instead.
 */
const card = (id: string) => screen.getByTestId(`receipt-${id}`);

async function expand(id: string) {
  // The first button in a card is the accordion's summary. A click toggles it, so calling this on
  // an open card closes it.
  await click(within(card(id)).getAllByRole('button')[0]);
}

/** Opens the sheet from the card's button and picks a row (or closes the sheet with back). */
async function decide(app: Awaited<ReturnType<typeof open>>, id: string, row: string | 'back') {
  // A collapsed card hides its button from role queries, so a missing button is taken to mean the
  // card is closed. Expanding without this check would shut a card left open by an earlier
  // decision.
  if (within(card(id)).queryByRole('button', { name: T.changeStatus }) === null) await expand(id);
  await click(within(card(id)).getByRole('button', { name: T.changeStatus }));
  // The approve row serves as the sign that the sheet is up, whichever row is picked; its
  // disappearance below shows that the sheet has closed.
  await screen.findByText(T.approve);
  if (row === 'back') app.back();
  else await click(screen.getByText(row));
  await waitFor(() => expect(screen.queryByText(T.approve)).toBeNull());
  await settle();
}

/**
 * Gives undefined when the product is not in the held list, so a catalogue that failed to load
 * cannot pass for a stock of 0.
 */
const stockOf = (app: Awaited<ReturnType<typeof open>>) =>
  AsyncValue.valueOr(app.container.read(productsProvider), []).find((p) => p.id === 'p1')?.stock;

describe('ReceiptReviewScreen list', () => {
  // Null and an empty string are tried separately, as both stand for an order without a receipt.
  it('lists only orders that carry a receipt, each status with its chip, and a button only on pending ones', async () => {
    await open({
      orders: [
        order('pending-1'),
        order('no-receipt', { receiptImageUrl: null }),
        order('empty-receipt', { receiptImageUrl: '' }),
        order('processing', { status: 'processing' }),
        order('rejected', { status: 'rejectedReceipt', rejectionReason: 'مبلغ کم است' }),
        order('shipped', { status: 'shipped', trackingCode: 'TRK-99' }),
      ],
    });
    expect(screen.queryByTestId('receipt-no-receipt')).toBeNull();
    expect(screen.queryByTestId('receipt-empty-receipt')).toBeNull();
    // Null marks a status that must show no chip at all.
    const chips: [string, string | null][] = [
      ['pending-1', 'در انتظار تایید'],
      ['processing', 'رسید تایید شد'],
      ['rejected', 'رسید رد شد'],
      ['shipped', null],
    ];
    for (const [id, chip] of chips) {
      // The heading holds the first eight characters of the id, so pending-1 is looked up as
      // "pending-".
      expect(within(card(id)).getByText(wholeText(`سفارش #${id.slice(0, 8)}`))).toBeInTheDocument();
      expect(within(card(id)).getByText('تاریخ: 2025/03/01')).toBeInTheDocument();
      // Each card is checked against all three chip texts, so a wrong or extra chip fails as
      // surely as a missing one.
      for (const text of ['در انتظار تایید', 'رسید تایید شد', 'رسید رد شد']) {
        expect(within(card(id)).queryByText(text) !== null).toBe(text === chip);
      }
      // The card must be open before the button is looked for, or every status would seem to have
      // none.
      await expand(id);
      expect(within(card(id)).queryByRole('button', { name: T.changeStatus }) !== null).toBe(
        id === 'pending-1',
      );
    }
    // Visibility can be asserted here because the loop has left each of these cards expanded.
    expect(within(card('shipped')).getByText('کد رهگیری: TRK-99')).toBeVisible();
    expect(within(card('rejected')).getByText('مبلغ کم است')).toBeVisible();
  });

  it('shows the buyer, the total and each line, with its size and colour circle when it has them', async () => {
    await open({
      orders: [
        order('lines', {}, [
          { product: jacket, quantity: 2, size: 'XL', color: '#FF0000' },
          { product: jacket, quantity: 1, color: 'قرمز' },
          { product: jacket, quantity: 1 },
        ]),
      ],
    });
    await expand('lines');
    const c = within(card('lines'));
    expect(c.getByText('خریدار: buyer1 - مریم رضایی')).toBeVisible();
    // The total is the order's own figure and not a sum of the lines: 4 jackets at 120,000 would
    // come to 480,000.
    expect(c.getByText('مبلغ کل: 250,000 تومان')).toBeVisible();
    expect(c.getAllByText('کاپشن x 2 (120,000 تومان)')).toHaveLength(1);
    // One match among three lines shows that a line without a size prints no size row.
    expect(c.getAllByText('سایز: XL')).toHaveLength(1);
    // The circles come in line order: the first line has a hex colour, the second a colour word,
    // and the third has no colour.
    const [red, unreadable] = c.getAllByTestId('line-color');
    expect(red).toHaveStyle({ backgroundColor: 'rgb(255, 0, 0)' });
    // A colour text that cannot be parsed still gets a circle, in the grey fallback.
    expect(unreadable).toHaveStyle({ backgroundColor: 'rgb(158, 158, 158)' });
  });
});

describe('ReceiptReviewScreen approval', () => {
  // Two lines of one product make sure the stock is lowered line by line: the first takes it from
  // 3 to 1, and the second asks for 2 more.
  it('moves the order to processing on the server, mirrors the stock of every line, and tells seller and buyer', async () => {
    const app = await open({
      orders: [
        order('ord-approve-1', {}, [
          { product: jacket, quantity: 2 },
          { product: jacket, quantity: 2 },
        ]),
      ],
    });
    await decide(app, 'ord-approve-1', T.approve);

    const put = app.server.sent('PUT /php/orders.php');
    expect(put).toHaveLength(1);
    expect(put[0].json).toMatchObject({ id: 'ord-approve-1', status: 'processing' });
    await waitFor(() => expect(within(card('ord-approve-1')).getByText('رسید تایید شد')).toBeInTheDocument());
    // Two lines of the same product, 2 each, from 3 in stock: never below 0.
    expect(stockOf(app)).toBe(0);
    // Cut down to title and recipient, and compared without regard to order, since neither the
    // wording of the message nor the sequence matters here.
    const notices = savedNotices(app.server).map((n) => [n.title, n.targetUser]);
    expect(notices).toEqual(
      expect.arrayContaining([
        ['سفارش جدید در انتظار پردازش', 'seller1'],
        ['رسید شما تایید شد', 'buyer1'],
        [T.ownerNoticeTitle, 'seller1'],
        [T.buyerNoticeTitle, 'buyer1'],
      ]),
    );
    expect(savedNotices(app.server).find((n) => n.title === T.buyerNoticeTitle)?.message).toBe(
      T.buyerNotice('ord-approve-1'),
    );
    expect(app.refreshNow).toHaveBeenCalledTimes(1);
    // The hidden option includes elements outside the accessibility tree, so a message covered by
    // an overlay would be found too.
    expect(screen.queryByRole('alert', { hidden: true })).toBeNull();
  });

  // With no booth to match, the owner falls back to an empty name and the seller's notice is
  // skipped, while the buyer's does not depend on the booth.
  it('without the booth on the server, adds no note to a seller; the buyer is still told', async () => {
    const app = await open({ orders: [order('lonely')], booths: [] });
    await decide(app, 'lonely', T.approve);
    const titles = savedNotices(app.server).map((n) => n.title);
    expect(titles).toContain(T.buyerNoticeTitle);
    expect(titles).not.toContain(T.ownerNoticeTitle);
  });

  it('a refused approval shows the error, tells nobody, keeps the stock, and cannot be retried while the screen is open', async () => {
    const app = await open({
      orders: [order('refused', {}, [{ product: jacket, quantity: 1 }])],
      // The 409 leaves the fake record untouched, so the order is still pending after the refresh
      // further down.
      put: () => ({ status: 409, body: { status: 'error', message: 'این تغییر وضعیت مجاز نیست' } }),
    });
    await decide(app, 'refused', T.approve);
    expect(await screen.findByText(/^خطا: .*این تغییر وضعیت مجاز نیست/)).toBeInTheDocument();
    expect(stockOf(app)).toBe(3);
    expect(app.server.sent('POST /php/notifications.php')).toHaveLength(0);
    expect(app.refreshNow).not.toHaveBeenCalled();

    // The reload brings back a pending card with its button, which shows that the second attempt
    // is stopped by the screen's own memory and not by a missing button.
    await click(screen.getByRole('button', { name: T.refresh }));
    await settle();
    await decide(app, 'refused', T.approve);
    await expectMessage(T.alreadyDecided);
    // Still the one request from the first attempt.
    expect(app.server.sent('PUT /php/orders.php')).toHaveLength(1);
  });

  it('closing the sheet without a choice changes nothing and leaves the order decidable', async () => {
    const app = await open({ orders: [order('undecided')] });
    // Closing the sheet returns before the order is marked as decided, which is why the approval
    // that follows goes through.
    await decide(app, 'undecided', 'back');
    expect(app.server.sent('PUT /php/orders.php')).toHaveLength(0);
    await decide(app, 'undecided', T.approve);
    expect(app.server.sent('PUT /php/orders.php')).toHaveLength(1);
  });
});

describe('ReceiptReviewScreen rejection', () => {
  // Sets the whole text in one change event, then confirms inside act so that the updates started
  // by the asynchronous handler are applied.
  async function typeReason(text: string) {
    const field = await screen.findByRole('textbox', { name: T.rejectHint });
    fireEvent.change(field, { target: { value: text } });
    await act(async () => fireEvent.click(dialogButton(REJECTION_TEXTS.confirm)));
    await settle();
  }

  it('sends the order as rejected with the reason and tells the buyer', async () => {
    const app = await open({ orders: [order('ord-reject-1')] });
    await decide(app, 'ord-reject-1', T.reject);
    expect(screen.getByText(T.rejectTitle)).toBeInTheDocument();
    // The spaces around the reason are deliberate: the request below must carry it trimmed.
    await typeReason('  تصویر رسید ناخواناست ');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.server.sent('PUT /php/orders.php')[0].json).toMatchObject({
      id: 'ord-reject-1',
      status: 'rejectedReceipt',
      rejectionReason: 'تصویر رسید ناخواناست',
    });
    // An exact list this time: the buyer's notice and no other.
    expect(savedNotices(app.server)).toEqual([
      expect.objectContaining({ title: 'رسید سفارش رد شد', targetUser: 'buyer1' }),
    ]);
    expect(within(card('ord-reject-1')).getByText('رسید رد شد')).toBeInTheDocument();
  });

  it('cancelling the dialog sends nothing and leaves the order decidable', async () => {
    const app = await open({ orders: [order('maybe')] });
    await decide(app, 'maybe', T.reject);
    // Cancelling leaves onConfirm uncalled, and that is where a rejection marks the order as
    // decided.
    await click(dialogButton(REJECTION_TEXTS.cancel));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.server.sent('PUT /php/orders.php')).toHaveLength(0);
    await decide(app, 'maybe', T.approve);
    expect(app.server.sent('PUT /php/orders.php')).toHaveLength(1);
  });

  it('a refused rejection keeps the dialog open with the server reason', async () => {
    const app = await open({
      orders: [order('stuck')],
      put: () => ({ status: 403, body: { status: 'error', message: 'دسترسی ندارید' } }),
    });
    await decide(app, 'stuck', T.reject);
    await typeReason('دلیل');
    // The refusal is thrown out of onConfirm, so the dialog reports it and stays open with the
    // reason at hand.
    await expectMessage(/^خطا: .*دسترسی ندارید/);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(app.server.sent('POST /php/notifications.php')).toHaveLength(0);
  });

  it.each([
    ['an approval', T.approve],
    ['a rejection', T.reject],
  ])(
    '%s of an order another administrator approved meanwhile is refused, tells nobody and reloads',
    async (_name, row) => {
      // The screen holds the order as pending while the server already has it as processing.
      const app = await open({ orders: [order('late')], movedTo: 'processing' });
      await decide(app, 'late', row);
      // A rejection reaches the server step only after a reason is confirmed; an approval goes
      // there straight from the sheet.
      if (row === T.reject) await typeReason('دیر رسید');
      await expectMessage(STALE_ORDER_TEXT);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // No PUT at all shows that the change is given up before it is sent.
      expect(app.server.sent('PUT /php/orders.php')).toHaveLength(0);
      expect(app.server.sent('POST /php/notifications.php')).toHaveLength(0);
      // The new chip can come only from a second load, as the first one answered with pending.
      await waitFor(() => expect(within(card('late')).getByText('رسید تایید شد')).toBeInTheDocument());
      expect(stockOf(app)).toBe(3);
    },
  );
});
