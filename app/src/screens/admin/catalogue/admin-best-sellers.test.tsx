/*
 * Checks the best-sellers screen against a faked orders endpoint, then checks countSales alone on
 * small literal orders. The screen tests render through open, which supplies the same four
 * products and two booths each time, and read the result back as pairs of row name and count. They
 * cover ordering, skipped rows, the refresh action, the empty text and the refusal shown to users
 * who aren't administrators.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { countSales } from '@/core/best-sellers';
import type { Order } from '@/models/order';
import { ordersProvider } from '@/providers/order-notifier';
import { BEST_SELLERS_TEXTS } from '@/screens/admin/admin-content-texts';
import { ManageBestSellersScreen } from '@/screens/admin/catalogue/manage-best-sellers-screen';
import { orderOf } from '../../../../test/best-seller-orders';
import { appUser, booth, product, renderStorefront } from '../../../../test/storefront-fixtures';

// How the best-sellers view draws the counts; the counting over the real server's orders is in
// best-sellers-real-server.test.ts.

const B = BEST_SELLERS_TEXTS;
/**
 * The products differ on purpose: the bag has a picture address, the hat has none and so draws the
 * fallback, and the single-sale item is out of stock.
 */
const bag = product({ id: 'bag', title: 'کیف چرمی', price: 120000, images: ['https://x.test/bag.png'] });
const hat = product({ id: 'hat', title: 'کلاه', price: 30000, images: [] });
const single = product({
  id: 'single',
  title: 'دوچرخه',
  boothId: 'misc_default',
  isMiscellaneous: true,
  stock: 0,
});
/**
 * Belongs to b2, the booth marked as not approved below, so its sales must not produce a row.
 */
const unapproved = product({ id: 'hidden', title: 'پنهان', boothId: 'b2' });
const booths = [booth({ id: 'b1' }), booth({ id: 'b2', approved: false })];

/**
 * The handler serialises the orders when a request arrives, not when the page is rendered. A test
 * can therefore push to its array and have the next request return the longer list.
 */
async function open(orders: Order[], user = appUser('admin')) {
  return renderStorefront(<ManageBestSellersScreen />, {
    products: [bag, hat, single, unapproved],
    booths,
    user,
    routes: { 'GET /php/orders.php': () => ({ body: orders.map((o) => o.toJson()) }) },
  });
}

const rows = () => screen.getAllByRole('listitem');
/**
 * Pairs each row's accessible name with its count text in screen order, so one toEqual checks
 * names, numbers and sorting together.
 */
const counts = () =>
  rows().map((r) => [r.getAttribute('aria-label'), within(r).getByTestId('sold-count').textContent]);

describe('ManageBestSellersScreen', () => {
  // The hat's two lines add up to 3 + 1 = 4 and put it first. The bag keeps 2, because the 5 in
  // the pending order don't count. The 9 paid items of the unapproved booth would lead the list if
  // they weren't skipped.
  it('lists what sold, most first, single-sale and out-of-stock items too, skipping unapproved booths', async () => {
    await open([
      orderOf('maryam', [[bag, 2]], 'processing'),
      orderOf(
        'maryam',
        [
          [hat, 3],
          [hat, 1],
        ],
        'shipped',
      ),
      orderOf('maryam', [[single, 1]], 'received'),
      orderOf('maryam', [[unapproved, 9]], 'paid'),
      orderOf('maryam', [[bag, 5]], 'pending'),
    ]);
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(counts()).toEqual([
      ['کلاه', `${B.sold}4`],
      ['کیف چرمی', `${B.sold}2`],
      ['دوچرخه', `${B.sold}1`],
    ]);
    expect(within(rows()[0]).getByLabelText('تصویر بارگذاری نشد')).toBeInTheDocument();
    expect(rows()[1]).toHaveTextContent(`120,000${B.currency}`);
  });

  it('counts again after the refresh action, which empties the shared order holder', async () => {
    const orders = [orderOf('maryam', [[hat, 1]], 'processing')];
    const app = await open(orders);
    await waitFor(() => expect(counts()).toEqual([['کلاه', `${B.sold}1`]]));
    // Changes the same array the route handler reads, so the new sale is visible to the page after
    // a second request and not before.
    orders.push(orderOf('maryam', [[bag, 2]], 'processing'));
    fireEvent.click(screen.getByRole('button', { name: B.refresh }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(counts()[0]).toEqual(['کیف چرمی', `${B.sold}2`]);
    // The shared holder ends up loaded but empty, while the screen shows the fresh counts. The
    // screen must therefore not draw its rows from that holder after a refresh.
    expect(app.container.read(ordersProvider)).toMatchObject({ kind: 'data', value: [] });
  });

  it.each([
    ['no orders at all', []],
    ['only orders that do not count', [orderOf('maryam', [[bag, 1]], 'cancelled')]],
  ])('with %s says nothing sold', async (_case, orders) => {
    await open(orders);
    expect(await screen.findByText(B.none)).toBeInTheDocument();
  });

  // Checks that no orders request was sent as well as what is drawn: hiding the rows after
  // fetching them would still fail.
  it.each([
    ['a guest', null],
    ['a buyer', appUser('buyer')],
    ['a seller', appUser('seller', 'b1')],
  ])('shows %s only the refusal and asks for no orders', async (_case, user) => {
    const app = await open([], user as never);
    expect(screen.getByText(B.adminsOnly)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: B.refresh })).toBeNull();
    expect(app.server.sent('GET /php/orders.php')).toHaveLength(0);
  });
});

describe('countSales', () => {
  // Builds the little that countSales is given here, a quantity and a product id.
  const line = (id: string, quantity: number) => ({ quantity, product: { id } });
  it.each([
    ['no orders', [], {}],
    [
      'only pending, cancelled and rejected orders',
      [
        { status: 'pending', items: [line('a', 1)] },
        { status: 'cancelled', items: [line('a', 2)] },
        { status: 'rejectedReceipt', items: [line('a', 3)] },
      ],
      {},
    ],
    [
      'every counted status, lines of one product added up',
      [
        { status: 'processing', items: [line('a', 1), line('a', 2)] },
        { status: 'shipped', items: [line('b', 4)] },
        { status: 'received', items: [line('a', 1)] },
        { status: 'paid', items: [line('b', 1), line('c', 0)] },
      ],
      { a: 4, b: 5, c: 0 },
    ],
  ])('%s', (_case, orders, expected) => {
    // Turns the returned entries into a plain object, so row order plays no part. For the last
    // case a is 1 + 2 + 1 = 4 and b is 4 + 1 = 5, while c keeps its key with 0 because a counted
    // line of quantity 0 still registers the product.
    expect(Object.fromEntries(countSales(orders))).toEqual(expected);
  });
});
