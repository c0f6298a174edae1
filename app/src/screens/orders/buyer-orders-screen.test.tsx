/*
 * Renders the buyer's order page against a fake server and drives it by clicking cards, buttons
 * and dialogs. The server's rows live in one array that GET returns and accepted PUTs overwrite,
 * so a test can act on the page, read the PUTs it sent and then check the card's new status. Cards
 * are found by the short id in their title, which for these rows is the first eight characters of
 * the id. A card is expanded before its buttons are pressed, and a dialog must be gone before the
 * next step looks at the page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BRAND } from '@/app-theme';
import { CHECKOUT_COLORS } from '@/core/checkout';
import type { OrderStatus } from '@/models/order';
import { testPicture } from '@/platform/image-picker';
import { deferred } from '../../../test/catalogue-fixtures';
import { buyer, renderCheckout } from '../../../test/checkout-fixtures';
import type { FakeReply } from '../../../test/fake-server';
import { message, settle } from '../../../test/storefront-fixtures';
import { wholeText } from '../../../test/whole-text';
import { SUPPORT_TEXTS } from '../account/support-screen';
import { BuyerOrdersScreen, ORDER_STATUS_LABELS, BUYER_ORDERS_TEXTS as T } from './buyer-orders-screen';

type Json = Record<string, unknown>;

/**
 * The total of 240000 differs on purpose from the line's 2 × 125000 = 250000, so a page that
 * summed the lines instead of showing the order's own amount would fail. `fields` is spread last
 * and can therefore override any default, including the buyer.
 */
const orderJson = (id: string, status: OrderStatus, fields: Json = {}): Json => ({
  id,
  buyerUsername: buyer.username,
  sellerBoothId: 'booth-7',
  items: [
    {
      productId: 'p1',
      productTitle: 'کیف چرمی',
      quantity: 2,
      unitPrice: 125000,
      totalPrice: 250000,
      selectedSize: 'L',
      selectedColor: '#00FF00',
      commissionPercent: 5,
    },
  ],
  totalAmount: 240000,
  orderDate: '2025-03-04T10:00:00.000',
  status,
  ...fields,
});

/** A server whose orders change with the PUTs it takes; `put` decides each PUT's reply. */
async function open(
  orders: Json[],
  options: { user?: typeof buyer | null; put?: () => FakeReply | Promise<FakeReply> } = {},
) {
  // Copied so that replacing rows on a PUT leaves the caller's array alone. GET hands out this
  // same array, which is how a later load sees what an earlier PUT stored.
  const stored = orders.map((o) => ({ ...o }));
  // A missing `user` means the default buyer, while an explicit null means a guest, so the check
  // is against undefined and not a `??`, which would turn null into the buyer.
  const app = await renderCheckout(<BuyerOrdersScreen />, {
    user: options.user === undefined ? buyer : options.user,
    routes: {
      'GET /php/orders.php': () => ({ body: stored }),
      'GET /php/support.php': {
        body: { eitaaId: 'velmora', phoneNumber: '021', email: null, updatedAt: null },
      },
      'PUT /php/orders.php': async (request) => {
        // Awaiting `put` lets a test hold the reply back and look at the page while the request is
        // still under way.
        const reply = options.put ? await options.put() : { body: { status: 'success' } };
        const sent = request.json as Json;
        const index = stored.findIndex((o) => o.id === sent.id);
        // A reply without a status counts as 200. A refusal such as 409 leaves the row as it was,
        // and an accepted PUT replaces the whole row with the JSON that was sent.
        if ((reply.status ?? 200) === 200 && index >= 0) stored[index] = sent;
        return reply;
      },
    },
  });
  await settle();
  // `puts` reads the server's log anew at each call, so one test can check it before and after a
  // step.
  return { ...app, stored, puts: () => app.server.sent('PUT /php/orders.php').map((r) => r.json as Json) };
}

/**
 * Climbs from the title to the enclosing list item, so that queries can be limited to one card. It
 * searches afresh at each call, which matters after a change of status has redrawn the list.
 */
function cardOf(shortId: string): HTMLElement {
  const title = screen.getByText(wholeText(T.order(shortId)));
  return title.closest('[role="listitem"]') as HTMLElement;
}
/**
 * The click toggles the card: a second call for the same order would close it. Tests that return
 * to an open card use `cardOf` instead.
 */
const expand = (shortId: string) => {
  fireEvent.click(screen.getByText(wholeText(T.order(shortId))));
  return cardOf(shortId);
};
/**
 * Presses a button in a dialog or bottom sheet and waits until the dialog has left the page. Its
 * closing transition takes a while, and until it ends the dialog can hide the page's own buttons
 * from role queries.
 */
