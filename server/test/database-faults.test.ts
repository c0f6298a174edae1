import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { buildServer } from '../src/app';
import { retryAborted, TRANSACTION_ATTEMPTS } from '../src/db/database';
import { HttpError } from '../src/errors';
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
} from './commerce-fixtures';
import { buildTestServer, CODES, type SignedIn, signedInUser, type TestServer } from './helper';
import { form, pngBytes } from './uploads-fixtures';

const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

describe('the SQLite file', () => {
  it('is written through to disk at every commit, so an answered order survives a power cut', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'marketplace-durable-'));
    const app = await buildServer({ dataDir, ...CODES, announce: () => {} });
    try {
      const pragma = async (name: string) =>
        Object.values((await sql.raw(`pragma ${name}`).execute(app.ctx.db)).rows[0] as object)[0];
      // 2 is FULL: the write-ahead log is synced before a commit returns.
      expect([await pragma('journal_mode'), await pragma('synchronous')]).toEqual(['wal', 2]);
    } finally {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a transaction the database aborts', () => {
  const failing = (code: string, times: number) => {
    let calls = 0;
    const attempt = async () => {
      calls += 1;
      if (calls <= times) throw Object.assign(new Error(code), { code });
      return 'done';
    };
    return { attempt, calls: () => calls };
  };
  const noPause = async () => {};

  it.each(['40P01', '40001'])('runs again after %s and answers what the last run did', async (code) => {
    const run = failing(code, TRANSACTION_ATTEMPTS - 1);
    await expect(retryAborted(run.attempt, noPause)).resolves.toBe('done');
    expect(run.calls()).toBe(TRANSACTION_ATTEMPTS);
  });

  it('gives up after a bounded number of runs', async () => {
    const run = failing('40P01', TRANSACTION_ATTEMPTS);
    await expect(retryAborted(run.attempt, noPause)).rejects.toMatchObject({ code: '40P01' });
    expect(run.calls()).toBe(TRANSACTION_ATTEMPTS);
  });

  it.each<[string, unknown]>([
    ['a unique key clash', Object.assign(new Error('duplicate'), { code: '23505' })],
    ['a refusal', new HttpError(409, 'refused')],
    ['a lost connection', Object.assign(new Error('terminated'), { code: '57P01' })],
  ])('is not run again for %s', async (_name, error) => {
    let calls = 0;
    const attempt = async () => {
      calls += 1;
      throw error;
    };
    await expect(retryAborted(attempt, noPause)).rejects.toBe(error);
    expect(calls).toBe(1);
  });
});

