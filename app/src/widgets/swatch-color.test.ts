/*
 * Pins the CSS text that parseSwatchColor gives for hash, hexadecimal, decimal and unreadable
 * input.
 */
import { describe, expect, it } from 'vitest';
import { parseSwatchColor } from './swatch-color';

describe('colour swatches', () => {
  // '#FFF' turns into 0xFFFFF, whose missing high digits leave alpha 0 and red 15.
  it.each<[string, string | null]>([
    ['#E53935', 'rgba(229, 57, 53, 1)'],
    ['0xFF00FF00', 'rgba(0, 255, 0, 1)'],
    ['4278190335', 'rgba(0, 0, 255, 1)'],
    // Parses, but with alpha 0: an invisible circle.
    ['123456', 'rgba(1, 226, 64, 0)'],
    ['#FFF', 'rgba(15, 255, 255, 0)'],
    ['red', null],
    ['#GG0000', null],
  ])('%s', (text, css) => {
    expect(parseSwatchColor(text)?.css ?? null).toBe(css);
  });
});
