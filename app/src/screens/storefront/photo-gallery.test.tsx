/*
 * Opens the full-screen gallery on top of a plain page and checks its pages, its handling of a
 * broken photo and each way of closing it. Closing is judged by the navigation stack and not by
 * what is drawn: its depth must be back at 1.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderStorefront } from '../../../test/storefront-fixtures';
import { ImageGalleryScreen } from './photo-gallery';

const photos = ['a', 'b', 'c', 'd', 'e'].map((n) => `https://x.test/${n}.jpg`);

/**
 * The gallery is pushed from outside any React event, so act is needed for the update to be
 * applied before the test goes on.
 */
const openGallery = async (images: string[], initialIndex: number) => {
  const app = await renderStorefront(<p>product page</p>);
  act(() => void app.root.push(<ImageGalleryScreen images={images} initialIndex={initialIndex} />));
  return app;
};

describe('ImageGalleryScreen', () => {
  it('shows every photo in order, one page each, and closes on a tap on a photo', async () => {
    const app = await openGallery(photos, 2);
    const gallery = screen.getByRole('dialog', { name: 'گالری تصاویر' });
    const pages = within(gallery).getAllByTestId('gallery-page');
    expect(pages.map((p) => p.querySelector('img')?.getAttribute('src'))).toEqual(photos);
    fireEvent.click(within(pages[2]).getByRole('img'));
    expect(app.root.depth).toBe(1);
  });

  it('shows an error symbol on a photo that fails, leaving the others', async () => {
    await openGallery(photos.slice(0, 2), 0);
    const pages = screen.getAllByTestId('gallery-page');
    // The test environment does not download the photos, so the failure is triggered by hand on
    // the first one only.
    fireEvent.error(within(pages[0]).getByRole('img'));
    expect(within(pages[0]).getByLabelText('تصویر بارگذاری نشد')).toBeInTheDocument();
    expect(within(pages[1]).getByRole('img')).toBeInTheDocument();
  });

  // Both cases use an empty gallery, where there is no photo to tap and closing has to work
  // another way.
  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'بستن' }))],
    [
      'a tap on the black background of an empty gallery',
      () => fireEvent.click(screen.getByRole('dialog', { name: 'گالری تصاویر' })),
    ],
  ])('closes with %s', async (_name, close) => {
    const app = await openGallery([], 0);
    expect(screen.queryAllByTestId('gallery-page')).toEqual([]);
    close();
    expect(app.root.depth).toBe(1);
  });

  it('closes on the system back', async () => {
    const app = await openGallery(photos, 0);
    app.back();
    expect(app.root.depth).toBe(1);
  });
});
