/*
 * Tests the address step of the checkout, first its form checks as a plain function and then the
 * whole screen rendered with a buyer, a cart and an in-memory preference store. The screen tests
 * go through `open`, which renders and waits for the saved addresses to load, and then drive the
 * fields by their visible labels. Results are read back from three places: the text on screen, the
 * JSON left in the preferences, and the depth of the page stack. A depth of 1 means the buyer is
 * still on the address page, and 2 means the discount page was opened on top of it.
 */
import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CheckoutInfo } from '@/models/checkout-info';
import type { ProductInit } from '@/models/product';
import { AppUser } from '@/models/user';
import { savedAddressesKey } from '@/providers/saved-addresses-store';
import { buyer, renderCheckout, tehranAddress } from '../../../test/checkout-fixtures';
import { CartItem, message, product, settle } from '../../../test/storefront-fixtures';
import {
  type AddressForm,
  addressFormErrors,
  CheckoutInfoScreen,
  ADDRESS_TEXTS as T,
} from './checkout-screen';
import { DISCOUNT_TEXTS } from './discount-code-screen';

/**
 * Addresses are stored per username, so this is the entry that belongs to the fixture buyer; a
 * guest's addresses lie under `savedAddressesKey(null)`.
 */
const KEY = savedAddressesKey(buyer.username);
/**
 * Builds the starting preferences in the same JSON form that `storedAddresses` reads back. The
 * order of the arguments matters, because the screen selects the first entry.
 */
const stored = (...addresses: CheckoutInfo[]) => ({
  [KEY]: JSON.stringify(addresses.map((a) => a.toJson())),
});

/**
 * Ships nationwide unless an entry says otherwise, so the delivery check only bites in the tests
 * that set `shipNationwide: false`. The quantity is 1 on each line.
 */
const cartOf = (...inits: (Partial<ProductInit> & { id: string })[]) =>
  inits.map((init) => new CartItem(product({ shipNationwide: true, ...init }), 1));

/**
 * The options are spread last, so a test can replace the default one-product cart. Settling before
 * returning lets the load finish; until then the page shows a spinner and has no fields to look
 * up.
 */
