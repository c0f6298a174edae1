/*
 * Runs two servers over one database and checks that a write through the second shows up at once
 * in what the first answers. The first server supplies the options the second is built from, and
 * the fixtures are written through the first. List reads go through the first and edits through
 * the second, so a list held in one process would give itself away. Two of the tests need
 * PostgreSQL, because they use its row locks and its table of running backends.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { LISTENER_NAME } from '../src/db/database';
import { addProduct, marketplace } from './commerce-fixtures';
import { buildTestServer, type TestServer } from './helper';

// Two server processes on one database, as several processes behind one address run: a write
// through one is in the next list read of the other. SQLite here is a file both open.
let first: TestServer;
let second: Awaited<ReturnType<typeof buildServer>>;
let m: Awaited<ReturnType<typeof marketplace>>;
const postgres = Boolean(process.env.TEST_DATABASE_URL);

beforeAll(async () => {
  first = await buildTestServer(postgres ? {} : { databaseUrl: undefined });
  // Must follow the first server: spreading its options is what points both at the same database.
  second = await buildServer({ ...first.options, admin: {} });
  await second.ready();
  m = await marketplace(first);
});
afterAll(async () => {
  await second.close();
  await first.close();
});

const titles = async () =>
  ((await first.request({ method: 'GET', url: '/php/products.php' })).json() as { title: string }[]).map(
    (p) => p.title,
  );

const editThroughSecond = async (product: Record<string, unknown>, title: string) => {
  const res = await second.inject({
    method: 'PUT',
    url: '/php/products.php',
    headers: { authorization: `Bearer ${m.admin}` },
    payload: { ...product, title },
  });
  // Checked here so that a refused edit fails as a refused edit, not later as an outdated list.
  expect(res.statusCode).toBe(200);
};

describe('a database shared by two servers', () => {
  it('shows each product edit made through the other server in the very next list read', async () => {
    const product = await addProduct(first, m.owner.username, m.booth.id);
    expect(await titles()).toContain(product.title);
    // Each round writes a new title, so a list remembered from the round before cannot pass.
    for (let i = 0; i < 25; i += 1) {
      await editThroughSecond(product, `نام ${i}`);
      expect(await titles()).toContain(`نام ${i}`);
    }
  });

  it.runIf(postgres)('lets two product writes commit without waiting on each other', async () => {
    const one = await addProduct(first, m.owner.username, m.booth.id);
    const other = await addProduct(first, m.owner.username, m.booth.id);
    // The promise executor runs at once, so `written` is already the real resolver when the
    // transaction calls it.
    let written = () => {};
    const holding = new Promise<void>((resolve) => {
      written = resolve;
    });
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const open = first.ctx.db.transaction().execute(async (trx) => {
      await trx.updateTable('products').set({ updated_at: 'a' }).where('id', '=', one.id).execute();
      written();
      await released;
    });
    // Waits until the first transaction has updated its row and still holds the lock; otherwise
    // the second could commit before there was anything to wait for.
    await holding;
    // A write that had to wait for the open one (a shared row both update) fails on the lock timeout.
    await second.ctx.db.transaction().execute(async (trx) => {
      await sql`set local lock_timeout = '2s'`.execute(trx);
      await trx.updateTable('products').set({ updated_at: 'b' }).where('id', '=', other.id).execute();
    });
    release();
    await open;
  });

  it.runIf(postgres)('answers current lists while its change listener is cut off', async () => {
    const product = await addProduct(first, m.owner.username, m.booth.id);
    await titles();
    // Excluding its own backend keeps the query from ending the connection it runs on.
    const cut = await sql`select pg_terminate_backend(pid) from pg_stat_activity
              where application_name = ${LISTENER_NAME} and pid <> pg_backend_pid()`.execute(first.ctx.db);
    // Without a terminated listener the loop below would prove nothing.
    expect(cut.rows.length).toBeGreaterThan(0);
    for (let i = 0; i < 5; i += 1) {
      await editThroughSecond(product, `بی‌خبر ${i}`);
      expect(await titles()).toContain(`بی‌خبر ${i}`);
    }
  });
});
