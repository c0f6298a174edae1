/*
 * Keeps sign-in sessions, each found by the hash of its token, which callers compute beforehand.
 * `findSession` returns the expiry without comparing it to the clock, so its caller has to judge
 * that. Sessions end singly, by expiry, or together for one account.
 */
import type { DbOrTx } from '../db/database';

export async function insertSession(
  db: DbOrTx,
  tokenHash: string,
  username: string,
  now: Date,
  expiresAt: Date,
) {
  await db
    .insertInto('sessions')
    .values({
      token_hash: tokenHash,
      username,
      created_at: now.toISOString(),
      expires_at: expiresAt.toISOString(),
    })
    .execute();
}

/** The session and its user's current role and booth, read together. */
export const findSession = (db: DbOrTx, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.username', 'sessions.username')
    .select(['sessions.token_hash', 'sessions.expires_at', 'users.username', 'users.role', 'users.booth_id'])
    .where('sessions.token_hash', '=', tokenHash)
    .executeTakeFirst();

/**
 * A hash without a row updates nothing and raises no error.
 */
export async function extendSession(db: DbOrTx, tokenHash: string, expiresAt: Date) {
  await db
    .updateTable('sessions')
    .set({ expires_at: expiresAt.toISOString() })
    .where('token_hash', '=', tokenHash)
    .execute();
}

export async function deleteSession(db: DbOrTx, tokenHash: string) {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/**
 * The comparison is strict: a session expiring exactly at `now` survives this run.
 */
export async function deleteExpiredSessions(db: DbOrTx, now: Date) {
  await db.deleteFrom('sessions').where('expires_at', '<', now.toISOString()).execute();
}

/** Ends every session of the account except `keepHash` (the device that made the change). */
export async function endOtherSessions(db: DbOrTx, username: string, keepHash: string | null) {
  // With `keepHash` null no exception is added, and every session of the account goes.
  let query = db.deleteFrom('sessions').where('username', '=', username);
  if (keepHash !== null) query = query.where('token_hash', '!=', keepHash);
  await query.execute();
}
