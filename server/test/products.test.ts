/*
 * Exercises the products endpoint over HTTP: the form in which products are stored and answered,
 * who may write them, how stock, expiry times and credits are kept, and what a deletion or a
 * refused input leaves behind. One server and one marketplace serve all tests, and `beforeAll`
 * copies their tokens and booth ids into shared variables. Most tests build a body with `product`,
 * write it with `send` and read it back through the public list with `listed`. Where HTTP does not
 * show enough, they go to the database directly.
 */
import { gunzipSync } from 'node:zlib';
import { messages } from '../src/messages';
import { findProduct } from '../src/store/products';
import { marketplace, placeOrder, stockOf } from './commerce-fixtures';
import { blockWrites, buildTestServer, type SignedIn, signedInUser, type TestServer } from './helper';

/**
 * Assigned in `beforeAll`, so code that runs while the tests are being declared still sees them
 * undefined. Tables reach them through functions for that reason.
 */
let server: TestServer;
let adminToken: string;
let owner: SignedIn;
let otherSeller: SignedIn;
let buyer: SignedIn;
let boothId: string;
let otherBoothId: string;

beforeAll(async () => {
  server = await buildTestServer();
  const world = await marketplace(server);
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as an assignment to the variables above.
  ({ owner, otherSeller, buyer, admin: adminToken } = world);
  boothId = world.booth.id;
  otherBoothId = world.otherBooth.id;
  // Single-sale items cost a credit; these tests are about who may write, not about credits.
  await server.ctx.db
    .updateTable('users')
    .set({ misc_credits: 100 })
    .where('username', 'in', [owner.username, buyer.username])
    .execute();
});
afterAll(() => server.close());

const url = '/php/products.php';
let idCount = 0;

/** A product in the form the app's writer sends: 19 keys, in its order and types. */
function product(fields: Record<string, unknown> = {}) {
  // Each call takes a new id, the first being 1740000000001. To change a stored product, a test
  // must spread the same body again and not call this a second time.
  idCount += 1;
  // The values already have the form in which the list answers them, such as 0 for
  // `isMiscellaneous` but true and false for the other flags, so a test can compare a listed
  // product with its body directly.
  return {
    id: String(1_740_000_000_000 + idCount),
    title: 'پیراهن',
    description: 'نخی',
    price: 250000,
    oldPrice: null,
    images: ['https://example.test/uploads/a.jpg'],
    category: 'پیراهن مردانه',
    stock: 5,
    boothId,
    showSellerPhone: true,
    discountCode: null,
    discountPercentage: 10.5,
    shipNationwide: false,
    shippingLocations: ['تهران-تهران'],
    sizes: ['L', 'XL'],
    colors: ['آبی'],
    banner_expires_at: null,
    tempting_expires_at: null,
    isMiscellaneous: 0,
    ...fields,
  };
}

const send = (method: 'POST' | 'PUT', body: object, token?: string) =>
  server.request({ method, url, body, token });
/**
 * Asks without a token: the list is open to guests.
 */
const list = async () => (await server.request({ method: 'GET', url })).json() as Record<string, unknown>[];
/**
 * Gives undefined for an id that is not listed, which the refusal tests rely on.
 */
const listed = async (id: string) => (await list()).find((p) => p.id === id);

