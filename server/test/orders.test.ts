/*
 * Exercises the order endpoint through HTTP requests: placing orders, reading them, moving them
 * from status to status and uploading receipts. One server and one marketplace serve all the
 * tests, so orders, discount codes, stock and the clock carry over from one test to the next, and
 * their sequence matters. An order starts out pending; the administrator's approval takes its
 * stock, and cancelling or rejecting it afterwards gives the stock back. Tests send a request with
 * one party's token, then check the reply and often the stored status or the stock as well.
 */
import { commerceMessages as text } from '../src/commerce-messages';
import { messages } from '../src/messages';
import type { ProductRecord } from '../src/store/products';
import {
  addProduct,
  type Line,
  marketplace,
  type OrderJson,
  orderJson,
  placeOrder,
  stockOf,
  storedStatus,
  uploadReceipt,
} from './commerce-fixtures';
import { buildTestServer, type SignedIn, signedInUser, type TestServer } from './helper';
import { form, jpegBytes } from './uploads-fixtures';

let server: TestServer;
/**
 * Unset until beforeAll has run, whereas the it.each tables are built earlier, while the file
 * loads. That is why those tables wrap tokens, booth ids and product titles in functions.
 */
let world: Awaited<ReturnType<typeof marketplace>>;
let shirt: ProductRecord;
let cap: ProductRecord;

const DAY = 24 * 60 * 60 * 1000;
const url = '/php/orders.php';

beforeAll(async () => {
  // Receipt addresses are built on this public address; the upload test matches them against it.
  server = await buildTestServer({ publicUrl: 'https://shop.example.test' });
  world = await marketplace(server);
  shirt = await addProduct(server, world.owner.username, world.booth.id, { price: 250000, stock: 1000 });
  // The discount makes the cap's selling price 81 000: 90 000 less 10 %. Order lines must carry
  // that price, not the 90 000.
  cap = await addProduct(server, world.owner.username, world.booth.id, {
    price: 90000,
    discountPercentage: 10,
    stock: 1000,
  });
});
afterAll(() => server.close());

/**
 * An undefined token makes the request a guest's, here and in the two helpers below.
 */
const post = (token: string | undefined, body: unknown) =>
  server.request({ method: 'POST', url, token, body });
const put = (token: string | undefined, body: unknown) => server.request({ method: 'PUT', url, token, body });
const get = (token: string | undefined, query = '') =>
  server.request({ method: 'GET', url: `${url}${query}`, token });
/** An active occasion code, filed by the administrator. */
const addDiscount = (fields: { code: string; percent: number; [key: string]: unknown }) =>
  server.request({
    method: 'POST',
    url: '/php/discounts.php',
    token: world.admin,
    body: { type: 'occasion', isActive: true, ...fields },
  });

