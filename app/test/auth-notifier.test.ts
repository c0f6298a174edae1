/*
 * Runs the auth notifier in a real provider container against a fake server, with preferences and
 * files held in memory. A test registers replies, calls `start` and drives the notifier, then
 * checks the published user, the token on the HTTP client and what was stored. The cart,
 * favourites and user list are read from the same container, because signing in or out has to
 * switch or reload them. Restoring a remembered user is asynchronous, so those tests await
 * `restored` before they look.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '@/core/app-exception';
import { httpClientProvider } from '@/core/http';
import { AsyncValue, override, ProviderContainer } from '@/framework/state';
import { Product } from '@/models/product';
import { documentFilesProvider, MemoryDocumentFiles } from '@/platform/files';
import { MemoryPreferences, preferencesProvider } from '@/platform/preferences';
import { authProvider } from '@/providers/auth-notifier';
import { cartProvider } from '@/providers/cart-notifier';
import { favoritesProvider } from '@/providers/favorites-notifier';
import { isFavoriteProvider } from '@/providers/user-favorites';
import { usersProvider } from '@/providers/users-notifier';
import { type FakeReply, FakeServer } from './fake-server';

const USERS = '/php/users.php';
const SARA = {
  username: 'sara',
  firstName: 'سارا',
  lastName: 'کریمی',
  role: 'buyer',
  phoneNumber: '09121111111',
  miscCredits: 1,
};
/**
 * `extra` is spread last, so it can replace any field of the reply, and `{ role: undefined }`
 * takes the role away.
 */
const signInReply = (extra: object = {}): FakeReply => ({
  body: { status: 'success', ...SARA, token: 'tok-1', ...extra },
});
const bag = new Product({ id: 'p1', title: 'کیف', price: 1000, stock: 3, boothId: 'b1' });

/**
 * Renewed before each test but shared by every `start` within it. A second `start` in one test
 * therefore acts as a restart of the app on the same device.
 */
let server: FakeServer;
let prefs: MemoryPreferences;
let files: MemoryDocumentFiles;

/**
 * Builds a new container with its own HTTP client over the shared server and storage, so nothing
 * held in memory carries over from an earlier `start`.
 */
function start() {
  const http = server.client();
  const container = new ProviderContainer({
    overrides: [
      override(httpClientProvider, () => http),
      override(preferencesProvider, () => prefs),
      override(documentFilesProvider, () => files),
    ],
  });
  const auth = container.read(authProvider.notifier);
  // `user` is a function so that each call reads the current state; a plain value would stay at
  // what it was when the container started.
  return { container, auth, http, user: () => container.read(authProvider) };
}

beforeEach(() => {
  server = new FakeServer();
  prefs = new MemoryPreferences();
  files = new MemoryDocumentFiles();
});

