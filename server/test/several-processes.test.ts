/*
 * Starts real server processes and checks that what one of them does also holds on the others. In
 * the first group three processes share a PostgreSQL database, an object store and a data folder;
 * requests go over HTTP through call, while some users, booths and sessions are written directly
 * through the test's own database handle. Its tests share the servers and tables, so the fixtures
 * make fresh ids and do not expect empty tables. That group is skipped unless TEST_DATABASE_URL is
 * set; the last group runs on SQLite and does not need it.
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashPassword } from '../src/auth/passwords';
import { startSession } from '../src/auth/sessions';
import { type DatabaseHandle, openDatabase } from '../src/db/database';
import { messages } from '../src/messages';
import { readOutbox } from '../src/sms/outbox';
import { insertBooth } from '../src/store/booths';
import { insertUser, type Role } from '../src/store/users';
import { orderJson } from './commerce-fixtures';
import { ADMIN, freshDatabase } from './helper';
import { startObjectStore } from './object-store-fixture';
import { type ServerProcess, startServerProcess } from './server-processes';
import { form, jpegBytes, pngBytes } from './uploads-fixtures';

const PUBLIC_URL = 'https://shop.velmora.test';

// Three server processes on one PostgreSQL database and one object store, as behind a proxy.
describe.skipIf(!process.env.TEST_DATABASE_URL)('three server processes on one database', () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let store: Awaited<ReturnType<typeof startObjectStore>>;
  let handle: DatabaseHandle;
  let dataDir: string;
  // Starts empty so that afterAll can still map over it when beforeAll fails before the servers
  // are up.
  let servers: ServerProcess[] = [];
  let a: ServerProcess;
  let b: ServerProcess;
  let c: ServerProcess;
  // Shared by newClient and product, which both raise it, and by sellerWithBooth, which only reads
  // it. Client numbers may therefore skip, but none is given out twice.
  let clientCount = 0;
  // Every caller gets its own address (the proxy's X-Forwarded-For), so limits meet only where meant.
  const newClient = () => `198.51.100.${++clientCount}`;

  beforeAll(async () => {
    database = await freshDatabase();
    store = await startObjectStore();
    dataDir = await mkdtemp(join(tmpdir(), 'processes-'));
    const s3 = store.settings;
    // PORT is left out on purpose of sharing: startServerProcess then finds a separate free port
    // for each of the three, although they get the same settings.
    const env = {
      DATABASE_URL: database.url as string,
      // One data folder for all three: it holds only the development SMS outbox here.
      DATA_DIR: dataDir,
      PUBLIC_URL,
      TRUST_PROXY: '1',
      ADMIN_USERNAME: ADMIN.username,
      ADMIN_PASSWORD: ADMIN.password,
      USERS_LISTING_CODE: 'listing',
      NOTIFICATIONS_REQUEST_CODE: 'notifications',
      S3_ENDPOINT: s3.endpoint as string,
      S3_BUCKET: s3.bucket,
      S3_REGION: s3.region,
      S3_ACCESS_KEY_ID: s3.accessKeyId as string,
      S3_SECRET_ACCESS_KEY: s3.secretAccessKey as string,
      S3_FORCE_PATH_STYLE: '1',
      S3_PREFIX: 'uploads/',
      APP_DIST: join(dataDir, 'no-app'),
    };
    // The first runs the migrations; the other two start on the migrated database together.
    a = await startServerProcess(env);
    [b, c] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
    servers = [a, b, c];
    // Opened once the servers are up, and so on the migrated tables. The tests use it to insert
    // fixtures and to read rows without going through an endpoint.
    handle = openDatabase({ kind: 'postgres', url: database.url as string });
  }, 60_000);

  afterAll(async () => {
    // The servers stop first, because they use the store and the database that are closed and
    // dropped next. The optional calls below cover a beforeAll that failed partway.
    await Promise.all(servers.map((s) => s.stop()));
    await handle?.close();
    await store?.close();
    await database?.drop();
    await rm(dataDir, { recursive: true, force: true });
  });

  async function call(
    server: ServerProcess,
    method: string,
    path: string,
    options: { token?: string; body?: unknown; multipart?: ReturnType<typeof form>; client?: string } = {},
  ) {
    // Without a client the request counts as coming from a new address; passing the same client
    // several times is how a test ties requests to one address.
    const headers: Record<string, string> = { 'x-forwarded-for': options.client ?? newClient() };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | Uint8Array | undefined;
    if (options.multipart) {
      // The multipart headers come from the form itself, since the boundary named in them has to
      // match the one in the payload.
      Object.assign(headers, options.multipart.headers);
      body = new Uint8Array(options.multipart.payload);
    } else if (options.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    const res = await fetch(server.origin + path, { method, headers, body });
    // A fetch body can be read only once, so it is kept as text: failed expectations can print it,
    // and json parses it only when called, which lets answers that are not JSON pass through here.
    const text = await res.text();
    return { status: res.status, text, json: () => JSON.parse(text) };
  }

  // Inserts the row directly, without the SMS check that registration goes through. The password
  // follows the pattern pw-username, which callers rely on when they sign the user in.
  async function makeUser(username: string, role: Role, boothId: string | null = null) {
    await insertUser(
      handle.db,
      {
        username,
        password_hash: await hashPassword(`pw-${username}`),
        role,
        first_name: 'نام',
        last_name: 'خانوادگی',
        phone_number: null,
        booth_id: boothId,
        misc_credits: 0,
      },
      new Date(),
    );
  }

  // The link is stored on both sides: the user row carries boothId and the booth names the seller
  // as its owner. The two must agree, so the id and the name are made once here and passed to both
  // inserts.
  async function sellerWithBooth() {
    const boothId = `booth-${randomUUID()}`;
    const seller = `seller_${clientCount}_${Date.now()}`;
    await makeUser(seller, 'seller', boothId);
    await insertBooth(
      handle.db,
      {
        id: boothId,
        name: 'غرفه',
        ownerUsername: seller,
        approved: 1,
        category: '',
        popular_expires_at: null,
      },
      new Date(),
    );
    return { seller, boothId };
  }

  // The id joins the time in milliseconds and the counter, so two products made in the same
  // millisecond still differ: time 1700000000000 and counter 7 give "17000000000007". The given
  // fields are spread last, so { stock: 3 } replaces the default of 5.
  const product = (boothId: string, fields: Record<string, unknown>) => ({
    id: String(Date.now()) + String(clientCount++),
    title: 'پیراهن',
    description: 'نخی',
    price: 250000,
    oldPrice: null,
    images: [] as string[],
    category: 'پیراهن مردانه',
    stock: 5,
    boothId,
    showSellerPhone: true,
    discountCode: null,
    discountPercentage: null,
    shipNationwide: true,
    shippingLocations: [],
    sizes: [],
    colors: [],
    banner_expires_at: null,
    tempting_expires_at: null,
    isMiscellaneous: 0,
    ...fields,
  });

  // Reads the list without a token, from the process given; the result is undefined when the
  // product is not in that process's list.
  const listedOn = async (server: ServerProcess, id: string) =>
    ((await call(server, 'GET', '/php/products.php')).json() as { id: string; stock: number }[]).find(
      (p) => p.id === id,
    );

  const signIn = async (server: ServerProcess, username: string, password: string) => {
    const res = await call(server, 'POST', '/php/users.php', { body: { username, password } });
    // The response text is passed as the message, so a failure shows what the server answered.
    expect(res.status, res.text).toBe(200);
    return res.json().token as string;
  };

  it('serves one journey across the processes: sign-up, product with photo, order with receipt, approval', async () => {
    // Registration and sign-in on the first; the code is checked on the second.
    const phone = '09351234567';
    // Asking for the code and checking it share this address; the registration after them comes
    // from a new one and carries the ticket from the check.
    const client = newClient();
    expect((await call(a, 'POST', '/php/sms.php', { body: { phone }, client })).status).toBe(200);
    // The test plays the phone's owner: it takes the latest message to this number from the outbox
    // file and uses the first run of four digits in it as the code.
    const sent = (await readOutbox(join(dataDir, 'sms-outbox.jsonl'))).filter((m) => m.to === phone);
    const code = /\d{4}/.exec(sent.at(-1)?.text ?? '')?.[0];
    const checked = await call(b, 'POST', '/php/sms.php', { body: { phone, code }, client });
    expect(checked.status, checked.text).toBe(200);
    const registered = await call(a, 'POST', '/php/users.php', {
      body: {
        username: 'sara',
        password: 'sara-pass',
        phoneNumber: phone,
        firstName: 'سارا',
        lastName: 'کریمی',
        role: 'buyer',
        ticket: checked.json().ticket,
      },
    });
    expect(registered.status, registered.text).toBe(200);
    const buyer = await signIn(a, 'sara', 'sara-pass');

    // A seller signed in on the first lists a product with a photo on the second.
    const { seller, boothId } = await sellerWithBooth();
    const sellerToken = await signIn(a, seller, `pw-${seller}`);
    const shirt = product(boothId, { stock: 4 });
    // These reads give the first and third processes the chance to hold a list without the shirt;
    // without them a stale copy could not show up below.
    const beforeOnA = await listedOn(a, shirt.id);
    const beforeOnC = await listedOn(c, shirt.id);
    expect([beforeOnA, beforeOnC]).toEqual([undefined, undefined]);
    // The photo is uploaded under an id that no saved product has yet; its address then goes into
    // images, and only after that is the product saved.
    const photo = await call(b, 'POST', '/php/images.php', {
      token: sellerToken,
      multipart: form({ product_id: shirt.id }, { image: jpegBytes }),
    });
    expect(photo.status, photo.text).toBe(200);
    const photoUrl = photo.json().imageUrl as string;
    // The address is built on the public URL and not on the origin of the process that took the
    // upload, so it does not depend on which process serves it later.
    expect(photoUrl.startsWith(`${PUBLIC_URL}/uploads/`)).toBe(true);
    shirt.images = [photoUrl];
    const saved = await call(b, 'POST', '/php/products.php', { token: sellerToken, body: shirt });
    expect(saved.status, saved.text).toBe(200);
    // The next list read on the other processes has it, though they answered the list before.
    expect((await listedOn(a, shirt.id))?.stock).toBe(4);
    expect((await listedOn(c, shirt.id))?.stock).toBe(4);

    // The order and its receipt on the third.
    const order = orderJson('sara', boothId, [
      { product: { ...shirt, discountPercentage: null } as never, quantity: 3 },
    ]);
    const receipt = await call(c, 'POST', '/php/bank_image.php', {
      token: buyer,
      multipart: form({ order_id: order.id }, { image: pngBytes }),
    });
    expect(receipt.status, receipt.text).toBe(200);
    // The receipt's address has to be in the order before the order is posted, so the upload comes
    // first.
    order.receiptImageUrl = receipt.json().imageUrl;
    const placed = await call(c, 'POST', '/php/orders.php', { token: buyer, body: order });
    expect(placed.status, placed.text).toBe(200);

    // The approval back on the first; its stock move is seen by the others' lists.
    const admin = await signIn(a, ADMIN.username, ADMIN.password);
    const approved = await call(a, 'PUT', '/php/orders.php', {
      token: admin,
      body: { ...order, status: 'processing' },
    });
    expect(approved.status, approved.text).toBe(200);
    // The shirt had 4 in stock and the order took 3, so 1 must be left in each process's list.
    for (const server of servers) expect((await listedOn(server, shirt.id))?.stock).toBe(1);

    // Photo and receipt from every process, with lasting cache headers.
    for (const [address, bytes] of [
      [photoUrl, jpegBytes],
      [order.receiptImageUrl as string, pngBytes],
    ] as const) {
      // The public host does not lead to these processes, so only the path is kept and asked of
      // each origin in turn.
      const path = new URL(address).pathname;
      for (const server of servers) {
        const res = await fetch(server.origin + path);
        expect(res.status).toBe(200);
        expect(res.headers.get('cache-control')).toContain('immutable');
        // The expected type is chosen by identity: the tuple holds the jpegBytes object itself, so
        // === tells the photo from the receipt.
        expect(res.headers.get('content-type')).toBe(bytes === jpegBytes ? 'image/jpeg' : 'image/png');
        expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
      }
    }
    // A name that was never uploaded must give 404, which shows that the 200 answers above come
    // from stored files and not from a fallback.
    expect((await fetch(`${b.origin}/uploads/product-${randomUUID()}.jpg`)).status).toBe(404);
  });

  it('counts sign-in tries from one address on all three processes together', async () => {
    const client = newClient();
    // i % 3 spreads the ten tries as 4, 3 and 3, so a count kept inside one process would see four
    // at most.
    const tries = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        call(servers[i % 3], 'POST', '/php/users.php', {
          client,
          body: { username: 'nobody', password: 'x' },
        }),
      ),
    );
    // All ten get the ordinary 401, so the limit must not set in before the tenth try, even when
    // the tries arrive together.
    expect(tries.map((t) => t.status)).toEqual(Array(10).fill(401));
    for (const server of servers) {
      // The right password is sent this time, so a 429 shows that the address is refused whatever
      // the credentials.
      const refused = await call(server, 'POST', '/php/users.php', {
        client,
        body: { username: ADMIN.username, password: ADMIN.password },
      });
      expect(refused.status).toBe(429);
      expect(refused.json().message).toBe(messages.tooManyRequests);
    }
    // Another address is not held back.
    expect((await call(c, 'POST', '/php/users.php', { body: ADMIN })).status).toBe(200);
  });

  it('sells the last units once when 50 buyers order over the three processes at once', async () => {
    const { seller, boothId } = await sellerWithBooth();
    const sellerToken = await signIn(b, seller, `pw-${seller}`);
    const lastUnits = product(boothId, { stock: 3 });
    expect((await call(b, 'POST', '/php/products.php', { token: sellerToken, body: lastUnits })).status).toBe(
      200,
    );
    // Users and sessions are written through the database handle, which spares 50 sign-ins over
    // HTTP; startSession returns the token that is later sent as the bearer.
    const buyers = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const username = `crowd_${i}_${lastUnits.id}`;
        await makeUser(username, 'buyer');
        return { username, token: await startSession(handle.db, username, new Date()) };
      }),
    );
    const orders = buyers.map((buyer) =>
      orderJson(buyer.username, boothId, [{ product: lastUnits as never, quantity: 1 }]),
    );
    // Sent together, with i % 3 giving the processes 17, 17 and 16 orders. Promise.all keeps the
    // input order, so placed[i] is the answer to orders[i], which the filter below depends on.
    const placed = await Promise.all(
      orders.map((order, i) =>
        call(servers[i % 3], 'POST', '/php/orders.php', { token: buyers[i].token, body: order }),
      ),
    );
    // An order may be refused, but competing requests must not surface as a server error.
    expect(placed.filter((r) => r.status >= 500)).toEqual([]);
    const taken = orders.filter((_, i) => placed[i].status === 200);

    // Every placed order approved twice at once, on two different processes.
    const admin = await signIn(c, ADMIN.username, ADMIN.password);
    // k is 0 or 1, so (i + k) % 3 picks two neighbouring processes: the order at index 2 goes to
    // servers[2] and servers[0]. An approval that took stock twice for one order would show in the
    // counts below.
    const approvals = await Promise.all(
      taken.flatMap((order, i) =>
        [0, 1].map((k) =>
          call(servers[(i + k) % 3], 'PUT', '/php/orders.php', {
            token: admin,
            body: { ...order, status: 'processing' },
          }),
        ),
      ),
    );
    expect(approvals.filter((r) => r.status >= 500)).toEqual([]);

    // The outcome is read from the tables, since the status codes alone do not tell which
    // approvals moved stock.
    const rows = await handle.db
      .selectFrom('orders')
      .select(['status', 'stock_taken'])
      .where('seller_booth_id', '=', boothId)
      .execute();
    const applied = rows.filter((r) => r.stock_taken === 1);
    const stored = await handle.db
      .selectFrom('products')
      .select('data')
      .where('id', '=', lastUnits.id)
      .executeTakeFirstOrThrow();
    // The product's fields are kept as JSON text in the data column, so the stock has to be parsed
    // out.
    const stock = JSON.parse(stored.data).stock as number;
    // Three units at one per order allow exactly three orders marked as having taken stock, with 0
    // left. A fourth would mean a unit sold twice, and stock above 0 beside three marked orders
    // would mean a lost update.
    expect(applied).toHaveLength(3);
    expect(stock).toBe(0);
    for (const server of servers) expect((await listedOn(server, lastUnits.id))?.stock).toBe(0);
  });
});

describe('several processes asked for on SQLite', () => {
  it('runs one process and says why', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'one-process-'));
    // These entries override any of the same name in the environment of the test run, DATABASE_URL
    // included.
    const server = await startServerProcess({
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      WORKERS: '3',
      ADMIN_PASSWORD: 'one-process',
      APP_DIST: join(dataDir, 'no-app'),
    });
    try {
      // The start resolves once the output says the server is listening, so the notice has to be
      // printed by then to be found here.
      expect(server.output()).toContain('WORKERS=3 needs PostgreSQL');
      expect((await fetch(`${server.origin}/version.json`)).status).toBe(200);
    } finally {
      // The process is stopped before its data folder is deleted, and both happen even when an
      // expectation fails.
      await server.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
