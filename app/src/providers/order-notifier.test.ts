/*
 * Runs the order notifier as an admin against a fake server that keeps its orders in `stored` and
 * changes them with each PUT it accepts. Changing `stored` between a load and a status change
 * plays another device acting meanwhile. Booths and products are loaded before each test, because
 * the notifier finds a booth's owner and returns stock through those device lists. Outcomes are
 * read from four sides: the PUTs sent, the shown list, the notices and the product stock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorText } from '@/core/app-exception';
import { DateTime } from '@/core/date-time';
import { messageBarProvider } from '@/framework/message-bar';
import { AsyncValue, type ProviderContainer } from '@/framework/state';
import { Order, type OrderStatus } from '@/models/order';
import { catalogueContainer, user } from '../../test/catalogue-fixtures';
import { type FakeReply, FakeServer, type SentRequest } from '../../test/fake-server';
import { boothsProvider } from './booths-notifier';
import { notificationsProvider } from './notifications-notifier';
import { ordersProvider, STALE_ORDER_TEXT, orderNoticeTexts as texts } from './order-notifier';
import { productsProvider } from './products-notifier';

const ORDERS = '/php/orders.php';
const NOW = new Date(2024, 4, 20, 12, 0);
/**
 * Counted back from `NOW`, at which the clock is frozen, so an order's age in hours is exact.
 */
const hoursAgo = (hours: number) => DateTime.fromDate(NOW).addHours(-hours).toIso();

/**
 * The two items, two of p1 and one of p2, are what a mirrored stock return adds. There is no
 * `shippedAt` by default, so a shipped order made this way is left alone by the automatic rule.
 */
function orderJson(id: string, status: OrderStatus, extra: Record<string, unknown> = {}) {
  return {
    id,
    buyerUsername: 'sara',
    sellerBoothId: 'b1',
    buyerName: 'سارا',
    status,
    items: [
      { productId: 'p1', productTitle: 'کیف', quantity: 2, unitPrice: 100 },
      { productId: 'p2', productTitle: 'کفش', quantity: 1, unitPrice: 300 },
    ],
    trackingCode: null,
    ...extra,
  };
}

/** The server's orders, changed by every PUT it takes; `refuse` makes it answer PUTs with that reply. */
let stored: Record<string, unknown>[];
let refuse: FakeReply | null;
let server: FakeServer;
let container: ProviderContainer;

/**
 * Builds a new container on the same server, as a restart would: `stored` and the record of
 * requests remain, while the notifier's memory and the loaded booths and products are gone. The
 * helpers below read `container` when called, so they follow the new one.
 */
function startRun() {
  ({ container } = catalogueContainer(server, { user: user('admin1', 'admin') }));
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  stored = [];
  refuse = null;
  server = new FakeServer()
    .on('GET /php/booths.php', { body: [{ id: 'b1', name: 'غرفه', ownerUsername: 'owner', approved: 1 }] })
    .on('GET /php/products.php', {
      body: [
        { id: 'p1', title: 'کیف', price: 100, stock: 5, boothId: 'b1' },
        { id: 'p2', title: 'کفش', price: 300, stock: 1, boothId: 'b1' },
      ],
    })
    .on('POST /php/notifications.php', { body: { status: 'success' } })
    .on(`GET ${ORDERS}`, (request) => {
      // Only `sellerBoothId` narrows the answer; a request without it gets all of `stored`,
      // whatever else it asks for.
      const booth = request.query.get('sellerBoothId');
      return { body: booth === null ? stored : stored.filter((o) => o.sellerBoothId === booth) };
    })
    .on(`PUT ${ORDERS}`, (request: SentRequest) => {
      // Looked up at each PUT, so a test can start or end the refusals midway. A refused PUT
      // leaves `stored` as it was but still counts in `puts()`.
      if (refuse) return refuse;
      const changed = request.json as Record<string, unknown>;
      // The body replaces the whole order, so the next read returns the fields exactly as the
      // notifier sent them.
      stored = stored.map((o) => (o.id === changed.id ? changed : o));
      return { body: { status: 'success' } };
    });
  startRun();
  // Without the booths no owner would be found and the owner's notices would be skipped; without
  // the products there would be no stock to compare.
  await container.read(boothsProvider.notifier).refresh();
  await container.read(productsProvider.notifier).refresh();
});
afterEach(() => vi.useRealTimers());

