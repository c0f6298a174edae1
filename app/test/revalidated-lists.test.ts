// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { config } from '@/config';
import { HttpClient, httpClientProvider } from '@/core/http';
import { type Notifier, override, ProviderContainer, type Readable } from '@/framework/state';
import { localNotificationsProvider, MemoryLocalNotifications } from '@/platform/local-notifications';
import { MemoryPreferences, preferencesProvider } from '@/platform/preferences';
import { adRequestsProvider } from '@/providers/ad-requests-notifier';
import { bannerRequestsProvider } from '@/providers/banner-requests-notifier';
import { boothsProvider } from '@/providers/booths-notifier';
import { notificationsProvider } from '@/providers/notifications-notifier';
import { payoutsProvider } from '@/providers/payouts-notifier';
import { productsProvider } from '@/providers/products-notifier';

// The refresh cycle's lists against the real server: a list the server answers 304 for is the
// device's own copy again, and no holder publishes for it; a change on the server is published.

const SERVER_HELPER = new URL('../../server/test/helper.ts', import.meta.url).pathname;
const FIXTURES = new URL('../../server/test/commerce-fixtures.ts', import.meta.url).pathname;

// biome-ignore lint/suspicious/noExplicitAny: the helper's types stay on the server's side
let helper: any;
// biome-ignore lint/suspicious/noExplicitAny: as above
let fixtures: any;
// biome-ignore lint/suspicious/noExplicitAny: as above
let server: any;
// biome-ignore lint/suspicious/noExplicitAny: as above
let m: any;
let baseUrl: string;

// The order matters: the fixtures need a built server, and the clients need the port, which is
// known only once the server listens.
beforeAll(async () => {
  helper = await import(/* @vite-ignore */ SERVER_HELPER);
  fixtures = await import(/* @vite-ignore */ FIXTURES);
  server = await helper.buildTestServer({
    usersListingCode: config.usersListingCode,
    notificationsRequestCode: config.notificationsRequestCode,
  });
  // Port 0 lets the system pick a free port, so test files running in parallel do not collide.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}`;
  m = await fixtures.marketplace(server);
});
afterAll(() => server.close());

/** A device signed in with `token`, recording the status of every reply it gets. */
function device(token: string | null) {
  // The caller gets this very array, so it keeps growing with later replies and has to be emptied
  // in place.
  const statuses: number[] = [];
  const http = new HttpClient(
    () => baseUrl,
    async (input, init) => {
      // Wraps the real fetch and notes the raw status before the client handles the reply. This is
      // what makes a 304 visible to the test, whatever the client turns it into.
      const response = await fetch(input, init);
      statuses.push(response.status);
      return response;
    },
  );
  http.setToken(token);
  // Preferences and notifications live in memory and are new for each device, so one case cannot
  // see what another stored.
  const container = new ProviderContainer({
    overrides: [
      override(httpClientProvider, () => http),
      override(preferencesProvider, () => new MemoryPreferences()),
      override(localNotificationsProvider, () => new MemoryLocalNotifications()),
    ],
  });
  return { container, statuses };
}

/**
 * An id for rows inserted directly. The random part keeps two ids made in the same millisecond
 * apart.
 */
const stamp = () => `${Date.now()}${Math.random()}`;

/**
 * One list under test: where its value is read, how it is loaded, whose token the device carries,
 * and how to make the server's answer differ.
 */
interface HeldList {
  provider: Readable<unknown>;
  notifier: Readable<Notifier<unknown>>;
  /**
   * A function because the table below is built while tests are collected, before beforeAll has
   * filled the marketplace data. Reading a token directly there would fail on an undefined value.
   */
  token: () => string | null;
  /**
   * The never parameter lets loaders written for different notifier types share one table; the
   * test casts the notifier when it calls them.
   */
  load: (notifier: never) => Promise<void>;
  change: () => Promise<unknown>;
}

/**
 * Each row becomes one test case. The changes go straight to the server, past the device's own
 * notifiers, so the device can learn of them only by loading again.
 */
