/*
 * Drives placement requests over HTTP through filing, listing, deciding and deleting, then does
 * the same for the listing and deletion of banner requests. One server, one marketplace and one
 * product are built before the first test and shared, so stored requests, expiries and clock
 * advances carry over from test to test. `filed` stores a request as the owner, `decide` sends
 * that object back with changed fields, and the resulting expiry is read from the product or booth
 * list. Assertions therefore look a record up by its id or compare counts, and tests that need an
 * untouched expiry create their own product.
 */
import { commerceMessages as text } from '../src/commerce-messages';
import { messages } from '../src/messages';
import type { BoothRecord } from '../src/store/booths';
import type { ProductRecord } from '../src/store/products';
import { addProduct, marketplace } from './commerce-fixtures';
import { buildTestServer, createBooth, type TestServer } from './helper';
import { form, jpegBytes } from './uploads-fixtures';

let server: TestServer;
/**
 * Filled in `beforeAll`, after the test tables have been evaluated. Rows that need a user or booth
 * must therefore wrap the access in a function.
 */
let world: Awaited<ReturnType<typeof marketplace>>;
let product: ProductRecord;

/**
 * In milliseconds, the unit of `getTime()` and of the clock advances below.
 */
const HOUR = 60 * 60 * 1000;
const url = '/php/ad_requests.php';
let idCount = 0;

beforeAll(async () => {
  server = await buildTestServer({ publicUrl: 'https://shop.example.test' });
  world = await marketplace(server);
  product = await addProduct(server, world.owner.username, world.booth.id);
});
afterAll(() => server.close());

/** A request as the seller's transfer step builds it: 13 keys. */
function placement(fields: Record<string, unknown> = {}) {
  // Each call takes a new id, the first being 1740000500001, because a second filing under a
  // stored id is refused.
  idCount += 1;
  // Key order matters here: the first filing test compares the stored keys with the sent ones as
  // ordered arrays. `fields` is spread last, so it can replace a value without moving its key.
  return {
    id: String(1_740_000_500_000 + idCount),
    sellerUsername: world.owner.username,
    boothId: world.booth.id,
    productId: product.id,
    type: 'promo',
    hours: 72,
    amount: 15000,
    createdAt: '2025-03-01T11:00:00.000',
    status: 'pending',
    approvedAt: null,
    approvedBy: null,
    receiptImageUrl: '',
    rejectionReason: null,
    ...fields,
  };
}
type Placement = ReturnType<typeof placement>;
/**
 * A string goes out as it is, which lets a test send broken JSON; anything else is serialised, and
 * keys set to `undefined` disappear on the way. Leaving `receipt` out attaches the sample picture,
 * while an explicit `null` sends no file, since a default applies to `undefined` alone.
 */
const file = (token: string | undefined, data: unknown, receipt: Buffer | null = jpegBytes) =>
  server.request({
    method: 'POST',
    url,
    token,
    ...form({ data: typeof data === 'string' ? data : JSON.stringify(data) }, receipt ? { receipt } : {}),
  });
/**
 * Sends the whole request back with `fields` laid over it, so a test can also change the id or the
 * hours that the server receives.
 */
const decide = (token: string | undefined, request: Placement, fields: Record<string, unknown>) =>
  server.request({ method: 'PUT', url, token, body: { ...request, ...fields } });
/**
 * An undefined token asks as a guest.
 */
const listed = async (token: string | undefined) =>
  (await server.request({ method: 'GET', url, token })).json();
/**
 * Read without a token, so the expiry seen here is the one any visitor gets.
 */
const storedProduct = async (id: string) =>
  (await server.request({ method: 'GET', url: '/php/products.php' }))
    .json()
    .find((p: { id: string }) => p.id === id);
const storedBooth = async (id: string) =>
  (await server.request({ method: 'GET', url: '/php/booths.php', token: world.admin }))
    .json()
    .find((b: { id: string }) => b.id === id);

/**
 * Checks the 200 here, so that a failed setup shows up at once and not as a puzzling later
 * assertion. It returns the object as sent: its status and receipt address are not updated from
 * the server.
 */
async function filed(fields: Record<string, unknown> = {}) {
  const request = placement(fields);
  const res = await file(world.owner.token, request);
  expect(res.statusCode).toBe(200);
  return request;
}

