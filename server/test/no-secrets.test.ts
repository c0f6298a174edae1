/*
 * Signs in several kinds of user, calls the server's registered routes as each of them, and
 * searches the collected reply bodies for stored hashes, salts and the plain passwords used. Every
 * reply is recorded whatever its status, because an error body could leak as well as a listing.
 * The order matters: accounts and records are made first, deletions come last, and the secrets are
 * read from the database after all requests are done.
 */
import {
  ADMIN,
  buildTestServer,
  CODES,
  createBooth,
  phoneTicket,
  signedInUser,
  signInAdmin,
  type TestServer,
} from './helper';
import { jpegBytes, multipart } from './uploads-fixtures';

let server: TestServer;
afterAll(() => server.close());

/** Every stored secret: password hashes, session token hashes, code hashes. */
async function storedSecrets() {
  const db = server.ctx.db;
  // Each column is selected under the same alias, so four tables flatten into one list of strings.
  const rows = await Promise.all([
    db.selectFrom('users').select('password_hash as s').execute(),
    db.selectFrom('sessions').select('token_hash as s').execute(),
    db.selectFrom('phone_codes').select('code_hash as s').execute(),
    db.selectFrom('phone_tickets').select('ticket_hash as s').execute(),
  ]);
  return rows.flat().map((r) => r.s);
}

it('no reply of any route carries a password, a hash or a salt', async () => {
  server = await buildTestServer();
  const adminToken = await signInAdmin(server);
  const seller = await signedInUser(server, 'seller', { password: 'seller-secret-pw' });
  const buyer = await signedInUser(server, 'buyer', { password: 'buyer-secret-pw' });
  const booth = await createBooth(server, seller.username);
  await server.request({
    method: 'POST',
    url: '/php/products.php',
    token: seller.token,
    body: { id: 'p1', title: 'x', price: 1, boothId: booth.id },
  });
  const plainPasswords = [ADMIN.password, seller.password, buyer.password];
  // One query string serves every route in the walk, so it carries the parameters of several
  // routes at once.
  const query = new URLSearchParams({
    admin: CODES.usersListingCode,
    code: CODES.notificationsRequestCode,
    id: 'p1',
    username: buyer.username,
    boothId: booth.id,
    role: 'buyer',
  }).toString();

  const replies: { route: string; who: string; body: string }[] = [];
  const record = (route: string, who: string, body: string) => replies.push({ route, who, body });

  // The flows whose replies carry user records, with real bodies.
  const phone = '09350000001';
  const ticket = await phoneTicket(server, phone);
  // The array is built in full before the first request, so the ticket for the third body is
  // already drawn when the second one is sent. The second body carries the phone number that the
  // third then presents alone with its ticket.
  for (const body of [
    { username: seller.username, password: seller.password },
    {
      username: 'walker',
      password: 'walker-secret',
      phoneNumber: phone,
      firstName: 'ا',
      lastName: 'ب',
      ticket,
    },
    { phoneNumber: phone, ticket: await phoneTicket(server, phone) },
  ]) {
    record(
      'POST /php/users.php',
      'flow',
      (await server.request({ method: 'POST', url: '/php/users.php', body })).body,
    );
  }
  plainPasswords.push('walker-secret');
  record(
    'POST /php/check_user_by_phone.php',
    'flow',
    (
      await server.request({
        method: 'POST',
        url: '/php/check_user_by_phone.php',
        body: { phoneNumber: phone },
      })
    ).body,
  );

  // Taking the routes from the running app means a newly registered one is covered without editing
  // this test. A wildcard is replaced by a plain segment to make a callable address.
  const routes = server.app.routeList
    .filter((r) => r.method !== 'HEAD' && r.method !== 'OPTIONS')
    .map((r) => ({ ...r, url: r.url.replace('*', 'x') }))
    // Deletions last, so the other routes still find records.
    .sort((a, b) => Number(a.method === 'DELETE') - Number(b.method === 'DELETE'));
  // Guards against an empty or partial route list, with which the walk would find no leaks simply
  // by making no requests.
  expect(routes.map((r) => `${r.method} ${r.url}`)).toEqual(
    expect.arrayContaining(['GET /php/users.php', 'POST /php/products.php', 'DELETE /php/booths.php']),
  );
  const callers = { guest: undefined, buyer: buyer.token, seller: seller.token, admin: adminToken };
  for (const route of routes) {
    for (const [who, token] of Object.entries(callers)) {
      const target = `${route.url}?${query}`;
      // Routes that take a body are tried three ways: empty, with a username, and as a picture
      // upload. With four callers that makes 12 requests for such a route and 4 for a GET or
      // DELETE.
      const bodies =
        route.method === 'GET' || route.method === 'DELETE'
          ? [{}]
          : [
              { body: {} },
              { body: { username: buyer.username } },
              multipart({ product_id: 'p1', category_id: 'c1' }, jpegBytes),
            ];
      for (const extra of bodies) {
        const res = await server.request({ method: route.method as 'GET', url: target, token, ...extra });
        record(`${route.method} ${route.url}`, who, res.body);
      }
    }
  }

  // Read after the walk so that hashes of sessions, codes and tickets created during it are
  // searched for too.
  const secrets = [...(await storedSecrets()), ...plainPasswords];
  const salts = (await server.ctx.db.selectFrom('phone_codes').select('salt').execute()).map((r) => r.salt);
  // Four of these are the plain passwords, so passing 5 needs at least two stored hashes. Without
  // them the search below would prove little.
  expect(secrets.length).toBeGreaterThan(5);
  // The first two patterns catch a password field or an scrypt hash by its form, even where the
  // value is not among the collected secrets. The kept entries hold route and caller, so a failure
  // shows where the leak came from.
  const leaks = replies.filter(
    ({ body }) =>
      /"password"/i.test(body) ||
      /scrypt\$/.test(body) ||
      [...secrets, ...salts].some((s) => body.includes(s)),
  );
  expect(leaks).toEqual([]);
  // The walk reached the real listings, not only refusals.
  expect(
    replies.some(
      (r) => r.route === 'GET /php/users.php' && r.who === 'admin' && r.body.includes(buyer.username),
    ),
  ).toBe(true);
});
