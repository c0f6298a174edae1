import type { Selectable } from 'kysely';
import type { DbOrTx } from '../db/database';
import type { PhoneCodesTable } from '../db/tables';

export type PhoneCodeRow = Selectable<PhoneCodesTable>;

/** One live code per phone: a new send replaces the old one. */
export async function putPhoneCode(db: DbOrTx, row: PhoneCodeRow) {
  await db.deleteFrom('phone_codes').where('phone', '=', row.phone).execute();
  await db.insertInto('phone_codes').values(row).execute();
}

export const findPhoneCode = (db: DbOrTx, phone: string) =>
  db.selectFrom('phone_codes').selectAll().where('phone', '=', phone).executeTakeFirst();

export async function setAttemptsLeft(db: DbOrTx, phone: string, attemptsLeft: number) {
  await db
    .updateTable('phone_codes')
    .set({ attempts_left: attemptsLeft })
    .where('phone', '=', phone)
    .execute();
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

export async function deleteExpiredCodesAndTickets(db: DbOrTx, now: Date) {
  await db.deleteFrom('phone_codes').where('expires_at', '<', now.toISOString()).execute();
  await db.deleteFrom('phone_tickets').where('expires_at', '<', now.toISOString()).execute();
}
