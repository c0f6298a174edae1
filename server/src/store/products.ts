import type { Selectable } from 'kysely';
import type { DbOrTx } from '../db/database';
import type { ProductsTable } from '../db/tables';
import { readData, writeData } from './json-data';

export type ProductRow = Selectable<ProductsTable>;

/** A product as stored and answered; the keys the server checks also live in columns. */
export interface ProductRecord extends Record<string, unknown> {
  id: string;
  boothId: string;
  isMiscellaneous: 0 | 1;
  banner_expires_at: string | null;
  tempting_expires_at: string | null;
}

const COLUMN_KEYS = ['id', 'boothId', 'isMiscellaneous', 'banner_expires_at', 'tempting_expires_at'] as const;

export function toProductRecord(row: ProductRow): ProductRecord {
  return {
    ...readData(row.data),
    id: row.id,
    boothId: row.booth_id,
    isMiscellaneous: row.is_misc === 1 ? 1 : 0,
    banner_expires_at: row.banner_expires_at,
    tempting_expires_at: row.tempting_expires_at,
  };
}

/** The JSON text of one product, composed from its columns and its stored JSON without re-parsing. */
export function productJson(row: ProductRow): string {
  const head =
    `{"id":${JSON.stringify(row.id)},"boothId":${JSON.stringify(row.booth_id)},` +
    `"isMiscellaneous":${row.is_misc === 1 ? 1 : 0},` +
    `"banner_expires_at":${JSON.stringify(row.banner_expires_at)},` +
    `"tempting_expires_at":${JSON.stringify(row.tempting_expires_at)}`;
  const rest = row.data.trim();
  return rest === '{}' ? `${head}}` : `${head},${rest.slice(1)}`;
}

export const findProduct = (db: DbOrTx, id: string) =>
  db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();

/**
 * Takes the product's row lock with a no-op write, so that what the transaction reads next is neither
 * overwritten by nor overwrites a concurrent change (its stock, a placement's expiry).
 */
export async function lockProduct(db: DbOrTx, id: string, now: Date) {
  await db.updateTable('products').set({ updated_at: now.toISOString() }).where('id', '=', id).execute();
}

export const listProducts = (db: DbOrTx) => db.selectFrom('products').selectAll().orderBy('seq').execute();

const columns = (product: ProductRecord) => ({
  booth_id: product.boothId,
  is_misc: product.isMiscellaneous,
  banner_expires_at: product.banner_expires_at,
  tempting_expires_at: product.tempting_expires_at,
  data: writeData(product, COLUMN_KEYS),
});

export async function insertProduct(db: DbOrTx, product: ProductRecord, ownerUsername: string, now: Date) {
  await db
    .insertInto('products')
    .values({
      id: product.id,
      owner_username: ownerUsername,
      ...columns(product),
      created_at: now.toISOString(),
      updated_at: now.toISOString(),
    })
    .execute();
}

export async function replaceProduct(db: DbOrTx, product: ProductRecord, now: Date) {
  await db
    .updateTable('products')
    .set({ ...columns(product), updated_at: now.toISOString() })
    .where('id', '=', product.id)
    .execute();
}

/** The product and the banner and placement requests filed for it; run inside one transaction. */
export async function deleteProductWithRequests(db: DbOrTx, id: string) {
  await db.deleteFrom('banner_requests').where('product_id', '=', id).execute();
  await db.deleteFrom('ad_requests').where('product_id', '=', id).execute();
  await db.deleteFrom('products').where('id', '=', id).execute();
}