describe('sign-in', () => {
  it('publishes the user, keeps its token on the client and remembers it when asked', async () => {
    server.on(`POST ${USERS}`, signInReply());
    const { auth, user, http } = start();
    await auth.login(' sara ', ' pw ', true);
    expect(user()).toMatchObject({ username: 'sara', role: 'buyer', miscCredits: 1, token: 'tok-1' });
    expect(http.currentToken).toBe('tok-1');
    expect(prefs.values.get('remember_login')).toBe('true');
    // Compared as text, so the order of the keys and the explicit null for the missing booth are
    // part of what is checked.
    expect(prefs.values.get('saved_user')).toBe(
      '{"username":"sara","firstName":"سارا","lastName":"کریمی","role":"buyer","boothId":null,"phoneNumber":"09121111111","miscCredits":1,"token":"tok-1"}',
    );
  });

  it('forgets an earlier remembered user when not asked to remember, so the next start is a guest', async () => {
    prefs.values.set('saved_user', '{"username":"old"}');
    server.on(`POST ${USERS}`, signInReply());
    await start().auth.login('sara', 'pw', false);
    expect(prefs.values.has('saved_user')).toBe(false);
    expect(prefs.values.get('remember_login')).toBe('false');
    // A second start on the same preferences, where neither the saved user nor a true flag is left
    // to restore from.
    const next = start();
    await next.auth.restored;
    expect(next.user()).toBeNull();
  });

  it.each([
    ['no role (a type error)', signInReply({ role: undefined }), TypeError],
    [
      'a refusal with its message',
      { status: 401, body: { status: 'error', message: 'رمز نادرست' } },
      new AppException('رمز نادرست'),
    ],
    ['a reply that is not JSON', { raw: 'oops' }, SyntaxError],
  ])('stays a guest and writes nothing after %s', async (_name, reply, error) => {
    server.on(`POST ${USERS}`, reply);
    const { auth, user, http } = start();
    // `toThrow` checks the type when given a class, and the message when given an error object, so
    // the refusal row proves that the server's own text reaches the caller.
    await expect(auth.login('sara', 'pw', true)).rejects.toThrow(error);
    expect(user()).toBeNull();
    expect(http.currentToken).toBeNull();
    // Nothing at all is stored, not even `remember_login`, so a failed attempt leaves no trace for
    // the next start.
    expect(prefs.values.size).toBe(0);
  });

  it('signs in by SMS ticket and by registration, remembered', async () => {
    // Echoes the username from the request and falls back to 'sara'. The ticket sign-in sends only
    // a phone number and a ticket, so one reply serves both calls.
    server.on(`POST ${USERS}`, (request) =>
      signInReply({ username: (request.json as { username?: string }).username ?? 'sara' }),
    );
    const { auth, user } = start();
    await auth.loginWithTicket('09121111111', 'ticket-1');
    expect(server.requests[0].json).toEqual({ phoneNumber: '09121111111', ticket: 'ticket-1' });
    expect(user()?.username).toBe('sara');
    await auth.register(
      { username: 'neda', password: 'pw12', phoneNumber: '09122222222', firstName: 'ندا', lastName: 'راد' },
      'ticket-2',
    );
    expect(user()?.username).toBe('neda');
    // Neither call takes a remember argument, yet the user is saved, and the later registration
    // replaces the one saved by the ticket sign-in.
    expect(JSON.parse(prefs.values.get('saved_user') ?? '{}').username).toBe('neda');
  });
});

describe('restore at start', () => {
  // A complete saved user; each test overrides only the field it is about.
  const saved = (extra: object = {}) =>
    JSON.stringify({
      username: 'sara',
      firstName: 'سارا',
      lastName: '',
      role: 'seller',
      boothId: 'b1',
      phoneNumber: null,
      miscCredits: 2,
      token: 'tok-9',
      ...extra,
    });

  it('brings back the remembered user with its token, favourites and cart', async () => {
    prefs.values.set('remember_login', 'true');
    prefs.values.set('saved_user', saved());
    // The cart lives in the preferences and the favourites in a file, both under a name containing
    // the username, which is how each user gets their own.
    prefs.values.set(
      'cart_sara',
      JSON.stringify([{ product: bag.toJson(), qty: 2, selectedSize: null, selectedColor: null }]),
    );
    files.files.set('favorites_sara.json', '["p1"]');
    const { auth, user, http, container } = start();
    // The state is still a guest right after the start, because the restore has not finished. Code
    // that needs the remembered user has to await `restored` first.
    expect(user()).toBeNull();
    await auth.restored;
    expect(user()).toMatchObject({ username: 'sara', role: 'seller', boothId: 'b1', miscCredits: 2 });
    expect(http.currentToken).toBe('tok-9');
    expect(container.read(cartProvider).map((l) => l.qty)).toEqual([2]);
    expect(container.read(isFavoriteProvider('p1'))).toBe(true);
  });

  // The first two rows pair a valid saved user with a missing or false flag, so the flag alone
  // decides. The last two set the flag to true, so the content decides: broken JSON, or credits as
  // the text '2' instead of a number.
  it.each([
    ['remember_login missing', {}, saved()],
    ['remember_login false', { remember_login: 'false' }, saved()],
    ['a saved user that is not JSON', { remember_login: 'true' }, '{no'],
    ['credits of another type', { remember_login: 'true' }, saved({ miscCredits: '2' })],
  ])('stays a guest with %s', async (_name, extra, savedUser) => {
    for (const [k, v] of Object.entries(extra)) prefs.values.set(k, v);
    prefs.values.set('saved_user', savedUser);
    const { auth, user } = start();
    await auth.restored;
    expect(user()).toBeNull();
  });

  it('brings a remembered "general" user back as a buyer', async () => {
    prefs.values.set('remember_login', 'true');
    prefs.values.set('saved_user', saved({ role: 'general' }));
    const { auth, user } = start();
    await auth.restored;
    // The saved role 'general' is turned into 'buyer' while restoring, so the rest of the app does
    // not meet the old value.
    expect(user()?.role).toBe('buyer');
  });
});

