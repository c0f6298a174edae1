/*
 * Checks how list reads are cached, trimmed and sent: ETag validators, separate copies per caller,
 * the public order list without personal data, compression, cross-origin headers and a request
 * limit. Most tests share one server filled by marketplace and keep adding rows to it, so they
 * compare a reply with an earlier reply instead of with fixed content. The cases table pairs a
 * list with a reader and a write that must change what that reader gets, and one test runs the
 * same sequence over every row.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertAdRequest } from '../src/store/ad-requests';
import { insertCategory } from '../src/store/categories';
import { insertCreditPurchase } from '../src/store/credit-purchases';
import { insertDiscount } from '../src/store/discount-codes';
import { insertNotification } from '../src/store/notifications';
import { insertPayout } from '../src/store/payouts';
import { CONTENT_KEYS, writeContent } from '../src/store/site-content';
import { addProduct, marketplace, placeOrder } from './commerce-fixtures';
import { ADMIN, buildTestServer, CODES, createBooth, signIn, type TestServer } from './helper';

let server: TestServer;
/**
 * Takes its type from marketplace, so accounts or booths added there become available here without
 * a second declaration.
 */
let m: Awaited<ReturnType<typeof marketplace>>;

beforeAll(async () => {
  // Reads of every order by callers other than administrators count against a limit. The high
  // maximum keeps the tests on this shared server from running into a 429; the limit itself is
  // tested on a server of its own.
  server = await buildTestServer({ rateLimits: { publicOrders: { max: 10_000, windowMs: 60_000 } } });
  m = await marketplace(server);
});
afterAll(() => server.close());

const now = () => server.clock.now();
const id = () => randomUUID();

/**
 * All three members are functions because the cases table is built when the module loads, before
 * beforeAll has set server and m. They may only be called inside a test.
 */
interface ListCase {
  url: () => string;
  /**
   * Undefined stands for a guest.
   */
  reader: () => string | undefined;
  /** A write that changes what the reader gets. */
  change: () => Promise<unknown>;
}

/**
 * To cover another list, add a row whose change is visible to that row's reader. A write for a
 * different user or booth could leave the reply as it was, and the check for a new ETag would then
 * fail.
 */
