/*
 * Pins down the checkout arithmetic: how a cart becomes one or more orders, how a discount is
 * worked out and shared among them, who counts as a first-time buyer, and when a line asks for
 * more than the stock. Small builders make products, cart lines and codes, and the split helper
 * fills in the inputs a case does not care about. Clock, ids and commission rates are passed in as
 * fixed values, so the results can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/core/date-time';
import { CartItem } from '@/models/cart-item';
import { CheckoutInfo } from '@/models/checkout-info';
import { DiscountCode } from '@/models/discount-code';
import { Order, type OrderStatus } from '@/models/order';
import { MISC_BOOTH_ID, Product } from '@/models/product';
import { AppUser } from '@/models/user';
import {
  cartTotal,
  discountAmounts,
  discountFraction,
  firstShortage,
  isFirstPurchase,
  type SplitInput,
  splitIntoOrders,
} from './checkout';

/**
 * Booth A and a stock of 10 are the defaults, so a case names them only when they matter.
 */
const product = (id: string, price: number, boothId = 'A', stock = 10) =>
  new Product({ id, title: `کالا ${id}`, price, boothId, stock });
const line = (p: Product, qty = 1, size: string | null = null) => new CartItem(p, qty, size, null);
const code = (percent: number, text = 'OFF') => new DiscountCode({ code: text, percent, type: 'occasion' });

const address = new CheckoutInfo({
  id: '1',
  name: 'سارا',
  family: 'کریمی',
  province: 'فارس',
  city: 'شیراز',
  address: 'خیابان زند',
  postalCode: '1234567890',
  phoneNumber: '09121112233',
  title: null,
});

/**
 * The total comes from the lines unless a case overrides it, because input is spread last. The id
 * counter is local, so each call numbers its orders from order-1 again.
 */
function split(lines: CartItem[], input: Partial<SplitInput> = {}) {
  let n = 0;
  return splitIntoOrders(lines, {
    originalTotal: cartTotal(lines),
    discountValue: 0,
    appliedDiscount: null,
    checkoutInfo: address,
    buyerUsername: 'sara',
    now: DateTime.local(2025, 3, 1, 10),
    newId: () => `order-${++n}`,
    percentFor: () => 0,
    ...input,
  });
}

describe('splitting the cart into orders', () => {
  it('puts each single-sale item without a booth into an order of its own, beside the booth orders', () => {
    const orders = split([
      line(product('1', 100, MISC_BOOTH_ID)),
      line(product('2', 50, 'A')),
      line(product('3', 20, MISC_BOOTH_ID)),
      line(product('4', 30, 'A')),
    ]);
    expect(orders.map((o) => [o.sellerBoothId, o.items.map((i) => i.product.id), o.totalAmount])).toEqual([
      [MISC_BOOTH_ID, ['1'], 100],
      ['A', ['2', '4'], 80],
      [MISC_BOOTH_ID, ['3'], 20],
    ]);
  });

  it('makes one pending order per booth, booths in first-seen order, lines in cart order', () => {
    const orders = split([
      line(product('1', 100, 'A')),
      line(product('2', 50, 'B')),
      line(product('3', 20, 'A')),
    ]);
    expect(
      orders.map((o) => [o.id, o.sellerBoothId, o.items.map((i) => i.product.id), o.totalAmount]),
    ).toEqual([
      ['order-1', 'A', ['1', '3'], 120],
      ['order-2', 'B', ['2'], 50],
    ]);
    const first = orders[0];
    expect([first.status, first.discountCode, first.receiptImageUrl, first.buyerUsername]).toEqual([
      'pending',
      '',
      null,
      'sara',
    ]);
    expect([first.buyerName, first.buyerFamily, first.buyerCity, first.buyerPostalCode]).toEqual([
      'سارا',
      'کریمی',
      'شیراز',
      '1234567890',
    ]);
  });

  // The last column holds the order totals. A discount of 30 on a cart of 300 splits as 30 × 100 /
  // 300 = 10 and 30 × 200 / 300 = 20, leaving 90 and 180. A zero cart has no proportions to share
  // by, so the first order takes the whole 10 and goes to -10; totals are not held at zero.
  it.each<[string, CartItem[], Partial<SplitInput>, number[]]>([
    [
      'a discount shared by group totals',
      [line(product('1', 100, 'A')), line(product('2', 200, 'B'))],
      { discountValue: 30 },
      [90, 180],
    ],
    [
      'a cart total of 0 with a discount: the first order takes it all',
      [line(product('1', 0, 'A')), line(product('2', 0, 'B'))],
      { discountValue: 10 },
      [-10, 0],
    ],
    ['no discount', [line(product('1', 99.5, 'A'), 2)], {}, [199]],
  ])('%s', (_name, lines, input, totals) => {
    expect(split(lines, input).map((o) => o.totalAmount)).toEqual(totals);
  });

  it('adds up to the payable amount for an unchanged cart, unrounded', () => {
    const lines = [
      line(product('1', 333, 'A')),
      line(product('2', 333, 'B')),
      line(product('3', 334, 'C'), 2),
    ];
    // The total is 333 + 333 + 2 × 334 = 1334, and 17 percent off is 226.78, leaving 1107.22. The
    // shares are fractions, so the sum is compared to nine decimals and not for exact equality.
    const total = cartTotal(lines);
    const { discount, finalTotal } = discountAmounts(total, code(0.17));
    const orders = split(lines, { discountValue: discount, appliedDiscount: code(0.17, 'Spring') });
    expect(orders.reduce((s, o) => s + o.totalAmount, 0)).toBeCloseTo(finalTotal, 9);
    expect(orders.every((o) => o.discountCode === 'Spring')).toBe(true);
  });

  // The rate must follow the unit price: the L line comes to 2 × 50,000 = 100,000, which would get
  // 8 if the line total were used, yet 5 is expected.
  it('keeps two sizes of one product as two items and prices each item’s commission on its own', () => {
    const cheap = product('1', 50_000, 'A');
    const dear = product('2', 500_000, 'A');
    const [order] = split([line(cheap, 1, 'M'), line(cheap, 2, 'L'), line(dear)], {
      percentFor: (price) => (price < 100_000 ? 5 : 8),
    });
    expect(order.items.map((i) => [i.product.id, i.quantity, i.selectedSize, i.commissionPercent])).toEqual([
      ['1', 1, 'M', 5],
      ['1', 2, 'L', 5],
      ['2', 1, null, 8],
    ]);
  });
});