describe('filing', () => {
  it('stores the request pending with the receipt’s address, and answers JSON', async () => {
    // Three values a seller must not be able to choose: the status, the approver and a booth other
    // than the product's.
    const request = placement({ status: 'approved', approvedBy: 'x', boothId: 'forged' });
    const res = await file(world.owner.token, request);
    expect([res.statusCode, res.json()]).toEqual([200, { status: 'success' }]);
    const [stored] = (await listed(world.owner.token)).filter((r: { id: string }) => r.id === request.id);
    // An ordered comparison: no key may be added, lost or moved by storing.
    expect(Object.keys(stored)).toEqual(Object.keys(request));
    // The booth is that of the product, not 'forged', and `createdAt` is the server's time in
    // place of the one sent. That equality needs the clock to stand still between filing and this
    // line.
    expect(stored).toMatchObject({
      sellerUsername: world.owner.username,
      boothId: world.booth.id,
      status: 'pending',
      approvedBy: null,
      createdAt: server.clock.now().toISOString(),
      receiptImageUrl: expect.stringMatching(
        /^https:\/\/shop\.example\.test\/uploads\/placement-[0-9a-f-]{36}\.jpg$/,
      ),
    });
  });

  it('files a popular-booth request for the own booth, and one without a receipt', async () => {
    // A popular request is about a booth, so it carries no product.
    const popular = placement({ type: 'popular', productId: null });
    expect((await file(world.owner.token, popular, null)).statusCode).toBe(200);
    const stored = (await listed(world.owner.token)).find((r: { id: string }) => r.id === popular.id);
    expect(stored).toMatchObject({ productId: null, boothId: world.booth.id, receiptImageUrl: '' });
  });

  // Tokens are functions because this table is built before `world` exists. `sellerUsername:
  // undefined` drops the key from the JSON; with the owner's name left in, the other seller could
  // be refused for the name, also with 403, and the ownership rule would go untested.
  it.each<[string, () => string | undefined, Record<string, unknown>, number, string]>([
    ['a guest', () => undefined, {}, 401, messages.notSignedIn],
    [
      'another seller, for this product',
      () => world.otherSeller.token,
      { sellerUsername: undefined },
      403,
      text.placementNotOwner,
    ],
    [
      'another seller, for this booth',
      () => world.otherSeller.token,
      { sellerUsername: undefined, type: 'popular', productId: null },
      403,
      text.placementNotOwner,
    ],
    ['another seller’s name', () => world.owner.token, { sellerUsername: 'x' }, 403, text.notYourName],
    [
      'no product for a promotion',
      () => world.owner.token,
      { productId: null },
      400,
      text.placementProductRequired,
    ],
    ['an unknown type', () => world.owner.token, { type: 'billboard' }, 400, text.placementDataInvalid],
    ['0 hours', () => world.owner.token, { hours: 0 }, 400, text.placementDataInvalid],
    ['hours as text', () => world.owner.token, { hours: '72' }, 400, text.placementDataInvalid],
    ['an unknown product', () => world.owner.token, { productId: 'nope' }, 404, messages.productNotFound],
  ])('refuses %s', async (_name, token, fields, status, message) => {
    const request = placement(fields);
    const res = await file(token(), request);
    expect([res.statusCode, res.json().message]).toEqual([status, message]);
    // Looked up as administrator, whose list covers all sellers, so a request stored under another
    // name would be found too.
    expect((await listed(world.admin)).some((r: { id: string }) => r.id === request.id)).toBe(false);
  });

  // Each case breaks one rule of the data and must get the same message. The upper bound on hours
  // is 24 * 365 * 10 = 87600, so the row sends 87601, the first value beyond it. The last three
  // rows are valid JSON that is not a single request object.
  it.each<[string, () => unknown]>([
    ['no id', () => placement({ id: undefined })],
    ['an id with a slash', () => placement({ id: 'a/b' })],
    ['a numeric id', () => placement({ id: 17 })],
    ['a numeric seller name', () => placement({ sellerUsername: 5 })],
    ['a booth id as a number', () => placement({ boothId: 3, type: 'popular', productId: null })],
    ['a product id as a list', () => placement({ productId: ['p'] })],
    ['fractional hours', () => placement({ hours: 1.5 })],
    ['more than ten years', () => placement({ hours: 24 * 365 * 10 + 1 })],
    ['no amount', () => placement({ amount: undefined })],
    ['a negative amount', () => placement({ amount: -1 })],
    ['the amount as text', () => placement({ amount: '15000' })],
    ['a list', () => [placement()]],
    ['null', () => null],
    ['a number', () => 42],
  ])('refuses "data" with %s in Persian, storing nothing', async (_name, data) => {
    // Counts are compared because several of these inputs have no usable id to search for.
    const before = (await listed(world.admin)).length;
    const res = await file(world.owner.token, JSON.stringify(data()));
    expect([res.statusCode, res.json().message]).toEqual([400, text.placementDataInvalid]);
    expect((await listed(world.admin)).length).toBe(before);
  });

  // The first row is a string, so `file` passes it on unserialised. The second has valid data, so
  // its 415 can come from the receipt's bytes alone.
  it.each([
    ['"data" that is not JSON', () => '{"id":', jpegBytes, 400],
    ['a receipt that is no picture', () => placement(), Buffer.from('GIF? no, text'), 415],
  ])('refuses %s', async (_name, data, receipt, status) => {
    expect((await file(world.owner.token, data(), receipt)).statusCode).toBe(status);
  });

  it('refuses an id filed already', async () => {
    const request = await filed();
    // The same object goes out twice, so the id is the one thing that can clash.
    expect((await file(world.owner.token, request)).json().message).toBe(text.placementExists);
  });

  it('lists the own requests to the seller, all to administrators, none to a guest', async () => {
    // The one request in this file stored for the other seller; the count below relies on that.
    await file(
      world.otherSeller.token,
      placement({
        sellerUsername: world.otherSeller.username,
        type: 'popular',
        productId: null,
        boothId: world.otherBooth.id,
      }),
    );
    const own = await listed(world.owner.token);
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((r: { sellerUsername: string }) => r.sellerUsername === world.owner.username)).toBe(
      true,
    );
    // The administrator sees the owner's requests plus the single one filed above. A further
    // stored request by another seller in an earlier test would break this sum.
    expect((await listed(world.admin)).length).toBe(own.length + 1);
    // A guest gets an empty list, not a 401.
    expect(await listed(undefined)).toEqual([]);
  });
});

