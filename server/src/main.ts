/*
 * Turns environment variables into server options and starts either one serving process or a group
 * of them. With more than one worker on PostgreSQL, the primary builds and closes a server once,
 * then forks workers and replaces those that exit. Each worker runs this module again from the
 * top, is no longer the primary, and so reaches `serve()`. Every other setup calls `serve()`
 * directly. The constants must be initialised before that choice, because `serverOptions()` uses
 * them.
 */
import cluster from 'node:cluster';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, type ServerOptions } from './app';
import { isPostgresUrl } from './db/database';
import { objectStoreFromEnv } from './storage/upload-storage';

// The only place that reads the environment.
const env = process.env;
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Blank entries are dropped: "a, ,b" gives ["a", "b"], and an unset variable gives an empty list.
 */
const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

// The fallbacks match the app's build-time defaults, so `npm start` works as it comes.
function required(name: string, fallback: string) {
  // A value of spaces only counts as unset and takes the fallback.
  const value = env[name]?.trim();
  if (value) return value;
  console.warn(`${name} is not set; using the development value "${fallback}". Set it in production.`);
  return fallback;
}

/** A positive whole number of milliseconds, or undefined (the server's default) when unset. */
function milliseconds(name: string) {
  const value = env[name]?.trim();
  if (!value) return undefined;
  const ms = Number(value);
  // Rejects "1.5", "0", "-20" and "abc"; the throw comes while the options are being built, so the
  // server doesn't start with a bad timeout.
  if (!Number.isInteger(ms) || ms <= 0)
    throw new Error(`${name} must be a positive whole number of milliseconds`);
  return ms;
}

const port = Number(env.PORT ?? 8080);
const host = env.HOST ?? '0.0.0.0';

// Several processes on one port need every shared thing in PostgreSQL; SQLite stays one process.
const workers = Math.max(1, Number.parseInt(env.WORKERS ?? '1', 10) || 1);
const onPostgres = isPostgresUrl(env.DATABASE_URL ?? '');
if (workers > 1 && !onPostgres && cluster.isPrimary) {
  console.warn(
    `WORKERS=${workers} needs PostgreSQL (DATABASE_URL); on SQLite the server runs as one process.`,
  );
}
if (env.TRUST_PROXY && !env.PUBLIC_URL && cluster.isPrimary) {
  console.warn(
    'TRUST_PROXY is set without PUBLIC_URL: upload addresses will name localhost. Set PUBLIC_URL.',
  );
}
if (workers > 1 && onPostgres && cluster.isPrimary) {
  // Migrations and the first administrator once, before the workers start.
  await (await buildServer(serverOptions())).close();
  let stopping = false;
  for (let i = 0; i < workers; i += 1) cluster.fork();
  // A worker that dies is replaced; the others keep serving meanwhile.
  cluster.on('exit', (worker, code, signal) => {
    // Without this flag the workers ended by `stopAll` would be replaced at once and the group
    // would never stop.
    if (stopping) return;
    console.warn(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    cluster.fork();
  });
  const stopAll = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  // `once` restores the default action after the first signal, so a second SIGINT ends the primary
  // immediately.
  process.once('SIGINT', stopAll);
  process.once('SIGTERM', stopAll);
  console.log(`Marketplace server: ${workers} processes sharing port ${port}`);
} else {
  await serve();
}

function serverOptions(): ServerOptions {
  return {
    dataDir: resolve(env.DATA_DIR ?? './data'),
    databaseUrl: env.DATABASE_URL || undefined,
    latestVersion: env.APP_LATEST_VERSION || '1.6.4',
    admin: { username: env.ADMIN_USERNAME, password: env.ADMIN_PASSWORD },
    usersListingCode: required('USERS_LISTING_CODE', 'velmora-users'),
    notificationsRequestCode: required('NOTIFICATIONS_REQUEST_CODE', 'velmora-notifications'),
    publicUrl: env.PUBLIC_URL || null,
    corsOrigins: list(env.CORS_ORIGINS),
    appDistDir: env.APP_DIST ? resolve(env.APP_DIST) : resolve(repoRoot, 'app/dist'),
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    objectStore: objectStoreFromEnv(env),
    timeouts: {
      headersMs: milliseconds('HEADERS_TIMEOUT_MS'),
      requestMs: milliseconds('REQUEST_TIMEOUT_MS'),
      idleMs: milliseconds('IDLE_TIMEOUT_MS'),
      keepAliveMs: milliseconds('KEEP_ALIVE_TIMEOUT_MS'),
    },
    logger: { level: env.LOG_LEVEL ?? 'warn' },
  };
}

async function serve() {
  const app = await buildServer(serverOptions());

  const shutdown = async () => {
    // Closing comes first, since `process.exit` would cut off whatever is still running.
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  await app.listen({ port, host });
  // The wildcard addresses mean every interface and are nothing to open in a browser, so the log
  // names localhost.
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  // Keeps the line from being printed by each worker; replacements get higher ids and stay quiet
  // too.
  if (!cluster.isWorker || cluster.worker?.id === 1) {
    console.log(`Marketplace server listening on http://${shown}:${port}`);
  }
}
