/*
 * Tests how sellers file payout requests against their earnings and how the administrator approves
 * them with a receipt. The setup takes one order all the way to received, which gives the seller a
 * balance of 180 000; the filing tests use it up step by step, so they depend on their sequence.
 * The approval tests work with a second seller and three requests of their own. Races are tried by
 * sending two requests at once and expecting one to win.
 */
import { randomUUID } from 'node:crypto';
import { commerceMessages as text } from '../src/commerce-messages';
import { addProduct, marketplace, placeOrder } from './commerce-fixtures';
import { buildTestServer, createBooth, type SignedIn, signedInUser, type TestServer } from './helper';
import { form, pngBytes } from './uploads-fixtures';

let server: TestServer;
let world: Awaited<ReturnType<typeof marketplace>>;
/** 2 × 100 000 received, at a 10 % commission. */
const EARNED = 180_000;

beforeAll(async () => {
  server = await buildTestServer();
  world = await marketplace(server);
  // Set before the order is placed, since an order's lines keep their own commission percent. The
  // sale of 200 000 then leaves 180 000.
  await server.request({
    method: 'POST',
    url: '/php/commission_global.php',
    token: world.admin,
    body: { percent: 10 },
  });
  const product = await addProduct(server, world.owner.username, world.booth.id, {
    price: 100_000,
    stock: 5,
  });
  const order = await placeOrder(server, world.buyer, world.booth.id, [{ product, quantity: 2 }]);
  const move = (token: string, status: string, extra = {}) =>
    server.request({ method: 'PUT', url: '/php/orders.php', token, body: { ...order, status, ...extra } });
  // The moves have to come in this order, each by the party entitled to it, and shipping needs a
  // tracking code.
  await move(world.admin, 'processing');
  await move(world.owner.token, 'shipped', { trackingCode: '12345678901' });
  await move(world.buyer.token, 'received');
});
afterAll(() => server.close());

const url = '/php/payouts.php';

/** A request as the wallet files it: 11 keys, for the whole balance. */
const payout = (seller: SignedIn, boothId: string, amount: number, fields: Record<string, unknown> = {}) => ({
  id: randomUUID(),
  sellerUsername: seller.username,
  boothId,
  fullName: 'علی احمدی',
  cardNumber: '6037991234567890',
  amount,
  createdAt: '2025-03-01T11:00:00.000',
  status: 'pending',
  approvedAt: null,
  approvedBy: null,
  receiptImageUrl: null,
  ...fields,
});
const file = (token: string | undefined, body: unknown) =>
  server.request({ method: 'POST', url, token, body });
const approve = (token: string | undefined, body: unknown) =>
  server.request({ method: 'PUT', url, token, body });
/**
 * The picture is filed under the payout's id, and approval later checks that the receipt belongs
 * to the same payout.
 */
const uploadReceipt = (token: string | undefined, payoutId: string) =>
  server.request({
    method: 'POST',
    url: '/php/payout_receipt.php',
    token,
    ...form({ payout_id: payoutId }, { image: pngBytes }),
  });

describe('filing', () => {
  it('files a pending request for the balance and answers it under "data" with the 11 keys', async () => {
    // Asks for 90 000, half the balance, and claims to be approved already. The server must set
    // the status, the approver and the creation time itself. The other 90 000 is left for the
    // tests below.
    const body = payout(world.owner, world.booth.id, EARNED / 2, { status: 'approved', approvedBy: 'me' });
    const res = await file(world.owner.token, body);
    expect(res.statusCode).toBe(200);
    const { status, data } = res.json();
    expect(status).toBe('success');
    expect(Object.keys(data)).toEqual([
      'id',
      'sellerUsername',
      'boothId',
      'fullName',
      'cardNumber',
      'amount',
      'createdAt',
      'status',
      'approvedAt',
      'approvedBy',
      'receiptImageUrl',
    ]);
    expect(data).toMatchObject({
      id: body.id,
      amount: EARNED / 2,
      status: 'pending',
      approvedBy: null,
      createdAt: server.clock.now().toISOString(),
    });
  });

  // The first row asks for 90 001 when 90 000 is left, so a pending request already counts against
  // the balance. Most other rows ask for just 1, which keeps the balance from being the reason for
  // their refusal.
  it.each([
    [
      'more than the balance left',
      () => world.owner,
      () => world.booth.id,
      EARNED / 2 + 1,
      {},
      409,
      text.payoutOverBalance,
    ],
    [
      'another seller’s booth',
      () => world.otherSeller,
      () => world.booth.id,
      1,
      {},
      403,
      text.sellerBoothRequired,
    ],
    [
      'another seller’s name',
      () => world.owner,
      () => world.booth.id,
      1,
      { sellerUsername: 'x' },
      403,
      text.notYourName,
    ],
    ['an amount of 0', () => world.owner, () => world.booth.id, 0, {}, 400, text.payoutAmountInvalid],
    [
      'no card number',
      () => world.owner,
      () => world.booth.id,
      1,
      { cardNumber: ' ' },
      400,
      text.payoutDetailsMissing,
    ],
  ])('refuses %s', async (_name, seller, booth, amount, fields, status, message) => {
    const res = await file(seller().token, payout(seller(), booth(), amount, fields));
    expect([res.statusCode, res.json().message]).toEqual([status, message]);
  });

  it('refuses a guest and a seller with no earnings', async () => {
    expect((await file(undefined, payout(world.owner, world.booth.id, 1))).statusCode).toBe(401);
    // This seller has no received order, so even an amount of 1 exceeds the balance.
    const res = await file(world.otherSeller.token, payout(world.otherSeller, world.otherBooth.id, 1));
    expect([res.statusCode, res.json().message]).toEqual([409, text.payoutOverBalance]);
  });

  it('of two requests filed together for the rest of the balance, takes one', async () => {
    // Each request alone would fit the remaining 90 000, but together they would pay it out twice.
    // Checking the balance and storing the request must therefore act as one step.
    const replies = await Promise.all(
      [1, 2].map(() => file(world.owner.token, payout(world.owner, world.booth.id, EARNED / 2))),
    );
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409]);
  });

  it('lists the own requests to a seller, all to administrators, none to a guest', async () => {
    const seller = await signedInUser(server, 'seller');
    await createBooth(server, seller.username);
    const mine = (await server.request({ method: 'GET', url, token: world.owner.token })).json();
    // One request from the first test and one from the race. The administrator sees the same two,
    // because the setup of the approval block below has not run yet.
    expect(mine).toHaveLength(2);
    expect((await server.request({ method: 'GET', url, token: seller.token })).json()).toEqual([]);
    expect((await server.request({ method: 'GET', url, token: world.admin })).json()).toHaveLength(2);
    // A guest gets an empty list, not an error body.
    expect((await server.request({ method: 'GET', url })).json()).toEqual([]);
  });
});

