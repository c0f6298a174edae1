// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppException } from '@/core/app-exception';
import { httpClientProvider } from '@/core/http';
import { override, ProviderContainer } from '@/framework/state';
import { Product } from '@/models/product';
import { documentFilesProvider, MemoryDocumentFiles } from '@/platform/files';
import { MemoryPreferences, preferencesProvider } from '@/platform/preferences';
import { authProvider } from '@/providers/auth-notifier';
import { productsProvider } from '@/providers/products-notifier';
import { userRepoProvider } from '@/repositories/user-repository';
import { type RealServer, startRealServer } from './real-server';

/**
 * Drives sign-in, registration, recovery and role changes end to end against one started server,
 * checking both what the device holds and what the server answers. The server is shared by the
 * whole file, so accounts and sessions outlive the test that made them, and phone numbers and
 * fixed usernames must differ between tests. Each simulated device is a provider container over
 * its own HTTP client. Two devices share nothing on the client side unless a test hands one's
 * preferences to the other.
 */
let server: RealServer;

beforeAll(async () => {
  server = await startRealServer();
});
afterAll(() => server.close());

/** A fresh device: its own client, store and files. */
function device(prefs = new MemoryPreferences()) {
  // The client is made once, outside the override, so the returned `http` is the very object the
  // container uses. A raw request sent through it therefore acts with the device's own session.
  const http = server.client();
  const container = new ProviderContainer({
    overrides: [
      override(httpClientProvider, () => http),
      override(preferencesProvider, () => prefs),
      override(documentFilesProvider, () => new MemoryDocumentFiles()),
    ],
  });
  return {
    container,
    http,
    prefs,
    auth: container.read(authProvider.notifier),
    // A function, because the signed-in user changes during a test; a plain value would stay as it
    // was when the device was built.
    user: () => container.read(authProvider),
    repo: container.read(userRepoProvider),
  };
}