const orders = () => container.read(ordersProvider.notifier);
const state = () => container.read(ordersProvider);
/**
 * A loading or error state also reads as an empty list here, which is why the tests about failures
 * look at `state().kind`.
 */
const statuses = () => AsyncValue.valueOr(state(), []).map((o) => [o.id, o.status]);
const puts = () => server.sent(`PUT ${ORDERS}`).map((r) => r.json as Record<string, unknown>);
/**
 * Reads the whole held list, not the signed-in user's part, so notices for the buyer and the owner
 * both appear, in the order they were added.
 */
const notices = () => container.read(notificationsProvider).map((n) => [n.targetUser, n.title, n.message]);
const stock = () => AsyncValue.valueOr(container.read(productsProvider), []).map((p) => p.stock);

describe('the automatic "received" rule', () => {
  // Whole days count: 167 hours is 6.96 days and truncates to 6, one short of the limit, while 168
  // hours is exactly 7 and passes.
  it.each([
    [167, false],
    [168, true],
    [24 * 30, true],
  ])('an order shipped %d hours ago is marked received: %s', async (hours, marked) => {
    stored = [orderJson('o1', 'shipped', { shippedAt: hoursAgo(hours) })];
    await orders().loadOrdersForSeller('b1');
    expect(puts().map((o) => [o.id, o.status])).toEqual(marked ? [['o1', 'received']] : []);
    expect(notices()).toEqual(marked ? [['owner', texts.receivedTitle, texts.received('o1', 'سارا')]] : []);
    // The load shows the list as it read it.
    expect(statuses()).toEqual([['o1', 'shipped']]);
  });

  // o1 has no time to measure from. o2 is 20 whole days past its shipping time, but its status is
  // not 'shipped', so the age is not even looked at.
  it('leaves alone a shipped order without a shipping time, and orders in other states', async () => {
    stored = [orderJson('o1', 'shipped'), orderJson('o2', 'processing', { shippedAt: hoursAgo(500) })];
    await orders().loadOrdersForAdmin();
    expect(puts()).toEqual([]);
  });

  // At 200 hours, 8 whole days, the order is due. Its id is remembered before the PUT goes out, so
  // the refusal does not free it for the second load, which is of another kind but shares the same
  // notifier.
  it('tries each order once per run, even when the server refused the first try', async () => {
    stored = [orderJson('o1', 'shipped', { shippedAt: hoursAgo(200) })];
    refuse = { status: 403, body: { status: 'error', message: 'اجازه ندارید' } };
    await orders().loadOrdersForSeller('b1');
    await orders().loadOrdersForAdmin();
    expect(puts()).toHaveLength(1);
    expect(notices()).toEqual([]);
    // The load's data replaces the error of the refused change.
    expect(statuses()).toEqual([['o1', 'shipped']]);
    // The new run starts with an empty set of handled orders and tries again. The server kept the
    // first, refused PUT on record, so the total becomes two.
    refuse = null;
    startRun();
    await container.read(boothsProvider.notifier).refresh();
    await orders().loadOrdersForBuyer('sara');
    expect(puts()).toHaveLength(2);
  });
});

