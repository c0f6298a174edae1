/*
 * Renders one product tile at a time through the storefront fixtures and checks what a visitor
 * sees and what a tap does. The signed-in user, the cart lines and the server's replies go in as
 * options, and the outcome is read from the screen, the cart, the provider container or the
 * requests the fake server recorded. Buttons are found by their accessible names, so the Persian
 * labels in the queries must match the ones the tile gives them.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '@/framework/state';
import type { ProductInit } from '@/models/product';
import type { AppUser } from '@/models/user';
import { productsProvider } from '@/providers/products-notifier';
import { ADD_MISC_TEXTS } from '@/screens/selling/add-misc-product-screen';
import { ADD_PRODUCT_TEXTS } from '@/screens/selling/add-product-screen';
import { PRODUCT_PAGE_TEXTS } from '@/screens/storefront/product-detail-screen';
import { DELETE_TEXTS, PURCHASE_TEXTS } from '@/screens/storefront/storefront-texts';
import {
  appUser,
  CartItem,
  inCell,
  message,
  product,
  renderStorefront,
  settle,
} from '../../test/storefront-fixtures';
import { PRODUCT_CARD_TEXTS, ProductCard } from './product-card';

const T = PRODUCT_CARD_TEXTS;
/**
 * Puts the same product on the tile and in the product list, so deletion tests can look for 'p1'
 * in the list afterwards. Options are spread last, so a caller's own `products` would replace that
 * list.
 */
const renderCard = (init: Partial<ProductInit>, options: Parameters<typeof renderStorefront>[1] = {}) => {
  const p = product({ id: 'p1', ...init });
  return renderStorefront(inCell(<ProductCard product={p} />), { products: [p], ...options });
};

