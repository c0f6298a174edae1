/*
 * Checks what happens to uploaded pictures: which address they are given, how many one user may
 * store per hour, and when files that no record names are removed. Each group starts its own
 * server, because quotas and clock moves would disturb the others. The clean-up is called directly
 * as a function, with the server's database, storage and clock. That group runs twice, against a
 * local folder and against an object store, and both must behave alike.
 */
import { DEFAULT_UPLOAD_CLEANUP } from '../src/app';
import { messages } from '../src/messages';
import { removeUnreferencedUploads } from '../src/store/stored-uploads';
import { addProduct, marketplace, orderJson, uploadReceipt } from './commerce-fixtures';
import { buildTestServer, type SignedIn, signedInUser, type TestServer } from './helper';
import { startObjectStore } from './object-store-fixture';
import { multipart, pngBytes } from './uploads-fixtures';

const HOUR = 60 * 60 * 1000;

/** A multipart body with extra request headers. */
const picture = (fields: Record<string, string>, headers: Record<string, string>) => {
  // The content type from `multipart` names the boundary used in the body, so it has to travel
  // with that payload. Extra headers are spread after it and would win over one of the same name.
  const body = multipart(fields, pngBytes);
  return { payload: body.payload, headers: { ...body.headers, ...headers } };
};

/**
 * The random product id keeps repeated uploads in one test from naming the same product.
 */
const uploadPhoto = (server: TestServer, token: string, headers: Record<string, string> = {}) =>
  server.request({
    method: 'POST',
    url: '/php/images.php',
    token,
    ...picture({ product_id: `p${Math.random().toString(36).slice(2)}` }, headers),
  });

describe('upload addresses without PUBLIC_URL', () => {
  let server: TestServer;
  let seller: SignedIn;
  beforeAll(async () => {
    server = await buildTestServer();
    seller = await signedInUser(server, 'seller');
  });
  afterAll(() => server.close());

  it.each([
    ['a made-up host', { host: 'evil.example' }, 'http://localhost/uploads/'],
    ['a made-up host on our own port', { host: 'evil.example:80' }, 'http://localhost/uploads/'],
    [
      'a proxy header the server does not trust',
      { 'x-forwarded-host': 'evil.example' },
      'http://localhost:80/uploads/',
    ],
    ['a loopback address', { host: '127.0.0.1:80' }, 'http://127.0.0.1:80/uploads/'],
    ['localhost', { host: 'localhost:80' }, 'http://localhost:80/uploads/'],
  ])('%s: the address names this machine', async (_name, headers, prefix) => {
    const res = await uploadPhoto(server, seller.token, headers);
    expect(res.statusCode).toBe(200);
    expect(res.json().imageUrl.startsWith(prefix)).toBe(true);
  });

  it('stores an order receipt under this machine, whatever host the buyer sent', async () => {
    const world = await marketplace(server);
    const product = await addProduct(server, world.owner.username, world.booth.id);
    const order = orderJson(world.buyer.username, world.booth.id, [{ product, quantity: 1 }]);
    const evil = { host: 'evil.example' };
    // The receipt is uploaded before the order exists and is tied to it by the order id; the order
    // then names the address this answer gave.
    const receipt = await server.request({
      method: 'POST',
      url: '/php/bank_image.php',
      token: world.buyer.token,
      ...picture({ order_id: order.id }, evil),
    });
    order.receiptImageUrl = receipt.json().imageUrl;
    const placed = await server.request({
      method: 'POST',
      url: '/php/orders.php',
      token: world.buyer.token,
      headers: evil,
      body: order,
    });
    expect(placed.statusCode).toBe(200);
    // Read back through the administrator's list, so the check covers the address as stored and
    // not only the one in the upload answer.
    const all = (await server.request({ method: 'GET', url: '/php/orders.php', token: world.admin })).json();
    const stored = all.find((o: { id: string }) => o.id === order.id);
    expect(stored.receiptImageUrl).toMatch(/^http:\/\/localhost\/uploads\/receipt-/);
  });
});

