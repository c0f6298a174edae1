/*
 * Checks product filtering and sorting twice: first as a plain function over a small catalogue,
 * then through the rendered screen with its search bar and sort sheet. Both halves share the
 * catalogue, whose entries each differ in stock, description, blanks or category so that a case
 * can single them out. The screen tests read product titles and the count from the page, so they
 * also show that the two agree.
 */
import { fireEvent, screen, waitForElementToBeRemoved, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ProductInit } from '@/models/product';
import { product, renderStorefront } from '../../../test/storefront-fixtures';
import {
  applySearchAndSort,
  CategoryProductsScreen,
  type CategorySortOption,
  CATEGORY_PRODUCTS_TEXTS as T,
} from './category-products-screen';

/**
 * Every product is in the phone category unless init, spread last, gives another one.
 */
const p = (id: string, init: Partial<ProductInit>) => product({ id, category: 'گوشی', ...init });
/**
 * a is out of stock, b has "phone" only in its description, c has blanks around its category, and
 * d and e form a second category listed against their title order.
 */
const catalogue = [
  p('a', { title: 'smartphone x', price: 300, stock: 0 }),
  p('b', { title: 'Case', description: 'for any phone', price: 100 }),
  p('c', { title: 'Charger', price: 200, category: ' گوشی ' }),
  p('d', { title: 'ب کتاب', price: 50, category: 'کتاب' }),
  p('e', { title: 'آ کتاب', price: 60, category: 'کتاب' }),
];

/**
 * Starts from options that filter by category alone, so each case names just what it changes; ids
 * keep the expected orders short.
 */
const ids = (options: Partial<Parameters<typeof applySearchAndSort>[1]>) =>
  applySearchAndSort(catalogue, {
    categoryName: 'گوشی',
    query: '',
    sort: 'none',
    onlyInStock: false,
    ...options,
  }).map((x) => x.id);

describe('applySearchAndSort', () => {
  // "  Phone " becomes "phone", which is found inside the title "smartphone x" of a and in the
  // description of b, but nowhere in c.
  it.each<[string, Partial<Parameters<typeof applySearchAndSort>[1]>, string[]]>([
    ['blanks around either name still match', { categoryName: ' گوشی' }, ['a', 'b', 'c']],
    ['another letter case does not', { categoryName: 'Gooshi' }, []],
    ['"all" keeps every category', { categoryName: 'همه' }, ['a', 'b', 'c', 'd', 'e']],
    ['the query trimmed and lower-cased, title or description', { query: '  Phone ' }, ['a', 'b']],
    ['only in stock', { onlyInStock: true }, ['b', 'c']],
    ['only in stock, all matches out of stock', { onlyInStock: true, query: 'smart' }, []],
  ])('%s', (_name, options, expected) => {
    expect(ids(options)).toEqual(expected);
  });

  // By title the lower-cased order is "case", "charger", "smartphone x", giving b, c, a. With
  // none, the catalogue's own order must come through.
  it.each<[CategorySortOption, string, string[]]>([
    ['none', 'گوشی', ['a', 'b', 'c']],
    ['priceAsc', 'گوشی', ['b', 'c', 'a']],
    ['priceDesc', 'گوشی', ['a', 'c', 'b']],
    ['titleAsc', 'گوشی', ['b', 'c', 'a']],
    ['titleDesc', 'گوشی', ['a', 'c', 'b']],
    // Code-unit order: آ (U+0622) before ب (U+0628).
    ['titleAsc', 'کتاب', ['e', 'd']],
  ])('sorts by %s', (sort, categoryName, expected) => {
    expect(ids({ sort, categoryName })).toEqual(expected);
  });
});

describe('CategoryProductsScreen', () => {
  // The first button of each cell carries the product title as its label. queryAll returns an
  // empty array for an empty grid, where getAll would throw.
  const titles = () =>
    within(screen.getByRole('list', { name: 'گوشی' }))
      .queryAllByRole('listitem')
      .map((c) => within(c).getAllByRole('button')[0].getAttribute('aria-label'));

  // pick is a function because the entries exist only once the sheet is open. The wait at the end
  // matters because the drawer leaves with a transition, and an open drawer hides the page behind
  // it from role queries.
  const choose = async (pick: () => Promise<HTMLElement>) => {
    fireEvent.click(screen.getByRole('button', { name: T.sort }));
    fireEvent.click(await pick());
    await waitForElementToBeRemoved(() => screen.queryByRole('list', { name: T.sort }));
  };

  it('counts, sorts and filters through the sheet', async () => {
    await renderStorefront(<CategoryProductsScreen categoryName="گوشی" />, { products: catalogue });
    expect(screen.getByTestId('product-count')).toHaveTextContent(T.count(3));
    await choose(() => screen.findByText(T.options.priceAsc));
    expect(titles()).toEqual(['Case', 'Charger', 'smartphone x']);

    // The earlier price order must survive ticking the box: a drops out for its stock of 0,
    // leaving Case at 100 before Charger at 200.
    await choose(() => screen.findByRole('checkbox', { name: T.onlyInStock }));
    expect(titles()).toEqual(['Case', 'Charger']);
    expect(screen.getByTestId('product-count')).toHaveTextContent(T.count(2));

    await choose(() => screen.findByText(T.options.priceDesc));
    expect(titles()).toEqual(['Charger', 'Case']);
    // Back to catalogue order, where b comes before c, with the stock filter still on.
    await choose(() => screen.findByText(T.options.none));
    expect(titles()).toEqual(['Case', 'Charger']);
  });

  it('searches as the user types and shows 0 with an empty grid', async () => {
    await renderStorefront(<CategoryProductsScreen categoryName="گوشی" />, { products: catalogue });
    fireEvent.change(screen.getByLabelText(T.hint), { target: { value: 'piano' } });
    expect(screen.getByTestId('product-count')).toHaveTextContent(T.count(0));
    // The labelled list must still be found when it has no cells, as titles looks it up first.
    expect(titles()).toEqual([]);
  });

  it('names "all" as every product', async () => {
    await renderStorefront(<CategoryProductsScreen categoryName="همه" />, { products: catalogue });
    expect(screen.getByRole('heading', { name: T.allTitle })).toBeInTheDocument();
    // All five products count, including the two of the other category.
    expect(screen.getByTestId('product-count')).toHaveTextContent(T.count(5));
  });
});