describe('ProductCard badges and prices', () => {
  // In the first row (200,000 - 175,000) / 200,000 is 12.5 percent, shown as 13. An old price
  // equal to or below the current one counts as no discount, so the badge and the struck-out price
  // disappear together.
  it.each<[string, Partial<ProductInit>, string | null, string | null]>([
    ['12.5 percent rounds up', { price: 175000, oldPrice: 200000 }, '% 13 -', '200,000'],
    ['no old price', { price: 175000 }, null, null],
    ['old price equal', { price: 175000, oldPrice: 175000 }, null, null],
    ['old price below', { price: 175000, oldPrice: 150000 }, null, null],
  ])('%s', async (_name, init, badge, oldPrice) => {
    await renderCard(init);
    expect(screen.getByText('175,000 تومان')).toBeInTheDocument();
    // The pattern matches a badge with any whole number, so a wrongly computed percentage fails
    // here as well.
    if (badge === null) expect(screen.queryByText(/^% \d+ -$/)).toBeNull();
    else expect(screen.getByText(badge)).toBeInTheDocument();
    if (oldPrice === null) expect(screen.queryByTestId('old-price')).toBeNull();
    else expect(screen.getByTestId('old-price')).toHaveTextContent(oldPrice);
  });

  it('lays a Persian title out right to left, so two lines are cut at the end of the second', async () => {
    const title = 'کیف چرمی دست‌دوز با بند بلند و جیب‌های فراوان برای سفر';
    await renderCard({ title });
    const shown = screen.getByText(title);
    expect(shown).not.toHaveAttribute('dir', 'ltr');
    // `closest` starts at the title itself and climbs, so a left-to-right wrapper around it fails
    // the test too.
    expect(shown.closest('[dir="ltr"]')).toBeNull();
  });

  // A percentage without an old price changes neither the shown price nor the badge. It takes
  // effect in the cart, where 100,000 at 20 percent becomes 80,000.
  it('shows the listed price whatever the discount percentage', async () => {
    await renderCard({ price: 100000, discountPercentage: 20 });
    expect(screen.getByText('100,000 تومان')).toBeInTheDocument();
    expect(screen.queryByText(/^% \d+ -$/)).toBeNull();
  });

  it('draws the discount badge over the single-sale badge', async () => {
    await renderCard({ isMiscellaneous: true, price: 90000, oldPrice: 100000 });
    const misc = screen.getByText(T.miscBadge);
    const discount = screen.getByText('% 10 -');
    // Both badges sit in the same corner, so the one later in the document is painted on top. The
    // bit is set when `discount` comes after `misc`.
    expect(misc.compareDocumentPosition(discount) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  // With nothing in the cart the add button stays on the tile but is disabled. Once the cart holds
  // a line, an out-of-stock tile has no plus button at all.
  it('marks an out-of-stock product and refuses to add it', async () => {
    await renderCard({ stock: 0 });
    expect(screen.getByText(T.outOfStock)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: T.add })).toBeDisabled();
  });

  it('shows the broken-picture symbol for a product without pictures', async () => {
    await renderCard({ images: [] });
    expect(screen.getByLabelText('تصویر بارگذاری نشد')).toBeInTheDocument();
  });
});

describe("ProductCard's heart and owner's menu", () => {
  // Ownership is decided by the booth: a seller of 'b2' is treated like a buyer on a 'b1' product,
  // while an administrator gets the menu whatever the booth.
  it.each<[string, 'menu' | 'heart', AppUser | null]>([
    ['a guest', 'heart', null],
    ['a buyer', 'heart', appUser('buyer')],
    ["another booth's seller", 'heart', appUser('seller', 'b2')],
    ['the owning seller', 'menu', appUser('seller', 'b1')],
    ['an administrator', 'menu', appUser('admin')],
  ])('%s sees the %s', async (_name, expected, user) => {
    await renderCard({ boothId: 'b1' }, { user });
    // Both controls are checked in every row, because the heart and the menu share one corner and
    // exactly one of them may be there.
    expect(screen.queryByRole('button', { name: 'گزینه‌های مالک' }) !== null).toBe(expected === 'menu');
    expect(screen.queryByRole('button', { name: 'پسندیدن' }) !== null).toBe(expected === 'heart');
  });

  it.each<[string, AppUser | null, string]>([
    ["a guest's tap changes nothing", null, 'پسندیدن'],
    ["a buyer's tap fills it", appUser('buyer'), 'پسندیده شده'],
  ])('heart: %s', async (_name, user, after) => {
    await renderCard({}, { user });
    fireEvent.click(screen.getByRole('button', { name: 'پسندیدن' }));
    // Pending work has to finish before the heart is read. For the guest an earlier look would
    // pass even if the tap did change something later.
    await settle();
    expect(screen.getByRole('button', { name: after })).toBeInTheDocument();
  });

  it.each([
    ['a regular product', false, ADD_PRODUCT_TEXTS.editTitle],
    ['a single-sale product', true, ADD_MISC_TEXTS.editTitle],
  ])('edit opens the form for %s', async (_name, isMiscellaneous, title) => {
    // An administrator without a booth of their own is asked for one first.
    await renderCard({ isMiscellaneous }, { user: appUser('admin', 'admin-booth') });
    fireEvent.click(screen.getByRole('button', { name: 'گزینه‌های مالک' }));
    // The menu's entries are rendered only after it opens, hence the waiting query.
    fireEvent.click(await screen.findByText(T.edit));
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
  });
});

describe('ProductCard deletion', () => {
  // Walks from the owner's button through the menu to the confirmation dialog and returns the
  // dialog. It works only for a user who owns the product or is an administrator, since others
  // have a heart in that corner.
  const openDelete = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'گزینه‌های مالک' }));
    fireEvent.click(await screen.findByText(T.delete));
    return screen.findByRole('dialog');
  };

  it('asks, deletes on the server and says so', async () => {
    const { container, server } = await renderCard(
      { title: 'Lamp' },
      {
        user: appUser('seller', 'b1'),
        routes: { 'DELETE /php/products.php': { body: { status: 'success' } } },
      },
    );
    const dialog = await openDelete();
    expect(within(dialog).getByText('آیا از حذف محصول "Lamp" اطمینان دارید؟')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: DELETE_TEXTS.confirm }));
    expect(await message()).toBe(DELETE_TEXTS.deleted('Lamp'));
    // The product is named in the query string of the request, so the id is checked there and not
    // in a body.
    expect(server.sent('DELETE /php/products.php')[0].query.get('id')).toBe('p1');
    expect(AsyncValue.valueOr(container.read(productsProvider), [])).toEqual([]);
  });

  // The server answers 403 with its own message, which must reach the user behind the failure
  // prefix. The product may leave the list only after the server has agreed.
  it('reports a refused deletion as a failure and keeps the product', async () => {
    const { container } = await renderCard(
      {},
      {
        user: appUser('seller', 'b1'),
        routes: {
          'DELETE /php/products.php': { status: 403, body: { status: 'error', message: 'اجازه ندارید' } },
        },
      },
    );
    const dialog = await openDelete();
    fireEvent.click(within(dialog).getByRole('button', { name: DELETE_TEXTS.confirm }));
    expect(await message()).toBe(`${DELETE_TEXTS.failedPrefix}اجازه ندارید`);
    // The fallback is an empty list, so this passes only if the provider still holds a value with
    // 'p1' in it.
    expect(AsyncValue.valueOr(container.read(productsProvider), []).map((p) => p.id)).toEqual(['p1']);
  });

  it('cancel sends nothing', async () => {
    const { server } = await renderCard({}, { user: appUser('admin') });
    const dialog = await openDelete();
    fireEvent.click(within(dialog).getByRole('button', { name: DELETE_TEXTS.cancel }));
    // Gives a request sent by mistake time to show up before the record is checked.
    await settle();
    expect(server.sent('DELETE /php/products.php')).toEqual([]);
  });
});