describe('placing an order', () => {
  it('stores the order pending, for the caller, with the 19 keys and flat lines the app reads', async () => {
    // The range has to exist before the order is placed, because the stored lines carry the
    // percent. The cap, at 81 000, falls between 80 000 and 100 000 and gets 7; the shirt, at 250
    // 000, falls outside and gets 0.
    await server.request({
      method: 'POST',
      url: '/php/commission_ranges.php',
      token: world.admin,
      body: { ranges: [{ min: 80000, max: 100000, percent: 7 }] },
    });
    const order = orderJson(world.buyer.username, world.booth.id, [
      { product: shirt, quantity: 2 },
      { product: cap, quantity: 1 },
    ]);
    order.receiptImageUrl = await uploadReceipt(server, world.buyer.token, order.id);
    // Fields a buyer has no say in are forged on purpose. The order must still come out pending,
    // without a tracking code and with the catalogue's titles, which shows that the server ignores
    // them instead of refusing the request.
    Object.assign(order, {
      status: 'shipped',
      trackingCode: 'forged',
      items: order.items.map((l) => ({ ...l, productTitle: 'x' })),
    });
    const res = await post(world.buyer.token, order);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'success' });

    // Takes the first order of the buyer's list, which works while this is the buyer's only one.
    // Later tests look their order up by id.
    const [stored] = (await get(world.buyer.token, `?buyerUsername=${world.buyer.username}`)).json();
    // Comparing the key list with toEqual also fixes the order of the keys, so adding, dropping or
    // moving a field fails here.
    expect(Object.keys(stored)).toEqual([
      'id',
      'buyerUsername',
      'sellerBoothId',
      'items',
      'totalAmount',
      'orderDate',
      'buyerName',
      'buyerFamily',
      'buyerProvince',
      'buyerCity',
      'buyerAddress',
      'buyerPostalCode',
      'buyerPhoneNumber',
      'status',
      'receiptImageUrl',
      'discountCode',
      'trackingCode',
      'shippedAt',
      'rejectionReason',
    ]);
    // The total is 2 × 250 000 for the shirts plus 81 000 for the cap. The order date can be
    // compared to the millisecond because the server's test clock stands still between the request
    // and this check.
    expect(stored).toMatchObject({
      id: order.id,
      buyerUsername: world.buyer.username,
      status: 'pending',
      totalAmount: 581000,
      orderDate: server.clock.now().toISOString(),
      receiptImageUrl: order.receiptImageUrl,
      trackingCode: null,
      shippedAt: null,
    });
    // Titles come from the catalogue and percents from the server's commission rules.
    expect(stored.items).toEqual([
      {
        productId: shirt.id,
        productTitle: shirt.title,
        quantity: 2,
        unitPrice: 250000,
        totalPrice: 500000,
        selectedSize: null,
        selectedColor: null,
        commissionPercent: 0,
      },
      {
        productId: cap.id,
        productTitle: cap.title,
        quantity: 1,
        unitPrice: 81000,
        totalPrice: 81000,
        selectedSize: null,
        selectedColor: null,
        commissionPercent: 7,
      },
    ]);
  });

  it('takes a checkout placed again with the same ids once, and refuses the id to anyone else', async () => {
    const order = await placeOrder(server, world.buyer, world.booth.id, [{ product: shirt, quantity: 1 }]);
    const newReceipt = await uploadReceipt(server, world.buyer.token, order.id);
    // The repeated checkout differs only in its receipt. It must answer 200 like the first one,
    // update the stored order and leave a single entry under that id.
    expect((await post(world.buyer.token, { ...order, receiptImageUrl: newReceipt })).statusCode).toBe(200);
    const mine = (await get(world.buyer.token, `?buyerUsername=${world.buyer.username}`)).json();
    expect(mine.filter((o: OrderJson) => o.id === order.id)).toEqual([
      expect.objectContaining({ receiptImageUrl: newReceipt }),
    ]);
    const other = await signedInUser(server, 'buyer');
    // The other buyer sends their own name and no receipt, so neither a wrong buyer nor a foreign
    // receipt can cause the refusal; only the id already in use is left.
    const res = await post(other.token, { ...order, buyerUsername: other.username, receiptImageUrl: null });
    expect([res.statusCode, res.json().message]).toEqual([409, text.orderExists]);
  });

  it('accepts a discount up to the code’s percent, with the split’s leftover on one order', async () => {
    await addDiscount({ code: 'SPRING10', percent: 0.1, occasionTitle: 'بهار' });
    // 300 000 of a 900 000 cart: its share of a 90 000 discount, the divisions' rest included.
    const share = (250000 / 900000) * 90000;
    // The share comes to 25 000, which is the full 10 % of this one shirt. Taking off another 1e-9
    // puts the total a hair under the lowest allowed 225 000, so the order passes only if the
    // server tolerates rounding differences. The code is sent in lower case although it was filed
    // as SPRING10, so the match must ignore case.
    const order = orderJson(world.buyer.username, world.booth.id, [{ product: shirt, quantity: 1 }], {
      discountCode: 'spring10',
      totalAmount: 250000 - share - 1e-9,
    });
    expect((await post(world.buyer.token, order)).statusCode).toBe(200);
  });

  // Each row holds a name, a change made to a valid one-shirt order, and the status and message
  // expected. The row with SPRING10 relies on the code filed by the test before it; without it the
  // answer would be the one for an unknown code. Totals off by 1 are refused, so the rounding
  // tolerance must stay below 1. The rows for a low unit price and for 1001 shirts leave
  // totalAmount at 250 000, so the price and stock checks must answer before the check of the
  // total.
  const forged: [string, (o: OrderJson) => void, number, () => string][] = [
    [
      'a unit price below the catalogue',
      (o) => Object.assign(o.items[0], { unitPrice: 1000, totalPrice: 1000 }),
      409,
      () => text.orderPriceChanged(shirt.title as string),
    ],
    [
      'a total below its lines',
      (o) => Object.assign(o, { totalAmount: o.totalAmount - 1 }),
      400,
      () => text.orderTotalWrong,
    ],
    [
      'a total above its lines',
      (o) => Object.assign(o, { totalAmount: o.totalAmount + 1 }),
      400,
      () => text.orderTotalWrong,
    ],
    [
      'a line total that is not price × quantity',
      (o) => Object.assign(o.items[0], { totalPrice: 1 }),
      400,
      () => text.orderLineTotalWrong(shirt.title as string),
    ],
    [
      'a discount beyond the code’s percent',
      (o) => Object.assign(o, { discountCode: 'SPRING10', totalAmount: o.totalAmount * 0.8 }),
      400,
      () => text.orderTotalWrong,
    ],
    [
      'a discount without a code',
      (o) => Object.assign(o, { totalAmount: o.totalAmount * 0.9 }),
      400,
      () => text.orderTotalWrong,
    ],
    ['an unknown code', (o) => Object.assign(o, { discountCode: 'NOPE' }), 400, () => text.discountInvalid],
    [
      'an unknown product',
      (o) => Object.assign(o.items[0], { productId: 'gone' }),
      409,
      () => text.orderLineProductGone(shirt.title as string),
    ],
    [
      'a product of another booth',
      (o) => Object.assign(o, { sellerBoothId: world.otherBooth.id }),
      400,
      () => text.orderMixedBooths,
    ],
    [
      'more than the stock',
      (o) => Object.assign(o.items[0], { quantity: 1001, totalPrice: 250000 * 1001 }),
      409,
      () => text.stockShort(shirt.title as string, 1000),
    ],
    [
      'another buyer’s name',
      (o) => Object.assign(o, { buyerUsername: 'someone' }),
      403,
      () => text.orderOtherBuyer,
    ],
    ['no delivery address', (o) => Object.assign(o, { buyerAddress: '  ' }), 400, () => text.deliveryMissing],
    ['no lines', (o) => Object.assign(o, { items: [], totalAmount: 0 }), 400, () => text.orderEmpty],
  ];
  it.each(forged)('refuses %s and stores nothing', async (_name, change, status, message) => {
    const order = orderJson(world.buyer.username, world.booth.id, [{ product: shirt, quantity: 1 }]);
    // The order is built anew for each row, so a change made in place cannot leak into the next
    // one.
    change(order);
    const res = await post(world.buyer.token, order);
    expect([res.statusCode, res.json().message]).toEqual([status, message()]);
    // Undefined means that no order is stored under this id, so the refusal left no half-written
    // row behind.
    expect(await storedStatus(server, order.id)).toBeUndefined();
  });

  // These bodies fail on the shape of a field, before any rule about orders. The quantity row also
  // sets the line total to 0, so price × quantity still agrees, and the text price has the right
  // digits, so it must be refused for its type and not converted.
  it.each([
    ['a quantity of 0', (o: OrderJson) => Object.assign(o.items[0], { quantity: 0, totalPrice: 0 })],
    ['an id that could be a path', (o: OrderJson) => Object.assign(o, { id: '../x' })],
    ['a price sent as text', (o: OrderJson) => Object.assign(o.items[0], { unitPrice: '250000' })],
  ])('refuses %s by its form', async (_name, change) => {
    const order = orderJson(world.buyer.username, world.booth.id, [{ product: shirt, quantity: 1 }]);
    change(order);
    const res = await post(world.buyer.token, order);
    expect(res.statusCode).toBe(400);
    // Checks for containment only, so the message may say more than the general text, such as
    // which field was wrong.
    expect(res.json().message).toContain(messages.invalidRequest);
  });

  it('refuses an expired code', async () => {
    // The expiry must lie before the test clock's time, not before the real date. The order below
    // keeps its full price, so the discount amount cannot be the reason for the refusal.
    await addDiscount({ code: 'OLD', percent: 0.2, expiry: '2025-02-01T00:00:00.000Z' });
    const order = orderJson(world.buyer.username, world.booth.id, [{ product: shirt, quantity: 1 }], {
      discountCode: 'OLD',
    });
    expect((await post(world.buyer.token, order)).json().message).toBe(text.discountExpired);
  });

  it("stores the server's own address for the buyer's receipt, whatever host the address named", async () => {
    const order = orderJson(world.buyer.username, world.booth.id, [{ product: shirt, quantity: 1 }]);
    const own = await uploadReceipt(server, world.buyer.token, order.id);
    // Keeps the path from /uploads/ onwards and puts it behind a foreign host. The server has to
    // recognise its own file by the path and store its own address, so that a buyer cannot plant a
    // link to another site in the order.
    const path = own.slice(own.indexOf('/uploads/'));
    order.receiptImageUrl = `https://elsewhere.example${path}`;
    expect((await post(world.buyer.token, order)).statusCode).toBe(200);
    const mine = (await get(world.buyer.token, `?buyerUsername=${world.buyer.username}`)).json();
    expect(mine.find((o: OrderJson) => o.id === order.id)?.receiptImageUrl).toBe(own);
  });

  it('refuses a receipt someone else uploaded', async () => {
    const other = await signedInUser(server, 'buyer');
    const order = orderJson(world.buyer.username, world.booth.id, [{ product: shirt, quantity: 1 }]);
    // The upload itself succeeds because no order with this id exists yet, so nobody can be told
    // apart as its buyer. Ownership of the picture is therefore checked again when the order is
    // placed.
    order.receiptImageUrl = await uploadReceipt(server, other.token, order.id);
    expect((await post(world.buyer.token, order)).statusCode).toBe(403);
  });

  it.each<[string, () => string | undefined, number, string]>([
    ['a guest', () => undefined, 401, messages.notSignedIn],
    ['an administrator', () => world.admin, 403, text.adminCannotBuy],
    ['the booth’s own seller', () => world.owner.token, 403, text.ownBoothPurchase],
  ])('refuses an order from %s', async (_name, token, status, message) => {
    const res = await post(token(), orderJson('', world.booth.id, [{ product: shirt, quantity: 1 }]));
    expect([res.statusCode, res.json().message]).toEqual([status, message]);
  });
});

