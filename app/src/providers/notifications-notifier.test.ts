/*
 * Drives the real notifications notifier and its derived providers inside a container whose HTTP
 * client, preferences, device notifications and signed-in user are fakes. The fake server,
 * preferences and device belong to the test rather than to the container, so calling `run()` twice
 * plays a restart of the app on the same device. A test sets the server's answer first, then
 * loads, and reads the outcome from the providers, from what the device has shown, or from the
 * body of the last save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '@/core/date-time';
import { httpClientProvider } from '@/core/http';
import { override, ProviderContainer } from '@/framework/state';
import { AppNotification } from '@/models/app-notification';
import type { AppUser, UserRole } from '@/models/user';
import { localNotificationsProvider, MemoryLocalNotifications } from '@/platform/local-notifications';
import { MemoryPreferences, preferencesProvider } from '@/platform/preferences';
import { user as userOf } from '../../test/catalogue-fixtures';
import { FakeServer } from '../../test/fake-server';
import { signedIn, type TestAuth } from '../../test/signed-in';
import { authProvider } from './auth-notifier';
import {
  deviceNotificationId,
  notificationsProvider,
  SHOWN_NOTIFICATIONS_KEY,
  unreadNotificationsCountProvider,
  userNotificationsProvider,
} from './notifications-notifier';

const LIST = 'GET /php/notifications.php';
const SAVE = 'POST /php/notifications.php';
const BASE = DateTime.local(2024, 5, 1, 9, 0);

/** A server-side notification created `minutes` after the base time. */
function sent(id: string, minutes: number, extra: Record<string, unknown> = {}) {
  // A larger `minutes` means a newer notification, so after a load `sent('b', 2)` stands before
  // `sent('a', 1)`. `extra` is spread last and can replace any field.
  return { id, title: `t${id}`, message: `m${id}`, createdAt: BASE.add(minutes * 60_000).toIso(), ...extra };
}

let server: FakeServer;
let prefs: MemoryPreferences;
let device: MemoryLocalNotifications;

beforeEach(() => {
  // Only `Date` is faked: real timers keep running, so anything awaited on them still settles
  // without the test advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 10, 12, 0));
  // The defaults let a test load or save without setting anything up; a later `on` for the same
  // route takes the place of these answers.
  server = new FakeServer().on(LIST, { body: [] }).on(SAVE, { body: { status: 'success' } });
  prefs = new MemoryPreferences();
  device = new MemoryLocalNotifications();
});
afterEach(() => vi.useRealTimers());

/** One run of the app on this device, with `user` signed in. */
function run(user: AppUser | null = userOf('sara', 'buyer')) {
  // The factories hand every container the same three fakes, so what one run recorded as shown is
  // there for the next, while the held list starts empty again.
  const container = new ProviderContainer({
    overrides: [
      override(httpClientProvider, () => server.client()),
      override(preferencesProvider, () => prefs),
      override(localNotificationsProvider, () => device),
      signedIn(user),
    ],
  });
  const holder = container.read(notificationsProvider.notifier);
  // A guest has neither role nor username, so the load goes out with 'general' and an empty name.
  const load = () => holder.loadFromServer(user?.role ?? 'general', user?.username ?? '');
  return { container, holder, load, ids: () => container.read(notificationsProvider).map((n) => n.id) };
}

/**
 * Ids of the newest save only, in the order sent. An empty result can also mean that no save went
 * out.
 */
function savedIds(): string[] {
  const last = server.sent(SAVE).at(-1);
  return last ? (last.json as { items: { id: string }[] }).items.map((n) => n.id) : [];
}

describe('loadFromServer', () => {
  // Before the second load the device holds c (read), b (just read), a (unread) and local. The
  // server now says a is read and c is not, and both flags lose to the held ones, while a's new
  // title is taken over. Sorting by creation time then gives minutes 3, 2, 1, 0: c, b, a, local.
  it("lays the held list over the server's: the device's read flag wins, held-only ones stay, newest first", async () => {
    const app = run();
    server.on(LIST, { body: [sent('a', 1), sent('b', 2), sent('c', 3, { isRead: true })] });
    await app.load();
    app.holder.markAsRead('b');
    app.holder.addNotification(new AppNotification({ ...AppNotification.fromJson(sent('local', 0)) }));
    server.on(LIST, {
      body: [sent('a', 1, { isRead: true, title: 'new title' }), sent('b', 2), sent('c', 3)],
    });
    await app.load();
    const list = app.container.read(notificationsProvider);
    expect(list.map((n) => [n.id, n.isRead])).toEqual([
      ['c', true],
      ['b', true],
      ['a', false],
      ['local', false],
    ]);
    expect(list[2].title).toBe('new title');
  });

  // The failing answer must neither reject the load nor empty the list: the merge only adds to or
  // updates what is held.
  it('keeps every held notification, re-sorted, when the server cannot be read', async () => {
    const app = run();
    server.on(LIST, { body: [sent('a', 1), sent('b', 2)] });
    await app.load();
    server.on(LIST, { status: 500, body: {} });
    await app.load();
    expect(app.ids()).toEqual(['b', 'a']);
  });
});