describe('approval', () => {
  let filed: ReturnType<typeof payout>[];
  beforeAll(async () => {
    const seller = await signedInUser(server, 'seller');
    const booth = await createBooth(server, seller.username);
    const product = await addProduct(server, seller.username, booth.id, { price: 1000, stock: 50 });
    // Thirty at 1 000, less 10 %, earn 27 000, enough for the three requests of 5 000 filed below.
    const order = await placeOrder(server, world.buyer, booth.id, [{ product, quantity: 30 }]);
    // The tracking code goes along with every move but matters only for shipping.
    for (const [token, status] of [
      [world.admin, 'processing'],
      [seller.token, 'shipped'],
      [world.buyer.token, 'received'],
    ] as const) {
      await server.request({
        method: 'PUT',
        url: '/php/orders.php',
        token,
        body: { ...order, status, trackingCode: '12345678901' },
      });
    }
    // Each request has its own use: the first is approved in sequence, the second in the race, and
    // the third stays pending for the refusals.
    filed = [];
    for (let i = 0; i < 3; i += 1) {
      const body = payout(seller, booth.id, 5000);
      expect((await file(seller.token, body)).statusCode).toBe(200);
      filed.push(body);
    }
  });

  it('approves once, with the receipt uploaded for it, keeping the stored amount', async () => {
    const [request] = filed;
    const upload = await uploadReceipt(world.admin, request.id);
    expect(upload.statusCode).toBe(200);
    const { imageUrl } = upload.json();
    // The changed amount of 1 must be ignored; the stored 5 000 is what gets approved.
    const body = { ...request, status: 'approved', amount: 1, receiptImageUrl: imageUrl };
    const res = await approve(world.admin, body);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      status: 'approved',
      amount: 5000,
      approvedBy: 'admin',
      approvedAt: server.clock.now().toISOString(),
      receiptImageUrl: imageUrl,
    });
    // Repeating the very same body shows that a decision is final, even when nothing in it
    // differs.
    const again = await approve(world.admin, body);
    expect([again.statusCode, again.json().message]).toEqual([409, text.alreadyDecided]);
  });

  it('approves once when two approvals arrive together', async () => {
    const request = filed[1];
    const { imageUrl } = (await uploadReceipt(world.admin, request.id)).json();
    const replies = await Promise.all(
      [1, 2].map(() => approve(world.admin, { ...request, status: 'approved', receiptImageUrl: imageUrl })),
    );
    // Either request may win, hence the sorting; the other must find the payout already decided.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409]);
  });

  // Every row spoils one thing about an otherwise valid approval: the caller, the receipt or the
  // status.
  it.each([
    ['by a seller', 'seller', 'approved', 'own', 403],
    ['without a receipt', 'admin', 'approved', 'none', 400],
    ['with the receipt of another payout', 'admin', 'approved', 'other', 400],
    ['back to pending', 'admin', 'pending', 'own', 400],
  ] as const)('refuses an approval %s', async (_name, by, status, receipt, code) => {
    const request = filed[2];
    const own = (await uploadReceipt(world.admin, request.id)).json().imageUrl;
    const other = (await uploadReceipt(world.admin, filed[0].id)).json().imageUrl;
    // Picks the address by the name in the row; none gives null, which stands for a missing
    // receipt.
    const receiptImageUrl = { own, other, none: null }[receipt];
    const token = by === 'seller' ? world.owner.token : world.admin;
    const res = await approve(token, { ...request, status, receiptImageUrl });
    expect(res.statusCode).toBe(code);
    const stored = (await server.request({ method: 'GET', url, token: world.admin })).json();
    // The request must still be pending after each refusal, which also lets all the rows share it.
    expect(stored.find((p: { id: string }) => p.id === request.id).status).toBe('pending');
  });

  // The ids are functions because filed is filled only in beforeAll. The unknown id is tried by
  // the administrator, who passes the access checks, so the answer is 404.
  it.each([
    ['a guest', () => undefined, () => filed[2].id, 401],
    ['a seller', () => world.owner.token, () => filed[2].id, 403],
    ['an unknown payout', () => world.admin, () => 'nope', 404],
  ])('refuses a receipt upload by %s', async (_name, token, id, status) => {
    expect((await uploadReceipt(token(), id())).statusCode).toBe(status);
  });
});
