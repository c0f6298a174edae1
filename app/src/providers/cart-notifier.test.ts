/*
 * Drives the cart notifier through its provider, with an in-memory preferences store in place of
 * the device's. Each test starts with a fresh store and container, and the helpers read the
 * container on every call, so `lines()` gives the list published at that moment. Cart changes
 * replace that list at once and can be checked right away. Saves and user switches go through
 * queues, so the user tests await `switchUser` before they look at the store, which they seed and
 * inspect directly under the key `cart_sara`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recentDebugLog } from '@/core/debug-log';
import { override, ProviderContainer } from '@/framework/state';
import type { CartItem } from '@/models/cart-item';
import { Product } from '@/models/product';
import { MemoryPreferences, preferencesProvider } from '@/platform/preferences';
import { cartProvider, cartQuantity } from './cart-notifier';

const bag = new Product({ id: 'p1', title: 'کیف', price: 1000, stock: 3, boothId: 'b1' });
const hat = new Product({ id: 'p2', title: 'کلاه', price: 500, stock: 10, boothId: 'b1' });

let prefs: MemoryPreferences;
let container: ProviderContainer;
const cart = () => container.read(cartProvider.notifier);
const lines = () => container.read(cartProvider);
/**
 * Flattens a line to id, quantity, size, colour and price, so one `toEqual` also checks the order
 * of the lines and which price each one kept.
 */
const summary = (items: readonly CartItem[]) =>
  items.map((l) => [l.product.id, l.qty, l.selectedSize, l.selectedColor, l.product.price]);

beforeEach(() => {
  prefs = new MemoryPreferences();
  // The factory returns the same `prefs` object the tests hold, so they can seed it, inspect it or
  // replace its methods.
  container = new ProviderContainer({ overrides: [override(preferencesProvider, () => prefs)] });
});

describe('adding', () => {
  // Stock caps the sum, not just the amount added: 2 + 2 with a stock of 3 gives 3. In the price
  // row the second product costs 800, but the line keeps the product it was created with, so 1000
  // stays.
  it.each([
    [
      'twice the same line sums, capped at stock',
      [
        [bag, 2],
        [bag, 2],
      ],
      [['p1', 3, null, null, 1000]],
    ],
    ['5 of a stock of 3 gives 3', [[bag, 5]], [['p1', 3, null, null, 1000]]],
    ['a stock of 0 gives a line of 0', [[bag.copyWith({ stock: 0 }), 1]], [['p1', 0, null, null, 1000]]],
    [
      'a later price keeps the first price',
      [
        [bag, 1],
        [bag.copyWith({ price: 800 }), 1],
      ],
      [['p1', 2, null, null, 1000]],
    ],
    [
      'other products append',
      [
        [bag, 1],
        [hat, 2],
      ],
      [
        ['p1', 1, null, null, 1000],
        ['p2', 2, null, null, 500],
      ],
    ],
  ] as const)('%s', (_name, adds, expected) => {
    for (const [product, quantity] of adds) cart().add(product, { quantity });
    expect(summary(lines())).toEqual(expected);
  });

  // A missing size or colour becomes null and has to match as null, so the bare hat gets its own
  // line. The fourth add matches the first line, which grows to 2 in place instead of moving to
  // the end.
  it('makes one line per size and colour', () => {
    cart().add(hat, { selectedSize: 'M', selectedColor: 'red' });
    cart().add(hat, { selectedSize: 'M', selectedColor: 'blue' });
    cart().add(hat);
    cart().add(hat, { selectedSize: 'M', selectedColor: 'red' });
    expect(summary(lines())).toEqual([
      ['p2', 2, 'M', 'red', 500],
      ['p2', 1, 'M', 'blue', 500],
      ['p2', 1, null, null, 500],
    ]);
    // 2 + 1 + 1: quantities are summed, not lines counted.
    expect(cartQuantity(lines())).toBe(4);
  });
});

describe('changing and removing', () => {
  // Leaves four lines of quantity 1, in this order: hat M, hat L red, bare hat, bag. The expected
  // arrays below are read by these positions.
  beforeEach(() => {
    cart().add(hat, { selectedSize: 'M' });
    cart().add(hat, { selectedSize: 'L', selectedColor: 'red' });
    cart().add(hat);
    cart().add(bag);
  });

  // With neither size nor colour the search goes by product id alone and stops at the first hit,
  // so the M line becomes 4 although a bare hat sits at index 2. The bag row asks for 9 and gets
  // min(9, 3) = 3.
  it.each([
    [
      'without size and colour the first line of the product, even one with a size',
      'p2',
      4,
      {},
      [4, 1, 1, 1],
    ],
    ['a quantity above the stored stock is cut to it', 'p1', 9, {}, [1, 1, 1, 3]],
    ['the matching size and colour', 'p2', 5, { selectedSize: 'L', selectedColor: 'red' }, [1, 5, 1, 1]],
  ] as const)('changeQty changes %s', (_name, id, qty, choice, expected) => {
    cart().changeQty(id, qty, choice);
    expect(lines().map((l) => l.qty)).toEqual(expected);
  });

  it.each([0, -1])('changeQty with %i removes the line', (qty) => {
    cart().changeQty('p1', qty);
    expect(lines().map((l) => l.product.id)).toEqual(['p2', 'p2', 'p2']);
  });

  // `toBe` compares identity: without a match the method returns before publishing, so the very
  // same array must still be the state.
  it('changeQty of a missing line publishes nothing', () => {
    const before = lines();
    cart().changeQty('p2', 3, { selectedSize: 'XL' });
    cart().changeQty('nope', 3);
    expect(lines()).toBe(before);
  });

  // Unlike `changeQty`, `remove` without a choice takes all three hat lines. With a choice, an
  // absent colour counts as null, so size L alone does not match the red L line and nothing goes.
  it.each([
    ['every line of the product without size and colour', {}, ['p1']],
    ['only lines with that size and no colour', { selectedSize: 'M' }, ['p2', 'p2', 'p1']],
    ['nothing when no line matches', { selectedSize: 'L' }, ['p2', 'p2', 'p2', 'p1']],
  ])('remove takes %s', (_name, choice, expected) => {
    cart().remove('p2', choice);
    expect(lines().map((l) => l.product.id)).toEqual(expected);
  });

  it('gives every line of a product the new price', () => {
    cart().updateProductPrice('p2', 450);
    expect(lines().map((l) => l.product.price)).toEqual([450, 450, 450, 1000]);
    expect(lines()[0].selectedSize).toBe('M');
  });

  it('clears', () => {
    cart().clearCart();
    expect(lines()).toEqual([]);
  });
});

