import type { Selectable } from 'kysely';
import type { DbOrTx } from '../db/database';
import type { PhoneCodesTable } from '../db/tables';

export type PhoneCodeRow = Selectable<PhoneCodesTable>;

/** One live code per phone: a new send replaces the old one, also when two sends arrive at once. */
export async function putPhoneCode(db: DbOrTx, row: PhoneCodeRow) {
  const { phone: _phone, ...code } = row;
  await db
    .insertInto('phone_codes')
    .values(row)
    .onConflict((oc) => oc.column('phone').doUpdateSet(code))
    .execute();
}

const findPhoneCode = (db: DbOrTx, phone: string) =>
  db.selectFrom('phone_codes').selectAll().where('phone', '=', phone).executeTakeFirst();

/**
 * Uses up one attempt of the phone's code in one statement, before the try is judged, and answers
 * the code as it then stands; undefined when there is none or no attempt is left. The row stays
 * locked until commit, so concurrent tries each use up an attempt of their own.
 */
export async function takeAttempt(db: DbOrTx, phone: string) {
  const result = await db
    .updateTable('phone_codes')
    .set((eb) => ({ attempts_left: eb('attempts_left', '-', 1) }))
    .where('phone', '=', phone)
    .where('attempts_left', '>', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1 ? findPhoneCode(db, phone) : undefined;
}

export async function deletePhoneCode(db: DbOrTx, phone: string) {
  await db.deleteFrom('phone_codes').where('phone', '=', phone).execute();
}

export async function insertTicket(db: DbOrTx, ticketHash: string, phone: string, expiresAt: Date) {
  await db
    .insertInto('phone_tickets')
    .values({ ticket_hash: ticketHash, phone, expires_at: expiresAt.toISOString(), used_at: null })
    .execute();
}

/** Marks the ticket used if it is unused, unexpired and bound to `phone`; true when it was. */
export async function useTicket(db: DbOrTx, ticketHash: string, phone: string, now: Date) {
  const result = await db
    .updateTable('phone_tickets')
    .set({ used_at: now.toISOString() })
    .where('ticket_hash', '=', ticketHash)
    .where('phone', '=', phone)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** How long a wrong code counts against its phone. */
export const FAILED_CHECKS_WINDOW_MS = 24 * 60 * 60 * 1000;

export async function recordFailedCheck(db: DbOrTx, phone: string, now: Date) {
  await db.insertInto('code_check_failures').values({ phone, failed_at: now.toISOString() }).execute();
}

export async function countFailedChecks(db: DbOrTx, phone: string, since: Date) {
  const row = await db
    .selectFrom('code_check_failures')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('phone', '=', phone)
    .where('failed_at', '>', since.toISOString())
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function deleteExpiredCodesAndTickets(db: DbOrTx, now: Date) {
  const dayAgo = new Date(now.getTime() - FAILED_CHECKS_WINDOW_MS).toISOString();
  await db.deleteFrom('code_check_failures').where('failed_at', '<', dayAgo).execute();
  await db.deleteFrom('phone_codes').where('expires_at', '<', now.toISOString()).execute();
  await db.deleteFrom('phone_tickets').where('expires_at', '<', now.toISOString()).execute();
}
