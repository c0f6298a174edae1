/*
 * Renders the single-sale tab with a small set of products and checks which titles it lists, how
 * typing and clearing change them, and what the search button hands to the product search. The
 * expectations compare titles in order, read back from the grid by a shared helper.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { product, renderStorefront } from '../../../test/storefront-fixtures';
import { MISC_TEXTS, MiscProductsScreen } from './misc-products-screen';
import { SEARCH_TEXTS } from './search-results-screen';

/**
 * Each entry covers one rule: m1 matches "shoe" by title and m2 only by description, m3 and m4
 * have the wrong stock, and r1 matches "shoe" but is not a single-sale item.
 */
const items = [
  product({ id: 'm1', title: 'Running shoes', isMiscellaneous: true, stock: 1 }),
  product({
    id: 'm2',
    title: 'Old lamp',
    description: 'brass, with a shoe-shaped base',
    isMiscellaneous: true,
    stock: 1,
  }),
  product({ id: 'm3', title: 'Two chairs', isMiscellaneous: true, stock: 2 }),
  product({ id: 'm4', title: 'Sold bike', isMiscellaneous: true, stock: 0 }),
  product({ id: 'r1', title: 'Regular shoe', stock: 1 }),
];

/**
 * Reads each title from the label of the cell's first button. The list itself must exist, or
 * getByRole throws, so an empty result means a grid without cells.
 */
const shown = () =>
  within(screen.getByRole('list', { name: MISC_TEXTS.title }))
    .queryAllByRole('listitem')
    .map((cell) => within(cell).getAllByRole('button')[0].getAttribute('aria-label'));

/**
 * Replaces the whole text in one change event, not key by key.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByLabelText(MISC_TEXTS.hint), { target: { value: text } });

describe('MiscProductsScreen', () => {
  it('lists only single-sale items whose stock is exactly 1', async () => {
    await renderStorefront(<MiscProductsScreen />, { products: items });
    expect(shown()).toEqual(['Running shoes', 'Old lamp']);
  });

  it.each<[string, string, string[]]>([
    ['trimmed, any letter case', ' Shoe ', ['Running shoes', 'Old lamp']],
    ['found only in the description', 'brass', ['Old lamp']],
    ['matching nothing', 'piano', []],
  ])('filters as the user types: %s', async (_name, query, titles) => {
    await renderStorefront(<MiscProductsScreen />, { products: items });
    type(query);
    expect(shown()).toEqual(titles);
    // The "none" sentence is about the stock, not the query, so a search without matches must not
    // show it.
    expect(screen.queryByText(MISC_TEXTS.none)).toBeNull();
  });

  it('says so when no single-sale item is for sale, whatever the query', async () => {
    // Stock 2, stock 0 and a regular product: none of them passes the availability rule.
    await renderStorefront(<MiscProductsScreen />, { products: [items[2], items[3], items[4]] });
    expect(screen.getByText(MISC_TEXTS.none)).toBeInTheDocument();
  });

  it('clears the query with the cross, which shows only while there is text', async () => {
    await renderStorefront(<MiscProductsScreen />, { products: items });
    expect(screen.queryByRole('button', { name: 'پاک کردن' })).toBeNull();
    type('lamp');
    expect(shown()).toEqual(['Old lamp']);
    fireEvent.click(screen.getByRole('button', { name: 'پاک کردن' }));
    expect(shown()).toEqual(['Running shoes', 'Old lamp']);
  });

  it('opens the product search with the query as typed', async () => {
    await renderStorefront(<MiscProductsScreen />, { products: items });
    type('  lamp ');
    fireEvent.click(screen.getByRole('button', { name: MISC_TEXTS.search }));
    // The surrounding spaces must survive, because only the tab's own filter trims the query.
    expect(await screen.findByLabelText(SEARCH_TEXTS.hint)).toHaveValue('  lamp ');
  });
});