describe('ProductCard cart control', () => {
  // The add button is enabled for all three; the refusal comes at the tap, as a message that
  // depends on who is asking, and the cart stays empty.
  it.each<[string, AppUser | null, string]>([
    ['a guest', null, PURCHASE_TEXTS.guest],
    ['the owning seller', appUser('seller', 'b1'), PURCHASE_TEXTS.ownProduct],
    ['an administrator', appUser('admin'), PURCHASE_TEXTS.admin],
  ])('refuses %s', async (_name, user, refusal) => {
    const { cart } = await renderCard({ boothId: 'b1' }, { user });
    fireEvent.click(screen.getByRole('button', { name: T.add }));
    expect(await message()).toBe(refusal);
    expect(cart()).toEqual([]);
  });

  // A percentage of 20 turns 100,000 into 80,000. Zero, a negative value and 150 are ignored, so
  // the full price goes into the cart.
  it.each<[number | null, number]>([
    [20, 80000],
    [0, 100000],
    [-10, 100000],
    [150, 100000],
  ])(
    'puts one unit in the cart at the discounted price (percentage %s)',
    async (discountPercentage, price) => {
      // A seller may buy from other booths; 'b9' keeps this one from being refused as the owner.
      const { cart } = await renderCard(
        { price: 100000, discountPercentage },
        { user: appUser('seller', 'b9') },
      );
      fireEvent.click(screen.getByRole('button', { name: T.add }));
      expect(await message()).toBe(T.added);
      expect(cart().map((l) => [l.product.price, l.qty, l.selectedSize, l.selectedColor])).toEqual([
        [price, 1, null, null],
      ]);
      expect(screen.getByLabelText('تعداد در سبد خرید')).toHaveTextContent('1');
    },
  );

  // The cart starts with two lines of one product, size L with 2 units and no size with 1. The
  // tile shows 2, the quantity of the first line, not the sum of 3.
  it('follows the first line of the product and changes lines as the cart rules say', async () => {
    const p = product({ id: 'p1', stock: 3 });
    const { cart } = await renderStorefront(inCell(<ProductCard product={p} />), {
      products: [p],
      user: appUser('buyer'),
      cart: [new CartItem(p, 2, 'L'), new CartItem(p, 1)],
    });
    expect(screen.getByLabelText('تعداد در سبد خرید')).toHaveTextContent('2');
    // The tile adds without a size, so the plus raises the line without one from 1 to 2 and leaves
    // L alone.
    fireEvent.click(screen.getByRole('button', { name: T.add }));
    expect(cart().map((l) => [l.selectedSize, l.qty])).toEqual([
      ['L', 2],
      [null, 2],
    ]);
    // The minus works on the first line, so L drops from 2 to 1. At 1 it is disabled, and only the
    // remove button goes further.
    fireEvent.click(screen.getByRole('button', { name: T.decrease }));
    expect(cart().map((l) => [l.selectedSize, l.qty])).toEqual([
      ['L', 1],
      [null, 2],
    ]);
    expect(screen.getByRole('button', { name: T.decrease })).toBeDisabled();
    // Removal goes by product id and takes both lines at once, after which the tile returns to its
    // plain add button.
    fireEvent.click(screen.getByRole('button', { name: T.removeFromCart }));
    expect(cart()).toEqual([]);
    expect(screen.getByRole('button', { name: T.add })).toBeEnabled();
  });

  // The plus compares the quantity with the stock: 3 of 3 disables it, 1 of 3 leaves it on. With
  // stock 0 it is not drawn, yet the line can still be removed.
  it.each<[string, number, number, { plus: 'enabled' | 'disabled' | 'absent' }]>([
    ['quantity equal to the stock', 3, 3, { plus: 'disabled' }],
    ['quantity below the stock', 3, 1, { plus: 'enabled' }],
    ['out of stock with a line in the cart', 0, 1, { plus: 'absent' }],
  ])('%s', async (_name, stock, qty, { plus }) => {
    const p = product({ id: 'p1', stock });
    // The cart caps a line at the product's stock, so the line comes from a product that had some.
    const line = new CartItem(product({ id: 'p1', stock: 9 }), qty);
    await renderStorefront(inCell(<ProductCard product={p} />), {
      products: [p],
      user: appUser('buyer'),
      cart: [line],
    });
    expect(screen.getByLabelText('تعداد در سبد خرید')).toHaveTextContent(String(qty));
    expect(screen.getByRole('button', { name: T.removeFromCart })).toBeInTheDocument();
    const button = screen.queryByRole('button', { name: T.add });
    if (plus === 'absent') expect(button).toBeNull();
    else if (plus === 'disabled') expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  it('opens the product page on a tap', async () => {
    await renderCard({ title: 'Desk' });
    // The tap area carries the product's title as its accessible name, so it is found as a button
    // called 'Desk'.
    fireEvent.click(screen.getByRole('button', { name: 'Desk' }));
    expect(await screen.findByRole('button', { name: PRODUCT_PAGE_TEXTS.addToCart })).toBeInTheDocument();
  });
});
