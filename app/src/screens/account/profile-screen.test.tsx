/*
 * Checks the profile page and the password settings opened from it, for guests and for users of
 * different roles. openProfile renders the profile inside the app shell, and its cases look at
 * which entries appear and which page lands on the stack. openSettings renders the settings page
 * over a first page, with cases that follow the two requests of a password change. In both, the
 * user is placed in the auth provider by an override instead of by signing in, so the session
 * token needs separate handling.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { httpClientProvider } from '@/core/http';
import { messageBarProvider } from '@/framework/message-bar';
import { Booth } from '@/models/booth';
import { AppUser } from '@/models/user';
import { authProvider } from '@/providers/auth-notifier';
import { PASSWORD_CHANGE_TEXTS, ProfileSettingScreen } from '@/screens/account/change-password-screen';
import { LOGIN_TEXTS } from '@/screens/account/login-screen';
import { RECOVERY_TEXTS } from '@/screens/account/password-recovery-screen';
import { PROFILE_TEXTS, ProfileScreen } from '@/screens/account/profile-screen';
import { REGISTER_TEXTS } from '@/screens/account/register-screen';
import { SUPPORT_TEXTS } from '@/screens/account/support-screen';
import { ROLE_LABELS } from '@/widgets/account-widgets';
import { AccountFakeServer, SIGN_IN, signInReply, USER_UPDATE } from '../../../test/account-fake-server';
import { press, renderPages, type } from '../../../test/account-harness';
import { renderApp } from '../../../test/app-harness';
import { NEVER } from '../../../test/fake-server';
import { signedIn } from '../../../test/signed-in';

const P = PROFILE_TEXTS;

/**
 * A buyer without a booth, with every other detail filled in. The given fields are spread last, so
 * a row can also blank out a default, as phoneNumber: null does.
 */
const user = (fields: Partial<ConstructorParameters<typeof AppUser>[0]> = {}) =>
  new AppUser({
    username: 'sara',
    firstName: 'سارا',
    lastName: 'کریمی',
    role: 'buyer',
    phoneNumber: '09121234567',
    token: 'token-sara',
    ...fields,
  });

/**
 * The default server never answers the support request, so a case can open that page without a
 * reply arriving partway through.
 */
function openProfile(
  signedInUser: AppUser | null,
  server = new AccountFakeServer().on('GET /php/support.php', NEVER),
) {
  return renderApp(<ProfileScreen />, { http: server.client(), overrides: [signedIn(signedInUser)] });
}

/** The page on top of the stack: its component's name and the props it was opened with. */
function topPage(app: { root: { pages: readonly { page: ReactNode }[] } }) {
  // The page is inspected as a React element without looking at what it renders. Reading type.name
  // works because the pages are function components, and the props show exactly what the profile
  // passed on.
  const page = app.root.pages.at(-1)?.page as ReactElement<Record<string, unknown>>;
  return { name: (page.type as { name: string }).name, props: page.props };
}

/**
 * Waits for the heading to appear, as an opened page may not be there at once.
 */
const heading = (name: string) => screen.findByRole('heading', { name });
/**
 * Gives null when the entry is missing instead of throwing, which lets the same helper prove both
 * presence and absence.
 */
const entry = (title: string) => screen.queryByText(title);

describe('ProfileScreen guest view', () => {
  // A guest's buttons are matched with the title of the page each one opens, so a button wired to
  // the wrong page is noticed.
  it.each([
    [P.login, LOGIN_TEXTS.title],
    [P.register, REGISTER_TEXTS.header],
    [P.support, SUPPORT_TEXTS.title],
  ])('"%s" opens its page on the tab', async (button, title) => {
    const app = openProfile(null);
    expect(screen.getByText(P.guestPrompt)).toBeInTheDocument();
    fireEvent.click(screen.getByText(button));
    expect(await heading(title)).toBeInTheDocument();
    expect(app.root.depth).toBe(2);
  });
});

