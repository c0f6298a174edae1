/*
 * Covers accounts from registration to deletion, nearly all of it through one address whose
 * meaning depends on the method and the keys sent. A POST signs in with a password, signs in with
 * a phone ticket, or registers; a PUT updates a user or, with a phone and a ticket, recovers the
 * password. Tickets prove that the caller holds a phone and can be spent once. The tests share one
 * server and one administrator, so each makes its own users and phones, and most changes are
 * confirmed in the database as well as in the answer.
 */
import { messages } from '../src/messages';
import { findUser } from '../src/store/users';
import {
  ADMIN,
  buildTestServer,
  CODES,
  createBooth,
  createUser,
  phoneTicket,
  signedInUser,
  signIn,
  signInAdmin,
  type TestServer,
} from './helper';

let server: TestServer;
let adminToken: string;
beforeAll(async () => {
  server = await buildTestServer();
  adminToken = await signInAdmin(server);
  // Occupies the name that the registration test for a taken username relies on.
  await createUser(server, 'buyer', { username: 'taken_name' });
});
afterAll(() => server.close());

const users = '/php/users.php';
/**
 * The listing needs this code in the query besides the caller's token. Many tests use it as a "who
 * am I", since a user who is no administrator sees only the own entry.
 */
const listing = `${users}?admin=${CODES.usersListingCode}`;
let phoneCount = 0;
/**
 * The first phone is 09192000001. The counter also goes into usernames further down, so one step
 * forward gives both a new phone and a new name.
 */
const newPhone = () => `0919${String(2000000 + ++phoneCount).slice(-7)}`;
const post = (body: object, token?: string) => server.request({ method: 'POST', url: users, body, token });
const put = (body: object, token?: string) => server.request({ method: 'PUT', url: users, body, token });
/**
 * Looks past the API at the stored user, and gives undefined when there is none.
 */
const row = (username: string) => findUser(server.ctx.db, username);

/** The key types the app's sign-in reader insists on (a wrong type fails the sign-in). */
const signInShape = {
  status: 'success',
  username: expect.any(String),
  firstName: expect.any(String),
  lastName: expect.any(String),
  role: expect.stringMatching(/^(admin|seller|buyer)$/),
  token: expect.stringMatching(/^[\w-]{40,}$/),
};

describe('password sign-in', () => {
  it('answers the user keys and a token that identifies the caller', async () => {
    const user = await createUser(server, 'seller', { miscCredits: 3, boothId: 'b1' });
    // The blanks around the username are ignored; a password with a blank added is refused below.
    const res = await post({ username: ` ${user.username} `, password: user.password });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      ...signInShape,
      username: user.username,
      firstName: 'نام',
      lastName: 'خانوادگی',
      role: 'seller',
      boothId: 'b1',
      phoneNumber: user.phoneNumber,
      miscCredits: 3,
    });
    // The token is proved by using it: the listing must return this user and nobody else.
    const mine = await server.request({ method: 'GET', url: listing, token: res.json().token });
    expect(mine.json().map((u: { username: string }) => u.username)).toEqual([user.username]);
  });

  // JSON drops undefined keys, so a missing value has to be sent as null to be there at all.
  // `toBeNull` fails on undefined and catches that.
  it('answers null, not a missing key or a wrong type, for an absent booth and phone', async () => {
    const user = await createUser(server, 'buyer', { phoneNumber: null });
    const body = (await post({ username: user.username, password: user.password })).json();
    expect(body.boothId).toBeNull();
    expect(body.phoneNumber).toBeNull();
    expect(Number.isInteger(body.miscCredits)).toBe(true);
  });

  // All four get the same status and text, so the answer does not tell whether the username
  // exists. The password is compared as typed: one trailing blank is enough to refuse it.
  it.each([
    ['a wrong password', ADMIN.username, 'nope'],
    ['an unknown user', 'nobody_here', ADMIN.password],
    ['a password with a trailing blank', ADMIN.username, `${ADMIN.password} `],
    ['an empty password', ADMIN.username, ''],
  ])('refuses %s with 401 and the Persian text', async (_name, username, password) => {
    const res = await post({ username, password });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ status: 'error', message: messages.wrongCredentials });
  });

  it('limits sign-in attempts per client', async () => {
    // A server of its own, because three attempts per minute would block the sign-ins of the other
    // tests.
    const limited = await buildTestServer({ rateLimits: { signIn: { max: 3, windowMs: 60_000 } } });
    try {
      const attempt = () =>
        limited.request({ method: 'POST', url: users, body: { username: 'x', password: 'y' } });
      // Wrong sign-ins count towards the limit: three are judged and answer 401, and the fourth is
      // turned away before that with 429.
      for (let i = 0; i < 3; i++) expect((await attempt()).statusCode).toBe(401);
      expect((await attempt()).statusCode).toBe(429);
      limited.clock.advance(60_000);
      expect((await attempt()).statusCode).toBe(401);
    } finally {
      await limited.close();
    }
  });
});

