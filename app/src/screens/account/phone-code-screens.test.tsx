/*
 * Drives the two screens that prove a phone number by a texted code, SMS sign-in and password
 * recovery, against a fake server. Most cases start with smsLogin or recover, which type into the
 * form, press its button and let the replies arrive; what follows is checked through the requests
 * the server recorded, the message bar and the depth of the page stack. Depth 1 is the first page,
 * 2 the form and 3 the code page. Time is faked throughout, so delays and time limits pass only
 * when a case advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recentDebugLog } from '@/core/debug-log';
import { AppUser } from '@/models/user';
import { authProvider } from '@/providers/auth-notifier';
import { AUTO_CHECK_DELAY_MS, CODE_TEXTS } from '@/screens/account/account-code-entry';
import { CODE_REQUEST_TEXTS, ROLE_PREFIX } from '@/screens/account/account-verification-page';
import { ForgotPasswordScreen, RECOVERY_TEXTS } from '@/screens/account/password-recovery-screen';
import { SMS_LOGIN_TEXTS, SmsLoginScreen } from '@/screens/account/sms-login-screen';
import {
  AccountFakeServer,
  found,
  LOOKUP,
  NOT_FOUND,
  SIGN_IN,
  SMS,
  signInReply,
  smsEndpoint,
  USER_UPDATE,
} from '../../../test/account-fake-server';
import { advance, FIRST_PAGE, press, renderPages, type, typeCode } from '../../../test/account-harness';
import { type FakeReply, NEVER } from '../../../test/fake-server';
import { signedIn } from '../../../test/signed-in';

/**
 * The one form in which the server must receive the number, however it was typed.
 */
const PHONE = '09121234567';
const CODE = '4821';
const S = SMS_LOGIN_TEXTS;

// The automatic check and the 10-second limits run on timers, so the fake clock has to be in place
// before a page is rendered.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A server on which everything succeeds. Cases replace a single reply by calling on() again for
 * the same endpoint, and the rest keeps working.
 */
function smsServer(lookup: FakeReply = found('ali')) {
  return new AccountFakeServer()
    .on(LOOKUP, lookup)
    .on(SMS, smsEndpoint(CODE))
    .on(SIGN_IN, signInReply('ali'))
    .on(USER_UPDATE, { body: { status: 'success' } });
}

/** The SMS sign-in page over a first page, with a number typed and sent. */
async function smsLogin(server = smsServer(), phone = PHONE) {
  // renderPages puts the screen over a first page, which is why a closed code page leaves depth 2
  // and a finished sign-in depth 1.
  const app = renderPages([<SmsLoginScreen key="sms" />], { http: server.client() });
  type(S.phone, phone);
  press(S.send);
  // Lets the look-up and the send that follows it finish. With the default replies the code page
  // is open when this returns.
  await advance();
  return { ...app, server };
}

/**
 * Positions count from 1, as the boxes' labels do, whereas indexes into CODE count from 0.
 */
const codeBox = (position: number) => screen.getByLabelText(`رقم ${position} کد`);

