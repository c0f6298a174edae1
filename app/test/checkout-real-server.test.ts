// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorText } from '@/core/app-exception';
import { cartTotal, discountAmounts, isFirstPurchase, splitIntoOrders } from '@/core/checkout';
import { DateTime } from '@/core/date-time';
import { AsyncValue } from '@/framework/state';
import { CheckoutInfo } from '@/models/checkout-info';
import { CommissionRange } from '@/models/commission-range';
import { DiscountCode } from '@/models/discount-code';
import type { PickedImage } from '@/platform/image-picker';
import { cartProvider } from '@/providers/cart-notifier';
import { commissionRangesProvider, commissionsProvider } from '@/providers/commission-notifier';
import { discountCodesProvider } from '@/providers/discounts-notifier';
import { ordersProvider } from '@/providers/order-notifier';
import { productsProvider } from '@/providers/products-notifier';
import { orderRepositoryProvider } from '@/repositories/order-repository';
import { placeCheckoutOrders } from '@/screens/checkout/bank-transfer-screen';
import { type RealServer, startRealServer } from './real-server';
import { type Phone, phoneOf, sellerWithProduct } from './real-server-phones';

// The checkout's money path against the real server: the codes, commission and order history
// it is computed from, the orders and receipt it places, and the refusals the server makes.

let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
});
afterAll(() => server.close());

// The first bytes of a PNG are what the server checks a receipt by.
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Other content can be passed while the name stays `receipt.png`, so a refusal can come from the
 * bytes alone.
 */
const picture = (bytes: BlobPart = PNG): PickedImage => ({
  blob: new Blob([bytes]),
  name: 'receipt.png',
  previewUrl: 'blob:receipt',
});

const address = new CheckoutInfo({
  id: '1',
  name: 'مریم',
  family: 'رضایی',
  province: 'فارس',
  city: 'شیراز',
  address: 'خیابان زند، پلاک ۴',
  postalCode: '7134567890',
  phoneNumber: '09171234567',
  title: null,
});

/**
 * The price is part of the title, which keeps products apart in messages. The title does not
 * follow a later price change.
 */
const sellerOf = (admin: Phone, price: number, stock = 5) =>
  sellerWithProduct(server, admin, { boothName: 'غرفه', title: `کالا ${price}`, price, stock });

/** What the discount and payment steps compute, from the holders once they have loaded. */
async function checkout(buyer: Phone, typedCode: string) {
  const lines = buyer.container.read(cartProvider);
  const total = cartTotal(lines);
  // The history must be loaded before the first purchase is judged: a holder without a value falls
  // back to an empty list, which looks like a buyer with no orders.
  await buyer.container.read(ordersProvider.notifier).loadOrdersForBuyer(buyer.user.username);
  const first = isFirstPurchase(buyer.user, AsyncValue.valueOr(buyer.container.read(ordersProvider), []));
  // A refused code makes this call reject, so `checkout` ends here and no orders are built.
  const code = await buyer.container
    .read(discountCodesProvider.notifier)
    .applyDiscountCode(typedCode.trim(), first, total);
  const { discount } = discountAmounts(total, code);
  const ranges = buyer.container.read(commissionRangesProvider.notifier);
  // `percentFor` below has to answer at once while `percentForPrice` is asynchronous, so the
  // percentages are fetched beforehand. They are keyed by price, so lines with equal prices share
  // one entry.
  const percents = new Map<number, number>();
  for (const line of lines)
    percents.set(line.product.price, await ranges.percentForPrice(line.product.price));
  return splitIntoOrders(lines, {
    originalTotal: total,
    discountValue: discount,
    appliedDiscount: code,
    checkoutInfo: address,
    buyerUsername: buyer.user.username,
    now: DateTime.now(),
    newId: () => crypto.randomUUID(),
    percentFor: (price) => percents.get(price) ?? 0,
  });
}

