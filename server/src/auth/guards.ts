import type { FastifyRequest } from 'fastify';
import type { DbOrTx } from '../db/database';
import { forbidden, notFound, unauthorized } from '../errors';
import { messages } from '../messages';
import { findBooth } from '../store/booths';
import type { Caller } from './sessions';

// Each route calls the guard that states its rule; the caller comes from the bearer token alone.

export const isAdmin = (caller: Caller | null) => caller?.role === 'admin';

/** 401 for a guest; otherwise the caller. */
export function requireSignedIn(request: FastifyRequest): Caller {
  if (!request.caller) throw unauthorized();
  return request.caller;
}

/** 401 for a guest, 403 for anyone but an administrator. */
export function requireAdmin(request: FastifyRequest): Caller {
  const caller = requireSignedIn(request);
  if (caller.role !== 'admin') throw forbidden(messages.adminOnly);
  return caller;
}

/** 401 for a guest, 403 unless the caller is `username` or an administrator. */
export function requireSelfOrAdmin(request: FastifyRequest, username: string): Caller {
  const caller = requireSignedIn(request);
  if (caller.role !== 'admin' && caller.username !== username) throw forbidden(messages.otherUserForbidden);
  return caller;
}

/** True when the caller owns the booth (or is an administrator). */
export async function ownsBooth(db: DbOrTx, caller: Caller, boothId: string) {
  if (caller.role === 'admin') return true;
  const booth = await findBooth(db, boothId);
  return booth !== undefined && booth.owner_username === caller.username;
}

/** 401 for a guest, 404 for an unknown booth, 403 unless the caller owns it or is an administrator. */
export async function requireBoothOwner(request: FastifyRequest, db: DbOrTx, boothId: string) {
  const caller = requireSignedIn(request);
  const booth = await findBooth(db, boothId);
  if (!booth) throw notFound(messages.boothNotFound);
  if (caller.role !== 'admin' && booth.owner_username !== caller.username) {
    throw forbidden(messages.boothNotOwned);
  }
  return { caller, booth };
}

/**
 * A product is written by administrators, by the owner of its booth, and, for a single-sale
 * item, by the user who filed it.
 */
export async function canWriteProduct(
  db: DbOrTx,
  caller: Caller,
  product: { booth_id: string; owner_username: string; is_misc: number },
) {
  if (caller.role === 'admin') return true;
  if (product.is_misc === 1 && product.owner_username === caller.username) return true;
  return ownsBooth(db, caller, product.booth_id);
}
