/*
 * Drives the bank transfer page from the outside, with a fake server and a fake picture picker.
 * Two orders are built once when the module loads and shared by the tests, while `open` mounts a
 * new page with its own server routes. A typical test queues a picture, calls `pick`, then `send`,
 * and waits for the message before it looks at the requests, the held orders, the cart and the
 * depth of the page stack. That wait matters because the placement runs through several
 * asynchronous requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { cartTotal, splitIntoOrders } from '@/core/checkout';
import { DateTime } from '@/core/date-time';
import { messageBarProvider } from '@/framework/message-bar';
import { AsyncValue } from '@/framework/state';
import { testPicture } from '@/platform/image-picker';
import { ordersProvider } from '@/providers/order-notifier';
import { deferred } from '../../../test/catalogue-fixtures';
import { buyer, pushCheckout, tehranAddress } from '../../../test/checkout-fixtures';
import type { FakeReply, SentRequest } from '../../../test/fake-server';
import { booth, CartItem, message, product, settle } from '../../../test/storefront-fixtures';
import { BankTransferScreen, BANK_TRANSFER_TEXTS as T } from './bank-transfer-screen';

/**
 * Tests without an upload route of their own expect this address too, so it must match the default
 * upload reply of the checkout fixtures.
 */
const RECEIPT_URL = 'http://fake.test/uploads/receipt-1.png';
/**
 * The products belong to different booths, which gives two orders. The lines add up to 2 × 100 +
 * 300 = 500; less the discount of 50 that makes the 450 passed to the screen. A stock of 3 covers
 * both quantities.
 */
const cart = [
  new CartItem(product({ id: 'a1', title: 'کیف', price: 100, boothId: 'A', stock: 3 }), 2),
  new CartItem(product({ id: 'b1', title: 'کفش', price: 300, boothId: 'B', stock: 3 }), 1),
];
/**
 * The ids come out as `order-1-0000` and `order-2-0000`. Their first eight characters, `order-1-`
 * and `order-2-`, still differ, which matters because the owner's notice shows just that part.
 */
let nextId = 0;
const orders = splitIntoOrders(cart, {
  originalTotal: cartTotal(cart),
  discountValue: 50,
  appliedDiscount: null,
  checkoutInfo: tehranAddress(),
  buyerUsername: buyer.username,
  now: DateTime.local(2025, 3, 1),
  newId: () => `order-${++nextId}-0000`,
  percentFor: () => 0,
});

/**
 * A function lets a test answer by the content of the request, or hold the reply back with a
 * promise.
 */
type Route = FakeReply | ((request: SentRequest) => FakeReply | Promise<FakeReply>);

/**
 * By default the shop offers the very products in the cart, so the stock check passes; a test
 * passes its own `products` to make it fail. Booth B is left out of the booths on purpose of the
 * notices: its order has no owner to tell.
 */
async function open(routes: Record<string, Route> = {}, products = cart.map((l) => l.product)) {
  const app = await pushCheckout(<BankTransferScreen amount={450} orders={orders} />, {
    cart,
    products,
    booths: [booth({ id: 'A', ownerUsername: 'ali' })],
    routes,
  });
  return {
    ...app,
    // Looks up the requests at the time of the call, and counts repeated submissions of the same
    // order separately.
    placed: () =>
      app.server
        .sent('POST /php/orders.php')
        .map((r) => r.json as { id: string; receiptImageUrl: string | null }),
  };
}

const send = () => fireEvent.click(screen.getByRole('button', { name: T.send }));
/**
 * The picker answers asynchronously, so `settle` is needed before the page holds the picture and
 * `send` can use it.
 */
const pick = async (app: Awaited<ReturnType<typeof open>>, from: string) => {
  fireEvent.click(screen.getByRole('button', { name: from }));
  await settle();
  return app;
};
/**
 * Reads the last save, because the list is posted again after an added notice and the later post
 * contains the earlier notices too. With nothing posted it gives an empty array.
 */