const cases: [string, ListCase][] = [
  [
    'products',
    {
      url: () => '/php/products.php',
      reader: () => undefined,
      change: () => addProduct(server, m.owner.username, m.booth.id),
    },
  ],
  [
    'booths',
    {
      url: () => '/php/booths.php',
      reader: () => undefined,
      change: () => createBooth(server, m.buyer.username),
    },
  ],
  [
    'categories',
    {
      url: () => '/php/categories.php',
      reader: () => undefined,
      change: () =>
        insertCategory(server.ctx.db, {
          id: id(),
          name: 'ابزار',
          icon: 57672,
          image: null,
          type: 'product',
          parent_id: null,
          order_index: 0,
        }),
    },
  ],
  [
    'the global commission',
    {
      url: () => '/php/commission_global.php',
      reader: () => undefined,
      // Site content is written under a fixed key, so a constant value could equal what is already
      // there and change nothing; the random percent makes the write a real change.
      change: () =>
        writeContent(server.ctx.db, CONTENT_KEYS.commissionGlobal, { percent: Math.random() * 50 }, now()),
    },
  ],
  [
    'commission ranges',
    {
      url: () => '/php/commission_ranges.php',
      reader: () => undefined,
      change: () =>
        writeContent(
          server.ctx.db,
          CONTENT_KEYS.commissionRanges,
          [{ min: 0, max: Math.random(), percent: 5 }],
          now(),
        ),
    },
  ],
  [
    'discount codes',
    {
      url: () => '/php/discounts.php',
      reader: () => undefined,
      change: () =>
        insertDiscount(
          server.ctx.db,
          {
            code: id(),
            percent: 10,
            type: 'occasion',
            minAmount: null,
            expiry: null,
            occasionTitle: 'نوروز',
            isActive: true,
          },
          now(),
        ),
    },
  ],
  [
    'help',
    {
      url: () => '/php/help.php',
      reader: () => undefined,
      // The new id inside the entry makes the help text differ from any earlier one. The reader
      // asks without naming a role, and the change is made to the buyer's help.
      change: () =>
        writeContent(server.ctx.db, CONTENT_KEYS.help('buyer'), [{ id: id(), title: 'پرسش' }], now()),
    },
  ],
  [
    'support',
    {
      url: () => '/php/support.php',
      reader: () => undefined,
      change: () =>
        writeContent(
          server.ctx.db,
          CONTENT_KEYS.support,
          { eitaaId: id(), phoneNumber: null, email: null, updatedAt: null },
          now(),
        ),
    },
  ],
  [
    'terms',
    {
      url: () => '/php/terms.php',
      reader: () => undefined,
      // The whole text is a fresh id, so it cannot match the text already stored.
      change: () => writeContent(server.ctx.db, CONTENT_KEYS.terms('buyer'), id(), now()),
    },
  ],
  [
    'banner requests',
    {
      url: () => '/php/banner_requests.php',
      reader: () => m.owner.token,
      // Needs two writes: the request row refers to a product, so that is stored first. The booth
      // is the reader's own, which puts the request in the owner's list.
      change: async () => {
        const product = await addProduct(server, m.owner.username, m.booth.id);
        await server.ctx.db
          .insertInto('banner_requests')
          .values({
            id: id(),
            product_id: product.id,
            booth_id: m.booth.id,
            status: 'pending',
            data: '{}',
            created_at: now().toISOString(),
          })
          .execute();
      },
    },
  ],
  [
    'placement requests',
    {
      url: () => '/php/ad_requests.php',
      reader: () => m.owner.token,
      // Seller and booth are those of the reading owner, so the new request belongs in the list
      // being read.
      change: () =>
        insertAdRequest(
          server.ctx.db,
          {
            id: id(),
            sellerUsername: m.owner.username,
            boothId: m.booth.id,
            productId: null,
            type: 'popular',
            hours: 24,
            amount: 1000,
            createdAt: now().toISOString(),
            status: 'pending',
            approvedAt: null,
            approvedBy: null,
            receiptImageUrl: null,
            rejectionReason: null,
          },
          now(),
        ),
    },
  ],
  [
    'payouts',
    {
      url: () => '/php/payouts.php',
      reader: () => m.owner.token,
      change: () =>
        insertPayout(
          server.ctx.db,
          {
            id: id(),
            sellerUsername: m.owner.username,
            boothId: m.booth.id,
            fullName: 'مریم رضایی',
            cardNumber: '6037990000000000',
            amount: 1000,
            createdAt: now().toISOString(),
            status: 'pending',
            approvedAt: null,
            approvedBy: null,
            receiptImageUrl: null,
          },
          now(),
        ),
    },
  ],
  [
    'credit purchases',
    {
      url: () => '/php/misc_credit.php',
      reader: () => m.buyer.token,
      // The purchase is filed under the same user whose token reads the list.
      change: () =>
        insertCreditPurchase(
          server.ctx.db,
          {
            id: id(),
            username: m.buyer.username,
            credits: 1,
            amount: 1000,
            receiptImageUrl: 'https://x.test/r.png',
          },
          now(),
        ),
    },
  ],
  [
    'notifications',
    {
      url: () => `/php/notifications.php?req=${CODES.notificationsRequestCode}`,
      reader: () => m.buyer.token,
      // Addressed to the reading buyer; a notification for someone else might not alter this
      // reader's reply.
      change: () =>
        insertNotification(
          server.ctx.db,
          {
            id: id(),
            title: 'سلام',
            message: 'پیام',
            createdAt: now().toISOString(),
            isRead: false,
            targetUser: m.buyer.username,
            isPersistent: false,
            discountOccasionTitle: null,
          },
          ADMIN.username,
          now(),
        ),
    },
  ],
  [
    "a buyer's orders",
    {
      url: () => `/php/orders.php?buyerUsername=${m.buyer.username}`,
      reader: () => m.buyer.token,
      // The order is placed by m.buyer at m.booth, so this one write changes the buyer's list, the
      // booth's list and the list of every order.
      change: () => anOrder(),
    },
  ],
  [
    "a booth's orders",
    {
      url: () => `/php/orders.php?sellerBoothId=${m.booth.id}`,
      reader: () => m.owner.token,
      change: () => anOrder(),
    },
  ],
  [
    'every order, for a guest',
    { url: () => '/php/orders.php', reader: () => undefined, change: () => anOrder() },
  ],
  [
    'every order, for an administrator',
    { url: () => '/php/orders.php', reader: () => m.admin, change: () => anOrder() },
  ],
  [
    'the users listing',
    {
      url: () => `/php/users.php?admin=${CODES.usersListingCode}`,
      reader: () => m.buyer.token,
      // Edits an existing row instead of adding one, so a validator that only followed the number
      // of users would fail here.
      change: () =>
        server.ctx.db
          .updateTable('users')
          .set({ first_name: id() })
          .where('username', '=', m.buyer.username)
          .execute(),
    },
  ],
];

