/*
 * Keeps categories as flat rows linked by `parent_id` and builds the nested tree in memory when it
 * is asked for. Single nodes are written through one shared column mapping, while the ancestor
 * walk and the subtree deletion follow the parent links with one query per node. Both walks
 * remember the ids they have met, so they end even if the links form a loop.
 */
import type { Selectable } from 'kysely';
import type { DbOrTx } from '../db/database';
import type { CategoriesTable } from '../db/tables';
import { readData, writeData } from './json-data';

export type CategoryRow = Selectable<CategoriesTable>;

export interface CategoryRecord extends Record<string, unknown> {
  id: string;
  type: 'booth' | 'product';
  parent_id: string | null;
  order_index: number;
}

export interface CategoryNode extends CategoryRecord {
  subcategories: CategoryNode[];
}

/**
 * "subcategories" has no column; it is listed so that saving a tree node does not copy its
 * children into `data`.
 */
const COLUMN_KEYS = ['id', 'type', 'parent_id', 'order_index', 'subcategories'] as const;

const toRecord = (row: CategoryRow): CategoryRecord => ({
  ...readData(row.data),
  id: row.id,
  type: row.type,
  parent_id: row.parent_id,
  order_index: Number(row.order_index),
});

export const findCategory = (db: DbOrTx, id: string) =>
  db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();

/** The tree: top-level nodes with their children nested, each level by order index, then filing order. */
export async function categoryTree(db: DbOrTx): Promise<CategoryNode[]> {
  const rows = await db.selectFrom('categories').selectAll().orderBy('order_index').orderBy('seq').execute();
  // All nodes are created before any is linked, so a child sorted ahead of its parent still finds
  // it. The map keeps the query's order, which carries over to each list of children.
  const nodes = new Map<string, CategoryNode>(rows.map((r) => [r.id, { ...toRecord(r), subcategories: [] }]));
  const roots: CategoryNode[] = [];
  for (const node of nodes.values()) {
    // A node whose parent id matches no row is placed among the roots instead of being dropped.
    const parent = node.parent_id === null ? undefined : nodes.get(node.parent_id);
    (parent ? parent.subcategories : roots).push(node);
  }
  return roots;
}

/**
 * The id is left out because an update must not change it; the insert adds it separately.
 */
const columns = (record: CategoryRecord) => ({
  parent_id: record.parent_id,
  type: record.type,
  order_index: record.order_index,
  data: writeData(record, COLUMN_KEYS),
});

export async function insertCategory(db: DbOrTx, record: CategoryRecord) {
  await db
    .insertInto('categories')
    .values({ id: record.id, ...columns(record) })
    .execute();
}

export async function replaceCategory(db: DbOrTx, record: CategoryRecord) {
  await db.updateTable('categories').set(columns(record)).where('id', '=', record.id).execute();
}

/** Ids of the node's ancestors, nearest first. */
export async function ancestorIds(db: DbOrTx, id: string): Promise<string[]> {
  const ids: string[] = [];
  let current = await findCategory(db, id);
  // For c under b under a, starting at c gives [b, a]. With a loop a to b to a, starting at a
  // gives [b, a] and stops, so the result can contain the starting id itself.
  while (current?.parent_id && !ids.includes(current.parent_id)) {
    ids.push(current.parent_id);
    current = await findCategory(db, current.parent_id);
  }
  return ids;
}

/** Deletes the node and every node under it; run inside one transaction. */
export async function deleteCategoryTree(db: DbOrTx, id: string) {
  const doomed = [id];
  // The list grows while it is walked, and its length is read anew on each pass, so grandchildren
  // are reached too.
  for (let i = 0; i < doomed.length; i++) {
    const children = await db
      .selectFrom('categories')
      .select('id')
      .where('parent_id', '=', doomed[i])
      .execute();
    for (const child of children) if (!doomed.includes(child.id)) doomed.push(child.id);
  }
  await db.deleteFrom('categories').where('id', 'in', doomed).execute();
}