describe('reading and writing', () => {
  it('keeps every key as the app wrote it and answers in the forms its reader takes', async () => {
    // A key the server has no use for must survive the round trip as well.
    const body = { ...product(), extraKey: { kept: true } };
    const res = await send('POST', body, owner.token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'success' });
    const get = await server.request({ method: 'GET', url });
    expect(get.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(get.json().find((p: { id: string }) => p.id === body.id)).toEqual(body);
  });

  // Both ways of writing a flag must end in the same answer, whichever one the client sent.
  it.each([
    ['1 and 0', { showSellerPhone: 1, shipNationwide: 0, isMiscellaneous: 0 }],
    ['true and false', { showSellerPhone: true, shipNationwide: false, isMiscellaneous: false }],
  ])('flags written as %s answer true/false and isMiscellaneous as 1/0', async (_name, flags) => {
    const body = product(flags);
    await send('POST', body, owner.token);
    expect(await listed(body.id)).toMatchObject({
      showSellerPhone: true,
      shipNationwide: false,
      isMiscellaneous: 0,
    });
  });

  it('a single-sale item without a booth answers isMiscellaneous 1 and boothId misc_default', async () => {
    const body = product({ boothId: 'misc_default', isMiscellaneous: true });
    // A buyer owns no booth here, yet may file such an item; it is paid for with one of the
    // credits granted in `beforeAll`.
    expect((await send('POST', body, buyer.token)).statusCode).toBe(200);
    expect(await listed(body.id)).toMatchObject({ boothId: 'misc_default', isMiscellaneous: 1 });
  });

  it('lists in filing order and PUT replaces the whole product', async () => {
    const first = product();
    const second = product();
    await send('POST', first, owner.token);
    await send('POST', second, owner.token);
    const ids = (await list()).map((p) => p.id);
    expect(ids.indexOf(first.id)).toBeLessThan(ids.indexOf(second.id));
    // A stock of 0 and an empty list are real values, which a check for truthiness would take for
    // missing ones.
    const changed = { ...first, title: 'تازه', stock: 0, sizes: [] };
    // With `stockBefore` 5 and a stored stock of 5, the change is 0 - 5, which lands on 0. The key
    // is kept out of `changed`, so the comparison below also shows that it is not stored.
    const sent = { ...changed, stockBefore: first.stock };
    expect((await send('PUT', sent, owner.token)).json()).toEqual({ status: 'success' });
    expect(await listed(first.id)).toEqual(changed);
  });

  it('refuses a second product with the same id and a PUT of an unknown one', async () => {
    const body = product();
    await send('POST', body, owner.token);
    const again = await send('POST', { ...body, title: 'دیگر' }, owner.token);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ status: 'error', message: messages.productExists });
    // The refused second filing must not have overwritten the first.
    expect((await listed(body.id))?.title).toBe('پیراهن');
    // This call of `product` makes an id that was never filed.
    expect((await send('PUT', product(), owner.token)).statusCode).toBe(404);
  });
});

