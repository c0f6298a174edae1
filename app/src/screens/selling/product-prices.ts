import { DECIMAL_TEXT, normalizeNumber, roundHalfAwayFromZero } from '@/core/format';

// Prices as the product forms read, show and store them.

/** The sellers' price bounds, both included. */
export const PRICE_BOUNDS = { min: 10_000, max: 100_000_000 } as const;

/**
 * The price fields' rule after every change: digits made ASCII and grouped by three; a text
 * that is no whole number becomes "0"; an empty field stays empty.
 */
export function formatPriceInput(text: string): string {
  const normalized = normalizeNumber(text);
  if (normalized === '') return '';
  const whole = /^([+-]?)0*(\d+)$/.exec(normalized);
  if (!whole) return '0';
  // Grouped from the typed digits: past 2^53 a number would come back with other digits.
  const grouped = whole[2].replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole[1] === '-' && whole[2] !== '0' ? `-${grouped}` : grouped;
}

/** A price field's text as a decimal number, 0 when it is none; too many digits read as Infinity. */
export function priceOf(text: string): number {
  const normalized = normalizeNumber(text);
  return DECIMAL_TEXT.test(normalized) ? Number(normalized) : 0;
}

/** A price the seller enters as buyers pay it: marked up by the commission percent of that price. */
export const markedUp = (entered: number, percent: number) =>
  roundHalfAwayFromZero(entered * (1 + percent / 100));

/**
 * The seller's own figure behind a stored, marked-up price: the entered price whose markup gives
 * it. The percent depends on the entered price, so the guess is refined a few times.
 */
export function sellerFigure(stored: number, percentFor: (price: number) => number): number {
  let guess = stored;
  for (let i = 0; i < 4; i++) guess = roundHalfAwayFromZero(stored / (1 + percentFor(guess) / 100));
  return guess;
}
