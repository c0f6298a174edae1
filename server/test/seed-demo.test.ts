/*
 * One test seeds a fresh test server's database inside a transaction, then reads the result back
 * through the HTTP endpoints, so the stored rows, the picture files and the returned accounts are
 * checked together. The order matters: emptiness is checked before the seeding, and the reads
 * start once the transaction has committed.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { isEmpty, pictureStore, seedDemo } from '../src/seed-demo';
import { buildTestServer, signIn, type TestServer } from './helper';

let server: TestServer;
beforeAll(async () => {
  server = await buildTestServer();
});
afterAll(() => server.close());

it('fills an empty database with a marketplace the endpoints serve, and signs in its accounts', async () => {
  expect(await isEmpty(server.ctx.db)).toBe(true);
  const store = pictureStore(server.ctx.storage, 'http://localhost:8080');
  const accounts = await server.ctx.db
    .transaction()
    .execute((trx) => seedDemo(trx, server.clock.now(), store));
  expect(await isEmpty(server.ctx.db)).toBe(false);

  const get = async (url: string) => (await server.request({ method: 'GET', url })).json();
  const booths = await get('/php/booths.php');
  expect(booths.length).toBeGreaterThanOrEqual(3);
  expect(booths.every((b: { approved: number }) => b.approved === 1)).toBe(true);
  const products = await get('/php/products.php');
  const names = new Set(
    (await get('/php/categories.php')).flatMap((c: { subcategories: { name: string }[] }) =>
      c.subcategories.map((s) => s.name),
    ),
  );
  for (const product of products) {
    expect(names.has(product.category)).toBe(true);
    expect(product.images.length).toBeGreaterThan(0);
    for (const address of product.images) {
      // The part after "/uploads/" is taken as the path below the uploads folder, so an address
      // ending in /uploads/x.jpg must have a file x.jpg on disk.
      expect(existsSync(join(server.ctx.uploadsDir, address.split('/uploads/')[1]))).toBe(true);
    }
  }
  expect((await get('/php/discounts.php')).length).toBeGreaterThan(0);
  expect((await get('/php/terms.php')).map((t: { role: string }) => t.role)).toEqual([
    'general',
    'seller',
    'buyer',
  ]);
  expect((await get('/php/support.php')).phoneNumber).toBeTruthy();
  // Sorting keeps the check independent of the order in which seedDemo returns the accounts.
  expect(accounts.map((a) => a.role).sort()).toEqual(['buyer', 'seller', 'seller', 'seller']);
  for (const account of accounts)
    expect(await signIn(server, account.username, account.password)).toBeTruthy();
});
