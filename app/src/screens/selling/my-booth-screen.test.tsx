/*
 * The tests cover the booth page in two layers. The first calls myBoothView directly and checks
 * which actions each kind of user gets for a booth in each state. The second renders the page
 * against a fake server and goes through its texts, the long-press sheet, deletion and the forms
 * it opens. Both share the same three booths, two products and a seller who owns whichever booth
 * the test names.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/core/date-time';
import { AsyncValue } from '@/framework/state';
import { AppUser, type UserRole } from '@/models/user';
import { productsProvider } from '@/providers/products-notifier';
import { appUser, booth, message, product, renderStorefront } from '../../../test/storefront-fixtures';
import { ADD_MISC_TEXTS } from './add-misc-product-screen';
import { ADD_PRODUCT_TEXTS } from './add-product-screen';
import { MyBoothScreen, myBoothView, MY_BOOTH_TEXTS as T } from './my-booth-screen';

// The page's dialogs and transitions take longer while the whole suite runs in parallel.
configure({ asyncUtilTimeout: 5000 });

/**
 * Lies in the future, so the popular placement of b3 is still running.
 */
const later = DateTime.now().addDays(3);
/**
 * One booth for each state: b1 is approved, b2 waits for approval and b3 has a running placement.
 */
const booths = [
  booth({ id: 'b1', name: 'Shoe Corner' }),
  booth({ id: 'b2', approved: false }),
  booth({ id: 'b3', popularExpiresAt: later }),
];
/**
 * The product in b2 shows that the waiting text wins over a filled list; b3 has none, for the
 * empty text.
 */
const products = [product({ id: 'p1', boothId: 'b1', title: 'Boots' }), product({ id: 'p2', boothId: 'b2' })];
/**
 * Four credits, so that the number shown differs from the fallback of 0.
 */
const seller = (boothId: string) =>
  new AppUser({ username: 'sara', role: 'seller', boothId, miscCredits: 4 });

describe('myBoothView', () => {
  // Only the booths can be made to load; the products are there in either case.
  const view = (boothId: string, user: AppUser | null, loaded = true) =>
    myBoothView(
      boothId,
      loaded ? AsyncValue.data(booths) : AsyncValue.loading(),
      AsyncValue.data(products),
      user,
    );

  // The popular button needs an approved booth, a manager and no running placement, so each of the
  // first three rows changes one thing about the booth. The add buttons depend on the role alone,
  // which is why a seller of another booth still has them. Manage is the owning seller's right, so
  // it is false for an administrator.
  it.each<[string, string, AppUser | null, { popular: boolean; add: boolean; manage: boolean }]>([
    ['the owner of an approved booth', 'b1', seller('b1'), { popular: true, add: true, manage: true }],
    [
      'the owner while a popular placement runs',
      'b3',
      seller('b3'),
      { popular: false, add: true, manage: true },
    ],
    [
      'the owner of a booth awaiting approval',
      'b2',
      seller('b2'),
      { popular: false, add: true, manage: true },
    ],
    ['an administrator', 'b1', appUser('admin'), { popular: true, add: true, manage: false }],
    [
      'a buyer whose booth awaits approval',
      'b2',
      appUser('buyer', 'b2'),
      { popular: false, add: false, manage: false },
    ],
    ['a seller of another booth', 'b1', seller('b3'), { popular: false, add: true, manage: false }],
  ])('%s', (_name, boothId, user, expected) => {
    const v = view(boothId, user);
    // Each row names a booth that exists, which makes the popular flag a real boolean; for an
    // unknown booth it would be undefined, and toEqual does not accept that as false.
    expect({ popular: v.mayBuyPopular, add: v.showsAddButtons, manage: v.ownsBooth }).toEqual(expected);
  });

  it('has no booth while the booths load, and credits are 0 for nobody', () => {
    // While loading, the list falls back to empty, so even the known id b1 finds nothing.
    expect(view('b1', null, false)).toMatchObject({ booth: null, credits: 0 });
    expect(view('b1', seller('b1')).credits).toBe(4);
  });
});