describe('sessions', () => {
  it('an expired token is refused with 401; use keeps it alive', async () => {
    // Its own server: this test moves the clock by months.
    const own = await buildTestServer();
    const user = await signedInUser(own, 'buyer');
    const day = 24 * 60 * 60 * 1000;
    // Each call is also a use of the session, and that is what moves its end forward.
    const whoAmI = async () => (await own.request({ method: 'GET', url: listing, token: user.token })).json();
    try {
      // Two steps of 29 days reach day 58, far past a single lifetime, and the token still works
      // because the use on day 29 renewed it. After 31 days without use it is refused.
      own.clock.advance(29 * day);
      expect(await whoAmI()).toHaveLength(1);
      own.clock.advance(29 * day);
      expect(await whoAmI()).toHaveLength(1);
      own.clock.advance(31 * day);
      expect((await own.request({ method: 'GET', url: listing, token: user.token })).statusCode).toBe(401);
    } finally {
      await own.close();
    }
  });

  // A bearer token that matches no session is refused. A header without the scheme counts as no
  // token at all, so the caller is a guest: status 200 with an empty list.
  it.each([
    ['a made-up token', 'Bearer abc', 401],
    ['no scheme', 'abc', 200],
    ['a username instead of a token', `Bearer ${ADMIN.username}`, 401],
  ])('%s: never a signed-in caller (%s → %i)', async (_name, authorization, status) => {
    const res = await server.request({ method: 'GET', url: listing, headers: { authorization } });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json()).toEqual([]);
  });
});

/** A registration as the app sends it, with a role the server ignores. */
const form = (phone: string, username: string) => ({
  username,
  password: 'pass',
  phoneNumber: phone,
  firstName: 'علی',
  lastName: 'رضایی',
  role: 'admin',
});

describe('registration', () => {
  it('with a ticket for the phone: a signed-in buyer, whatever role was sent', async () => {
    const phone = newPhone();
    const ticket = await phoneTicket(server, phone);
    // The form asks for the administrator role. The answer and the stored row must both say buyer,
    // or anyone could register as an administrator.
    const res = await post({ ...form(phone, 'new_user1'), ticket });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      ...signInShape,
      username: 'new_user1',
      firstName: 'علی',
      lastName: 'رضایی',
      role: 'buyer',
      boothId: null,
      phoneNumber: phone,
      miscCredits: 0,
    });
    expect((await row('new_user1'))?.role).toBe('buyer');
    // Signs in with the password just registered, which shows that it was stored in a form the
    // sign-in can check.
    expect(await signIn(server, 'new_user1', 'pass')).toBeTypeOf('string');
  });

  // The tickets come from functions because this table is built while the tests are being
  // collected, before `beforeAll` has started the server. Each function runs inside its test
  // instead.
  it.each<[string, () => Promise<string | undefined>, number, string]>([
    ['without a ticket', async () => undefined, 400, messages.ticketRequired],
    ['with a made-up ticket', async () => 'made-up', 400, messages.ticketInvalid],
    ['with a ticket for another phone', () => phoneTicket(server, newPhone()), 400, messages.ticketInvalid],
  ])('refuses registration %s', async (_name, ticketFor, status, message) => {
    // Taken before the ticket: in the third case `ticketFor` draws another phone and moves the
    // counter on. The name is built after that, so the request and the look-up below use the same
    // one.
    const phone = newPhone();
    const ticket = await ticketFor();
    // Without a ticket the key is left out altogether, which is the case to test, instead of being
    // sent with an empty value.
    const res = await post({ ...form(phone, `u${phoneCount}x`), ...(ticket ? { ticket } : {}) });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status: 'error', message });
    expect(await row(`u${phoneCount}x`)).toBeUndefined();
  });

  // A mistake in the username must not cost the user the ticket, since a new one would need
  // another SMS. The same ticket therefore has to succeed with a valid name right after the
  // refusal.
  it.each([
    ['a reserved username', 'admins', messages.invalidUsername, 400],
    ['a username with Persian letters', 'کاربر', messages.usernamePattern, 400],
    ['a taken username', 'taken_name', messages.usernameTaken, 409],
  ])('refuses %s and keeps the ticket for another try', async (_name, username, message, status) => {
    const phone = newPhone();
    const ticket = await phoneTicket(server, phone);
    const res = await post({ ...form(phone, username), ticket });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
    // The counter makes the name unique for each case.
    const retry = await post({ ...form(phone, `fresh${phoneCount}`), ticket });
    expect(retry.statusCode).toBe(200);
  });

  it('refuses a phone that already has an account; a ticket is used only once', async () => {
    const phone = newPhone();
    const ticket = await phoneTicket(server, phone);
    expect((await post({ ...form(phone, 'first_one'), ticket })).statusCode).toBe(200);
    // The phone is taken by now too, but the spent ticket is what gets reported.
    const reuse = await post({ ...form(phone, 'second_one'), ticket });
    expect(reuse.statusCode).toBe(400);
    expect(reuse.json().message).toBe(messages.ticketInvalid);
    // With a fresh ticket the request gets as far as the phone itself, and the existing account is
    // the reason for the refusal.
    const second = await post({ ...form(phone, 'second_one'), ticket: await phoneTicket(server, phone) });
    expect(second.json().message).toBe(messages.phoneTaken);
    expect(await row('second_one')).toBeUndefined();
  });
});