const lists: [string, HeldList][] = [
  [
    'products',
    {
      provider: productsProvider,
      notifier: productsProvider.notifier,
      token: () => null,
      load: (n: { refresh(): Promise<void> }) => n.refresh(),
      change: () => fixtures.addProduct(server, m.owner.username, m.booth.id),
    },
  ],
  [
    'booths',
    {
      provider: boothsProvider,
      notifier: boothsProvider.notifier,
      token: () => null,
      load: (n: { refresh(): Promise<void> }) => n.refresh(),
      change: () => helper.createBooth(server, m.buyer.username),
    },
  ],
  [
    'payouts',
    {
      provider: payoutsProvider,
      notifier: payoutsProvider.notifier,
      token: () => m.owner.token,
      load: (n: { refresh(): Promise<void> }) => n.refresh(),
      change: () =>
        server.ctx.db
          .insertInto('payouts')
          .values({
            id: stamp(),
            seller_username: m.owner.username,
            booth_id: m.booth.id,
            status: 'pending',
            amount: 1000,
            data: JSON.stringify({ fullName: 'مریم رضایی', cardNumber: '6037990000000000', createdAt: 'x' }),
            created_at: '2025-03-01T08:00:00.000Z',
          })
          .execute(),
    },
  ],
  [
    'placement requests',
    {
      provider: adRequestsProvider,
      notifier: adRequestsProvider.notifier,
      token: () => m.admin,
      load: (n: { refresh(): Promise<void> }) => n.refresh(),
      change: () =>
        server.ctx.db
          .insertInto('ad_requests')
          .values({
            id: stamp(),
            seller_username: m.owner.username,
            booth_id: m.booth.id,
            product_id: null,
            type: 'popular',
            status: 'pending',
            data: JSON.stringify({ hours: 24, amount: 1000, createdAt: '2025-03-01T08:00:00.000' }),
            created_at: '2025-03-01T08:00:00.000Z',
          })
          .execute(),
    },
  ],
  [
    'banner requests',
    {
      provider: bannerRequestsProvider,
      notifier: bannerRequestsProvider.notifier,
      token: () => m.admin,
      load: (n: { loadRequests(): Promise<void> }) => n.loadRequests(),
      // The product is added first because the banner row refers to its id.
      change: async () => {
        const product = await fixtures.addProduct(server, m.owner.username, m.booth.id);
        await server.ctx.db
          .insertInto('banner_requests')
          .values({
            id: stamp(),
            product_id: product.id,
            booth_id: m.booth.id,
            status: 'pending',
            data: '{}',
            created_at: 'x',
          })
          .execute();
      },
    },
  ],
  [
    'notifications',
    {
      provider: notificationsProvider,
      notifier: notificationsProvider.notifier,
      token: () => m.buyer.token,
      // This notifier is told whose list to load, so the role and username have to match the buyer
      // whose token the device carries.
      load: (n: { loadFromServer(role: string, username: string): Promise<void> }) =>
        n.loadFromServer('buyer', m.buyer.username),
      // Sent with the admin's token but targeted at the buyer, so the new item belongs in the list
      // this device loads.
      change: () =>
        server.request({
          method: 'POST',
          url: '/php/notifications.php',
          token: m.admin,
          body: {
            action: 'save',
            items: [
              {
                id: stamp(),
                title: 'سلام',
                message: 'پیام',
                createdAt: '2025-03-01T08:00:00.000',
                isRead: false,
                targetUser: m.buyer.username,
                isPersistent: false,
              },
            ],
          },
        }),
    },
  ],
];

describe('a list the server answers 304 for', () => {
  it.each(lists)('%s: the same copy, nothing published; a change is published once', async (_name, list) => {
    const { container, statuses } = device(list.token());
    const notifier = container.read(list.notifier);
    // Two loads bring the holder to a settled state first. The copy held after them is the
    // baseline that the rest of the case compares with.
    await list.load(notifier as never);
    await list.load(notifier as never);
    const held = container.read(list.provider);
    let published = 0;
    // Listening starts only after the baseline is read, so publications from the first loads are
    // not counted.
    container.listen(list.provider, () => {
      published += 1;
    });

    // Emptied in place, because the fetch wrapper pushes into this same array; a new array would
    // stay empty.
    statuses.length = 0;
    await list.load(notifier as never);
    // Exactly one request, answered 304: the load did ask the server again and did not skip the
    // call.
    expect(statuses).toEqual([304]);
    expect(published).toBe(0);
    // Compares identity, not content: an equal but rebuilt list would fail here, since it would
    // make listeners update for nothing.
    expect(container.read(list.provider)).toBe(held);

    await list.change();
    await list.load(notifier as never);
    // The array was not cleared again, so the earlier 304 is still first and the load after the
    // change adds the 200.
    expect(statuses).toEqual([304, 200]);
    expect(published).toBe(1);
    // Compared by content this time, so a new list object with the same entries would not pass as
    // a change.
    expect(container.read(list.provider)).not.toEqual(held);
  });

  // One client, two users, the same path. The buyer's first request gets 200 and the repeat 304.
  // After the token changes to the owner's, the reply must be a full 200 again, because a 304
  // would leave the owner with the buyer's copy.
  it("never sends one user's validator for another's copy", async () => {
    const { container, statuses } = device(m.buyer.token);
    const http = container.read(httpClientProvider);
    await http.get('/php/payouts.php');
    await http.get('/php/payouts.php');
    http.setToken(m.owner.token);
    await http.get('/php/payouts.php');
    expect(statuses).toEqual([200, 304, 200]);
  });
});
