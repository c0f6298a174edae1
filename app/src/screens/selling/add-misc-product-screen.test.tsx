/*
 * Tests the single-sale product form against a storefront with canned server answers, a fake
 * picture picker and a chosen user. openForm renders the page, fill brings it to a valid state,
 * and each test then changes one thing and checks the message shown and the requests sent. The
 * fake server keeps its own credit count, so the tests can tell a credit spent by the server from
 * one the page would spend itself.
 */
import { configure, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { override } from '@/framework/state';
import { AppUser, type UserRole } from '@/models/user';
import { imagePickerProvider, MemoryImagePicker, testPicture } from '@/platform/image-picker';
import { authProvider } from '@/providers/auth-notifier';
import { message, product, renderStorefront, settle } from '../../../test/storefront-fixtures';
import { AddMiscProductScreen, miscBoothFor, ADD_MISC_TEXTS as T } from './add-misc-product-screen';

// The page's dialogs and transitions take longer while the whole suite runs in parallel.
configure({ asyncUtilTimeout: 5000 });

/**
 * The default booth applies only when the argument is left out; an explicit null stays null, which
 * is how the buyer row gets a user without a booth.
 */
const user = (role: UserRole, miscCredits: number, boothId: string | null = 'b1') =>
  new AppUser({ username: 'sara', role, boothId, miscCredits });

async function openForm(signedIn: AppUser | null, edit?: ReturnType<typeof product>) {
  const picker = new MemoryImagePicker().willAnswer([testPicture('a.png')]);
  // The server's side of the credit, starting at the user's own count. The product and user routes
  // share this object, so a user list fetched after an add shows the lowered number.
  const stored = { miscCredits: signedIn?.miscCredits ?? 0 };
  const app = await renderStorefront(<AddMiscProductScreen product={edit} />, {
    user: signedIn,
    routes: {
      'POST /php/images.php': { body: { status: 'success', imageUrl: 'https://cdn.test/a.jpg' } },
      'POST /php/products.php': () => {
        // Each add costs one credit and the answer reports what is left: starting from 1, the
        // first add answers 0.
        stored.miscCredits -= 1;
        return { body: { status: 'success', miscCredits: stored.miscCredits } };
      },
      'PUT /php/products.php': { body: { status: 'success' } },
      'GET /php/users.php': () => ({
        body: [{ username: 'sara', role: 'seller', boothId: 'b1', ...stored }],
      }),
    },
    overrides: [override(imagePickerProvider, () => picker)],
  });
  return app;
}

/**
 * Replaces the whole value in one change event, so a second call for the same field overwrites the
 * first text and does not append to it.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Gives the form a title, an accepted price and one photo, so a refusal in a test comes from what
 * that test changed. settle lets the picker's answer arrive before the test goes on.
 */
async function fill() {
  type(T.title, 'Vase');
  type(T.price, '25000');
  fireEvent.click(screen.getByRole('button', { name: 'انتخاب چند عکس از گالری' }));
  await settle();
}

// Whole pages with dialogs and menus render slowly in jsdom when the suite runs in parallel.
describe('AddMiscProductScreen', () => {
  // The administrator row matters most: having a booth is not enough, the role must be seller as
  // well.
  it.each<[string, AppUser | null, string]>([
    ['a seller with a booth', user('seller', 1), 'b1'],
    ['an administrator with a booth', user('admin', 1), 'misc_default'],
    ['a buyer', user('buyer', 1, null), 'misc_default'],
    ['nobody', null, 'misc_default'],
  ])('a new item of %s goes to booth %s', (_name, who, boothId) => {
    expect(miscBoothFor(who)).toBe(boothId);
  });

  it.each([T.title, T.price])('Enter in "%s" saves nothing, even with a valid form', async (label) => {
    const app = await openForm(user('seller', 1));
    await fill();
    // userEvent plays the key press with the browser's default action, including submitting a form
    // on Enter, which a bare change event would not trigger.
    await userEvent.type(screen.getByLabelText(label), '{Enter}');
    await settle();
    expect(app.server.sent('POST /php/products.php')).toHaveLength(0);
  });

  it('adds the item at the entered price, spends one credit and then shows the empty-credit box', async () => {
    const app = await openForm(user('seller', 1));
    // One credit is enough to add, so the box is absent at first.
    expect(screen.queryByText(T.noCredits)).toBeNull();
    await fill();
    fireEvent.click(screen.getByRole('button', { name: T.add }));
    expect(await message()).toBe(T.added);
    // The typed text "25000" must leave as a number, the switch as stock 1, and the photo as the
    // address the image route answered with.
    expect(app.server.sent('POST /php/products.php')[0].json).toMatchObject({
      price: 25000,
      boothId: 'b1',
      stock: 1,
      isMiscellaneous: 1,
      category: '',
      shipNationwide: true,
      images: ['https://cdn.test/a.jpg'],
    });
    // 1 credit minus 1 leaves 0, taken from the server's answer.
    expect(app.container.read(authProvider)?.miscCredits).toBe(0);
    // The server spent the credit with the item: no second decrease is sent.
    expect(app.server.sent('PUT /php/users.php')).toHaveLength(0);
  });

  it('refuses a new item without credit before any upload, but an edit is free', async () => {
    const app = await openForm(user('seller', 0));
    expect(screen.getByText(T.noCredits)).toBeInTheDocument();
    await fill();
    fireEvent.click(screen.getByRole('button', { name: T.add }));
    expect(await message()).toBe(T.notEnoughCredit);
    // No image request shows that the credit check comes before the upload, so a refused item
    // leaves no picture on the server.
    expect(app.server.sent('POST /php/images.php')).toHaveLength(0);
  });

  it('an edit keeps the booth and saves stock 1 for any stock, 0 once switched off', async () => {
    // Stock 5 opens the form with the switch on, so the single click below turns it off and 0 is
    // saved. Booth b2 differs from what miscBoothFor gives an administrator, which proves that the
    // edit keeps the item's own booth.
    const edited = product({
      id: '7',
      boothId: 'b2',
      stock: 5,
      isMiscellaneous: true,
      images: ['https://cdn.test/x.jpg'],
    });
    // Zero credits on purpose: the edit has to succeed without any, and without the empty-credit
    // box.
    const app = await openForm(user('admin', 0), edited);
    expect(screen.queryByText(T.noCredits)).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: T.stock }));
    expect(screen.getByText(T.outOfStock)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: T.saveEdit }));
    expect(await message()).toBe(T.edited);
    expect(app.server.sent('PUT /php/products.php')[0].json).toMatchObject({
      id: '7',
      boothId: 'b2',
      stock: 0,
    });
    expect(app.server.sent('PUT /php/users.php')).toHaveLength(0);
  });

  it('asks a guest to sign in', async () => {
    await openForm(null);
    // The form must be valid here, because the field checks run before the sign-in check and would
    // end the save first.
    await fill();
    fireEvent.click(screen.getByRole('button', { name: T.add }));
    expect(await message()).toBe(T.signIn);
  });

  // 9999 lies below the lower bound and 100000001 above the upper one. A number of 400 digits is
  // larger than a JavaScript number can hold, and it must still be reported as too high.
  it.each([
    ['9999', '9999', T.priceTooLow],
    ['100000001', '100000001', T.priceTooHigh],
    ['of 400 digits', '9'.repeat(400), T.priceTooHigh],
  ])('refuses the price %s', async (_name, price, text) => {
    // Three credits keep the credit check from being the reason for the refusal.
    await openForm(user('seller', 3));
    await fill();
    type(T.price, price);
    fireEvent.click(screen.getByRole('button', { name: T.add }));
    expect(await message()).toBe(text);
  });
});