describe('placing a checkout on the server', () => {
  let admin: Phone;
  // The outer hook runs first, so the server is already up. These settings hold for all tests in
  // the block: 9 percent commission in the range from 0 to 1000, and 4 percent where no range
  // applies. Commission is given in whole percents, but the discount's 0.1 is a fraction, meaning
  // 10 percent.
  beforeAll(async () => {
    admin = await phoneOf(server, server.admin);
    await admin.container.read(commissionsProvider.notifier).setCommission(4);
    await admin.container.read(commissionRangesProvider.notifier).addRange(new CommissionRange(0, 1000, 9));
    await admin.container
      .read(discountCodesProvider.notifier)
      .addDiscountCode(new DiscountCode({ code: 'Nowruz', percent: 0.1, type: 'firstPurchase' }));
  });

  it('places one order per booth with one receipt, its share of the discount and the server’s commission', async () => {
    const a = await sellerOf(admin, 700);
    const b = await sellerOf(admin, 3000);
    const buyer = await phoneOf(server, await server.createUser('buyer'));
    const cart = buyer.container.read(cartProvider.notifier);
    cart.add(a.product, { quantity: 2 });
    cart.add(b.product);
    await buyer.container.read(productsProvider.notifier).refresh();

    // Typed with spaces and in lower case, the code must still match, and the orders carry the
    // stored spelling `Nowruz`.
    const orders = await checkout(buyer, ' nowruz ');
    await placeCheckoutOrders(buyer.container, orders, picture(), new Set());

    expect(buyer.container.read(cartProvider)).toEqual([]);
    const stored = await admin.container.read(orderRepositoryProvider).getAllOrders();
    // The stored list can hold orders of other buyers, so each order is looked up by id. This also
    // keeps the sequence of booths a, b for the comparisons below.
    const mine = orders.map((o) => stored.find((s) => s.id === o.id));
    expect(mine.map((o) => [o?.sellerBoothId, o?.status, o?.discountCode])).toEqual([
      [a.booth.id, 'pending', 'Nowruz'],
      [b.booth.id, 'pending', 'Nowruz'],
    ]);
    // The cart is 2 × 700 = 1400 plus 3000, in all 4400, and the code takes off 440. Shared out by
    // booth, that is 140 and 300, leaving 1260 and 2700.
    expect(mine.map((o) => o?.totalAmount)).toEqual([1260, 2700]);
    expect(mine[0]?.receiptImageUrl).toMatch(/\/uploads\/receipt-[^/]+\.png$/);
    // Equal addresses show that both orders point to one uploaded receipt.
    expect(mine[1]?.receiptImageUrl).toBe(mine[0]?.receiptImageUrl);
    // The price 700 lies in the range and gets 9; 3000 lies outside it and gets the general 4. The
    // next line checks that the percentages computed on the device agree with the stored ones.
    expect(mine.map((o) => o?.items[0].commissionPercent)).toEqual([9, 4]);
    expect(orders.map((o) => o.items[0].commissionPercent)).toEqual([9, 4]);

    // A first-purchase code no longer applies to this buyer.
    cart.add(a.product);
    // The spelling differs again, yet the message is about the first purchase: the code was found,
    // and the orders just placed are what rule it out.
    await expect(checkout(buyer, 'NOWRUZ')).rejects.toThrow('این کد تخفیف فقط برای اولین خرید معتبر است.');
  });

  it('refuses a file that is not a picture before any order is placed', async () => {
    const a = await sellerOf(admin, 500);
    const buyer = await phoneOf(server, await server.createUser('buyer'));
    buyer.container.read(cartProvider.notifier).add(a.product);
    const orders = await checkout(buyer, 'Nowruz');
    // Not awaited here, because `rejects` needs the pending promise itself.
    const placing = placeCheckoutOrders(buyer.container, orders, picture('not a picture'), new Set());
    await expect(placing).rejects.toSatisfy((e) => errorText(e).startsWith('فایل ارسالی تصویر نیست.'));
    // The buyer was created for this test, so an empty history proves that the failed receipt
    // stopped the order.
    expect(
      await buyer.container.read(orderRepositoryProvider).getOrdersForBuyer(buyer.user.username),
    ).toEqual([]);
    // The cart is emptied when the orders go through; after a failure the line must remain so the
    // buyer can try again.
    expect(buyer.container.read(cartProvider)).toHaveLength(1);
  });

  it('has the server refuse an order whose price moved, leaving the cart for the buyer to review', async () => {
    const a = await sellerOf(admin, 800);
    const buyer = await phoneOf(server, await server.createUser('buyer'));
    buyer.container.read(cartProvider.notifier).add(a.product);
    const orders = await checkout(buyer, 'Nowruz');
    // The seller raises the price after the buyer's orders were computed, so they still carry 800
    // while the server now has 900.
    await a.seller.container
      .read(productsProvider.notifier)
      .updateProduct(a.product.copyWith({ price: 900 }), a.product.stock);

    const placing = placeCheckoutOrders(buyer.container, orders, picture(), new Set());
    // The whole text must match, including the title, which still reads 800 because the update
    // changed the price alone.
    await expect(placing).rejects.toSatisfy(
      (e) =>
        errorText(e) ===
        `قیمت محصول "${a.product.title}" تغییر کرده است. لطفاً سبد خرید را دوباره بررسی کنید.`,
    );
    // The refusal must leave no order behind on the server, and the cart check after it shows that
    // the buyer's line is kept as well.
    expect(
      await buyer.container.read(orderRepositoryProvider).getOrdersForBuyer(buyer.user.username),
    ).toEqual([]);
    expect(buyer.container.read(cartProvider)).toHaveLength(1);
  });
});
