import { HttpClient } from '@/core/http';

// A stand-in server for the account screens: it reads form bodies as well as JSON, can hold a
// reply until a test lets it go, and can never answer (so only the client's time-out ends the
// request). It answers only what a test tells it and fails loudly on anything else.

export interface AccountRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  json: unknown;
  form: Record<string, string> | null;
}

export interface AccountReply {
  status?: number;
  body?: unknown;
  raw?: string;
}

/** A reply, or `NEVER` for a request that only its time-out ends. */
export const NEVER = Symbol('never answers');

type Handler = (
  request: AccountRequest,
) => AccountReply | typeof NEVER | Promise<AccountReply | typeof NEVER>;

export const SMS = 'POST /php/sms.php';
export const LOOKUP = 'POST /php/check_user_by_phone.php';
export const SIGN_IN = 'POST /php/users.php';
export const USER_UPDATE = 'PUT /php/users.php';

export class AccountFakeServer {
  readonly requests: AccountRequest[] = [];
  private readonly handlers = new Map<string, Handler>();

  on(route: string, handler: Handler | AccountReply | typeof NEVER): this {
    this.handlers.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  sent(route: string): AccountRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  /** The SMS endpoint's sends (a "phone" alone) and checks (with a "code"). */
  smsSends(): AccountRequest[] {
    return this.sent(SMS).filter((r) => r.form?.code === undefined);
  }

  smsChecks(): AccountRequest[] {
    return this.sent(SMS).filter((r) => r.form?.code !== undefined);
  }

  client(): HttpClient {
    return new HttpClient(
      () => 'http://fake.test',
      async (input, init) => {
        const url = new URL(input);
        const text = typeof init.body === 'string' ? init.body : null;
        const request: AccountRequest = {
          method: init.method ?? 'GET',
          path: url.pathname,
          query: url.searchParams,
          headers: { ...(init.headers as Record<string, string>) },
          json: text === null ? undefined : parseOrUndefined(text),
          form: init.body instanceof URLSearchParams ? Object.fromEntries(init.body) : null,
        };
        this.requests.push(request);
        const handler = this.handlers.get(`${request.method} ${request.path}`);
        if (!handler) throw new Error(`unexpected request ${request.method} ${url.pathname}`);
        const reply = await handler(request);
        if (reply === NEVER) {
          return new Promise<Response>((_, reject) => {
            init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
          });
        }
        const body = reply.raw ?? JSON.stringify(reply.body ?? { status: 'success' });
        return new Response(body, { status: reply.status ?? 200 });
      },
    );
  }
}

/** A promise and the hand that settles it, to hold a reply until the test lets it go. */
export function held<T>(): { promise: Promise<T>; release: (value: T) => void } {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/** The look-up's answer for a number that has an account. */
export const found = (username: string, role = 'buyer'): AccountReply => ({
  body: { status: 'success', found: true, user: { username, role } },
});

export const NOT_FOUND: AccountReply = { body: { status: 'success', found: false } };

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
export const signInReply = (username: string, extra: Record<string, unknown> = {}): AccountReply => ({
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

function parseOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
