/*
 * Renders a booth's page over fixture data and checks what it shows for a found, a missing, a
 * nameless and a late booth. The booth's name appears in both the app bar and the page body, which
 * is why some checks expect it twice.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { booth, product, renderStorefront } from '../../../test/storefront-fixtures';
import { BOOTH_PAGE_TEXTS, BoothDetailScreen } from './booth-screen';

describe('BoothDetailScreen', () => {
  // The booth is unapproved on purpose: its page opens all the same. Of the three products only p2
  // carries another booth's id, so two cells remain.
  it("shows the booth's header and every product of it, out of stock and single-sale included", async () => {
    await renderStorefront(<BoothDetailScreen boothId="b1" />, {
      booths: [booth({ id: 'b1', name: 'Lamp shop', approved: false })],
      products: [
        product({ id: 'p1', title: 'Lamp', stock: 0 }),
        product({ id: 'p2', title: 'Other', boothId: 'b2' }),
        product({ id: 'p3', title: 'Used lamp', isMiscellaneous: true, stock: 1 }),
      ],
    });
    expect(screen.getAllByText('Lamp shop')).toHaveLength(2);
    expect(screen.getByText(BOOTH_PAGE_TEXTS.noDescription)).toBeInTheDocument();
    const grid = screen.getByRole('list', { name: BOOTH_PAGE_TEXTS.products });
    expect(within(grid).getAllByRole('listitem')).toHaveLength(2);
    // getByText fails on more than one match, so this also shows that only the lamp with stock 0
    // is marked as sold out.
    expect(within(grid).getByText('ناموجود')).toBeInTheDocument();
  });

  // The second row puts a booth with that very id into the data. The page's own lookup has no rule
  // for it, so the booth has to be dropped before the list reaches the screen.
  it.each<[string, string]>([
    ['an id that matches no booth', 'b9'],
    ['the single-sale pseudo-booth', 'misc_default'],
  ])('shows only "not found" for %s', async (_name, boothId) => {
    await renderStorefront(<BoothDetailScreen boothId={boothId} />, {
      booths: [booth({ id: 'b1' }), booth({ id: 'misc_default' })],
      products: [product({ id: 'p1', boothId })],
    });
    expect(screen.getByRole('heading', { name: BOOTH_PAGE_TEXTS.untitled })).toBeInTheDocument();
    expect(screen.getByText(BOOTH_PAGE_TEXTS.notFound)).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('titles a nameless booth "booth" and says when it has no products', async () => {
    await renderStorefront(<BoothDetailScreen boothId="b1" />, {
      booths: [booth({ id: 'b1', name: '', description: 'hi' })],
    });
    // Only the app bar falls back to this title; the heading in the body stays empty, so a single
    // match is expected.
    expect(screen.getByRole('heading', { name: BOOTH_PAGE_TEXTS.untitled })).toBeInTheDocument();
    expect(screen.getByText(BOOTH_PAGE_TEXTS.products)).toBeInTheDocument();
    expect(screen.getByText(BOOTH_PAGE_TEXTS.noProducts)).toBeInTheDocument();
  });

  it('shows "not found" until the booth list arrives, then the booth', async () => {
    // A placeholder until the route below is requested and stores its promise's resolve function
    // here. Calling it before that request would do nothing.
    let answer: (v: { body: unknown }) => void = () => {};
    await renderStorefront(<BoothDetailScreen boothId="b1" />, {
      routes: { 'GET /php/booths.php': () => new Promise((r) => (answer = r)) },
    });
    expect(screen.getByText(BOOTH_PAGE_TEXTS.notFound)).toBeInTheDocument();
    // The booth goes through toJson because this reply stands for the server's raw body, which the
    // app parses itself.
    await act(async () => answer({ body: [booth({ id: 'b1', name: 'Late shop' }).toJson()] }));
    expect(await screen.findAllByRole('heading', { name: 'Late shop' })).toHaveLength(2);
  });
});
