import type { FromSchema } from 'json-schema-to-ts';
import { requireSignedIn } from '../auth/guards';
import type { Caller } from '../auth/sessions';
import { commerceMessages as text } from '../commerce-messages';
import type { AppContext } from '../context';
import type { DbOrTx } from '../db/database';
import { badRequest, conflict, conflictOnDuplicate, forbidden, notFound } from '../errors';
import { listHandler, perCaller } from '../http/list-cache';
import { findBooth } from '../store/booths';
import { loadCommission, percentForPrice } from '../store/commission';
import { findDiscountByKey, toDiscountRecord } from '../store/discount-codes';
import {
  findOrder,
  insertOrder,
  listOrders,
  moveOrder,
  ORDER_STATUSES,
  type OrderLine,
  type OrderRecord,
  type OrderStatus,
  setPendingOrderReceipt,
  toOrderRecord,
} from '../store/orders';
import { quantitiesByProduct, stockOf } from '../store/product-stock';
import { findProduct, toProductRecord } from '../store/products';
import { findReceipt } from '../store/receipt-uploads';
import { checkMove, holdsStockAfter, isSellerOf, moveStock, partiesOf } from './order-life';
import type { RouteModule } from './route-module';
import { errorReplies, everyKey, nullableString, plainIdString, successReply } from './schemas';
import { ownUploadAddress } from './uploads';

/** Money is compared to this much of a toman: the app's sums and splits are not rounded. */
export const MONEY_EPSILON = 0.01;

const deliveryText = { type: 'string', maxLength: 1000 } as const;

const lineBody = {
  type: 'object',
  properties: {
    productId: { type: 'string', minLength: 1, maxLength: 100 },
    productTitle: { type: 'string', maxLength: 300 },
    quantity: { type: 'integer', minimum: 1, maximum: 100_000 },
    unitPrice: { type: 'number', minimum: 0 },
    totalPrice: { type: 'number', minimum: 0 },
    selectedSize: nullableString(200),
    selectedColor: nullableString(200),
    commissionPercent: { type: 'number' },
  },
  required: ['productId', 'quantity', 'unitPrice', 'totalPrice'],
} as const;

const orderBody = {
  type: 'object',
  properties: {
    id: plainIdString,
    buyerUsername: { type: 'string', maxLength: 100 },
    sellerBoothId: { type: 'string', minLength: 1, maxLength: 100 },
    items: { type: 'array', maxItems: 200, items: lineBody },
    totalAmount: { type: 'number', minimum: 0 },
    orderDate: { type: 'string', maxLength: 40 },
    buyerName: deliveryText,
    buyerFamily: deliveryText,
    buyerProvince: deliveryText,
    buyerCity: deliveryText,
    buyerAddress: deliveryText,
    buyerPostalCode: deliveryText,
    buyerPhoneNumber: deliveryText,
    status: { type: 'string', enum: ORDER_STATUSES },
    receiptImageUrl: nullableString(),
    discountCode: nullableString(100),
    trackingCode: nullableString(200),
    shippedAt: nullableString(40),
    rejectionReason: nullableString(),
    // The status the deciding screen showed: a change made on an out-of-date copy is refused.
    previousStatus: { type: 'string', enum: ORDER_STATUSES },
  },
} as const;

const lineReply = everyKey({
  productId: { type: 'string' },
  productTitle: { type: 'string' },
  quantity: { type: 'integer' },
  unitPrice: { type: 'number' },
  totalPrice: { type: 'number' },
  selectedSize: { type: ['string', 'null'] },
  selectedColor: { type: ['string', 'null'] },
  commissionPercent: { type: 'number' },
});

const textReply = { type: 'string' } as const;
const nullableReply = { type: ['string', 'null'] } as const;

/** The 19 keys, in the order the app writes them. */
const orderReply = everyKey({
  id: textReply,
  buyerUsername: textReply,
  sellerBoothId: textReply,
  items: { type: 'array', items: lineReply },
  totalAmount: { type: 'number' },
  orderDate: textReply,
  buyerName: textReply,
  buyerFamily: textReply,
  buyerProvince: textReply,
  buyerCity: textReply,
  buyerAddress: textReply,
  buyerPostalCode: textReply,
  buyerPhoneNumber: textReply,
  status: textReply,
  receiptImageUrl: nullableReply,
  discountCode: nullableReply,
  trackingCode: nullableReply,
  shippedAt: nullableReply,
  rejectionReason: nullableReply,
});

