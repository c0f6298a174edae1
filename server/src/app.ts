import { existsSync, mkdirSync } from 'node:fs';
import { hostname, networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { ensureFirstAdmin, type FirstAdmin } from './auth/first-admin';
import { resolveCaller } from './auth/sessions';
import type { AppContext, RateLimits, Settings } from './context';
import { openChangeFeed } from './db/change-feed';
import { type DatabaseConfig, type DatabaseHandle, isPostgresUrl, openDatabase } from './db/database';
import { migrateToLatest } from './db/migrations/index';
import { unauthorized } from './errors';
import { AppFiles, listAppFiles } from './http/app-files';
import { registerBodyParsers } from './http/body-parsers';
import { frameworkErrorReply, registerErrorHandler } from './http/error-handler';
import { COMPRESS_FROM_BYTES, ListCache } from './http/list-cache';
import { registerSecurityHeaders } from './http/security-headers';
import { messages } from './messages';
import { DatabaseRateLimiter, MemoryRateLimiter } from './rate-limit';
import { routeModules } from './routes/index';
import type { SchemaInputProvider } from './routes/route-module';
import type { SmsGateway } from './sms/gateway';
import { createOutboxGateway } from './sms/outbox';
import {
  contentTypeOf,
  type ObjectStoreSettings,
  ObjectUploadStorage,
  openUploadStorage,
  type UploadStorage,
} from './storage/upload-storage';
import { deleteExpiredCodesAndTickets } from './store/phone-codes';
import { deleteExpiredSessions } from './store/sessions';
import { removeUnreferencedUploads } from './store/stored-uploads';

export const DEFAULT_LATEST_VERSION = '1.6.4';
/** The origins of the Android app's web view, allowed besides the configured ones. */
export const CAPACITOR_ORIGINS = ['http://localhost', 'https://localhost', 'capacitor://localhost'];
export const JSON_BODY_LIMIT = 1024 * 1024;
export const UPLOAD_LIMIT = 5 * 1024 * 1024;

const MINUTE = 60 * 1000;
export const DEFAULT_RATE_LIMITS: RateLimits = {
  signIn: { max: 10, windowMs: MINUTE },
  smsPerPhone: { max: 3, windowMs: 10 * MINUTE },
  smsPerClient: { max: 10, windowMs: 10 * MINUTE },
  verify: { max: 20, windowMs: MINUTE },
  uploads: { max: 60, windowMs: 60 * MINUTE },
  notificationSaves: { max: 30, windowMs: MINUTE },
  notificationsFiled: { max: 100, windowMs: 60 * MINUTE },
  publicOrders: { max: 120, windowMs: MINUTE },
};

const HOUR = 60 * MINUTE;
export const DEFAULT_UPLOAD_CLEANUP = { everyMs: HOUR, graceMs: 24 * HOUR };
const UPLOAD_MAX_AGE_S = 365 * 24 * 60 * 60;
/** How long a client may take over its request; a connection past them is closed. */
export interface HttpTimeouts {
  /** Until the request's headers are in (408). */
  headersMs: number;
  /** Until the whole request, body included, is in (408): bounds a body that trickles in. */
  requestMs: number;
  /** Nothing sent or received for this long closes the connection: a body that stalls. */
  idleMs: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAliveMs: number;
}
export const DEFAULT_HTTP_TIMEOUTS: HttpTimeouts = {
  headersMs: 15_000,
  requestMs: 120_000,
  idleMs: 30_000,
  keepAliveMs: 10_000,
};

export interface ServerOptions {
  /** Folder for the SQLite file, uploads and the SMS outbox. */
  dataDir: string;
  /** An open database (tests share one); otherwise `databaseUrl` or SQLite under `dataDir`. */
  database?: DatabaseHandle;
  /** A postgres URL, or ':memory:' for a throw-away SQLite database. */
  databaseUrl?: string;
  now?: () => Date;
  /** Defaults to the development outbox, DATA_DIR/sms-outbox.jsonl. */
  sms?: SmsGateway;
  usersListingCode: string;
  notificationsRequestCode: string;
  publicUrl?: string | null;
  corsOrigins?: string[];
  admin?: FirstAdmin;
  /** The built app; served at / when it exists. */
  appDistDir?: string | null;
  latestVersion?: string;
  rateLimits?: Partial<RateLimits>;
  logger?: FastifyServerOptions['logger'];
  trustProxy?: boolean;
  /** Pictures go to this S3-compatible bucket instead of DATA_DIR/uploads. */
  objectStore?: ObjectStoreSettings | null;
  /** How often stored files no record names are looked for, and how old they must be; null: never. */
  uploadCleanup?: { everyMs: number; graceMs: number } | null;
  timeouts?: Partial<HttpTimeouts>;
  /** Where the made-up first administrator password is printed. */
  announce?: (line: string) => void;
}

export const outboxFile = (dataDir: string) => join(dataDir, 'sms-outbox.jsonl');

function databaseConfig(options: ServerOptions): DatabaseConfig {
  const url = options.databaseUrl;
  if (url && isPostgresUrl(url)) return { kind: 'postgres', url };
  if (url === ':memory:') return { kind: 'sqlite', file: ':memory:' };
  if (url) throw new Error(`DATABASE_URL must be a postgres:// URL (got "${url}")`);
  return { kind: 'sqlite', file: join(options.dataDir, 'marketplace.sqlite') };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const timeouts = fastifyTimeouts(options.timeouts);
  const now = options.now ?? (() => new Date());
  const dataDir = resolve(options.dataDir);
  const uploadsDir = join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  const ownsDatabase = !options.database;
  const database =
    options.database ??
    openDatabase(databaseConfig(options), (error) =>
      app.log.warn({ err: error }, 'database connection lost'),
    );
  await migrateToLatest(database);
  await ensureFirstAdmin(database.db, options.admin ?? {}, now(), options.announce ?? console.log);
  await deleteExpiredSessions(database.db, now());
  await deleteExpiredCodesAndTickets(database.db, now());

  const settings: Settings = {
    usersListingCode: options.usersListingCode,
    notificationsRequestCode: options.notificationsRequestCode,
    publicUrl: options.publicUrl ? options.publicUrl.replace(/\/+$/, '') : null,
    latestVersion: options.latestVersion ?? DEFAULT_LATEST_VERSION,
    limits: { ...DEFAULT_RATE_LIMITS, ...options.rateLimits },
  };
  const storage = openUploadStorage(options.objectStore, uploadsDir);
  const ownHosts = machineHostNames();
  const feed = openChangeFeed(database, (error) => app.log.warn({ err: error }, 'change listener lost'));
  const ctx: AppContext = {
    lists: new ListCache(feed),
    db: database.db,
    dialect: database.dialect,
    now,
    sms: options.sms ?? createOutboxGateway(outboxFile(dataDir), now),
    // Several processes share one PostgreSQL database, so they count tries there too.
    limiter:
      database.dialect === 'postgres'
        ? new DatabaseRateLimiter(database.db, now)
        : new MemoryRateLimiter(now),
    settings,
    uploadsDir,
    storage,
    uploadOrigin: (request) => settings.publicUrl ?? ownOrigin(app, request, ownHosts),
  };

  const app = Fastify({
    ...timeouts,
    logger: options.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    frameworkErrors: frameworkErrorReply,
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true },
    },
  });
  app.decorate('ctx', ctx);
  // Every route by method and path, for introspection (the test that walks every route).
  const routeList: { method: string; url: string }[] = [];
  app.decorate('routeList', routeList);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routeList.push({ method, url: route.url });
  });
  app.decorateRequest('caller', null);
  app.addHook('onClose', () => feed.close());
  if (ownsDatabase) app.addHook('onClose', () => database.close());
  const cleanup = options.uploadCleanup === undefined ? DEFAULT_UPLOAD_CLEANUP : options.uploadCleanup;
  if (cleanup) {
    const timer = setInterval(() => {
      removeUnreferencedUploads(ctx.db, storage, ctx.now(), cleanup.graceMs).catch((error) =>
        app.log.warn({ err: error }, 'upload cleanup failed'),
      );
    }, cleanup.everyMs);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }
  if (storage instanceof ObjectUploadStorage) app.addHook('onClose', async () => storage.close());

  registerBodyParsers(app);
  registerErrorHandler(app);
  await registerSecurityHeaders(app);
  await app.register(cors, {
    origin: [...new Set([...CAPACITOR_ORIGINS, ...(options.corsOrigins ?? [])])],
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    // The app revalidates its copies itself, so it sends If-None-Match and reads the ETag.
    allowedHeaders: ['Content-Type', 'Authorization', 'If-None-Match'],
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });
  // Cached lists and app files come compressed already; this covers every other reply.
  // Request bodies are taken only as sent: a compressed body would get past the size limits.
  await app.register(compress, {
    threshold: COMPRESS_FROM_BYTES,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });
  await app.register(multipart, {
    // Keep the client's path in the file name, so a path-like name is seen and refused.
    preservePath: true,
    limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });

  app.addHook('onRequest', async (request) => {
    request.caller = await resolveCaller(ctx.db, request.headers.authorization, ctx.now());
    // A token that no longer names a session is refused, so the device signs itself out
    // instead of carrying on as a guest that believes it is signed in.
    if (!request.caller && hasBearer(request.headers.authorization) && request.url.startsWith('/php/')) {
      throw unauthorized(messages.sessionExpired);
    }
  });

  if (storage instanceof ObjectUploadStorage) registerStoredUploads(app, storage);
  else {
    await app.register(fastifyStatic, {
      root: uploadsDir,
      prefix: '/uploads/',
      maxAge: UPLOAD_MAX_AGE_S * 1000,
      immutable: true,
      index: false,
      list: false,
    });
  }

  const routes = app.withTypeProvider<SchemaInputProvider>();
  for (const register of routeModules) await register(routes);

  registerAppFiles(app, options.appDistDir ? resolve(options.appDistDir) : null);
  return app;
}

