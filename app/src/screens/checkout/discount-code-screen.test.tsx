/*
 * Renders the discount step on a checkout stack with a fixed cart of 250 toman and faked discount
 * and order replies, then checks the messages and amounts on screen. Tests open the page first and
 * then apply codes through the shared helper, which reaches the message bar through the app that
 * the last open call stored. The cases cover accepted and refused codes, a code waiting for the
 * buyer's orders, the frozen cart total and the hand-over to the payment page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/core/date-time';
import { messageBarProvider } from '@/framework/message-bar';
import { DiscountCode, type DiscountCodeInit } from '@/models/discount-code';
import type { OrderStatus } from '@/models/order';
import { cartProvider } from '@/providers/cart-notifier';
import { discountTexts } from '@/providers/discounts-notifier';
import { deferred } from '../../../test/catalogue-fixtures';
import { buyer, pushCheckout, tehranAddress } from '../../../test/checkout-fixtures';
import { CartItem, message, product, settle } from '../../../test/storefront-fixtures';
import { DiscountCodeScreen, DISCOUNT_TEXTS as T } from './discount-code-screen';
import { PAYMENT_TEXTS } from './payment-screen';

/**
 * Defaults to 20 percent off, so on this cart a plain code takes 50 and leaves 200.
 */
const code = (init: Partial<DiscountCodeInit> & { code: string }) =>
  new DiscountCode({ percent: 0.2, type: 'occasion', ...init }).toJson();

/**
 * The id is built from the status, so orders with different statuses in one test stay distinct.
 */
const order = (status: OrderStatus) => ({
  id: `o-${status}`,
  buyerUsername: buyer.username,
  sellerBoothId: 'b1',
  status,
});

/**
 * Two at 100 plus one at 50 make the 250 that the expected amounts rest on. Orders may be a
 * promise: the route awaits it, so a test can hold back the reply while the page is already open.
 */
async function open(codes: unknown[], orders: unknown[] | Promise<unknown[]> = []) {
  const app = await pushCheckout(<DiscountCodeScreen checkoutInfo={tehranAddress()} />, {
    cart: [
      new CartItem(product({ id: 'p1', price: 100, stock: 9 }), 2),
      new CartItem(product({ id: 'p2', price: 50 }), 1),
    ],
    routes: {
      'GET /php/discounts.php': { body: codes },
      'GET /php/orders.php': async () => ({ body: await orders }),
    },
  });
  current = app;
  return app;
}

/**
 * Assigned by each open call, so apply must not run before open has finished.
 */
let current: Awaited<ReturnType<typeof open>>;

/** Types and applies a code; answers the message it gives. */
const apply = async (typed: string) => {
  // Clears the previous message first, so a second apply in the same test cannot read the first
  // one's answer.
  act(() => current.container.read(messageBarProvider).hide());
  fireEvent.change(screen.getByLabelText(T.hint), { target: { value: typed } });
  fireEvent.click(screen.getByRole('button', { name: T.apply }));
  return message();
};
const failed = (text: string) => T.failed + text;

