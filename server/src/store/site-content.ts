/*
 * Reads and writes site-wide settings as JSON text, one row per key, with per-role keys built by
 * functions.
 */
import type { DbOrTx } from '../db/database';

// Site-wide texts and settings, one JSON value per key.
export const CONTENT_KEYS = {
  commissionGlobal: 'commission_global',
  commissionRanges: 'commission_ranges',
  support: 'support',
  // `help('seller')` gives `help:seller`.
  help: (role: string) => `help:${role}`,
  terms: (role: string) => `terms:${role}`,
} as const;

/**
 * `T` is a cast, not a check of the stored shape. A stored JSON `null` comes back as null;
 * undefined means there is no row.
 */
export async function readContent<T>(db: DbOrTx, key: string): Promise<T | undefined> {
  const row = await db.selectFrom('site_content').select('data').where('key', '=', key).executeTakeFirst();
  return row ? (JSON.parse(row.data) as T) : undefined;
}

/** The stored values of several keys at once; absent keys are missing from the map. */
export async function readContents(db: DbOrTx, keys: string[]): Promise<Map<string, unknown>> {
  // An empty `in ()` list is a syntax error in PostgreSQL, so no query is sent.
  if (keys.length === 0) return new Map();
  const rows = await db.selectFrom('site_content').select(['key', 'data']).where('key', 'in', keys).execute();
  return new Map(rows.map((row) => [row.key, JSON.parse(row.data) as unknown]));
}

export async function writeContent(db: DbOrTx, key: string, value: unknown, now: Date) {
  const data = JSON.stringify(value);
  const updatedAt = now.toISOString();
  // Insert or overwrite in one statement, so the last write to a key wins.
  await db
    .insertInto('site_content')
    .values({ key, data, updated_at: updatedAt })
    .onConflict((oc) => oc.column('key').doUpdateSet({ data, updated_at: updatedAt }))
    .execute();
}