type LineBody = Omit<OrderLine, 'productTitle' | 'selectedSize' | 'selectedColor' | 'commissionPercent'> &
  Partial<Pick<OrderLine, 'productTitle' | 'selectedSize' | 'selectedColor' | 'commissionPercent'>>;
type OrderBody = Partial<Omit<OrderRecord, 'items'>> & { items?: LineBody[]; previousStatus?: OrderStatus };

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

/** The price a buyer pays for one unit today: the listed price less its discount percentage. */
function currentUnitPrice(product: Record<string, unknown>): number {
  const price = typeof product.price === 'number' ? product.price : 0;
  const p = product.discountPercentage;
  return typeof p === 'number' && p > 0 && p <= 100 ? price * (1 - p / 100) : price;
}

/** The discount's fraction of the total, as the discount step reads a code's "percent". */
const discountFraction = (percent: number) => Math.min(1, Math.max(0, percent > 1 ? percent / 100 : percent));

const ordersQuery = {
  type: 'object',
  properties: {
    sellerBoothId: { type: 'string', maxLength: 100 },
    buyerUsername: { type: 'string', maxLength: 100 },
  },
} as const;

export const ordersRoutes: RouteModule = (app) => {
  const ctx = app.ctx;

  app.get(
    '/php/orders.php',
    {
      schema: {
        querystring: ordersQuery,
        response: { 200: { type: 'array', items: orderReply }, ...errorReplies },
      },
    },
    listHandler<FromSchema<typeof ordersQuery>>(ctx.lists, {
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
    }),
  );

  app.post(
    '/php/orders.php',
    {
      schema: {
        body: {
          ...orderBody,
          required: [
            'id',
            'sellerBoothId',
            'items',
            'totalAmount',
            'buyerName',
            'buyerAddress',
            'buyerPhoneNumber',
          ],
        },
        response: { 200: successReply, ...errorReplies },
      },
    },
    async (request) => {
      const caller = requireSignedIn(request);
      if (caller.role === 'admin') throw forbidden(text.adminCannotBuy);
      const body = request.body;
      if (body.buyerUsername && body.buyerUsername !== caller.username) throw forbidden(text.orderOtherBuyer);
      body.receiptImageUrl = ownUploadAddress(ctx, request, body.receiptImageUrl);
      await conflictOnDuplicate(text.orderExists, () =>
        ctx.db.transaction().execute((trx) => placeOrder(ctx, trx, caller, body)),
      );
      return { status: 'success' };
    },
  );

  app.put(
    '/php/orders.php',
    {
      schema: {
        body: { ...orderBody, required: ['id', 'status'] },
        response: { 200: successReply, ...errorReplies },
      },
    },
    async (request) => {
      const caller = requireSignedIn(request);
      const body = request.body;
      body.receiptImageUrl = ownUploadAddress(ctx, request, body.receiptImageUrl);
      await ctx.db.transaction().execute((trx) => changeStatus(ctx, trx, caller, body));
      return { status: 'success' };
    },
  );
};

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

/** A receipt address the caller uploaded, or none; anything else is refused. */
async function callersReceipt(db: DbOrTx, caller: Caller, address: string | null | undefined) {
  if (address === undefined || address === null || address === '') return null;
  const upload = await findReceipt(db, address);
  if (upload?.kind !== 'order' || upload.owner_username !== caller.username)
    throw forbidden(text.receiptNotYours);
  return address;
}

