/*
 * Stores discount codes in two forms: `code` as it was entered, which identifies the row for edits
 * and deletion, and a lower-case `code_key` for lookup at checkout. All other properties live in
 * the JSON `data` text and are replaced together.
 */
import type { Selectable } from 'kysely';
import type { DbOrTx } from '../db/database';
import type { DiscountCodesTable } from '../db/tables';
import { readData, writeData } from './json-data';

export type DiscountRow = Selectable<DiscountCodesTable>;

export interface DiscountRecord {
  code: string;
  percent: number;
  type: 'firstPurchase' | 'minAmount' | 'occasion';
  minAmount: number | null;
  expiry: string | null;
  occasionTitle: string | null;
  isActive: boolean;
}

/**
 * Insert and checkout lookup must share this function, or stored codes would no longer be found:
 * "SAVE10" is filed as "save10", and "Save10" typed by a buyer leads to the same key.
 */
export const codeKey = (code: string) => code.toLowerCase();

export function toDiscountRecord(row: DiscountRow): DiscountRecord {
  // Percent and type are taken as stored, without a check. The optional fields become null when
  // missing, and a code counts as active unless `isActive` is exactly false.
  const data = readData(row.data) as Omit<DiscountRecord, 'code'>;
  return {
    code: row.code,
    percent: data.percent,
    type: data.type,
    minAmount: data.minAmount ?? null,
    expiry: data.expiry ?? null,
    occasionTitle: data.occasionTitle ?? null,
    isActive: data.isActive !== false,
  };
}

export const listDiscounts = (db: DbOrTx) =>
  db.selectFrom('discount_codes').selectAll().orderBy('seq').execute();

/** The code as typed at checkout, matched without regard to letter case. */
export const findDiscountByKey = (db: DbOrTx, code: string) =>
  db.selectFrom('discount_codes').selectAll().where('code_key', '=', codeKey(code)).executeTakeFirst();

/**
 * Letter case matters here, unlike in `findDiscountByKey`.
 */
export const findDiscount = (db: DbOrTx, code: string) =>
  db.selectFrom('discount_codes').selectAll().where('code', '=', code).executeTakeFirst();

export async function insertDiscount(db: DbOrTx, discount: DiscountRecord, now: Date) {
  await db
    .insertInto('discount_codes')
    .values({
      code: discount.code,
      code_key: codeKey(discount.code),
      data: writeData({ ...discount }, ['code']),
      created_at: now.toISOString(),
    })
    .execute();
}

/**
 * The code itself cannot be changed this way, since it selects the row; an unknown code updates
 * nothing and raises no error.
 */
export async function replaceDiscount(db: DbOrTx, discount: DiscountRecord) {
  await db
    .updateTable('discount_codes')
    .set({ data: writeData({ ...discount }, ['code']) })
    .where('code', '=', discount.code)
    .execute();
}

export async function deleteDiscount(db: DbOrTx, code: string) {
  const result = await db.deleteFrom('discount_codes').where('code', '=', code).executeTakeFirst();
  // False tells the caller that no such code existed.
  return Number(result.numDeletedRows) > 0;
}
