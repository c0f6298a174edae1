import { serverBaseUrl } from '@/config';
import { provider } from '@/framework/state';

// Every request of the app goes through one client: it knows the server's address, adds the
// session token, encodes query values, and decodes replies as UTF-8.

export const JSON_UTF8 = 'application/json; charset=UTF-8';

export type Query = Record<string, string | number | boolean | null | undefined>;

export interface RequestOptions {
  query?: Query;
  headers?: Record<string, string>;
  /** Aborts the request after this many milliseconds (a TimeoutError). */
  timeoutMs?: number;
  /** Sent without the session token: its 401 then says nothing about the session. */
  anonymous?: boolean;
}

export interface JsonRequestOptions extends RequestOptions {
  /** Defaults to "application/json; charset=UTF-8". */
  contentType?: string;
}

export interface UploadFile {
  field: string;
  /** The picture's bytes (a File from the picker, or any Blob). */
  blob: Blob;
  filename: string;
}

export class HttpResponse {
  constructor(
    readonly status: number,
    readonly bytes: Uint8Array,
    /** The server said 304: these are the bytes of the device's last copy. */
    readonly notModified = false,
    private readonly readings: Map<string, unknown> = new Map(),
  ) {}

  /**
   * What `read` makes of these bytes, made once per copy: a 304 gives back the very value the
   * first reading of the copy gave, so holders see an unchanged list as the same list.
   */
  reading<T>(key: string, read: () => T): T {
    if (this.readings.has(key)) return this.readings.get(key) as T;
    const value = read();
    this.readings.set(key, value);
    return value;
  }

  get ok(): boolean {
    return this.status === 200;
  }

  /** The reply decoded as UTF-8 (bytes that are not UTF-8 show as U+FFFD), for messages and logs. */
  get text(): string {
    return new TextDecoder('utf-8').decode(this.bytes);
  }

  /**
   * The reply parsed as JSON; throws when the bytes are not UTF-8 (a TypeError) or the text is
   * not JSON (a SyntaxError), so a garbled reply is a failed read, never garbled data.
   */
  json(): unknown {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(this.bytes));
  }
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** The last copy of a list read, kept to revalidate it with its ETag. */
interface KeptCopy {
  etag: string;
  bytes: Uint8Array;
  readings: Map<string, unknown>;
}

export class HttpClient {
  private token: string | null = null;
  private readonly copies = new Map<string, KeptCopy>();
  private unauthorizedListener: (() => void) | null = null;

  constructor(
    private readonly baseUrl: () => string = serverBaseUrl,
    private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init),
  ) {}

  /** The signed-in user's session token, sent as a bearer token on every request. */
  setToken(token: string | null): void {
    // One user's copies are never shown to the next.
    if (token !== this.token) this.copies.clear();
    this.token = token;
  }

  get currentToken(): string | null {
    return this.token;
  }

  /** Called when the server refuses the session token (401), so the device signs out. */
  onUnauthorized(listener: (() => void) | null): void {
    this.unauthorizedListener = listener;
  }

  /** The absolute address of a path under the server, with percent-encoded query values. */
  url(path: string, query?: Query): string {
    const base = this.baseUrl();
    let url = /^https?:\/\//.test(path) ? path : `${base}${path.startsWith('/') ? '' : '/'}${path}`;
    if (query) {
      const parts = Object.entries(query)
        .filter(([, v]) => v !== undefined && v !== null)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
      if (parts.length > 0) url += (url.includes('?') ? '&' : '?') + parts.join('&');
    }
    return url;
  }

  get(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send('GET', path, undefined, options);
  }

  delete(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send('DELETE', path, undefined, options);
  }

  post(path: string, body: unknown, options: JsonRequestOptions = {}): Promise<HttpResponse> {
    return this.sendJson('POST', path, body, options);
  }

  put(path: string, body: unknown, options: JsonRequestOptions = {}): Promise<HttpResponse> {
    return this.sendJson('PUT', path, body, options);
  }

  deleteJson(path: string, body: unknown, options: JsonRequestOptions = {}): Promise<HttpResponse> {
    return this.sendJson('DELETE', path, body, options);
  }

  /** POST with form fields (application/x-www-form-urlencoded). */
  postForm(
    path: string,
    fields: Record<string, string>,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    const body = new URLSearchParams(fields);
    return this.send('POST', path, body, options);
  }

  /** Multipart POST with text fields and picture files. */
  postMultipart(
    path: string,
    fields: Record<string, string>,
    files: UploadFile[] = [],
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    for (const f of files) form.append(f.field, f.blob, f.filename);
    return this.send('POST', path, form, options);
  }

  private sendJson(method: string, path: string, body: unknown, options: JsonRequestOptions) {
    const headers = { 'Content-Type': options.contentType ?? JSON_UTF8, ...options.headers };
    return this.send(method, path, JSON.stringify(body), { ...options, headers });
  }

  private async send(
    method: string,
    path: string,
    body: BodyInit | undefined,
    options: RequestOptions,
  ): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...options.headers };
    const token = options.anonymous ? null : this.token;
    if (token) headers.Authorization = `Bearer ${token}`;
    const init: RequestInit = { method, headers, body };
    if (options.timeoutMs !== undefined) init.signal = timeoutSignal(options.timeoutMs);
    const url = this.url(path, options.query);
    // GETs revalidate the kept copy themselves: the browser's cache would turn a 304 into a 200
    // and the app could not tell an unchanged list from a new one.
    const key = method === 'GET' ? `${token ?? ''} ${url}` : null;
    const kept = key === null ? undefined : this.copies.get(key);
    if (key !== null) init.cache = 'no-store';
    if (kept) headers['If-None-Match'] = kept.etag;
    const response = await this.fetchImpl(url, init);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // A stale token: only the session that sent it is signed out.
    if (response.status === 401 && token && token === this.token) this.unauthorizedListener?.();
    if (response.status === 304 && kept) return new HttpResponse(200, kept.bytes, true, kept.readings);
    const etag = response.headers.get('ETag');
    if (key !== null && token === this.token) {
      if (response.status === 200 && etag) {
        const copy = { etag, bytes, readings: new Map<string, unknown>() };
        this.copies.set(key, copy);
        return new HttpResponse(200, bytes, false, copy.readings);
      }
      this.copies.delete(key);
    }
    return new HttpResponse(response.status, bytes);
  }
}

function timeoutSignal(ms: number): AbortSignal {
  const controller = new AbortController();
  setTimeout(() => controller.abort(new DOMException('The request timed out', 'TimeoutError')), ms);
  return controller.signal;
}

export const httpClientProvider = provider(() => new HttpClient(), 'httpClientProvider');
