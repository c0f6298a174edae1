/*
 * Checks what a deletion leaves behind, and who may list a product in a booth that is not yet
 * approved. Deletions go through the HTTP routes, and their effect is looked for in later requests
 * and in the tables: the id or username stays taken, products leave the public list, personal
 * notifications go, and orders stay. One server and marketplace serve all the tests, so each
 * brings its own ids and users.
 */
import { messages } from '../src/messages';
import { addProduct, marketplace, placeOrder } from './commerce-fixtures';
import { buildTestServer, createUser, phoneTicket, signedInUser, type TestServer } from './helper';

let server: TestServer;
let m: Awaited<ReturnType<typeof marketplace>>;

beforeAll(async () => {
  server = await buildTestServer();
  m = await marketplace(server);
});
afterAll(() => server.close());

/**
 * Sent without a token, so this is the list an anonymous visitor gets.
 */
const products = async () =>
  ((await server.request({ method: 'GET', url: '/php/products.php' })).json() as { id: string }[]).map(
    (p) => p.id,
  );

describe('a deleted booth', () => {
  it('takes its products off the storefront and its id is never filed again, by the server or a caller', async () => {
    const seller = await signedInUser(server, 'seller');
    const id = 'shop_gone_1';
    // An administrator files the booth in the seller's name under a chosen id, so the same id can
    // be asked for again after the deletion.
    const filed = await server.request({
      method: 'POST',
      url: '/php/booths.php',
      token: m.admin,
      body: { id, name: 'غرفه قدیمی', ownerUsername: seller.username, approved: 1 },
    });
    expect(filed.statusCode).toBe(200);
    const product = await addProduct(server, seller.username, id);
    // Placed before the deletion, so there is a buyer's order that must outlive the booth and yet
    // stay hidden from whoever asks for the id next.
    const order = await placeOrder(server, m.buyer, id, [{ product, quantity: 1 }]);
    const removed = await server.request({
      method: 'DELETE',
      url: `/php/booths.php?id=${id}`,
      token: m.admin,
    });
    expect(removed.statusCode).toBe(200);
    expect(await products()).not.toContain(product.id);

    const newcomer = await signedInUser(server, 'buyer');
    const again = await server.request({
      method: 'POST',
      url: '/php/booths.php',
      token: newcomer.token,
      body: { id, name: 'غرفه تازه' },
    });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ status: 'error', message: messages.boothIdRetired });
    // Nothing of the old booth's buyers reaches the newcomer through the id.
    const orders = await server.request({
      method: 'GET',
      url: `/php/orders.php?sellerBoothId=${id}`,
      token: newcomer.token,
    });
    expect(orders.json()).toEqual([]);
    // Reads the table directly to show that the empty list above came from who was asking, not
    // from the order having been deleted with the booth.
    const stored = await server.ctx.db.selectFrom('orders').select('id').where('id', '=', order.id).execute();
    expect(stored).toHaveLength(1);
  });

  it('a server-made booth id steps past a retired one', async () => {
    // The server takes a new booth id from its clock in milliseconds. The test clock moves only by
    // hand, so the id it would pick is known beforehand and can be retired first.
    const clockId = String(server.clock.now().getTime());
    await server.ctx.db
      .insertInto('retired_names')
      .values({ kind: 'booth', name: clockId, retired_at: server.clock.now().toISOString() })
      .execute();
    const owner = await signedInUser(server, 'buyer');
    const res = await server.request({
      method: 'POST',
      url: '/php/booths.php',
      token: owner.token,
      body: { name: 'غرفه' },
    });
    expect(res.statusCode).toBe(200);
    // One step past the retired id: with the clock at 1740816000000, the booth gets 1740816000001.
    expect(res.json().booth.id).toBe(String(Number(clockId) + 1));
  });
});

describe('a deleted account', () => {
  it('keeps its username from a new registration, and its personal notifications go with it', async () => {
    const gone = await createUser(server, 'buyer', { username: 'leaving_user' });
    // `target_user` ties the notification to this one account, which is what makes it personal and
    // due to go with the account.
    await server.ctx.db
      .insertInto('notifications')
      .values({
        id: 'n-personal-1',
        target_user: gone.username,
        is_read: 0,
        created_by: 'admin',
        sent_id: null,
        data: '{"title":"شخصی"}',
        created_at: server.clock.now().toISOString(),
      })
      .execute();
    const removed = await server.request({
      method: 'DELETE',
      url: `/php/users.php?username=${gone.username}`,
      token: m.admin,
    });
    expect(removed.statusCode).toBe(200);
    const left = await server.ctx.db
      .selectFrom('notifications')
      .select('id')
      .where('id', '=', 'n-personal-1')
      .execute();
    expect(left).toEqual([]);

    // Generated test users get numbers starting with 0912, so this one cannot clash with theirs.
    const phone = '09351234567';
    // Everything but the username is fit for a registration, including a ticket earned by a real
    // code exchange, so the 409 can only be about the retired name.
    const res = await server.request({
      method: 'POST',
      url: '/php/users.php',
      body: {
        username: gone.username,
        password: 'secret1',
        phoneNumber: phone,
        firstName: 'تازه',
        lastName: 'وارد',
        ticket: await phoneTicket(server, phone),
      },
    });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ status: 'error', message: messages.usernameRetired });
  });
});

describe('listing into a booth', () => {
  // The columns are the booth's approved flag, who sends the product, and the expected status.
  it.each([
    ['its owner before approval', 0, 'owner', 403],
    ['its owner once approved', 1, 'owner', 200],
    ['an administrator before approval', 0, 'admin', 200],
  ] as const)('%s: %i', async (_name, approved, who, status) => {
    // The role stays `buyer` even in the row that succeeds: the right to list comes from owning
    // the booth.
    const owner = await signedInUser(server, 'buyer');
    const boothId = `pending_${who}_${approved}`;
    // Written straight into the table so the approved flag can be set to either value without
    // going through the approval route.
    await server.ctx.db
      .insertInto('booths')
      .values({
        id: boothId,
        owner_username: owner.username,
        approved,
        popular_expires_at: null,
        data: '{"name":"غرفه"}',
        created_at: server.clock.now().toISOString(),
        updated_at: server.clock.now().toISOString(),
      })
      .execute();
    const id = `listed_${boothId}`;
    const res = await server.request({
      method: 'POST',
      url: '/php/products.php',
      token: who === 'admin' ? m.admin : owner.token,
      body: { id, title: 'کالا', price: 1000, stock: 3, boothId },
    });
    expect(res.statusCode).toBe(status);
    if (status !== 200)
      expect(res.json()).toEqual({ status: 'error', message: messages.boothAwaitingApproval });
    // Checks both directions: a refused product must not show up, while the administrator's
    // product is listed even though its booth is unapproved.
    expect((await products()).includes(id)).toBe(status === 200);
  });
});
