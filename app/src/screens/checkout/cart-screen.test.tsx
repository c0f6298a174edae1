/*
 * Tests the cart at two levels. `findCartProblem` is called directly with cart lines and loaded
 * products, which settles the exact limits of stock and price. `CartScreen` is then rendered with
 * a fake server and a signed-in buyer, and is judged by its rows, the cart's content, the stored
 * preferences and the page stack. The products in the cart and those on the server are set apart
 * from each other, since their difference is what the pay button reacts to.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ProductInit } from '@/models/product';
import { buyer, renderCheckout } from '../../../test/checkout-fixtures';
import { CartItem, message, product, settle } from '../../../test/storefront-fixtures';
import { CART_TEXTS, CartScreen, findCartProblem } from './cart-screen';
import { ADDRESS_TEXTS } from './checkout-screen';

/**
 * `init` is spread after the title, so a given title wins; otherwise the title comes from the id,
 * which is how `lineCard` finds the row.
 */
const item = (
  init: Partial<ProductInit> & { id: string },
  qty = 1,
  size: string | null = null,
  color: string | null = null,
) => new CartItem(product({ title: `کالا ${init.id}`, ...init }), qty, size, color);

/**
 * `getByRole` throws on more than one match, so this suits carts whose lines have different
 * titles, not one product in two sizes.
 */
const lineCard = (title: string) => screen.getByRole('listitem', { name: title });

describe('findCartProblem', () => {
  const inCart = item({ id: 'p', price: 100, stock: 5 }, 2);
  // The columns are the case, what differs in the loaded product (null for not loaded at all), the
  // expected text and the expected new price. The cart line costs 100, so 101 and 99 are within
  // the tolerance of 1 and 101.01 is not. A price of 200 with 50 percent off comes to 100 and
  // passes.
  it.each<[string, Partial<ProductInit> | null, string | null, number | null]>([
    ['gone from the shop', null, CART_TEXTS.gone('کالا p'), null],
    ['sold out', { stock: 0, title: 'تازه' }, CART_TEXTS.soldOut('تازه'), null],
    ['short of stock', { stock: 1 }, CART_TEXTS.short('کالا p', 1), null],
    ['a price 1.0 higher', { price: 101 }, null, null],
    ['a price 1.0 lower', { price: 99 }, null, null],
    ['a price 1.01 higher', { price: 101.01 }, CART_TEXTS.priceChanged('کالا p'), 101.01],
    ['a discount bringing the price down', { price: 200, discountPercentage: 50 }, null, null],
    [
      'a discount of 0 ignored',
      { price: 120, discountPercentage: 0 },
      CART_TEXTS.priceChanged('کالا p'),
      120,
    ],
    ['a discount above 100 ignored', { price: 100, discountPercentage: 150 }, null, null],
  ])('%s', (_name, current, text, newPrice) => {
    // The loaded product starts out equal to the one in the cart, so a row changes just what it
    // names.
    const loaded =
      current === null ? [] : [product({ id: 'p', title: 'کالا p', price: 100, stock: 5, ...current })];
    const problem = findCartProblem([inCart], loaded);
    expect(problem?.text ?? null).toBe(text);
    expect(problem?.newPrice?.price ?? null).toBe(newPrice);
  });

  it('reports only the first problem, in cart order', () => {
    // Line b wants 3 of a stock of 2, and line c is missing from the loaded products. Both are
    // problems, but b comes first, and its text uses the loaded title.
    const lines = [item({ id: 'a' }), item({ id: 'b' }, 3), item({ id: 'c' })];
    const problem = findCartProblem(lines, [
      product({ id: 'a' }),
      product({ id: 'b', title: 'دوم', stock: 2 }),
    ]);
    expect(problem?.text).toBe(CART_TEXTS.short('دوم', 2));
  });
});

