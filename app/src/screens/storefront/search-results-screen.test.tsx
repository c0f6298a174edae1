/*
 * Checks the search in two layers: the filter function against a table of queries, then the
 * rendered screen through typing and clicks. Both layers share one catalogue, so changing a title,
 * stock or price there moves the expected results of both. The screen is examined through roles,
 * labels and test ids, which makes its accessible names part of what is tested.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { product, renderStorefront } from '../../../test/storefront-fixtures';
import { PRODUCT_PAGE_TEXTS } from './product-detail-screen';
import { SEARCH_TEXTS, SearchResultsScreen, searchProducts } from './search-results-screen';

/**
 * Product a is the only one out of stock, b has 'phone' only in its description, and c leaves its
 * description to the fixture. That description must contain no blank, or the blanks-only query
 * would return c as well.
 */
const catalogue = [
  product({ id: 'a', title: 'smartphone x', stock: 0, price: 200000, oldPrice: 250000 }),
  product({
    id: 'b',
    title: 'Case',
    description: 'fits every phone',
    stock: 3,
    price: 50000,
    oldPrice: 50000,
  }),
  product({ id: 'c', title: 'Phone', stock: 1 }),
];

/**
 * Takes the first paragraph of each row, which is the title because the prices are rendered after
 * it. A paragraph placed ahead of the title would break the checks that use this.
 */
const rows = () =>
  within(screen.getByRole('list', { name: 'نتایج جستجو' }))
    .getAllByRole('listitem')
    .map((r) => r.querySelector('p')?.textContent);

/**
 * Replaces the whole field value in one change event, so whatever was typed before is gone.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByLabelText(SEARCH_TEXTS.hint), { target: { value: text } });

describe('searchProducts', () => {
  // Each row holds the test name, the query, the in-stock flag and the expected ids in catalogue
  // order. 'PHONE' becomes 'phone', which is found in 'smartphone x', in 'fits every phone' and in
  // 'Phone' once lower-cased, hence all three.
  it.each<[string, string, boolean, string[]]>([
    ['an empty query searches nothing', '', false, []],
    ['capitals match small letters', 'PHONE', false, ['a', 'b', 'c']],
    ['a trailing blank does not match a title that ends with the word', 'case ', false, []],
    ['the description alone finds a product', 'fits', false, ['b']],
    ['the in-stock filter', 'phone', true, ['b', 'c']],
    ['blanks alone are a query like any other', ' ', false, ['a', 'b']],
  ])('%s', (_name, query, onlyInStock, ids) => {
    expect(searchProducts(catalogue, query, onlyInStock).map((p) => p.id)).toEqual(ids);
  });
});

describe('SearchResultsScreen', () => {
  it('prompts for a query at first, without a clear button', async () => {
    await renderStorefront(<SearchResultsScreen initialQuery="" />, { products: catalogue });
    expect(screen.getByText(SEARCH_TEXTS.prompt)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'پاک کردن' })).toBeNull();
  });

  it('shows the results of the initial query at once, with prices and the struck old price', async () => {
    await renderStorefront(<SearchResultsScreen initialQuery="phone" />, { products: catalogue });
    expect(screen.getByLabelText(SEARCH_TEXTS.hint)).toHaveValue('phone');
    expect(rows()).toEqual(['smartphone x', 'Case', 'Phone']);
    const first = within(screen.getByRole('list', { name: 'نتایج جستجو' })).getAllByRole('listitem')[0];
    expect(within(first).getByText('200,000 تومان')).toBeInTheDocument();
    expect(within(first).getByTestId('old-price')).toHaveTextContent('250,000 تومان');
    // The second row is b, whose old and current price are both 50,000, so nothing is struck. The
    // first row falls from 250,000 to 200,000 and does show its old price.
    const second = within(screen.getByRole('list', { name: 'نتایج جستجو' })).getAllByRole('listitem')[1];
    expect(within(second).queryByTestId('old-price')).toBeNull();
  });

  it('quotes the query as typed when nothing matches', async () => {
    await renderStorefront(<SearchResultsScreen initialQuery="" />, { products: catalogue });
    // Matching lower-cases the query, yet the message must still show the capitals and the
    // trailing blank.
    type('CASE ');
    expect(screen.getByText(SEARCH_TEXTS.noResult('CASE '))).toBeInTheDocument();
  });

  it('keeps the in-stock switch on while it hides every result, and shows it again with in-stock matches', async () => {
    await renderStorefront(<SearchResultsScreen initialQuery="smart" />, { products: catalogue });
    // 'smart' matches only product a, whose stock is 0, so turning the switch on empties the list
    // and the switch disappears along with the rows.
    fireEvent.click(screen.getByRole('switch', { name: SEARCH_TEXTS.onlyInStock }));
    expect(screen.getByText(SEARCH_TEXTS.noResult('smart'))).toBeInTheDocument();
    expect(screen.queryByRole('switch')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'پاک کردن' }));
    expect(screen.getByText(SEARCH_TEXTS.prompt)).toBeInTheDocument();
    type('phone');
    // The switch was removed and mounted again, so being checked shows that the flag outlived it.
    // Product a also matches 'phone' but stays filtered out.
    expect(screen.getByRole('switch', { name: SEARCH_TEXTS.onlyInStock })).toBeChecked();
    expect(rows()).toEqual(['Case', 'Phone']);
  });

  it('puts the in-stock text first, at the right edge, and its switch after it', async () => {
    await renderStorefront(<SearchResultsScreen initialQuery="case" />, { products: catalogue });
    const toggle = screen.getByRole('switch', { name: SEARCH_TEXTS.onlyInStock });
    const text = screen.getByText(SEARCH_TEXTS.onlyInStock);
    // In a right-to-left line the element first in the document sits at the right.
    expect(text.compareDocumentPosition(toggle) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('opens the product page from a row', async () => {
    // The query must leave a single row, because getByRole throws when it finds more than one
    // button in the list.
    await renderStorefront(<SearchResultsScreen initialQuery="case" />, { products: catalogue });
    fireEvent.click(within(screen.getByRole('list', { name: 'نتایج جستجو' })).getByRole('button'));
    // findByRole waits and retries, as the product page may appear only after the click handler
    // has returned.
    expect(await screen.findByRole('button', { name: PRODUCT_PAGE_TEXTS.addToCart })).toBeInTheDocument();
  });
});