async function open(options: Parameters<typeof renderCheckout>[1] = {}) {
  const app = await renderCheckout(<CheckoutInfoScreen />, { cart: cartOf({ id: 'p1' }), ...options });
  await settle();
  return {
    ...app,
    // Parses the preferences again on each call, so it shows what is stored at that moment. A
    // missing entry reads as an empty list.
    storedAddresses: () =>
      (JSON.parse(app.prefs.values.get(KEY) ?? '[]') as unknown[]).map(CheckoutInfo.fromJson),
  };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event; it does not append to what the field held.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Matches the label as a part of the accessible name, since a MUI select adds its chosen value to
 * that name and an exact match would fail once something is chosen.
 */
const combobox = (label: string) => screen.getByRole('combobox', { name: new RegExp(label) });

/**
 * A MUI select opens on mouse down, not on click, and puts its options in a listbox outside the
 * field, which is why the option is looked up from `screen`.
 */
function choose(label: string, option: string) {
  fireEvent.mouseDown(combobox(label));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

/**
 * Fills a form that passes the field checks by default: the postal code has 10 characters and the
 * mobile 11. A test overrides just the part it is about.
 */
function fillNew(
  fields: { province?: string; city?: string; address?: string; postal?: string; phone?: string } = {},
) {
  // The province has to come first: the city field is disabled without one, and choosing a
  // province clears the city.
  choose(T.province, fields.province ?? 'تهران');
  choose(T.city, fields.city ?? 'تهران');
  type(T.address, fields.address ?? 'خیابان انقلاب');
  type(T.postalCodeLabel, fields.postal ?? '1111111111');
  type(T.mobile, fields.phone ?? '09120000000');
}

/**
 * Returns before the press has been dealt with, because the handler saves asynchronously. Callers
 * wait for a message or for the next page before they look at the store.
 */
const proceed = () => fireEvent.click(screen.getByRole('button', { name: T.proceed }));

describe('address form checks', () => {
  const valid: AddressForm = {
    province: 'فارس',
    city: 'شیراز',
    address: 'خیابان زند',
    postalCode: '1234567890',
    phoneNumber: '09121112233',
  };
  // Each row holds a name, the changes made to the valid form and the full set of errors expected.
  // The comparison covers the whole object, so a row also proves that the untouched fields raise
  // nothing.
  it.each<[string, Partial<AddressForm>, Partial<Record<keyof AddressForm, string>>]>([
    ['a complete form', {}, {}],
    ['no province or city', { province: null, city: null }, { province: T.noProvince, city: T.noCity }],
    ['a blank street address', { address: '   ' }, { address: T.noAddress }],
    ['no postal code', { postalCode: ' ' }, { postalCode: T.noPostalCode }],
    ['a nine-character postal code', { postalCode: '123456789' }, { postalCode: T.postalCodeLength }],
    ['an eleven-character postal code', { postalCode: '12345678901' }, { postalCode: T.postalCodeLength }],
    ['ten characters of any kind', { postalCode: 'ab-cd-efgh' }, {}],
    ['Persian digits, trimmed', { postalCode: ' ۱۲۳۴۵۶۷۸۹۰ ', phoneNumber: '۰۹۱۲۱۱۱۲۲۳۳' }, {}],
    ['no mobile', { phoneNumber: '' }, { phoneNumber: T.noMobile }],
    ['a ten-character mobile', { phoneNumber: '0912111223' }, { phoneNumber: T.mobileLength }],
  ])('%s', (_name, changes, errors) => {
    expect(addressFormErrors({ ...valid, ...changes })).toEqual(errors);
  });
});

describe('CheckoutInfoScreen', () => {
  it('starts a new address with the user’s phone when nothing is saved', async () => {
    await open();
    expect(screen.getByText(T.newHeading)).toBeInTheDocument();
    expect(screen.queryByText(T.chooseAddress)).toBeNull();
    expect(screen.queryByRole('button', { name: T.newAddress })).toBeNull();
    expect(field(T.mobile).value).toBe(buyer.phoneNumber);
    expect(screen.getByText('سارا کریمی')).toBeInTheDocument();
    expect(combobox(T.city)).toHaveAttribute('aria-disabled', 'true');
  });

  // Both fixtures share postal code and phone, hence two matches for that line. The second address
  // is chosen by a click on the card's text, not on its radio, which covers the card's own
  // handler.
  it('selects and outlines the first saved address and fills the form from it', async () => {
    const second = tehranAddress({ id: 'a2', province: 'فارس', city: 'شیراز', address: 'خیابان زند' });
    await open({ prefs: stored(tehranAddress(), second) });
    expect(screen.getByText(T.selectedHeading)).toBeInTheDocument();
    const cards = screen.getAllByRole('radio');
    expect(cards.map((r) => (r as HTMLInputElement).checked)).toEqual([true, false]);
    expect(field(T.address).value).toBe('خیابان آزادی، پلاک ۱۰');
    // The default normalizer collapses runs of blanks, which would hide the double blanks around
    // the bar that the card keeps with `white-space: pre`.
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(screen.getAllByText('کد پستی: 1234567890  |  تلفن: 09121112233', exact)).toHaveLength(2);
    fireEvent.click(screen.getByText('فارس - شیراز'));
    expect(field(T.address).value).toBe('خیابان زند');
    expect(combobox(T.city)).toHaveTextContent('شیراز');
    fireEvent.click(screen.getByRole('button', { name: T.newAddress }));
    expect(screen.getByText(T.newHeading)).toBeInTheDocument();
    expect(field(T.address).value).toBe('');
  });

  it('clears the city when the province changes', async () => {
    await open({ prefs: stored(tehranAddress()) });
    choose(T.province, 'فارس');
    expect(combobox(T.city)).not.toHaveTextContent('تهران');
    fireEvent.mouseDown(combobox(T.city));
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['شیراز', 'مرودشت', 'جهرم', 'فسا']);
  });

  // The mobile is cut to four characters, so it gives the length message while the other four
  // fields give their missing-value messages, all from a single press.
  it('shows each field’s message on the press and goes nowhere', async () => {
    const { root } = await open();
    type(T.mobile, '0912');
    proceed();
    for (const text of [T.noProvince, T.noCity, T.noAddress, T.noPostalCode, T.mobileLength]) {
      expect(await screen.findByText(text)).toBeInTheDocument();
    }
    expect(root.depth).toBe(1);
  });

  // The guest's stored address is complete and fills the form, so the field checks pass and the
  // sign-in check is the one that refuses. The buyer's entry must stay unwritten.
  it('refuses a guest, who sees the default store', async () => {
    const { root, prefs } = await open({
      user: null,
      prefs: { [savedAddressesKey(null)]: JSON.stringify([tehranAddress().toJson()]) },
    });
    expect(screen.getByText('کاربر گرامی')).toBeInTheDocument();
    proceed();
    expect(await message()).toBe(T.signInFirst);
    expect(root.depth).toBe(1);
    expect(prefs.values.get(KEY)).toBeUndefined();
  });

  // The last column is the refusal expected, or null when the order may go on. In the first row
  // one restricted product is enough to refuse a cart whose other product ships nationwide.
  it.each<[string, (Partial<ProductInit> & { id: string })[], string, string, string | null]>([
    [
      'a product that ships only to تهران-تهران, sent to شیراز',
      [{ id: 'n' }, { id: 't', shipNationwide: false, shippingLocations: ['تهران-تهران'] }],
      'فارس',
      'شیراز',
      T.notDelivered,
    ],
    [
      'a region written in another letter case',
      [{ id: 'x', shipNationwide: false, shippingLocations: ['تهران-تهران'.toUpperCase()] }],
      'تهران',
      'تهران',
      null,
    ],
    [
      'a region with blanks around the hyphen',
      [{ id: 'x', shipNationwide: false, shippingLocations: ['تهران - تهران'] }],
      'تهران',
      'تهران',
      T.notDelivered,
    ],
    ['nationwide products anywhere', [{ id: 'a' }, { id: 'b' }], 'یزد', 'بافق', null],
  ])('delivery: %s', async (_name, cart, province, city, refusal) => {
    const { root } = await open({ cart: cartOf(...cart) });
    fillNew({ province, city });
    proceed();
    if (refusal === null) {
      expect(await screen.findByText(DISCOUNT_TEXTS.title)).toBeInTheDocument();
      expect(root.depth).toBe(2);
    } else {
      expect(await message()).toBe(refusal);
      expect(root.depth).toBe(1);
    }
  });

  // The cart's own copy of the product claims a stock of 5, enough for 3, while the product list
  // says 2. The refusal naming 2 shows that the list decides.
  it('re-checks stock against the product list before going on', async () => {
    const { root } = await open({
      cart: [new CartItem(product({ id: 'p1', title: 'کیف', stock: 5, shipNationwide: true }), 3)],
      products: [product({ id: 'p1', title: 'کیف', stock: 2 })],
    });
    fillNew();
    proceed();
    expect(await message()).toBe(T.short('کیف', 2));
    expect(root.depth).toBe(1);
  });

  // The form repeats the place of `a1` with another phone. The list keeps its length and order,
  // and the second entry takes the new phone and a new id; the blanks typed around the postal code
  // are gone.
  it('saves a new address at the same place in place of the saved one, and hands it on', async () => {
    const other = tehranAddress({ id: 'a2', address: 'میدان ونک' });
    const { storedAddresses, root } = await open({ prefs: stored(other, tehranAddress()) });
    fireEvent.click(screen.getByRole('button', { name: T.newAddress }));
    fillNew({ address: 'خیابان آزادی، پلاک ۱۰', postal: ' 1234567890 ', phone: '09350000000' });
    proceed();
    expect(await screen.findByText(DISCOUNT_TEXTS.title)).toBeInTheDocument();
    const list = storedAddresses();
    expect(list.map((a) => [a.address, a.phoneNumber])).toEqual([
      ['میدان ونک', '09121112233'],
      ['خیابان آزادی، پلاک ۱۰', '09350000000'],
    ]);
    expect(list[1].id).not.toBe('a1');
    expect(list[1].title).toBeNull();
    expect([list[1].name, list[1].family, list[1].postalCode]).toEqual(['سارا', 'کریمی', '1234567890']);
    expect(root.depth).toBe(2);
  });

  // The second save must build on the result of the first. Starting from the list as loaded when
  // the page opened, it would bring the old street address of `a1` back.
  it('edits a selected address in place and keeps it when another is chosen on the way back', async () => {
    const { storedAddresses, root } = await open({
      prefs: stored(tehranAddress(), tehranAddress({ id: 'a2', city: 'قدس' })),
    });
    type(T.address, 'خیابان آزادی، پلاک ۲۰');
    proceed();
    await screen.findByText(DISCOUNT_TEXTS.title);
    expect(storedAddresses().map((a) => [a.id, a.address])).toEqual([
      ['a1', 'خیابان آزادی، پلاک ۲۰'],
      ['a2', 'خیابان آزادی، پلاک ۱۰'],
    ]);
    // Popping changes state outside a Testing Library event, so `act` is needed to have the page
    // rendered before the next click.
    act(() => root.pop());
    fireEvent.click(screen.getByText('تهران - قدس'));
    proceed();
    await settle();
    expect(storedAddresses().map((a) => [a.id, a.address])).toEqual([
      ['a1', 'خیابان آزادی، پلاک ۲۰'],
      ['a2', 'خیابان آزادی، پلاک ۱۰'],
    ]);
  });

  // This user has a username and a role but no names, so the header falls back to the general
  // greeting and the saved address gets the default first name with an empty family name.
  it('names a user without a first name خریدار', async () => {
    const { storedAddresses } = await open({ user: new AppUser({ username: 'sara', role: 'buyer' }) });
    expect(screen.getByText('کاربر گرامی')).toBeInTheDocument();
    fillNew();
    proceed();
    await screen.findByText(DISCOUNT_TEXTS.title);
    expect([storedAddresses()[0].name, storedAddresses()[0].family]).toEqual([T.defaultName, '']);
  });

  it('deletes at once: the selected one moves the selection to the first left, the last starts a new one', async () => {
    const { storedAddresses } = await open({
      prefs: stored(tehranAddress(), tehranAddress({ id: 'a2', city: 'قدس' })),
    });
    // Looked up anew on each use, because the first deletion removes a card and its button.
    const deleteButtons = () => screen.getAllByRole('button', { name: T.deleteAddress });
    fireEvent.click(deleteButtons()[0]);
    expect(await message()).toBe(T.deleted);
    expect(storedAddresses().map((a) => a.id)).toEqual(['a2']);
    expect(combobox(T.city)).toHaveTextContent('قدس');
    fireEvent.click(deleteButtons()[0]);
    await settle();
    expect(storedAddresses()).toEqual([]);
    expect(screen.getByText(T.newHeading)).toBeInTheDocument();
    expect(screen.queryByText(T.chooseAddress)).toBeNull();
  });

  // Broken JSON must lead to the same start as no entry at all, with the page out of its loading
  // state.
  it('treats an unreadable store as empty', async () => {
    await open({ prefs: { [KEY]: '{not json' } });
    expect(screen.getByText(T.newHeading)).toBeInTheDocument();
  });
});