describe('ProfileScreen signed-in view', () => {
  // Together the rows fix the rules: whoever has a booth gets the booth entries; without one, an
  // administrator sees a notice and a buyer the offer to create one; buyer orders are hidden from
  // administrators alone. An empty booth id counts as having no booth.
  it.each([
    [
      'an administrator without a booth',
      user({ role: 'admin' }),
      { notice: true, create: false, booth: false, orders: false },
    ],
    [
      'a buyer whose booth awaits approval',
      user({ boothId: 'b1' }),
      { notice: false, create: false, booth: true, orders: true },
    ],
    [
      'an administrator with a booth',
      user({ role: 'admin', boothId: 'b1' }),
      { notice: false, create: false, booth: true, orders: false },
    ],
    [
      'a buyer with an empty booth id',
      user({ boothId: '' }),
      { notice: false, create: true, booth: false, orders: true },
    ],
    [
      'a seller',
      user({ role: 'seller', boothId: 'b2' }),
      { notice: false, create: false, booth: true, orders: true },
    ],
  ])('%s', (_case, signedInUser, shown) => {
    openProfile(signedInUser);
    // The double negation turns an element or null into a boolean that can be compared with the
    // row.
    expect(!!entry(P.adminNotice)).toBe(shown.notice);
    expect(!!entry(P.createBooth)).toBe(shown.create);
    // My booth, wallet and seller orders appear or vanish together, so one flag per row covers the
    // three.
    for (const title of [P.myBooth, P.wallet, P.sellerOrders]) expect(!!entry(title)).toBe(shown.booth);
    expect(!!entry(P.buyerOrders)).toBe(shown.orders);
    // These four do not depend on the role or on a booth.
    for (const title of [P.settings, P.support, P.update, P.logout]) expect(entry(title)).toBeInTheDocument();
  });

  // A user with the role general is shown with the buyer's label.
  it.each([
    ['admin', ROLE_LABELS.admin],
    ['seller', ROLE_LABELS.seller],
    ['buyer', ROLE_LABELS.buyer],
    ['general', ROLE_LABELS.buyer],
  ] as const)('the header of role %s: upper-cased initial, username and chip "%s"', (role, label) => {
    openProfile(user({ role }));
    expect(screen.getByTestId('account-avatar')).toHaveTextContent('S');
    expect(screen.getByText('sara')).toBeInTheDocument();
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  it('shows the full name and phone only when the user has a phone number', () => {
    const view = openProfile(user());
    expect(screen.getByText('سارا کریمی')).toBeInTheDocument();
    expect(screen.getByText('09121234567')).toBeInTheDocument();
    // The first profile has to leave the document, or its name would still be found by the query
    // after the second render.
    view.unmount();
    // First and last name are still set here; the missing phone number alone hides the full name.
    openProfile(user({ phoneNumber: null }));
    expect(screen.queryByText('سارا کریمی')).not.toBeInTheDocument();
  });

  // The user is a buyer with booth b1, a combination that shows all six entries. Props are
  // compared in full, so an unexpected one would fail the row too.
  it.each([
    [P.myBooth, 'MyBoothScreen', { boothId: 'b1' }],
    [P.wallet, 'WalletScreen', {}],
    [P.sellerOrders, 'SellerOrdersScreen', {}],
    [P.buyerOrders, 'BuyerOrdersScreen', {}],
    [P.settings, 'ProfileSettingScreen', {}],
    [P.update, 'UpdateScreen', { forced: false }],
  ])('"%s" opens %s on the same stack', (title, page, props) => {
    const app = openProfile(user({ boothId: 'b1' }));
    fireEvent.click(screen.getByText(title));
    expect(topPage(app)).toEqual({ name: page, props });
    expect(app.root.depth).toBe(2);
  });

  it('booth creation: closed without a booth stays on the profile; with one, its booth page opens', async () => {
    const app = openProfile(user());
    fireEvent.click(screen.getByText(P.createBooth));
    expect(topPage(app)).toEqual({ name: 'CreateBoothScreen', props: {} });
    // Closing the page without a value stands for giving up: the profile must stay on top and open
    // nothing.
    act(() => void app.root.pop());
    await waitFor(() => expect(app.root.depth).toBe(1));
    fireEvent.click(screen.getByText(P.createBooth));
    // Now the page closes with a booth as its result. The profile has to take the id from that
    // result, since the user it was rendered with had none.
    act(() => void app.root.pop(new Booth({ id: 'new-booth', name: 'غرفه', ownerUsername: 'sara' })));
    // The profile goes on only after the popped page's result reaches it, so the next page has to
    // be waited for.
    await waitFor(() =>
      expect(topPage(app)).toEqual({ name: 'MyBoothScreen', props: { boothId: 'new-booth' } }),
    );
  });

  it('sign-out asks first: "لغو" keeps the user, "خروج" shows the guest view without a message', async () => {
    const app = openProfile(user());
    press(P.logout);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(P.logoutQuestion);
    // Searching inside the dialog keeps buttons of the page behind it out of the match.
    fireEvent.click(within(dialog).getByRole('button', { name: P.cancel }));
    // The first dialog must be gone before sign-out is pressed again, or the next search could
    // find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(app.container.read(authProvider)?.username).toBe('sara');
    press(P.logout);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: P.confirmLogout }));
    expect(await screen.findByText(P.guestPrompt)).toBeInTheDocument();
    expect(app.container.read(authProvider)).toBeNull();
    // Signing out puts nothing on the message bar; the change to the guest view is the only sign
    // of it.
    expect(app.container.read(messageBarProvider).current).toBeNull();
  });
});

