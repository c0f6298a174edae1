/*
 * Opens the payment page with ready-made amounts and a matching cart, confirms, and inspects
 * either the message or the orders handed to the page pushed on top. Commission replies are faked
 * per test, so they can be given, held back or made to fail. Stack depth tells whether the payment
 * page is still on top (2) or the transfer has opened (3).
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { DiscountCode } from '@/models/discount-code';
import type { Order } from '@/models/order';
import { cartProvider } from '@/providers/cart-notifier';
import { NOT_LOADED_TEXT } from '@/providers/load-gate';
import { deferred } from '../../../test/catalogue-fixtures';
import { buyer, pushCheckout, tehranAddress } from '../../../test/checkout-fixtures';
import type { FakeReply } from '../../../test/fake-server';
import { CartItem, message, product, settle } from '../../../test/storefront-fixtures';
import { BANK_TRANSFER_TEXTS } from './bank-transfer-screen';
import { PaymentScreen, type PaymentScreenProps, PAYMENT_TEXTS as T } from './payment-screen';

/**
 * Booth A holds 100 + 50 and booth B holds 150, together the 300 handed over by default. The two
 * lines of A are not adjacent, so the split has to gather them by booth.
 */
const cart = [
  new CartItem(product({ id: 'a1', price: 100, boothId: 'A' }), 1),
  new CartItem(product({ id: 'b1', price: 150, boothId: 'B' }), 1),
  new CartItem(product({ id: 'a2', price: 50, boothId: 'A' }), 1, 'XL'),
];

/**
 * Ten percent of 300 is the default discount of 30, leaving 270 to pay.
 */
const spring = new DiscountCode({ code: 'Spring', percent: 0.1, type: 'occasion' });

/**
 * Without ranges the global commission of 3 percent applies. Props given by a test are spread last
 * and so override the defaults.
 */
async function open(
  props: Partial<PaymentScreenProps> = {},
  ranges: FakeReply | (() => Promise<FakeReply>) = { body: [] },
) {
  return pushCheckout(
    <PaymentScreen
      originalTotal={300}
      discountValue={30}
      finalTotal={270}
      appliedDiscount={spring}
      checkoutInfo={tehranAddress()}
      {...props}
    />,
    {
      cart,
      routes: {
        'GET /php/commission_global.php': { body: { percent: 3 } },
        'GET /php/commission_ranges.php': ranges,
      },
    },
  );
}

const confirm = () => fireEvent.click(screen.getByRole('button', { name: T.confirm }));
/**
 * Reads the props of the topmost page's element. The cast holds only once the transfer page has
 * been pushed, so call it after that.
 */
const pushedOrders = (root: Awaited<ReturnType<typeof open>>['root']) =>
  (root.pages[root.pages.length - 1].page as ReactElement<{ orders: Order[]; amount: number }>).props;

describe('PaymentScreen', () => {
  it('shows the amounts handed over and the one payment method, without a back arrow', async () => {
    await open();
    expect(screen.getByTestId('original-total')).toHaveTextContent('300 تومان');
    expect(screen.getByText(T.discount('Spring'))).toBeInTheDocument();
    expect(screen.getByTestId('discount-amount')).toHaveTextContent('-30 تومان');
    expect(screen.getByTestId('payable')).toHaveTextContent('270 تومان');
    expect(screen.getByRole('radio', { name: T.cardToCard })).toBeChecked();
    expect(screen.queryByRole('button', { name: 'بازگشت' })).toBeNull();
  });

  it('splits the cart per booth with its discount share and the loaded commission, and opens the transfer', async () => {
    // Price 100 falls outside the first range and gets 7 percent. Price 50 lies in both ranges and
    // must get 5.
    const { root } = await open(
      {},
      {
        body: [
          { min: 0, max: 99, percent: 5 },
          { min: 0, max: 1000, percent: 7 },
        ],
      },
    );
    confirm();
    expect(await screen.findByText(BANK_TRANSFER_TEXTS.instruction(270))).toBeInTheDocument();
    const { orders, amount } = pushedOrders(root);
    expect(amount).toBe(270);
    // Each booth has half of the 300 and so bears half of the discount: 150 − 15 = 135. The two
    // orders add up to the 270 being paid.
    expect(orders.map((o) => [o.sellerBoothId, o.totalAmount, o.discountCode, o.buyerUsername])).toEqual([
      ['A', 135, 'Spring', buyer.username],
      ['B', 135, 'Spring', buyer.username],
    ]);
    // Commission is set per item by its price, not per order, and a line without a size keeps
    // null.
    expect(orders[0].items.map((i) => [i.product.id, i.selectedSize, i.commissionPercent])).toEqual([
      ['a1', null, 7],
      ['a2', 'XL', 5],
    ]);
    expect(new Set(orders.map((o) => o.id)).size).toBe(2);
  });

  it('waits for the commission rules before it splits', async () => {
    const held = deferred<FakeReply>();
    const { root } = await open({}, () => held.promise);
    confirm();
    await settle();
    expect(root.depth).toBe(2);
    // The button is still found by its name while a spinner replaces its text, thanks to its
    // label.
    expect(screen.getByRole('button', { name: T.confirm })).toBeDisabled();
    await act(async () => held.resolve({ body: [] }));
    await settle();
    expect(root.depth).toBe(3);
    // The second order is booth B's. With no ranges its item falls back to the global 3 percent.
    expect(pushedOrders(root).orders[1].items[0].commissionPercent).toBe(3);
  });

  it('stays when the commission rules cannot be read', async () => {
    const { root } = await open({}, { status: 500, raw: 'down' });
    confirm();
    // This page keeps the "Exception: " prefix in its message, unlike the discount page, which
    // strips it.
    expect(await message()).toBe(`${T.failed}Exception: ${NOT_LOADED_TEXT}`);
    expect(root.depth).toBe(2);
  });

  it.each<[string, (items: CartItem[]) => CartItem[], string]>([
    ['an emptied cart', () => [], T.emptyCart],
    ['a cart changed since the discount step', (items) => items.slice(1), T.cartChanged],
  ])('refuses %s', async (_name, change, text) => {
    const { root, container } = await open();
    const holder = container.read(cartProvider.notifier);
    // Rebuilds the cart after the page has opened. Dropping the first line leaves 200 against the
    // 300 handed over, so confirming must be refused.
    act(() => {
      const kept = change(cart);
      holder.clearCart();
      for (const line of kept)
        holder.add(line.product, { quantity: line.qty, selectedSize: line.selectedSize });
    });
    confirm();
    expect(await message()).toBe(text);
    expect(root.depth).toBe(2);
  });
});
