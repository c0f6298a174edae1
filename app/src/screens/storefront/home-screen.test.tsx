/*
 * Tests the home page from its helper functions up to the whole rendered screen: app bar, sections
 * and pull to refresh. Screen tests go through renderHome, which supplies one approved and one
 * unapproved booth, while products, user and server replies are set per test. Placements such as
 * banners are switched on by giving a product or booth an expiry in the future. Sections fed by
 * the server appear only after its reply, so those tests wait with a find query or settle before
 * they judge what is shown.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '@/core/date-time';
import { CategoryItem } from '@/models/category-item';
import type { Product } from '@/models/product';
import { homeCirclesProvider } from '@/providers/home-circles-notifier';
import { themeProvider } from '@/providers/theme-notifier';
import { appUser, booth, product, renderStorefront, settle } from '../../../test/storefront-fixtures';
import { BOOTHS_TEXTS } from './booths-screen';
import { categoryPicture, unreadBadgeText } from './home-content';
import { HOME_TEXTS, HomeScreen } from './home-screen';

/**
 * Computed at each call, so the placement is still running whenever the tests are executed.
 */
const tomorrow = () => DateTime.now().addDays(1);
const approvedBooth = booth({ id: 'b1' });
/**
 * A product with boothId b2 belongs to this booth and must stay out of the banners and the
 * tempting grid.
 */
const hiddenBooth = booth({ id: 'b2', approved: false });

/**
 * Builds an order as the server sends it, with the product embedded in each line. The id joins the
 * product ids, so lines for s, m and k give "o-s,m,k" and orders with different products get
 * different ids.
 */
const paidOrder = (lines: [Product, number][], status = 'paid') => ({
  id: `o-${lines.map(([p]) => p.id).join()}`,
  status,
  items: lines.map(([p, quantity]) => ({ product: p.toJson(), quantity })),
});

/**
 * Only id, name and image vary between the tests; callers send the toJson form as the server's
 * reply.
 */
const category = (id: string, name: string, image: string | null) =>
  new CategoryItem({
    id,
    name,
    icon: 0xe148,
    image,
    type: 'booth',
    parentId: null,
    orderIndex: 0,
    subcategories: [],
  });

/**
 * The options are spread after the default booths, so a test that passes its own booths replaces
 * both of them.
 */
const renderHome = (options: Parameters<typeof renderStorefront>[1] = {}) =>
  renderStorefront(<HomeScreen />, { booths: [approvedBooth, hiddenBooth], ...options });

