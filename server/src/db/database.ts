import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDialectConfig, type Transaction } from 'kysely';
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

/**
 * `onLostConnection` hears of an idle pooled connection the database ended (a restart, an
 * administrator's termination); the pool drops it and opens another, so it is only worth a log line.
 * Without a listener the pool's error event would end the process.
 */
export function openDatabase(
  config: DatabaseConfig,
  onLostConnection: (error: Error) => void = () => {},
): DatabaseHandle {
  if (config.kind === 'postgres') {
    const pool = new pg.Pool({ connectionString: config.url, max: 10 });
    pool.on('error', onLostConnection);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    const newClient = () => new pg.Client({ connectionString: config.url, application_name: LISTENER_NAME });
    return { db, dialect: 'postgres', close: () => db.destroy(), newClient };
  }
  if (config.file !== ':memory:') mkdirSync(dirname(config.file), { recursive: true });
  const sqlite = new SqliteDatabase(config.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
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
