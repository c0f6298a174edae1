import { HttpClient } from '@/core/http';

// A stand-in for the server, for replies the real server never gives (a 500, a
// malformed listing). It answers only what a test tells it and fails loudly on anything else.

export interface SentRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  /** The raw body text; `json` is it parsed, when it is JSON. */
  body: string | null;
  json: unknown;
}

export interface FakeReply {
  status?: number;
  /** A JSON value, or a raw text sent as it stands. */
  body?: unknown;
  raw?: string;
}

type Handler = (request: SentRequest) => FakeReply | Promise<FakeReply>;

export class FakeServer {
  readonly requests: SentRequest[] = [];
  private readonly handlers = new Map<string, Handler>();

  /** `route` is "METHOD /path", e.g. "POST /php/users.php". */
  on(route: string, handler: Handler | FakeReply): this {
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
        };
        this.requests.push(request);
        const handler = this.handlers.get(`${request.method} ${request.path}`);
        if (!handler) throw new Error(`unexpected request ${request.method} ${url.pathname}${url.search}`);
        const reply = await handler(request);
        const text = reply.raw ?? JSON.stringify(reply.body ?? { status: 'success' });
        return new Response(text, { status: reply.status ?? 200 });
      },
    );
  }
}

function parseOrUndefined(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
