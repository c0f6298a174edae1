// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { config } from '@/config';
import { HttpClient, httpClientProvider } from '@/core/http';
import { override, ProviderContainer } from '@/framework/state';
import { documentFilesProvider, MemoryDocumentFiles } from '@/platform/files';
import { MemoryPreferences, preferencesProvider } from '@/platform/preferences';
import { authProvider } from '@/providers/auth-notifier';
import { passwordChangeRepositoryProvider } from '@/repositories/password-change-repository';
import { smsRepositoryProvider } from '@/repositories/sms-repository';
import { userRepoProvider } from '@/repositories/user-repository';
import { afterRefusal } from '@/screens/account/account-code-entry';

// Phone verification and the password change against the real server. The server's test helper
// is loaded at run time so the app's type-check does not take in the server's sources.

const SERVER_HELPER = new URL('../../server/test/helper.ts', import.meta.url).pathname;

// biome-ignore lint/suspicious/noExplicitAny: the helper's types stay on the server's side
let helper: any;
// biome-ignore lint/suspicious/noExplicitAny: as above
let server: any;
/**
 * Known only once the server listens; the clients below get it through a function, so they read it
 * when they need it.
 */
let baseUrl: string;

beforeAll(async () => {
  helper = await import(/* @vite-ignore */ SERVER_HELPER);
  // The codes come from the app's own config, so the server is built with the same values the app
  // holds.
  server = await helper.buildTestServer({
    usersListingCode: config.usersListingCode,
    notificationsRequestCode: config.notificationsRequestCode,
  });
  // Port 0 makes the system choose a free port, which is why the address is read back after
  // listening and not before.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}`;
});
afterAll(() => server.close());

/**
 * Each call builds a separate client, container and in-memory preferences, so two devices in one
 * test share nothing on the app's side and meet only at the server.
 */
function device() {
  const http = new HttpClient(() => baseUrl);
  const container = new ProviderContainer({
    overrides: [
      override(httpClientProvider, () => http),
      override(preferencesProvider, () => new MemoryPreferences()),
      override(documentFilesProvider, () => new MemoryDocumentFiles()),
    ],
  });
  return {
    sms: container.read(smsRepositoryProvider),
    passwords: container.read(passwordChangeRepositoryProvider),
    users: container.read(userRepoProvider),
    auth: container.read(authProvider.notifier),
    // A function, because the signed-in user changes during a test; a plain field would keep the
    // state from when the device was made.
    user: () => container.read(authProvider),
  };
}

const lastCode = (phone: string): Promise<string> => helper.lastSmsCode(server, phone);

describe('phone verification against the server', () => {
  it('looks a number up, texts a code, counts a wrong one and answers a ticket that signs in', async () => {
    const seeded = await helper.createUser(server, 'seller', { phoneNumber: '09130000001' });
    const phone = device();
    expect(await phone.sms.lookUpPhone('09139999999')).toEqual({ found: false, user: null });
    // The look-up tells only who has the number, never a password.
    expect(await phone.sms.lookUpPhone(' 09130000001 ')).toEqual({
      found: true,
      user: { username: seeded.username, role: 'seller' },
    });

    await phone.sms.sendCode('09130000001');
    const code = await lastCode('09130000001');
    // Stays wrong whatever was texted: normally 1000, and 1001 when the real code happens to be
    // 1000.
    const wrong = code === '1000' ? '1001' : '1000';
    const refused = await phone.sms.verifyCode('09130000001', wrong);
    // One wrong try leaves two, so the right code below is still accepted.
    expect(refused).toMatchObject({ kind: 'refused', attemptsLeft: 2 });

    const accepted = await phone.sms.verifyCode('09130000001', code);
    // Besides failing the test early, the throw narrows the result's type so that `ticket` can be
    // read.
    if (accepted.kind !== 'ticket') throw new Error('the right code was refused');
    await phone.auth.loginWithTicket('09130000001', accepted.ticket, true);
    expect(phone.user()).toMatchObject({ username: seeded.username, role: 'seller' });
  });

  it('a code past its ten minutes is ended by the server, so the page has nothing left to try', async () => {
    await helper.createUser(server, 'buyer', { phoneNumber: '09130000002' });
    const phone = device();
    await phone.sms.sendCode('09130000002');
    const code = await lastCode('09130000002');
    // Moves the server's clock 600001 ms, one past the ten minutes, without any waiting.
    server.clock.advance(10 * 60 * 1000 + 1);
    const refused = await phone.sms.verifyCode('09130000002', code);
    if (refused.kind !== 'refused') throw new Error('an expired code was taken');
    // The code itself is right, so zero tries left comes from its age and not from wrong guesses.
    expect(refused.attemptsLeft).toBe(0);
    expect(afterRefusal(0, refused)).toEqual({ kind: 'ended', message: refused.message });
  });
});

/**
 * Counts the user's session rows directly in the server's database, which shows sessions that no
 * device would report.
 */
const sessionsOf = async (username: string): Promise<number> =>
  (await server.ctx.db.selectFrom('sessions').select('token_hash').where('username', '=', username).execute())
    .length;
/**
 * Serves as the test for a live session: a device that is still signed in finds the user, and one
 * that was signed out gets null.
 */
const listed = async (phone: ReturnType<typeof device>, username: string) =>
  (await phone.users.find(username))?.username ?? null;

describe('password change against the server', () => {
  it('the check opens no session; the change signs other devices out and keeps this one', async () => {
    const seeded = await helper.createUser(server, 'buyer', { password: 'old-pass' });
    const phone = device();
    const laptop = device();
    await phone.auth.login(seeded.username, 'old-pass', true);
    await laptop.auth.login(seeded.username, 'old-pass', true);

    expect(await phone.passwords.checkPassword(seeded.username, 'not-it')).toBe(false);
    expect(await phone.passwords.checkPassword(seeded.username, 'old-pass')).toBe(true);
    // Still the two sign-ins above: neither the wrong nor the right password check added a row.
    expect(await sessionsOf(seeded.username)).toBe(2);

    await phone.passwords.changePassword(seeded.username, 'new-pass');
    expect(await listed(phone, seeded.username)).toBe(seeded.username);
    // The laptop was never told of the change; its next request simply finds no user.
    expect(await listed(laptop, seeded.username)).toBeNull();
    const other = device();
    // A third device proves the new password works, since the phone's open session would say
    // nothing about that.
    await other.auth.login(seeded.username, 'new-pass', false);
    expect(other.user()?.username).toBe(seeded.username);
  });

  it('a recovery made while signed in keeps this device signed in and ends the others', async () => {
    const seeded = await helper.createUser(server, 'buyer', {
      password: 'old-pass',
      phoneNumber: '09130000003',
    });
    const phone = device();
    const laptop = device();
    await phone.auth.login(seeded.username, 'old-pass', true);
    await laptop.auth.login(seeded.username, 'old-pass', true);
    await phone.sms.sendCode('09130000003');
    // The inner await finishes first, so the code is fetched from the server before the check is
    // sent.
    const check = await phone.sms.verifyCode('09130000003', await lastCode('09130000003'));
    if (check.kind !== 'ticket') throw new Error('the right code was refused');
    // The ticket stands in for the old password, which this call does not pass.
    await phone.auth.resetPasswordByPhone('09130000003', 'recovered', check.ticket);
    expect(await listed(phone, seeded.username)).toBe(seeded.username);
    // Checks the app's own state as well, since the server keeping the session would not show that
    // the notifier kept the user.
    expect(phone.user()?.username).toBe(seeded.username);
    expect(await listed(laptop, seeded.username)).toBeNull();
  });
});
