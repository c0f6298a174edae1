/*
 * Checks that loose records are read with defaults instead of being refused, and that writing
 * gives a fixed set of keys. The reading cases pass only the fields they are about, which works
 * because the rest are filled in. The clock is frozen since a missing or empty creation time
 * becomes now.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '@/core/date-time';
import { BannerRequest } from './banner-request';

const NOW = new Date(2024, 4, 10, 12, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('BannerRequest.fromJson', () => {
  // Matching is case-sensitive, so "TEMPTING" is an unknown name. The default "banner" is the
  // first entry of FEATURE_TYPES, and reordering that list would break these cases.
  it.each([
    ['tempting', 'tempting'],
    ['TEMPTING', 'banner'],
    [1, 'banner'],
    [undefined, 'banner'],
  ])('reads "featureType" %j as %s', (featureType, expected) => {
    expect(BannerRequest.fromJson({ featureType }).featureType).toBe(expected);
  });

  // The two statuses fall back independently: "done" becomes "pending" while the "paid" beside it
  // is kept.
  it.each([
    [{ status: 'approved' }, 'approved', 'notPaid'],
    [{ status: 'done', paymentStatus: 'paid' }, 'pending', 'paid'],
    [{ status: null, paymentStatus: null }, 'pending', 'notPaid'],
  ])('reads the statuses of %j', (json, status, paymentStatus) => {
    expect(BannerRequest.fromJson(json)).toMatchObject({ status, paymentStatus });
  });

  // Being truthy is not enough: "true" and 1 both leave the flag off.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('reads "requirePaymentBeforeApproval" %j as %s', (value, expected) => {
    expect(BannerRequest.fromJson({ requirePaymentBeforeApproval: value }).requirePaymentBeforeApproval).toBe(
      expected,
    );
  });

  it.each([
    ['a blank between date and time', '2024-05-01 10:20:30', DateTime.local(2024, 5, 1, 10, 20, 30).ms],
    ['an empty text', '', NOW.getTime()],
    ['missing', undefined, NOW.getTime()],
  ])('reads "createdAt" with %s', (_, createdAt, ms) => {
    expect(BannerRequest.fromJson({ createdAt }).createdAt.ms).toBe(ms);
  });

  it('reads ids as text', () => {
    // The record has no `boothId`, so that one reads as "", while the numbers become "42" and "9".
    expect(BannerRequest.fromJson({ id: 42, productId: 'p', vendorId: 9 })).toMatchObject({
      id: '42',
      productId: 'p',
      boothId: '',
      vendorId: '9',
    });
  });
});

describe('BannerRequest.toJson', () => {
  it('writes the nine keys in order and reads back equal', () => {
    // None of the three names is the first of its list, so a name lost in the round trip would
    // turn into a default and fail the comparison.
    const request = new BannerRequest({
      id: '1',
      productId: 'p',
      boothId: 'b',
      vendorId: 'v',
      requirePaymentBeforeApproval: true,
      featureType: 'tempting',
      status: 'rejected',
      paymentStatus: 'pending',
      createdAt: DateTime.local(2024, 5, 1, 10, 20, 30, 5),
    });
    const json = request.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'productId',
      'boothId',
      'vendorId',
      'requirePaymentBeforeApproval',
      'featureType',
      'status',
      'paymentStatus',
      'createdAt',
    ]);
    // Five milliseconds must be padded to ".005"; written as ".5" they would mean 500.
    expect(json.createdAt).toBe('2024-05-01T10:20:30.005');
    expect(BannerRequest.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });
});