const answer = async (text: string) => {
  fireEvent.click(await screen.findByRole('button', { name: text }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await settle();
};

describe('BuyerOrdersScreen', () => {
  it('asks a guest to sign in, without a refresh button', async () => {
    await open([], { user: null });
    expect(screen.getByText(T.signIn)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: T.refresh })).toBeNull();
  });

  it('says when the buyer has no orders, also when the load fails', async () => {
    // The fake server returns this row whatever the query says, so the empty text proves that the
    // page itself drops orders of other buyers.
    const app = await open([orderJson('other-order', 'pending', { buyerUsername: 'reza' })]);
    expect(screen.getByText(T.none)).toBeInTheDocument();
    app.server.on('GET /php/orders.php', { status: 500, raw: 'down' });
    fireEvent.click(screen.getByRole('button', { name: T.refresh }));
    expect(await screen.findByText(T.none)).toBeInTheDocument();
    // Two loads are expected, one from opening the page and one from the refresh button, both
    // asking for the signed-in buyer.
    expect(
      app.server.sent('GET /php/orders.php').filter((r) => r.query.get('buyerUsername') === 'sara'),
    ).toHaveLength(2);
  });

  it('labels every status in its colour and shows a card’s lines when opened', async () => {
    const statuses = Object.keys(ORDER_STATUS_LABELS) as OrderStatus[];
    // Padding to eight characters gives each short id a predictable form: 'paid' becomes
    // 'paidxxxx' and 'pending' becomes 'pendingx', while 'processing' is cut to 'processi'. The
    // index follows after a dash.
    await open(statuses.map((s, i) => orderJson(`${s.padEnd(8, 'x')}-${i}`, s)));
    const labels = screen.getAllByTestId('order-status');
    // Rows are sent in the key order of the label table, so this also checks that the page keeps
    // the server's order.
    expect(labels.map((l) => l.textContent)).toEqual(statuses.map((s) => ORDER_STATUS_LABELS[s].label));
    expect(ORDER_STATUS_LABELS.rejectedReceipt.color).toBe(BRAND.red);
    expect(ORDER_STATUS_LABELS.paid.color).toBe(CHECKOUT_COLORS.blue);
    const pending = expand('pendingx');
    expect(within(pending).getByText('تاریخ: 2025/03/04')).toBeInTheDocument();
    expect(within(pending).getByText('فروشنده: booth-7')).toBeInTheDocument();
    expect(within(pending).getByText('مبلغ کل: 240,000 تومان')).toBeInTheDocument();
    expect(within(pending).getByText('کیف چرمی x 2 (125,000 تومان)')).toBeInTheDocument();
    expect(within(pending).getByText('سایز: L')).toBeInTheDocument();
    expect(within(pending).getByTestId('color-dot')).toHaveAttribute('data-color', 'rgba(0, 255, 0, 1)');
    for (const id of ['received', 'paidxxxx']) expand(id);
    // In these three states the buyer has nothing to do, so none of the four action buttons may
    // exist in the card.
    for (const id of ['pendingx', 'received', 'paidxxxx']) {
      for (const action of [T.received, T.cancel, T.reupload, T.copy]) {
        expect(within(cardOf(id)).queryByRole('button', { name: action })).toBeNull();
      }
    }
    expect(within(expand('processi')).getByRole('button', { name: T.cancel })).toBeVisible();
  });

  it('copies a shipped order’s tracking code; without one it offers only the receipt button', async () => {
    const app = await open([
      orderJson('ship-with', 'shipped', { trackingCode: 'TR-123' }),
      orderJson('ship-none', 'shipped', { trackingCode: null }),
    ]);
    const withCode = expand('ship-wit');
    expect(within(withCode).getByText(`${T.tracking}TR-123`)).toBeInTheDocument();
    fireEvent.click(within(withCode).getByRole('button', { name: T.copy }));
    expect(await message()).toBe(T.copied);
    expect(app.clipboard.copied).toEqual(['TR-123']);
    const without = expand('ship-non');
    // The label ends in a space, which is trimmed because the query compares against text with its
    // outer whitespace removed. Untrimmed, the pattern would miss a label standing there with no
    // code behind it.
    expect(within(without).queryByText(new RegExp(T.tracking.trim()))).toBeNull();
    expect(within(without).getByRole('button', { name: T.received })).toBeInTheDocument();
  });

  it('cancels an order being prepared only once asked, and says so once the server took it', async () => {
    // The reply stays open until `resolve`, which separates "the request was sent" from "the
    // server took it".
    const held = deferred<FakeReply>();
    const app = await open([orderJson('prep-order', 'processing')], { put: () => held.promise });
    fireEvent.click(within(expand('prep-ord')).getByRole('button', { name: T.cancel }));
    expect(await screen.findByText(T.cancelQuestion)).toBeInTheDocument();
    await answer(T.no);
    // Answering no must end the matter before any request goes out.
    expect(app.puts()).toHaveLength(0);

    fireEvent.click(within(cardOf('prep-ord')).getByRole('button', { name: T.cancel }));
    await answer(T.yes);
    expect(app.puts().map((o) => o.status)).toEqual(['cancelled']);
    // The PUT has been sent but not answered, so no message may claim success yet.
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => held.resolve({ body: { status: 'success' } }));
    expect(await message()).toBe(T.cancelled);
    expect(within(cardOf('prep-ord')).getByTestId('order-status')).toHaveTextContent(
      ORDER_STATUS_LABELS.cancelled.label,
    );
  });

  it('shows a refused cancellation as the list’s error, never as done', async () => {
    await open([orderJson('prep-order', 'processing')], {
      put: () => ({
        status: 409,
        body: { status: 'error', message: 'وضعیت این سفارش در این فاصله تغییر کرده است' },
      }),
    });
    fireEvent.click(within(expand('prep-ord')).getByRole('button', { name: T.cancel }));
    await answer(T.yes);
    // The refusal replaces the list with its error text: the load-failure prefix comes first and
    // the server's own message follows.
    expect(await screen.findByText(/^خطا در بارگذاری سفارشات: .*وضعیت این سفارش/)).toBeInTheDocument();
    expect(screen.queryByText(T.cancelled)).toBeNull();
  });

  it('confirms a received parcel on yes and opens the support contacts on no', async () => {
    const app = await open([orderJson('ship-order', 'shipped', { trackingCode: 'T1' })]);
    fireEvent.click(within(expand('ship-ord')).getByRole('button', { name: T.received }));
    expect(await screen.findByText(T.receiptQuestion)).toBeInTheDocument();
    await answer(T.no);
    expect(await screen.findByText(SUPPORT_TEXTS.title)).toBeInTheDocument();
    expect(app.puts()).toHaveLength(0);
    // Leaves the support page and returns to the orders, where the card is still open; that is why
    // the next step uses `cardOf`.
    act(() => app.root.pop());

    fireEvent.click(within(cardOf('ship-ord')).getByRole('button', { name: T.received }));
    await answer(T.yes);
    expect(await message()).toBe(T.thanks);
    expect(app.puts().map((o) => o.status)).toEqual(['received']);
    expect(within(cardOf('ship-ord')).getByTestId('order-status')).toHaveTextContent(
      ORDER_STATUS_LABELS.received.label,
    );
  });

  it.each<[string, string | null, boolean]>([
    ['a reason', 'مبلغ واریزی کمتر است', true],
    ['a blank reason', '  ', false],
  ])('shows a rejected receipt with %s', async (_name, reason, shown) => {
    await open([orderJson('rej-order', 'rejectedReceipt', { rejectionReason: reason })]);
    const box = within(expand('rej-orde')).getByTestId('rejected-box');
    expect(within(box).getByText(T.rejected)).toBeInTheDocument();
    // With a reason, the element found by the label must be the very one that reads label plus
    // reason. With a blank reason the label must be missing altogether, not shown with nothing
    // after it.
    expect(within(box).queryByText(new RegExp(T.reason))).toBe(
      shown ? within(box).getByText(T.reason + reason) : null,
    );
  });

  it('sends a new receipt: uploads it, sends the order pending with the reason emptied, then shows it pending', async () => {
    const app = await open([orderJson('rej-order', 'rejectedReceipt', { rejectionReason: 'ناخوانا' })]);
    app.picker.willAnswer(testPicture('new.png'));
    fireEvent.click(within(expand('rej-orde')).getByRole('button', { name: T.reupload }));
    await answer(T.gallery);
    expect(await screen.findByText(T.reuploaded)).toBeInTheDocument();
    expect(app.picker.asked).toEqual(['gallery']);
    expect(app.forms.map((f) => f.get('order_id'))).toEqual(['rej-order']);
    // Expects a single PUT that carries the new image, the pending status and the emptied reason
    // together.
    expect(app.puts().map((o) => [o.status, o.receiptImageUrl, o.rejectionReason])).toEqual([
      ['pending', 'http://fake.test/uploads/receipt-1.png', ''],
    ]);
    expect(within(cardOf('rej-orde')).getByTestId('order-status')).toHaveTextContent(
      ORDER_STATUS_LABELS.pending.label,
    );
  });

  it('reports a failed upload and changes nothing; a dismissed choice picks nothing', async () => {
    const app = await open([orderJson('rej-order', 'rejectedReceipt')], {});
    // Set after the page has loaded, so only the upload fails. The server's message must reach the
    // buyer behind the page's own prefix.
    app.server.on('POST /php/bank_image.php', { status: 413, body: { status: 'error', message: 'بزرگ' } });
    fireEvent.click(within(expand('rej-orde')).getByRole('button', { name: T.reupload }));
    await screen.findByText(T.gallery);
    // Going back closes the choice without an answer, which must not open the picker.
    app.back();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 3000 });
    expect(app.picker.asked).toEqual([]);

    app.picker.willAnswer(testPicture());
    fireEvent.click(within(cardOf('rej-orde')).getByRole('button', { name: T.reupload }));
    await answer(T.camera);
    expect(await screen.findByText(`${T.reuploadFailed}بزرگ`)).toBeInTheDocument();
    // The upload comes before the order update, so when it fails no PUT may follow and the card
    // stays rejected.
    expect(app.puts()).toHaveLength(0);
    expect(within(cardOf('rej-orde')).getByTestId('order-status')).toHaveTextContent(
      ORDER_STATUS_LABELS.rejectedReceipt.label,
    );
  });
});