describe('users', () => {
  const stored = () => prefs.values.get('cart_sara');

  it('keeps a guest cart in memory only and loses it at sign-in', async () => {
    cart().add(bag);
    // A save would run asynchronously, so the test yields once before checking that nothing was
    // written.
    await Promise.resolve();
    expect(prefs.values.size).toBe(0);
    prefs.values.set(
      'cart_sara',
      JSON.stringify([{ product: hat.toJson(), qty: 2, selectedSize: null, selectedColor: null }]),
    );
    // A guest has no key to save under, so the switch just replaces the lines: the bag is not
    // merged into the stored cart.
    await cart().switchUser('sara');
    expect(summary(lines())).toEqual([['p2', 2, null, null, 500]]);
  });

  it('stores each change of a signed-in user, the last one last', async () => {
    await cart().switchUser('sara');
    cart().add(bag);
    cart().add(hat, { quantity: 2 });
    cart().changeQty('p1', 0);
    // Signing out queues a last save and waits for it. Saves run in order, so the three earlier
    // ones are done by then as well.
    await cart().switchUser(null);
    expect(JSON.parse(stored() ?? '')).toEqual([
      { product: hat.toJson(), qty: 2, selectedSize: null, selectedColor: null },
    ]);
    expect(lines()).toEqual([]);
  });

  it('brings the cart back with its prices after sign-out and sign-in', async () => {
    await cart().switchUser('sara');
    // 900 differs from the fixture's 1000, so the price checked below can only come from the
    // stored product.
    cart().add(bag.copyWith({ price: 900 }), { quantity: 2 });
    await cart().switchUser(null);
    await cart().switchUser('sara');
    expect(summary(lines())).toEqual([['p1', 2, null, null, 900]]);
  });

  it('keeps a stored cart when a sign-out arrives while it still loads', async () => {
    const saved = JSON.stringify([
      { product: hat.toJson(), qty: 2, selectedSize: null, selectedColor: null },
    ]);
    prefs.values.set('cart_sara', saved);
    // The sign-out is requested before the load has finished. Run side by side, it would find sara
    // already set as the user but the list still empty, and would store [] over her two hats.
    // Queued, it saves the loaded lines back unchanged.
    await Promise.all([cart().switchUser('sara'), cart().switchUser(null)]);
    expect(stored()).toBe(saved);
    expect(lines()).toEqual([]);
  });

  it('writes the outgoing cart before it reads the incoming one', async () => {
    await cart().switchUser('sara');
    cart().add(bag);
    // Switching to the same user still saves and reloads, so the bag is only there if the write
    // finished before the read.
    await cart().switchUser('sara');
    expect(summary(lines())).toEqual([['p1', 1, null, null, 1000]]);
  });

  // One bad line costs the whole cart, because a failure anywhere in the load ends in the same
  // catch, which logs it and returns an empty list.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"qty":1}'],
    ['a fractional qty', JSON.stringify([{ product: bag.toJson(), qty: 1.5 }])],
    ['a product that is not an object', JSON.stringify([{ product: 'p1', qty: 1 }])],
  ])('reads a stored cart that is %s as empty and logs it', async (_name, text) => {
    prefs.values.set('cart_sara', text);
    await cart().switchUser('sara');
    expect(lines()).toEqual([]);
    expect(recentDebugLog().at(-1)).toMatch(/^Error loading cart: /);
    // Loading writes nothing back, so the unreadable text stays in place until a later save
    // replaces it.
    expect(stored()).toBe(text);
  });

  it('keeps the published list when a save fails', async () => {
    await cart().switchUser('sara');
    prefs.setString = async () => {
      throw new Error('disk full');
    };
    cart().add(bag);
    // `add` does not hand out the promise of its save, so the test lets a timer turn pass for the
    // queued write to fail and be logged.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(recentDebugLog().at(-1)).toMatch(/^Error saving cart: .*disk full/);
    expect(summary(lines())).toEqual([['p1', 1, null, null, 1000]]);
  });
});
