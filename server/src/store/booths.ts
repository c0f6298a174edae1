/*
 * Stores booths with owner, approval and popularity expiry in columns and all other keys in the
 * JSON `data` text. Reading merges both into one open-ended record, and insert or replace splits
 * it again. Replacing writes the whole record, so a read followed by a replace should run in one
 * transaction that calls `lockBooth` before the read.
 */
import type { Selectable } from 'kysely';
import type { DbOrTx } from '../db/database';
import type { BoothsTable } from '../db/tables';
import { readData, writeData } from './json-data';

export type BoothRow = Selectable<BoothsTable>;

/** A booth as the app reads it: "approved" is the number 1 or 0. */
export interface BoothRecord extends Record<string, unknown> {
  id: string;
  ownerUsername: string;
  approved: 0 | 1;
  popular_expires_at: string | null;
}

/**
 * Everything not listed here goes into `data`, so unknown keys of a booth survive a round trip.
 */
const COLUMN_KEYS = ['id', 'ownerUsername', 'approved', 'popular_expires_at'] as const;

export function toBoothRecord(row: BoothRow): BoothRecord {
  // The columns come after the spread so that they win over keys of the same name in `data`.
  return {
    ...readData(row.data),
    id: row.id,
    ownerUsername: row.owner_username,
    approved: row.approved === 1 ? 1 : 0,
    popular_expires_at: row.popular_expires_at,
  };
}

export const findBooth = (db: DbOrTx, id: string) =>
  db.selectFrom('booths').selectAll().where('id', '=', id).executeTakeFirst();

/**
 * Takes the booth's row lock with a no-op write, so that what the transaction reads next is neither
 * overwritten by nor overwrites a concurrent change (an expiry, a payout weighed against it).
 */
export async function lockBooth(db: DbOrTx, id: string, now: Date) {
  // The lock lasts until the surrounding transaction ends, so `db` must be a transaction for it to
  // protect later reads. An unknown id matches no row and locks nothing, without an error.
  await db.updateTable('booths').set({ updated_at: now.toISOString() }).where('id', '=', id).execute();
}

export const listBooths = (db: DbOrTx) => db.selectFrom('booths').selectAll().orderBy('seq').execute();

export async function insertBooth(db: DbOrTx, booth: BoothRecord, now: Date) {
  await db
    .insertInto('booths')
    .values({
      id: booth.id,
      owner_username: booth.ownerUsername,
      approved: booth.approved,
      popular_expires_at: booth.popular_expires_at,
      data: writeData(booth, COLUMN_KEYS),
      created_at: now.toISOString(),
      updated_at: now.toISOString(),
    })
    .execute();
}

export async function replaceBooth(db: DbOrTx, booth: BoothRecord, now: Date) {
  // `data` is overwritten, not merged: a key absent from `booth` is gone afterwards. The creation
  // time stays as it was.
  await db
    .updateTable('booths')
    .set({
      owner_username: booth.ownerUsername,
      approved: booth.approved,
      popular_expires_at: booth.popular_expires_at,
      data: writeData(booth, COLUMN_KEYS),
      updated_at: now.toISOString(),
    })
    .where('id', '=', booth.id)
    .execute();
}

/**
 * Touches only the flag and the update time, so other booth details changed meanwhile are kept.
 */
export async function setBoothApproved(db: DbOrTx, id: string, now: Date) {
  await db
    .updateTable('booths')
    .set({ approved: 1, updated_at: now.toISOString() })
    .where('id', '=', id)
    .execute();
}

export async function deleteBooth(db: DbOrTx, id: string) {
  await db.deleteFrom('booths').where('id', '=', id).execute();
}