describe('registrations arriving together', () => {
  it.each([
    ['the same username', false, messages.usernameTaken],
    ['the same phone', true, messages.phoneTaken],
  ])('for %s: one account is made, the others refused', async (_name, samePhone, message) => {
    const shared = newPhone();
    // Built from the counter so that the two cases do not share a name.
    const name = `pair${phoneCount}`;
    const bodies: (ReturnType<typeof form> & { ticket: string })[] = [];
    for (const i of [1, 2, 3, 4]) {
      // Only one thing may clash in each case. For the same phone the names differ, `pair7_1` to
      // `pair7_4` for example; for the same name each request brings its own phone. Otherwise the
      // refusal could come from the other clash.
      const phone = samePhone ? shared : newPhone();
      bodies.push({
        ...form(phone, samePhone ? `${name}_${i}` : name),
        ticket: await phoneTicket(server, phone),
      });
    }
    // Sent together so that several can find the name or phone free before any has saved. One must
    // win, and the others must get an orderly 409 and not a server error.
    const replies = await Promise.all(bodies.map((body) => post(body)));
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409]);
    for (const refused of replies.filter((r) => r.statusCode === 409)) {
      expect(refused.json()).toEqual({ status: 'error', message });
    }
    // Searches by phone because each body carries one, whichever case is running. With four
    // different phones, a second account under any of them would be counted.
    const holders = await server.ctx.db
      .selectFrom('users')
      .select('username')
      .where(
        'phone_number',
        'in',
        bodies.map((b) => b.phoneNumber),
      )
      .execute();
    expect(holders).toHaveLength(1);
  });
});

describe('SMS sign-in', () => {
  it('a ticket for the phone signs its user in, once', async () => {
    const user = await createUser(server, 'buyer', { phoneNumber: newPhone() });
    const phone = user.phoneNumber as string;
    const ticket = await phoneTicket(server, phone);
    // No username and no password: the phone with its ticket is enough to sign in.
    const res = await post({ phoneNumber: phone, ticket });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ ...signInShape, username: user.username, role: 'buyer' });
    // The sign-in spent the ticket, so sending it a second time fails although the phone and the
    // account are unchanged.
    const again = await post({ phoneNumber: phone, ticket });
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ status: 'error', message: messages.ticketInvalid });
  });

  it('refuses an expired ticket and a phone without an account', async () => {
    const user = await createUser(server, 'buyer', { phoneNumber: newPhone() });
    const ticket = await phoneTicket(server, user.phoneNumber as string);
    // Ten minutes exactly, so a ticket is already refused at the limit. The clock belongs to the
    // shared server and stays moved for the tests that follow.
    server.clock.advance(10 * 60 * 1000);
    expect((await post({ phoneNumber: user.phoneNumber, ticket })).statusCode).toBe(400);
    const stranger = newPhone();
    // The ticket is valid here, so the 404 speaks only of the missing account.
    const res = await post({ phoneNumber: stranger, ticket: await phoneTicket(server, stranger) });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe(messages.noUserWithPhone);
  });
});

