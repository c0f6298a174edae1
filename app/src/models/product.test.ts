/*
 * Pins how loosely typed JSON becomes a product, how that product is written back, and how its
 * placement flags follow the clock. The reading cases go through one helper into
 * `Product.fromJson`, while others build instances with the constructor so that the exact field
 * values are known. A frozen clock is shared by the whole file, because the fallback id and the
 * expiry checks depend on the current time. The writing cases check key order and literal values
 * first, then feed the output back through the reader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '@/core/date-time';
import type { JsonObject } from '@/core/replies';
import { Product } from './product';

/**
 * Months count from zero in `Date`, so 4 is May: this is noon on 10 May 2024, local time.
 * `DateTime.local` further down counts from one, where 6 is June.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0);

// Without a frozen clock the fallback id could differ between the read and the assertion, and the
// one-second expiry offsets would depend on how fast the test runs.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Gives the real clock back after a test, so the frozen one doesn't outlive it.
afterEach(() => vi.useRealTimers());

const read = (json: JsonObject) => Product.fromJson(json);

describe('Product.fromJson', () => {
  // The fallback id is just the clock reading, so it isn't unique: two id-less objects read in the
  // same millisecond share it.
  it('gives an object without "id" the current milliseconds, the same for two reads in one millisecond', () => {
    expect(read({}).id).toBe(String(NOW.getTime()));
    expect(read({}).id).toBe(read({ title: 'x' }).id);
  });

  // A comma inside a price groups thousands, so '1,250.5' is 1250.5, not two values as it would be
  // in a list field. What can't be read gives 0 rather than an error.
  it.each([
    ['Persian digits with the Arabic thousands sign', { price: '۱٬۲۰۰' }, 1200],
    ['text with a comma and a fraction', { price: '1,250.5' }, 1250.5],
    ['a number', { price: 7 }, 7],
    ['missing', {}, 0],
    ['unreadable text', { price: 'abc' }, 0],
    ['a flag', { price: true }, 0],
  ])('reads price from %s', (_, json, price) => {
    expect(read(json).price).toBe(price);
  });

  // Null means no old price was given; a value that is present but unreadable still counts as
  // given and becomes 0.
  it.each([
    ['missing', {}, null],
    ['null', { oldPrice: null }, null],
    ['unreadable', { oldPrice: 'n/a' }, 0],
    ['a number in text', { oldPrice: '90000' }, 90000],
  ])('reads oldPrice %s', (_, json, oldPrice) => {
    expect(read(json).oldPrice).toBe(oldPrice);
  });

  // A fraction isn't truncated: 7.5 fails the integer check, its text then fails the digits-only
  // pattern, and the result is 0, not 7. A sign is accepted, so a negative stock passes through.
  it.each([
    ['an integer', 7, 7],
    ['Persian digits', '۷', 7],
    ['a signed text', '-3', -3],
    ['a real number with a fraction', 7.5, 0],
    ['text with a word', '7 units', 0],
    ['missing', undefined, 0],
  ])('reads stock from %s', (_, stock, expected) => {
    // The missing case leaves the key out altogether instead of sending an undefined value.
    expect(read(stock === undefined ? {} : { stock }).stock).toBe(expected);
  });

  // The fallback to `vendorId`, and then to 'market', happens on null or missing only. An empty
  // `boothId` is a value in its own right, so it stays empty even with 'v' at hand.
  it.each([
    ['boothId null, vendorId a number', { boothId: null, vendorId: 42 }, '42'],
    ['both missing', {}, 'market'],
    ['boothId empty', { boothId: '', vendorId: 'v' }, ''],
    ['boothId a number', { boothId: 12 }, '12'],
  ])('reads the booth id when %s', (_, json, boothId) => {
    expect(read(json).boothId).toBe(boothId);
  });

  // Just the number 1 and the boolean true switch a flag on; the texts '1' and 'true' leave it
  // off.
  it.each([
    [1, true],
    [true, true],
    [0, false],
    [false, false],
    ['1', false],
    ['true', false],
    [undefined, false],
  ])('reads the flag %j as %s', (value, flag) => {
    const p = read({ showSellerPhone: value, shipNationwide: value, isMiscellaneous: value });
    expect([p.showSellerPhone, p.shipNationwide, p.isMiscellaneous]).toEqual([flag, flag, flag]);
  });

  // Text is split and trimmed, but array elements are kept as they came, so ' M ' keeps its
  // blanks. Empty pieces and null elements are dropped in both forms.
  it.each([
    ['text with blanks and an empty piece', ' S , M,, L ', ['S', 'M', 'L']],
    ['an array with an empty text and a null', ['XL', '', null], ['XL']],
    ['an array keeps its elements untrimmed', [' M '], [' M ']],
    ['a number', 42, []],
    ['an object', { a: 1 }, []],
    ['null', null, []],
  ])('reads sizes from %s', (_, sizes, expected) => {
    expect(read({ sizes, colors: sizes, shippingLocations: sizes })).toMatchObject({
      sizes: expected,
      colors: expected,
      shippingLocations: expected,
    });
  });

  // A null in a real array becomes empty text and is filtered out, while a null inside the text of
  // a JSON array becomes the word 'null' and survives. Bracketed text that fails to parse falls
  // back to the comma split, which leaves '[' on the first piece and ']' on the last.
  it.each([
    ['the text of a JSON array', '["http://a/1.jpg","http://a/2.jpg"]', ['http://a/1.jpg', 'http://a/2.jpg']],
    ['comma-separated text', 'http://a/1.jpg, http://a/2.jpg', ['http://a/1.jpg', 'http://a/2.jpg']],
    [
      'bracketed text that is not JSON',
      '[http://a/1.jpg, http://a/2.jpg]',
      ['[http://a/1.jpg', 'http://a/2.jpg]'],
    ],
    ['a JSON array text holding null', '["http://a/1.jpg", null, ""]', ['http://a/1.jpg', 'null']],
    ['an array', ['http://a/1.jpg', null], ['http://a/1.jpg']],
    ['a number', 5, []],
  ])('reads images from %s', (_, images, expected) => {
    expect(read({ images }).images).toEqual(expected);
  });

  // Unlike an order's date, an unreadable expiry becomes null instead of now. Text without a zone
  // is taken as local time; a trailing Z keeps it UTC.
  it.each([
    ['a date and time separated by a blank', '2024-06-01 08:30:00', DateTime.local(2024, 6, 1, 8, 30)],
    ['a date alone', '2024-06-01', DateTime.local(2024, 6, 1)],
    ['UTC', '2024-06-01T08:30:00Z', DateTime.utc(2024, 6, 1, 8, 30)],
    ['an empty text', '', null],
    ['an unparseable text', 'tomorrow', null],
    ['null', null, null],
  ])('reads an expiry given as %s', (_, text, expected) => {
    const p = read({ banner_expires_at: text, tempting_expires_at: text });
    // Comparing ISO texts also tells a local moment from a UTC one, and the null fallback lets the
    // unreadable rows use the same assertion.
    expect(p.bannerExpiresAt?.toIso() ?? null).toBe(expected?.toIso() ?? null);
    expect(p.temptingExpiresAt?.toIso() ?? null).toBe(expected?.toIso() ?? null);
  });

  it('reads texts and the discount code from any JSON value', () => {
    const p = read({ id: 12, title: null, category: 5, discountCode: 10, discountPercentage: '15' });
    expect(p).toMatchObject({
      id: '12',
      title: '',
      category: '5',
      discountCode: '10',
      discountPercentage: 15,
    });
    expect(read({}).discountCode).toBeNull();
  });
});

describe('Product placement flags', () => {
  it.each([
    ['one second in the past', -1000, false],
    ['one second ahead', 1000, true],
  ])('an expiry %s gives %s', (_, offset, running) => {
    // Both placements get the same expiry, so one row checks the two getters together.
    const expiry = DateTime.fromMillis(NOW.getTime() + offset);
    const p = new Product({
      id: '1',
      title: 't',
      price: 1,
      boothId: 'b',
      bannerExpiresAt: expiry,
      temptingExpiresAt: expiry,
    });
    expect([p.isBannered, p.isTempting]).toEqual([running, running]);
  });

  // The getters consult the clock on each access, so the same unchanged instance switches from
  // true to false.
  it('turns off when the clock passes the expiry', () => {
    const p = read({ banner_expires_at: '2024-05-10T12:00:05' });
    expect(p.isBannered).toBe(true);
    // Moves the clock from 12:00:00 to exactly 12:00:05, the expiry itself, which shows that the
    // end moment no longer counts as running.
    vi.advanceTimersByTime(5000);
    expect(p.isBannered).toBe(false);
  });
});

describe('Product.toJson', () => {
  // Built in the describe body because the `it.each` table below needs it while tests are being
  // collected, before any hook runs. One expiry is local and the other UTC so that both ISO forms
  // get written.
  const full = new Product({
    id: '1715342400000',
    title: 'کیف چرمی',
    description: 'دست‌دوز',
    price: 5000,
    oldPrice: 6500.5,
    images: ['http://x/1.jpg', 'http://x/2.jpg'],
    category: 'کیف',
    stock: 3,
    boothId: 'b1',
    showSellerPhone: true,
    discountCode: 'OFF',
    discountPercentage: 10,
    shipNationwide: false,
    shippingLocations: ['تهران-تهران'],
    sizes: ['M'],
    colors: ['قهوه‌ای'],
    bannerExpiresAt: DateTime.local(2024, 6, 1, 8, 30),
    temptingExpiresAt: DateTime.utc(2024, 6, 2),
    isMiscellaneous: true,
  });

  it('writes the 19 keys in order, the single-sale flag as 1 and expiries as ISO text', () => {
    const json = full.toJson();
    // Comparing the key list as an array makes order matter; an object comparison would accept the
    // keys in any order.
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'description',
      'price',
      'oldPrice',
      'images',
      'category',
      'stock',
      'boothId',
      'showSellerPhone',
      'discountCode',
      'discountPercentage',
      'shipNationwide',
      'shippingLocations',
      'sizes',
      'colors',
      'banner_expires_at',
      'tempting_expires_at',
      'isMiscellaneous',
    ]);
    expect(json).toMatchObject({
      price: 5000,
      showSellerPhone: true,
      shipNationwide: false,
      banner_expires_at: '2024-06-01T08:30:00.000',
      tempting_expires_at: '2024-06-02T00:00:00.000Z',
      isMiscellaneous: 1,
    });
    expect(JSON.stringify(json)).toContain('"price":5000,');
  });

  it.each([
    ['every field set', full],
    ['the optional fields empty', new Product({ id: '2', title: 't', price: 0, boothId: 'misc_default' })],
  ])('reads back what it wrote with %s', (_, product) => {
    // Passing through real JSON text proves the form survives serialisation, not merely an
    // in-memory copy.
    const json = JSON.parse(JSON.stringify(product.toJson()));
    const back = Product.fromJson(json);
    expect(back.toJson()).toEqual(product.toJson());
    // The flag travels as 1 or 0 and has to come back as a boolean.
    expect(back.isMiscellaneous).toBe(product.isMiscellaneous);
  });

  // Empty optionals must be written as explicit nulls; a left-out key would fail this match.
  it('writes none as null and a plain product with "isMiscellaneous": 0', () => {
    const json = new Product({ id: '2', title: 't', price: 1, boothId: 'b' }).toJson();
    expect(json).toMatchObject({
      oldPrice: null,
      discountCode: null,
      discountPercentage: null,
      banner_expires_at: null,
      tempting_expires_at: null,
      isMiscellaneous: 0,
    });
  });
});

describe('Product.copyWith', () => {
  it('changes only what it is given', () => {
    const p = read({ id: '1', title: 't', price: 100, stock: 5, boothId: 'b', sizes: ['M'] });
    const copy = p.copyWith({ stock: 2 });
    expect(copy.toJson()).toEqual({ ...p.toJson(), stock: 2 });
    expect(p.copyWith({ price: 90, boothId: 'c' }).toJson()).toEqual({
      ...p.toJson(),
      price: 90,
      boothId: 'c',
    });
    // The source keeps its stock of 5 after both copies, since a copy is a new instance.
    expect(p.stock).toBe(5);
  });
});