describe('who sees what', () => {
  // Group names match one role each, so an admin does not see what goes to 'sellers'. Both 'admin'
  // and 'admins' reach an admin, a username reaches its owner whatever the role, and null reaches
  // every signed-in role tried here.
  it.each<[string | null, UserRole, string, boolean]>([
    [null, 'buyer', 'sara', true],
    ['sellers', 'seller', 'sara', true],
    ['sellers', 'buyer', 'sara', false],
    ['sellers', 'admin', 'sara', false],
    ['buyers', 'buyer', 'sara', true],
    ['buyers', 'seller', 'sara', false],
    ['admins', 'admin', 'sara', true],
    ['admin', 'admin', 'sara', true],
    ['admins', 'seller', 'sara', false],
    ['sara', 'admin', 'sara', true],
    ['reza', 'buyer', 'sara', false],
  ])('%j reaches a %s named %s: %s', async (targetUser, role, username, reached) => {
    const app = run(userOf(username, role));
    app.holder.addNotification(AppNotification.create({ title: 't', message: 'm', targetUser }));
    expect(app.container.read(userNotificationsProvider)).toHaveLength(reached ? 1 : 0);
    expect(app.container.read(unreadNotificationsCountProvider)).toBe(reached ? 1 : 0);
  });

  // Even a notification for everybody stays hidden, because the provider returns an empty list
  // before it looks at any audience.
  it('shows a guest nothing', () => {
    const app = run(null);
    app.holder.addNotification(AppNotification.create({ title: 't', message: 'm', targetUser: null }));
    expect(app.container.read(userNotificationsProvider)).toEqual([]);
  });

  // For a seller, 1 and 3 count: 2 is for buyers and 4 is already read. Reading 1 leaves one and
  // removing 3 leaves none, so the listener hears 1, then 0; it is not called with the starting
  // value 2.
  it("counts only the signed-in user's unread ones, and falls at once when one is read or removed", async () => {
    const app = run(userOf('sara', 'seller'));
    server.on(LIST, {
      body: [
        sent('1', 1, { targetUser: 'sellers' }),
        sent('2', 2, { targetUser: 'buyers' }),
        sent('3', 3),
        sent('4', 4, { isRead: true }),
      ],
    });
    await app.load();
    const counts: number[] = [];
    app.container.listen(unreadNotificationsCountProvider, (n) => counts.push(n));
    expect(app.container.read(unreadNotificationsCountProvider)).toBe(2);
    app.holder.markAsRead('1');
    app.holder.removeNotification('3');
    expect(counts).toEqual([1, 0]);
  });

  // No load follows the change of user. The notification is still held, but the derived list
  // depends on the auth state as well and is worked out again for reza.
  it('follows the user who signs in', () => {
    const app = run(userOf('sara', 'buyer'));
    app.holder.addNotification(AppNotification.create({ title: 't', message: 'm', targetUser: 'sara' }));
    (app.container.read(authProvider.notifier) as TestAuth).signInAs(userOf('reza', 'buyer'));
    expect(app.container.read(userNotificationsProvider)).toEqual([]);
  });
});

