/*
 * Pins down how AdRequest moves between JSON and objects: which records are refused, which loose
 * values are tolerated, the key order written, and what a copy carries over. The cases go through
 * `read`, which lays a few changes over one valid record, so a failure points at the changed
 * field. The clock is frozen around each test because a missing creation time is filled with the
 * current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '@/core/date-time';
import type { JsonObject } from '@/core/replies';
import { AdRequest } from './ad-request';

/**
 * Date counts months from 0, so this is noon on 10 May 2024, while DateTime.local below counts
 * them from 1.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Valid as it stands, so each refusal below must come from the changed field alone.
 */
const base: JsonObject = {
  id: '1',
  sellerUsername: 'sara',
  boothId: 'b1',
  productId: 'p1',
  type: 'banner',
  hours: 48,
  amount: 20000,
  createdAt: '2024-05-01T10:00:00.000',
  status: 'pending',
};
/**
 * A change set to undefined still overwrites the base key in the spread, which is how the cases
 * make a field missing.
 */
const read = (changes: JsonObject) => AdRequest.fromJson({ ...base, ...changes });

describe('AdRequest.fromJson', () => {
  // In the last case `rejectionReason` holds no text, because `??` would otherwise stop there and
  // the number under the other key would go unchecked.
  it.each([
    ['"sellerUsername" missing', { sellerUsername: undefined }],
    ['"id" a number', { id: 1 }],
    ['"productId" a number', { productId: 5 }],
    ['"boothId" a number', { boothId: 5 }],
    ['"type" not among the values', { type: 'video' }],
    ['"status" missing', { status: undefined }],
    ['"createdAt" unparseable', { createdAt: 'yesterday' }],
    ['"approvedAt" unparseable', { approvedAt: 'x' }],
    ['"receiptImageUrl" a number', { receiptImageUrl: 3 }],
    ['"rejection_reason" a number', { rejectionReason: null, rejection_reason: 3 }],
  ])('refuses a record with %s', (_, changes) => {
    expect(() => read(changes)).toThrow();
  });

  // Numbers are read leniently where ids and names are strict: 48.9 is cut to 48, the text "72" is
  // parsed, and the unusable values here become 0 instead of raising.
  it.each([
    ['48.9', { hours: 48.9 }, 'hours', 48],
    ['the text 72', { hours: '72' }, 'hours', 72],
    ['a text that is no number', { hours: 'two days' }, 'hours', 0],
    ['missing', { hours: undefined }, 'hours', 0],
    ['the text 15000', { amount: '15000' }, 'amount', 15000],
    ['Persian digits', { amount: '۱۵۰۰۰' }, 'amount', 0],
    ['a flag', { amount: true }, 'amount', 0],
  ])('reads %s', (_, changes, key, expected) => {
    expect(read(changes)[key as 'hours' | 'amount']).toBe(expected);
  });

  it('fills the optional fields: booth id "", product none, created now', () => {
    const r = read({ boothId: undefined, productId: null, createdAt: undefined, type: 'popular' });
    expect(r).toMatchObject({ boothId: '', productId: null, approvedAt: null, approvedBy: null });
    // Exact equality works because the fake clock stands still between the setup and the read.
    expect(r.createdAt.ms).toBe(NOW.getTime());
  });

  // With both keys filled, the camelCase one wins: "blurry" is taken over "other".
  it.each([
    ['"rejectionReason"', { rejectionReason: 'blurry', rejection_reason: 'other' }, 'blurry'],
    [
      '"rejection_reason" when the other is null',
      { rejectionReason: null, rejection_reason: 'late' },
      'late',
    ],
    ['none', {}, null],
  ])('reads the reason from %s', (_, changes, reason) => {
    expect(read(changes).rejectionReason).toBe(reason);
  });

  it('reads a blank between date and time as local time', () => {
    expect(read({ createdAt: '2024-05-01 10:00:00' }).createdAt.toIso()).toBe('2024-05-01T10:00:00.000');
  });
});

describe('AdRequest.toJson', () => {
  // Built while the suite is collected, before beforeEach freezes the clock; the record has its
  // own `createdAt`, so the real time does not get in.
  const approved = read({
    approvedAt: '2024-05-02T09:00:00.000Z',
    approvedBy: 'admin',
    receiptImageUrl: 'http://x/r.jpg',
    rejectionReason: 'old',
  });

  it('writes the 13 keys in order and reads back equal', () => {
    const json = approved.toJson();
    // Comparing the key list checks the order too, which toMatchObject would not.
    expect(Object.keys(json)).toEqual([
      'id',
      'sellerUsername',
      'boothId',
      'productId',
      'type',
      'hours',
      'amount',
      'createdAt',
      'status',
      'approvedAt',
      'approvedBy',
      'receiptImageUrl',
      'rejectionReason',
    ]);
    expect(json).toMatchObject({ approvedAt: '2024-05-02T09:00:00.000Z', amount: 20000, hours: 48 });
    expect(AdRequest.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  // A key left out would fail here, since undefined does not match null.
  it('writes none as null', () => {
    const json = read({ type: 'popular', productId: null }).toJson();
    expect(json).toMatchObject({
      productId: null,
      approvedAt: null,
      approvedBy: null,
      rejectionReason: null,
    });
  });
});

describe('AdRequest.copyWith', () => {
  const r = read({ rejectionReason: 'blurry' });

  // An empty text is falsy but still a given value, so it has to be told apart from a reason that
  // was left out.
  it.each([
    [
      'approval keeps an earlier reason',
      { status: 'approved' as const, approvedAt: DateTime.local(2024, 5, 3) },
    ],
    ['an empty reason replaces the old one', { status: 'rejected' as const, rejectionReason: '' }],
  ])('%s', (_, changes) => {
    const copy = r.copyWith(changes);
    // The expected JSON starts from the original's, so a field that was changed or lost beyond
    // these three shows up. `r` has no approval time, hence null where the case gives none.
    expect(copy.toJson()).toEqual({
      ...r.toJson(),
      status: changes.status,
      approvedAt: 'approvedAt' in changes ? changes.approvedAt.toIso() : null,
      rejectionReason: 'rejectionReason' in changes ? '' : 'blurry',
    });
  });
});
