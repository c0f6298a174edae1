import { type FakeReply, FakeServer, type Handler, type SentRequest } from './fake-server';

// The fake server as the account screens meet it: the SMS, look-up and users endpoints and
// their usual replies.

export const SMS = 'POST /php/sms.php';
export const LOOKUP = 'POST /php/check_user_by_phone.php';
export const SIGN_IN = 'POST /php/users.php';
export const USER_UPDATE = 'PUT /php/users.php';

export class AccountFakeServer extends FakeServer {
  /** The SMS endpoint's sends (a "phone" alone) and checks (with a "code"). */
  smsSends(): SentRequest[] {
    return this.sent(SMS).filter((r) => r.form?.code === undefined);
  }

  smsChecks(): SentRequest[] {
    return this.sent(SMS).filter((r) => r.form?.code !== undefined);
  }
}

/** The look-up's answer for a number that has an account. */
export const found = (username: string, role = 'buyer'): FakeReply => ({
  body: { status: 'success', found: true, user: { username, role } },
});

export const NOT_FOUND: FakeReply = { body: { status: 'success', found: false } };

/**
 * The SMS endpoint of a server that texted `code`: a send succeeds; a check answers a ticket for
 * the right code and otherwise counts down three tries, as the real server does.
 */
export function smsEndpoint(code: string, ticket = 'ticket-1'): Handler {
  let left = 3;
  return (request) => {
    if (request.form?.code === undefined) {
      left = 3;
      return { body: { status: 'success', message: 'کد تأیید ارسال شد' } };
    }
    if (request.form.code === code && left > 0) return { body: { status: 'success', ticket } };
    left = Math.max(0, left - 1);
    return { status: 400, body: { status: 'error', message: 'کد وارد شده نادرست است', attemptsLeft: left } };
  };
}

/** A sign-in reply of the users endpoint. */
export const signInReply = (username: string, extra: Record<string, unknown> = {}): FakeReply => ({
  body: {
    status: 'success',
    username,
    firstName: 'علی',
    lastName: 'رضایی',
    role: 'buyer',
    boothId: null,
    phoneNumber: '09121234567',
    miscCredits: 0,
    token: `token-${username}`,
    ...extra,
  },
});