describe('switching the cart and favourites', () => {
  it("drops a guest's cart at sign-in and keeps the user's cart for the next sign-in", async () => {
    server.on(`POST ${USERS}`, signInReply());
    const { auth, container } = start();
    // The same cart notifier is used through sign-in and sign-out, so the switch has to change its
    // state rather than replace it.
    const cart = container.read(cartProvider.notifier);
    cart.add(bag);
    await auth.login('sara', 'pw', true);
    // The guest's item is dropped and not merged into the user's cart, which is empty at this
    // first sign-in.
    expect(container.read(cartProvider)).toEqual([]);

    cart.add(bag, { quantity: 2 });
    container.read(favoritesProvider.notifier).toggle('p1');
    await auth.logout();
    // Signing out empties what is shown, while the user's own cart and favourites stay stored; the
    // second sign-in below brings back the quantity of 2 and the favourite.
    expect(container.read(cartProvider)).toEqual([]);
    expect(container.read(isFavoriteProvider('p1'))).toBe(false);
    expect(prefs.values.has('saved_user')).toBe(false);
    // Signing out removes the saved user but leaves the remember choice as it was.
    expect(prefs.values.get('remember_login')).toBe('true');

    await auth.login('sara', 'pw', true);
    expect(container.read(cartProvider).map((l) => l.qty)).toEqual([2]);
    expect(container.read(isFavoriteProvider('p1'))).toBe(true);
  });

  it('forgets the token at sign-out', async () => {
    server.on(`POST ${USERS}`, signInReply());
    const { auth, http, user } = start();
    await auth.login('sara', 'pw', true);
    await auth.logout();
    expect(user()).toBeNull();
    expect(http.currentToken).toBeNull();
  });

  it('signs out on this device when the server refuses the token', async () => {
    server
      .on(`POST ${USERS}`, signInReply())
      .on('GET /php/products.php', { status: 401, body: { status: 'error', message: 'x' } });
    const { auth, http, user } = start();
    await auth.login('sara', 'pw', true);
    // The 401 does not make this call throw. The sign-out it sets off runs on its own, and the
    // caller gets no promise for it.
    await http.get('/php/products.php');
    await auth.restored;
    // A timer fires only after the promise callbacks already waiting have run, which gives the
    // sign-out time to finish before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(user()).toBeNull();
    expect(http.currentToken).toBeNull();
    expect(prefs.values.has('saved_user')).toBe(false);
  });
});

describe('credit use', () => {
  it('shows the count the server answered and rewrites the remembered user, sending nothing', async () => {
    server.on(`POST ${USERS}`, signInReply({ miscCredits: 4 }));
    const { auth, user } = start();
    await auth.login('sara', 'pw', true);
    // The argument is the count that is left, not the number used: 4 credits become 3, where
    // subtracting 3 would have left 1.
    await auth.useMiscCredit(3);
    expect(server.sent(`PUT ${USERS}`)).toEqual([]);
    expect(user()?.miscCredits).toBe(3);
    expect(JSON.parse(prefs.values.get('saved_user') ?? '{}').miscCredits).toBe(3);
  });
});