describe.runIf(onPostgres)('PostgreSQL under load', () => {
  let server: TestServer;
  let world: Awaited<ReturnType<typeof marketplace>>;
  let products: ProductRecord[];
  let edited: ProductRecord[];
  const STOCK = 100_000;

  beforeAll(async () => {
    server = await buildTestServer();
    world = await marketplace(server);
    products = [];
    for (let i = 0; i < 4; i += 1) {
      products.push(await addProduct(server, world.owner.username, world.booth.id, { stock: STOCK }));
    }
    edited = [];
    for (let i = 0; i < 3; i += 1)
      edited.push(await addProduct(server, world.owner.username, world.booth.id));
  });
  afterAll(() => server.close());

  const put = (token: string, body: unknown) =>
    server.request({ method: 'PUT', url: '/php/orders.php', token, body });
  const approve = (order: OrderJson) => put(world.admin, { ...order, status: 'processing' });
  const editTitle = (product: ProductRecord, n: number) =>
    server.request({
      method: 'PUT',
      url: '/php/products.php',
      token: world.owner.token,
      body: { ...product, title: `${product.title} ${n}` },
    });

  /** Lines over two or more products, in varying order, so approvals lock rows across each other. */
  const linesFor = (n: number): Line[] => {
    const picked = products.filter((_, i) => (n >> i) % 2 === 1 || i === n % products.length);
    const lines = picked.length > 1 ? picked : [products[n % 4], products[(n + 1) % 4]];
    return (n % 2 ? lines.reverse() : lines).map((product, i) => ({ product, quantity: 1 + ((n + i) % 3) }));
  };

  /** Each product's stock equals the start less what the approved orders took. */
  async function expectStockArithmetic() {
    const approved = await server.ctx.db
      .selectFrom('orders')
      .select('data')
      .where('status', '=', 'processing')
      .execute();
    const taken = new Map<string, number>();
    for (const row of approved) {
      for (const item of JSON.parse(row.data).items as { productId: string; quantity: number }[]) {
        taken.set(item.productId, (taken.get(item.productId) ?? 0) + item.quantity);
      }
    }
    for (const product of products) {
      expect(await stockOf(server, product.id)).toBe(STOCK - (taken.get(product.id) ?? 0));
    }
  }

  it('approves many multi-product orders beside product edits without a server error', async () => {
    const orders: OrderJson[] = [];
    for (let n = 0; n < 150; n += 1)
      orders.push(await placeOrder(server, world.buyer, world.booth.id, linesFor(n)));
    const replies = await Promise.all([
      ...orders.map(approve),
      ...Array.from({ length: 30 }, (_, n) => editTitle(edited[n % edited.length], n)),
    ]);
    expect(replies.filter((r) => r.statusCode >= 500).map((r) => r.body)).toEqual([]);
    expect(new Set(replies.map((r) => r.statusCode))).toEqual(new Set([200]));
    await expectStockArithmetic();
  }, 120_000);

  it('survives the database ending every connection while 40 clients order and approve, and serves again', async () => {
    const buyers: SignedIn[] = [];
    for (let i = 0; i < 40; i += 1) buyers.push(await signedInUser(server, 'buyer'));
    const replies: LightMyRequestResponse[] = [];
    const kills: Promise<void>[] = [];
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    const dbName = (await sql<{ name: string }>`select current_database() as name`.execute(server.ctx.db))
      .rows[0].name;
    const endEveryConnection = async () => {
      await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
        [dbName],
      );
    };
    const seen = (res: LightMyRequestResponse) => {
      replies.push(res);
      // Mid-load, over and over: idle connections, queries in flight and open transactions.
      if (replies.length % 60 === 20) kills.push(endEveryConnection());
      return res;
    };
    const client = async (buyer: SignedIn, c: number) => {
      for (let round = 0; round < 3; round += 1) {
        const order = orderJson(buyer.username, world.booth.id, linesFor(c + round));
        const upload = seen(
          await server.request({
            method: 'POST',
            url: '/php/bank_image.php',
            token: buyer.token,
            ...form({ order_id: order.id }, { image: pngBytes }),
          }),
        );
        if (upload.statusCode !== 200) continue;
        order.receiptImageUrl = upload.json().imageUrl;
        const placed = seen(
          await server.request({ method: 'POST', url: '/php/orders.php', token: buyer.token, body: order }),
        );
        if (placed.statusCode === 200) seen(await approve(order));
      }
    };
    // An error event nobody listens for would end a real server process.
    const crashes: unknown[] = [];
    const crash = (error: unknown) => crashes.push(error);
    process.on('uncaughtException', crash);
    try {
      await Promise.all(buyers.map(client));
      await Promise.all(kills);
    } finally {
      process.off('uncaughtException', crash);
      await admin.end();
    }
    expect(crashes).toEqual([]);
    expect(kills.length).toBeGreaterThan(0);
    const failed = replies.filter((r) => r.statusCode >= 500);
    for (const r of failed)
      expect([r.statusCode, r.json().message]).toEqual([503, messages.databaseUnavailable]);
    expect(replies.filter((r) => r.statusCode !== 200 && r.statusCode < 500).map((r) => r.body)).toEqual([]);

    // Serving again as soon as the database is back.
    const after = await placeOrder(server, buyers[0], world.booth.id, linesFor(1));
    expect((await approve(after)).statusCode).toBe(200);
    await expectStockArithmetic();
  }, 120_000);
});
