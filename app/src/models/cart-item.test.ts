/*
 * Pins how a cart line is written to JSON, read back and compared. The cases share one product and
 * embed its JSON form where a valid one is needed, so a failure points at the line's own fields.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from './cart-item';
import { Product } from './product';

const product = new Product({ id: 'p1', title: 'کیف', price: 120000, stock: 5, boothId: 'b1', sizes: ['M'] });

describe('CartItem', () => {
  it('writes its keys in order and round-trips', () => {
    const line = new CartItem(product, 2, 'M', null);
    // Going through real text matters: JSON.stringify drops undefined members, so an absent colour
    // has to be null for the fourth key to appear.
    const text = JSON.stringify(line.toJson());
    expect(Object.keys(JSON.parse(text))).toEqual(['product', 'qty', 'selectedSize', 'selectedColor']);
    expect(CartItem.fromJson(JSON.parse(text))).toEqual(line);
  });

  it.each([
    ['a numeric size as its text', { selectedSize: 42, selectedColor: null }, ['42', null]],
    ['missing size and colour as none', {}, [null, null]],
  ])('reads %s', (_name, extra, [size, color]) => {
    const line = CartItem.fromJson({ product: product.toJson(), qty: 1, ...extra });
    expect([line.selectedSize, line.selectedColor]).toEqual([size, color]);
  });

  it.each([
    ['a fractional qty', { product: product.toJson(), qty: 2.5 }],
    ['a qty as text', { product: product.toJson(), qty: '2' }],
    ['a missing qty', { product: product.toJson() }],
    ['a product that is not an object', { product: 'p1', qty: 1 }],
  ])('refuses %s', (_name, json) => {
    expect(() => CartItem.fromJson(json)).toThrow(TypeError);
  });

  it('is the same line only for equal product id, size and colour', () => {
    const line = new CartItem(product, 1, 'M', null);
    expect(line.isLine('p1', 'M', null)).toBe(true);
    expect(line.isLine('p1', 'M', 'red')).toBe(false);
    // A null size is no wildcard: the line holds 'M', and 'M' === null is false.
    expect(line.isLine('p1', null, null)).toBe(false);
  });
});
