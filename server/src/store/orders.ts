/*
 * Stores orders with buyer, booth, status and shipping time in columns and the items, address and
 * remaining details as JSON in `data`. Rows are turned into full records for reading, and writers
 * take a full record back, because `data` is replaced as a whole. Status changes go through
 * `moveOrder`, which names the status the caller started from and succeeds only if the row still
 * has it. The stock flag is a column outside the record, so callers have to carry it separately.
 */
import type { Selectable } from 'kysely';
import type { DbOrTx } from '../db/database';
import type { OrdersTable } from '../db/tables';
import { readData, writeData } from './json-data';

export type OrderRow = Selectable<OrdersTable>;

/**
 * The list is both the runtime set of statuses and the source of the `OrderStatus` type, so a
 * status added here extends both.
 */
export const ORDER_STATUSES = [
  'pending',
  'processing',
  'shipped',
  'received',
  'paid',
  'rejectedReceipt',
  'cancelled',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** One line as the app writes it: flat, with the product's id, title and unit price. */
export interface OrderLine {
  productId: string;
  productTitle: string;
  quantity: number;
  unitPrice: number;
  totalPrice: number;
  selectedSize: string | null;
  selectedColor: string | null;
  commissionPercent: number;
}

/** An order with its 19 keys in the order the app writes them. */
export interface OrderRecord {
  id: string;
  buyerUsername: string;
  sellerBoothId: string;
  items: OrderLine[];
  totalAmount: number;
  orderDate: string;
  buyerName: string;
  buyerFamily: string;
  buyerProvince: string;
  buyerCity: string;
  buyerAddress: string;
  buyerPostalCode: string;
  buyerPhoneNumber: string;
  status: OrderStatus;
  receiptImageUrl: string | null;
  discountCode: string | null;
  trackingCode: string | null;
  shippedAt: string | null;
  rejectionReason: string | null;
}

/**
 * These keys are read from columns only, so leaving them out of `data` avoids a second copy that
 * could go stale after a status change.
 */
const COLUMN_KEYS = ['id', 'buyerUsername', 'sellerBoothId', 'status', 'shippedAt'] as const;

/**
 * Required texts read as an empty string when missing or of another type, while optional ones read
 * as null through `textOrNull`.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

export function toOrderRecord(row: OrderRow): OrderRecord {
  const data = readData(row.data);
  // Wrongly typed values are replaced, not converted: a total stored as the text "120" reads as 0,
  // and items that are not an array become an empty list. The entries of an array are not checked.
  return {
    id: row.id,
    buyerUsername: row.buyer_username,
    sellerBoothId: row.seller_booth_id,
    items: Array.isArray(data.items) ? (data.items as OrderLine[]) : [],
    totalAmount: typeof data.totalAmount === 'number' ? data.totalAmount : 0,
    orderDate: text(data.orderDate),
    buyerName: text(data.buyerName),
    buyerFamily: text(data.buyerFamily),
    buyerProvince: text(data.buyerProvince),
    buyerCity: text(data.buyerCity),
    buyerAddress: text(data.buyerAddress),
    buyerPostalCode: text(data.buyerPostalCode),
    buyerPhoneNumber: text(data.buyerPhoneNumber),
    status: row.status as OrderStatus,
    receiptImageUrl: textOrNull(data.receiptImageUrl),
    discountCode: textOrNull(data.discountCode),
    trackingCode: textOrNull(data.trackingCode),
    shippedAt: row.shipped_at,
    rejectionReason: textOrNull(data.rejectionReason),
  };
}

export interface OrderFilter {
  buyerUsername?: string;
  sellerBoothId?: string;
}

/**
 * Both filters together must match; with neither set, all orders are listed in filing order.
 */
export function listOrders(db: DbOrTx, filter: OrderFilter = {}) {
  let query = db.selectFrom('orders').selectAll();
  if (filter.buyerUsername !== undefined) query = query.where('buyer_username', '=', filter.buyerUsername);
  if (filter.sellerBoothId !== undefined) query = query.where('seller_booth_id', '=', filter.sellerBoothId);
  return query.orderBy('seq').execute();
}

export const findOrder = (db: DbOrTx, id: string) =>
  db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();

export async function insertOrder(db: DbOrTx, order: OrderRecord, now: Date) {
  // A new order starts with `stock_taken` 0 whatever its status. `orderDate` stays in `data` as
  // given, while `created_at` records the time of this insert.
  await db
    .insertInto('orders')
    .values({
      id: order.id,
      buyer_username: order.buyerUsername,
      seller_booth_id: order.sellerBoothId,
      status: order.status,
      stock_taken: 0,
      shipped_at: order.shippedAt,
      data: writeData({ ...order }, COLUMN_KEYS),
      created_at: now.toISOString(),
      updated_at: now.toISOString(),
    })
    .execute();
}

/**
 * Writes the changed order only if it still has status `from`; false when another request moved it
 * first. On Postgres the row lock makes a concurrent second move wait and then find the new status.
 */
export async function moveOrder(
  db: DbOrTx,
  order: OrderRecord,
  from: OrderStatus,
  stockTaken: boolean,
  now: Date,
): Promise<boolean> {
  // `order.status` holds the new status and `from` the one read before. If two requests both read
  // pending and one moves the order to processing, the other, still passing pending, updates no
  // row and gets false; it should then undo or skip whatever depends on the move. `stockTaken` is
  // written on each move, so a move that leaves stock alone must pass the row's current value, or
  // the flag is reset.
  const result = await db
    .updateTable('orders')
    .set({
      status: order.status,
      stock_taken: stockTaken ? 1 : 0,
      shipped_at: order.shippedAt,
      data: writeData({ ...order }, COLUMN_KEYS),
      updated_at: now.toISOString(),
    })
    .where('id', '=', order.id)
    .where('status', '=', from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** A retried placement of the same pending order takes the new receipt address. */
export async function setPendingOrderReceipt(db: DbOrTx, order: OrderRecord, now: Date) {
  // The whole `data` text is rewritten, so `order` has to be complete and not just hold the new
  // receipt. The status condition keeps a late retry from altering an order that has moved on; in
  // that case nothing changes and the caller gets no signal.
  await db
    .updateTable('orders')
    .set({ data: writeData({ ...order }, COLUMN_KEYS), updated_at: now.toISOString() })
    .where('id', '=', order.id)
    .where('status', '=', 'pending')
    .execute();
}