/**
 * Stores a new product for each order. addProduct gives it a stock of 10 and the order takes 1, so
 * repeated calls cannot run out of stock.
 */
async function anOrder() {
  const product = await addProduct(server, m.owner.username, m.booth.id);
  await placeOrder(server, m.buyer, m.booth.id, [{ product, quantity: 1 }]);
}

const read = (url: string, token: string | undefined, headers: Record<string, string> = {}) =>
  server.request({ method: 'GET', url, token, headers });

describe('conditional list reads', () => {
  // The steps depend on each other: read a baseline, repeat it with the validator, write, then
  // repeat once more with the old validator. The write must come after the 304 check, otherwise
  // nothing would show that an unchanged list is recognised.
  it.each(cases)('%s: 304 while unchanged, the new list after a write', async (_name, c) => {
    const first = await read(c.url(), c.reader());
    expect(first.statusCode).toBe(200);
    const etag = first.headers.etag as string;
    // Accepts only a quoted value, so a weak validator with a W/ prefix would fail.
    expect(etag).toMatch(/^"[^"]+"$/);
    // no-cache lets a client keep the list but makes it ask the server before using it again,
    // which is what brings the validator back.
    expect(first.headers['cache-control']).toMatch(/no-cache/);

    const again = await read(c.url(), c.reader(), { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(etag);

    await c.change();
    // Still sends the validator from before the write. A 304 here would leave the client showing
    // the outdated list.
    const after = await read(c.url(), c.reader(), { 'if-none-match': etag });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(etag);
    expect(after.body).not.toBe(first.body);
    // The list as read without a validator is the same list.
    expect((await read(c.url(), c.reader())).body).toBe(after.body);
  });

  // Each row gives two callers who are both allowed to read the same address, so only the token
  // differs between the two requests.
  it.each([
    ['orders', () => `/php/orders.php?buyerUsername=${m.buyer.username}`, () => [m.buyer.token, m.admin]],
    ['every order', () => '/php/orders.php', () => [m.buyer.token, m.admin]],
    [
      'notifications',
      () => `/php/notifications.php?req=${CODES.notificationsRequestCode}`,
      () => [m.buyer.token, m.owner.token],
    ],
    ['payouts', () => '/php/payouts.php', () => [m.owner.token, m.otherSeller.token]],
  ])(
    "a per-caller read of %s: one caller's validator never matches another's copy",
    async (_name, url, callers) => {
      const [a, b] = callers();
      const ofA = await read(url(), a);
      // B presents A's validator. A 304 would tell B that a copy made for A is current, as could
      // happen when two accounts use one device in turn.
      const ofB = await read(url(), b, { 'if-none-match': ofA.headers.etag as string });
      expect(ofB.statusCode).toBe(200);
      expect(ofB.headers.etag).not.toBe(ofA.headers.etag);
      // private keeps shared caches from storing the reply, and Vary tells a cache that the token
      // is part of what selects a copy.
      for (const reply of [ofA, ofB]) {
        expect(reply.headers['cache-control']).toBe('private, no-cache');
        expect(reply.headers.vary).toMatch(/Authorization/);
      }
    },
  );

  it('gives every caller but administrators every order without the personal fields, one copy for all', async () => {
    // Places an order first, so the list cannot be empty and the loop below has something to
    // check.
    await anOrder();
    const guest = await read('/php/orders.php', undefined);
    const buyer = await read('/php/orders.php', m.buyer.token);
    // Equal validators mean the same copy: the buyer gets no more than a guest here, even for
    // orders the buyer placed.
    expect(buyer.headers.etag).toBe(guest.headers.etag);
    const orders = guest.json() as Record<string, unknown>[];
    expect(orders.length).toBeGreaterThan(0);
    // The text fields come back as empty strings rather than null or missing, while the receipt
    // address becomes null.
    for (const order of orders) {
      for (const key of [
        'buyerUsername',
        'buyerName',
        'buyerFamily',
        'buyerAddress',
        'buyerPostalCode',
        'buyerPhoneNumber',
      ])
        expect(order[key]).toBe('');
      expect(order.receiptImageUrl).toBeNull();
    }
    // The administrator still sees the buyer's name on the same orders, so the fields are blanked
    // in the reply and not in storage.
    const full = (await read('/php/orders.php', m.admin)).json() as Record<string, unknown>[];
    expect(full.some((o) => o.buyerUsername === m.buyer.username)).toBe(true);
  });
});

describe('compression', () => {
  // The last row accepts only identity and expects no Content-Encoding header at all.
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['nothing', 'identity', undefined],
  ])(
    'sends a large list as %s when the client takes it, the same bytes each time',
    async (_name, accepted, encoding) => {
      // Makes the list large enough to compress. Each description repeats a word of three letters
      // and a space 20 times, 7 bytes a time in UTF-8, so 20 products add 20 × 140 = 2,800 bytes
      // from descriptions alone. The products stay, so the list grows with each row.
      for (let i = 0; i < 20; i += 1)
        await addProduct(server, m.owner.username, m.booth.id, { description: 'متن '.repeat(20) });
      const one = await read('/php/products.php', undefined, { 'accept-encoding': accepted });
      const two = await read('/php/products.php', undefined, { 'accept-encoding': accepted });
      expect(one.headers['content-encoding']).toBe(encoding);
      // Compares the raw payloads, still encoded, so the compressed bytes themselves must be the
      // same for both reads.
      expect(one.rawPayload.equals(two.rawPayload)).toBe(true);
      // Vary is expected for the uncompressed reply too; otherwise a cache could give that copy to
      // a client that accepts br, or the other way round.
      expect(one.headers.vary).toMatch(/Accept-Encoding/);
    },
  );

  it('compresses any other JSON reply above the threshold', async () => {
    const reply = await read(`/php/users.php?admin=${CODES.usersListingCode}`, m.admin, {
      'accept-encoding': 'gzip',
    });
    // Only the status is checked for the users listing; the encoding is checked on the booth list
    // below, once it has been made large.
    expect(reply.statusCode).toBe(200);
    // The descriptions come to 11 bytes × 10 repeats × 40 booths = 4,400 bytes of UTF-8.
    for (let i = 0; i < 40; i += 1)
      await createBooth(server, m.buyer.username, { description: 'توضیح '.repeat(10) });
    const booths = await read('/php/booths.php', undefined, { 'accept-encoding': 'gzip' });
    expect(booths.headers['content-encoding']).toBe('gzip');
  });
});

