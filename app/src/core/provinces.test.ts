/*
 * Pins the delivery table and the keys built from it, since both are matched as exact strings. The
 * table cases guard its size, order and invisible joiners. The key cases then show which spellings
 * of a province and city pair still match a product's regions.
 */
import { describe, expect, it } from 'vitest';
import { citiesOf, PROVINCE_TABLE, PROVINCES, shippingRegionKey, shipsToRegion } from './provinces';

/**
 * Named because the character is invisible in an editor and its loss would go unnoticed.
 */
const ZWNJ = '\u200c';

describe('the province and city table', () => {
  it('holds 31 provinces of four cities each, from آذربایجان شرقی to یزد', () => {
    expect(PROVINCES).toHaveLength(31);
    expect(PROVINCES[0]).toBe('آذربایجان شرقی');
    expect(PROVINCES.at(-1)).toBe('یزد');
    expect(PROVINCE_TABLE.every(([, cities]) => cities.length === 4)).toBe(true);
    // A repeated province would keep the length at 31 if another were missing, and the lookup map
    // would hold only the later entry's cities.
    expect(new Set(PROVINCES).size).toBe(31);
  });

  it('writes exactly eleven city names with a zero-width non-joiner and keeps blanks inside names', () => {
    const joined = PROVINCE_TABLE.flatMap(([, cities]) => cities).filter((c) => c.includes(ZWNJ));
    expect(joined).toHaveLength(11);
    expect(citiesOf('کرمانشاه')[1]).toBe(`اسلام${ZWNJ}آباد غرب`);
    expect(citiesOf('خراسان رضوی')[3]).toBe('تربت حیدریه');
    expect(citiesOf('تهران')).toEqual(['تهران', 'شهریار', 'اسلامشهر', 'قدس']);
  });

  it('has no cities for a name that is not a province, such as a city', () => {
    // This name is in the table as a city of فارس, but the lookup is keyed by province alone, so
    // it falls back to an empty list.
    expect(citiesOf('شیراز')).toEqual([]);
    expect(citiesOf('')).toEqual([]);
  });
});

describe('shipping-region keys', () => {
  const parsabad = `پارس${ZWNJ}آباد`;

  it('joins province and city with a bare hyphen, keeping the joiner', () => {
    expect(shippingRegionKey('اردبیل', parsabad)).toBe(`اردبیل-پارس${ZWNJ}آباد`);
  });

  it.each<[string, string, boolean]>([
    ['the exact key', `اردبیل-${parsabad}`, true],
    ['the key without its joiner', 'اردبیل-پارسآباد', false],
    ['a blank around the hyphen', `اردبیل - ${parsabad}`, false],
    ['a trailing blank', `اردبیل-${parsabad} `, false],
    ['another city of the province', 'اردبیل-خلخال', false],
  ])('%s', (_name, region, matches) => {
    expect(shipsToRegion([region], 'اردبیل', parsabad)).toBe(matches);
  });

  it('ignores letter case only', () => {
    // Both sides are lower-cased before comparing, so each becomes tehran-karaj.
    expect(shipsToRegion(['TEHRAN-Karaj'], 'Tehran', 'karaj')).toBe(true);
    expect(shipsToRegion([], 'تهران', 'تهران')).toBe(false);
  });
});