/** Uploads read from the object store, with the same lasting cache headers as the local folder's. */
function registerStoredUploads(app: FastifyInstance, storage: UploadStorage) {
  app.withTypeProvider<SchemaInputProvider>().route({
    method: ['GET', 'HEAD'],
    url: '/uploads/:name',
    schema: {
      params: { type: 'object', properties: { name: { type: 'string' } }, required: ['name'] } as const,
    },
    handler: async (request, reply) => {
      const { name } = request.params;
      const file = /^[A-Za-z0-9_-]+\.[a-z]+$/.test(name) ? await storage.get(name) : null;
      if (!file) return reply.code(404).send({ status: 'error', message: messages.notFound });
      reply
        .type(contentTypeOf(name))
        .header('cache-control', `public, max-age=${UPLOAD_MAX_AGE_S}, immutable`);
      if (file.size !== undefined) reply.header('content-length', file.size);
      if (request.method === 'HEAD') {
        file.body.destroy();
        return reply.send();
      }
      return reply.send(file.body);
    },
  });
}

/** The names this machine answers to: a Host header naming one of them was not made up. */
function machineHostNames(): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '::1', hostname().toLowerCase()]);
  for (const list of Object.values(networkInterfaces())) {
    for (const address of list ?? []) names.add(address.address.toLowerCase());
  }
  return names;
}

