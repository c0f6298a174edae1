import { HttpClient } from '@/core/http';

// A stand-in for the server, for replies the real server never gives (a 500, a malformed
// listing, a reply held until a test lets it go, or none at all, so only the client's time-out
// ends the request). It answers only what a test tells it and fails loudly on anything else.

export interface SentRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  /** The raw body text; `json` is it parsed, when it is JSON. */
  body: string | null;
  json: unknown;
  /** A form-encoded body's fields; null for any other body. */
  form: Record<string, string> | null;
  /** A multipart body as sent; null for any other body. */
  multipart: FormData | null;
}

export interface FakeReply {
  status?: number;
  /** A JSON value, or a raw text sent as it stands. */
  body?: unknown;
  raw?: string;
}

/** A reply, or `NEVER` for a request that only its time-out ends. */
export const NEVER = Symbol('never answers');

export type Handler = (request: SentRequest) => FakeReply | typeof NEVER | Promise<FakeReply | typeof NEVER>;

/** How a route answers: one reply each time, or a handler of each request. */
export type Route = Handler | FakeReply | typeof NEVER;

export class FakeServer {
  readonly requests: SentRequest[] = [];
  /** The multipart bodies sent, in order. */
  readonly forms: FormData[] = [];
  private readonly handlers = new Map<string, Handler>();

  /** `route` is "METHOD /path", e.g. "POST /php/users.php". */
  on(route: string, handler: Route): this {
    this.handlers.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  sent(route: string): SentRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  client(): HttpClient {
    return new HttpClient(
      () => 'http://fake.test',
      async (input, init) => {
        const url = new URL(input);
        const body = typeof init.body === 'string' ? init.body : null;
        const request: SentRequest = {
          method: init.method ?? 'GET',
          path: url.pathname,
          query: url.searchParams,
          headers: { ...(init.headers as Record<string, string>) },
          body,
          json: parseOrUndefined(body),
          form: init.body instanceof URLSearchParams ? Object.fromEntries(init.body) : null,
          multipart: init.body instanceof FormData ? init.body : null,
        };
        this.requests.push(request);
        if (request.multipart) this.forms.push(request.multipart);
        const handler = this.handlers.get(`${request.method} ${request.path}`);
        if (!handler) throw new Error(`unexpected request ${request.method} ${url.pathname}${url.search}`);
        const reply = await handler(request);
        if (reply === NEVER) {
          return new Promise<Response>((_, reject) => {
            init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
          });
        }
        const text = reply.raw ?? JSON.stringify(reply.body ?? { status: 'success' });
        return new Response(text, { status: reply.status ?? 200 });
      },
    );
  }
}

export interface SavedNotice {
  title: string;
  message: string;
  targetUser: string | null;
}

/** The notifications the device sent in its last save of the list. */
export function savedNotices(server: FakeServer): SavedNotice[] {
  const last = server.sent('POST /php/notifications.php').at(-1);
  return (last?.json as { items?: SavedNotice[] } | undefined)?.items ?? [];
}

function parseOrUndefined(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
