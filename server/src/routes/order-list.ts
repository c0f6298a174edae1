import type { FromSchema } from 'json-schema-to-ts';
import { requireSignedIn } from '../auth/guards';
import type { Caller } from '../auth/sessions';
import { commerceMessages as text } from '../commerce-messages';
import type { AppContext } from '../context';
import type { DbOrTx } from '../db/database';
import { forbidden } from '../errors';
import { type ListRead, perCaller } from '../http/list-cache';
import { findBooth } from '../store/booths';
import { listOrders, type OrderRecord, toOrderRecord } from '../store/orders';
import { isSellerOf } from './order-life';
import type { ordersQuery } from './order-schemas';

/** The all-orders read for anyone but administrators: no buyer, delivery, receipt or tracking details. */
function withoutPersonalFields(order: OrderRecord): OrderRecord {
  return {
    ...order,
    buyerUsername: '',
    buyerName: '',
    buyerFamily: '',
    buyerProvince: '',
    buyerCity: '',
    buyerAddress: '',
    buyerPostalCode: '',
    buyerPhoneNumber: '',
    receiptImageUrl: null,
    trackingCode: null,
    rejectionReason: null,
  };
}

/**
 * A booth's orders: all of them for its owner and administrators; for anyone else only their own
 * purchases from it (the app re-reads an order through its booth before it changes it).
 */
async function boothOrdersFor(db: DbOrTx, caller: Caller, boothId: string) {
  const orders = (await listOrders(db, { sellerBoothId: boothId })).map(toOrderRecord);
  if (caller.role === 'admin') return orders;
  const booth = await findBooth(db, boothId);
  if (booth) return booth.owner_username === caller.username ? orders : orders.filter(ownedBy(caller));
  const visible: OrderRecord[] = [];
  for (const order of orders) {
    if (order.buyerUsername === caller.username || (await isSellerOf(db, caller, order))) visible.push(order);
  }
  return visible;
}

const ownedBy = (caller: Caller) => (order: OrderRecord) => order.buyerUsername === caller.username;

/**
 * The orders read: a buyer's purchases, a booth's orders, or every order (without personal details
 * for anyone but administrators).
 */
export const ordersListRead = (ctx: AppContext): ListRead<FromSchema<typeof ordersQuery>> => ({
  // A booth's orders also depend on who owns the booth or the ordered products.
  tables: (request) =>
    request.query.sellerBoothId === undefined ? ['orders'] : ['orders', 'booths', 'products'],
  guard: async (request) => {
    const { query } = request;
    if (query.buyerUsername !== undefined) {
      const caller = requireSignedIn(request);
      if (caller.role !== 'admin' && caller.username !== query.buyerUsername)
        throw forbidden(text.ordersNotYours);
    } else if (query.sellerBoothId !== undefined) {
      requireSignedIn(request);
    } else if (request.caller?.role !== 'admin') {
      await ctx.limiter.take(`public-orders:${request.ip}`, ctx.settings.limits.publicOrders);
    }
  },
  variant: (request) => {
    const { query } = request;
    if (query.buyerUsername !== undefined) return `buyer=${query.buyerUsername}`;
    return query.sellerBoothId !== undefined ? `booth=${query.sellerBoothId}` : '';
  },
  // Everyone but administrators reads the same list of every order: one copy serves them all.
  scope: (request) => {
    const { query } = request;
    const everyOrder = query.buyerUsername === undefined && query.sellerBoothId === undefined;
    return everyOrder && request.caller?.role !== 'admin' ? 'public' : perCaller(request);
  },
  load: async (request) => {
    const { query } = request;
    if (query.buyerUsername !== undefined) {
      return (await listOrders(ctx.db, { buyerUsername: query.buyerUsername })).map(toOrderRecord);
    }
    const caller = request.caller;
    if (query.sellerBoothId !== undefined && caller)
      return boothOrdersFor(ctx.db, caller, query.sellerBoothId);
    const orders = (await listOrders(ctx.db)).map(toOrderRecord);
    return caller?.role === 'admin' ? orders : orders.map(withoutPersonalFields);
  },
});
