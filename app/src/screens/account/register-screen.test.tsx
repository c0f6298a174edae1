/*
 * Checks the registration rules directly and then drives the whole screen against a fake server.
 * The helpers build on each other: registerServer sets up the replies, openRegister renders the
 * page, fills it and ticks the terms, and toCodeStep also presses send and lets the replies
 * arrive. Tests vary a run by passing another form or by replacing one reply on the server. Time
 * is faked throughout, so the automatic code check and the dialog's closing only move on when a
 * test calls advance.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recentDebugLog } from '@/core/debug-log';
import { authProvider } from '@/providers/auth-notifier';
import { TERMS_PATH } from '@/repositories/terms-repository';
import { AUTO_CHECK_DELAY_MS, CODE_TEXTS } from '@/screens/account/account-code-entry';
import {
  REGISTER_TEXTS,
  type RegisterForm,
  RegisterScreen,
  validateRegistration,
} from '@/screens/account/register-screen';
import { BACK_TOOLTIP } from '@/widgets/custom-app-bar';
import { TAB_LABELS } from '@/widgets/custom-nav-bar';
import {
  AccountFakeServer,
  found,
  LOOKUP,
  NOT_FOUND,
  SIGN_IN,
  SMS,
  signInReply,
  smsEndpoint,
} from '../../../test/account-fake-server';
import { advance, press, renderPages, type, typeCode } from '../../../test/account-harness';
import type { FakeReply } from '../../../test/fake-server';

const T = REGISTER_TEXTS;
/**
 * The code the fake SMS endpoint is set up with. The wrong attempts below type '0000', so this
 * value has to stay different from that.
 */
const CODE = '7305';
const BUYER_TERMS = 'متن قوانین خریداران';

/**
 * Passes all the rules by itself, which lets each table row below change only what it is about.
 * The phone is already in its stored form, so it can be compared directly with the number shown on
 * the code step.
 */
const VALID: RegisterForm = {
  firstName: 'علی',
  lastName: 'رضایی',
  username: 'ali_1',
  password: 'pass',
  repeat: 'pass',
  phone: '09121234567',
};

describe('validateRegistration', () => {
  // Each row gives a title, the change to VALID, the field that must complain and its message. The
  // password row changes the repeat as well; otherwise repeatDiffers would appear beside min4 and
  // the row would no longer test one rule.
  it.each<[string, Partial<RegisterForm>, keyof RegisterForm, string]>([
    ['an empty first name', { firstName: '  ' }, 'firstName', T.firstNameRequired],
    ['a first name in Latin letters', { firstName: 'Ali' }, 'firstName', T.firstNamePersian],
    ['a two-letter Persian name with blanks around it', { firstName: ' عل ' }, 'firstName', T.min3],
    ['a last name in Latin letters', { lastName: 'Rezaei' }, 'lastName', T.lastNamePersian],
    ['an empty user name', { username: ' ' }, 'username', T.usernameRequired],
    ['a two-character user name', { username: 'ab' }, 'username', T.min3],
    ['a user name with other signs', { username: 'ali.r' }, 'username', T.usernamePattern],
    ['admin with blanks around it', { username: ' admin ' }, 'username', T.usernameReserved],
    ['the audience name sellers', { username: 'sellers' }, 'username', T.usernameReserved],
    ['a password of three blanks', { password: '   ', repeat: '   ' }, 'password', T.min4],
    ['an empty repeat', { repeat: '' }, 'repeat', T.repeatRequired],
    ['a different repeat', { repeat: 'pass ' }, 'repeat', T.repeatDiffers],
    ['an empty phone', { phone: ' ' }, 'phone', T.phoneRequired],
    ['a landline number', { phone: '02112345678' }, 'phone', T.phoneInvalid],
  ])('refuses %s', (_case, change, field, message) => {
    // Comparing the whole object also proves that no other field complains.
    expect(validateRegistration({ ...VALID, ...change })).toEqual({ [field]: message });
  });

  // These sit just inside the rules. 'Admin' passes because the reserved names are compared with
  // their case, four blanks pass because passwords are not trimmed, and '9121234567' passes
  // because normalPhone can complete it.
  it.each<[string, Partial<RegisterForm>]>([
    ['Admin with a capital A', { username: 'Admin' }],
    ['a password of four blanks', { password: '    ', repeat: '    ' }],
    ['a phone without its leading zero', { phone: '9121234567' }],
    ['names with blanks inside', { firstName: 'محمد علی' }],
    ['names with a zero-width non-joiner', { firstName: 'علی\u200cرضا', lastName: 'رضایی\u200cنژاد' }],
  ])('accepts %s', (_case, change) => {
    expect(validateRegistration({ ...VALID, ...change })).toEqual({});
  });
});

/**
 * By default the number is free and each later step succeeds. Calling `on` again for the same
 * endpoint replaces its reply, which the failure tests rely on.
 */