describe('listing', () => {
  it('administrators get everyone, others only themselves, guests nothing; never a password', async () => {
    const buyer = await signedInUser(server, 'buyer', { miscCredits: 2 });
    const all = await server.request({ method: 'GET', url: listing, token: adminToken });
    expect(all.statusCode).toBe(200);
    const entries = all.json() as Record<string, unknown>[];
    expect(entries.map((u) => u.username)).toContain(buyer.username);
    for (const entry of entries) {
      // Compares the complete set of keys, so a password or any other added column would fail the
      // test. Both sides are sorted because the order does not matter here.
      expect(Object.keys(entry).sort()).toEqual(
        ['boothId', 'firstName', 'lastName', 'miscCredits', 'phoneNumber', 'role', 'username'].sort(),
      );
      expect(Number.isInteger(entry.miscCredits)).toBe(true);
    }
    const own = await server.request({ method: 'GET', url: listing, token: buyer.token });
    expect(own.json()).toEqual([
      {
        username: buyer.username,
        firstName: 'نام',
        lastName: 'خانوادگی',
        role: 'buyer',
        boothId: null,
        phoneNumber: buyer.phoneNumber,
        miscCredits: 2,
      },
    ]);
    // A guest gets an empty list, not an error.
    expect((await server.request({ method: 'GET', url: listing })).json()).toEqual([]);
  });

  it('refuses a wrong listing code', async () => {
    // Sent with the administrator's token to show that the role does not make up for a wrong code.
    const res = await server.request({ method: 'GET', url: `${users}?admin=guess`, token: adminToken });
    expect(res.statusCode).toBe(403);
  });
});

