/*
 * Renders the product page against the storefront fixtures and checks it through what a user sees
 * and what the cart holds afterwards. The tests cover pricing, the cart and its refusals, the
 * quantity stepper, the owner menu, deletion, the seller's phone and the gallery. A typical test
 * renders with a product, a user and perhaps cart lines or canned server answers, clicks by
 * accessible name, then waits for the message or lets pending work settle before asserting. Some
 * button names are written out in Persian, so changing those labels means changing them here too.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ProductInit } from '@/models/product';
import type { AppUser } from '@/models/user';
import { DELETE_TEXTS, PURCHASE_TEXTS } from '@/screens/storefront/storefront-texts';
import { A11Y_LABELS } from '@/widgets/a11y-labels';
import {
  appUser,
  CartItem,
  message,
  product,
  renderStorefront,
  settle,
} from '../../../test/storefront-fixtures';
import { wholeText } from '../../../test/whole-text';
import { ProductDetailScreen, PRODUCT_PAGE_TEXTS as T } from './product-detail-screen';

/**
 * Taken from the fixture's own second parameter, so the two cannot drift apart.
 */
type Options = Parameters<typeof renderStorefront>[1];

/**
 * The same object is both the page's product and the only one in the product list. The overrides
 * are spread last, so a test can replace even the id or the title.
 */
const renderPage = (init: Partial<ProductInit>, options: Options = {}) => {
  const p = product({ id: 'p1', title: 'Jacket', ...init });
  return renderStorefront(<ProductDetailScreen product={p} />, { products: [p], ...options });
};

