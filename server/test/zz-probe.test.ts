/*
 * Races an ad request's approval against the owner's edit of the same product, twenty times on one
 * shared server. Each round uses a fresh product and a newly filed request. The number of products
 * left with a null expiry is logged, while the assertions cover only the status codes.
 */
import { addProduct, marketplace } from './commerce-fixtures';
import { buildTestServer, type TestServer } from './helper';
import { form, jpegBytes } from './uploads-fixtures';

let server: TestServer;
beforeAll(async () => {
  server = await buildTestServer();
});
afterAll(() => server.close());

it('probe: approval vs product edit', async () => {
  const world = await marketplace(server);
  let lost = 0;
  for (let i = 0; i < 20; i++) {
    const product = await addProduct(server, world.owner.username, world.booth.id);
    const request = { id: `r${i}`, sellerUsername: world.owner.username, boothId: world.booth.id, productId: product.id, type: 'promo', hours: 24, amount: 1, createdAt: '2025-03-01T11:00:00.000', status: 'pending', approvedAt: null, approvedBy: null, receiptImageUrl: '', rejectionReason: null };
    const filed = await server.request({ method: 'POST', url: '/php/ad_requests.php', token: world.owner.token, ...form({ data: JSON.stringify(request) }, { receipt: jpegBytes }) });
    expect(filed.statusCode).toBe(200);
    // Both requests start before either is awaited, so their handling can overlap. The edit sends
    // the product as it stood before approval.
    const [a, b] = await Promise.all([
      server.request({ method: 'PUT', url: '/php/ad_requests.php', token: world.admin, body: { ...request, status: 'approved' } }),
      server.request({ method: 'PUT', url: '/php/products.php', token: world.owner.token, body: { ...product, title: 'edited' } }),
    ]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    const row = await server.ctx.db.selectFrom('products').select('tempting_expires_at').where('id', '=', product.id).executeTakeFirst();
    // A missing row yields undefined, which is not counted.
    if (row?.tempting_expires_at === null) lost++;
  }
  console.log('lost', lost);
});
