/*
 * Renders the favourites screen through the storefront fixtures and checks its sign-in prompt, its
 * empty text and its filled list. Marks are set through the container's favourites notifier, not
 * through the interface, so the screen has to react to provider changes alone. The last test also
 * follows a row to the product page and then signs the user out.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { authProvider } from '@/providers/auth-notifier';
import { favoritesProvider } from '@/providers/favorites-notifier';
import { appUser, product, renderStorefront } from '../../../test/storefront-fixtures';
import { FAVORITES_TEXTS, FavoritesScreen } from './favorites-screen';
import { PRODUCT_PAGE_TEXTS } from './product-detail-screen';

/**
 * Apple's 20 percent discount and Banana's empty stock must not affect the list. Cherry is the one
 * given a picture, so its row can show a failed load.
 */
const catalogue = [
  product({ id: 'A', title: 'Apple', price: 100000, discountPercentage: 20 }),
  product({ id: 'B', title: 'Banana', stock: 0 }),
  product({ id: 'C', title: 'Cherry', isMiscellaneous: true, stock: 1, images: ['https://x.test/c.jpg'] }),
];

const mark = async (
  container: Awaited<ReturnType<typeof renderStorefront>>['container'],
  ...ids: string[]
) => {
  const favorites = container.read(favoritesProvider.notifier);
  // All toggles share one act, so React has applied the resulting renders before the caller's next
  // query.
  await act(async () => {
    for (const id of ids) favorites.toggle(id);
  });
};

describe('FavoritesScreen', () => {
  it('asks a guest to sign in', async () => {
    await renderStorefront(<FavoritesScreen />, { products: catalogue });
    expect(screen.getByText(FAVORITES_TEXTS.signIn)).toBeInTheDocument();
  });

  it("lists the marked products in the catalogue's order at their listed price, skipping unknown marks", async () => {
    const { container } = await renderStorefront(<FavoritesScreen />, {
      products: catalogue,
      user: appUser('buyer'),
    });
    expect(screen.getByText(FAVORITES_TEXTS.none)).toBeInTheDocument();
    // Marked as C, gone, A, B, yet expected as A, B, C: the catalogue decides the order, and no
    // product has the id "gone".
    await mark(container, 'C', 'gone', 'A', 'B');
    const rows = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(rows.map((r) => r.querySelector('.MuiListItemText-primary')?.textContent)).toEqual([
      'Apple',
      'Banana',
      'Cherry',
    ]);
    // The discount would give 80,000; the row must show the plain price.
    expect(within(rows[0]).getByText('100,000 تومان')).toBeInTheDocument();
    expect(within(rows[0]).getByLabelText('بدون تصویر')).toBeInTheDocument();
    // The error event stands for a failed download, so the test needs no network.
    fireEvent.error(within(rows[2]).getByRole('img'));
    expect(within(rows[2]).getByLabelText('تصویر بارگذاری نشد')).toBeInTheDocument();
  });

  it('turns into the prompt on sign-out and opens a product page from a row', async () => {
    const { container } = await renderStorefront(<FavoritesScreen />, {
      products: catalogue,
      user: appUser('buyer'),
    });
    await mark(container, 'A');
    fireEvent.click(screen.getByText('Apple'));
    expect(await screen.findByRole('button', { name: PRODUCT_PAGE_TEXTS.addToCart })).toBeInTheDocument();
    await act(() => container.read(authProvider.notifier).logout());
    expect(screen.getByText(FAVORITES_TEXTS.signIn)).toBeInTheDocument();
  });
});
