import type { Caller } from '../auth/sessions';
import { commerceMessages as text } from '../commerce-messages';
import type { AppContext } from '../context';
import type { DbOrTx } from '../db/database';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { findBooth } from '../store/booths';
import { findOrder, moveOrder, type OrderRecord, type OrderStatus, toOrderRecord } from '../store/orders';
import { lockProducts, quantitiesByProduct, writeStock } from '../store/product-stock';
import { callersReceipt } from './order-placement';
import type { MoveBody } from './order-schemas';

/** Who stands where towards one order. */
export interface OrderParties {
  admin: boolean;
  buyer: boolean;
  seller: boolean;
}
type Party = keyof OrderParties;

interface Move {
  from: OrderStatus;
  to: OrderStatus;
  by: Party[];
  /** Any party may make this move once the order has been shipped this long. */
  anyPartyAfterMs?: number;
}

export const AUTO_RECEIVE_AFTER_MS = 7 * 24 * 60 * 60 * 1000;

/** Every move an order's status may make, and who may make it. Anything else is refused. */
export const ORDER_LIFE: readonly Move[] = [
  { from: 'pending', to: 'processing', by: ['admin'] },
  { from: 'pending', to: 'rejectedReceipt', by: ['admin'] },
  { from: 'processing', to: 'rejectedReceipt', by: ['admin'] },
  { from: 'pending', to: 'cancelled', by: ['buyer'] },
  { from: 'processing', to: 'cancelled', by: ['buyer'] },
  { from: 'processing', to: 'shipped', by: ['seller'] },
  { from: 'shipped', to: 'received', by: ['buyer'], anyPartyAfterMs: AUTO_RECEIVE_AFTER_MS },
  { from: 'rejectedReceipt', to: 'pending', by: ['buyer'] },
  { from: 'received', to: 'paid', by: ['admin'] },
];

/** Statuses in which the order's quantities are off the stock. */
const HOLDS_STOCK: readonly OrderStatus[] = ['processing', 'shipped', 'received', 'paid'];

/**
 * The seller side of an order: the owner of its booth; for single-sale items of users without a
 * booth (no booth record), the user who owns every product of its lines.
 */
export async function isSellerOf(db: DbOrTx, caller: Caller, order: OrderRecord): Promise<boolean> {
  const booth = await findBooth(db, order.sellerBoothId);
  if (booth) return booth.owner_username === caller.username;
  if (order.items.length === 0) return false;
  const owners = await db
    .selectFrom('products')
    .select('owner_username')
    .where(
      'id',
      'in',
      order.items.map((line) => line.productId),
    )
    .execute();
  return owners.length > 0 && owners.every((row) => row.owner_username === caller.username);
}

export async function partiesOf(db: DbOrTx, caller: Caller, order: OrderRecord): Promise<OrderParties> {
  return {
    admin: caller.role === 'admin',
    buyer: order.buyerUsername === caller.username,
    seller: await isSellerOf(db, caller, order),
  };
}

/** The allowed move from the order's status to `to` for these parties; throws 409 or 403 otherwise. */
export function checkMove(order: OrderRecord, to: OrderStatus, parties: OrderParties, now: Date): Move {
  const move = ORDER_LIFE.find((m) => m.from === order.status && m.to === to);
  if (!move) throw conflict(text.orderMoveRefused);
  if (move.by.some((party) => parties[party])) return move;
  const shippedAt = order.shippedAt === null ? Number.NaN : Date.parse(order.shippedAt);
  const anyParty = parties.admin || parties.buyer || parties.seller;
  if (move.anyPartyAfterMs !== undefined && anyParty && now.getTime() - shippedAt >= move.anyPartyAfterMs) {
    return move;
  }
  throw forbidden(text.orderMoveForbidden);
}

/** Whether the order holds stock after moving to `to`, given whether it held it before. */
export const holdsStockAfter = (to: OrderStatus) => HOLDS_STOCK.includes(to);

/**
 * Takes the order's quantities off the stock (`direction` -1) or puts them back (+1), under the
 * products' row locks. Taking refuses, and so rolls the transaction back, when a product is gone or short;
 * putting back skips products deleted since.
 */
export async function moveStock(trx: DbOrTx, order: OrderRecord, direction: -1 | 1, now: Date) {
  const wanted = quantitiesByProduct(order.items);
  const rows = await lockProducts(trx, [...wanted.keys()], now);
  for (const [productId, quantity] of wanted) {
    const row = rows.get(productId);
    if (!row) {
      if (direction === -1) throw conflict(text.orderLineProductGone(productId));
      continue;
    }
    if (direction === -1 && row.stock < quantity) throw conflict(text.stockShort(row.title, row.stock));
    await writeStock(trx, row, row.stock + direction * quantity);
  }
}

/**
 * One step of the order's life. The status write comes first and only from the stored status, so of
 * two concurrent identical steps the second finds the order moved and is refused before stock moves.
 */
export async function changeStatus(ctx: AppContext, trx: DbOrTx, caller: Caller, body: MoveBody) {
  const row = await findOrder(trx, body.id);
  if (!row) throw notFound(text.orderNotFound);
  const order = toOrderRecord(row);
  const parties = await partiesOf(trx, caller, order);
  if (!parties.admin && !parties.buyer && !parties.seller) throw forbidden(text.orderMoveForbidden);
  const to: OrderStatus = body.status;
  if (body.previousStatus !== undefined && body.previousStatus !== order.status)
    throw conflict(text.orderMovedMeanwhile);
  checkMove(order, to, parties, ctx.now());

  const next: OrderRecord = { ...order, status: to };
  if (to === 'shipped') {
    const trackingCode = body.trackingCode?.trim() ?? '';
    if (trackingCode === '') throw badRequest(text.trackingCodeRequired);
    next.trackingCode = trackingCode;
    next.shippedAt = ctx.now().toISOString();
  }
  if (to === 'rejectedReceipt') next.rejectionReason = body.rejectionReason?.trim() ?? '';
  if (order.status === 'rejectedReceipt' && to === 'pending') {
    const receipt = await callersReceipt(trx, caller, body.receiptImageUrl);
    if (receipt === null) throw badRequest(text.receiptRequired);
    next.receiptImageUrl = receipt;
    next.rejectionReason = '';
  }

  const heldStock = row.stock_taken === 1;
  const holdsStock = holdsStockAfter(to);
  if (!(await moveOrder(trx, next, order.status, holdsStock, ctx.now())))
    throw conflict(text.orderMovedMeanwhile);
  if (holdsStock && !heldStock) await moveStock(trx, order, -1, ctx.now());
  if (!holdsStock && heldStock) await moveStock(trx, order, 1, ctx.now());
}