describe('the list', () => {
  it('follows every write to the products table, also those made outside this endpoint', async () => {
    const body = product();
    await send('POST', body, owner.token);
    // Reading once first matters: if the server keeps an answer ready, the direct writes that
    // follow must make it outdated.
    expect((await listed(body.id))?.stock).toBe(5);
    await server.ctx.db
      .updateTable('products')
      .set({ booth_id: 'moved' })
      .where('id', '=', body.id)
      .execute();
    // The `booth_id` column decides the answer, even though the product was filed with another
    // booth.
    expect((await listed(body.id))?.boothId).toBe('moved');
    await server.ctx.db.deleteFrom('products').where('id', '=', body.id).execute();
    expect(await listed(body.id)).toBeUndefined();
  });

  it('is gzipped for clients that accept it', async () => {
    await send('POST', product(), owner.token);
    const plain = await server.request({ method: 'GET', url });
    const zipped = await server.request({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'gzip, deflate' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Without this header, a shared cache could hand the compressed answer to a client that cannot
    // read it.
    expect(String(zipped.headers.vary)).toMatch(/Accept-Encoding/);
    // Uses the raw bytes, as turning compressed data into text first would damage it.
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body);
  });
});

describe('placement expiry times are the server’s', () => {
  const later = '2025-04-01T10:00:00.000';
  const earlier = '2025-03-05T10:00:00.000';

  // The rule in this table: the owner cannot move an expiry in either direction, and an
  // administrator can move it later but not earlier. Each row sends the same time for both kinds
  // of placement.
  it.each([
    ['the owner sending null', () => owner.token, null, later],
    ['the owner sending an earlier time', () => owner.token, earlier, later],
    ['the owner sending a later time', () => owner.token, '2026-01-01T00:00:00.000', later],
    ['an administrator sending an earlier time', () => adminToken, earlier, later],
    [
      'an administrator sending a later time',
      () => adminToken,
      '2026-01-01T00:00:00.000',
      '2026-01-01T00:00:00.000',
    ],
  ])('%s', async (_name, token, sent, kept) => {
    const body = product();
    await send('POST', body, owner.token);
    // The administrator sets the starting time, because the owner's value would be ignored.
    await send('PUT', { ...body, banner_expires_at: later, tempting_expires_at: later }, adminToken);
    await send('PUT', { ...body, banner_expires_at: sent, tempting_expires_at: sent }, token());
    expect(await listed(body.id)).toMatchObject({ banner_expires_at: kept, tempting_expires_at: kept });
  });

  it('a seller cannot file a product with a running placement', async () => {
    const body = product({ banner_expires_at: later });
    await send('POST', body, owner.token);
    // The time sent is dropped without an error, and the product itself is still filed.
    expect((await listed(body.id))?.banner_expires_at).toBeNull();
  });
});

type Who = 'guest' | 'buyer' | 'other seller' | 'owner' | 'admin';
/**
 * Builds the object on each call, so the tokens are read after `beforeAll` has assigned them.
 */
const tokenOf = (who: Who) =>
  ({
    guest: undefined,
    buyer: buyer.token,
    'other seller': otherSeller.token,
    owner: owner.token,
    admin: adminToken,
  })[who];

/** Who may write a booth's products: its owner and administrators. */
const BOOTH_WRITERS: [Who, number][] = [
  ['guest', 401],
  ['buyer', 403],
  ['other seller', 403],
  ['owner', 200],
  ['admin', 200],
];

describe('an edit made on a form opened before an approval', () => {
  // Stock 10 when the form opened; an approved order of 3 leaves 7 before the form is saved.
  it.each([
    ['a title edit keeps the approval', { stock: 10, stockBefore: 10 }, 7],
    ['an edit without its starting stock keeps the stored stock', { stock: 10 }, 7],
    ['a deliberate +5 lands on the stored stock', { stock: 15, stockBefore: 10 }, 12],
    ['a deliberate cut below the sold amount stops at zero', { stock: 1, stockBefore: 10 }, 0],
  ])('%s', async (_name, sent, expected) => {
    const body = product({ stock: 10 });
    await send('POST', body, owner.token);
    const order = await placeOrder(server, buyer, boothId, [
      {
        product: { ...body, isMiscellaneous: 0, banner_expires_at: null, tempting_expires_at: null },
        quantity: 3,
      },
    ]);
    const approved = await server.request({
      method: 'PUT',
      url: '/php/orders.php',
      token: adminToken,
      body: { id: order.id, status: 'processing' },
    });
    expect(approved.statusCode).toBe(200);
    // Confirms the starting point of all four cases: 10 less the 3 ordered.
    expect(await stockOf(server, body.id)).toBe(7);
    // `sent` comes last and sets the stock. With `stockBefore`, the difference is applied to the
    // stored 7: 7 + (15 - 10) = 12, while 7 + (1 - 10) = -2 is held at 0. Without it the server
    // cannot tell an edit from an old form, so 7 stays although 10 was sent.
    const res = await send('PUT', { ...body, title: 'عنوان تازه', ...sent }, owner.token);
    expect(res.statusCode).toBe(200);
    expect(await stockOf(server, body.id)).toBe(expected);
    expect((await listed(body.id))?.title).toBe('عنوان تازه');
    // `stockBefore` describes the edit and must not become part of the product.
    expect(await listed(body.id)).not.toHaveProperty('stockBefore');
  });
});

describe('who may write', () => {
  it.each(BOOTH_WRITERS)('adding to the booth: %s → %i', async (who, status) => {
    const body = product();
    const res = await send('POST', body, tokenOf(who));
    expect(res.statusCode).toBe(status);
    // On success the whole product is compared, so an administrator's filing is also kept
    // unaltered.
    expect(await listed(body.id)).toEqual(status === 200 ? body : undefined);
  });

  it.each(BOOTH_WRITERS)('changing a booth product: %s → %i', async (who, status) => {
    const body = product();
    await send('POST', body, owner.token);
    const res = await send('PUT', { ...body, price: 1 }, tokenOf(who));
    expect(res.statusCode).toBe(status);
    expect((await listed(body.id))?.price).toBe(status === 200 ? 1 : body.price);
  });

  it.each(BOOTH_WRITERS)('deleting a booth product: %s → %i', async (who, status) => {
    const body = product();
    await send('POST', body, owner.token);
    const res = await server.request({ method: 'DELETE', url: `${url}?id=${body.id}`, token: tokenOf(who) });
    expect(res.statusCode).toBe(status);
    // The other way round from adding: success means the product is gone, refusal that it is
    // unchanged.
    expect(await listed(body.id)).toEqual(status === 200 ? undefined : body);
  });

  // The second row shows that marking a product as a single-sale item does not get round the
  // ownership of the booth. The third needs a credit, which the owner has from `beforeAll`.
  it.each([
    ['into another seller’s booth', () => ({ boothId: otherBoothId }), 403],
    [
      'as a single-sale item into another seller’s booth',
      () => ({ boothId: otherBoothId, isMiscellaneous: 1 }),
      403,
    ],
    ['as a single-sale item into the own booth', () => ({ boothId, isMiscellaneous: 1 }), 200],
  ])('the owner filing %s → %i', async (_name, fields, status) => {
    const body = product(fields());
    expect((await send('POST', body, owner.token)).statusCode).toBe(status);
  });

  it('the owner cannot move a product into another seller’s booth', async () => {
    const body = product();
    await send('POST', body, owner.token);
    // Owning the product's present booth is not enough; the booth it would move to is checked too.
    expect((await send('PUT', { ...body, boothId: otherBoothId }, owner.token)).statusCode).toBe(403);
    expect((await listed(body.id))?.boothId).toBe(boothId);
  });

  it('a single-sale item is written by the user who filed it, and by nobody else', async () => {
    const body = product({ boothId: 'misc_default', isMiscellaneous: 1 });
    await send('POST', body, buyer.token);
    expect((await send('PUT', { ...body, stock: 1 }, otherSeller.token)).statusCode).toBe(403);
    // `stockBefore` is needed for the stock to change at all: 5 + (2 - 5) = 2.
    expect((await send('PUT', { ...body, stock: 2, stockBefore: body.stock }, buyer.token)).statusCode).toBe(
      200,
    );
    expect((await listed(body.id))?.stock).toBe(2);
  });
});

describe('single-sale credits', () => {
  // An unknown username gives NaN, which equals no expected count, so a mistyped name fails the
  // test.
  const credits = async (username: string) =>
    Number(
      (
        await server.ctx.db
          .selectFrom('users')
          .select('misc_credits')
          .where('username', '=', username)
          .executeTakeFirst()
      )?.misc_credits,
    );
  // A function, so that each use files a new id.
  const single = () => product({ boothId: 'misc_default', isMiscellaneous: 1 });

  it('a new item spends one credit in the same write and answers the count left; editing spends none', async () => {
    // A user of its own, so that items filed by other tests do not change the count.
    const user = await signedInUser(server, 'buyer', { miscCredits: 2 });
    const first = single();
    const res = await send('POST', first, user.token);
    // One of two credits is spent. The edit below leaves it at 1, and the second item takes it to
    // 0.
    expect(res.json()).toEqual({ status: 'success', miscCredits: 1 });
    expect((await send('PUT', { ...first, title: 'ویرایش' }, user.token)).statusCode).toBe(200);
    expect(await credits(user.username)).toBe(1);
    expect((await send('POST', single(), user.token)).json()).toEqual({ status: 'success', miscCredits: 0 });
  });

  // `before` builds the regular product that must exist first; it is undefined where the item is
  // new.
  it.each([
    ['a new single-sale item', () => single(), undefined],
    [
      'a regular product turned into a single-sale item',
      () => product({ isMiscellaneous: 1 }),
      () => product(),
    ],
  ])('%s without a credit is refused in Persian and lists nothing', async (_name, make, before) => {
    const user = await signedInUser(server, 'seller', { miscCredits: 0 });
    const body = make();
    let method: 'POST' | 'PUT' = 'POST';
    let token = user.token;
    if (before) {
      // The booth owner holds no credits either for this case.
      await server.ctx.db
        .updateTable('users')
        .set({ misc_credits: 0 })
        .where('username', '=', owner.username)
        .execute();
      // `make` and `before` each draw their own id, so the stored product is given the id of the
      // body that the PUT will send. A regular product costs no credit, so this filing succeeds
      // with none left.
      await send('POST', { ...before(), id: body.id }, owner.token);
      method = 'PUT';
      token = owner.token;
    }
    const res = await send(method, body, token);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ status: 'error', message: messages.noCreditLeft });
    // Covers both rows: a refused new item is not listed at all and falls back to 0, while the
    // refused change leaves a regular product answering 0.
    expect((await listed(body.id))?.isMiscellaneous ?? 0).toBe(0);
    // The owner is shared, and later tests expect the balance given in `beforeAll`.
    if (before)
      await server.ctx.db
        .updateTable('users')
        .set({ misc_credits: 100 })
        .where('username', '=', owner.username)
        .execute();
  });

  it('items filed together never spend more credits than there are', async () => {
    const user = await signedInUser(server, 'buyer', { miscCredits: 2 });
    // All four start before any has answered. If looking at the balance and spending from it were
    // separate steps, more than two could pass on the same credits.
    const replies = await Promise.all([1, 2, 3, 4].map(() => send('POST', single(), user.token)));
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 200, 403, 403]);
    expect(await credits(user.username)).toBe(0);
  });

  it('administrators list single-sale items without credits', async () => {
    const res = await send('POST', single(), adminToken);
    // No `miscCredits` in the answer, since none was spent.
    expect(res.json()).toEqual({ status: 'success' });
  });
});

