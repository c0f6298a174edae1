/*
 * Exercises accounts through HTTP requests to a test server: password changes, phone numbers and
 * their tickets, registration, and the user listing. Some results are read straight from the
 * database where the answer alone would not prove them. All tests share one server and its data,
 * so each makes its own accounts and takes fresh phone numbers from a counter.
 */
import { phoneNumbersNormalForm } from '../src/db/migrations/007-phone-numbers-normal-form';
import { messages } from '../src/messages';
import { findUser } from '../src/store/users';
import { addProduct, marketplace } from './commerce-fixtures';
import {
  buildTestServer,
  CODES,
  createBooth,
  createUser,
  lastSmsCode,
  phoneTicket,
  signedInUser,
  signIn,
  signInAdmin,
  type TestServer,
} from './helper';

let server: TestServer;
beforeAll(async () => {
  server = await buildTestServer();
});
afterAll(() => server.close());

const users = '/php/users.php';
const listing = `${users}?admin=${CODES.usersListingCode}`;
/**
 * Shared by phones and some usernames; it only goes up, so neither repeats within the run.
 */
let phoneCount = 0;
/**
 * The first call gives 09353000001: the counter becomes 1, 3000001 supplies the last seven digits,
 * and the prefix brings it to eleven.
 */
const newPhone = () => `0935${String(3000000 + ++phoneCount).slice(-7)}`;
/**
 * Persian digits run from U+06F0, so 5 becomes U+06F5; other characters stay.
 */
const persian = (text: string) => text.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
const put = (body: object, token?: string) => server.request({ method: 'PUT', url: users, body, token });
const post = (body: object, token?: string) => server.request({ method: 'POST', url: users, body, token });
/**
 * Works because the listing refuses a token whose session has ended, although it serves guests who
 * send no token at all.
 */
const stillSignedIn = async (token: string) =>
  (await server.request({ method: 'GET', url: listing, token })).statusCode === 200;
const sessionCount = async (username: string) =>
  (await server.ctx.db.selectFrom('sessions').select('token_hash').where('username', '=', username).execute())
    .length;

describe('a new password ends the other sessions and keeps the device that set it', () => {
  it.each([
    [
      'recovery by a verified phone',
      async (phone: string) => ({ phoneNumber: phone, ticket: await phoneTicket(server, phone) }),
    ],
    ['a password change', async () => ({})],
  ])('%s', async (name, extra) => {
    const user = await signedInUser(server, 'buyer', { phoneNumber: newPhone() });
    // A second session of the same account, standing for another device.
    const other = await signIn(server, user.username, user.password);
    const fields = await extra(user.phoneNumber as string);
    // The row's title picks the body, so renaming the recovery row would send the wrong one.
    // Recovery names the account by phone and ticket, without a username.
    const body = name.startsWith('recovery')
      ? { ...fields, password: 'brand-new' }
      : { username: user.username, password: 'brand-new' };
    // Both cases send `user.token`, which makes that session the one to keep.
    expect((await put(body, user.token)).statusCode).toBe(200);
    expect(await stillSignedIn(user.token)).toBe(true);
    expect(await stillSignedIn(other)).toBe(false);
    expect(await signIn(server, user.username, 'brand-new')).toBeTypeOf('string');
  });

  it('an administrator setting a password ends every session of that account', async () => {
    const user = await signedInUser(server, 'buyer');
    const admin = await signInAdmin(server);
    expect((await put({ username: user.username, password: 'set-by-admin' }, admin)).statusCode).toBe(200);
    expect(await stillSignedIn(user.token)).toBe(false);
    // The administrator's session belongs to another account, so it must survive.
    expect(await stillSignedIn(admin)).toBe(true);
  });
});

describe('checking the current password', () => {
  it.each([
    ['the right password', (p: string) => p, 200],
    ['a wrong password', () => 'wrong-one', 401],
  ])('with %s answers %i and opens no session', async (_name, password, status) => {
    const user = await signedInUser(server, 'buyer');
    // Counted after `signedInUser`, whose own session is therefore in both counts.
    const before = await sessionCount(user.username);
    const res = await post({ username: user.username, password: password(user.password), check: true });
    expect(res.statusCode).toBe(status);
    // Compared whole, so a token or user data added to the answer would fail here.
    if (status === 200) expect(res.json()).toEqual({ status: 'success' });
    expect(await sessionCount(user.username)).toBe(before);
  });
});