describe('status changes', () => {
  const received = texts.received('o-123456', 'سارا');
  // Each row gives the old status, the new one and the expected notices as addressee, title and
  // text. An approval tells the owner first, then the buyer; the last two changes are sent but
  // have no notice. The texts show `o-123456` because only the first eight characters of the id
  // are quoted.
  it.each<[OrderStatus, OrderStatus, [string, string, string][]]>([
    [
      'pending',
      'processing',
      [
        ['owner', texts.newOrderTitle, 'سفارش #o-123456 از سارا آماده پردازش است.'],
        ['sara', texts.receiptApprovedTitle, 'رسید سفارش #o-123456 تایید شد و سفارش در حال آماده‌سازی است.'],
      ],
    ],
    [
      'processing',
      'shipped',
      [['sara', texts.shippedTitle, 'سفارش شما به شماره #o-123456 ارسال شد.\nکد رهگیری: نامشخص']],
    ],
    ['shipped', 'received', [['owner', texts.receivedTitle, received]]],
    ['pending', 'cancelled', [['owner', texts.cancelledTitle, 'خریدار سارا سفارش #o-123456 را لغو کرد.']]],
    ['rejectedReceipt', 'pending', []],
    ['received', 'paid', []],
  ])('%s → %s is sent, then shown, with its notices', async (from, to, expected) => {
    stored = [orderJson('o-1234567890', from)];
    await orders().loadOrdersForAdmin();
    expect(await orders().updateOrderStatus('o-1234567890', 'b1', to)).toBe(true);
    expect(puts().map((o) => o.status)).toEqual([to]);
    expect(statuses()).toEqual([['o-1234567890', to]]);
    expect(notices()).toEqual(expected);
  });

  // No list was loaded, so the tracking code can only come from the copy fetched for the change.
  // That copy is already 'shipped', so the PUT is skipped, yet the buyer is still told.
  it('quotes the tracking code of the order as the server holds it', async () => {
    stored = [orderJson('o1', 'shipped', { trackingCode: 'TR-9', shippedAt: hoursAgo(1) })];
    await orders().updateOrderStatus('o1', 'b1', 'shipped');
    // The seller's screen already sent the shipped order: nothing more to send.
    expect(puts()).toEqual([]);
    expect(notices()).toEqual([['sara', texts.shippedTitle, texts.shipped('o1', 'TR-9')]]);
  });

  // The order changes on the server after the load, so the held copy still names 'old'. The notice
  // is built from the copy fetched just before the PUT.
  it("tells the buyer the server's copy names, not the one this device held", async () => {
    stored = [orderJson('o1', 'pending', { buyerUsername: 'old' })];
    await orders().loadOrdersForAdmin();
    stored = [orderJson('o1', 'pending', { buyerUsername: 'sara' })];
    await orders().updateOrderStatus('o1', 'b1', 'processing');
    expect(notices().map(([to]) => to)).toEqual(['owner', 'sara']);
  });

  // The owner is looked up only in the device's booth list. With b9 unknown there is no addressee
  // and that notice is dropped, without holding back the buyer's.
  it('tells only the buyer about an approval in a booth this device does not know', async () => {
    stored = [orderJson('o1', 'pending', { sellerBoothId: 'b9' })];
    await orders().updateOrderStatus('o1', 'b9', 'processing');
    expect(notices().map(([to]) => to)).toEqual(['sara']);
  });

  // o3 reaches the server after the load. The change finds it there, while publishing only maps
  // over the held orders and adds none.
  it('still updates the server for an order the holder does not hold, leaving the list as it is', async () => {
    stored = [orderJson('o1', 'pending'), orderJson('o2', 'pending')];
    await orders().loadOrdersForAdmin();
    stored = [...stored, orderJson('o3', 'pending')];
    await orders().updateOrderStatus('o3', 'b1', 'processing');
    expect(puts().map((o) => o.id)).toEqual(['o3']);
    expect(statuses()).toEqual([
      ['o1', 'pending'],
      ['o2', 'pending'],
    ]);
  });

  // Returning two of p1 and one of p2 turns 5 and 1 into 7 and 2. A pending order holds no stock
  // yet, so cancelling it returns nothing; what decides is the status the server's copy had before
  // the change.
  it.each<[OrderStatus, number[]]>([
    ['processing', [7, 2]],
    ['shipped', [7, 2]],
    ['pending', [5, 1]],
  ])("cancelling a %s order mirrors the server's stock return: %j", async (from, expected) => {
    stored = [orderJson('o1', from)];
    await orders().loadOrdersForBuyer('sara');
    await orders().updateOrderStatus('o1', 'b1', 'cancelled');
    expect(stock()).toEqual(expected);
  });
});