describe('decisions', () => {
  it.each([
    ['promo', 'tempting_expires_at'],
    ['banner', 'banner_expires_at'],
  ])(
    'approving a %s sets the product’s %s to now plus the hours, or the running end plus the hours',
    async (type, key) => {
      // A product of its own, so that no expiry left by another test is extended.
      const target = await addProduct(server, world.owner.username, world.booth.id);
      const first = await filed({ type, productId: target.id, hours: 48 });
      const second = await filed({ type, productId: target.id, hours: 24 });
      const start = server.clock.now().getTime();
      // The 9999 hours in the decision must be ignored: the 48 that were filed count.
      expect((await decide(world.admin, first, { status: 'approved', hours: 9999 })).statusCode).toBe(200);
      expect((await storedProduct(target.id))[key]).toBe(new Date(start + 48 * HOUR).toISOString());
      server.clock.advance(10 * HOUR);
      expect((await decide(world.admin, second, { status: 'approved' })).statusCode).toBe(200);
      // The first approval runs to start + 48 h. Ten hours later it is still running, so the
      // second adds its 24 h to that end, giving 72 h; counting from now would give 34 h.
      expect((await storedProduct(target.id))[key]).toBe(new Date(start + 72 * HOUR).toISOString());
      const stored = (await listed(world.admin)).find((r: { id: string }) => r.id === first.id);
      // Still the first approval's own values, though the clock has moved on and a second request
      // was approved.
      expect(stored).toMatchObject({
        status: 'approved',
        approvedBy: 'admin',
        hours: 48,
        approvedAt: new Date(start).toISOString(),
      });
    },
  );

  it('approving a popular request after the last one ended starts from now', async () => {
    const first = await filed({ type: 'popular', productId: null, hours: 24 });
    await decide(world.admin, first, { status: 'approved' });
    // The first placement ended after 24 h, so it is 6 h past its end here. Adding to the old end
    // would leave 18 h instead of the full 24.
    server.clock.advance(30 * HOUR);
    const second = await filed({ type: 'popular', productId: null, hours: 24 });
    await decide(world.admin, second, { status: 'approved' });
    expect((await storedBooth(world.booth.id)).popular_expires_at).toBe(
      new Date(server.clock.now().getTime() + 24 * HOUR).toISOString(),
    );
  });

  it('rejects with the reason and decides only once', async () => {
    const request = await filed();
    expect(
      (await decide(world.admin, request, { status: 'rejected', rejectionReason: 'رسید ناخوانا' }))
        .statusCode,
    ).toBe(200);
    // A rejection is final too: approving afterwards conflicts.
    const again = await decide(world.admin, request, { status: 'approved' });
    expect([again.statusCode, again.json().message]).toEqual([409, text.alreadyDecided]);
    expect((await listed(world.owner.token)).find((r: { id: string }) => r.id === request.id)).toMatchObject({
      status: 'rejected',
      rejectionReason: 'رسید ناخوانا',
      approvedAt: null,
    });
    // Stays null only while no test approves a promo for the shared product; approvals elsewhere
    // use products of their own.
    expect((await storedProduct(product.id)).tempting_expires_at).toBeNull();
  });

  it('approves once when two approvals arrive together, extending the expiry once', async () => {
    const target = await addProduct(server, world.owner.username, world.booth.id);
    const request = await filed({ productId: target.id, hours: 24 });
    const replies = await Promise.all([1, 2].map(() => decide(world.admin, request, { status: 'approved' })));
    // Which of the two wins is not fixed, so the codes are sorted before comparing.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    // 24 h and not 48: the losing approval must not have touched the expiry.
    expect((await storedProduct(target.id)).tempting_expires_at).toBe(
      new Date(server.clock.now().getTime() + 24 * HOUR).toISOString(),
    );
  });

  it.each([
    ['a product edit', 'promo'],
    ['a booth edit', 'popular'],
  ])('%s arriving with the approval keeps the expiry the approval set', async (_name, type) => {
    const targets: { booth: BoothRecord; target: ProductRecord; request: Placement }[] = [];
    // Four separate targets, each with its own booth, product and request, give the race several
    // chances to go wrong.
    for (let i = 0; i < 4; i++) {
      const booth = await createBooth(server, world.owner.username);
      const target = await addProduct(server, world.owner.username, booth.id);
      const on = type === 'popular' ? { productId: null, boothId: booth.id } : { productId: target.id };
      targets.push({ booth, target, request: await filed({ type, ...on }) });
    }
    // Both edits send the record as it was on creation, from before the approval. Writing its
    // expiry through would wipe the time the approval has just set.
    const edit = ({ booth, target }: (typeof targets)[number]) =>
      type === 'popular'
        ? server.request({ method: 'PUT', url: '/php/booths.php', token: world.owner.token, body: booth })
        : server.request({ method: 'PUT', url: '/php/products.php', token: world.owner.token, body: target });
    // All eight calls start together, each approval next to the edit of its own target.
    const replies = await Promise.all(
      targets.flatMap((t) => [decide(world.admin, t.request, { status: 'approved' }), edit(t)]),
    );
    expect(replies.map((r) => r.statusCode)).toEqual(replies.map(() => 200));
    // 72 is the default number of hours in `placement`.
    const expected = new Date(server.clock.now().getTime() + 72 * HOUR).toISOString();
    for (const { booth, target } of targets) {
      expect(
        type === 'popular'
          ? (await storedBooth(booth.id)).popular_expires_at
          : (await storedProduct(target.id)).tempting_expires_at,
      ).toBe(expected);
    }
  });

  it('refuses an approval whose booth is gone, and leaves the request pending', async () => {
    const request = await filed({ type: 'popular', productId: null });
    // Renaming the id makes the booth impossible to find while keeping its row, so it can be put
    // back.
    await server.ctx.db
      .updateTable('booths')
      .set({ id: 'renamed' })
      .where('id', '=', world.booth.id)
      .execute();
    const res = await decide(world.admin, request, { status: 'approved' });
    // Restored before the expectations, so a failing one does not leave later tests without the
    // shared booth.
    await server.ctx.db
      .updateTable('booths')
      .set({ id: world.booth.id })
      .where('id', '=', 'renamed')
      .execute();
    expect([res.statusCode, res.json().message]).toEqual([409, text.placementTargetGone]);
    expect((await listed(world.admin)).find((r: { id: string }) => r.id === request.id).status).toBe(
      'pending',
    );
  });

  // The unknown id replaces the real one in the body sent, while the check below still looks up
  // the request that was filed.
  it.each([
    ['the seller', () => world.owner.token, { status: 'approved' }, 403],
    ['a guest', () => undefined, { status: 'approved' }, 401],
    ['an administrator, back to pending', () => world.admin, { status: 'pending' }, 400],
    ['an administrator, for an unknown id', () => world.admin, { status: 'approved', id: 'nope' }, 404],
  ])('refuses a decision by %s', async (_name, token, fields, status) => {
    const request = await filed();
    expect((await decide(token(), request, fields)).statusCode).toBe(status);
    expect((await listed(world.admin)).find((r: { id: string }) => r.id === request.id).status).toBe(
      'pending',
    );
  });
});