function registerServer(lookup: FakeReply = NOT_FOUND) {
  return new AccountFakeServer()
    .on(`GET ${TERMS_PATH}`, { body: [{ role: 'buyer', content: BUYER_TERMS }] })
    .on(LOOKUP, lookup)
    .on(SMS, smsEndpoint(CODE))
    .on(SIGN_IN, signInReply('ali_1'));
}

/**
 * Finds the inputs by their labels, so it works only while the form step is shown.
 */
function fill(form: RegisterForm) {
  type(T.firstName, form.firstName);
  type(T.lastName, form.lastName);
  type(T.username, form.username);
  type(T.password, form.password);
  type(T.repeat, form.repeat);
  type(T.phone, form.phone);
}

/**
 * A toggle, not a setter: a second call unticks the box again.
 */
const acceptTerms = () => fireEvent.click(screen.getByRole('checkbox', { name: T.acceptTerms }));

/**
 * Hands the server back next to the app's own helpers, so tests can look at the requests that were
 * sent.
 */
async function openRegister(server = registerServer(), form = VALID) {
  const app = renderPages([<RegisterScreen key="register" />], { http: server.client() });
  fill(form);
  acceptTerms();
  return { ...app, server };
}

/**
 * Presses send and lets the pending replies settle. The code step follows only if the look-up and
 * the SMS allow it; tests with a taken number or a failed send use this helper too and end up on
 * the form.
 */
async function toCodeStep(server = registerServer(), form = VALID) {
  const app = await openRegister(server, form);
  press(T.send);
  await advance();
  return app;
}

// Must run before rendering, so that the timers started by the screen are the faked ones.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RegisterScreen form step', () => {
  it('shows the messages under the fields and sends nothing', async () => {
    // Two fields are wrong at once, which shows that one failing field does not hide the message
    // of another.
    const app = await openRegister(registerServer(), { ...VALID, firstName: 'Ali', username: 'admin' });
    press(T.send);
    expect(screen.getByText(T.firstNamePersian)).toBeInTheDocument();
    expect(screen.getByText(T.usernameReserved)).toBeInTheDocument();
    // Time moves on first, so a request sent by mistake would have been recorded before the count
    // is taken.
    await advance();
    expect(app.server.sent(LOOKUP)).toHaveLength(0);
  });

  it('keeps "ارسال کد تأیید" disabled without the terms ticked or while offline', async () => {
    const app = await openRegister();
    // A function, so the button is looked up afresh after each change.
    const send = () => screen.getByRole('button', { name: T.send });
    expect(send()).toBeEnabled();
    // openRegister has already ticked the box, so this click unticks it and the next one ticks it
    // again. The offline check then starts from an enabled button.
    acceptTerms();
    expect(send()).toBeDisabled();
    acceptTerms();
    act(() => app.connectivity.emit(['none']));
    expect(send()).toBeDisabled();
  });

  it("the label opens the buyers' terms without ticking the box", async () => {
    renderPages([<RegisterScreen key="register" />], { http: registerServer().client() });
    await advance();
    // The checkbox and the link carry the same accessible name; the role is what tells them apart.
    fireEvent.click(screen.getByRole('button', { name: T.acceptTerms }));
    expect(screen.getByRole('dialog')).toHaveTextContent(T.termsTitle);
    expect(screen.getByRole('dialog')).toHaveTextContent(BUYER_TERMS);
    // The open dialog hides the page behind it from the accessibility tree, so the query needs
    // `hidden: true` to find the checkbox.
    expect(screen.getByRole('checkbox', { name: T.acceptTerms, hidden: true })).not.toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: T.close }));
    // Gives the closing transition time to finish; until then the dialog is still in the document.
    await advance(1000);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('a number that already has an account stays on the form with the red message', async () => {
    const app = await toCodeStep(registerServer(found('someone')));
    expect(app.message()).toMatchObject({ text: T.phoneTaken, tone: 'error' });
    // The look-up comes before the SMS, so a taken number costs no message.
    expect(app.server.smsSends()).toHaveLength(0);
    expect(screen.getByLabelText(T.firstName)).toHaveValue(VALID.firstName);
  });

  it('a failed look-up counts as a free number: the code step is shown', async () => {
    await toCodeStep(registerServer({ status: 500, raw: 'down' }));
    expect(screen.getByText(CODE_TEXTS.sentTo(VALID.phone))).toBeInTheDocument();
    expect(screen.getByText(CODE_TEXTS.dailyLimit)).toBeInTheDocument();
  });

  it('a failed send stays on the form with "خطا در ارسال کد تأیید", logged', async () => {
    const app = await toCodeStep(registerServer().on(SMS, () => Promise.reject(new Error('offline'))));
    // The user sees the general text, while the cause 'offline' appears only in the debug log
    // checked below.
    expect(app.message()).toMatchObject({
      text: `${T.failedPrefix}Exception: ${T.codeSendFailed}`,
      tone: 'error',
    });
    expect(recentDebugLog().at(-1)).toBe('❌ خطا در ارسال کد: offline');
    expect(screen.getByLabelText(T.username)).toHaveValue(VALID.username);
  });
});

