import type { Caller } from '../auth/sessions';
import { commerceMessages as text } from '../commerce-messages';
import type { AppContext } from '../context';
import type { DbOrTx } from '../db/database';
import { badRequest, conflict, forbidden } from '../errors';
import { findBooth } from '../store/booths';
import { loadCommission, percentForPrice } from '../store/commission';
import { findDiscountByKey, toDiscountRecord } from '../store/discount-codes';
import {
  findOrder,
  insertOrder,
  type OrderLine,
  setPendingOrderReceipt,
  toOrderRecord,
} from '../store/orders';
import { quantitiesByProduct, stockOf } from '../store/product-stock';
import { findProduct, toProductRecord } from '../store/products';
import { findReceipt } from '../store/receipt-uploads';
import type { PlaceBody } from './order-schemas';

/** Money is compared to this much of a toman: the app's sums and splits are not rounded. */
export const MONEY_EPSILON = 0.01;

/** The price a buyer pays for one unit today: the listed price less its discount percentage. */
function currentUnitPrice(product: Record<string, unknown>): number {
  const price = typeof product.price === 'number' ? product.price : 0;
  const p = product.discountPercentage;
  return typeof p === 'number' && p > 0 && p <= 100 ? price * (1 - p / 100) : price;
}

/** The discount's fraction of the total, as the discount step reads a code's "percent". */
const discountFraction = (percent: number) => Math.min(1, Math.max(0, percent > 1 ? percent / 100 : percent));

/** A receipt address the caller uploaded, or none; anything else is refused. */
export async function callersReceipt(db: DbOrTx, caller: Caller, address: string | null | undefined) {
  if (address === undefined || address === null || address === '') return null;
  const upload = await findReceipt(db, address);
  if (upload?.kind !== 'order' || upload.owner_username !== caller.username)
    throw forbidden(text.receiptNotYours);
  return address;
}

export async function placeOrder(ctx: AppContext, trx: DbOrTx, caller: Caller, body: PlaceBody) {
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