describe('role, booth and the user list', () => {
  // The replies are registered before `start`, so no request can go out ahead of its answer.
  function withListing() {
    server
      .on(`POST ${USERS}`, signInReply())
      .on(`GET ${USERS}`, { body: [SARA, { username: 'reza', role: 'admin' }] })
      .on(`PUT ${USERS}`, { body: { status: 'success' } });
    return start();
  }

  it('makes the signed-in user a seller and reloads the user list', async () => {
    const { auth, user, container } = withListing();
    await auth.login('sara', 'pw', true);
    // Keeps the notifier object to compare later. A reload throws the old notifier away, so
    // reading the provider again has to give a different object.
    const list = container.read(usersProvider.notifier);
    await auth.changeUserRole('sara');
    expect(user()?.role).toBe('seller');
    expect(JSON.parse(prefs.values.get('saved_user') ?? '{}').role).toBe('seller');
    expect(container.read(usersProvider.notifier)).not.toBe(list);
  });

  it('reloads a watched user list at once', async () => {
    const { auth, container } = withListing();
    await auth.login('sara', 'pw', true);
    const seen: string[] = [];
    container.listen(usersProvider, (value) => seen.push(value.kind));
    // Lets the first load finish, so its 'data' is recorded before the booth changes and the
    // reload appears as a separate 'loading' and 'data'.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await auth.setCurrentBoothId('b7');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['data', 'loading', 'data']);
    // Counts the requests of the whole test, sign-in included, and not just those made after the
    // listener was added.
    expect(server.sent(`GET ${USERS}`).length).toBe(3);
  });

  it("leaves the held user alone for another user's role but still drops the list", async () => {
    const { auth, user, container } = withListing();
    await auth.login('sara', 'pw', true);
    // The listing now holds the other user, whose role is about to change; the signed-in user has
    // to stay a buyer.
    server.on(`GET ${USERS}`, { body: [SARA, { username: 'ali', role: 'buyer' }] });
    const list = container.read(usersProvider.notifier);
    await auth.changeUserRole('ali');
    expect(user()?.role).toBe('buyer');
    expect(container.read(usersProvider.notifier)).not.toBe(list);
  });

  it('sets the booth id on the server and the held user, not in the remembered user', async () => {
    const { auth, user } = withListing();
    await auth.login('sara', 'pw', true);
    await auth.setCurrentBoothId('b7');
    expect((server.sent(`PUT ${USERS}`)[0].json as { boothId: string }).boothId).toBe('b7');
    expect(user()?.boothId).toBe('b7');
    // The saved copy keeps the null booth it got at sign-in, unlike a role change, which does
    // rewrite it.
    expect(JSON.parse(prefs.values.get('saved_user') ?? '{}').boothId).toBeNull();
  });

  it('lists users without passwords, an empty list when the listing fails', async () => {
    server.on(`GET ${USERS}`, { body: [{ ...SARA, password: 'secret' }] });
    const { container } = start();
    expect(container.read(usersProvider).kind).toBe('loading');
    await container.read(usersProvider.notifier).refresh();
    expect(AsyncValue.valueOr(container.read(usersProvider), []).map((u) => u.username)).toEqual(['sara']);
    // The whole state is searched as text, so a password kept in any field of a user would be
    // found.
    expect(JSON.stringify(container.read(usersProvider))).not.toContain('secret');

    server.on(`GET ${USERS}`, { status: 500, body: {} });
    await container.read(usersProvider.notifier).refresh();
    // A failed reload ends as data with an empty list: the earlier users are not kept, and no
    // error state reaches the screens.
    expect(container.read(usersProvider)).toEqual(AsyncValue.data([]));
  });

  it('ignores a replacement for a user who has signed out', async () => {
    const { auth, user } = withListing();
    await auth.login('sara', 'pw', true);
    // Copied before signing out, because afterwards there is no user to copy. It stands for a late
    // update that must not sign the user in again.
    const copy = user()?.copyWith({ role: 'seller' });
    await auth.logout();
    if (copy) auth.replaceUser(copy);
    expect(user()).toBeNull();
  });
});
