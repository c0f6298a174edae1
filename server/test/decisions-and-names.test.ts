/*
 * Runs three rules of the shop against one shared server and marketplace: status changes guarded
 * by the status the sender last saw, the expiry day of a discount code, and category renames that
 * reach the records carrying the name. Changes go in through the HTTP routes, and the outcome is
 * read from the reply or from the stored rows. The database is kept from case to case, so each
 * case makes its own products, orders, codes or categories.
 */
import { commerceMessages as text } from '../src/commerce-messages';
import { addProduct, marketplace, orderJson, placeOrder, stockOf, storedStatus } from './commerce-fixtures';
import { buildTestServer, createBooth, type TestServer } from './helper';

let server: TestServer;
let world: Awaited<ReturnType<typeof marketplace>>;
beforeAll(async () => {
  server = await buildTestServer();
  world = await marketplace(server);
});
afterAll(() => server.close());

const orders = '/php/orders.php';
const put = (token: string, body: object) => server.request({ method: 'PUT', url: orders, token, body });

describe('a status change applies only to the status the screen showed', () => {
  it.each([
    ['rejecting an order another administrator approved', 'rejectedReceipt', 'processing'],
    ['approving it a second time', 'processing', 'processing'],
  ])('%s is refused and changes nothing', async (_name, to, expected) => {
    const product = await addProduct(server, world.owner.username, world.booth.id, { stock: 5 });
    const order = await placeOrder(server, world.buyer, world.booth.id, [{ product, quantity: 2 }]);
    // `previousStatus` is the status the sender believes the order has. It matches here, so the
    // approval goes through and takes 2 from the stock of 5.
    const approve = { ...order, status: 'processing', previousStatus: 'pending' };
    expect((await put(world.admin, approve)).statusCode).toBe(200);
    // Still claims `pending` although the order is now `processing`. The second row asks for the
    // status the order already has, and that is refused too.
    const late = await put(world.admin, {
      ...order,
      status: to,
      rejectionReason: 'دیر',
      previousStatus: 'pending',
    });
    expect(late.statusCode).toBe(409);
    expect(late.json()).toEqual({ status: 'error', message: text.orderMovedMeanwhile });
    expect(await storedStatus(server, order.id)).toBe(expected);
    // 5 - 2 = 3. A second approval taking stock again would leave 1, and a rejection giving it
    // back would leave 5.
    expect(await stockOf(server, product.id)).toBe(3);
  });
});

describe('a discount code runs through its whole expiry day', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // Local midnight of today has already passed when the order is placed, yet the code must still
  // work: the day counts, not the instant.
  it.each([
    ['at 00:00 of today', 0, 200],
    ['at the last moment of today', DAY - 1, 200],
    ['at 00:00 of yesterday', -DAY, 400],
  ])('a code expiring %s → %i', async (name, offset, status) => {
    // The day is read in the server's zone, as the device's date picker writes it.
    const now = server.clock.now();
    // Midnight is local but the string sent is UTC, so the two can name different dates. At
    // UTC+03:30, midnight of 1 March is sent as 28 February 20:30Z, and that code must still work
    // on 1 March.
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const expiry = new Date(midnight + offset).toISOString();
    // Differs by row (DAY17200, DAY27200, DAY21400), since all three codes land in one database.
    const code = `DAY${name.length}${status}`;
    await server.request({
      method: 'POST',
      url: '/php/discounts.php',
      token: world.admin,
      body: { code, percent: 0.1, type: 'occasion', isActive: true, expiry },
    });
    const product = await addProduct(server, world.owner.username, world.booth.id, { price: 1000, stock: 5 });
    // The total already has the discount taken off: 1000 less a tenth is 900.
    const order = orderJson(world.buyer.username, world.booth.id, [{ product, quantity: 1 }], {
      discountCode: code,
      totalAmount: 900,
    });
    const res = await server.request({ method: 'POST', url: orders, token: world.buyer.token, body: order });
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(res.json().message).toBe(text.discountExpired);
  });
});

describe('renaming a category carries over to what names it', () => {
  const categories = '/php/categories.php';
  let count = 0;
  // Returns the body it sent, not the reply, because `rename` sends that whole record back with
  // only the name replaced.
  const file = async (fields: object) => {
    const body = {
      id: String(1_750_000_000_000 + ++count),
      icon: 57672,
      image: null,
      parent_id: null,
      order_index: 0,
      ...fields,
    };
    await server.request({ method: 'POST', url: categories, token: world.admin, body });
    return body;
  };
  const rename = (node: object, name: string) =>
    server.request({ method: 'PUT', url: categories, token: world.admin, body: { ...node, name } });
  const dataOf = async (table: 'booths' | 'products', id: string) =>
    JSON.parse(
      (await server.ctx.db.selectFrom(table).select('data').where('id', '=', id).executeTakeFirst())?.data ??
        '{}',
    );

  it('a booth category to its booths, a subcategory to the products of booths under its parent', async () => {
    const top = await file({ name: 'خانه', type: 'booth' });
    const other = await file({ name: 'ورزش', type: 'booth' });
    const sub = await file({ name: 'سایر', type: 'product', parent_id: top.id });
    const booth = await createBooth(server, world.owner.username, { category: 'خانه' });
    const elsewhere = await createBooth(server, world.otherSeller.username, { category: 'ورزش' });
    const mine = await addProduct(server, world.owner.username, booth.id, { category: 'سایر' });
    // Same subcategory name as `mine`, but in a booth of another category, so matching products by
    // name alone would wrongly change it.
    const theirs = await addProduct(server, world.otherSeller.username, elsewhere.id, { category: 'سایر' });

    expect((await rename(top, 'خانه و آشپزخانه')).statusCode).toBe(200);
    expect((await dataOf('booths', booth.id)).category).toBe('خانه و آشپزخانه');
    expect((await dataOf('booths', elsewhere.id)).category).toBe('ورزش');
    expect(other.id).not.toBe(top.id);

    // By now the parent and its booth both carry the new name, so the link between them has to
    // hold after the first rename.
    expect((await rename(sub, 'متفرقه')).statusCode).toBe(200);
    expect((await dataOf('products', mine.id)).category).toBe('متفرقه');
    expect((await dataOf('products', theirs.id)).category).toBe('سایر');
  });
});
