/*
 * Drives the login page through its fields and buttons and checks the requests, messages, stored
 * values and page depth that result. Each test opens the page over a first page with its own fake
 * server and connection answers, so a closed login page shows up as the first page's text or as
 * depth 1. The cases follow the order of a sign-in: field checks, then the connection check, then
 * the request and its outcome.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { authProvider, REMEMBER_LOGIN_KEY, SAVED_USER_KEY } from '@/providers/auth-notifier';
import { LOGIN_TEXTS, LoginScreen } from '@/screens/account/login-screen';
import { RECOVERY_TEXTS } from '@/screens/account/password-recovery-screen';
import { REGISTER_TEXTS } from '@/screens/account/register-screen';
import { SMS_LOGIN_TEXTS } from '@/screens/account/sms-login-screen';
import { AccountFakeServer, SIGN_IN, signInReply } from '../../../test/account-fake-server';
import { FIRST_PAGE, press, renderPages, type } from '../../../test/account-harness';
import { deferred } from '../../../test/catalogue-fixtures';
import type { FakeReply } from '../../../test/fake-server';

const T = LOGIN_TEXTS;
/**
 * The refusal carries its own message, which the page is expected to show after its prefix.
 */
const WRONG: FakeReply = {
  status: 401,
  body: { status: 'error', message: 'نام کاربری یا رمز عبور اشتباه است' },
};

/**
 * The connection list is what a fresh check answers. It does not move the online flag by itself;
 * only connectivity.emit does that in these tests.
 */
function openLogin(server = new AccountFakeServer(), connection: ('wifi' | 'none')[] = ['wifi']) {
  const app = renderPages([<LoginScreen key="login" />], { http: server.client(), connection });
  const fill = (username: string, password: string) => {
    type(T.username, username);
    type(T.password, password);
  };
  return { ...app, server, fill };
}

describe('LoginScreen field checks', () => {
  it.each([
    ['both empty', '', '', [T.usernameRequired, T.passwordRequired]],
    ['a user name of blanks', '   ', 'secret', [T.usernameRequired]],
    ['no password', 'ali', '', [T.passwordRequired]],
  ])(
    '%s: the messages show under the fields and nothing is sent',
    async (_case, username, password, shown) => {
      const app = openLogin();
      app.fill(username, password);
      press(T.login);
      for (const text of shown) expect(await screen.findByText(text)).toBeInTheDocument();
      // Both counts stay at zero because the field checks come first and return before the
      // connection is even asked about.
      expect(app.server.requests).toHaveLength(0);
      expect(app.connectivity.checks).toBe(0);
    },
  );
});

describe('LoginScreen connection', () => {
  it('is disabled while the device is offline and enabled as soon as it is online again', () => {
    const app = openLogin(new AccountFakeServer(), ['none']);
    // The flag starts online and follows the device's reports.
    act(() => app.connectivity.emit(['none']));
    expect(screen.getByRole('button', { name: T.login })).toBeDisabled();
    act(() => app.connectivity.emit(['wifi']));
    expect(screen.getByRole('button', { name: T.login })).toBeEnabled();
  });

  it('shows the red connection message when the fresh check says offline, and sends nothing', async () => {
    // No offline report is emitted, so the button is still enabled and the press reaches the fresh
    // check, which then answers "none".
    const app = openLogin(new AccountFakeServer(), ['none']);
    app.fill('ali', 'secret');
    press(T.login);
    // The screen passes only a text and a tone, so the 4000 ms come from the message bar.
    await waitFor(() =>
      expect(app.message()).toMatchObject({ text: T.offline, tone: 'error', durationMs: 4000 }),
    );
    expect(app.server.requests).toHaveLength(0);
  });
});

describe('LoginScreen sign-in', () => {
  it('sends the user name trimmed and the password as typed, remembers the user and closes', async () => {
    const server = new AccountFakeServer().on(SIGN_IN, signInReply('ali'));
    const app = openLogin(server);
    app.fill('  ali  ', ' pass word ');
    press(T.login);
    await screen.findByText(FIRST_PAGE);
    // The whole body is compared, so this also shows that the "stay signed in" choice is not sent
    // to the server.
    expect(server.sent(SIGN_IN)[0].json).toEqual({ username: 'ali', password: ' pass word ' });
    expect(app.message()).toMatchObject({ text: T.success, tone: null });
    expect(app.depth()).toBe(1);
    expect(app.container.read(authProvider)?.username).toBe('ali');
    // The page closing does not prove that the device storage has been written, hence the wait.
    await waitFor(() => expect(app.prefs.values.get(SAVED_USER_KEY)).toContain('"ali"'));
  });

  it('unticked "stay signed in" does not remember the user on the device', async () => {
    const server = new AccountFakeServer().on(SIGN_IN, signInReply('ali'));
    const app = openLogin(server);
    app.fill('ali', 'secret');
    // The box starts ticked, so a single click unticks it.
    fireEvent.click(screen.getByLabelText(T.remember));
    press(T.login);
    await screen.findByText(FIRST_PAGE);
    // Waiting for the stored "false" comes first. Checking for the missing user right away could
    // pass merely because nothing had been written yet.
    await waitFor(() => expect(app.prefs.values.get(REMEMBER_LOGIN_KEY)).toBe('false'));
    expect(app.prefs.values.has(SAVED_USER_KEY)).toBe(false);
  });

  it("a refusal keeps the page with the server's text, and a second press sends again", async () => {
    const server = new AccountFakeServer().on(SIGN_IN, WRONG);
    const app = openLogin(server);
    app.fill('ali', 'wrong');
    press(T.login);
    await waitFor(() =>
      expect(app.message()?.text).toBe(`${T.failedPrefix}Exception: نام کاربری یا رمز عبور اشتباه است`),
    );
    expect(screen.getByLabelText(T.username)).toHaveValue('ali');
    // The message appears before the busy state is cleared, and a press on a disabled button would
    // send nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: T.login })).toBeEnabled());
    press(T.login);
    await waitFor(() => expect(server.sent(SIGN_IN)).toHaveLength(2));
    expect(app.container.read(authProvider)).toBeNull();
  });

  it('shows the progress ring while busy; a sign-in ending after the page closed shows nothing', async () => {
    // Holding the reply back keeps the sign-in pending until the page has been closed.
    const reply = deferred<FakeReply>();
    const server = new AccountFakeServer().on(SIGN_IN, () => reply.promise);
    const app = openLogin(server);
    app.fill('ali', 'secret');
    press(T.login);
    expect(await screen.findByLabelText('در حال انجام')).toBeInTheDocument();
    // With void the callback returns undefined, so act treats it as synchronous and leaves no
    // promise to await.
    act(() => void app.root.pop());
    reply.resolve(signInReply('ali'));
    // The sign-in still completes without its page. Waiting for the user here ensures that the
    // missing message below is checked after the login ended, not before.
    await waitFor(() => expect(app.container.read(authProvider)?.username).toBe('ali'));
    expect(app.message()).toBeNull();
    expect(app.depth()).toBe(1);
  });
});

describe('LoginScreen links', () => {
  it.each([
    [T.smsLogin, SMS_LOGIN_TEXTS.title],
    [T.register, REGISTER_TEXTS.header],
    [T.forgotPassword, RECOVERY_TEXTS.title],
  ])('"%s" opens its page on the same stack', async (button, title) => {
    const app = openLogin();
    press(button);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    // Depth 3 is the first page, the login page and the newly opened one, so the login page was
    // not replaced.
    expect(app.depth()).toBe(3);
  });
});
