/*
 * Sends the same new record three times at once, for four kinds of record, and expects one to be
 * accepted and the others to be refused with that kind's own message rather than a server error.
 */
import { commerceMessages as text } from '../src/commerce-messages';
import { messages } from '../src/messages';
import { marketplace } from './commerce-fixtures';
import { buildTestServer, type TestServer } from './helper';

let server: TestServer;
let world: Awaited<ReturnType<typeof marketplace>>;

beforeAll(async () => {
  server = await buildTestServer();
  world = await marketplace(server);
});
afterAll(() => server.close());

// Taps in quick succession send the same record at once; on Postgres each passes the "is it there?" check.
describe('a record filed twice at once', () => {
  // Token and body are functions because the table is built before `beforeAll` has filled `world`;
  // they are called inside the test.
  it.each<[string, string, () => string, () => object, string]>([
    [
      'a booth',
      '/php/booths.php',
      () => world.owner.token,
      () => ({ id: 'twice-booth', name: 'غرفه' }),
      messages.boothExists,
    ],
    [
      'a product',
      '/php/products.php',
      () => world.owner.token,
      () => ({ id: 'twice-product', title: 'کیف', price: 1000, boothId: world.booth.id }),
      messages.productExists,
    ],
    [
      'a category',
      '/php/categories.php',
      () => world.admin,
      () => ({ id: 'twice-category', name: 'دسته' }),
      messages.categoryExists,
    ],
    [
      'a discount code',
      '/php/discounts.php',
      () => world.admin,
      () => ({ code: 'TWICE', percent: 0.1, type: 'occasion' }),
      text.discountExists,
    ],
  ])('%s is taken once; the others answer 409', async (_name, url, token, body, message) => {
    // `map` starts all three requests before any reply is awaited, which is what makes them
    // overlap.
    const replies = await Promise.all(
      [1, 2, 3].map(() => server.request({ method: 'POST', url, token: token(), body: body() })),
    );
    // Sorted because any of the three may win.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409, 409]);
    for (const refused of replies.filter((r) => r.statusCode === 409)) {
      expect(refused.json()).toEqual({ status: 'error', message });
    }
  });
});
