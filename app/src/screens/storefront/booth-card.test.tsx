/*
 * Pins the colour a booth name maps to, and checks that the tile still works when the name is
 * empty. The expected indexes hold only for a palette of five colours.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BOOTH_PAGE_TEXTS } from '@/screens/storefront/booth-screen';
import { booth, renderStorefront } from '../../../test/storefront-fixtures';
import { BOOTH_PALETTE, BoothCard, colorFromName } from './booth-card';

describe('colorFromName', () => {
  // For 'abc' the sum is 97 + 98 + 99 = 294, and 294 % 5 = 4.
  it.each<[string, number]>([
    ['abc', 4],
    ['غرفه', 2],
    ['', 0],
    // A trailing blank adds 32: 294 + 32 = 326, index 1.
    ['abc ', 1],
  ])('%j takes palette colour %i', (name, index) => {
    expect(colorFromName(name)).toBe(BOOTH_PALETTE[index]);
  });
});

describe('BoothCard', () => {
  it('opens the booth page, also for a nameless booth', async () => {
    const b = booth({ id: 'b1', name: '' });
    await renderStorefront(<BoothCard booth={b} />, { booths: [b] });
    // Without a name the button is labelled by the booth's id, and the empty sum 0 picks the first
    // colour.
    expect(screen.getByRole('button', { name: 'b1' }).querySelector('[data-avatar-color]')).toHaveAttribute(
      'data-avatar-color',
      BOOTH_PALETTE[0],
    );
    fireEvent.click(screen.getByRole('button', { name: 'b1' }));
    expect(await screen.findByText(BOOTH_PAGE_TEXTS.noProducts)).toBeInTheDocument();
  });
});