describe('SmsLoginScreen number check', () => {
  // The landline has eleven digits just like a mobile number, and the one with letters has eleven
  // characters, so length alone cannot be what refuses them.
  it.each([
    ['empty', '', S.phoneRequired],
    ['too short', '091212345', S.phoneInvalid],
    ['with letters', '09abcdefghi', S.phoneInvalid],
    ['of a landline', '02112345678', S.phoneInvalid],
  ])('a number %s is refused under the field', async (_case, phone, message) => {
    const app = await smsLogin(smsServer(), phone);
    expect(screen.getByText(message)).toBeInTheDocument();
    // Refused by the form itself: not even the look-up was sent.
    expect(app.server.requests).toHaveLength(0);
  });

  // Each spelling must end as 09121234567: '9121234567' gains its zero, '+98' gives way to one,
  // the blank goes, and Persian or Arabic digits become Latin ones.
  it.each([
    ['without the leading zero', '9121234567'],
    ['with +98 in its place', '+989121234567'],
    ['with a blank inside', '0912 1234567'],
    ['in Persian digits', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['in Arabic digits', '٠٩١٢١٢٣٤٥٦٧'],
  ])('a number typed %s is looked up and sent in the one stored form', async (_case, phone) => {
    const app = await smsLogin(smsServer(), phone);
    expect(app.server.sent(LOOKUP)[0].json).toEqual({ phoneNumber: PHONE });
    expect(app.server.smsSends()[0].form).toEqual({ phone: PHONE });
  });

  it('code digits typed on a Persian keyboard are sent as digits; a letter is not taken into a box', async () => {
    const app = await smsLogin();
    // The change event is fired but the box stays empty, so the letter was dropped by the
    // component.
    fireEvent.change(codeBox(1), { target: { value: 'a' } });
    expect(codeBox(1)).toHaveValue('');
    // This is not the code the fake server expects. That does not matter here, as the assertion
    // looks at what was sent and not at the answer.
    typeCode('۱۲۳۴');
    await advance(AUTO_CHECK_DELAY_MS);
    expect(app.server.smsChecks()[0].form).toEqual({ phone: PHONE, code: '1234' });
  });

  it('blanks around a valid number are dropped before the look-up and the send', async () => {
    const app = await smsLogin(smsServer(), `  ${PHONE} `);
    expect(app.server.sent(LOOKUP)[0].json).toEqual({ phoneNumber: PHONE });
    // The server makes the code: the device sends the number alone.
    expect(app.server.smsSends()[0].form).toEqual({ phone: PHONE });
    // The code page shows the number in its normal form, without the blanks that were typed.
    expect(screen.getByText(CODE_TEXTS.sentTo(PHONE))).toBeInTheDocument();
    expect(screen.getByText(CODE_TEXTS.dailyLimit)).toBeInTheDocument();
  });
});

describe('SmsLoginScreen look-up and send failures', () => {
  // Four different causes end in one and the same message. The last row answers found: true, yet
  // its user is a string, which must count as no user at all.
  it.each([
    ['no account has the number', NOT_FOUND],
    ['the look-up fails', { status: 500, raw: 'oops' }],
    ['the reply is not JSON', { raw: '<html>' }],
    ['the user record is not an object', { body: { status: 'success', found: true, user: 'ali' } }],
  ])('%s: the red not-registered message, and no code is sent', async (_case, reply) => {
    const app = await smsLogin(smsServer(reply as FakeReply));
    expect(app.message()).toMatchObject({ text: CODE_REQUEST_TEXTS.notRegistered, tone: 'error' });
    expect(app.server.smsSends()).toHaveLength(0);
  });

  it('a look-up that never answers gives up after 10 seconds, logged', async () => {
    const app = await smsLogin(smsServer().on(LOOKUP, NEVER));
    // The look-up is still pending when smsLogin returns, so the button shows its progress bar and
    // cannot be pressed a second time.
    expect(screen.getByRole('progressbar', { name: 'در حال انجام' }).closest('button')).toBeDisabled();
    // Split into 9,999 ms and 1 ms to pin the limit from both sides: nothing is shown before it
    // and the message appears exactly on it.
    await advance(9_999);
    expect(app.message()).toBeNull();
    await advance(1);
    expect(app.message()?.text).toBe(CODE_REQUEST_TEXTS.notRegistered);
    // The user sees the ordinary not-registered message; the debug log is where the real reason
    // can be found.
    expect(recentDebugLog().at(-1)).toContain('❌ خطا در بررسی کاربر: ');
    expect(screen.getByRole('button', { name: S.send })).toBeEnabled();
  });

  it('a send that never answers gives up after 10 seconds with "خطا در ارسال پیامک"', async () => {
    // Here the look-up answers and the send hangs, so it is the send's own limit that runs out and
    // a different message that appears.
    const app = await smsLogin(smsServer().on(SMS, NEVER));
    await advance(9_999);
    expect(app.message()).toBeNull();
    await advance(1);
    expect(app.message()).toMatchObject({ text: CODE_REQUEST_TEXTS.smsFailed, tone: 'error' });
    expect(app.depth()).toBe(2);
  });

  it('a send the server refuses opens no code page and says why', async () => {
    // A refusal carries a text from the server, which is expected after the general message and a
    // colon. No code page opens, so the depth stays at 2.
    const refused = {
      status: 429,
      body: { status: 'error', message: 'تعداد درخواست‌ها بیش از حد مجاز است.' },
    };
    const app = await smsLogin(smsServer().on(SMS, refused));
    expect(app.message()?.text).toBe(`${CODE_REQUEST_TEXTS.smsFailed}: تعداد درخواست‌ها بیش از حد مجاز است.`);
    expect(app.depth()).toBe(2);
  });

  it('a look-up ending after the page closed sends no code', async () => {
    const server = smsServer().on(LOOKUP, NEVER);
    const app = await smsLogin(server);
    // The form is closed while its look-up is still pending.
    act(() => void app.root.pop());
    // Reaches the moment at which the look-up gives up. With the page gone, that must lead neither
    // to a send nor to a message.
    await advance(10_000);
    expect(server.smsSends()).toHaveLength(0);
    expect(app.message()).toBeNull();
  });
});

describe('VerificationScreen of the SMS sign-in', () => {
  // The role admin has no label here, so nothing but the prefix is shown.
  it.each([
    ['buyer', 'خریدار'],
    ['seller', 'فروشنده'],
    ['admin', ''],
  ])('a record with role %s shows "نقش: %s"', async (role, label) => {
    await smsLogin(smsServer(found('ali', role)));
    expect(screen.getByText('ali')).toBeInTheDocument();
    // Testing Library trims and collapses blanks in the page's text by default. The identity
    // normalizer switches that off, so a prefix ending in a blank still matches when the label is
    // empty.
    expect(screen.getByText(ROLE_PREFIX + label, { normalizer: (t) => t })).toBeInTheDocument();
  });

  it('moves the focus along the boxes and back when one is emptied', async () => {
    await smsLogin();
    fireEvent.change(codeBox(1), { target: { value: '4' } });
    expect(codeBox(2)).toHaveFocus();
    fireEvent.change(codeBox(2), { target: { value: '8' } });
    // Emptying box 2 is the step that has to send the focus back to box 1.
    fireEvent.change(codeBox(2), { target: { value: '' } });
    expect(codeBox(1)).toHaveFocus();
  });

  it('checks the code 300 ms after the fourth box completes it, then signs in and returns to the first page', async () => {
    const app = await smsLogin();
    typeCode(CODE);
    // One millisecond short of the delay nothing may have been sent; the next millisecond starts
    // the check.
    await advance(AUTO_CHECK_DELAY_MS - 1);
    expect(app.server.smsChecks()).toHaveLength(0);
    await advance(1);
    expect(app.server.smsChecks()[0].form).toEqual({ phone: PHONE, code: CODE });
    // The sign-in carries the ticket that the accepted check returned, and not the code itself.
    expect(app.server.sent(SIGN_IN)[0].json).toEqual({ phoneNumber: PHONE, ticket: 'ticket-1' });
    expect(app.message()).toMatchObject({ text: S.success, tone: 'success' });
    // Both the code page and the number form have gone, taking the stack from depth 3 to 1.
    expect(screen.getByText(FIRST_PAGE)).toBeVisible();
    expect(app.depth()).toBe(1);
    expect(app.container.read(authProvider)?.username).toBe('ali');
  });

  it('filling the fourth box first starts no check; the button does', async () => {
    const app = await smsLogin();
    // The fourth box is filled first, so the code 4821 becomes complete with box 3. Completing it
    // that way must not start the timer.
    fireEvent.change(codeBox(4), { target: { value: CODE[3] } });
    for (const position of [1, 2, 3])
      fireEvent.change(codeBox(position), { target: { value: CODE[position - 1] } });
    // Well past the 300 ms delay, so a timer wrongly started would have fired by now.
    await advance(1000);
    expect(app.server.smsChecks()).toHaveLength(0);
    press(S.verify);
    await advance();
    expect(app.server.smsChecks()).toHaveLength(1);
  });

  it('an incomplete code gives the orange message and sends nothing', async () => {
    const app = await smsLogin();
    typeCode('48');
    press(S.verify);
    expect(app.message()).toMatchObject({ text: CODE_TEXTS.incomplete, tone: 'warning' });
    expect(app.server.smsChecks()).toHaveLength(0);
  });

  it('counts wrong codes: 2 and 1 tries left, then the page closes; asking again starts afresh', async () => {
    const app = await smsLogin();
    // '1111' is never the right code. Round one leaves 2 tries and round two leaves 1, and each
    // time the boxes are emptied and the first one focused, which lets the next round simply type
    // again.
    for (const left of [2, 1]) {
      typeCode('1111');
      await advance(AUTO_CHECK_DELAY_MS);
      expect(app.message()).toMatchObject({ text: CODE_TEXTS.wrong(left), tone: 'error', durationMs: 4000 });
      expect(screen.getByText(CODE_TEXTS.remaining(left))).toBeInTheDocument();
      expect(codeBox(1)).toHaveValue('');
      expect(codeBox(1)).toHaveFocus();
    }
    // The third wrong code uses up the last try: another message, shown for a shorter time, and
    // the page closes.
    typeCode('1111');
    await advance(AUTO_CHECK_DELAY_MS);
    expect(app.message()).toMatchObject({ text: CODE_TEXTS.exhausted, tone: 'error', durationMs: 3000 });
    expect(app.depth()).toBe(2);
    // The form underneath kept its number, so pressing send is enough to ask for a new code. This
    // makes the second send, and the old count of tries must not show on the new page.
    press(S.send);
    await advance();
    expect(app.server.smsSends()).toHaveLength(2);
    expect(screen.queryByText(CODE_TEXTS.remaining(2))).not.toBeInTheDocument();
    typeCode(CODE);
    await advance(AUTO_CHECK_DELAY_MS);
    expect(app.depth()).toBe(1);
  });

  it('a code the server already ended (expired) closes the page with its text', async () => {
    // Zero tries left together with a text of its own: that text is shown in place of the general
    // one for exhausted tries.
    const expired = {
      status: 400,
      body: { status: 'error', message: 'کد تأیید منقضی شده است.', attemptsLeft: 0 },
    };
    // Sending and checking share one endpoint, and the presence of a code in the form tells them
    // apart. The send succeeds, so the code page opens; the check is then answered as expired.
    const app = await smsLogin(
      smsServer().on(SMS, (r) => (r.form?.code ? expired : { body: { status: 'success' } })),
    );
    typeCode(CODE);
    await advance(AUTO_CHECK_DELAY_MS);
    expect(app.message()).toMatchObject({ text: 'کد تأیید منقضی شده است.', tone: 'error' });
    expect(app.depth()).toBe(2);
  });

  it('a sign-in refused after the code was accepted can be tried again with the same ticket', async () => {
    // The code itself is accepted and only the sign-in after it fails.
    const refused = { status: 400, body: { status: 'error', message: 'خطای آزمایشی' } };
    const app = await smsLogin(smsServer().on(SIGN_IN, refused));
    typeCode(CODE);
    await advance(AUTO_CHECK_DELAY_MS);
    expect(app.message()).toMatchObject({ text: `${S.failedPrefix}Exception: خطای آزمایشی`, tone: 'error' });
    // From here on the sign-in succeeds, so pressing the button again can finish the job.
    app.server.on(SIGN_IN, signInReply('ali'));
    press(S.verify);
    await advance();
    // One check against two sign-ins: the accepted code was not sent again, and the second attempt
    // went straight to the sign-in.
    expect(app.server.smsChecks()).toHaveLength(1);
    expect(app.server.sent(SIGN_IN)).toHaveLength(2);
    expect(app.depth()).toBe(1);
  });

  it('the automatic check does not send the same code again while the button check runs', async () => {
    // A sign-in that never answers keeps the button's work unfinished while the automatic timer
    // comes due.
    const app = await smsLogin(smsServer().on(SIGN_IN, NEVER));
    typeCode(CODE);
    // Pressed before the 300 ms are over, so the timer started by the fourth box is still waiting.
    // When it fires, it must not add a second check.
    press(S.verify);
    await advance(AUTO_CHECK_DELAY_MS);
    expect(app.server.smsChecks()).toHaveLength(1);
  });
});

describe('ForgotPasswordScreen form', () => {
  const R = RECOVERY_TEXTS;
  // Each row spoils one aspect of an otherwise valid form. ' 0912123456' has eleven characters but
  // ten digits, so the blank must not help it reach the right length.
  it.each([
    ['an empty number', { phone: '' }, R.phoneRequired],
    ['ten characters', { phone: '0912123456' }, R.phoneInvalid],
    ['twelve characters', { phone: '091212345678' }, R.phoneInvalid],
    ['blanks counted in the length', { phone: ' 0912123456' }, R.phoneInvalid],
    ['an empty password', { password: '' }, R.passwordRequired],
    ['five characters', { password: '12345', repeat: '12345' }, R.passwordShort],
    ['an empty repeat', { repeat: '' }, R.repeatRequired],
    ['a repeat with a trailing blank', { repeat: 'secret1 ' }, R.repeatDiffers],
  ])('refuses %s under its field', async (_case, change, message) => {
    const server = smsServer();
    renderPages([<ForgotPasswordScreen key="recovery" />], { http: server.client() });
    // The row's change is spread last and so replaces the valid value of the same name.
    const form = { phone: PHONE, password: 'secret1', repeat: 'secret1', ...change };
    type(R.phone, form.phone);
    type(R.newPassword, form.password);
    type(R.repeat, form.repeat);
    press(R.submit);
    await advance();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(server.requests).toHaveLength(0);
  });

  // Neither value may be turned away by the form: Persian digits are a valid number, and six
  // blanks meet the minimum length because the password is not trimmed.
  it.each([
    ['a number in Persian digits', '۰۹۱۲۱۲۳۴۵۶۷', 'secret1'],
    ['six blanks as the password', PHONE, '      '],
  ])('accepts %s', async (_case, phone, password) => {
    // An unknown number ends the flow right after the look-up. Seeing that one request is enough
    // to know the form was accepted.
    const server = smsServer(NOT_FOUND);
    renderPages([<ForgotPasswordScreen key="recovery" />], { http: server.client() });
    type(R.phone, phone);
    type(R.newPassword, password);
    type(R.repeat, password);
    press(R.submit);
    await advance();
    expect(server.sent(LOOKUP)).toHaveLength(1);
  });
});

describe('password recovery', () => {
  const R = RECOVERY_TEXTS;
  // Somebody other than the account being recovered, which the look-up names 'ali'. If recovery
  // changed who is signed in, the username would no longer be 'sara'.
  const someoneElse = new AppUser({ username: 'sara', role: 'seller', token: 'token-sara' });

  // Runs the whole recovery up to the reply to the new password. The default password of six
  // blanks would expose trimming anywhere on the way.
  async function recover(server: AccountFakeServer, password = '      ') {
    const app = renderPages([<ForgotPasswordScreen key="recovery" />], {
      http: server.client(),
      overrides: [signedIn(someoneElse)],
    });
    type(R.phone, PHONE);
    type(R.newPassword, password);
    type(R.repeat, password);
    press(R.submit);
    await advance();
    // The code page must be open by now. Typing the last digit and waiting out the delay is what
    // submits the code, without a press of the button.
    typeCode(CODE);
    await advance(AUTO_CHECK_DELAY_MS);
    return app;
  }

  it('stores the new password as typed with the ticket, and the signed-in user stays', async () => {
    const server = smsServer();
    const app = await recover(server);
    expect(screen.queryByRole('button', { name: R.verify })).not.toBeInTheDocument();
    // The account is named by phone number and the right to change it by the ticket. The code is
    // not part of this request, and the blanks arrive untouched.
    expect(server.sent(USER_UPDATE)[0].json).toEqual({
      phoneNumber: PHONE,
      password: '      ',
      ticket: 'ticket-1',
    });
    expect(app.message()).toMatchObject({ text: R.success, tone: 'success' });
    expect(app.depth()).toBe(1);
    expect(app.container.read(authProvider)?.username).toBe('sara');
  });

  it('no account with exactly that number: the code page stays with the reason', async () => {
    // The code is accepted and the ticket issued; it is the storing of the password that is
    // refused.
    const server = smsServer().on(USER_UPDATE, {
      status: 404,
      body: { status: 'error', message: 'کاربری با این شماره پیدا نشد.' },
    });
    const app = await recover(server);
    expect(app.message()).toMatchObject({
      text: `${R.failedPrefix}Exception: کاربری با این شماره پیدا نشد.`,
      tone: 'error',
    });
    // The code page stays on top at depth 3 with its button enabled, so the user can read the
    // reason and try again.
    expect(screen.getByRole('button', { name: R.verify })).toBeEnabled();
    expect(app.depth()).toBe(3);
  });
});