describe('deletion with the product’s requests', () => {
  // Leaves three rows for the product, one banner request and two placement requests. Their ids
  // derive from the product id, so it can be called once per product.
  async function fileRequests(productId: string) {
    const now = server.clock.now().toISOString();
    await server.ctx.db
      .insertInto('banner_requests')
      .values({
        id: `br-${productId}`,
        product_id: productId,
        booth_id: boothId,
        status: 'pending',
        data: '{}',
        created_at: now,
      })
      .execute();
    for (const n of [1, 2]) {
      await server.ctx.db
        .insertInto('ad_requests')
        .values({
          id: `ad-${productId}-${n}`,
          seller_username: owner.username,
          booth_id: boothId,
          product_id: productId,
          type: 'banner',
          status: 'pending',
          data: '{}',
          created_at: now,
        })
        .execute();
    }
  }
  // Reads both tables, so a length of 3 means nothing was removed from either.
  const requestsOf = async (productId: string) => [
    ...(await server.ctx.db
      .selectFrom('banner_requests')
      .select('id')
      .where('product_id', '=', productId)
      .execute()),
    ...(await server.ctx.db
      .selectFrom('ad_requests')
      .select('id')
      .where('product_id', '=', productId)
      .execute()),
  ];

  it('deletes the banner and placement requests with it, and only those', async () => {
    const gone = product();
    const kept = product();
    // Two products with the same set of requests: a deletion not limited to the product id would
    // show on the second.
    for (const p of [gone, kept]) {
      await send('POST', p, owner.token);
      await fileRequests(p.id);
    }
    const res = await server.request({ method: 'DELETE', url: `${url}?id=${gone.id}`, token: owner.token });
    expect(res.json()).toEqual({ status: 'success' });
    expect(await requestsOf(gone.id)).toEqual([]);
    expect(await requestsOf(kept.id)).toHaveLength(3);
    expect(await listed(kept.id)).toEqual(kept);
  });

  it.each([
    ['refused (another seller)', async () => otherSeller.token, 403],
    ['failed (the product row cannot be deleted)', async () => owner.token, 500],
  ])('a deletion that is %s leaves the product and all its requests', async (_name, token, status) => {
    const body = product();
    await send('POST', body, owner.token);
    await fileRequests(body.id);
    // The block makes the database refuse the deletion of the product row, and the returned
    // function lifts it. The refused case needs no block, so it gets a function that does nothing.
    const unblock = status === 500 ? await blockWrites(server, 'products', 'delete') : async () => {};
    try {
      const res = await server.request({
        method: 'DELETE',
        url: `${url}?id=${body.id}`,
        token: await token(),
      });
      expect(res.statusCode).toBe(status);
      expect(res.json().status).toBe('error');
      if (status === 500) expect(res.json().message).toBe(messages.serverError);
    } finally {
      // Runs even when an expectation fails; otherwise later product deletions on the shared
      // server would fail as well.
      await unblock();
    }
    // In the failing case this shows that the deletion is all or nothing: requests must not be
    // lost when the product itself stays.
    expect(await requestsOf(body.id)).toHaveLength(3);
    expect(await findProduct(server.ctx.db, body.id)).toBeDefined();
  });
});

