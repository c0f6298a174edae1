/*
 * Tables of cases for the pricing and permission rules shared by the product card and the product
 * page. Each row overrides a few fields of a default product or user, so the row shows just what
 * decides its outcome. Price rows feed the computed unit price into the page discount, and
 * permission rows check ownership and purchase refusal for the same user.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from '@/models/cart-item';
import { Product, type ProductInit } from '@/models/product';
import { AppUser, type UserRole } from '@/models/user';
import {
  cartPrice,
  cartQuantityOf,
  isProductOwner,
  listedDiscountPercent,
  pageDiscount,
  purchaseRefusal,
} from './storefront';

/**
 * The defaults set no old price or percentage, so a row has a discount only if it asks for one.
 */
const product = (init: Partial<ProductInit> = {}) =>
  new Product({ id: 'p1', title: 'Shoe', price: 100000, boothId: 'b1', stock: 5, ...init });
const user = (role: UserRole, boothId: string | null = null, username = 'u') =>
  new AppUser({ username, role, boothId });

describe('prices', () => {
  // The first row gives (200000 - 175000) * 100 / 200000 = 12.5, which rounds to 13.
  it.each<[string, Partial<ProductInit>, number | null]>([
    ['12.5 rounds up', { price: 175000, oldPrice: 200000 }, 13],
    ['no old price', { price: 175000 }, null],
    ['old price equal', { price: 175000, oldPrice: 175000 }, null],
    ['old price below', { price: 175000, oldPrice: 100000 }, null],
    ['a percentage alone is no listed discount', { price: 100000, discountPercentage: 20 }, null],
  ])('card badge: %s', (_name, init, percent) => {
    expect(listedDiscountPercent(product(init))).toBe(percent);
  });

  // 100 is the last percentage that counts and makes the price 0; values outside the range above 0
  // up to 100 leave the price untouched instead of being clamped.
  it.each<[number | null, number]>([
    [20, 80000],
    [100, 0],
    [0, 100000],
    [-5, 100000],
    [150, 100000],
    [null, 100000],
  ])('cart price with a discount percentage of %s is %s', (discountPercentage, price) => {
    expect(cartPrice(product({ price: 100000, discountPercentage }))).toBe(price);
  });

  // With both discounts the percentage comes off the current price, 160000 * 0.75 = 120000, and
  // the badge compares that with the old price: 80000 of 200000 is 40 percent. A zero or negative
  // base yields no discount, which also avoids dividing by zero.
  it.each<[string, Partial<ProductInit>, number, { basePrice: number; percent: number } | null]>([
    ['percentage only', { price: 100000, discountPercentage: 20 }, 80000, { basePrice: 100000, percent: 20 }],
    ['old price only', { price: 175000, oldPrice: 200000 }, 175000, { basePrice: 200000, percent: 13 }],
    [
      'both, taken against the old price',
      { price: 160000, oldPrice: 200000, discountPercentage: 25 },
      120000,
      { basePrice: 200000, percent: 40 },
    ],
    [
      'old price not above the price',
      { price: 200000, oldPrice: 100000, discountPercentage: 10 },
      180000,
      { basePrice: 200000, percent: 10 },
    ],
    ['percentage above 100', { price: 100000, discountPercentage: 150 }, 100000, null],
    ['percentage 0', { price: 100000, discountPercentage: 0 }, 100000, null],
    ['negative percentage', { price: 100000, discountPercentage: -10 }, 100000, null],
    ['a zero base price shows no discount', { price: 0, discountPercentage: 50 }, 0, null],
    ['a negative base price shows no discount', { price: -100, discountPercentage: 50 }, -50, null],
  ])('product page: %s', (_name, init, unitPrice, expected) => {
    const p = product(init);
    expect(cartPrice(p)).toBe(unitPrice);
    // The unit price is passed in, so the percent shown reflects what the buyer pays, not just the
    // listed price.
    expect(pageDiscount(p, unitPrice)).toEqual(expected);
  });
});

describe('who may manage and buy', () => {
  const own = product({ boothId: 'b1' });
  // The columns after the user are the expected ownership and refusal. An empty username counts as
  // a guest before the role is looked at, and an administrator is refused as 'admin' even with the
  // product's booth id, because the own-product check applies to sellers only.
  it.each<[string, AppUser | null, boolean, string | null]>([
    ['a guest', null, false, 'guest'],
    ['a user without a username', user('buyer', null, ''), false, 'guest'],
    ['a buyer', user('buyer'), false, null],
    ['a general user', user('general'), false, null],
    ['the owning seller', user('seller', 'b1'), true, 'ownProduct'],
    ["another booth's seller", user('seller', 'b2'), false, null],
    ['a seller without a booth', user('seller', null), false, null],
    ['an administrator', user('admin'), true, 'admin'],
    ['an administrator holding the booth id', user('admin', 'b1'), true, 'admin'],
  ])('%s', (_name, who, owner, refusal) => {
    expect(isProductOwner(who, own)).toBe(owner);
    expect(purchaseRefusal(who, own)).toBe(refusal);
  });
});

it('takes the cart quantity from the first line of the product, whatever its size', () => {
  const p = product();
  const lines = [new CartItem(product({ id: 'other' }), 7), new CartItem(p, 2, 'L'), new CartItem(p, 1)];
  // The first matching line has 2; the quantities of the two lines are not added up to 3.
  expect(cartQuantityOf(lines, 'p1')).toBe(2);
  expect(cartQuantityOf(lines, 'missing')).toBe(0);
});
