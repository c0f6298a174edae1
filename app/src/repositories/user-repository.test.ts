/*
 * Pins down what `UserRepository` sends to the users endpoint and how it reads the replies. The
 * listing tests cover reading and look-up. The single-user changes build on that listing: an entry
 * is found in it first, then sent back in a PUT with one thing changed. Many bodies are compared
 * as exact JSON text, so field order is part of what is checked. Sign-in, registration, recovery
 * and deletion are tested without a listing, mainly for the request sent and the error text
 * raised.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '@/core/app-exception';
import { StoredUser } from '@/models/user';
import { FakeServer } from '../../test/fake-server';
import { UserRepository, updateBody, userTexts } from './user-repository';

const LIST = 'GET /php/users.php';
const PUT = 'PUT /php/users.php';
const POST = 'POST /php/users.php';

/**
 * With no arguments the server answers the listing with an empty list. Tests that write add their
 * own route to the returned server.
 */
function setup(listing: unknown = [], listingStatus = 200) {
  const server = new FakeServer().on(LIST, { status: listingStatus, body: listing });
  return { server, repo: new UserRepository(server.client()) };
}

describe('the listing', () => {
  it('asks with the listing code and keeps the server order', async () => {
    // Given in reverse alphabetical order, so that any sorting would show.
    const { server, repo } = setup([{ username: 'b' }, { username: 'a' }]);
    expect((await repo._readAll()).map((u) => u.username)).toEqual(['b', 'a']);
    expect(server.sent(LIST)[0].query.get('admin')).toBeTruthy();
  });

  // Each row gets its own server, built when the table is set up. In the first two rows the user
  // 'a' is readable, yet `find` must miss it: a bad status or one bad entry discards the whole
  // listing.
  it.each([
    ['a status other than 200', setup([{ username: 'a' }], 500)],
    ['an entry with credits as text', setup([{ username: 'a' }, { username: 'b', miscCredits: '2' }])],
    ['a reply that is not a list', setup({ username: 'a' })],
  ])('is empty after %s, and find gives none', async (_name, { repo }) => {
    expect(await repo._readAll()).toEqual([]);
    expect(await repo.find('a')).toBeNull();
  });

  it('is empty when the network fails', async () => {
    const repo = new UserRepository(new FakeServer().client());
    expect(await repo._readAll()).toEqual([]);
  });

  // When a username occurs twice, the earlier entry wins. Phone numbers are compared as text, so
  // the +98 form does not match the entry stored with a leading 0.
  it('finds the first entry of a username, and phones only as written', async () => {
    const { repo } = setup([
      { username: 'a', firstName: 'first', phoneNumber: '09121111111' },
      { username: 'a', firstName: 'second' },
    ]);
    expect((await repo.find('a'))?.firstName).toBe('first');
    expect(await repo.findByPhone('+989121111111')).toBeNull();
    expect((await repo.findByPhone('09121111111'))?.username).toBe('a');
  });
});

describe('the update body', () => {
  // The rows fix which fields may be left out. A buyer's role is omitted while a general user's is
  // sent as "buyer"; an empty booth id is kept, and credits are sent even at zero.
  it.each([
    ['a buyer with an empty phone', { username: 'u', role: 'buyer' }, '{"username":"u","miscCredits":0}'],
    ['a general user', { username: 'u', role: 'general' }, '{"username":"u","role":"buyer","miscCredits":0}'],
    ['an empty booth id', { username: 'u', boothId: '' }, '{"username":"u","boothId":"","miscCredits":0}'],
    [
      'every field, in order',
      {
        username: 'u',
        password: 'p',
        phoneNumber: '0912',
        firstName: 'f',
        lastName: 'l',
        role: 'seller',
        boothId: 'b',
        miscCredits: 2,
      },
      '{"username":"u","password":"p","phoneNumber":"0912","firstName":"f","lastName":"l","role":"seller","boothId":"b","miscCredits":2}',
    ],
  ] as const)('for %s', (_name, fields, json) => {
    // Serialized before comparing, because an object comparison would ignore the order of the
    // fields.
    expect(JSON.stringify(updateBody(new StoredUser(fields)))).toBe(json);
  });
});

describe('single-user changes', () => {
  // The first name is spelled with an underscore here and in camel case in the listing tests; both
  // spellings have to be read.
  const entry = {
    username: 'sara',
    first_name: 'سارا',
    role: 'buyer',
    miscCredits: 2,
    phoneNumber: '09120000000',
  };

  it('sends the rest of the server entry as it was with the change', async () => {
    const { server, repo } = setup([entry]);
    server.on(PUT, { body: { status: 'success' } });
    // Only the booth is named by the caller. Phone, first name and the two credits come from the
    // listed entry, and leaving them out would lose them from the body checked below.
    await repo.setBoothId('sara', 'b9');
    expect(server.sent(PUT)[0].body).toBe(
      '{"username":"sara","phoneNumber":"09120000000","firstName":"سارا","boothId":"b9","miscCredits":2}',
    );
    expect(server.sent(PUT)[0].headers['Content-Type']).toBe('application/json; charset=UTF-8');
  });

  // The listing holds only 'sara', so the look-up fails before any PUT is made, and the error
  // carries the name that was asked for.
  it.each([
    ['changeRole', (r: UserRepository) => r.changeRole('nobody')],
    ['setBoothId', (r: UserRepository) => r.setBoothId('nobody', 'b1')],
  ])('%s of an unknown user names it and sends nothing', async (_name, call) => {
    const { server, repo } = setup([entry]);
    await expect(call(repo)).rejects.toThrow('کاربر "nobody" یافت نشد.');
    expect(server.sent(PUT)).toEqual([]);
  });

  // No PUT route is set up: the call has to resolve without sending anything, so that an
  // administrator is not demoted.
  it('leaves an administrator an administrator when asked to make a seller', async () => {
    const { server, repo } = setup([{ ...entry, role: 'admin' }]);
    await repo.changeRole('sara');
    expect(server.sent(PUT)).toEqual([]);
  });

  it.each([
    [
      'a message',
      { status: 403, body: { status: 'error', message: 'نه' } },
      'خطا در به\u200cروزرسانی کاربر: نه',
    ],
    [
      'no message',
      { status: 500, body: { status: 'error' } },
      'خطا در به\u200cروزرسانی کاربر: {"status":"error"}',
    ],
    [
      '200 but not success',
      { status: 200, body: { status: 'fail', message: 'x' } },
      'خطا در به\u200cروزرسانی کاربر: x',
    ],
  ])('raises a refused update with %s', async (_name, reply, text) => {
    const { server, repo } = setup([entry]);
    server.on(PUT, reply);
    await expect(repo.setBoothId('sara', 'b1')).rejects.toThrow(new AppException(text));
  });

  // An unreadable reply keeps its own error type and is not turned into the prefixed refusal.
  it('raises the parse error for an update reply that is not JSON', async () => {
    const { server, repo } = setup([entry]);
    server.on(PUT, { raw: '<html>' });
    await expect(repo.setBoothId('sara', 'b1')).rejects.toThrow(SyntaxError);
  });
});

