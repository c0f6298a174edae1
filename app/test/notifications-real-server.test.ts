// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpClientProvider } from '@/core/http';
import { override, ProviderContainer } from '@/framework/state';
import { AppNotification } from '@/models/app-notification';
import type { AppUser } from '@/models/user';
import { localNotificationsProvider, MemoryLocalNotifications } from '@/platform/local-notifications';
import { MemoryPreferences, preferencesProvider } from '@/platform/preferences';
import { notificationsProvider, userNotificationsProvider } from '@/providers/notifications-notifier';
import { UserRepository } from '@/repositories/user-repository';
import { type RealServer, startRealServer } from './real-server';
import { signedIn } from './signed-in';

/**
 * One server holds the notices of all the tests, so each test makes new users and addresses its
 * notices to them by name.
 */
let server: RealServer;

beforeAll(async () => {
  server = await startRealServer();
});
afterAll(() => server.close());

/** A new user of this role, signed in. */
async function newUser(role: 'buyer' | 'seller'): Promise<AppUser> {
  const seed = await server.createUser(role);
  // Signing in supplies the user with the token that `phoneOf` puts on its own client. The seed
  // record is used only for its name and password.
  return new UserRepository(server.client()).signIn(seed.username, seed.password);
}

/** A phone with its own store and notification service, signed in as `user`. */
function phoneOf(user: AppUser) {
  // Each phone has its own client, so the token set on one does not affect another.
  const http = server.client();
  http.setToken(user.token);
  const device = new MemoryLocalNotifications();
  const container = new ProviderContainer({
    overrides: [
      override(httpClientProvider, () => http),
      override(preferencesProvider, () => new MemoryPreferences()),
      override(localNotificationsProvider, () => device),
      signedIn(user),
    ],
  });
  const holder = container.read(notificationsProvider.notifier);
  return {
    user,
    device,
    holder,
    load: () => holder.loadFromServer(user.role, user.username),
    // `seen` is what the user is shown after the audience rule, while `held` below is all the
    // phone has. Comparing the two tells whether a notice was filtered on the phone or never
    // arrived.
    seen: () => container.read(userNotificationsProvider).map((n) => n.id),
    held: () => container.read(notificationsProvider).map((n) => n.id),
    // Undefined when the phone does not hold the notice, so expecting true also demands that it is
    // there.
    isRead: (id: string) => container.read(notificationsProvider).find((n) => n.id === id)?.isRead,
  };
}

const phone = async (role: 'buyer' | 'seller') => phoneOf(await newUser(role));

describe('notifications against the server', () => {
  it('a notice written by one phone reaches its addressee, once on the device, and nobody else', async () => {
    const seller = await phone('seller');
    const buyer = await phone('buyer');
    const stranger = await phone('buyer');

    const notice = AppNotification.create({
      title: 'سفارش ارسال شد',
      message: 'کد رهگیری: TR-1',
      targetUser: buyer.user.username,
    });
    seller.holder.addNotification(notice);
    // Adding a notice changes only the phone's own list. This call sends it to the server.
    await seller.holder.syncToServer();

    await buyer.load();
    // The second load brings a notice the phone already knows. It must neither be listed twice nor
    // be shown on the device again.
    await buyer.load();
    expect(buyer.seen()).toEqual([notice.id]);
    expect(buyer.device.shown.map((n) => n.title)).toEqual(['سفارش ارسال شد']);

    await stranger.load();
    // The server itself keeps it from the stranger, not only the phone's audience rule.
    expect(stranger.held()).toEqual([]);
    expect(stranger.device.shown).toEqual([]);
  });

  it('keeps what other phones wrote when one phone saves its own list', async () => {
    const first = await phone('seller');
    const second = await phone('seller');
    const buyer = await phone('buyer');
    const a = AppNotification.create({ title: 'a', message: 'a', targetUser: buyer.user.username });
    const b = AppNotification.create({ title: 'b', message: 'b', targetUser: buyer.user.username });
    first.holder.addNotification(a);
    await first.holder.syncToServer();
    // This phone was given only `b` and is not asked to load first, so its list lacks `a`. If the
    // server replaced its stored notices with the list it receives, `a` would be lost.
    second.holder.addNotification(b);
    await second.holder.syncToServer();

    await buyer.load();
    // Both sides are sorted because the test makes no claim about the order of the notices.
    expect([...buyer.seen()].sort()).toEqual([a.id, b.id].sort());
  });

  it("keeps a read mark made on the addressee's phone, which the writer's phone does not list", async () => {
    const seller = await phone('seller');
    const buyer = await phone('buyer');
    const notice = AppNotification.create({ title: 't', message: 'm', targetUser: buyer.user.username });
    seller.holder.addNotification(notice);
    await seller.holder.syncToServer();

    await buyer.load();
    // The mark is set on this phone first and reaches the server with the sync that follows.
    buyer.holder.markAsRead(notice.id);
    await buyer.holder.syncToServer();

    // Same user but an empty store, so a read mark seen here can only have come from the server.
    const sameBuyerElsewhere = phoneOf(buyer.user);
    await sameBuyerElsewhere.load();
    expect(sameBuyerElsewhere.isRead(notice.id)).toBe(true);
    const sellerAgain = phoneOf(seller.user);
    await sellerAgain.load();
    // The writer gets nothing back, because the notice is addressed to the buyer. The seller's
    // phone therefore has no copy from which it could save the notice as unread again.
    expect(sellerAgain.held()).toEqual([]);
  });
});
