/*
 * Drives the rendered product form and compares what the page shows with the requests a fake
 * server recorded; the price formatter and the category lookup are also checked directly. Most
 * form tests follow one path: openForm renders the page with its routes, fillValidForm brings it
 * to a state that can be saved, the test changes one thing and clicks save, and sentProduct reads
 * the last body sent. The message is awaited before the request is read, because the save runs
 * asynchronously. Expected prices rest on the 9 % commission the fake routes serve, so a typed
 * 10,000 is sent as 10,900.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { override } from '@/framework/state';
import { CategoryItem } from '@/models/category-item';
import type { AppUser } from '@/models/user';
import { imagePickerProvider, MemoryImagePicker, testPicture } from '@/platform/image-picker';
import {
  appUser,
  booth,
  message,
  product,
  renderStorefront,
  settle,
} from '../../../test/storefront-fixtures';
import { AddProductScreen, productCategoriesFor, ADD_PRODUCT_TEXTS as T } from './add-product-screen';
import { formatPriceInput } from './product-prices';

// The page's dialogs and transitions take longer while the whole suite runs in parallel.
configure({ asyncUtilTimeout: 5000 });

/**
 * The booth id b1 has to match a booth that openForm serves: the screen finds the seller's booth
 * by this id, and through that booth the categories to offer.
 */
const seller = appUser('seller', 'b1', 'sara');
/**
 * Builds a two-level tree in which each name doubles as the id. The types matter:
 * productCategoriesFor only looks at top entries of type 'booth', so another type there would make
 * the category count as unknown.
 */
const boothCategory = (name: string, subs: string[]) =>
  new CategoryItem({
    id: name,
    name,
    icon: 1,
    image: null,
    type: 'booth',
    parentId: null,
    orderIndex: 0,
    subcategories: subs.map(
      (s) =>
        new CategoryItem({
          id: s,
          name: s,
          icon: 1,
          image: null,
          type: 'product',
          parentId: name,
          orderIndex: 0,
          subcategories: [],
        }),
    ),
  });

/** A seller's form on the fake server: 9 % commission, photos stored under their file names. */
async function openForm(
  options: { user?: AppUser | null; edit?: ReturnType<typeof product>; photos?: number } = {},
) {
  // Prepares p0.png, p1.png and so on, as many as options.photos asks for, and one picture when it
  // is not given.
  const picker = new MemoryImagePicker().willAnswer(
    Array.from({ length: options.photos ?? 1 }, (_, i) => testPicture(`p${i}.png`)),
  );
  // Only an undefined user falls back to the seller, because null stands for a guest and `??`
  // would replace it too. The commission ranges are empty, which leaves the global 9 % to apply at
  // each price used here. The upload route gives the same address for each picture, so a test can
  // tell an uploaded photo from a stored one, but not two uploads from each other.
  const app = await renderStorefront(<AddProductScreen product={options.edit} />, {
    user: options.user === undefined ? seller : options.user,
    booths: [booth({ id: 'b1', name: 'Shoe Corner', category: 'پوشاک' }), booth({ id: 'b2', name: 'Other' })],
    routes: {
      'GET /php/categories.php': {
        body: [
          {
            ...boothCategory('پوشاک', []).toJson(),
            subcategories: [{ id: 's1', name: 'کفش', type: 'product' }],
          },
        ],
      },
      'GET /php/commission_global.php': { body: { percent: 9 } },
      'GET /php/commission_ranges.php': { body: [] },
      'POST /php/images.php': { body: { status: 'success', imageUrl: 'https://cdn.test/photo.jpg' } },
      'POST /php/products.php': { body: { status: 'success' } },
      'PUT /php/products.php': { body: { status: 'success' } },
    },
    overrides: [override(imagePickerProvider, () => picker)],
  });
  return app;
}

/**
 * Throws when the label is missing or matches more than one element, so using it also proves that
 * the field is on the page.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value with one change event and no key presses. React reports no change when the
 * new value equals the present one, so typing '' into an empty field does nothing.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

/**
 * Fills what a save needs and leaves the stock at its starting value of 1. The blanks around the
 * title are deliberate input: the sent body must hold 'Boots' without them.
 */
async function fillValidForm(price = '10000', old = '') {
  type(T.title, '  Boots  ');
  type(T.price, price);
  // An empty string leaves the field alone. The text '0' is truthy, so the case with an old price
  // of 0 does type it.
  if (old) type(T.oldPrice, old);
  fireEvent.click(field(T.category));
  fireEvent.click(await screen.findByText('کفش'));
  // The chooser has to be gone before the next step, since an open modal can hide the page behind
  // it from queries by role.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  fireEvent.click(screen.getByRole('button', { name: 'انتخاب چند عکس از گالری' }));
  // Lets the pick finish, so that the photo is in the form before a caller clicks save; a save
  // without photos stops with a message.
  await settle();
}