describe('bad input changes nothing', () => {
  it.each([
    ['price as text', { price: '250000' }],
    ['a fractional stock', { stock: 5.5 }],
    ['stock as text', { stock: '7' }],
    ['a negative stock', { stock: -1 }],
    ['images as one text', { images: 'a.jpg' }],
    ['a flag of 2', { isMiscellaneous: 2 }],
    ['a null title', { title: null }],
    ['a booth id as a number', { boothId: 12 }],
  ])('%s → 400 with a Persian message', async (_name, fields) => {
    const body = product(fields);
    // Sent as administrator, so the refusal is due to the input and not to missing rights.
    const res = await send('POST', body, adminToken);
    expect(res.statusCode).toBe(400);
    // Matches the opening words alone, leaving the rest of the message free to differ from field
    // to field.
    expect(res.json().message).toMatch(/^درخواست نامعتبر است/);
    expect(await listed(body.id)).toBeUndefined();
  });

  // The oversized body is built before `beforeAll` runs, so its booth id is still undefined and
  // missing from the JSON. That does no harm, because the size is refused first.
  it.each([
    ['malformed JSON', '{"id": "1", "title": ', 400, messages.invalidJson],
    [
      'a body over the limit',
      JSON.stringify(product({ description: 'x'.repeat(1_100_000) })),
      413,
      messages.bodyTooLarge,
    ],
  ])('%s → %i', async (_name, payload, status, message) => {
    const before = await list();
    // Sends `payload` as raw text with its own content type, since an object could not produce
    // malformed JSON.
    const res = await server.request({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': 'application/json; charset=UTF-8' },
      token: adminToken,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status: 'error', message });
    // Compares the full list, as neither body offers an id that could be looked up reliably.
    expect(await list()).toEqual(before);
  });

  it('a DELETE without an id is refused', async () => {
    const res = await server.request({ method: 'DELETE', url, token: adminToken });
    expect(res.statusCode).toBe(400);
  });
});
