/*
 * Pins the reading, writing and equality of a delivery address. The cases start from one complete
 * address and vary single fields of its JSON form.
 */
import { describe, expect, it } from 'vitest';
import { CheckoutInfo } from './checkout-info';

const home = CheckoutInfo.fromJson({
  id: '1',
  name: 'سارا',
  family: 'کریمی',
  province: 'تهران',
  city: 'تهران',
  address: 'خیابان ۱',
  postalCode: 1234567890,
  phoneNumber: '09121111111',
  title: 'خانه',
});

describe('CheckoutInfo', () => {
  it('reads a postal code given as a number as its digits', () => {
    expect(home.postalCode).toBe('1234567890');
  });

  it('reads an empty object as empty texts without id or title, and writes those as null', () => {
    const empty = CheckoutInfo.fromJson({});
    expect(empty).toMatchObject({ id: null, title: null, name: '', city: '', phoneNumber: '' });
    expect(JSON.stringify(empty.toJson())).toBe(
      '{"id":null,"name":"","family":"","province":"","city":"","address":"","postalCode":"","phoneNumber":"","title":null}',
    );
  });

  it.each([
    ['only the first name', { name: 'رضا' }, true],
    ['only the title', { title: 'کار' }, true],
    ['the id', { id: '2' }, false],
    ['the city', { city: 'کرج' }, false],
  ])('compares addresses that differ in %s', (_, change, equal) => {
    // The change is spread last, so it overrides exactly one key of the written form.
    const other = CheckoutInfo.fromJson({ ...home.toJson(), ...change });
    expect(other.equals(home)).toBe(equal);
    // Only equal pairs must share a hash; unequal ones may collide, so nothing is asserted for
    // them.
    if (equal) expect(other.hashCode()).toBe(home.hashCode());
  });

  it('reads back what it wrote, names and title included', () => {
    const back = CheckoutInfo.fromJson(JSON.parse(JSON.stringify(home.toJson())));
    expect(back.equals(home)).toBe(true);
    // equals ignores name, family and title, so this field-by-field check is what would catch
    // losing them.
    expect(back).toEqual(home);
  });
});