describe('a refused or impossible status change', () => {
  // The two rows fail at different points: the refusal comes after a PUT was sent, while a missing
  // order already raises during the lookup, before any PUT. The order is 'processing', so a
  // cancellation taken by the server would have moved the stock.
  it.each<[string, () => void, number]>([
    [
      'refused by the server',
      () => (refuse = { status: 403, body: { status: 'error', message: 'اجازه ندارید' } }),
      1,
    ],
    ['missing from its booth on the server', () => (stored = []), 0],
  ])('when %s, publishes the error and moves and tells nothing', async (_, arrange, putCount) => {
    stored = [orderJson('o1', 'processing')];
    await orders().loadOrdersForSeller('b1');
    arrange();
    expect(await orders().updateOrderStatus('o1', 'b1', 'cancelled')).toBe(false);
    expect(puts()).toHaveLength(putCount);
    expect(state().kind).toBe('error');
    expect(notices()).toEqual([]);
    expect(stock()).toEqual([5, 1]);
  });

  // In the first row the server already has the wanted status, yet the answer is false: the
  // comparison with `shown` comes before the check for a change already made. The load beforehand
  // matters too, as the reload repeats the last one, and a shipping time one hour back keeps the
  // automatic rule out of it.
  it.each<[string, OrderStatus, OrderStatus, OrderStatus]>([
    ['a second "received" from another device', 'shipped', 'received', 'received'],
    ['an approval of an order cancelled meanwhile', 'pending', 'cancelled', 'processing'],
  ])('%s sends and tells nothing, says so and reloads', async (_name, shown, onServer, to) => {
    stored = [orderJson('o1', shown, { shippedAt: hoursAgo(1) })];
    await orders().loadOrdersForAdmin();
    stored = [orderJson('o1', onServer, { shippedAt: hoursAgo(1) })];
    expect(await orders().updateOrderStatus('o1', 'b1', to, shown)).toBe(false);
    expect(puts()).toEqual([]);
    expect(notices()).toEqual([]);
    expect(container.read(messageBarProvider).current?.text).toBe(STALE_ORDER_TEXT);
    expect(statuses()).toEqual([['o1', onServer]]);
  });

  // The notifier compares statuses on a copy it reads before the PUT, and the order may still move
  // on between the two. Sending `previousStatus` along lets the server make the comparison itself.
  it('names the status it was made from, so the server refuses it once the order moved on', async () => {
    stored = [orderJson('o1', 'pending')];
    await orders().updateOrderStatus('o1', 'b1', 'processing', 'pending');
    expect(puts()).toMatchObject([{ status: 'processing', previousStatus: 'pending' }]);
  });

  it("shows the server's message in the error", async () => {
    stored = [orderJson('o1', 'pending')];
    refuse = { status: 403, body: { status: 'error', message: 'اجازه ندارید' } };
    await orders().updateOrderStatus('o1', 'b1', 'processing');
    const current = state();
    // The check on `kind` narrows the type and also guards the test: in any other state the
    // expression is false and the comparison fails.
    expect(current.kind === 'error' && errorText(current.error)).toBe('اجازه ندارید');
  });
});

describe('rejecting a receipt', () => {
  it('sends the reason and tells the buyer', async () => {
    stored = [orderJson('o1', 'pending')];
    await orders().loadOrdersForAdmin();
    expect(await orders().updateOrderStatusWithReason('o1', 'b1', 'مبلغ کم است')).toBe(true);
    expect(puts()).toMatchObject([{ status: 'rejectedReceipt', rejectionReason: 'مبلغ کم است' }]);
    expect(AsyncValue.valueOr(state(), [])[0]).toMatchObject({
      status: 'rejectedReceipt',
      rejectionReason: 'مبلغ کم است',
    });
    expect(notices()).toEqual([
      ['sara', texts.receiptRejectedTitle, 'رسید سفارش #o1 توسط مدیریت رد شد.\nدلیل: مبلغ کم است'],
    ]);
    // The receipt was still pending, and a rejection does not go through the stock return at all.
    expect(stock()).toEqual([5, 1]);
  });

  // The rejection itself still goes to the server; only the notice depends on there being a reason
  // to quote.
  it('tells nobody when the reason is empty', async () => {
    stored = [orderJson('o1', 'pending')];
    await orders().updateOrderStatusWithReason('o1', 'b1', '');
    expect(puts()).toHaveLength(1);
    expect(notices()).toEqual([]);
  });

  // The refusal ends the change before the step that tells the buyer, so even a non-empty reason
  // produces no notice.
  it('publishes the error and tells nobody when refused', async () => {
    stored = [orderJson('o1', 'pending')];
    refuse = { status: 403, body: { status: 'error', message: 'نه' } };
    expect(await orders().updateOrderStatusWithReason('o1', 'b1', 'دلیل')).toBe(false);
    expect(state().kind).toBe('error');
    expect(notices()).toEqual([]);
  });
});

describe('addOrderLocally', () => {
  it('starts a fresh list when the holder shows an error', async () => {
    // The id is not in `stored`, so the lookup raises and the error replaces the empty starting
    // list. Adding an order then has no list to extend and begins from an empty one, which also
    // clears the error.
    await orders().updateOrderStatus('missing', 'b1', 'processing');
    expect(state().kind).toBe('error');
    orders().addOrderLocally(Order.fromJson(orderJson('new', 'pending')));
    expect(statuses()).toEqual([['new', 'pending']]);
  });
});
