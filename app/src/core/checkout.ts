import { PALETTE } from '@/app-theme';
import type { DateTime } from '@/core/date-time';
import type { CartItem } from '@/models/cart-item';
import type { CheckoutInfo } from '@/models/checkout-info';
import type { DiscountCode } from '@/models/discount-code';
import { Order, OrderItem } from '@/models/order';
import { MISC_BOOTH_ID, type Product } from '@/models/product';
import type { AppUser } from '@/models/user';

// The checkout's decisions, free of any screen: totals, stock, discounts and the split of a
// cart into one order per booth.

/** The blue of the payment method's icon and of order statuses that are on their way. */
export const CHECKOUT_COLORS = { blue: PALETTE.blueDeep } as const;

/** A product title as the checkout's messages quote it. */
export const quoted = (title: string) => `"${title}"`;

/** The cart's sum at the prices stored in its lines. */
export function cartTotal(lines: readonly CartItem[]): number {
  return lines.reduce((sum, line) => sum + line.product.price * line.qty, 0);
}

export interface Wanted {
  product: Product;
  quantity: number;
}

/**
 * The first wanted quantity that the stock does not cover, judged by the product as `current`
 * holds it (by id), or as it was taken when `current` lacks it.
 */
export function firstShortage(
  wanted: readonly Wanted[],
  current: readonly Product[],
): { product: Product; stock: number } | null {
  for (const { product, quantity } of wanted) {
    const now = current.find((p) => p.id === product.id) ?? product;
    if (now.stock < quantity) return { product: now, stock: now.stock };
  }
  return null;
}

/** A code's share of the total: its percent as a fraction up to 1 (1 is the whole), else out of 100. */
export function discountFraction(percent: number): number {
  return percent <= 1 ? percent : percent / 100;
}

/** The discount of a code on a total, between 0 and the total, and what remains to pay. */
export function discountAmounts(total: number, code: DiscountCode): { discount: number; finalTotal: number } {
  const discount = Math.min(Math.max(total * discountFraction(code.percent), 0), total);
  return { discount, finalTotal: Math.max(total - discount, 0) };
}

/** Nobody signed in, or no order of the user but cancelled ones. */
export function isFirstPurchase(user: AppUser | null, orders: readonly Order[]): boolean {
  if (user === null) return true;
  return !orders.some((o) => o.buyerUsername === user.username && o.status !== 'cancelled');
}

export interface SplitInput {
  originalTotal: number;
  discountValue: number;
  appliedDiscount: DiscountCode | null;
  checkoutInfo: CheckoutInfo;
  /** Empty when nobody is signed in. */
  buyerUsername: string;
  now: DateTime;
  newId: () => string;
  /** The commission percent for a unit price, from loaded commission rules. */
  percentFor: (price: number) => number;
}

/**
 * Which order a cart line goes into: one per booth; single-sale items without a booth each go alone,
 * since items of different owners share that booth id and only one owner can ship an order.
 */
const orderKey = (product: Product) =>
  product.boothId === MISC_BOOTH_ID ? `${MISC_BOOTH_ID}:${product.id}` : product.boothId;

/**
 * One pending order per booth, booths in the order they first occur in the cart. Each order
 * carries the booth's share of the discount; the first one takes up what the divisions leave.
 * Nothing is rounded.
 */
export function splitIntoOrders(lines: readonly CartItem[], input: SplitInput): Order[] {
  const groups = new Map<string, CartItem[]>();
  for (const line of lines) {
    groups.set(orderKey(line.product), [...(groups.get(orderKey(line.product)) ?? []), line]);
  }
  const info = input.checkoutInfo;
  let shares = 0;
  const orders: Order[] = [];
  for (const group of groups.values()) {
    const boothId = group[0].product.boothId;
    const items = group.map(
      (line) =>
        new OrderItem({
          product: line.product,
          quantity: line.qty,
          selectedSize: line.selectedSize,
          selectedColor: line.selectedColor,
          commissionPercent: input.percentFor(line.product.price),
        }),
    );
    const groupTotal = cartTotal(group);
    const share = input.originalTotal > 0 ? (groupTotal / input.originalTotal) * input.discountValue : 0;
    shares += share;
    orders.push(
      new Order({
        id: input.newId(),
        buyerUsername: input.buyerUsername,
        sellerBoothId: boothId,
        items,
        totalAmount: groupTotal - share,
        orderDate: input.now,
        buyerName: info.name,
        buyerFamily: info.family,
        buyerProvince: info.province,
        buyerCity: info.city,
        buyerAddress: info.address,
        buyerPostalCode: info.postalCode,
        buyerPhoneNumber: info.phoneNumber,
        status: 'pending',
        receiptImageUrl: null,
        discountCode: input.appliedDiscount?.code ?? '',
        trackingCode: null,
        shippedAt: null,
        rejectionReason: null,
      }),
    );
  }
  if (input.discountValue > shares && orders.length > 0) {
    const first = orders[0];
    orders[0] = first.copyWith({ totalAmount: first.totalAmount - (input.discountValue - shares) });
  }
  return orders;
}