describe('discount amounts', () => {
  // Columns are percent, discount and remainder. On 250, both 0.2 and 20 mean a fifth, 50; 1.5
  // means 0.015, or 3.75. A percent of 150 is capped at the full 250, and a negative one takes
  // nothing off, so the remainder stays between 0 and 250.
  it.each<[number, number, number]>([
    [0.2, 50, 200],
    [20, 50, 200],
    [1, 250, 0],
    [1.5, 3.75, 246.25],
    [150, 250, 0],
    [0, 0, 250],
    [-0.1, 0, 250],
  ])('percent %s on 250 takes %s off, leaving %s', (percent, discount, finalTotal) => {
    expect(discountAmounts(250, code(percent))).toEqual({ discount, finalTotal });
  });

  // The scale switches just above 1, so 1 takes everything while the larger 1.5 takes far less.
  it('reads a percent of 1 as the whole and above 1 as out of 100', () => {
    expect([discountFraction(1), discountFraction(1.5), discountFraction(0.5)]).toEqual([1, 0.015, 0.5]);
  });
});

describe('first purchase', () => {
  const sara = new AppUser({ username: 'sara', role: 'buyer' });
  const order = (buyerUsername: string, status: OrderStatus) =>
    Order.fromJson({ id: `${buyerUsername}-${status}`, buyerUsername, sellerBoothId: 'A', status });

  // A guest counts as a first-time buyer whatever the orders hold. Cancelled orders and those of
  // other buyers are passed over, but a rejected receipt does use up the first purchase, although
  // the best-seller ranking leaves such orders out.
  it.each<[string, AppUser | null, Order[], boolean]>([
    ['a guest', null, [order('sara', 'pending')], true],
    ['no orders', sara, [], true],
    ['only cancelled orders', sara, [order('sara', 'cancelled'), order('sara', 'cancelled')], true],
    ["another buyer's orders", sara, [order('reza', 'received')], true],
    ['a pending order', sara, [order('sara', 'pending')], false],
    ['a rejected receipt', sara, [order('sara', 'rejectedReceipt')], false],
  ])('%s', (_name, user, orders, first) => {
    expect(isFirstPurchase(user, orders)).toBe(first);
  });
});

describe('stock shortage', () => {
  // Three units are wanted of a product taken when its stock was 5. The current list says 2, so
  // that is a shortage; with an empty list the 5 decides and there is none.
  it('judges by the current product when known, else by the product as taken', () => {
    const taken = product('1', 100, 'A', 5);
    const gone = product('2', 100, 'A', 1);
    expect(firstShortage([{ product: taken, quantity: 3 }], [product('1', 100, 'A', 2)])).toMatchObject({
      stock: 2,
    });
    expect(firstShortage([{ product: taken, quantity: 3 }], [])).toBeNull();
    // The first line fits, 1 of 5, so the search must go on to the second, where 2 are wanted and
    // 1 is left.
    expect(
      firstShortage(
        [
          { product: taken, quantity: 1 },
          { product: gone, quantity: 2 },
        ],
        [],
      ),
    ).toMatchObject({
      product: gone,
      stock: 1,
    });
  });
});