/**
 * Without PUBLIC_URL: the request's origin when it names this machine at the port it listens on
 * (a phone on the local network), otherwise localhost at that port.
 */
function ownOrigin(app: FastifyInstance, request: FastifyRequest, ownHosts: Set<string>) {
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : null;
  const name = request.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  const requestPort = request.port ?? (request.protocol === 'https' ? 443 : 80);
  if (ownHosts.has(name) && (port === null || requestPort === port)) {
    return `${request.protocol}://${request.host}`;
  }
  return `http://localhost${port === null ? '' : `:${port}`}`;
}

function fastifyTimeouts(given: Partial<HttpTimeouts> = {}) {
  // An unset (undefined) timeout keeps its default.
  const set = Object.entries(given).filter(([, ms]) => ms !== undefined);
  const t: HttpTimeouts = { ...DEFAULT_HTTP_TIMEOUTS, ...Object.fromEntries(set) };
  for (const [name, ms] of Object.entries(t)) {
    if (!Number.isInteger(ms) || ms <= 0)
      throw new Error(`timeout ${name} must be a positive whole number of ms`);
  }
  if (t.headersMs > t.requestMs) throw new Error('the headers timeout cannot exceed the request timeout');
  return {
    requestTimeout: t.requestMs,
    connectionTimeout: t.idleMs,
    keepAliveTimeout: t.keepAliveMs,
    // Node checks the headers and request deadlines on this interval (30 s unless told).
    http: {
      headersTimeout: t.headersMs,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(t.headersMs / 2)),
    },
  };
}

const isApiPath = (url: string) => url.startsWith('/php/') || url.startsWith('/uploads/');

/** The built app at /, with index.html for every other non-API path (the app routes itself). */
function registerAppFiles(app: FastifyInstance, distDir: string | null) {
  const built = distDir !== null && existsSync(join(distDir, 'index.html'));
  const files = built ? new AppFiles(distDir) : null;
  if (files && distDir) {
    for (const address of listAppFiles(distDir)) {
      app.get(address, (request, reply) => files.send(address, request, reply));
    }
  }
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(404).send({ status: 'error', message: messages.notFound });
    }
    if (isApiPath(request.url)) return reply.code(404).send({ status: 'error', message: messages.notFound });
    if (!files) return reply.code(503).type('text/plain; charset=utf-8').send(messages.appNotBuilt);
    return files?.send('/index.html', request, reply);
  });
}

function hasBearer(header: string | undefined): boolean {
  return /^Bearer\s+\S+/i.test(header ?? '');
}