describe('the Android web view, from another origin', () => {
  it('may send a validator and read the ETag', async () => {
    const origin = { origin: 'http://localhost' };
    // If-None-Match is not a header that a page may send across origins freely, so the browser
    // asks with OPTIONS first and drops the real request unless the reply allows it.
    const preflight = await server.request({
      method: 'OPTIONS',
      url: '/php/products.php',
      headers: {
        ...origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'if-none-match',
      },
    });
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/if-none-match/i);
    // Scripts on another origin cannot read ETag unless the server exposes it, and without its
    // value the app has no validator to send.
    const reply = await read('/php/products.php', undefined, origin);
    expect(String(reply.headers['access-control-expose-headers'])).toMatch(/etag/i);
  });
});

describe('the public read of every order', () => {
  it('is bounded per client with a Persian 429', async () => {
    // A separate server with a maximum of 2, so the count starts at zero and the shared server's
    // reads play no part.
    const limited = await buildTestServer({ rateLimits: { publicOrders: { max: 2, windowMs: 60_000 } } });
    try {
      const replies = [];
      // Sent one at a time so that the third request is certain to be the one over the limit.
      for (let i = 0; i < 3; i += 1)
        replies.push(await limited.request({ method: 'GET', url: '/php/orders.php' }));
      expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 429]);
      // The message only has to contain one character from the Arabic script block, which Persian
      // uses, so its wording can change freely.
      expect(replies[2].json()).toEqual({
        status: 'error',
        message: expect.stringMatching(/[\u0600-\u06FF]/),
      });
      // Administrators are not counted.
      const admin = await signIn(limited, ADMIN.username, ADMIN.password);
      // Runs after the limit has been used up, so a 200 shows that administrators get through even
      // then.
      expect(
        (await limited.request({ method: 'GET', url: '/php/orders.php', token: admin })).statusCode,
      ).toBe(200);
      // Moves the test clock by exactly one window, 60,000 ms, instead of waiting; a request at
      // that very moment must already be accepted again.
      limited.clock.advance(60_000);
      expect((await limited.request({ method: 'GET', url: '/php/orders.php' })).statusCode).toBe(200);
    } finally {
      // afterAll closes only the shared server, so this one is closed here, even when a check
      // above fails.
      await limited.close();
    }
  });
});