/**
 * Gives undefined when no such request was sent, which is how the tests below prove that nothing
 * was saved. With several requests the last one counts.
 */
const sentProduct = (app: Awaited<ReturnType<typeof openForm>>, method = 'POST') =>
  app.server.sent(`${method} /php/products.php`).at(-1)?.json as Record<string, unknown> | undefined;

// Whole pages with dialogs and menus render slowly in jsdom when the suite runs in parallel.
describe('AddProductScreen', () => {
  // The first two users have no booth id and stop at that check. The third owns b9, which is in
  // the list but not approved, so it reaches the second check and gets the other notice.
  it.each<[string, AppUser | null, string]>([
    ['a guest', null, T.noBooth],
    ['an administrator without a booth', appUser('admin'), T.noBooth],
    ['a seller whose booth awaits approval', appUser('seller', 'b9'), T.boothPending],
  ])('%s sees only the notice', async (_name, user, notice) => {
    await renderStorefront(<AddProductScreen />, {
      user,
      booths: [booth({ id: 'b9', approved: false })],
    });
    expect(screen.getByText(notice)).toBeInTheDocument();
    // The notice has to replace the form, not stand above it.
    expect(screen.queryByLabelText(T.title)).toBeNull();
  });

  // One unreadable character spoils the whole text instead of being dropped: '12a' becomes 0, not
  // 12. The last case has 20 digits, more than a double can hold exactly, so it passes only if the
  // digits are grouped as text.
  it.each([
    ['Persian digits are grouped as ASCII', '۲۵۰۰۰', '25,000'],
    ['a decimal point turns the field into 0', '12.', '0'],
    ['leading zeros go', '05', '5'],
    ['an emptied field stays empty', '', ''],
    ['a letter turns it into 0', '12a', '0'],
    ['blanks alone leave it empty', '   ', ''],
    ['a minus sign stays in front', '-1500', '-1,500'],
    ['digits past 2^53 are kept as typed', '12345678901234567890', '12,345,678,901,234,567,890'],
  ])('price rule: %s', (_name, typed, shown) => {
    expect(formatPriceInput(typed)).toBe(shown);
  });

  it('adds the product marked up by the commission, with its uploaded photo, and closes', async () => {
    const app = await openForm();
    // With 9 % added, 10,000 becomes 10,900 and 12,000 becomes 13,080, the two prices expected in
    // the sent body.
    await fillValidForm('10000', '12000');
    fireEvent.click(screen.getByRole('button', { name: T.add }));
    expect(await message()).toBe(T.added);
    const sent = sentProduct(app);
    // Only the listed keys are compared. The id is left out because a new product takes it from
    // the clock.
    expect(sent).toMatchObject({
      title: 'Boots',
      price: 10900,
      oldPrice: 13080,
      category: 'کفش',
      stock: 1,
      boothId: 'b1',
      shipNationwide: true,
      isMiscellaneous: 0,
      sizes: [],
      colors: [],
    });
    // What gets stored is the address the upload route answered with, not the name of the picked
    // file.
    expect(sent?.images).toEqual(['https://cdn.test/photo.jpg']);
    const upload = app.server.sent('POST /php/images.php')[0];
    expect(upload).toBeDefined();
  });

  // 9,999 is one below the 10,000 that other tests save with. A text of 400 nines overflows to
  // Infinity as a number and must still count as too high. An old price of 0 counts as entered, so
  // it is compared with the price and refused rather than read as "no old price".
  it.each([
    ['9,999 is refused', '9999', '', T.priceTooLow],
    ['100,000,001 is refused', '100000001', '', T.priceTooHigh],
    ['an old price below the price is refused', '20000', '15000', T.oldPriceBelowPrice],
    ['an old price of 0 is refused', '20000', '0', T.oldPriceBelowPrice],
    ['a price too long to be a number is too high', '9'.repeat(400), '', T.priceTooHigh],
    ['an old price past what can be stored is refused', '20000', '99999999999999999999', T.oldPriceTooHigh],
  ])('%s before any upload', async (_name, price, old, text) => {
    const app = await openForm();
    await fillValidForm(price, old);
    fireEvent.click(screen.getByRole('button', { name: T.add }));
    expect(await message()).toBe(text);
    // A refusal after the upload would leave a picture on the server for each failed attempt.
    expect(app.server.sent('POST /php/images.php')).toHaveLength(0);
    expect(sentProduct(app)).toBeUndefined();
  });

  it('shows every validator under its field and sends nothing', async () => {
    const app = await openForm();
    // The stock starts at '1', so it has to be emptied before its validator has anything to
    // report; title, price and category start empty.
    type(T.stock, '');
    fireEvent.click(screen.getByRole('button', { name: T.add }));
    for (const text of [T.titleRequired, T.priceRequired, T.categoryRequired, T.stockRequired]) {
      expect(await screen.findByText(text)).toBeInTheDocument();
    }
    expect(sentProduct(app)).toBeUndefined();
  });

  it.each([T.title, T.price, T.stock])(
    'Enter in "%s" saves nothing, even with a valid form',
    async (label) => {
      const app = await openForm();
      await fillValidForm();
      // Uses userEvent because a form is submitted by the Enter key press, which a bare change
      // event does not simulate. The form is valid, so no validator can be the reason that nothing
      // is sent.
      await userEvent.type(field(label), '{Enter}');
      // Gives a wrongly started save time to reach the server; without the wait the check below
      // could pass too early.
      await settle();
      expect(sentProduct(app)).toBeUndefined();
      expect(screen.getByRole('button', { name: T.add })).toBeInTheDocument();
    },
  );

  it('Enter in the size field adds the size and saves nothing', async () => {
    const app = await openForm();
    await fillValidForm();
    // The size field is only rendered while this switch is on.
    fireEvent.click(screen.getByRole('switch', { name: T.hasVariants }));
    await userEvent.type(field(T.sizes), ' XL {Enter}');
    // The emptied field and the chip together show that ' XL ' was trimmed, added and cleared from
    // the input by Enter alone.
    expect(field(T.sizes)).toHaveValue('');
    expect(screen.getByText('XL')).toBeInTheDocument();
    await settle();
    expect(sentProduct(app)).toBeUndefined();
  });

  it('keeps sizes unique and colours in the order picked, and drops both when the switch is off', async () => {
    const app = await openForm();
    await fillValidForm();
    fireEvent.click(screen.getByRole('switch', { name: T.hasVariants }));
    // ' M ' is trimmed to 'M', the second 'M' is a duplicate, 'm' differs by case and stays, and
    // the blanks add nothing, which leaves ['M', 'm'].
    for (const size of [' M ', 'M', 'm', '  ']) {
      type(T.sizes, size);
      fireEvent.click(screen.getByRole('button', { name: T.addSize }));
    }
    // Blue is ticked before red, and the sent colours must follow that order.
    fireEvent.click(screen.getByRole('checkbox', { name: 'آبی' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'قرمز' }));
    fireEvent.click(screen.getByRole('button', { name: T.add }));
    await message();
    expect(sentProduct(app)).toMatchObject({ sizes: ['M', 'm'], colors: ['#3b82f6', '#ef4444'] });
  });

  // Blanks count as a missing stock, not as 0, and a count too large to store is refused instead
  // of being cut down.
  it.each([
    ['blanks alone', '   ', T.stockRequired],
    ['a count past what can be stored', '99999999999999999999', T.stockTooHigh],
  ])('refuses the stock text of %s under its field and sends nothing', async (_name, text, refusal) => {
    const app = await openForm();
    await fillValidForm();
    type(T.stock, text);
    fireEvent.click(screen.getByRole('button', { name: T.add }));
    expect(await screen.findByText(refusal)).toBeInTheDocument();
    expect(app.server.sent('POST /php/images.php')).toHaveLength(0);
    expect(sentProduct(app)).toBeUndefined();
  });

  // These texts pass the check and are turned into a number: text that is no number gives 1, a
  // negative count gives 0, and Persian digits are read like ASCII ones.
  it.each([
    ['abc', 1],
    ['-3', 0],
    ['۷', 7],
  ])('stores the stock text %s as %d', async (text, stock) => {
    const app = await openForm();
    await fillValidForm();
    type(T.stock, text);
    fireEvent.click(screen.getByRole('button', { name: T.add }));
    await message();
    expect(sentProduct(app)?.stock).toBe(stock);
  });

  it('an edit keeps id, booth and placements, sends the stock it started from, and a new photo comes before the stored ones', async () => {
    const edited = product({
      id: '42',
      boothId: 'b2',
      images: ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'],
      price: 10900,
      category: 'کفش',
      discountCode: 'X',
    });
    // The administrator's own booth is b1 while the product belongs to b2, so the boothId expected
    // below shows that an edit does not move the product to the editor's booth.
    const app = await openForm({ edit: edited, user: appUser('admin', 'b1') });
    expect(screen.getByRole('heading', { name: T.editTitle })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'انتخاب چند عکس از گالری' }));
    await settle();
    type(T.stock, String(edited.stock + 4));
    fireEvent.click(screen.getByRole('button', { name: T.saveEdit }));
    expect(await message()).toBe(T.edited);
    // The server applies the +4 to the stock it holds, which approvals may have moved meanwhile.
    expect(sentProduct(app, 'PUT')).toMatchObject({
      id: '42',
      stock: edited.stock + 4,
      stockBefore: edited.stock,
      boothId: 'b2',
      price: 10900,
      discountCode: 'X',
      images: ['https://cdn.test/photo.jpg', 'https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'],
    });
    // Only the newly picked photo is uploaded; the two stored addresses are passed on as they are.
    expect(app.server.sent('POST /php/images.php')).toHaveLength(1);
  });

  // Touching one price recalculates both, yet the other comes out unchanged: 13,080 is shown as
  // 12,000 and marked up to 13,080 again. The typed figures give 11,000 × 1.09 = 11,990 and 15,000
  // × 1.09 = 16,350.
  it.each<[string, (() => void) | null, { price: number; oldPrice: number | null }]>([
    ['untouched keeps the prices buyers pay', null, { price: 10900, oldPrice: 13080 }],
    [
      'with a new price marks up only what the seller typed',
      () => type(T.price, '11000'),
      { price: 11990, oldPrice: 13080 },
    ],
    [
      'with a new old price marks it up with the sale price',
      () => type(T.oldPrice, '15000'),
      { price: 10900, oldPrice: 16350 },
    ],
  ])('an edit saved %s', async (_name, change, expected) => {
    const edited = product({
      id: '43',
      boothId: 'b1',
      price: 10900,
      oldPrice: 13080,
      category: 'کفش',
      images: ['https://cdn.test/a.jpg'],
    });
    // The commission arrives after the first render, so the price field starts at 10,900 and then
    // turns into 10,000. The wait makes sure the change under test is typed after that switch.
    const app = await openForm({ edit: edited });
    // The fields show the seller's own figures; the line below, what buyers pay.
    await waitFor(() => expect(field(T.price).value).toBe('10,000'));
    expect(field(T.oldPrice).value).toBe('12,000');
    expect(screen.getByTestId('buyer-price').textContent).toBe(T.buyerPays('10,900'));
    change?.();
    fireEvent.click(screen.getByRole('button', { name: T.saveEdit }));
    expect(await message()).toBe(T.edited);
    expect(sentProduct(app, 'PUT')).toMatchObject(expected);
  });

  it('a refused save is shown and keeps the form open', async () => {
    const app = await openForm();
    // Only the product route is replaced, so the photo upload still succeeds and the refusal comes
    // at the last step of the save.
    app.server.on('POST /php/products.php', { status: 403, body: { status: 'error', message: 'مجاز نیست' } });
    await fillValidForm();
    fireEvent.click(screen.getByRole('button', { name: T.add }));
    expect(await message()).toBe(`${T.saveError}مجاز نیست`);
    expect(screen.getByLabelText(T.title)).toBeInTheDocument();
  });

  it('the shipping regions replace the list when the dialog is confirmed', async () => {
    await openForm();
    // A new product starts as shipped nationwide, so this first click turns the switch off and
    // brings up the region button.
    fireEvent.click(screen.getByRole('switch', { name: T.nationwide }));
    fireEvent.click(screen.getByRole('button', { name: T.pickRegions }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByText('فارس'));
    fireEvent.click(await within(dialog).findByRole('checkbox', { name: 'شیراز' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'انتخاب' }));
    expect(await screen.findByRole('button', { name: T.regionsChosen(1) })).toBeInTheDocument();
    expect(screen.getByText('فارس-شیراز')).toBeInTheDocument();
    // Switching on empties the region list, so after switching off again the button shows its
    // first text instead of a count of 1.
    fireEvent.click(screen.getByRole('switch', { name: T.nationwide }));
    fireEvent.click(screen.getByRole('switch', { name: T.nationwide }));
    expect(screen.getByRole('button', { name: T.pickRegions })).toBeInTheDocument();
  });
});

describe('productCategoriesFor', () => {
  // One category with a subcategory and one without, enough to reach each outcome of the lookup.
  const tree = [boothCategory('پوشاک', ['کفش']), boothCategory('خالی', [])];
  it.each([
    ['a booth without a category', booth({ id: 'x', category: '' }), T.boothWithoutCategory],
    ['a booth not in the list', undefined, T.boothWithoutCategory],
    ['a category not in the tree', booth({ id: 'x', category: 'نامعلوم' }), T.boothCategoryInvalid],
    ['a category without subcategories', booth({ id: 'x', category: 'خالی' }), T.noSubcategories],
  ])('%s gives its message', (_name, b, text) => {
    expect(productCategoriesFor(b, tree)).toEqual({ message: text });
  });

  it('lists the subcategories of the booth category', () => {
    expect(productCategoriesFor(booth({ id: 'x', category: 'پوشاک' }), tree)).toEqual({ names: ['کفش'] });
  });
});
