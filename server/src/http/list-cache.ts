import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlib } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Caller } from '../auth/sessions';
import type { ChangeFeed } from '../db/change-feed';
import type { WatchedTable } from '../db/watched-tables';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** Replies smaller than this go as they are: compressing them saves less than the header costs. */
export const COMPRESS_FROM_BYTES = 1024;
/** Lists kept per process; per-caller copies beyond this push out the least recently used. */
export const MAX_CACHED_LISTS = 2000;
// Brotli's top qualities take seconds on a large list; this one is close in size and quick.
const BROTLI_QUALITY = 5;

type Encoding = 'br' | 'gzip';

/** One list as sent: its bytes, validator and compressed forms, for one state of its tables. */
export class CachedList {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(
    readonly token: string,
    readonly json: Buffer,
    readonly etag: string,
  ) {}

  /** Compressed once per state, off the event loop (zlib's thread pool). */
  encodedAs(encoding: Encoding): Promise<Buffer> {
    let bytes = this.encoded.get(encoding);
    if (!bytes) {
      bytes =
        encoding === 'br'
          ? brotliAsync(this.json, { params: { [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
          : gzipAsync(this.json);
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }
}

const hash = (data: string | Buffer) => createHash('sha1').update(data).digest('base64url');

/**
 * Lists answered from memory until a table they are read from changes. The token is taken before
 * the list is read, so a list built across a change is stored under the older token and rebuilt at
 * the next read; concurrent reads of one state share one build.
 */
export class ListCache {
  private readonly lists = new Map<string, CachedList>();
  private readonly building = new Map<string, { token: string; list: Promise<CachedList> }>();

  constructor(private readonly feed: ChangeFeed) {}

  async get(key: string, tables: readonly WatchedTable[], build: () => Promise<string>, validatorSalt = '') {
    const token = await this.feed.token(tables);
    const kept = this.lists.get(key);
    if (kept?.token === token) {
      // Most recently used last, so the first entry is the one to push out.
      this.lists.delete(key);
      this.lists.set(key, kept);
      return kept;
    }
    const pending = this.building.get(key);
    if (pending?.token === token) return pending.list;
    const list = build().then((text) => {
      const json = Buffer.from(text);
      // A hash of the bytes: the same state gives the same validator on every process and after a restart.
      return new CachedList(token, json, `"${hash(json)}${validatorSalt}"`);
    });
    this.building.set(key, { token, list });
    try {
      const built = await list;
      this.lists.delete(key);
      this.lists.set(key, built);
      if (this.lists.size > MAX_CACHED_LISTS) this.lists.delete(this.lists.keys().next().value as string);
      return built;
    } finally {
      if (this.building.get(key)?.list === list) this.building.delete(key);
    }
  }
}

/** Stands for the caller in a per-caller list's key and validator. */
export const callerTag = (caller: Caller | null) =>
  caller ? hash(`${caller.username}\n${caller.role}\n${caller.boothId ?? ''}`).slice(0, 12) : 'guest';

function preferredEncoding(request: FastifyRequest): Encoding | null {
  const accepted = request.headers['accept-encoding'] ?? '';
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return null;
}

const matches = (ifNoneMatch: string | undefined, etag: string) =>
  (ifNoneMatch ?? '').split(',').some((v) => {
    const tag = v.trim();
    return tag === '*' || tag === etag || tag === `W/${etag}`;
  });

/**
 * Sends a cached list: 304 when the device's copy is current, else its bytes compressed as the
 * client takes them. no-cache makes browsers and web views ask each time instead of showing a
 * stale copy; a per-caller list is private and varies by the Authorization header.
 */
export async function sendList(
  request: FastifyRequest,
  reply: FastifyReply,
  list: CachedList,
  perCaller: boolean,
) {
  reply.header('etag', list.etag);
  reply.header('cache-control', perCaller ? 'private, no-cache' : 'no-cache');
  reply.header('vary', perCaller ? 'Accept-Encoding, Authorization' : 'Accept-Encoding');
  if (matches(request.headers['if-none-match'], list.etag)) return reply.code(304).send();
  reply.header('content-type', 'application/json; charset=utf-8');
  const encoding = list.json.length >= COMPRESS_FROM_BYTES ? preferredEncoding(request) : null;
  const bytes = encoding ? await list.encodedAs(encoding) : list.json;
  if (encoding) reply.header('content-encoding', encoding);
  // Fastify tells bytes from objects by the running realm's ArrayBuffer, which a DOM test
  // environment replaces; there the bytes go as a stream.
  const payload = bytes.buffer instanceof ArrayBuffer ? bytes : Readable.from([bytes], { objectMode: false });
  return reply.header('content-length', bytes.length).send(payload);
}

/** A list route's request; `Query` is the type of its query schema, so a read sees the checked query. */
export type ListRequest<Query = unknown> = FastifyRequest<{ Querystring: Query }>;

export interface ListRead<Query = unknown> {
  /** The tables the list is read from: a write to any of them rebuilds it. */
  tables: readonly WatchedTable[] | ((request: ListRequest<Query>) => readonly WatchedTable[]);
  /** Refuses the request before any copy is looked up (access rules, rate limits). */
  guard?(request: ListRequest<Query>): void | Promise<void>;
  /**
   * Who the copy is for: null when every caller gets the same list; otherwise a name for the
   * variant (a caller's tag), which also goes into the validator, so copies never pass for each other.
   */
  scope?(request: ListRequest<Query>): string | null;
  /** Query values the list depends on. */
  variant?(request: ListRequest<Query>): string;
  /** The list, serialised by the route's reply schema. */
  load?(request: ListRequest<Query>): Promise<unknown>;
  /** The list's JSON text, for routes that compose it without the schema. */
  text?(request: ListRequest<Query>): Promise<string>;
}

/** A list read answered from the server's list cache, with validators and compression. */
export function listHandler<Query = unknown>(cache: ListCache, read: ListRead<Query>) {
  return async (request: ListRequest<Query>, reply: FastifyReply) => {
    await read.guard?.(request);
    const scope = read.scope?.(request) ?? null;
    const key = `${request.routeOptions.url}?${read.variant?.(request) ?? ''}|${scope ?? ''}`;
    const list = await cache.get(
      key,
      typeof read.tables === 'function' ? read.tables(request) : read.tables,
      async () => (read.text ? read.text(request) : (reply.serialize(await read.load?.(request)) as string)),
      scope === null ? '' : `-${scope}`,
    );
    return sendList(request, reply, list, scope !== null);
  };
}

/** The scope of a list that differs per caller. */
export const perCaller = (request: FastifyRequest) => callerTag(request.caller);