describe('single-sale items without a booth', () => {
  // Items without a booth share the booth id misc_default although they belong to different
  // people. The booth check alone would let them into one order, which neither owner could then
  // ship as its sole seller; hence the separate check on the owner.
  it('one order holds one owner’s items, so whoever is its seller can ship it', async () => {
    const ownerA = await signedInUser(server, 'buyer');
    const ownerB = await signedInUser(server, 'buyer');
    const misc = { isMiscellaneous: 1, stock: 1 };
    const itemA = await addProduct(server, ownerA.username, 'misc_default', misc);
    const itemB = await addProduct(server, ownerB.username, 'misc_default', misc);
    const both = orderJson(world.buyer.username, 'misc_default', [
      { product: itemA, quantity: 1 },
      { product: itemB, quantity: 1 },
    ]);
    both.receiptImageUrl = await uploadReceipt(server, world.buyer.token, both.id);
    const refused = await post(world.buyer.token, both);
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ status: 'error', message: text.orderMixedSellers });
    // Item A keeps its stock of 1 and the order is not stored, so the refusal has no side effects.
    expect([await stockOf(server, itemA.id), await storedStatus(server, both.id)]).toEqual([1, undefined]);

    for (const [item, seller] of [
      [itemA, ownerA],
      [itemB, ownerB],
    ] as const) {
      // The same two items go through when ordered one by one, which shows that the mix was the
      // only obstacle. Their owners signed up as buyers and can still ship, because the right
      // comes from owning the item.
      const order = await placeOrder(server, world.buyer, 'misc_default', [{ product: item, quantity: 1 }]);
      // A move needs no more than the id and the new status; the other tests send the whole order,
      // as the app does.
      expect((await put(world.admin, { id: order.id, status: 'processing' })).statusCode).toBe(200);
      const shipped = await put(seller.token, { id: order.id, status: 'shipped', trackingCode: 'TR-1' });
      expect(shipped.statusCode).toBe(200);
    }
  });
});