/**
 * Gives null when no such button exists, so the one helper serves checks for presence, absence and
 * disabled state; more than one match throws.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('ProductDetailScreen price', () => {
  // Each row gives the product, the unit price and the struck price with its percentage, or null
  // for no discount. The percentage is measured against the struck price: 175,000 against 200,000
  // is 12.5 percent off and shows as 13, and 160,000 less 25 percent is 120,000, which is 40
  // percent below 200,000. An old price that is not above the price is ignored, so the price
  // itself is struck.
  it.each<[string, Partial<ProductInit>, string, [string, string] | null]>([
    ['a percentage discount', { price: 100000, discountPercentage: 20 }, '80,000', ['100,000', '% 20 -']],
    ['an old price', { price: 175000, oldPrice: 200000 }, '175,000', ['200,000', '% 13 -']],
    [
      'both, against the old price',
      { price: 160000, oldPrice: 200000, discountPercentage: 25 },
      '120,000',
      ['200,000', '% 40 -'],
    ],
    [
      'an old price not above the price',
      { price: 200000, oldPrice: 100000, discountPercentage: 10 },
      '180,000',
      ['200,000', '% 10 -'],
    ],
    ['a percentage above 100', { price: 100000, discountPercentage: 150 }, '100,000', null],
    ['a zero percentage', { price: 100000, discountPercentage: 0 }, '100,000', null],
    ['a base price of 0', { price: 0, discountPercentage: 50 }, '0', null],
  ])('%s', async (_name, init, unit, struck) => {
    await renderPage(init);
    expect(screen.getByTestId('unit-price')).toHaveTextContent(unit);
    // Without a discount both elements must be missing altogether, not just empty.
    if (struck === null) {
      expect(screen.queryByTestId('struck-price')).toBeNull();
      expect(screen.queryByTestId('discount-pill')).toBeNull();
    } else {
      expect(screen.getByTestId('struck-price')).toHaveTextContent(struck[0]);
      expect(screen.getByTestId('discount-pill')).toHaveTextContent(struck[1]);
    }
  });
});

describe('ProductDetailScreen cart', () => {
  it('adds the chosen size, colour and quantity at the discounted price', async () => {
    // The first size and colour are preselected, so the test picks the second of each to prove
    // that the clicks reach the cart line.
    const { cart } = await renderPage(
      { price: 100000, discountPercentage: 20, sizes: ['M', 'L'], colors: ['#E53935', 'blue'], stock: 5 },
      { user: appUser('buyer') },
    );
    fireEvent.click(screen.getByRole('button', { name: 'L' }));
    fireEvent.click(screen.getByRole('button', { name: 'blue' }));
    // The stepper starts at 1 because the cart is empty, so one step gives the 2 expected below.
    fireEvent.click(screen.getByRole('button', { name: 'یکی بیشتر' }));
    fireEvent.click(screen.getByRole('button', { name: T.addToCart }));
    expect(await message()).toBe('2 عدد Jacket به سبد خرید اضافه شد');
    // The line's product carries 80,000, the price after 20 percent off, not the listed 100,000.
    expect(cart().map((l) => [l.product.price, l.qty, l.selectedSize, l.selectedColor])).toEqual([
      [80000, 2, 'L', 'blue'],
    ]);
    expect(button(T.inCart)).toBeDisabled();
    // The matcher trims and collapses the element's whitespace but not the expected string, hence
    // the trim here and in the later notice checks.
    expect(screen.getByTestId('in-cart-notice')).toHaveTextContent(T.inCartNotice(2).trim());
  });

  // The product belongs to booth b1, which is what makes the seller of b1 its owner.
  it.each<[string, AppUser | null, string]>([
    ['a guest', null, PURCHASE_TEXTS.guest],
    ['the owning seller', appUser('seller', 'b1'), PURCHASE_TEXTS.ownProduct],
    ['an administrator', appUser('admin'), PURCHASE_TEXTS.admin],
  ])('refuses %s', async (_name, user, refusal) => {
    const { cart } = await renderPage({ boothId: 'b1' }, { user });
    fireEvent.click(screen.getByRole('button', { name: T.addToCart }));
    expect(await message()).toBe(refusal);
    // The refusal returns before the cart is touched, so no line may appear.
    expect(cart()).toEqual([]);
  });

  it('takes the quantity of the line with the chosen size, and keeps it when another size has none', async () => {
    const p = product({ id: 'p1', sizes: ['M', 'L'], stock: 5 });
    await renderStorefront(<ProductDetailScreen product={p} />, {
      products: [p],
      user: appUser('buyer'),
      cart: [new CartItem(p, 2, 'L')],
    });
    // A function, because the text has to be read again after each click.
    const quantity = () => screen.getByLabelText('تعداد').textContent;
    expect(screen.getByRole('button', { name: 'M' })).toHaveAttribute('aria-pressed', 'true');
    // Size M is preselected and has no line of its own, so the quantity falls back to 1.
    expect(quantity()).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: 'L' }));
    expect(quantity()).toBe('2');
    fireEvent.click(screen.getByRole('button', { name: 'M' }));
    // M still has no line, so going back to it leaves the 2 taken over from L.
    expect(quantity()).toBe('2');
    // Being in the cart is judged by product, not by size, so the line for L disables the button
    // while M is chosen.
    expect(button(T.inCart)).toBeDisabled();
    expect(screen.getByTestId('in-cart-notice')).toHaveTextContent(T.inCartNotice(2).trim());
  });

  it('removes every line of the product and resets the quantity', async () => {
    const p = product({ id: 'p1', sizes: ['M', 'L'], stock: 5 });
    const { cart } = await renderStorefront(<ProductDetailScreen product={p} />, {
      products: [p],
      user: appUser('buyer'),
      cart: [new CartItem(p, 1, 'M'), new CartItem(p, 3, 'L')],
    });
    // The lines hold 1 and 3, and the notice is expected to say 1, not their sum of 4.
    expect(screen.getByTestId('in-cart-notice')).toHaveTextContent(T.inCartNotice(1).trim());
    fireEvent.click(screen.getByRole('button', { name: T.removeFromCart }));
    expect(await message()).toBe(T.removed(p.title));
    // Removal goes by product id, so the lines for M and L both disappear with one click.
    expect(cart()).toEqual([]);
    expect(screen.getByLabelText('تعداد')).toHaveTextContent('1');
    expect(button(T.addToCart)).toBeEnabled();
  });

  it('bounds the stepper by 1 and the stock', async () => {
    // At a stock of 3 the quantity may run from 1 to 3, so two steps up reach the limit.
    await renderPage({ stock: 3 });
    expect(button(A11Y_LABELS.minus)).toBeDisabled();
    // Both steps are outlined circles, like the plus.
    expect(
      within(button(A11Y_LABELS.minus) as HTMLElement).getByTestId('RemoveCircleOutlineOutlinedIcon'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'یکی بیشتر' }));
    fireEvent.click(screen.getByRole('button', { name: 'یکی بیشتر' }));
    expect(screen.getByLabelText('تعداد')).toHaveTextContent('3');
    expect(button(A11Y_LABELS.plus)).toBeDisabled();
    expect(button(A11Y_LABELS.minus)).toBeEnabled();
  });

  it('offers nothing to buy at a stock of 0, but still tells what is in the cart', async () => {
    const p = product({ id: 'p1', stock: 0 });
    await renderStorefront(<ProductDetailScreen product={p} />, {
      products: [p],
      user: appUser('buyer'),
      cart: [new CartItem(product({ id: 'p1', stock: 4 }), 1)],
    });
    expect(screen.getByText(wholeText(T.stockPill(0)))).toBeInTheDocument();
    expect(button(A11Y_LABELS.plus)).toBeNull();
    expect(screen.queryByTestId('unit-price')).toBeNull();
    expect(button(T.addToCart)).toBeNull();
    // Removing is hidden along with buying at a stock of 0; only the notice depends on the cart
    // alone.
    expect(button(T.removeFromCart)).toBeNull();
    expect(screen.getByTestId('in-cart-notice')).toHaveTextContent(T.inCartNotice(1).trim());
  });

  it('shows a single-sale item without stock card, booth button or placement section', async () => {
    await renderPage({ isMiscellaneous: true, stock: 1 }, { user: appUser('seller', 'b1') });
    expect(screen.getByText(T.miscPill)).toBeInTheDocument();
    expect(screen.queryByText(T.stock)).toBeNull();
    expect(button(T.addToCart)).toBeInTheDocument();
    expect(button(T.viewBooth)).toBeNull();
    expect(screen.queryByText('تبلیغات برای این محصول')).toBeNull();
  });
});

describe('ProductDetailScreen owner and heart', () => {
  // The menu is for an administrator or the seller whose booth id equals the product's, so the
  // seller of b2 must not see it.
  it.each<[string, AppUser | null, boolean]>([
    ['a guest', null, false],
    ['a buyer', appUser('buyer'), false],
    ['the owning seller', appUser('seller', 'b1'), true],
    ["another booth's seller", appUser('seller', 'b2'), false],
    ['an administrator', appUser('admin'), true],
  ])('%s: menu shown is %s', async (_name, user, menu) => {
    await renderPage({ boothId: 'b1' }, { user });
    expect(button(A11Y_LABELS.ownerMenu) !== null).toBe(menu);
  });

  it("a guest's heart stays outlined", async () => {
    await renderPage({});
    fireEvent.click(screen.getByRole('button', { name: 'پسندیدن' }));
    await settle();
    expect(button('پسندیدن')).toBeInTheDocument();
  });

  it('leaves the page once the deletion succeeded', async () => {
    const p = product({ id: 'p1', title: 'Jacket' });
    // The opener is the bottom page, so the pop after the deletion has a screen to return to and
    // the depth goes from 2 back to 1.
    const app = await renderStorefront(<p>opener</p>, {
      products: [p],
      user: appUser('admin'),
      routes: { 'DELETE /php/products.php': { body: { status: 'success' } } },
    });
    // The void makes the callback return nothing, which keeps act synchronous whatever push
    // returns.
    act(() => void app.root.push(<ProductDetailScreen product={p} />));
    fireEvent.click(screen.getByRole('button', { name: 'گزینه‌های مالک' }));
    fireEvent.click(await screen.findByText(T.delete));
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: DELETE_TEXTS.confirm }),
    );
    expect(await message()).toBe(DELETE_TEXTS.deleted('Jacket'));
    await settle();
    expect(app.root.depth).toBe(1);
  });
});

describe('ProductDetailScreen details', () => {
  it('draws a parsed colour as a circle and any other text as a chip, the first selected', async () => {
    await renderPage({ colors: ['#E53935', 'قرمز'] });
    const circle = screen.getByRole('button', { name: '#E53935' });
    expect(circle).toHaveAttribute('aria-pressed', 'true');
    // The hex pairs E5, 39 and 35 are 229, 57 and 53 in decimal.
    expect(circle.firstElementChild).toHaveStyle({ backgroundColor: 'rgb(229, 57, 53)' });
    expect(screen.getByRole('button', { name: 'قرمز' })).toHaveAttribute('aria-pressed', 'false');
  });

  // The buyer listed first has the same booth id, so matching on the booth alone would call the
  // wrong number.
  it("calls the booth's seller when the product shows the phone", async () => {
    const { links } = await renderPage(
      { showSellerPhone: true, boothId: 'b1' },
      {
        routes: {
          'GET /php/users.php': {
            body: [
              { username: 'b', role: 'buyer', boothId: 'b1', phoneNumber: '0911' },
              { username: 's', role: 'seller', boothId: 'b1', phoneNumber: '09120000000' },
            ],
          },
        },
      },
    );
    fireEvent.click(await screen.findByRole('button', { name: T.callSeller('09120000000') }));
    await settle();
    // The fixture records the launched link, so the test can compare the exact tel address.
    expect(links.launched).toEqual(['tel:09120000000']);
  });

  it('opens the gallery at the photo shown, and closes it on a tap', async () => {
    await renderPage({ images: ['https://x.test/1.jpg', 'https://x.test/2.jpg'] });
    fireEvent.click(screen.getByRole('button', { name: 'تصاویر محصول' }));
    const gallery = await screen.findByRole('dialog', { name: 'گالری تصاویر' });
    // All photos are mounted at once, so both pages are found and not only the visible one.
    expect(within(gallery).getAllByTestId('gallery-page')).toHaveLength(2);
    fireEvent.click(gallery);
    await settle();
    expect(screen.queryByRole('dialog', { name: 'گالری تصاویر' })).toBeNull();
  });
});