describe('ProfileSettingScreen', () => {
  const C = PASSWORD_CHANGE_TEXTS;

  // Returns the app together with its server and a change() helper that fills both password fields
  // and submits. Passing null as the user opens the page as a guest.
  function openSettings(server = new AccountFakeServer(), signedInUser: AppUser | null = user()) {
    const app = renderPages([<ProfileSettingScreen key="settings" />], {
      http: server.client(),
      overrides: [signedIn(signedInUser)],
    });
    const change = (current: string, next: string) => {
      type(C.current, current);
      type(C.next, next);
      press(C.submit);
    };
    // The test holder puts the user in without a sign-in, so the session token is set here.
    if (signedInUser?.token) app.container.read(httpClientProvider).setToken(signedInUser.token);
    return { ...app, server, change };
  }

  it('a guest sees only the note, no fields and no link', () => {
    openSettings(new AccountFakeServer(), null);
    expect(screen.getByText(C.guest)).toBeInTheDocument();
    expect(screen.queryByLabelText(C.current)).not.toBeInTheDocument();
    expect(screen.queryByText(C.forgot)).not.toBeInTheDocument();
  });

  it('shows the header of the user', () => {
    openSettings(new AccountFakeServer(), user({ role: 'seller' }));
    expect(screen.getByTestId('account-avatar')).toHaveTextContent('S');
    expect(screen.getByText(ROLE_LABELS.seller)).toBeInTheDocument();
  });

  // The texts are judged after trimming: '   ' counts as empty, and ' abc ' as three characters
  // although five were typed. With ' abcd ' accepted further down, the limit lies at four.
  it.each([
    ['a current password of blanks', '   ', 'newpass', C.currentRequired],
    ['a new password of blanks', 'old', '  ', C.nextRequired],
    ['a new password of three characters', 'old', ' abc ', C.nextShort],
  ])('refuses %s before anything is sent', (_case, current, next, message) => {
    const app = openSettings();
    app.change(current, next);
    expect(app.message()).toMatchObject({ text: message, tone: 'error' });
    // The local checks come before the request that verifies the current password, so the server
    // hears nothing.
    expect(app.server.requests).toHaveLength(0);
  });

  it('a wrong current password sends no change and leaves the user signed in', async () => {
    const wrong = { status: 401, body: { status: 'error', message: 'نام کاربری یا رمز عبور اشتباه است' } };
    const app = openSettings(new AccountFakeServer().on(SIGN_IN, wrong));
    app.change('wrong', 'abcd');
    await waitFor(() => expect(app.message()).toMatchObject({ text: C.wrongCurrent, tone: 'error' }));
    // The check goes without the session, so its 401 is not taken for an ended session.
    expect(app.server.sent(SIGN_IN)[0].headers.Authorization).toBeUndefined();
    // The change must wait for the current password to be confirmed. Here that failed, so it was
    // not sent.
    expect(app.server.sent(USER_UPDATE)).toHaveLength(0);
    expect(app.container.read(authProvider)?.username).toBe('sara');
    // What was typed stays in the field, ready to be corrected.
    expect(screen.getByLabelText(C.current)).toHaveValue('wrong');
  });

  it('sends the trimmed texts, the change with the session, then empties the fields', async () => {
    // Both replies are needed, because a change takes two requests: one to verify the current
    // password and one to store the new one.
    const server = new AccountFakeServer().on(SIGN_IN, signInReply('sara')).on(USER_UPDATE, {});
    const app = openSettings(server);
    app.change(' old ', ' abcd ');
    await waitFor(() => expect(app.message()).toMatchObject({ text: C.success, tone: 'success' }));
    // The current password is verified through the sign-in endpoint, with check: true added to the
    // name and password.
    expect(server.sent(SIGN_IN)[0].json).toEqual({ username: 'sara', password: 'old', check: true });
    expect(server.sent(USER_UPDATE)[0].json).toEqual({ username: 'sara', password: 'abcd' });
    // Unlike the check, the change itself goes out with the session's token.
    expect(server.sent(USER_UPDATE)[0].headers.Authorization).toBe('Bearer token-sara');
    // Emptied only after success; the refused changes below keep their text.
    expect(screen.getByLabelText(C.current)).toHaveValue('');
    expect(screen.getByLabelText(C.next)).toHaveValue('');
    expect(app.container.read(authProvider)?.username).toBe('sara');
  });

  // Without a message from the server a general text takes its place; with one, the server's own
  // words are shown.
  it.each([
    [
      'a refusal without a message',
      { status: 400, body: { status: 'error' } },
      'Exception: خطا در تغییر رمز عبور',
    ],
    [
      'a refusal with one',
      { status: 403, body: { status: 'error', message: 'مجاز نیست' } },
      'Exception: مجاز نیست',
    ],
  ])('%s: "خطا: " and its text, the fields kept', async (_case, reply, text) => {
    // The current password is accepted here, so the refusal concerns the second request.
    const app = openSettings(new AccountFakeServer().on(SIGN_IN, signInReply('sara')).on(USER_UPDATE, reply));
    app.change('old', 'abcd');
    await waitFor(() => expect(app.message()).toMatchObject({ text: C.failedPrefix + text, tone: 'error' }));
    expect(screen.getByLabelText(C.next)).toHaveValue('abcd');
    expect(screen.getByRole('button', { name: C.submit })).toBeEnabled();
  });

  it('a check reply that is not JSON gives "خطا: " instead of the wrong-password text', async () => {
    // An unreadable reply says nothing about the password, so it must not be reported as a wrong
    // one.
    const app = openSettings(new AccountFakeServer().on(SIGN_IN, { raw: '<html>' }));
    app.change('old', 'abcd');
    // A pattern is used because the middle of the text is not fixed here; it has to start with the
    // prefix and mention JSON.
    await waitFor(() => expect(app.message()?.text).toMatch(/^خطا: .+JSON/));
  });

  it('"فراموشی رمز عبور" opens the recovery', async () => {
    openSettings();
    press(C.forgot);
    // The recovery page is recognised by its own title, after waiting for it to open.
    expect(await heading(RECOVERY_TEXTS.title)).toBeInTheDocument();
  });
});