describe('home helpers', () => {
  // 99 is the last count shown as it is; 100 is the first to become "99+".
  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('unread badge for %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  // The Base64 sample has 12 characters, a multiple of 4, and passes. "not an image!" has 13 and
  // contains spaces, so it falls back to the icon instead of producing a broken picture.
  it.each<[string, string | null, string]>([
    ['no image', null, 'icon'],
    ['an empty image', '', 'icon'],
    ['an address', 'https://x.test/a.png', 'url'],
    ['Base64 bytes', 'iVBORw0KGgo=', 'bytes'],
    ['neither address nor Base64', 'not an image!', 'icon'],
  ])('category picture from %s', (_name, image, kind) => {
    expect(categoryPicture(image).kind).toBe(kind);
  });
});

describe('HomeScreen app bar', () => {
  // The last column says whether the admin button must exist. No case has notifications, so the
  // badge must be absent for all three.
  it.each([
    ['a guest', null, false],
    ['a buyer', appUser('buyer'), false],
    ['an administrator', appUser('admin'), true],
  ] as const)('%s sees the admin button: %s', async (_name, user, admin) => {
    await renderHome({ user });
    expect(screen.queryByRole('button', { name: HOME_TEXTS.adminPanel }) !== null).toBe(admin);
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  it('shows the unread count of notifications meant for the user', async () => {
    // Each entry is unread and its targetUser equals the id passed to loadFromServer below, so all
    // three count.
    const unread = Array.from({ length: 3 }, (_, i) => ({
      id: `n${i}`,
      title: 't',
      message: 'm',
      createdAt: '2025-01-01T10:00:00.000',
      isRead: false,
      targetUser: 'buyer-user',
    }));
    const { container } = await renderHome({
      user: appUser('buyer'),
      routes: { 'GET /php/notifications.php': { body: unread } },
    });
    const { notificationsProvider } = await import('@/providers/notifications-notifier');
    await act(() => container.read(notificationsProvider.notifier).loadFromServer('buyer', 'buyer-user'));
    expect(await screen.findByTestId('unread-badge')).toHaveTextContent('3');
  });

  it('switches the theme and says which way it goes', async () => {
    const { container } = await renderHome();
    // Starting from a fixed light theme makes the first button the one that leads to dark. After
    // the click its label must name the way back.
    await act(() => container.read(themeProvider.notifier).set('light'));
    fireEvent.click(screen.getByRole('button', { name: HOME_TEXTS.darkMode }));
    expect(container.read(themeProvider)).toBe('dark');
    expect(screen.getByRole('button', { name: HOME_TEXTS.lightMode })).toBeInTheDocument();
  });
});

describe('HomeScreen sections', () => {
  it('keeps the empty carousel and shows no dots without banners', async () => {
    // The product has no banner expiry. The carousel region must remain, with no buttons in it,
    // while the row of dots is left out altogether.
    await renderHome({ products: [product({ id: 'p1' })] });
    expect(within(screen.getByRole('region', { name: 'بنرها' })).queryAllByRole('button')).toEqual([]);
    expect(screen.queryByLabelText('نشانگر بنرها')).toBeNull();
  });

  it('shows only approved booths’ banners, one dot per page, and widens the dot of the page swiped to', async () => {
    const banners = ['a', 'b', 'c'].map((id) =>
      product({ id, title: `Banner ${id}`, bannerExpiresAt: tomorrow() }),
    );
    // Its banner is running just like the others, so only the unapproved booth can keep it out.
    const hidden = product({ id: 'h', title: 'Hidden banner', boothId: 'b2', bannerExpiresAt: tomorrow() });
    await renderHome({ products: [...banners, hidden] });
    const carousel = screen.getByRole('region', { name: 'بنرها' });
    expect(
      within(carousel)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Banner a', 'Banner b', 'Banner c']);
    // Reads the current flag of each dot from the live DOM, so it can be called again after the
    // scroll.
    const dots = () =>
      [...screen.getByLabelText('نشانگر بنرها').children].map((d) => d.getAttribute('data-current'));
    expect(dots()).toEqual(['true', 'false', 'false']);
    // The test DOM does no layout, so a page width has to be supplied. In a right-to-left page
    // scrollLeft runs negative: -720 at 360 per page is two pages on, which makes the third dot
    // current.
    vi.spyOn(carousel, 'clientWidth', 'get').mockReturnValue(360);
    carousel.scrollLeft = -720;
    fireEvent.scroll(carousel);
    expect(dots()).toEqual(['false', 'false', 'true']);
  });

  it('lists popular booths, approved or not, and the tempting products whatever their stock', async () => {
    // Popular booths are listed without regard to approval, whereas a tempting product from an
    // unapproved booth is dropped.
    const popular = booth({
      id: 'b3',
      name: 'Popular but pending',
      approved: false,
      popularExpiresAt: tomorrow(),
    });
    // Zero stock does not exclude a tempting product, unlike a best seller.
    const tempting = product({ id: 't1', title: 'Sold-out deal', stock: 0, temptingExpiresAt: tomorrow() });
    const hiddenTempting = product({
      id: 't2',
      title: 'Unapproved deal',
      boothId: 'b2',
      temptingExpiresAt: tomorrow(),
    });
    await renderHome({ booths: [approvedBooth, hiddenBooth, popular], products: [tempting, hiddenTempting] });
    expect(
      within(screen.getByRole('list', { name: HOME_TEXTS.popularBooths })).getByText('Popular but pending'),
    ).toBeInTheDocument();
    const grid = screen.getByRole('list', { name: HOME_TEXTS.tempting });
    expect(within(grid).getByText('Sold-out deal')).toBeInTheDocument();
    expect(within(grid).queryByText('Unapproved deal')).toBeNull();
  });

  // One product that may be ranked and two that may not: one is out of stock, the other is
  // single-sale although it has stock.
  const kept = product({ id: 'k', title: 'Kept' });
  const soldOut = product({ id: 's', title: 'Sold out', stock: 0 });
  const single = product({ id: 'm', title: 'Single', isMiscellaneous: true, stock: 1 });

  it('ranks the best sellers still on sale', async () => {
    // The excluded products sell 9 and 8 against 1 for the kept one, so they would lead the
    // ranking if they were not filtered out.
    const orders = [
      paidOrder([
        [soldOut, 9],
        [single, 8],
        [kept, 1],
      ]),
      paidOrder([[kept, 1]], 'pending'),
    ];
    await renderHome({
      products: [kept, soldOut, single],
      routes: { 'GET /php/orders.php': { body: orders } },
    });
    // The orders arrive after the first render, so the grid has to be awaited.
    const grid = await screen.findByRole('list', { name: HOME_TEXTS.bestSellers });
    expect(
      within(grid)
        .getAllByRole('listitem')
        .map((c) => c.textContent),
    ).toEqual([expect.stringContaining('Kept')]);
  });

  it('hides the best sellers, title included, when none is still on sale', async () => {
    await renderHome({
      products: [soldOut, single],
      routes: {
        'GET /php/orders.php': {
          body: [
            paidOrder([
              [soldOut, 9],
              [single, 8],
            ]),
          ],
        },
      },
    });
    // Without waiting for the orders, the heading would be missing simply because nothing had
    // loaded yet, and the check would prove nothing.
    await settle();
    expect(screen.queryByRole('heading', { name: HOME_TEXTS.bestSellers })).toBeNull();
  });

  it('opens the booth list of a booth category, and leaves the home circles inert', async () => {
    // The two booths differ in category, so opening one category must show the first shop and
    // leave out the second.
    const { container } = await renderHome({
      booths: [
        booth({ id: 'b1', name: 'Shoe shop', category: 'کفش' }),
        booth({ id: 'b4', name: 'Hat shop', category: 'کلاه' }),
      ],
      routes: {
        'GET /php/categories.php': {
          body: [
            category('c1', 'کفش', null).toJson(),
            category('c2', 'کلاه', 'https://x.test/c.png').toJson(),
          ],
        },
      },
    });
    // Home circles come from their own provider, not from the server's categories. Tapping one
    // must leave the home page visible.
    act(() => container.read(homeCirclesProvider.notifier).add('Sale', 'https://x.test/circle.png'));
    fireEvent.click(within(screen.getByRole('list', { name: 'دایره‌های صفحه خانه' })).getByText('Sale'));
    expect(screen.getByRole('region', { name: 'بنرها' })).toBeVisible();

    const circles = screen.getByRole('list', { name: 'دسته‌بندی غرفه‌ها' });
    // This query fails on more than one match, so it also proves that only the category without an
    // image shows the icon.
    expect(within(circles).getByTestId('category-icon')).toBeInTheDocument();
    fireEvent.click(within(circles).getByRole('listitem', { name: 'کفش' }));
    expect(
      await screen.findByRole('heading', { name: BOOTHS_TEXTS.categoryTitle('کفش') }),
    ).toBeInTheDocument();
    expect(screen.getByText('Shoe shop')).toBeInTheDocument();
    expect(screen.queryByText('Hat shop')).toBeNull();
  });

  it('shows the default-coloured icon when a category picture fails to load', async () => {
    await renderHome({
      routes: {
        'GET /php/categories.php': { body: [category('c2', 'کلاه', 'https://x.test/missing.png').toJson()] },
      },
    });
    const circles = screen.getByRole('list', { name: 'دسته‌بندی غرفه‌ها' });
    // The address is present but its load fails, which must lead to the fallback and not to the
    // icon used for a category without an image.
    fireEvent.error(within(circles).getByRole('img'));
    expect(within(circles).getByTestId('category-fallback')).toBeInTheDocument();
  });
});

describe('HomeScreen pull to refresh', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reloads the product list', async () => {
    const { server } = await renderHome({ products: [product({ id: 'p1' })] });
    const page = screen.getByLabelText('صفحه خانه');
    // The first render has already requested the products, so the test compares with this count
    // instead of expecting exactly one request.
    const before = server.sent('GET /php/products.php').length;
    // The finger moves from 10 to 200, a pull of 190 pixels, and the refresh must follow once it
    // is released.
    fireEvent.touchStart(page, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(page, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(page);
    await settle();
    expect(server.sent('GET /php/products.php').length).toBe(before + 1);
  });
});