describe('reading orders', () => {
  let order: OrderJson;
  let stranger: SignedIn;
  beforeAll(async () => {
    stranger = await signedInUser(server, 'buyer');
    // Placed once for all the reading tests, which change nothing; find looks it up by id among
    // the orders left by earlier tests.
    order = await placeOrder(server, world.buyer, world.booth.id, [{ product: shirt, quantity: 1 }]);
  });

  const personal = ['buyerUsername', 'buyerName', 'buyerPhoneNumber', 'buyerAddress'] as const;
  const find = (list: OrderJson[]) => list.find((o) => o.id === order.id);

  // Without a filter the list is open even to guests, so it must not reveal who bought what. Even
  // the buyer and the seller get the reduced form here; they see the details through the filtered
  // lists tested below.
  it.each([
    ['a guest', () => undefined, false],
    ['the buyer', () => world.buyer.token, false],
    ['the booth’s seller', () => world.owner.token, false],
    ['an administrator', () => world.admin, true],
  ])(
    'all orders for %s: personal and delivery fields only for administrators',
    async (_name, token, full) => {
      const res = await get(token());
      expect(res.statusCode).toBe(200);
      const seen = find(res.json());
      // Makes sure the order is in the list at all. Otherwise the comparisons below would hold for
      // non-administrators simply because nothing was found.
      expect(seen).toMatchObject({ id: order.id, items: [expect.objectContaining({ productId: shirt.id })] });
      // Compares with the real value instead of expecting a missing key, so a field may be left
      // out or blanked for non-administrators.
      for (const key of personal) expect(seen?.[key] === order[key]).toBe(full);
      expect(seen?.receiptImageUrl === order.receiptImageUrl).toBe(full);
    },
  );

  // The last column tells whether the buyer's phone number is visible; null skips that check,
  // since a 401 reply carries no list. A value of false holds both when the order is left out and
  // when only its personal fields are hidden.
  it.each([
    ['a guest', () => undefined, 401, null],
    ['another buyer', () => stranger.token, 200, false],
    ['the buyer', () => world.buyer.token, 200, true],
    ['another seller', () => world.otherSeller.token, 200, false],
    ['the booth’s seller', () => world.owner.token, 200, true],
    ['an administrator', () => world.admin, 200, true],
  ])("a booth's orders for %s", async (_name, token, status, sees) => {
    const res = await get(token(), `?sellerBoothId=${encodeURIComponent(world.booth.id)}`);
    expect(res.statusCode).toBe(status);
    if (sees !== null) expect(find(res.json())?.buyerPhoneNumber === order.buyerPhoneNumber).toBe(sees);
  });

  // The booth's seller is refused here although the same order is visible through the booth
  // filter: a buyer's list could also show purchases from other booths.
  it.each([
    ['a guest', () => undefined, 401],
    ['another buyer', () => stranger.token, 403],
    ['the booth’s seller', () => world.owner.token, 403],
    ['the buyer', () => world.buyer.token, 200],
    ['an administrator', () => world.admin, 200],
  ])("a buyer's orders for %s", async (_name, token, status) => {
    const res = await get(token(), `?buyerUsername=${encodeURIComponent(world.buyer.username)}`);
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(find(res.json())?.buyerName).toBe(order.buyerName);
  });
});

