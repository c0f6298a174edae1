import type { DbOrTx } from '../db/database';
import { readData } from './json-data';

type Table = 'booths' | 'products';

/** Sets "category" to `to` in the records of `table` whose "category" is `from`, among `ids` if given. */
async function renameIn(db: DbOrTx, table: Table, from: string, to: string, now: Date, ids?: Set<string>) {
  const rows = await db.selectFrom(table).select(['id', 'data']).execute();
  for (const row of rows) {
    if (ids && !ids.has(row.id)) continue;
    const data = readData(row.data);
    if (data.category !== from) continue;
    await db
      .updateTable(table)
      .set({ data: JSON.stringify({ ...data, category: to }), updated_at: now.toISOString() })
      .where('id', '=', row.id)
      .execute();
  }
}

/**
 * Booths and products name their category, so a rename carries over to them in the caller's
 * transaction: a booth category to the booths filed under it; a subcategory to the products of the
 * booths under its booth category (subcategory names repeat across booth categories).
 */
export async function carryCategoryRename(
  db: DbOrTx,
  category: { type: 'booth' | 'product'; parentName: string | null },
  from: string,
  to: string,
  now: Date,
) {
  if (from === to) return;
  if (category.type === 'booth') return renameIn(db, 'booths', from, to, now);
  if (category.parentName === null) return renameIn(db, 'products', from, to, now);
  const booths = await db.selectFrom('booths').select(['id', 'data']).execute();
  const under = new Set(
    booths.filter((b) => readData(b.data).category === category.parentName).map((b) => b.id),
  );
  const products = await db.selectFrom('products').select(['id', 'booth_id']).execute();
  return renameIn(
    db,
    'products',
    from,
    to,
    now,
    new Set(products.filter((p) => under.has(p.booth_id)).map((p) => p.id)),
  );
}