describe('device notifications', () => {
  // Each run has a fresh notifier with nothing in memory, so only the ids in the preferences stop
  // a second showing. They are kept per device, not per user, which is why reza does not get it
  // again either.
  it('shows a new unread notification once, also across restarts and for the next user of the device', async () => {
    server.on(LIST, { body: [sent('n1', 1)] });
    await run().load();
    await run().load();
    await run(userOf('reza', 'admin')).load();
    expect(device.shown).toEqual([{ id: deviceNotificationId('n1'), title: 'tn1', body: 'mn1' }]);
    expect(await prefs.getStringList(SHOWN_NOTIFICATIONS_KEY)).toEqual(['n1']);
  });

  it.each([
    ['a read notification', sent('r', 1, { isRead: true })],
    ['one meant for another user', sent('o', 1, { targetUser: 'reza' })],
  ])('never shows %s', async (_, notification) => {
    server.on(LIST, { body: [notification] });
    await run().load();
    expect(device.shown).toEqual([]);
  });

  // The list is published before anything is shown, so both ids are held although the load
  // rejects. The failure at a ends the pass before b is tried, and an id is recorded only after
  // its showing succeeded, so the next load finds neither recorded and shows both.
  it('shows the rest at the next load when the device fails halfway', async () => {
    server.on(LIST, { body: [sent('a', 2), sent('b', 1)] });
    const app = run();
    device.failWith = new Error('service down');
    await expect(app.load()).rejects.toThrow('service down');
    expect(app.ids()).toEqual(['a', 'b']);
    device.failWith = null;
    await app.load();
    expect(device.shown.map((n) => n.title)).toEqual(['ta', 'tb']);
  });

  // Checking, showing and recording one id form a single step in the queue. Without that, both
  // passes could read the same stored ids, show a twice, and overwrite each other's records.
  it('shows each one once when two loads run side by side, and records every id', async () => {
    server.on(LIST, { body: [sent('a', 3), sent('b', 2), sent('c', 1)] });
    const app = run();
    await Promise.all([app.load(), app.load()]);
    await app.load();
    expect(device.shown.map((n) => n.title)).toEqual(['ta', 'tb', 'tc']);
    expect(await prefs.getStringList(SHOWN_NOTIFICATIONS_KEY)).toEqual(['a', 'b', 'c']);
  });

  it('makes equal numbers for equal ids, below 2^31', () => {
    for (const id of ['', '1715342400000', 'x'.repeat(500)]) {
      expect(deviceNotificationId(id)).toBe(deviceNotificationId(`${id}`));
      expect(deviceNotificationId(id)).toBeGreaterThanOrEqual(0);
      expect(deviceNotificationId(id)).toBeLessThan(2 ** 31);
    }
  });
});

describe('syncToServer', () => {
  // Minute `i` makes n59 the newest and n0 the oldest. All are read, so loading them shows nothing
  // on the device.
  const sixty = Array.from({ length: 60 }, (_, i) => sent(`n${i}`, i, { isRead: true }));

  it('sends the 50 newest of 60 loaded ones, in the held order', async () => {
    server.on(LIST, { body: sixty });
    const app = run();
    await app.load();
    await app.holder.syncToServer();
    // A load holds them newest first, so the save carries n59 down to n10: `slice(10)` drops the
    // ten oldest and `reverse` restores the held order.
    expect(savedIds()).toEqual(
      sixty
        .slice(10)
        .map((n) => n.id)
        .reverse(),
    );
  });

  // With 61 held, the eleven oldest, n0 to n10, drop out. The added one counts as the newest but
  // goes last, because adding appends without sorting and the save keeps the held order.
  it('sends a notification just added with the 49 newest loaded ones', async () => {
    server.on(LIST, { body: sixty });
    const app = run();
    await app.load();
    const added = AppNotification.create({ title: 't', message: 'm', targetUser: 'admins' });
    app.holder.addNotification(added);
    await app.holder.syncToServer();
    expect(savedIds()).toEqual([
      ...sixty
        .slice(11)
        .map((n) => n.id)
        .reverse(),
      added.id,
    ]);
  });

  // All 51 share one creation time, so only the stable sort decides: s0 to s49 are kept and s50 is
  // left out.
  it('takes the earlier of equal creation times at the fiftieth place', async () => {
    const app = run();
    for (let i = 0; i < 51; i++) app.holder.addNotification(AppNotification.fromJson(sent(`s${i}`, 0)));
    await app.holder.syncToServer();
    expect(savedIds()).toEqual(Array.from({ length: 50 }, (_, i) => `s${i}`));
  });

  it('never raises when the save is refused', async () => {
    server.on(SAVE, { status: 403, body: { status: 'error', message: 'نه' } });
    await expect(run().holder.syncToServer()).resolves.toBeUndefined();
  });
});

describe('markAsRead and removeNotification', () => {
  // `toEqual` compares contents, not identity: both methods build a new array even when no id
  // matches.
  it('publish an equal list for an id that is not held', async () => {
    server.on(LIST, { body: [sent('a', 1)] });
    const app = run();
    await app.load();
    const before = app.container.read(notificationsProvider);
    app.holder.markAsRead('zz');
    app.holder.removeNotification('zz');
    expect(app.container.read(notificationsProvider)).toEqual(before);
  });

  // Adding does not check for an id already held, so twins can coexist until a load merges by id;
  // until then both methods must treat them alike.
  it('change every notification of that id', () => {
    const app = run();
    const twin = AppNotification.fromJson(sent('d', 1));
    app.holder.addNotification(twin);
    app.holder.addNotification(twin);
    app.holder.markAsRead('d');
    expect(app.container.read(notificationsProvider).map((n) => n.isRead)).toEqual([true, true]);
    app.holder.removeNotification('d');
    expect(app.ids()).toEqual([]);
  });
});