describe('upload quota', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestServer({ rateLimits: { uploads: { max: 3, windowMs: HOUR } } });
  });
  afterAll(() => server.close());

  it('bounds the pictures one user stores per hour, and only that user', async () => {
    // Two users of the same role, so the only difference between them is who has used up the
    // quota.
    const [heavy, other] = [await signedInUser(server, 'seller'), await signedInUser(server, 'seller')];
    const statuses = [];
    // Uploads one at a time, so that it is the fourth that passes the limit of three.
    for (let i = 0; i < 4; i++) statuses.push((await uploadPhoto(server, heavy.token)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await uploadPhoto(server, heavy.token);
    expect(refused.json()).toEqual({ status: 'error', message: messages.uploadQuota });
    expect((await uploadPhoto(server, other.token)).statusCode).toBe(200);
    // The refused uploads must leave no file behind: after five tries the heavy user owns three
    // rows.
    const files = await server.ctx.db.selectFrom('stored_uploads').select('owner_username').execute();
    expect(files.filter((f) => f.owner_username === heavy.username)).toHaveLength(3);
    // A whole window later the earlier uploads no longer count.
    server.clock.advance(HOUR);
    expect((await uploadPhoto(server, heavy.token)).statusCode).toBe(200);
  });
});

describe.each(['local folder', 'object store'])('files no record names, in the %s', (kind) => {
  let server: TestServer;
  let objectStore: Awaited<ReturnType<typeof startObjectStore>> | null = null;
  beforeAll(async () => {
    // Has to start before the server, which receives the store's settings when it is built. For
    // the local folder the variable stays null and the server gets no store.
    if (kind === 'object store') objectStore = await startObjectStore();
    server = await buildTestServer({ objectStore: objectStore?.settings ?? null });
  });
  afterAll(async () => {
    await server.close();
    await objectStore?.close();
  });

  // Only the path is requested, because the host in the address belongs to the upload answer, not
  // to the test server's request.
  const served = async (address: string) =>
    (await server.request({ method: 'GET', url: new URL(address).pathname })).statusCode;
  const cleanUp = () =>
    removeUnreferencedUploads(
      server.ctx.db,
      server.ctx.storage,
      server.clock.now(),
      DEFAULT_UPLOAD_CLEANUP.graceMs,
    );
  const nameOf = (address: string) => address.slice(address.lastIndexOf('/') + 1);

  // Four files cover the cases: a photo a product names, a photo nothing names, a receipt for an
  // order that is never placed, and a receipt whose order is placed. The first and last must
  // survive.
  it('are removed once the grace period is over; files a record names stay', async () => {
    const world = await marketplace(server);
    const kept = (await uploadPhoto(server, world.owner.token)).json().imageUrl as string;
    await addProduct(server, world.owner.username, world.booth.id, { images: [kept] });
    const abandoned = (await uploadPhoto(server, world.owner.token)).json().imageUrl as string;
    const receipt = await uploadReceipt(server, world.buyer.token, 'never-placed');
    const usedReceipt = await uploadReceipt(server, world.buyer.token, 'placed');
    const product = await addProduct(server, world.owner.username, world.booth.id);
    const order = orderJson(world.buyer.username, world.booth.id, [{ product, quantity: 1 }], {
      id: 'placed',
      receiptImageUrl: usedReceipt,
    });
    expect(
      (
        await server.request({
          method: 'POST',
          url: '/php/orders.php',
          token: world.buyer.token,
          body: order,
        })
      ).statusCode,
    ).toBe(200);
    // All four are served before any clean-up, so a later 404 can only come from the removal.
    for (const address of [kept, abandoned, receipt, usedReceipt]) expect(await served(address)).toBe(200);

    // One hour short of the grace period the unnamed files are still kept, which gives a client
    // time to save the record that names them.
    server.clock.advance(DEFAULT_UPLOAD_CLEANUP.graceMs - HOUR);
    expect(await cleanUp()).toEqual([]);

    // Now one hour past the grace period: minus one, plus two.
    server.clock.advance(2 * HOUR);
    // Both sides are sorted because the order of removal is not part of what is promised.
    expect((await cleanUp()).sort()).toEqual([nameOf(abandoned), nameOf(receipt)].sort());
    expect(await served(abandoned)).toBe(404);
    expect(await served(receipt)).toBe(404);
    expect(await served(kept)).toBe(200);
    expect(await served(usedReceipt)).toBe(200);
    // The record of the abandoned receipt goes together with its file; the one in use stays.
    const receipts = await server.ctx.db.selectFrom('receipt_uploads').select('path').execute();
    expect(receipts.map((r) => r.path)).toEqual([nameOf(usedReceipt)]);
    // A second run finds nothing left to do, so repeating the clean-up is harmless.
    expect(await cleanUp()).toEqual([]);
  });
});