describe('deleteUser', () => {
  it.each([
    [
      'a 500 without message',
      { status: 500, body: { status: 'error' } },
      'خطا در حذف کاربر: {"status":"error"}',
    ],
    [
      'a message',
      { status: 403, body: { status: 'error', message: 'مجاز نیست' } },
      'خطا در حذف کاربر: مجاز نیست',
    ],
  ])('raises for %s', async (_name, reply, text) => {
    // Only the DELETE route exists, as deletion does not consult the listing.
    const server = new FakeServer().on('DELETE /php/users.php', reply);
    await expect(new UserRepository(server.client()).deleteUser('a b')).rejects.toThrow(
      new AppException(text),
    );
    // The space in the name has to survive the encoding of the query.
    expect(server.requests[0].query.get('username')).toBe('a b');
  });
});

describe('sign-in, registration and recovery requests', () => {
  // Spaces may be a real part of a password, so only the username is trimmed.
  it('sends the username trimmed and the password as typed, in that order', async () => {
    const server = new FakeServer().on(POST, {
      body: { status: 'success', username: 'u', role: 'buyer', token: 't' },
    });
    const user = await new UserRepository(server.client()).signIn('  u ', ' p ');
    expect(server.requests[0].body).toBe('{"username":"u","password":" p "}');
    expect(user.token).toBe('t');
  });

  // The server's own message wins; the built-in wrong-credentials text appears only when the reply
  // has none.
  it.each([
    ['401 with a message', { status: 401, body: { status: 'error', message: 'رمز غلط' } }, 'رمز غلط'],
    ['200, not success, no message', { status: 200, body: { status: 'error' } }, userTexts.wrongCredentials],
  ])('refuses a sign-in: %s', async (_name, reply, text) => {
    const server = new FakeServer().on(POST, reply);
    await expect(new UserRepository(server.client()).signIn('u', 'p')).rejects.toThrow(
      new AppException(text),
    );
  });

  // The password of four spaces must arrive untouched while the other fields lose their outer
  // spaces.
  it('registers a buyer with the ticket, fields trimmed in order', async () => {
    const server = new FakeServer().on(POST, {
      body: { status: 'success', username: 'new_user', role: 'buyer', token: 't' },
    });
    await new UserRepository(server.client()).register(
      {
        username: ' new_user ',
        password: '    ',
        phoneNumber: ' 09121234567 ',
        firstName: ' علی ',
        lastName: 'رضا ',
      },
      'tk',
    );
    // The role is not among the caller's fields: registration adds "buyer" itself and puts the
    // ticket last.
    expect(server.requests[0].body).toBe(
      '{"username":"new_user","password":"    ","phoneNumber":"09121234567","firstName":"علی","lastName":"رضا","role":"buyer","ticket":"tk"}',
    );
  });

  // Here a missing message gives the default text alone, without the raw body that a refused
  // update would append.
  it('raises the registration default text without a message', async () => {
    const server = new FakeServer().on(POST, { status: 400, body: {} });
    const call = new UserRepository(server.client()).register(
      { username: 'u', password: 'p', phoneNumber: '0912', firstName: 'a', lastName: 'b' },
      'tk',
    );
    await expect(call).rejects.toThrow(new AppException('خطا در ثبت\u200cنام'));
  });

  // The two refusals read differently: the 404 shows the server's message bare, while the 400 puts
  // the update prefix in front of it.
  it.each([
    [
      'an unknown phone',
      { status: 404, body: { status: 'error', message: 'کاربری با این شماره پیدا نشد.' } },
      'کاربری با این شماره پیدا نشد.',
    ],
    [
      'a stale ticket',
      { status: 400, body: { status: 'error', message: 'بلیت' } },
      'خطا در به\u200cروزرسانی کاربر: بلیت',
    ],
  ])('password recovery refuses %s', async (_name, reply, text) => {
    const server = new FakeServer().on(PUT, reply);
    await expect(
      new UserRepository(server.client()).setPasswordByPhone('09120000000', 'secret', 'tk'),
    ).rejects.toThrow(new AppException(text));
    // The first request is already the PUT, so the phone number and ticket go straight to the
    // server with no listing fetched before. This compares parsed JSON, so field order does not
    // matter here.
    expect(server.requests[0].json).toEqual({ phoneNumber: '09120000000', password: 'secret', ticket: 'tk' });
  });
});