describe('sessions against the server', () => {
  it('signs a seeded user in with a token that later calls carry, and forgets it at sign-out', async () => {
    const seeded = await server.createUser('buyer', { miscCredits: 2 });
    const phone = device();
    // The spaces around the username are deliberate: a padded name must still sign in the seeded
    // account.
    await phone.auth.login(` ${seeded.username} `, seeded.password, true);
    expect(phone.user()?.token).toEqual(expect.any(String));
    // The listing shows a guest nothing, so finding the own entry proves the token went along.
    expect((await phone.repo.find(seeded.username))?.miscCredits).toBe(2);

    // A new single-sale item spends a credit on the server; the device shows the count answered.
    const products = phone.container.read(productsProvider.notifier);
    const item = (id: string) =>
      new Product({
        id,
        title: 'گلدان',
        price: 20000,
        stock: 1,
        boothId: 'misc_default',
        isMiscellaneous: true,
      });
    // Array elements are evaluated in order, so the second add starts only after the first has
    // finished. The 2 seeded credits thus go to 1, then to 0; parallel adds would leave the order
    // of the answers open.
    const answers = [
      await products.addProduct(item(`misc-${seeded.username}-1`)),
      await products.addProduct(item(`misc-${seeded.username}-2`)),
    ];
    expect(answers).toEqual([1, 0]);
    // Hands over the count that remains, here 0, not a number of credits to spend.
    await phone.auth.useMiscCredit(answers[1] as number);
    expect(phone.user()?.miscCredits).toBe(0);
    // With no credit left a third item is refused, and the lookup after it shows that the server's
    // count stays at 0.
    await expect(products.addProduct(item(`misc-${seeded.username}-x`))).rejects.toThrow(
      /اعتبار تک‌فروشی شما به اتمام رسیده است/,
    );
    expect((await phone.repo.find(seeded.username))?.miscCredits).toBe(0);

    await phone.auth.logout();
    // The same lookup found the entry while signed in, so null here shows that the client stopped
    // sending the token.
    expect(await phone.repo.find(seeded.username)).toBeNull();
  });

  it('restores the remembered session on the next start', async () => {
    const seeded = await server.createUser('seller', { miscCredits: 1 });
    const first = device();
    await first.auth.login(seeded.username, seeded.password, true);
    // Only the preferences pass to the second device, as on an app restart; its client and
    // container start without a session.
    const next = device(first.prefs);
    // Restoring is asynchronous, so the user may still be null until this promise settles.
    await next.auth.restored;
    expect(next.user()).toMatchObject({ username: seeded.username, role: 'seller' });
    // Finding the own entry shows that the new client got the token back too, not just that the
    // user object was restored.
    expect((await next.repo.find(seeded.username))?.miscCredits).toBe(1);
  });

  it("refuses a wrong password with the server's text", async () => {
    const seeded = await server.createUser('buyer');
    const phone = device();
    await expect(phone.auth.login(seeded.username, 'wrong', true)).rejects.toThrow(
      new AppException('نام کاربری یا رمز عبور اشتباه است'),
    );
    expect(phone.user()).toBeNull();
    // Remembering was asked for, yet a failed sign-in must leave nothing in the store.
    expect(phone.prefs.values.size).toBe(0);
  });

  it('signs out on this device once the server has ended the session', async () => {
    const seeded = await server.createUser('buyer', { phoneNumber: '09123334455' });
    const phone = device();
    await phone.auth.login(seeded.username, seeded.password, true);
    // A password recovery ends every session of the account.
    await device().auth.resetPasswordByPhone(
      '09123334455',
      'new-secret',
      await server.phoneTicket('09123334455'),
    );
    // The recovery ran on another device, so this phone still holds its user and old token. The
    // 401 to this plain request is what tells it that the session is over.
    const reply = await phone.http.put('/php/users.php', { username: seeded.username, firstName: 'نو' });
    expect(reply.status).toBe(401);
    // The sign-out follows the reply asynchronously; a zero timeout lets pending promise callbacks
    // run before the state is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(phone.user()).toBeNull();
    // A saved user left behind could bring the ended session back at the next start.
    expect(phone.prefs.values.has('saved_user')).toBe(false);
    await phone.auth.login(seeded.username, 'new-secret', false);
    expect(phone.user()?.username).toBe(seeded.username);
  });

  it('signs in by SMS ticket and registers a verified phone', async () => {
    const seeded = await server.createUser('buyer', { phoneNumber: '09125556677' });
    const phone = device();
    await phone.auth.loginWithTicket('09125556677', await server.phoneTicket('09125556677'));
    expect(phone.user()?.username).toBe(seeded.username);
    await phone.auth.logout();

    const registration = {
      username: 'new_buyer',
      password: 'pass1',
      phoneNumber: '09127778899',
      firstName: 'نگار',
      lastName: 'راد',
    };
    // No login call follows, so registering must itself sign the user in. The earlier logout rules
    // out a leftover user, and the buyer role is not part of the submitted data.
    await phone.auth.register(registration, await server.phoneTicket('09127778899'));
    expect(phone.user()).toMatchObject({ username: 'new_buyer', role: 'buyer', firstName: 'نگار' });
    expect((await phone.repo.find('new_buyer'))?.phoneNumber).toBe('09127778899');
  });

  it('names an unknown phone in a recovery', async () => {
    // The ticket is issued for this very number, so the refusal concerns the missing account and
    // not the ticket.
    await expect(
      device().auth.resetPasswordByPhone('09120009999', 'secret1', await server.phoneTicket('09120009999')),
    ).rejects.toThrow(new AppException('کاربری با این شماره پیدا نشد.'));
  });

  it('lets an administrator make a booth owner a seller, but never demotes an administrator', async () => {
    const buyer = await server.createUser('buyer');
    const admin = device();
    await admin.auth.login(server.admin.username, server.admin.password, false);
    await admin.auth.changeUserRole(buyer.username);
    expect((await admin.repo.find(buyer.username))?.role).toBe('seller');
    // The call on the administrator's own account must resolve without an error and change neither
    // the local role nor the stored one.
    await admin.auth.changeUserRole(server.admin.username);
    expect(admin.user()?.role).toBe('admin');
    expect((await admin.repo.find(server.admin.username))?.role).toBe('admin');
  });
});
