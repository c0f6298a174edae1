import type { FastifyRequest } from 'fastify';
import { isAdmin } from '../auth/guards';
import { commerceMessages as text } from '../commerce-messages';
import type { AppContext } from '../context';
import type { Db, DbOrTx } from '../db/database';
import type { WatchedTable } from '../db/watched-tables';
import { conflict, notFound } from '../errors';
import { listHandler, perCaller } from '../http/list-cache';

// Requests that a user files and an administrator decides: payouts, placements, credit purchases.

/** A list read: every record for administrators, the caller's own for anyone else, none for a guest. */
export const ownOrAll = <Row, View>(
  ctx: AppContext,
  tables: readonly WatchedTable[],
  list: (db: DbOrTx, ownerUsername?: string) => Promise<Row[]>,
  view: (row: Row) => View,
) =>
  listHandler(ctx.lists, {
    tables,
    scope: perCaller,
    load: async (request: FastifyRequest): Promise<View[]> => {
      const caller = request.caller;
      if (!caller) return [];
      return (await list(ctx.db, isAdmin(caller) ? undefined : caller.username)).map(view);
    },
  });

export interface Decision<Stored, Decided> {
  /** The stored request, or undefined when there is none. */
  find(trx: DbOrTx): Promise<Stored | undefined>;
  notFoundMessage: string;
  isPending(stored: Stored): boolean;
  /** The decided request, from the stored one; may refuse. */
  decide(trx: DbOrTx, stored: Stored): Decided | Promise<Decided>;
  /** Writes the decision only while the request is still pending; false when another came first. */
  write(trx: DbOrTx, decided: Decided): Promise<boolean>;
  /** What the decision changes elsewhere (credits, expiry times), in the same transaction. */
  apply?(trx: DbOrTx, stored: Stored, decided: Decided): Promise<void>;
}

/**
 * Takes a decision once, in one transaction. The conditional write comes before any effect: of two
 * concurrent decisions the second waits on the row and then finds it decided, on both engines.
 */
export function decideOnce<Stored, Decided>(db: Db, decision: Decision<Stored, Decided>): Promise<Decided> {
  return db.transaction().execute(async (trx) => {
    const stored = await decision.find(trx);
    if (stored === undefined) throw notFound(decision.notFoundMessage);
    if (!decision.isPending(stored)) throw conflict(text.alreadyDecided);
    const decided = await decision.decide(trx, stored);
    if (!(await decision.write(trx, decided))) throw conflict(text.alreadyDecided);
    await decision.apply?.(trx, stored, decided);
    return decided;
  });
}
