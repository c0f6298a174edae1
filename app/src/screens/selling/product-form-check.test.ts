/*
 * Runs checkProductForm through its three outcomes, one table per kind: messages under fields, a
 * single refusal, or the figures to save. Every case spreads its change over one valid form, so
 * the result comes from the fields the case names.
 */
import { describe, expect, it } from 'vitest';
import { ADD_PRODUCT_TEXTS as T } from './add-product-texts';
import { checkProductForm, type ProductFormFields } from './product-form-check';

/**
 * Passes as it stands: 50,000 lies within the price bounds and the empty old price gives null.
 * Changing a value here shifts the expectations below.
 */
const filled: ProductFormFields = {
  title: 'کیف',
  price: '50,000',
  oldPrice: '',
  category: 'کیف',
  stock: '3',
};

describe('checkProductForm', () => {
  // The stock case is 2^53 + 1, which Number rounds to 2^53, still above MAX_SAFE_INTEGER.
  it.each<[string, Partial<ProductFormFields>, Record<string, string>]>([
    [
      'every required field empty',
      { title: ' ', price: '', category: '', stock: '' },
      {
        title: T.titleRequired,
        price: T.priceRequired,
        category: T.categoryRequired,
        stock: T.stockRequired,
      },
    ],
    ['a stock past the largest safe count', { stock: '9007199254740993' }, { stock: T.stockTooHigh }],
    ['Persian digits count as typed', { price: '', stock: '۵' }, { price: T.priceRequired }],
  ])('%s: the messages go under their fields', (_name, change, messages) => {
    const check = checkProductForm({ ...filled, ...change });
    expect(check.kind).toBe('fields');
    // Fields that passed keep their key with undefined, so those are dropped before comparing.
    expect(Object.fromEntries(Object.entries(check.errors).filter(([, v]) => v !== undefined))).toEqual(
      messages,
    );
  });

  // 'abc' is not empty, so it passes the required check, then reads as 0 and falls under 10,000.
  it.each<[string, Partial<ProductFormFields>, string]>([
    ['a price under the lower bound', { price: '9,999' }, T.priceTooLow],
    ['a price over the upper bound', { price: '100,000,001' }, T.priceTooHigh],
    ['a price that is no number reads as 0', { price: 'abc' }, T.priceTooLow],
    ['an old price below the price', { oldPrice: '40,000' }, T.oldPriceBelowPrice],
    ['an old price too large to store', { oldPrice: '90071992547409930' }, T.oldPriceTooHigh],
  ])('%s is refused with one message', (_name, change, message) => {
    expect(checkProductForm({ ...filled, ...change })).toMatchObject({ kind: 'refused', message });
  });

  // Neither '-4' nor '2.5' earns a stock message: Math.max lifts -4 to 0, while 2.5 fails the
  // whole-number pattern and becomes 1.
  it.each<[string, Partial<ProductFormFields>, { price: number; oldPrice: number | null; stock: number }]>([
    [
      'both bounds are allowed',
      { price: '10,000', oldPrice: '100,000,000' },
      { price: 10_000, oldPrice: 100_000_000, stock: 3 },
    ],
    [
      'an old price equal to the price',
      { oldPrice: '50,000' },
      { price: 50_000, oldPrice: 50_000, stock: 3 },
    ],
    [
      'an old price that is no number is left out',
      { oldPrice: 'x' },
      { price: 50_000, oldPrice: null, stock: 3 },
    ],
    ['a negative stock is kept at 0', { stock: '-4' }, { price: 50_000, oldPrice: null, stock: 0 }],
    [
      'a stock that is no whole number counts as 1',
      { stock: '2.5' },
      { price: 50_000, oldPrice: null, stock: 1 },
    ],
    ['Persian digits in the stock', { stock: '۱۲' }, { price: 50_000, oldPrice: null, stock: 12 }],
  ])('%s', (_name, change, values) => {
    expect(checkProductForm({ ...filled, ...change })).toMatchObject({ kind: 'ok', ...values });
  });
});
