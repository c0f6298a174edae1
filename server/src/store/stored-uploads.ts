import type { Db, DbOrTx } from '../db/database';
import type { UploadStorage } from '../storage/upload-storage';

export async function recordStoredUpload(db: DbOrTx, name: string, owner: string, size: number, now: Date) {
  await db
    .insertInto('stored_uploads')
    .values({ name, owner_username: owner, size, created_at: now.toISOString() })
    .execute();
}

/** Every record kind whose fields may name an upload address. */
const RECORD_TEXTS = [
  ['products', 'data'],
  ['booths', 'data'],
  ['categories', 'data'],
  ['banner_requests', 'data'],
  ['ad_requests', 'data'],
  ['orders', 'data'],
  ['payouts', 'data'],
  ['notifications', 'data'],
  ['discount_codes', 'data'],
  ['site_content', 'data'],
  ['credit_purchases', 'receipt_image_url'],
] as const;

const UPLOAD_NAME = /\/uploads\/([A-Za-z0-9_.-]+)/g;

async function namesRecordsRefer(db: Db): Promise<Set<string>> {
  const names = new Set<string>();
  for (const [table, column] of RECORD_TEXTS) {
    // biome-ignore lint/suspicious/noExplicitAny: one loop over tables of different shapes.
    const rows = await (db as any).selectFrom(table).select(column).execute();
    for (const row of rows as Record<string, string | null>[]) {
      const text = row[column];
      if (!text) continue;
      for (const match of text.matchAll(UPLOAD_NAME)) names.add(match[1]);
    }
  }
  return names;
}

/**
 * Removes stored files older than `graceMs` that no record names. The grace covers a form that
 * uploads its pictures before it saves the record. Answers the names removed.
 */
export async function removeUnreferencedUploads(
  db: Db,
  storage: UploadStorage,
  now: Date,
  graceMs: number,
): Promise<string[]> {
  const before = new Date(now.getTime() - graceMs).toISOString();
  const old = await db.selectFrom('stored_uploads').select('name').where('created_at', '<', before).execute();
  if (old.length === 0) return [];
  const referred = await namesRecordsRefer(db);
  const removed: string[] = [];
  for (const { name } of old) {
    if (referred.has(name)) continue;
    await storage.remove(name);
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('receipt_uploads').where('path', '=', name).execute();
      await trx.deleteFrom('stored_uploads').where('name', '=', name).execute();
    });
    removed.push(name);
  }
  return removed;
}