describe('RegisterScreen code step', () => {
  it('after two wrong codes (2 seconds each), the third empties the whole form with the red message', async () => {
    const app = await toCodeStep();
    // Three attempts in total: the first wrong code leaves 2, the second leaves 1, and the third
    // ends the step.
    for (const left of [2, 1]) {
      typeCode('0000');
      await advance(AUTO_CHECK_DELAY_MS);
      expect(app.message()).toMatchObject({ text: CODE_TEXTS.wrong(left), tone: 'error', durationMs: 2000 });
      expect(screen.getByText(CODE_TEXTS.remaining(left))).toBeInTheDocument();
    }
    typeCode('0000');
    await advance(AUTO_CHECK_DELAY_MS);
    // The screen passes no duration for this message, unlike the 2000 ms of the wrong-code ones,
    // so 4000 is what the message bar uses by itself.
    expect(app.message()).toMatchObject({ text: T.exhausted, tone: 'error', durationMs: 4000 });
    for (const label of [T.firstName, T.lastName, T.username, T.password, T.repeat, T.phone]) {
      expect(screen.getByLabelText(label)).toHaveValue('');
    }
    expect(screen.getByRole('checkbox', { name: T.acceptTerms })).not.toBeChecked();
  });

  it('the back arrow returns to an emptied form without a message', async () => {
    const app = await toCodeStep();
    const back = screen.getByRole('button', { name: BACK_TOOLTIP });
    // At the start side pointing to it, as every back arrow in right-to-left.
    expect(back.closest('.MuiToolbar-root')?.firstElementChild).toBe(back);
    expect(back.querySelector('[data-testid="ArrowForwardIcon"]')).not.toBeNull();
    fireEvent.click(back);
    expect(screen.getByLabelText(T.username)).toHaveValue('');
    expect(app.message()).toBeNull();
    // Still two pages deep: the arrow changed the step inside the register page and did not pop
    // it.
    expect(app.depth()).toBe(2);
  });

  it('the right code makes the account with the ticket, signs it in and opens the home tab', async () => {
    const app = await toCodeStep(registerServer(), { ...VALID, username: ' ali_1 ', phone: ' 9121234567 ' });
    // Typed without the leading zero: sent in the one form the server stores.
    expect(app.server.sent(LOOKUP)[0].json).toEqual({ phoneNumber: '09121234567' });
    expect(app.server.smsSends()[0].form).toEqual({ phone: '09121234567' });
    typeCode(CODE);
    await advance(AUTO_CHECK_DELAY_MS);
    const body = app.server.sent(SIGN_IN)[0].json as Record<string, unknown>;
    // Array equality also fixes the order of the keys and rules out extra ones, such as the
    // repeated password. The role is not passed by the screen; it is added on the way to the
    // server.
    expect(Object.keys(body)).toEqual([
      'username',
      'password',
      'phoneNumber',
      'firstName',
      'lastName',
      'role',
      'ticket',
    ]);
    expect(body).toMatchObject({
      username: 'ali_1',
      phoneNumber: '09121234567',
      role: 'buyer',
      ticket: 'ticket-1',
    });
    expect(app.container.read(authProvider)?.username).toBe('ali_1');
    expect(app.message()).toMatchObject({ text: T.success, tone: null });
    // The stack was replaced and not added to, so going back cannot lead to the finished
    // registration.
    expect(app.depth()).toBe(1);
    expect(screen.getByRole('tab', { name: TAB_LABELS[0] })).toHaveAttribute('aria-selected', 'true');
  });

  it('a refused registration stays on the code step; pressing again sends it again with the same ticket', async () => {
    const taken = { status: 409, body: { status: 'error', message: 'این نام کاربری قبلاً ثبت شده است' } };
    const app = await toCodeStep(registerServer().on(SIGN_IN, taken));
    typeCode(CODE);
    await advance(AUTO_CHECK_DELAY_MS);
    expect(app.message()).toMatchObject({
      text: `${T.registerFailedPrefix}Exception: این نام کاربری قبلاً ثبت شده است`,
      tone: null,
    });
    // From here on the same request succeeds, as if the name had become free.
    app.server.on(SIGN_IN, signInReply('ali_1'));
    press(T.verify);
    await advance();
    // One check but two registrations: the ticket from the first check was kept, and the boxes
    // still held the code when the button was pressed.
    expect(app.server.smsChecks()).toHaveLength(1);
    expect(app.server.sent(SIGN_IN)).toHaveLength(2);
    expect(app.depth()).toBe(1);
  });
});
