import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '@/core/date-time';
import { DELETED_PRODUCT_TITLE, Order, OrderItem, OrderStatus } from './order';
import { Product } from './product';

/**
 * Months count from zero, so 4 is May; the time is device-local.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0);
const nowIso = () => DateTime.fromDate(NOW).toIso();

beforeEach(() => {
  // With the clock stopped, a date that falls back to "now" can be compared exactly, to the
  // millisecond.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Puts the real clock back so that the fake one does not outlast the test.
afterEach(() => vi.useRealTimers());

const line = (json: object) => OrderItem.fromJson(json as Record<string, unknown>);

describe('OrderStatus names', () => {
  // The explicit tuple type keeps each generated pair as input and expected status instead of
  // widening it to an array. 'Shipped' shows that names match by exact case, with 'pending' as the
  // fallback.
  it.each<[unknown, OrderStatus]>([
    ...OrderStatus.values.map((s): [unknown, OrderStatus] => [s, s]),
    ['Shipped', 'pending'],
    [3, 'pending'],
    [null, 'pending'],
    [undefined, 'pending'],
  ])('reads %j as %s', (status, expected) => {
    expect(Order.fromJson({ status }).status).toBe(expected);
  });

  it('writes each status by its name', () => {
    for (const status of OrderStatus.values) expect(Order.fromJson({ status }).toJson().status).toBe(status);
  });
});

describe('Order.fromJson', () => {
  it.each([
    ['a number', 12500, 12500],
    ['the text of a number', '12500', 12500],
    ['a text with a thousands separator', '12,500', 0],
    ['missing', undefined, 0],
    ['a flag', true, 0],
  ])('reads "totalAmount" as %s', (_, totalAmount, expected) => {
    // '12,500' becomes 0, not 12500 or 12: a text that is not wholly a decimal number is not read
    // in part.
    expect(Order.fromJson({ totalAmount }).totalAmount).toBe(expected);
  });

  it.each([
    ['"orderDate" that is no date', { orderDate: 'soon' }, 'orderDate', nowIso()],
    ['"orderDate" missing', {}, 'orderDate', nowIso()],
    [
      '"orderDate" with a blank',
      { orderDate: '2024-05-01 14:03:09' },
      'orderDate',
      '2024-05-01T14:03:09.000',
    ],
    ['"shippedAt" empty', { shippedAt: '' }, 'shippedAt', nowIso()],
    ['"shippedAt" missing', {}, 'shippedAt', null],
    ['"shippedAt" in UTC', { shippedAt: '2024-05-01T10:00:00Z' }, 'shippedAt', '2024-05-01T10:00:00.000Z'],
  ] as const)('reads %s', (_, json, key, expected) => {
    // A missing shippedAt stays null while an empty one becomes now, so the two are not
    // interchangeable. Local times are written without a zone, and a UTC time keeps its "Z".
    expect(Order.fromJson(json)[key]?.toIso() ?? null).toBe(expected);
  });

  it.each([
    ['"rejectionReason" only', { rejectionReason: 'a' }, 'a'],
    ['"rejection_reason" only', { rejection_reason: 'b' }, 'b'],
    ['both', { rejectionReason: 'a', rejection_reason: 'b' }, 'a'],
    ['both, "rejectionReason" null', { rejectionReason: null, rejection_reason: 'b' }, 'b'],
    ['neither', {}, null],
  ])('reads the rejection reason from %s', (_, json, expected) => {
    // A null under the first key counts as absent, so the second key is still consulted.
    expect(Order.fromJson(json).rejectionReason).toBe(expected);
  });

  it.each([
    ['receiptImageUrl', { receiptImageUrl: 5 }],
    ['discountCode', { discountCode: true }],
    ['trackingCode', { trackingCode: {} }],
    ['rejection_reason', { rejection_reason: 1 }],
    ['a line size', { items: [{ selectedSize: 42 }] }],
    ['a line colour', { items: [{ selectedColor: false }] }],
  ])('refuses a non-text %s', (_, json) => {
    // These fields are strict, unlike the id below, where the number 17 is accepted as '17'. A bad
    // line size or colour fails the whole order.
    expect(() => Order.fromJson(json)).toThrow(TypeError);
  });

  it('reads texts from any value, keeps only object lines, and "" for missing texts', () => {
    const order = Order.fromJson({ id: 17, buyerUsername: 'sara', items: [3, { productId: 'p' }, 'x'] });
    expect(order).toMatchObject({
      id: '17',
      buyerUsername: 'sara',
      sellerBoothId: '',
      buyerCity: '',
      trackingCode: null,
    });
    // The entries 3 and 'x' are dropped without an error; only the object remains.
    expect(order.items).toHaveLength(1);
  });

  it('refuses a value that is not an object', () => {
    expect(() => Order.fromJson(3)).toThrow(TypeError);
  });
});

describe('order lines', () => {
  it('builds a stand-in product from the flat keys', () => {
    expect(line({ productId: 42 }).product).toMatchObject({
      id: '42',
      title: DELETED_PRODUCT_TITLE,
      price: 0,
      stock: 0,
      boothId: '',
      shipNationwide: true,
    });
    expect(line({}).product.id).toBe('deleted');
    expect(line({ unitPrice: '1500' }).product.price).toBe(1500);
  });

  it('keeps a full product given as an object', () => {
    const product = {
      id: 'p1',
      title: 'کیف',
      price: 900,
      stock: 4,
      boothId: 'b1',
      images: ['http://x/1.jpg'],
    };
    // A full product object wins over the flat keys, so the title 'other' is ignored.
    expect(line({ product, productTitle: 'other' }).product).toMatchObject({
      title: 'کیف',
      stock: 4,
      boothId: 'b1',
    });
  });

  it.each([
    [3, 3],
    [2.7, 2],
    ['5', 5],
    ['5.5', 0],
    [null, 0],
    [undefined, 0],
  ])('reads "quantity" %j as %d', (quantity, expected) => {
    // A fractional number is cut to its whole part (2.7 gives 2), but the text '5.5' gives 0, not
    // 5.
    expect(line({ quantity }).quantity).toBe(expected);
  });

  it('refuses a quantity without a finite value', () => {
    // JSON.parse turns an oversized number such as 1e999 into Infinity, so this value can arise
    // from real JSON text.
    expect(() => line({ quantity: Number.POSITIVE_INFINITY })).toThrow();
  });

  it('writes eight flat keys and reads them back', () => {
    const item = new OrderItem({
      product: new Product({ id: 'p1', title: 'کیف', price: 1250.5, stock: 9, boothId: 'b1' }),
      quantity: 2,
      selectedSize: 'L',
      selectedColor: null,
      commissionPercent: 7.5,
    });
    // totalPrice is the unit price times the quantity: 1250.5 × 2 = 2501. The product's stock and
    // booth are not written.
    expect(JSON.stringify(item.toJson())).toBe(
      '{"productId":"p1","productTitle":"کیف","quantity":2,"unitPrice":1250.5,"totalPrice":2501,"selectedSize":"L","selectedColor":null,"commissionPercent":7.5}',
    );
    const back = line(JSON.parse(JSON.stringify(item.toJson())));
    expect(back).toMatchObject({
      quantity: 2,
      selectedSize: 'L',
      selectedColor: null,
      commissionPercent: 7.5,
    });
    // Only id, title and price are compared, because the flat keys carry nothing else of the
    // product.
    expect(back.product).toMatchObject({ id: 'p1', title: 'کیف', price: 1250.5 });
  });
});

describe('Order writing and copying', () => {
  // Leaves the buyer's address, receipt and rejection reason out, so the key list below also
  // proves that absent values are still written.
  const order = Order.fromJson({
    id: 'a1b2c3d4-0000',
    buyerUsername: 'sara',
    sellerBoothId: 'b1',
    items: [{ productId: 'p1', productTitle: 'کیف', quantity: 1, unitPrice: 100 }],
    totalAmount: 100,
    orderDate: '2024-05-01T10:00:00.000',
    status: 'shipped',
    discountCode: '',
    trackingCode: 'TR1',
    shippedAt: '2024-05-02T10:00:00.000',
  });

  it('writes nineteen keys in order', () => {
    const json = order.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'buyerUsername',
      'sellerBoothId',
      'items',
      'totalAmount',
      'orderDate',
      'buyerName',
      'buyerFamily',
      'buyerProvince',
      'buyerCity',
      'buyerAddress',
      'buyerPostalCode',
      'buyerPhoneNumber',
      'status',
      'receiptImageUrl',
      'discountCode',
      'trackingCode',
      'shippedAt',
      'rejectionReason',
    ]);
    expect(json).toMatchObject({
      orderDate: '2024-05-01T10:00:00.000',
      shippedAt: '2024-05-02T10:00:00.000',
    });
    // Comparing the two texts checks key order along with values: writing, reading and writing
    // again must change nothing.
    expect(JSON.stringify(Order.fromJson(JSON.parse(JSON.stringify(json))).toJson())).toBe(
      JSON.stringify(json),
    );
  });

  it('copies every field, and replaces only what it is given', () => {
    expect(order.copyWith()).toEqual(order);
    // Even a copy without changes is a new object.
    expect(order.copyWith()).not.toBe(order);
    const cancelled = order.copyWith({ status: 'cancelled' });
    // Setting the status back to 'shipped' before comparing proves that no other field moved.
    expect({ ...cancelled, status: 'shipped' }).toEqual({ ...order });
    // An empty text counts as a given value; a truthiness test in copyWith would keep the old null
    // instead.
    expect(order.copyWith({ rejectionReason: '' }).rejectionReason).toBe('');
  });

  it('quotes the first eight characters of the id, or all of a shorter one', () => {
    expect(order.shortId).toBe('a1b2c3d4');
    // An id shorter than eight characters is neither padded nor refused.
    expect(Order.fromJson({ id: 'abc' }).shortId).toBe('abc');
  });
});
