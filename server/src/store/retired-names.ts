import type { DbOrTx } from '../db/database';
import type { RetiredNamesTable } from '../db/tables';

type Kind = RetiredNamesTable['kind'];

/** Keeps a deleted record's id, so it is never handed to someone else (old records still name it). */
export async function retireName(db: DbOrTx, kind: Kind, name: string, now: Date) {
  await db
    .insertInto('retired_names')
    .values({ kind, name, retired_at: now.toISOString() })
    .onConflict((oc) => oc.columns(['kind', 'name']).doNothing())
    .execute();
}

export async function isRetired(db: DbOrTx, kind: Kind, name: string) {
  const row = await db
    .selectFrom('retired_names')
    .select('name')
    .where('kind', '=', kind)
    .where('name', '=', name)
    .executeTakeFirst();
  return row !== undefined;
}
