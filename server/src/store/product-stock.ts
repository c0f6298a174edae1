import type { DbOrTx } from '../db/database';
import { readData } from './json-data';
import { findProduct, lockProduct } from './products';

export interface StockLine {
  productId: string;
  quantity: number;
}

export interface StockRow {
  id: string;
  title: string;
  stock: number;
  data: Record<string, unknown>;
}

/** Sums the quantities per product, in product id order (the order rows are locked in). */
export function quantitiesByProduct(lines: StockLine[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const line of lines) sums.set(line.productId, (sums.get(line.productId) ?? 0) + line.quantity);
  return new Map([...sums].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

export const stockOf = (data: Record<string, unknown>) =>
  typeof data.stock === 'number' && Number.isInteger(data.stock) ? data.stock : 0;

/**
 * Reads the products inside a transaction after taking their row locks (the order of the ids is
 * fixed, so two transactions never wait on each other in a circle). Missing ids are absent.
 */
export async function lockProducts(trx: DbOrTx, ids: string[], now: Date): Promise<Map<string, StockRow>> {
  const rows = new Map<string, StockRow>();
  for (const id of ids) {
    await lockProduct(trx, id, now);
    const row = await findProduct(trx, id);
    if (!row) continue;
    const data = readData(row.data);
    rows.set(id, { id, title: typeof data.title === 'string' ? data.title : id, stock: stockOf(data), data });
  }
  return rows;
}

export async function writeStock(trx: DbOrTx, row: StockRow, stock: number) {
  await trx
    .updateTable('products')
    .set({ data: JSON.stringify({ ...row.data, stock }) })
    .where('id', '=', row.id)
    .execute();
}
