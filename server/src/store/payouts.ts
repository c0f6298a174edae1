/*
 * Files payout requests in the `payouts` table, sums what they take from a balance, and approves
 * them. A record is split on writing: some fields get columns of their own and the rest goes into
 * the JSON of `data`; `toPayoutRecord` joins the two again. A request moves from pending to
 * approved through a conditional update.
 */
import type { Selectable } from 'kysely';
import type { DbOrTx } from '../db/database';
import type { PayoutsTable } from '../db/tables';
import { readData, writeData } from './json-data';

export type PayoutRow = Selectable<PayoutsTable>;

export interface PayoutRecord {
  id: string;
  sellerUsername: string;
  boothId: string;
  fullName: string;
  cardNumber: string;
  amount: number;
  createdAt: string;
  status: 'pending' | 'approved';
  approvedAt: string | null;
  approvedBy: string | null;
  receiptImageUrl: string | null;
}

/**
 * The fields `toPayoutRecord` takes from columns. `createdAt` is not among them, so its JSON value
 * wins over `created_at`, which is only the fallback.
 */
const COLUMN_KEYS = ['id', 'sellerUsername', 'boothId', 'status', 'amount'] as const;

export function toPayoutRecord(row: PayoutRow): PayoutRecord {
  const data = readData(row.data);
  return {
    id: row.id,
    sellerUsername: row.seller_username,
    boothId: row.booth_id,
    fullName: String(data.fullName ?? ''),
    cardNumber: String(data.cardNumber ?? ''),
    amount: Number(row.amount),
    createdAt: String(data.createdAt ?? row.created_at),
    status: row.status === 'approved' ? 'approved' : 'pending',
    approvedAt: typeof data.approvedAt === 'string' ? data.approvedAt : null,
    approvedBy: typeof data.approvedBy === 'string' ? data.approvedBy : null,
    receiptImageUrl: typeof data.receiptImageUrl === 'string' ? data.receiptImageUrl : null,
  };
}

export function listPayouts(db: DbOrTx, sellerUsername?: string) {
  let query = db.selectFrom('payouts').selectAll();
  // Only `undefined` lists everybody's payouts; an empty string still filters.
  if (sellerUsername !== undefined) query = query.where('seller_username', '=', sellerUsername);
  return query.orderBy('seq').execute();
}

export const findPayout = (db: DbOrTx, id: string) =>
  db.selectFrom('payouts').selectAll().where('id', '=', id).executeTakeFirst();

/** What was filed for a booth or by a seller and still counts against the balance: pending and approved. */
export async function sumFiledPayouts(db: DbOrTx, boothId: string, sellerUsername: string): Promise<number> {
  // One query with OR counts a row once even if it matches both booth and seller. With 100 filed
  // by the seller for this booth and 50 by them for another, the sum is 150, not 250.
  const rows = await db
    .selectFrom('payouts')
    .select('amount')
    .where((eb) => eb.or([eb('booth_id', '=', boothId), eb('seller_username', '=', sellerUsername)]))
    .where('status', 'in', ['pending', 'approved'])
    .orderBy('seq')
    .execute();
  return rows.reduce((sum, row) => sum + Number(row.amount), 0);
}

export async function insertPayout(db: DbOrTx, payout: PayoutRecord, now: Date) {
  await db
    .insertInto('payouts')
    .values({
      id: payout.id,
      seller_username: payout.sellerUsername,
      booth_id: payout.boothId,
      status: payout.status,
      amount: payout.amount,
      data: writeData({ ...payout }, COLUMN_KEYS),
      created_at: now.toISOString(),
    })
    .execute();
}

/** Stores the approved request only if it is still pending; false when another approval came first. */
export async function approvePayout(db: DbOrTx, approved: PayoutRecord): Promise<boolean> {
  // The pending condition sits in the update itself, so of two approvals only one changes a row.
  // `data` is replaced whole, so `approved` must carry every field; the amount column keeps its
  // value.
  const result = await db
    .updateTable('payouts')
    .set({ status: 'approved', data: writeData({ ...approved }, COLUMN_KEYS) })
    .where('id', '=', approved.id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