/** Who may delete a placement or banner request: the booth's seller and administrators. */
const DELETERS: [string, () => string | undefined, number][] = [
  ['a guest', () => undefined, 401],
  ['another seller', () => world.otherSeller.token, 403],
  ['the seller', () => world.owner.token, 200],
  ['an administrator', () => world.admin, 200],
];

describe('deleting', () => {
  it.each(DELETERS)('by %s', async (_name, token, status) => {
    const request = await filed();
    const res = await server.request({ method: 'DELETE', url: `${url}?id=${request.id}`, token: token() });
    expect([res.statusCode, res.json().status]).toEqual([status, status === 200 ? 'success' : 'error']);
    // The request is still there exactly when the deletion was refused.
    expect((await listed(world.admin)).some((r: { id: string }) => r.id === request.id)).toBe(status !== 200);
  });

  it('answers 404 in JSON for an unknown id', async () => {
    const res = await server.request({ method: 'DELETE', url: `${url}?id=nope`, token: world.admin });
    expect([res.statusCode, res.json().message]).toEqual([404, text.placementNotFound]);
  });
});

describe('banner requests', () => {
  const bannerUrl = '/php/banner_requests.php';
  let id = 0;
  // Inserts the row directly and returns its id. The id, product, booth and status sit in columns
  // and the rest in the JSON of `data`, so the listing has to join the two. `createdAt` in that
  // JSON differs from the `created_at` column, and the listing answers the former.
  async function bannerRequest(boothId: string, productId: string) {
    id += 1;
    await server.ctx.db
      .insertInto('banner_requests')
      .values({
        id: `br${id}`,
        product_id: productId,
        booth_id: boothId,
        status: 'pending',
        data: JSON.stringify({
          vendorId: '7',
          requirePaymentBeforeApproval: true,
          featureType: 'tempting',
          paymentStatus: 'paid',
          createdAt: '2025-03-01T10:00:00.000',
        }),
        created_at: server.clock.now().toISOString(),
      })
      .execute();
    return `br${id}`;
  }

  it('lists the 9 keys: own booth’s to its seller, all to administrators, none to a guest', async () => {
    // This test expects the table to hold just these two rows, so it has to run before the
    // deletion tests below add theirs.
    const own = await bannerRequest(world.booth.id, product.id);
    const other = await bannerRequest(world.otherBooth.id, 'x');
    const list = async (token?: string) =>
      (await server.request({ method: 'GET', url: bannerUrl, token }))
        .json()
        .map((r: { id: string }) => r.id);
    // Comparing the whole answer also shows that the other booth's request is absent.
    expect(
      (await server.request({ method: 'GET', url: bannerUrl, token: world.owner.token })).json(),
    ).toEqual([
      {
        id: own,
        productId: product.id,
        boothId: world.booth.id,
        vendorId: '7',
        requirePaymentBeforeApproval: true,
        featureType: 'tempting',
        status: 'pending',
        paymentStatus: 'paid',
        createdAt: '2025-03-01T10:00:00.000',
      },
    ]);
    expect(await list(world.admin)).toEqual([own, other]);
    expect(await list()).toEqual([]);
  });

  it.each(DELETERS)('deletes by %s only as allowed, answering JSON', async (_name, token, status) => {
    const requestId = await bannerRequest(world.booth.id, product.id);
    const res = await server.request({
      method: 'DELETE',
      url: `${bannerUrl}?id=${requestId}`,
      token: token(),
    });
    expect([res.statusCode, res.json().status]).toEqual([status, status === 200 ? 'success' : 'error']);
  });
});
