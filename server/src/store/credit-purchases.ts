/*
 * Tracks purchases of credits from filing to decision and raises a user's balance. A purchase
 * starts as pending and can be moved once to approved or rejected. The decision and the balance
 * change are separate calls: `decideCreditPurchase` adds no credits itself, so its result should
 * be checked before `addCredits` runs, and both belong in one transaction so that neither stands
 * without the other.
 */
import type { Selectable } from 'kysely';
import type { DbOrTx } from '../db/database';
import type { CreditPurchasesTable } from '../db/tables';

export type CreditPurchaseRow = Selectable<CreditPurchasesTable>;

/** A purchase with its 8 keys, as the app reads them ("receipt_image_url" and "created_at" in snake case). */
export const toCreditPurchaseRecord = (row: CreditPurchaseRow) => ({
  id: row.id,
  username: row.username,
  credits: Number(row.credits),
  amount: Number(row.amount),
  receipt_image_url: row.receipt_image_url,
  status: row.status,
  created_at: row.created_at,
  rejectionReason: row.rejection_reason,
});

export function listCreditPurchases(db: DbOrTx, username?: string) {
  let query = db.selectFrom('credit_purchases').selectAll();
  // Leaving out the username lists the purchases of all users.
  if (username !== undefined) query = query.where('username', '=', username);
  return query.orderBy('seq').execute();
}

export const findCreditPurchase = (db: DbOrTx, id: string) =>
  db.selectFrom('credit_purchases').selectAll().where('id', '=', id).executeTakeFirst();

export async function insertCreditPurchase(
  db: DbOrTx,
  purchase: { id: string; username: string; credits: number; amount: number; receiptImageUrl: string },
  now: Date,
) {
  // The status is set here rather than taken from the caller, because only a pending row can be
  // decided later.
  await db
    .insertInto('credit_purchases')
    .values({
      id: purchase.id,
      username: purchase.username,
      credits: purchase.credits,
      amount: purchase.amount,
      status: 'pending',
      receipt_image_url: purchase.receiptImageUrl,
      rejection_reason: null,
      decided_by: null,
      created_at: now.toISOString(),
    })
    .execute();
}

/** Moves a pending purchase to `status`; false when it was decided already. */
export async function decideCreditPurchase(
  db: DbOrTx,
  id: string,
  status: 'approved' | 'rejected',
  decidedBy: string,
  rejectionReason: string | null,
): Promise<boolean> {
  // Of two simultaneous decisions the second finds no pending row and gets false, which keeps a
  // purchase from being credited twice when the caller heeds the result.
  const result = await db
    .updateTable('credit_purchases')
    .set({ status, decided_by: decidedBy, rejection_reason: rejectionReason })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Adds credits in one statement, so a concurrent credit use is never overwritten. */
export async function addCredits(db: DbOrTx, username: string, credits: number): Promise<boolean> {
  // The database computes the sum from the current balance: two additions of 5 to a balance of 10
  // end at 20, where writing back a value read earlier could end at 15. False means no user has
  // that name.
  const result = await db
    .updateTable('users')
    .set((eb) => ({ misc_credits: eb('misc_credits', '+', credits) }))
    .where('username', '=', username)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