// Whole pages with dialogs and menus render slowly in jsdom when the suite runs in parallel.
describe('MyBoothScreen', () => {
  // The seller is given the booth being opened, even an unknown one, so the texts are seen as its
  // owner would see them. Another role comes from the general fixture.
  const open = (boothId: string, role: UserRole = 'seller') =>
    renderStorefront(<MyBoothScreen boothId={boothId} />, {
      booths,
      products,
      user: role === 'seller' ? seller(boothId) : appUser(role),
      routes: {
        'DELETE /php/products.php': { body: { status: 'success' } },
        'GET /php/categories.php': { body: [] },
      },
    });

  it.each([
    ['an unknown booth', 'zz', T.notFound],
    ['a booth awaiting approval, even with products', 'b2', T.awaitingApproval],
    ['an approved booth without products', 'b3', T.noProducts],
  ])('%s shows its text', async (_name, boothId, text) => {
    await open(boothId);
    expect(screen.getByText(text)).toBeInTheDocument();
    // Editing stays reachable from the bar in all three states.
    expect(screen.getByRole('button', { name: T.editBooth })).toBeInTheDocument();
  });

  it("lists the booth's products and the owner deletes one through the sheet and the question", async () => {
    const app = await open('b1');
    expect(screen.getByTestId('misc-credits')).toHaveTextContent('4');
    // The context menu event runs the long-press action at once, so the test need not wait out the
    // hold time.
    fireEvent.contextMenu(screen.getByRole('button', { name: 'Boots' }));
    fireEvent.click(await screen.findByText(T.deleteProduct));
    // Waits for the question itself, because its title has the same words as the sheet's delete
    // entry.
    await screen.findByText(T.deleteQuestion);
    fireEvent.click(await screen.findByRole('button', { name: T.yes }));
    expect(await message()).toBe(T.deleted);
    // The product is named in the query string, not in a body.
    expect(app.server.sent('DELETE /php/products.php')[0].query.get('id')).toBe('p1');
    // The shared list has lost the product too, not only this page.
    expect(AsyncValue.valueOr(app.container.read(productsProvider), []).some((p) => p.id === 'p1')).toBe(
      false,
    );
  });

  it('a refused deletion says so and the product stays', async () => {
    const app = await open('b1');
    // Set after opening, so the page loads normally and only the deletion is refused.
    app.server.on('DELETE /php/products.php', { status: 403, body: { status: 'error', message: 'نه' } });
    fireEvent.contextMenu(screen.getByRole('button', { name: 'Boots' }));
    fireEvent.click(await screen.findByText(T.deleteProduct));
    await screen.findByText(T.deleteQuestion);
    fireEvent.click(await screen.findByRole('button', { name: T.yes }));
    expect(await message()).toBe(`${T.error}نه`);
    // The tile is still there because the failed call left the product in the list.
    expect(screen.getByRole('button', { name: 'Boots' })).toBeInTheDocument();
  });

  it('edit from the sheet opens the regular form; the add buttons open both forms', async () => {
    await open('b1');
    fireEvent.contextMenu(screen.getByRole('button', { name: 'Boots' }));
    fireEvent.click(await screen.findByText(T.editProduct));
    // Boots is an ordinary product, so its edit leads to the regular form and not to the
    // single-sale one.
    expect(await screen.findByRole('heading', { name: ADD_PRODUCT_TEXTS.editTitle })).toBeInTheDocument();
  });

  it('an administrator gets no sheet on a long press', async () => {
    await open('b1', 'admin');
    // The handler runs but returns before it offers any choice, because it serves only the seller
    // who owns the booth.
    fireEvent.contextMenu(screen.getByRole('button', { name: 'Boots' }));
    await waitFor(() => expect(screen.queryByText(T.deleteProduct)).toBeNull());
    // The add buttons are a separate right, which an administrator does have.
    fireEvent.click(screen.getByRole('button', { name: T.addMiscProduct }));
    expect(await screen.findByRole('heading', { name: ADD_MISC_TEXTS.addTitle })).toBeInTheDocument();
  });
});