const notices = (app: Awaited<ReturnType<typeof open>>) => {
  const last = app.server.sent('POST /php/notifications.php').at(-1)?.json as
    | { items: { title: string; message: string; targetUser: string }[] }
    | undefined;
  return (last?.items ?? []).map((n) => [n.title, n.message, n.targetUser]);
};
const failedWith = (text: string) => T.failed + text;

describe('BankTransferScreen', () => {
  it('shows the amount, the shop’s card and its holder', async () => {
    await open();
    expect(screen.getByText(T.instruction(450))).toHaveTextContent(
      'لطفا مبلغ 450 تومان را به شماره کارت زیر',
    );
    expect(screen.getByTestId('bank-card-number')).toHaveTextContent(config.bankCardNumber);
    expect(screen.getByText(config.bankCardHolder)).toBeInTheDocument();
  });

  it('asks for a receipt before it sends anything', async () => {
    const app = await open();
    send();
    expect(await message()).toBe(T.noReceipt);
    expect(app.server.sent('POST /php/bank_image.php')).toHaveLength(0);
  });

  it('previews the chosen receipt; choosing nothing keeps it', async () => {
    const app = await open();
    // Answers are used in order: the gallery press gets the picture, the camera press gets null,
    // as when the user backs out.
    app.picker.willAnswer(testPicture('first.png'), null);
    await pick(app, T.gallery);
    const preview = screen.getByRole('img', { name: T.preview });
    await pick(app, T.camera);
    expect(screen.getByRole('img', { name: T.preview })).toBe(preview);
    expect(preview).toHaveAttribute('src', testPicture('first.png').previewUrl);
    expect(app.picker.asked).toEqual(['gallery', 'camera']);
  });

  it('uploads one receipt named after the first order, places every order with it, tells admins and owners, empties the cart', async () => {
    const app = await open();
    app.picker.willAnswer(testPicture());
    await pick(app, T.camera);
    send();
    expect(await screen.findByTestId('first-page')).toBeVisible();
    expect(await message()).toBe(T.success);
    // One form for two orders: the receipt is uploaded once and its address shared.
    expect(app.forms).toHaveLength(1);
    expect(app.forms[0].get('order_id')).toBe(orders[0].id);
    expect((app.forms[0].get('image') as File).name).toBe(`${orders[0].id}.jpg`);
    expect(app.placed().map((o) => [o.id, o.receiptImageUrl])).toEqual([
      [orders[0].id, RECEIPT_URL],
      [orders[1].id, RECEIPT_URL],
    ]);
    // Two notices, not three: the administrators get one for the whole checkout, booth A's owner
    // gets one, and booth B is not among the loaded booths.
    expect(notices(app)).toEqual([
      [T.adminTitle, T.adminMessage('سارا'), 'admins'],
      [T.ownerTitle, T.ownerMessage(orders[0].id.slice(0, 8), 'سارا'), 'ali'],
    ]);
    expect(app.cart()).toEqual([]);
    const held = AsyncValue.valueOr(app.container.read(ordersProvider), []);
    expect(held.map((o) => [o.id, o.receiptImageUrl, o.status])).toEqual([
      [orders[0].id, RECEIPT_URL, 'pending'],
      [orders[1].id, RECEIPT_URL, 'pending'],
    ]);
    expect(app.root.depth).toBe(1);
  });

  it('places the orders without an address when the reply gives none', async () => {
    const app = await open({ 'POST /php/bank_image.php': { body: { status: 'success' } } });
    app.picker.willAnswer(testPicture());
    await pick(app, T.gallery);
    send();
    expect(await message()).toBe(T.success);
    // A successful upload without an image address does not stop the placement; both orders go out
    // with null in its place.
    expect(app.placed().map((o) => o.receiptImageUrl)).toEqual([null, null]);
  });

  it('stops before the upload when the stock fell below a quantity', async () => {
    // The shop now has 1 of a product the cart wants 2 of, so the check fails before a form is
    // sent.
    const app = await open({}, [product({ id: 'a1', title: 'کیف', boothId: 'A', stock: 1 })]);
    app.picker.willAnswer(testPicture());
    await pick(app, T.gallery);
    send();
    expect(await message()).toBe(failedWith(`Exception: ${T.short('کیف', 1)}`));
    expect(app.forms).toHaveLength(0);
    expect(app.cart()).toHaveLength(2);
  });

  // A reason in the reply's body reaches the buyer as it stands, with or without a failing status.
  // A body that holds none gives the network error naming the status, here 502.
  it.each<[string, FakeReply, string]>([
    ['refused with a reason', { status: 415, body: { status: 'error', message: 'فقط تصویر' } }, 'فقط تصویر'],
    ['answered with an error', { body: { status: 'error', message: 'فقط تصویر' } }, 'فقط تصویر'],
    [
      'refused without a reason',
      { status: 502, raw: 'bad gateway' },
      'Exception: Network error: Exception: HTTP error: 502',
    ],
  ])('leaves everything as it was when the upload is %s', async (_name, reply, shown) => {
    const app = await open({ 'POST /php/bank_image.php': reply });
    app.picker.willAnswer(testPicture());
    await pick(app, T.gallery);
    send();
    expect(await message()).toBe(failedWith(shown));
    expect(app.placed()).toHaveLength(0);
    expect(app.cart()).toHaveLength(2);
    // Depth 2 means the page is still open, so the buyer can try again with the same orders.
    expect(app.root.depth).toBe(2);
    // The button is given back a render after the message, which a loaded machine shows apart.
    await waitFor(() => expect(screen.getByRole('button', { name: T.send })).toBeEnabled());
  });

  it('keeps what was placed after a partial failure and sends it all again without listing or telling twice', async () => {
    // The route reads this variable at each request, so flipping it later lets the second order
    // through on the retry.
    let refuseSecond = true;
    const app = await open({
      'POST /php/orders.php': (request) =>
        refuseSecond && (request.json as { id: string }).id === orders[1].id
          ? { status: 409, body: { status: 'error', message: 'تکراری' } }
          : { body: { status: 'success' } },
    });
    app.picker.willAnswer(testPicture());
    await pick(app, T.gallery);
    send();
    expect(await message()).toBe(failedWith('تکراری'));
    expect(app.cart()).toHaveLength(2);
    expect(AsyncValue.valueOr(app.container.read(ordersProvider), []).map((o) => o.id)).toEqual([
      orders[0].id,
    ]);

    refuseSecond = false;
    // Clears the first failure, so that the next `message()` waits for the retry's result.
    act(() => app.container.read(messageBarProvider).hide());
    send();
    expect(await message()).toBe(T.success);
    // Each attempt uploads the receipt again and submits both orders again, giving two forms and
    // four submissions. The held list and the administrators' notice still count the first order
    // once.
    expect(app.forms).toHaveLength(2);
    expect(app.placed().map((o) => o.id)).toEqual([orders[0].id, orders[1].id, orders[0].id, orders[1].id]);
    expect(AsyncValue.valueOr(app.container.read(ordersProvider), []).map((o) => o.id)).toEqual([
      orders[0].id,
      orders[1].id,
    ]);
    expect(notices(app).filter(([title]) => title === T.adminTitle)).toHaveLength(1);
    expect(app.cart()).toEqual([]);
  });

  it('runs one placement at a time, with the picture buttons off meanwhile', async () => {
    // The unresolved upload keeps the placement running while the buttons are checked; resolving
    // it inside `act` lets the page finish its updates.
    const held = deferred<FakeReply>();
    const app = await open({ 'POST /php/bank_image.php': () => held.promise });
    app.picker.willAnswer(testPicture());
    await pick(app, T.gallery);
    send();
    await settle();
    expect(screen.getByRole('button', { name: T.send })).toBeDisabled();
    expect(screen.getByRole('button', { name: T.camera })).toBeDisabled();
    expect(screen.getByRole('button', { name: T.gallery })).toBeDisabled();
    await act(async () => held.resolve({ body: { status: 'success', imageUrl: RECEIPT_URL } }));
    expect(await message()).toBe(T.success);
    expect(app.forms).toHaveLength(1);
  });
});
