/*
 * Keeps placement requests in the `ad_requests` table, each split between plain columns and a JSON
 * text in `data` for the rest. Lookups return raw rows, which `toAdRequestRecord` joins back into
 * one flat record; the insert and the decision split a record again with the same key list. A
 * decision is a conditional write that matches only a row still pending, so its boolean result
 * tells the caller whether it took effect.
 */
import type { Selectable } from 'kysely';
import type { DbOrTx } from '../db/database';
import type { AdRequestsTable } from '../db/tables';
import { readData, writeData } from './json-data';

export type AdRequestRow = Selectable<AdRequestsTable>;
export type PlacementType = 'promo' | 'banner' | 'popular';
export type PlacementStatus = 'pending' | 'approved' | 'rejected';

/** A placement request with its 13 keys, in the order the app writes them. */
export interface AdRequestRecord {
  id: string;
  sellerUsername: string;
  boothId: string;
  productId: string | null;
  type: PlacementType;
  hours: number;
  amount: number;
  createdAt: string;
  status: PlacementStatus;
  approvedAt: string | null;
  approvedBy: string | null;
  receiptImageUrl: string | null;
  rejectionReason: string | null;
}

/**
 * These keys are left out of `data` because they have columns of their own. A key added here
 * without a matching column in the insert and in `toAdRequestRecord` would be lost on writing.
 */
const COLUMN_KEYS = ['id', 'sellerUsername', 'boothId', 'productId', 'type', 'status'] as const;
const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

export function toAdRequestRecord(row: AdRequestRow): AdRequestRecord {
  const data = readData(row.data);
  // Missing hours or amount read as 0, and a missing createdAt falls back to the row's own
  // insertion time.
  return {
    id: row.id,
    sellerUsername: row.seller_username,
    boothId: row.booth_id,
    productId: row.product_id,
    type: row.type as PlacementType,
    hours: Number(data.hours ?? 0),
    amount: Number(data.amount ?? 0),
    createdAt: String(data.createdAt ?? row.created_at),
    status: row.status as PlacementStatus,
    approvedAt: textOrNull(data.approvedAt),
    approvedBy: textOrNull(data.approvedBy),
    receiptImageUrl: textOrNull(data.receiptImageUrl),
    rejectionReason: textOrNull(data.rejectionReason),
  };
}

export function listAdRequests(db: DbOrTx, sellerUsername?: string) {
  let query = db.selectFrom('ad_requests').selectAll();
  // Only undefined lifts the filter; an empty string still filters by that exact name.
  if (sellerUsername !== undefined) query = query.where('seller_username', '=', sellerUsername);
  return query.orderBy('seq').execute();
}

export const findAdRequest = (db: DbOrTx, id: string) =>
  db.selectFrom('ad_requests').selectAll().where('id', '=', id).executeTakeFirst();

export async function insertAdRequest(db: DbOrTx, request: AdRequestRecord, now: Date) {
  await db
    .insertInto('ad_requests')
    .values({
      id: request.id,
      seller_username: request.sellerUsername,
      booth_id: request.boothId,
      product_id: request.productId,
      type: request.type,
      status: request.status,
      data: writeData({ ...request }, COLUMN_KEYS),
      created_at: now.toISOString(),
    })
    .execute();
}

/** Stores the decided request only if it is still pending; false when another decision came first. */
export async function decideAdRequest(db: DbOrTx, decided: AdRequestRecord): Promise<boolean> {
  // The status test is part of the UPDATE, so two decisions cannot both win: the first turns
  // pending into approved, the second then matches no row and gets false. `data` is replaced as a
  // whole, so `decided` has to be the full record; changes to its seller, booth, product or type
  // are not written.
  const result = await db
    .updateTable('ad_requests')
    .set({ status: decided.status, data: writeData({ ...decided }, COLUMN_KEYS) })
    .where('id', '=', decided.id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function deleteAdRequest(db: DbOrTx, id: string) {
  await db.deleteFrom('ad_requests').where('id', '=', id).execute();
}