// Walks through the status machine. ALLOWED names the single party for each permitted move, PATH
// gives the steps that lead to a status, and the table test combines every status with every
// actor. A new status or move has to be entered in both, and in HOLDING if it keeps stock.
describe("the order's life", () => {
  type Actor = 'guest' | 'buyer' | 'otherSeller' | 'owner' | 'admin';
  type Status = 'pending' | 'processing' | 'shipped' | 'received' | 'paid' | 'rejectedReceipt' | 'cancelled';
  const STATUSES: Status[] = [
    'pending',
    'processing',
    'shipped',
    'received',
    'paid',
    'rejectedReceipt',
    'cancelled',
  ];
  const ACTORS: Actor[] = ['guest', 'buyer', 'otherSeller', 'owner', 'admin'];
  /** Who may make each move; every other pair and actor is refused. */
  const ALLOWED: Record<string, Actor> = {
    'pending>processing': 'admin',
    'pending>rejectedReceipt': 'admin',
    'pending>cancelled': 'buyer',
    'processing>cancelled': 'buyer',
    'processing>shipped': 'owner',
    'processing>rejectedReceipt': 'admin',
    'shipped>received': 'buyer',
    'rejectedReceipt>pending': 'buyer',
    'received>paid': 'admin',
  };
  /** How an order reaches each status. */
  const PATH: Record<Status, [Status, Actor][]> = {
    pending: [],
    processing: [['processing', 'admin']],
    shipped: [
      ['processing', 'admin'],
      ['shipped', 'owner'],
    ],
    received: [
      ['processing', 'admin'],
      ['shipped', 'owner'],
      ['received', 'buyer'],
    ],
    paid: [
      ['processing', 'admin'],
      ['shipped', 'owner'],
      ['received', 'buyer'],
      ['paid', 'admin'],
    ],
    rejectedReceipt: [['rejectedReceipt', 'admin']],
    cancelled: [['cancelled', 'buyer']],
  };
  // Stock is taken on approval and stays taken through payment. Pending, rejected and cancelled
  // orders hold none, so the moves from processing to cancelled or rejectedReceipt must return it.
  const HOLDING: Status[] = ['processing', 'shipped', 'received', 'paid'];

  // A product of its own, so that the stock check counts only orders placed in this block.
  let product: ProductRecord;
  // Far more than these tests use up, so a refused move cannot be put down to short stock.
  const INITIAL = 10_000;
  const QUANTITY = 2;
  // Looks the token up at each call, because world is filled only in beforeAll.
  const tokenOf = (actor: Actor) =>
    ({
      guest: undefined,
      buyer: world.buyer.token,
      otherSeller: world.otherSeller.token,
      owner: world.owner.token,
      admin: world.admin,
    })[actor];

  beforeAll(async () => {
    product = await addProduct(server, world.owner.username, world.booth.id, { price: 1000, stock: INITIAL });
  });

  /** The body the app sends for a move: the whole order with the new status (and its extra fields). */
  async function move(order: OrderJson, to: Status, actor: Actor) {
    // A copy, so the caller's order stays as it was placed and can be used for further moves.
    const body: OrderJson = { ...order, status: to };
    // The spaces around the code are deliberate; the server has to trim them.
    if (to === 'shipped') body.trackingCode = ' 12345678901 ';
    if (to === 'rejectedReceipt') body.rejectionReason = 'مبلغ رسید کم است';
    // The buyer uploads the new receipt whichever actor makes the move. A refusal then comes from
    // the move itself, not from the ownership of the picture.
    if (to === 'pending') body.receiptImageUrl = await uploadReceipt(server, world.buyer.token, order.id);
    return put(tokenOf(actor), body);
  }

  async function orderAt(status: Status) {
    const order = await placeOrder(server, world.buyer, world.booth.id, [{ product, quantity: QUANTITY }]);
    // Each step must succeed before the next. For shipped, the administrator approves first and
    // then the owner ships. The returned object still has the status it was placed with, not the
    // one reached.
    for (const [to, actor] of PATH[status]) expect((await move(order, to, actor)).statusCode).toBe(200);
    return order;
  }

  /** Stock equals the initial stock less the quantities of every order that holds it now. */
  async function expectStockConsistent() {
    // Reads the table directly, past the endpoint's own view, and so covers the orders left by
    // earlier cases too.
    const rows = await server.ctx.db.selectFrom('orders').select(['status', 'data']).execute();
    // Adds up the lines of this product in the orders that hold stock. With three such orders of 2
    // each, held is 6 and the stock must be 9 994. Any move that forgets to take or return stock,
    // or does it twice, breaks the equation.
    const held = rows
      .filter((row) => HOLDING.includes(row.status as Status))
      .flatMap((row) => JSON.parse(row.data).items as { productId: string; quantity: number }[])
      .filter((line) => line.productId === product.id)
      .reduce((sum, line) => sum + line.quantity, 0);
    expect(await stockOf(server, product.id)).toBe(INITIAL - held);
  }

  // Seven statuses times five actors gives 35 cases.
  const cases = STATUSES.flatMap((from) => ACTORS.map((actor) => [from, actor] as const));
  it.each(cases)('from %s, %s: the allowed moves go through, every other is refused', async (from, actor) => {
    const order = await orderAt(from);
    // One order can serve for all refused moves, because after each of them its status is checked
    // to be unchanged.
    for (const to of STATUSES) {
      const allowed = ALLOWED[`${from}>${to}`];
      // An allowed move would change the status and spoil the rest of the loop, so it waits for
      // the second loop.
      if (allowed === actor) continue;
      const res = await move(order, to, actor);
      // A guest gets 401 before anything else is looked at, and a seller with no part in the order
      // gets 403. For the others, a move that exists but belongs to someone else is 403, and one
      // that nobody may make is 409. From pending, the owner gets 403 for processing, which is the
      // administrator's move, and 409 for shipped. Staying in the same status is also 409.
      const expected = actor === 'guest' ? 401 : actor === 'otherSeller' || allowed ? 403 : 409;
      // Pairing the code with the target status makes a failure show which move went wrong.
      expect([to, res.statusCode]).toEqual([to, expected]);
      expect(res.json().status).toBe('error');
      expect(await storedStatus(server, order.id)).toBe(from);
    }
    await expectStockConsistent();
    for (const to of STATUSES.filter((s) => ALLOWED[`${from}>${s}`] === actor)) {
      // Every allowed move uses up its starting status, so each gets a new order. The
      // administrator has two from pending: processing and rejectedReceipt.
      const fresh = await orderAt(from);
      expect((await move(fresh, to, actor)).statusCode).toBe(200);
      expect(await storedStatus(server, fresh.id)).toBe(to);
      await expectStockConsistent();
    }
  });

  it('stores what each move brings: the tracking code trimmed and the server’s shipping time, the reason, the new receipt', async () => {
    const order = await orderAt('processing');
    // Moves the clock on by a minute, so the shipping time differs from the time of ordering, and
    // both differ from the forged shippedAt below.
    server.clock.advance(60_000);
    await put(world.owner.token, {
      ...order,
      status: 'shipped',
      trackingCode: ' 98765432101 ',
      shippedAt: '2020-01-01T00:00:00.000',
    });
    const rejected = await orderAt('pending');
    await put(world.admin, { ...rejected, status: 'rejectedReceipt', rejectionReason: ' رسید ناخوانا ' });
    // Read as the administrator, since the open list hides receipts from everyone else.
    const all: OrderJson[] = (await get(world.admin)).json();
    expect(all.find((o) => o.id === order.id)).toMatchObject({
      trackingCode: '98765432101',
      shippedAt: server.clock.now().toISOString(),
    });
    expect(all.find((o) => o.id === rejected.id)?.rejectionReason).toBe('رسید ناخوانا');
    const receipt = await uploadReceipt(server, world.buyer.token, rejected.id);
    // Sending a new receipt puts the order back to pending and must clear the old reason, which no
    // longer applies.
    await put(world.buyer.token, { ...rejected, status: 'pending', receiptImageUrl: receipt });
    expect((await get(world.admin)).json().find((o: OrderJson) => o.id === rejected.id)).toMatchObject({
      status: 'pending',
      receiptImageUrl: receipt,
      rejectionReason: '',
    });
  });

  it.each([
    [
      'shipping without a tracking code',
      'processing',
      'owner',
      { trackingCode: '   ' },
      400,
      text.trackingCodeRequired,
    ],
    [
      'a new receipt without one',
      'rejectedReceipt',
      'buyer',
      { receiptImageUrl: null },
      400,
      text.receiptRequired,
    ],
  ] as const)('refuses %s', async (_name, from, actor, extra, status, message) => {
    const order = await orderAt(from);
    // The extra fields come last and override those of the order: a code of nothing but spaces
    // counts as missing, and the null removes the old receipt that the order object would
    // otherwise send again.
    const res = await put(tokenOf(actor), {
      ...order,
      status: from === 'processing' ? 'shipped' : 'pending',
      ...extra,
    });
    expect([res.statusCode, res.json().message]).toEqual([status, message]);
    expect(await storedStatus(server, order.id)).toBe(from);
  });

  it('lets any party mark a shipped order received once it is seven days old', async () => {
    const order = await orderAt('shipped');
    // One minute short of seven days the owner is still refused. The next step reaches seven days
    // exactly, which already counts, so the limit is inclusive.
    server.clock.advance(7 * DAY - 60_000);
    expect((await move(order, 'received', 'owner')).statusCode).toBe(403);
    server.clock.advance(60_000);
    // The waiting time opens the move to the order's own parties only; an unrelated seller stays
    // refused.
    expect((await move(order, 'received', 'otherSeller')).statusCode).toBe(403);
    expect((await move(order, 'received', 'owner')).statusCode).toBe(200);
    const second = await orderAt('shipped');
    // The shared clock is not turned back, so the tests after this one run two weeks later, with
    // the same tokens.
    server.clock.advance(7 * DAY);
    expect((await move(second, 'received', 'admin')).statusCode).toBe(200);
  });

  it('refuses an approval that the stock cannot cover, and never lets stock fall below 0', async () => {
    const scarce = await addProduct(server, world.owner.username, world.booth.id, { price: 500, stock: 3 });
    // Both orders can be placed although they need 4 of 3 units, because a pending order reserves
    // nothing. Approving the first leaves 3 − 2 = 1, and the second, which needs 2, is refused
    // with that 1 in the message.
    const first = await placeOrder(server, world.buyer, world.booth.id, [{ product: scarce, quantity: 2 }]);
    const second = await placeOrder(server, world.buyer, world.booth.id, [{ product: scarce, quantity: 2 }]);
    expect((await put(world.admin, { ...first, status: 'processing' })).statusCode).toBe(200);
    const res = await put(world.admin, { ...second, status: 'processing' });
    expect([res.statusCode, res.json().message]).toEqual([409, text.stockShort(scarce.title as string, 1)]);
    expect(await storedStatus(server, second.id)).toBe('pending');
    expect(await stockOf(server, scarce.id)).toBe(1);
  });

  it('takes two lines of one product together and gives them back once', async () => {
    const both: Line[] = [
      { product, quantity: 2 },
      { product, quantity: 3 },
    ];
    // Earlier cases still hold some of this product, so the test compares with the current stock
    // and not with INITIAL.
    const before = await stockOf(server, product.id);
    const order = await placeOrder(server, world.buyer, world.booth.id, both);
    await put(world.admin, { ...order, status: 'processing' });
    // The lines of 2 and 3 must both count; handling each product only once would take too little.
    expect(await stockOf(server, product.id)).toBe(before - 5);
    await put(world.buyer.token, { ...order, status: 'cancelled' });
    // The second cancellation is refused, so the 5 units are not returned twice.
    expect((await put(world.buyer.token, { ...order, status: 'cancelled' })).statusCode).toBe(409);
    expect(await stockOf(server, product.id)).toBe(before);
  });

  it('gives nothing back for a product deleted since, and still cancels', async () => {
    const gone = await addProduct(server, world.owner.username, world.booth.id, { price: 700, stock: 4 });
    const order = await placeOrder(server, world.buyer, world.booth.id, [{ product: gone, quantity: 1 }]);
    await put(world.admin, { ...order, status: 'processing' });
    await server.request({
      method: 'DELETE',
      url: `/php/products.php?id=${gone.id}`,
      token: world.owner.token,
    });
    // The approved order took a unit of a product that no longer exists. With no stock left to
    // restore, the cancellation must still succeed.
    expect((await put(world.buyer.token, { ...order, status: 'cancelled' })).statusCode).toBe(200);
  });

  it('approves a receipt once when two approvals arrive together', async () => {
    const before = await stockOf(server, product.id);
    const order = await placeOrder(server, world.buyer, world.booth.id, [{ product, quantity: 4 }]);
    const replies = await Promise.all([1, 2].map(() => put(world.admin, { ...order, status: 'processing' })));
    // Sorted because either request may win. Exactly one may, and the stock below drops by 4 and
    // not by 8, so checking the status and changing it must act as one step.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect(await stockOf(server, product.id)).toBe(before - 4);
  });

  it('of many orders approved together for the same few units, approves only as many as the stock holds', async () => {
    const last = await addProduct(server, world.owner.username, world.booth.id, { price: 900, stock: 4 });
    const orders: OrderJson[] = [];
    for (let i = 0; i < 10; i += 1) {
      // Placed one after the other; each asks for 1 of 4 units, so each passes the stock check on
      // its own.
      orders.push(await placeOrder(server, world.buyer, world.booth.id, [{ product: last, quantity: 1 }]));
    }
    const replies = await Promise.all(orders.map((o) => put(world.admin, { ...o, status: 'processing' })));
    // Ten approvals compete for 4 units: four succeed, six get 409 and the stock ends at 0. If the
    // stock were read and written in separate steps, more could slip through.
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(4);
    expect(replies.filter((r) => r.statusCode === 409)).toHaveLength(6);
    expect(await stockOf(server, last.id)).toBe(0);
  });

  it('answers 404 for an unknown order', async () => {
    // The id was never sent to the server, so there is nothing to move.
    const res = await put(world.admin, { ...orderJson('', world.booth.id, []), status: 'processing' });
    expect([res.statusCode, res.json().message]).toEqual([404, text.orderNotFound]);
  });
});

