/*
 * Checks how the featured card picks its price colour, when it shows an old price, what stands in
 * for a missing photo and that a tap runs the given action. A fresh card is rendered for each case
 * from a fixture product with only the relevant fields replaced.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ProductInit } from '@/models/product';
import { product } from '../../../test/storefront-fixtures';
import { FEATURED_COLORS, FeaturedProductCard } from './featured-product-card';

/**
 * init is spread last, so a case may override even the id and title.
 */
const renderCard = (init: Partial<ProductInit>, onTap = () => {}) =>
  render(
    <FeaturedProductCard
      product={product({ id: 'p1', title: 'Lamp', ...init })}
      onTap={onTap}
      borderRadius={16}
    />,
  );

describe('FeaturedProductCard', () => {
  // The cases surround a price of 90,000: an old price of 100,000 counts as a discount, while
  // 90,000, 80,000 or none leaves the normal text colour and no second price.
  it.each<[string, Partial<ProductInit>, string, string | null]>([
    ['a discounted product', { price: 90000, oldPrice: 100000 }, FEATURED_COLORS.discounted, '100,000'],
    ['an old price equal to the price', { price: 90000, oldPrice: 90000 }, FEATURED_COLORS.text, null],
    ['an old price below the price', { price: 90000, oldPrice: 80000 }, FEATURED_COLORS.text, null],
    ['no old price', { price: 90000 }, FEATURED_COLORS.text, null],
  ])('%s', (_name, init, color, oldPrice) => {
    renderCard(init);
    expect(screen.getByTestId('featured-price')).toHaveTextContent('90,000 تومان');
    expect(screen.getByTestId('featured-price')).toHaveStyle({ color });
    if (oldPrice === null) expect(screen.queryByTestId('featured-old-price')).toBeNull();
    else expect(screen.getByTestId('featured-old-price')).toHaveTextContent(oldPrice);
  });

  // Applying the 20 percent would show 80,000, so the full 100,000 proves that the percentage is
  // ignored.
  it('shows the listed price, not the percentage discount, and the broken picture without photos', () => {
    renderCard({ price: 100000, discountPercentage: 20, images: [] });
    expect(screen.getByTestId('featured-price')).toHaveTextContent('100,000 تومان');
    expect(screen.getByLabelText('تصویر بارگذاری نشد')).toBeInTheDocument();
  });

  it('runs the action it was given on a tap', () => {
    const onTap = vi.fn();
    renderCard({}, onTap);
    fireEvent.click(screen.getByRole('button', { name: 'Lamp' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