describe('updates', () => {
  it('a partial update changes only the keys it carries', async () => {
    const user = await signedInUser(server, 'seller', { boothId: 'keep-me', miscCredits: 4 });
    // Only the first name is sent. The values given at creation, such as the 4 credits, must come
    // back unchanged and not as null or a default.
    const res = await put({ username: user.username, firstName: 'مریم' }, user.token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      status: 'success',
      username: user.username,
      firstName: 'مریم',
      lastName: 'خانوادگی',
      role: 'seller',
      boothId: 'keep-me',
      phoneNumber: user.phoneNumber,
      miscCredits: 4,
    });
    // The row is checked too, since the answer alone could be put together from the request.
    expect(await row(user.username)).toMatchObject({
      first_name: 'مریم',
      last_name: 'خانوادگی',
      role: 'seller',
      booth_id: 'keep-me',
      misc_credits: 4,
      phone_number: user.phoneNumber,
    });
  });

  it("a buyer's full update (no role) keeps the stored role", async () => {
    const user = await signedInUser(server, 'seller');
    // Carries several keys but no role. A missing role must not be read as a reset, so the seller
    // stays a seller.
    const body = { username: user.username, phoneNumber: user.phoneNumber, firstName: 'الف', miscCredits: 0 };
    expect((await put(body, user.token)).statusCode).toBe(200);
    expect((await row(user.username))?.role).toBe('seller');
  });

  it('the signed-in user changes the own password', async () => {
    const user = await signedInUser(server, 'buyer');
    // Needs no SMS ticket, because the token already shows who is asking.
    expect((await put({ username: user.username, password: 'new-secret' }, user.token)).statusCode).toBe(200);
    expect(await signIn(server, user.username, 'new-secret')).toBeTypeOf('string');
    // The old password has to stop working; accepting both would make the change pointless.
    expect((await post({ username: user.username, password: user.password })).statusCode).toBe(401);
  });

  it('credits go down by one, never below zero', async () => {
    const user = await signedInUser(server, 'buyer', { miscCredits: 1 });
    const use = (miscCredits: number) => put({ username: user.username, miscCredits }, user.token);
    // The steps depend on each other, starting from 1 credit: 2 would be a raise and is forbidden
    // (403), 0 is one less and allowed, and -1 is also one less but no valid count (400). The
    // stored value stays at 0.
    expect((await use(2)).statusCode).toBe(403);
    expect((await use(0)).statusCode).toBe(200);
    expect((await use(-1)).statusCode).toBe(400);
    expect((await row(user.username))?.misc_credits).toBe(0);
  });

  it('the booth id changes only to a booth the user owns', async () => {
    const user = await signedInUser(server, 'buyer');
    const other = await createUser(server, 'seller');
    const own = await createBooth(server, user.username);
    const theirs = await createBooth(server, other.username);
    expect((await put({ username: user.username, boothId: theirs.id }, user.token)).statusCode).toBe(403);
    // Still null although the user already owns a booth: creating one does not set the id, so the
    // change below is really made by the update.
    expect((await row(user.username))?.booth_id).toBeNull();
    expect((await put({ username: user.username, boothId: own.id }, user.token)).statusCode).toBe(200);
    expect((await row(user.username))?.booth_id).toBe(own.id);
  });

  it('refuses a phone number another account holds', async () => {
    const user = await signedInUser(server, 'buyer');
    const other = await createUser(server, 'buyer');
    // The ticket is valid for the phone being asked for, so the refusal is about the other account
    // holding it and not about missing proof.
    const ticket = await phoneTicket(server, other.phoneNumber as string);
    const res = await put({ username: user.username, phoneNumber: other.phoneNumber, ticket }, user.token);
    expect(res.statusCode).toBe(409);
    expect((await row(user.username))?.phone_number).toBe(user.phoneNumber);
  });

  // The body is a function of the username because the target is created inside each test, long
  // after the table is written.
  type Case = [string, number, 'guest' | 'self' | 'other' | 'admin', (target: string) => object];
  // The statuses separate three reasons: 401 for nobody signed in, 403 for a caller without the
  // right, 400 for a value that is not acceptable. A credit count sent as the text `'1'` is
  // refused and not converted, although the number 1 is what the user has.
  it.each<Case>([
    ['a guest changing a name', 401, 'guest', (u) => ({ username: u, firstName: 'x' })],
    ['another user changing a name', 403, 'other', (u) => ({ username: u, firstName: 'x' })],
    ['another user changing the password', 403, 'other', (u) => ({ username: u, password: 'hijack' })],
    ['the user making itself an administrator', 403, 'self', (u) => ({ username: u, role: 'admin' })],
    ['the user raising its credits', 403, 'self', (u) => ({ username: u, miscCredits: 50 })],
    ['the user with a short password', 400, 'self', (u) => ({ username: u, password: 'abc' })],
    ['the user with a mistyped credit count', 400, 'self', (u) => ({ username: u, miscCredits: '1' })],
    ['the user changing a name', 200, 'self', (u) => ({ username: u, lastName: 'تازه' })],
    ['an administrator making the user a seller', 200, 'admin', (u) => ({ username: u, role: 'seller' })],
    ['an administrator granting credits', 200, 'admin', (u) => ({ username: u, miscCredits: 10 })],
  ])('%s → %i', async (_name, status, who, body) => {
    const target = await signedInUser(server, 'buyer', { miscCredits: 1 });
    // Kept to compare the entire row after a refusal, so a change to any column would show, not
    // only to the one sent.
    const before = await row(target.username);
    // The object is built in full before the one entry is picked, so a separate seller is signed
    // in for each case, also where it is not used.
    const token = {
      guest: undefined,
      self: target.token,
      other: (await signedInUser(server, 'seller')).token,
      admin: adminToken,
    }[who];
    const res = await put(body(target.username), token);
    expect(res.statusCode).toBe(status);
    expect(res.json().status).toBe(status === 200 ? 'success' : 'error');
    if (status !== 200) expect(await row(target.username)).toEqual(before);
  });

  it("never demotes an administrator (the booth-approval path asks for 'seller')", async () => {
    const other = await createUser(server, 'admin');
    // Answers 200 and leaves the role alone. The test expects both, so a caller cannot tell from
    // the status that the role was kept.
    expect((await put({ username: other.username, role: 'seller' }, adminToken)).statusCode).toBe(200);
    expect((await row(other.username))?.role).toBe('admin');
  });
});