describe('CartScreen', () => {
  it('shows only the empty sentence for an empty cart', async () => {
    await renderCheckout(<CartScreen />);
    expect(screen.getByText(CART_TEXTS.empty)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: CART_TEXTS.pay })).toBeNull();
    expect(screen.queryByText(CART_TEXTS.total)).toBeNull();
  });

  it('lists the lines at their stored price with size, colour and the total', async () => {
    await renderCheckout(<CartScreen />, {
      cart: [
        item({ id: 'a', price: 120_000, stock: 5, images: ['https://x.test/a.jpg'] }, 2, 'XL', '#FF0000'),
        item({ id: 'b', price: 30_500, stock: 5 }, 1, null, 'قرمز'),
      ],
    });
    const first = lineCard('کالا a');
    expect(within(first).getByText('120,000 تومان')).toBeInTheDocument();
    expect(within(first).getByText('سایز: XL')).toBeInTheDocument();
    expect(within(first).getByTestId('color-dot')).toHaveAttribute('data-color', 'rgba(255, 0, 0, 1)');
    // A colour given as a word is not parsed as a hex value, and the dot falls back to grey.
    expect(within(lineCard('کالا b')).getByTestId('color-dot')).toHaveAttribute('data-color', '#9E9E9E');
    expect(within(lineCard('کالا b')).queryByText(/سایز/)).toBeNull();
    // The quantity counts in the total: 2 × 120,000 + 30,500 = 270,500.
    expect(screen.getByTestId('cart-total')).toHaveTextContent('270,500 تومان');
  });

  it('changes quantities within the stock, removes at zero, and offers single-sale items only delete', async () => {
    const { cart, prefs } = await renderCheckout(<CartScreen />, {
      cart: [
        item({ id: 'a', stock: 2 }, 1),
        item({ id: 'b', stock: 1, isMiscellaneous: true }),
        item({ id: 'c' }),
      ],
    });
    const a = lineCard('کالا a');
    // Minus, quantity, plus from the start of the row.
    expect(
      within(a)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual([CART_TEXTS.decrease, CART_TEXTS.increase, CART_TEXTS.remove]);
    fireEvent.click(within(a).getByRole('button', { name: CART_TEXTS.increase }));
    // The second press would take the quantity to 3, above the stock of 2, and changes nothing.
    fireEvent.click(within(a).getByRole('button', { name: CART_TEXTS.increase }));
    expect(within(a).getByTestId('line-qty')).toHaveTextContent('2');
    expect(within(lineCard('کالا b')).queryByRole('button', { name: CART_TEXTS.increase })).toBeNull();
    fireEvent.click(within(lineCard('کالا b')).getByRole('button', { name: CART_TEXTS.remove }));
    // Line c has a quantity of 1, so one decrease brings it to zero and removes the line.
    fireEvent.click(within(lineCard('کالا c')).getByRole('button', { name: CART_TEXTS.decrease }));
    expect(cart().map((l) => [l.product.id, l.qty])).toEqual([['a', 2]]);
    // The cart is saved asynchronously; without this wait the stored copy could still be an older
    // one.
    await settle();
    const stored = JSON.parse(prefs.values.get(`cart_${buyer.username}`) ?? '[]') as { qty: number }[];
    expect(stored.map((l) => l.qty)).toEqual([2]);
  });

  it('corrects a moved price for every line of the product, warns, and goes on at the next press', async () => {
    // Two lines of one product differ by size. One press moves both from 100 to 150, hence the
    // total of 300, and stays on the cart.
    const { cart, root } = await renderCheckout(<CartScreen />, {
      cart: [item({ id: 'a', price: 100 }, 1, 'M'), item({ id: 'a', price: 100 }, 1, 'L')],
      products: [product({ id: 'a', title: 'کالا a', price: 150 })],
    });
    fireEvent.click(screen.getByRole('button', { name: CART_TEXTS.pay }));
    expect(await message()).toBe(CART_TEXTS.priceChanged('کالا a'));
    expect(cart().map((l) => l.product.price)).toEqual([150, 150]);
    expect(screen.getByTestId('cart-total')).toHaveTextContent('300 تومان');
    expect(root.depth).toBe(1);
    // The stored price now equals the loaded one, so the same button opens the address page.
    fireEvent.click(screen.getByRole('button', { name: CART_TEXTS.pay }));
    expect(await screen.findByText(ADDRESS_TEXTS.title)).toBeInTheDocument();
    expect(root.depth).toBe(2);
  });

  // After the failed load the check finds no products, so the very first line counts as gone. The
  // lines stay in the cart all the same.
  it('reports the first line as gone when the products cannot be loaded, and keeps the cart', async () => {
    const { cart, root } = await renderCheckout(<CartScreen />, {
      cart: [item({ id: 'a' }), item({ id: 'b' })],
      routes: { 'GET /php/products.php': { status: 500, raw: 'down' } },
    });
    fireEvent.click(screen.getByRole('button', { name: CART_TEXTS.pay }));
    expect(await message()).toBe(CART_TEXTS.gone('کالا a'));
    expect(cart()).toHaveLength(2);
    expect(root.depth).toBe(1);
  });
});
