import type { DbOrTx } from '../db/database';
import { deleteSession, extendSession, findSession, insertSession } from '../store/sessions';
import type { Role } from '../store/users';
import { hashToken, newToken } from './tokens';

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
// A session is pushed forward at most this often, so reads do not write on every request.
const EXTEND_AFTER_MS = 60 * 60 * 1000;

export interface Caller {
  username: string;
  role: Role;
  boothId: string | null;
  /** The hash of the token this request came with, so an account change can keep this session. */
  sessionHash: string;
}

export async function startSession(db: DbOrTx, username: string, now: Date) {
  const token = newToken();
  await insertSession(db, hashToken(token), username, now, new Date(now.getTime() + SESSION_LIFETIME_MS));
  return token;
}

/** The caller behind an `Authorization: Bearer` header, or null (a guest). */
export async function resolveCaller(
  db: DbOrTx,
  header: string | undefined,
  now: Date,
): Promise<Caller | null> {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  if (!match) return null;
  const tokenHash = hashToken(match[1]);
  const session = await findSession(db, tokenHash);
  if (!session) return null;
  const expiresAt = new Date(session.expires_at).getTime();
  if (expiresAt <= now.getTime()) {
    await deleteSession(db, tokenHash);
    return null;
  }
  if (now.getTime() + SESSION_LIFETIME_MS - expiresAt >= EXTEND_AFTER_MS) {
    await extendSession(db, tokenHash, new Date(now.getTime() + SESSION_LIFETIME_MS));
  }
  return {
    username: session.username,
    role: session.role,
    boothId: session.booth_id,
    sessionHash: tokenHash,
  };
}