describe('phone numbers take one stored form', () => {
  // For 09353000001 the three rows type 9353000001, the same eleven digits in Persian script, and
  // +989353000001.
  it.each([
    ['without the leading zero', (p: string) => p.slice(1)],
    ['in Persian digits', persian],
    ['with the country code', (p: string) => `+98${p.slice(1)}`],
  ])('a registration typed %s stores 09… and signs in by SMS', async (_name, typed) => {
    const phone = newPhone();
    // The ticket is issued for the stored form while the body carries the typed one, so the server
    // has to normalise before it matches them.
    const ticket = await phoneTicket(server, phone);
    const username = `form${phoneCount}`;
    const res = await post({ username, password: 'pass', phoneNumber: typed(phone), ticket });
    expect(res.statusCode).toBe(200);
    expect((await findUser(server.ctx.db, username))?.phone_number).toBe(phone);
    // Registration has used up the first ticket, so signing in needs a new one.
    const smsTicket = await phoneTicket(server, phone);
    expect((await post({ phoneNumber: typed(phone), ticket: smsTicket })).json().username).toBe(username);
  });

  it('numbers stored before without the leading zero take the stored form, others stay', async () => {
    const legacy = await createUser(server, 'buyer', { phoneNumber: '9351112233' });
    const kept = await createUser(server, 'buyer', { phoneNumber: '09351112244' });
    // Run by hand, since these rows were added after the server was built.
    await phoneNumbersNormalForm.up(server.ctx.db, server.ctx.dialect);
    expect((await findUser(server.ctx.db, legacy.username))?.phone_number).toBe('09351112233');
    expect((await findUser(server.ctx.db, kept.username))?.phone_number).toBe('09351112244');
  });

  it('a code typed in Persian digits is taken; a malformed one is refused without using a try', async () => {
    const phone = newPhone();
    // Without a `code` this address sends one; with a `code` it checks it.
    await server.request({ method: 'POST', url: '/php/sms.php', body: { phone: persian(phone) } });
    const code = await lastSmsCode(server, phone);
    for (const bad of ['12a4', '123']) {
      const res = await server.request({ method: 'POST', url: '/php/sms.php', body: { phone, code: bad } });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe(messages.codeMalformed);
    }
    // Picked to differ from the real code, whatever that is.
    const wrong = code === '1111' ? '2222' : '1111';
    const miss = await server.request({ method: 'POST', url: '/php/sms.php', body: { phone, code: wrong } });
    // This is the first well-formed miss; had the two malformed codes counted, fewer tries would
    // be left.
    expect(miss.json().attemptsLeft).toBe(2);
    const res = await server.request({
      method: 'POST',
      url: '/php/sms.php',
      body: { phone, code: persian(code) },
    });
    expect(res.json().ticket).toBeTypeOf('string');
  });
});

describe('registration checks the ticket before anything is said about names and phones', () => {
  // The values are functions because the table is built before `beforeAll` has set `server`.
  it.each([
    ['a taken username', async () => (await signedInUser(server, 'buyer')).username, newPhone],
    [
      'a taken phone',
      async () => `fresh${++phoneCount}`,
      () => signedInUser(server, 'buyer', { phoneNumber: newPhone() }).then((u) => u.phoneNumber as string),
    ],
  ])('%s with a made-up ticket → the ticket refusal', async (_name, username, phone) => {
    const res = await post({
      username: await username(),
      password: 'pass',
      phoneNumber: await phone(),
      ticket: 'x',
    });
    expect(res.statusCode).toBe(400);
    // The same refusal in both rows keeps a caller without a valid ticket from learning which
    // names or phones are registered.
    expect(res.json().message).toBe(messages.ticketInvalid);
  });
});

describe('a new phone number needs a ticket for it', () => {
  it.each<[string, (phone: string) => Promise<string | undefined>, number]>([
    ['no ticket', async () => undefined, 400],
    ['a ticket for another phone', () => phoneTicket(server, newPhone()), 400],
    ['a ticket for that phone', (phone) => phoneTicket(server, phone), 200],
  ])('with %s → %i', async (_name, ticketFor, status) => {
    const user = await signedInUser(server, 'buyer', { phoneNumber: newPhone() });
    const phone = newPhone();
    const ticket = await ticketFor(phone);
    // Without a ticket the field is left out altogether.
    const res = await put(
      { username: user.username, phoneNumber: phone, ...(ticket ? { ticket } : {}) },
      user.token,
    );
    expect(res.statusCode).toBe(status);
    // A refused change must also leave the old number stored, which the status alone would not
    // show.
    expect((await findUser(server.ctx.db, user.username))?.phone_number).toBe(
      status === 200 ? phone : user.phoneNumber,
    );
  });

  it('the same number in another form needs none, and an administrator edits without one', async () => {
    const user = await signedInUser(server, 'buyer', { phoneNumber: newPhone() });
    // Equal to the stored number once normalised, so it does not count as a new phone.
    const same = persian(user.phoneNumber as string);
    expect(
      (await put({ username: user.username, phoneNumber: same, firstName: 'x' }, user.token)).statusCode,
    ).toBe(200);
    const phone = newPhone();
    expect(
      (await put({ username: user.username, phoneNumber: phone }, await signInAdmin(server))).statusCode,
    ).toBe(200);
    expect((await findUser(server.ctx.db, user.username))?.phone_number).toBe(phone);
  });
});

describe("the listing gives the phone of sellers who show it, and nothing else of anyone's", () => {
  it('guests and buyers see the opted-in seller with phone, role and booth only', async () => {
    const world = await marketplace(server);
    await addProduct(server, world.owner.username, world.booth.id, { showSellerPhone: true });
    await addProduct(server, world.otherSeller.username, world.otherBooth.id, { showSellerPhone: false });
    // A third kind of seller: a booth but no product, hence no opt-in.
    const quiet = await signedInUser(server, 'seller');
    await createBooth(server, quiet.username);
    for (const token of [undefined, world.buyer.token]) {
      const list = (await server.request({ method: 'GET', url: listing, token })).json() as {
        username: string;
      }[];
      // A signed-in buyer's own entry is set aside. For a guest nothing is filtered, so the buyer
      // showing up there would fail the test.
      const others = list.filter((u) => u.username !== world.buyer.username || token === undefined);
      // The whole list is compared, so accounts left by earlier tests must stay hidden too; a test
      // above that added an opted-in seller would break this one.
      expect(others).toEqual([
        {
          username: world.owner.username,
          firstName: '',
          lastName: '',
          role: 'seller',
          boothId: world.booth.id,
          phoneNumber: world.owner.phoneNumber,
          miscCredits: 0,
        },
      ]);
    }
  });
});