describe('receipt upload', () => {
  const upload = (token: string | undefined, orderId: string, bytes: Buffer) =>
    server.request({
      method: 'POST',
      url: '/php/bank_image.php',
      token,
      ...form({ order_id: orderId }, { image: bytes }),
    });

  it('stores the picture and answers its absolute address, also before the order exists', async () => {
    // No order has this id. The app uploads the receipt before it sends the order, so an unknown
    // id must be accepted.
    const res = await upload(world.buyer.token, 'b2f1c5b4-0000-4000-8000-000000000001', jpegBytes);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      status: 'success',
      imageUrl: expect.stringMatching(/^https:\/\/shop\.example\.test\/uploads\/receipt-[0-9a-f-]{36}\.jpg$/),
    });
    // Only the path is requested, without a token, and the bytes must come back exactly as they
    // were sent.
    const file = await server.request({ method: 'GET', url: new URL(res.json().imageUrl).pathname });
    expect(file.rawPayload.equals(jpegBytes)).toBe(true);
  });

  it.each([
    ['a guest', () => undefined, jpegBytes, 401],
    ['someone other than the order’s buyer', () => world.otherSeller.token, jpegBytes, 403],
    ['a file that is no picture', () => world.buyer.token, Buffer.from('%PDF-1.4 not a picture'), 415],
  ])('refuses %s', async (_name, token, bytes, status) => {
    // The order is stored first, so its buyer is known and another user's upload can be refused.
    // The last row differs from a good upload in its bytes alone.
    const order = await placeOrder(server, world.buyer, world.booth.id, [{ product: shirt, quantity: 1 }]);
    expect((await upload(token(), order.id, bytes)).statusCode).toBe(status);
  });
});