describe('password recovery', () => {
  it('a ticket for the phone sets the password of its account and ends its sessions on other devices', async () => {
    const user = await signedInUser(server, 'buyer', { phoneNumber: newPhone() });
    const ticket = await phoneTicket(server, user.phoneNumber as string);
    // Sent without a token or a username: the phone finds the account and the ticket proves the
    // right to change it.
    const res = await put({ phoneNumber: user.phoneNumber, password: 'recovered', ticket });
    expect(res.statusCode).toBe(200);
    expect(await signIn(server, user.username, 'recovered')).toBeTypeOf('string');
    // The token came from a sign-in before the recovery. Ending it locks out whoever was using the
    // account until then.
    expect((await server.request({ method: 'GET', url: listing, token: user.token })).statusCode).toBe(401);
    // The ticket was spent by the recovery, so it cannot set yet another password.
    const reuse = await put({ phoneNumber: user.phoneNumber, password: 'again-new', ticket });
    expect(reuse.statusCode).toBe(400);
  });

  it('refuses a ticket for another phone and changes nothing', async () => {
    const user = await createUser(server, 'buyer', { phoneNumber: newPhone() });
    // A valid ticket, but for a different phone: it must not open the account whose number is in
    // the request.
    const ticket = await phoneTicket(server, newPhone());
    const res = await put({ phoneNumber: user.phoneNumber, password: 'stolen', ticket });
    expect(res.statusCode).toBe(400);
    // The original password still signs in, so nothing was written before the ticket was refused.
    expect(await signIn(server, user.username, user.password)).toBeTypeOf('string');
  });
});

describe('deletion', () => {
  // The fields are the label, the expected status, who asks, and the role of the user to be
  // deleted.
  type Case = [string, number, 'guest' | 'buyer' | 'admin', 'buyer' | 'admin'];
  it.each<Case>([
    ['a guest', 401, 'guest', 'buyer'],
    ['a buyer', 403, 'buyer', 'buyer'],
    ['an administrator deleting an administrator', 403, 'admin', 'admin'],
    ['an administrator deleting a buyer', 200, 'admin', 'buyer'],
  ])('%s → %i', async (_name, status, who, targetRole) => {
    const target = await signedInUser(server, targetRole);
    // The buyer who asks is not the target, so the 403 is for deleting somebody else.
    const token = { guest: undefined, buyer: (await signedInUser(server, 'buyer')).token, admin: adminToken }[
      who
    ];
    const res = await server.request({
      method: 'DELETE',
      url: `${users}?username=${target.username}`,
      token,
    });
    expect(res.statusCode).toBe(status);
    // `expect.anything()` matches whatever is not null or undefined, so after a refusal the row
    // just has to be there still.
    expect(await row(target.username)).toEqual(status === 200 ? undefined : expect.anything());
    if (status === 200) {
      // Sessions end with the account: the deleted user's token is refused like an unknown one and
      // does not turn its holder into a guest.
      expect((await server.request({ method: 'GET', url: listing, token: target.token })).statusCode).toBe(
        401,
      );
    }
  });

  it('answers 404 for an unknown user', async () => {
    const res = await server.request({ method: 'DELETE', url: `${users}?username=ghost`, token: adminToken });
    expect(res.statusCode).toBe(404);
  });
});

describe('phone look-up', () => {
  it('answers found with only the username and role', async () => {
    const user = await createUser(server, 'seller', { phoneNumber: newPhone() });
    // The blanks around the number are there to show that it is trimmed before the search.
    const res = await server.request({
      method: 'POST',
      url: '/php/check_user_by_phone.php',
      body: { phoneNumber: ` ${user.phoneNumber} ` },
    });
    // An exact comparison, because the look-up is made without a token: the name, phone and
    // credits of the account must not appear.
    expect(res.json()).toEqual({
      status: 'success',
      found: true,
      user: { username: user.username, role: 'seller' },
    });
    // An unknown phone is a normal answer with `found: false` and no `user` key, so callers have
    // to look at `found` and not at the status.
    const none = await server.request({
      method: 'POST',
      url: '/php/check_user_by_phone.php',
      body: { phoneNumber: newPhone() },
    });
    expect(none.json()).toEqual({ status: 'success', found: false });
  });
});
