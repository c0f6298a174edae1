import { type Selectable, sql, type Updateable } from 'kysely';
import type { DbOrTx, Dialect } from '../db/database';
import type { UsersTable } from '../db/tables';
import { retireName } from './retired-names';

export type UserRow = Selectable<UsersTable>;
export type Role = UsersTable['role'];
export type NewUser = Omit<UserRow, 'created_at'>;

export const findUser = (db: DbOrTx, username: string) =>
  db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst();

/** The first account filed with this phone number, compared exactly as stored. */
export const findUserByPhone = (db: DbOrTx, phone: string) =>
  db
    .selectFrom('users')
    .selectAll()
    .where('phone_number', '=', phone)
    .orderBy('created_at')
    .orderBy('username')
    .executeTakeFirst();

/** The key space of the phone-number locks (see `lockPhone`). */
const PHONE_LOCK = 727002;

/**
 * Makes transactions that give an account a phone number run one after another per number, so the
 * second sees the first's account and refuses the taken phone. SQLite runs one writer at a time anyway.
 */
export async function lockPhone(db: DbOrTx, dialect: Dialect, phone: string) {
  if (dialect === 'postgres')
    await sql`select pg_advisory_xact_lock(${PHONE_LOCK}, hashtext(${phone}))`.execute(db);
}

export const listUsers = (db: DbOrTx) =>
  db.selectFrom('users').selectAll().orderBy('created_at').orderBy('username').execute();

export const hasAdmin = async (db: DbOrTx) =>
  (await db.selectFrom('users').select('username').where('role', '=', 'admin').executeTakeFirst()) !==
  undefined;

export async function insertUser(db: DbOrTx, user: NewUser, now: Date) {
  await db
    .insertInto('users')
    .values({ ...user, created_at: now.toISOString() })
    .execute();
}

export async function updateUser(db: DbOrTx, username: string, changes: Updateable<UsersTable>) {
  if (Object.keys(changes).length === 0) return;
  await db.updateTable('users').set(changes).where('username', '=', username).execute();
}

/** Lowers the credits by one only if they still hold `expected`; false when another write came first. */
export async function useOneCredit(db: DbOrTx, username: string, expected: number) {
  const result = await db
    .updateTable('users')
    .set({ misc_credits: expected - 1 })
    .where('username', '=', username)
    .where('misc_credits', '=', expected)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Spends one credit if any is left; the count left, or null when there was none. */
export async function spendOneCredit(db: DbOrTx, username: string): Promise<number | null> {
  const result = await db
    .updateTable('users')
    .set((eb) => ({ misc_credits: eb('misc_credits', '-', 1) }))
    .where('username', '=', username)
    .where('misc_credits', '>=', 1)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return null;
  const row = await db
    .selectFrom('users')
    .select('misc_credits')
    .where('username', '=', username)
    .executeTakeFirst();
  return Number(row?.misc_credits ?? 0);
}

/** Its orders, booth and payouts keep naming it, so the name is retired, never registered again. */
export async function deleteUser(db: DbOrTx, username: string, now: Date) {
  await db.deleteFrom('sessions').where('username', '=', username).execute();
  await db.deleteFrom('notifications').where('target_user', '=', username).execute();
  await db.deleteFrom('users').where('username', '=', username).execute();
  await retireName(db, 'username', username, now);
}