describe('DiscountCodeScreen', () => {
  // 0.2 and 20 both mean a fifth: 250 − 50 = 200. With 150 the discount stops at the whole total,
  // so the final amount is 0 and not negative.
  it.each<[string, Partial<DiscountCodeInit>, string]>([
    ['a fraction', { percent: 0.2 }, '200 تومان'],
    ['a whole percent', { percent: 20 }, '200 تومان'],
    ['the whole total', { percent: 1 }, '0 تومان'],
    ['above 100 percent, clamped', { percent: 150 }, '0 تومان'],
  ])('applies %s to the cart total of 250', async (_name, init, finalText) => {
    await open([code({ code: 'Spring', ...init })]);
    // Spaces and letter case in the typed text do not matter, and the message shows the code's own
    // spelling.
    expect(await apply('  spRING ')).toBe(T.success('Spring'));
    expect(screen.getByTestId('original-total')).toHaveTextContent('250 تومان');
    expect(screen.getByTestId('final-total')).toHaveTextContent(finalText);
  });

  // Each row changes one property of an otherwise valid code. The minimum of 251 is just one above
  // the total of 250.
  it.each<[string, Partial<DiscountCodeInit>, string]>([
    ['an unknown code', { code: 'OTHER' }, discountTexts.invalid],
    ['an inactive code', { isActive: false }, discountTexts.invalid],
    ['an expired code', { expiry: DateTime.now().addDays(-1) }, discountTexts.expired],
    ['a minimum above the total', { type: 'minAmount', minAmount: 251 }, discountTexts.belowMinimum],
  ])('refuses %s with its reason', async (_name, init, reason) => {
    await open([code({ code: 'C1', ...init })]);
    expect(await apply('C1')).toBe(failed(reason));
    // A refusal must leave no amounts card behind, as that card stands for a discount in force.
    expect(screen.queryByTestId('applied-discount')).toBeNull();
  });

  it('drops an applied code when a later one fails', async () => {
    await open([code({ code: 'GOOD' }), code({ code: 'OLD', expiry: DateTime.now().addDays(-2) })]);
    await apply('GOOD');
    expect(screen.getByTestId('discount-amount')).toHaveTextContent('-50 تومان');
    expect(await apply('OLD')).toBe(failed(discountTexts.expired));
    expect(screen.queryByTestId('applied-discount')).toBeNull();
  });

  // Cancelled orders do not count as purchases, while a pending order or a rejected receipt does.
  // The second row shows that one counting order among cancelled ones is enough to refuse.
  it.each<[string, OrderStatus[], boolean]>([
    ['only cancelled orders', ['cancelled'], true],
    ['a pending order', ['cancelled', 'pending'], false],
    ['a rejected receipt', ['rejectedReceipt'], false],
  ])('a first-purchase code for a buyer with %s', async (_name, statuses, accepted) => {
    await open([code({ code: 'FIRST', type: 'firstPurchase' })], statuses.map(order));
    expect(await apply('FIRST')).toBe(
      accepted ? T.success('FIRST') : failed(discountTexts.firstPurchaseOnly),
    );
  });

  it('waits for the buyer’s orders before judging a first purchase', async () => {
    const held = deferred<unknown[]>();
    await open([code({ code: 'FIRST', type: 'firstPurchase' })], held.promise);
    fireEvent.change(screen.getByLabelText(T.hint), { target: { value: 'FIRST' } });
    fireEvent.click(screen.getByRole('button', { name: T.apply }));
    await settle();
    // No alert of either kind may appear while the orders are outstanding; judging early would
    // accept the code wrongly.
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => held.resolve([order('received')]));
    expect(await message()).toBe(failed(discountTexts.firstPurchaseOnly));
  });

  it('keeps the totals of the cart it opened with', async () => {
    const { container } = await open([]);
    // Empties the live cart after the page has opened; the page must still show 250.
    act(() => container.read(cartProvider.notifier).clearCart());
    expect(screen.getByTestId('cart-total')).toHaveTextContent('250 تومان');
  });

  it('goes on without a code at the full total, and with one showing the code', async () => {
    const { root } = await open([code({ code: 'Spring' })]);
    fireEvent.click(screen.getByRole('button', { name: T.proceed }));
    expect(await screen.findByText(PAYMENT_TEXTS.summary)).toBeInTheDocument();
    expect(screen.getByTestId('payable')).toHaveTextContent('250 تومان');
    expect(screen.queryByTestId('discount-amount')).toBeNull();
    // Returns to the discount page, so the second half runs in the same checkout with a code
    // applied.
    act(() => root.pop());
    await apply('spring');
    fireEvent.click(screen.getByRole('button', { name: T.proceed }));
    expect(await screen.findByText(PAYMENT_TEXTS.discount('Spring'))).toBeInTheDocument();
    expect(screen.getByTestId('payable')).toHaveTextContent('200 تومان');
  });
});