async function placeOrder(
  ctx: AppContext,
  trx: DbOrTx,
  caller: Caller,
  body: OrderBody & Pick<OrderRecord, 'id' | 'sellerBoothId' | 'totalAmount'>,
) {
  const receiptImageUrl = await callersReceipt(trx, caller, body.receiptImageUrl);
  const existing = await findOrder(trx, body.id);
  if (existing) {
    // The app places every order of a checkout again, with the same ids, after a partial failure.
    const stored = toOrderRecord(existing);
    if (stored.buyerUsername !== caller.username || stored.status !== 'pending')
      throw conflict(text.orderExists);
    if (receiptImageUrl !== null)
      await setPendingOrderReceipt(trx, { ...stored, receiptImageUrl }, ctx.now());
    return;
  }

  const lines = body.items ?? [];
  if (lines.length === 0) throw badRequest(text.orderEmpty);
  const booth = await findBooth(trx, body.sellerBoothId);
  if (booth?.owner_username === caller.username) throw forbidden(text.ownBoothPurchase);
  if (booth && booth.approved !== 1) throw conflict(text.boothNotApproved);

  const rules = await loadCommission(trx);
  // Without a booth the seller is the items' owner, so one order holds one owner's items.
  const owners = new Set<string>();
  const stock = new Map<string, { title: string; stock: number }>();
  const items: OrderLine[] = [];
  let linesSum = 0;
  for (const line of lines) {
    const row = await findProduct(trx, line.productId);
    if (!row) throw conflict(text.orderLineProductGone(line.productTitle || line.productId));
    if (row.booth_id !== body.sellerBoothId) throw badRequest(text.orderMixedBooths);
    if (row.owner_username === caller.username) throw forbidden(text.ownBoothPurchase);
    owners.add(row.owner_username);
    if (!booth && owners.size > 1) throw badRequest(text.orderMixedSellers);
    const product = toProductRecord(row);
    const title = typeof product.title === 'string' ? product.title : line.productId;
    const unitPrice = currentUnitPrice(product);
    if (Math.abs(line.unitPrice - unitPrice) > MONEY_EPSILON) throw conflict(text.orderPriceChanged(title));
    if (Math.abs(line.totalPrice - line.unitPrice * line.quantity) > MONEY_EPSILON) {
      throw badRequest(text.orderLineTotalWrong(title));
    }
    stock.set(line.productId, { title, stock: stockOf(product) });
    linesSum += line.unitPrice * line.quantity;
    items.push({
      productId: line.productId,
      productTitle: title,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      totalPrice: line.totalPrice,
      selectedSize: line.selectedSize ?? null,
      selectedColor: line.selectedColor ?? null,
      // Fixed now from the server's commission rules, not taken from the device.
      commissionPercent: percentForPrice(rules, line.unitPrice),
    });
  }
  for (const [productId, quantity] of quantitiesByProduct(items)) {
    const held = stock.get(productId);
    if (held && held.stock < quantity) throw conflict(text.stockShort(held.title, held.stock));
  }

  const discountCode = body.discountCode ?? '';
  let fraction = 0;
  if (discountCode !== '') {
    const row = await findDiscountByKey(trx, discountCode);
    const discount = row ? toDiscountRecord(row) : undefined;
    if (!discount?.isActive) throw badRequest(text.discountInvalid);
    if (discount.expiry !== null && pastExpiryDay(discount.expiry, ctx.now())) {
      throw badRequest(text.discountExpired);
    }
    fraction = discountFraction(discount.percent);
  }
  const lowest = linesSum * (1 - fraction) - MONEY_EPSILON;
  if (body.totalAmount < lowest || body.totalAmount > linesSum + MONEY_EPSILON)
    throw badRequest(text.orderTotalWrong);

  const delivery = {
    buyerName: (body.buyerName ?? '').trim(),
    buyerFamily: (body.buyerFamily ?? '').trim(),
    buyerProvince: (body.buyerProvince ?? '').trim(),
    buyerCity: (body.buyerCity ?? '').trim(),
    buyerAddress: (body.buyerAddress ?? '').trim(),
    buyerPostalCode: (body.buyerPostalCode ?? '').trim(),
    buyerPhoneNumber: (body.buyerPhoneNumber ?? '').trim(),
  };
  if (!delivery.buyerName || !delivery.buyerAddress || !delivery.buyerPhoneNumber) {
    throw badRequest(text.deliveryMissing);
  }

  await insertOrder(
    trx,
    {
      id: body.id,
      buyerUsername: caller.username,
      sellerBoothId: body.sellerBoothId,
      items,
      totalAmount: body.totalAmount,
      orderDate: ctx.now().toISOString(),
      ...delivery,
      status: 'pending',
      receiptImageUrl,
      discountCode,
      trackingCode: null,
      shippedAt: null,
      rejectionReason: null,
    },
    ctx.now(),
  );
}

/** A code runs through the whole of its expiry day: it ends at the next midnight after that time. */
function pastExpiryDay(expiry: string, now: Date) {
  const at = new Date(Date.parse(expiry.replace(' ', 'T')));
  return now.getTime() >= new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1).getTime();
}

/**
 * One step of the order's life. The status write comes first and only from the stored status, so of
 * two concurrent identical steps the second finds the order moved and is refused before stock moves.
 */
async function changeStatus(
  ctx: AppContext,
  trx: DbOrTx,
  caller: Caller,
  body: OrderBody & Pick<OrderRecord, 'id' | 'status'>,
) {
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
