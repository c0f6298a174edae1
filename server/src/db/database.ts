import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type SqliteDialectConfig,
  type Transaction,
  type TransactionBuilder,
} from 'kysely';
import pg from 'pg';
import type { Database } from './tables';

export type Dialect = 'sqlite' | 'postgres';
export type Db = Kysely<Database>;
/** The db itself or an open transaction: every store function takes either. */
export type DbOrTx = Kysely<Database> | Transaction<Database>;

export interface DatabaseHandle {
  db: Db;
  dialect: Dialect;
  close(): Promise<void>;
  /** PostgreSQL: a connection of its own, outside the pool (the change listener holds one). */
  newClient?: () => pg.Client;
}

export type DatabaseConfig = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

/** How the change listener's connection shows in pg_stat_activity. */
export const LISTENER_NAME = 'velmora-list-changes';

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//i.test(url);

/** PostgreSQL aborts one of two transactions that wait on each other, or one it cannot serialise. */
const RETRYABLE_CODES = new Set(['40P01', '40001']);
export const TRANSACTION_ATTEMPTS = 6;

const isRetryableAbort = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  RETRYABLE_CODES.has(String((error as { code?: unknown }).code));

/** Full jitter over a doubling ceiling, so the aborted writers do not meet again in step. */
const backOffMs = (attempt: number) => Math.random() * Math.min(200, 10 * 2 ** attempt);

/**
 * Runs `attempt` again when the database aborted it as a deadlock victim or a serialisation
 * failure: the transaction rolled back whole, so running it again is safe. Bounded in tries.
 */
export async function retryAborted<T>(
  attempt: () => Promise<T>,
  pause: (ms: number) => Promise<unknown> = sleep,
): Promise<T> {
  for (let tries = 1; ; tries += 1) {
    try {
      return await attempt();
    } catch (error) {
      if (tries >= TRANSACTION_ATTEMPTS || !isRetryableAbort(error)) throw error;
      await pause(backOffMs(tries));
    }
  }
}

/** The database went away (restart, termination, refused connection): the request may be tried again. */
const LOST_CODES = new Set(['57P01', '57P02', '57P03', 'ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT']);
export function isConnectionLoss(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') return LOST_CODES.has(code) || code.startsWith('08');
  // pg's own errors for a connection that died under it carry no code.
  return typeof message === 'string' && /^Connection terminated|is not queryable$/.test(message);
}

/**
 * The one place transactions start: every `db.transaction().execute(fn)` is retried when the
 * database aborts it, so `fn` must change nothing outside its transaction.
 */
class RetryingKysely extends Kysely<Database> {
  override transaction(): TransactionBuilder<Database> {
    const builder = super.transaction();
    const execute = builder.execute.bind(builder);
    builder.execute = (fn) => retryAborted(() => execute(fn));
    return builder;
  }
}

/**
 * The server's connections to PostgreSQL can be ended by the database at any time (a restart, an
 * administrator's termination), idle or in the middle of a query. The query in flight fails (its
 * request answers 5xx), the pool drops the connection and opens another when the database is back;
 * `onLostConnection` only hears of it for a log line. Without a listener on every client, the
 * client's error event would end the process.
 */
export function openDatabase(
  config: DatabaseConfig,
  onLostConnection: (error: Error) => void = () => {},
): DatabaseHandle {
  if (config.kind === 'postgres') {
    const pool = new pg.Pool({ connectionString: config.url, max: 10 });
    // An idle client's error reaches the pool too; the client's own listener logs it once.
    pool.on('error', () => {});
    pool.on('connect', (client) => client.on('error', onLostConnection));
    const db = new RetryingKysely({ dialect: new PostgresDialect({ pool }) });
    const newClient = () => new pg.Client({ connectionString: config.url, application_name: LISTENER_NAME });
    return { db, dialect: 'postgres', close: () => db.destroy(), newClient };
  }
  if (config.file !== ':memory:') mkdirSync(dirname(config.file), { recursive: true });
  const sqlite = new SqliteDatabase(config.file);
  sqlite.pragma('journal_mode = WAL');
  // In WAL mode NORMAL may lose the last commits at a power cut; FULL syncs the log at every
  // commit, so an order or approval is answered only once it is on disk.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new RetryingKysely({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

/** Prepared statements kept by SQL text; the rest are prepared again when next used. */
const MAX_STATEMENTS = 500;

/**
 * Kysely prepares every query anew, which costs as much as running a small one. Its one SQLite
 * connection runs one query at a time, so a kept statement is never in use twice at once.
 */
function withStatementCache(sqlite: SqliteDatabase.Database): SqliteDialectConfig['database'] {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        if (statements.size >= MAX_STATEMENTS) statements.delete(statements.keys().next().value as string);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}
