/*
 * Follows a notice through reading, writing and creation, then checks whom it is meant for.
 * Reading is lenient, so the cases state what a wrong or missing value turns into. The frozen
 * clock matters twice: it stands in for an unreadable creation time, and new ids are derived from
 * it. The id counter lives in the module and is not reset between tests, so the id checks do not
 * expect an exact number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '@/core/date-time';
import { AppNotification } from './app-notification';
import type { UserRole } from './user';

const NOW = new Date(2024, 4, 10, 12, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

const read = (json: object) => AppNotification.fromJson(json);

describe('AppNotification.fromJson', () => {
  // The expected "now" texts are computed from the constant, not from the clock, so it does not
  // matter that this table is built before beforeEach runs.
  it.each([
    ['missing: the time of reading', undefined, DateTime.fromDate(NOW).toIso()],
    ['with a blank before the time', '2024-05-01 14:03:09.120', '2024-05-01T14:03:09.120'],
    ['in UTC', '2024-05-01T14:03:09.120Z', '2024-05-01T14:03:09.120Z'],
    ['unreadable: the time of reading', 'yesterday', DateTime.fromDate(NOW).toIso()],
  ])('reads "createdAt" %s', (_, createdAt, expected) => {
    expect(read({ createdAt }).createdAt.toIso()).toBe(expected);
  });

  // One value drives both flags because they follow the same rule: only the JSON value true sets
  // them.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [undefined, false],
  ])('reads the flags %j as %s', (flag, expected) => {
    expect(read({ isRead: flag, isPersistent: flag })).toMatchObject({
      isRead: expected,
      isPersistent: expected,
    });
  });

  // A missing title or message becomes "", but a missing audience becomes null, which addresses
  // everybody.
  it('reads texts from any value, none or "" when missing', () => {
    expect(read({ targetUser: 12, title: 5 })).toMatchObject({
      id: '',
      title: '5',
      message: '',
      targetUser: '12',
      discountOccasionTitle: null,
    });
    // Null must not turn into the text "null", which would address a user of that name.
    expect(read({ targetUser: null }).targetUser).toBeNull();
  });

  it('writes eight keys in order and reads back the same values', () => {
    // The values differ from what reading falls back to (flags false, audience and occasion null,
    // time now), so a field lost on the way cannot pass unnoticed.
    const n = new AppNotification({
      id: '1715342400000',
      title: 'سفارش ارسال شد',
      message: 'متن',
      createdAt: DateTime.local(2024, 5, 1, 14, 3, 9, 120),
      isRead: true,
      targetUser: 'sara',
      isPersistent: true,
      discountOccasionTitle: 'نوروز',
    });
    const json = n.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'message',
      'createdAt',
      'isRead',
      'targetUser',
      'isPersistent',
      'discountOccasionTitle',
    ]);
    expect(json.createdAt).toBe('2024-05-01T14:03:09.120');
    const back = AppNotification.fromJson(JSON.parse(JSON.stringify(json)));
    // `createdAt` is swapped for its ISO text on both sides, so the comparison rests on the
    // written form and not on the insides of DateTime.
    expect({ ...back, createdAt: back.createdAt.toIso() }).toEqual({ ...n, createdAt: n.createdAt.toIso() });
  });

  it('writes a missing audience and occasion as null', () => {
    // `isPersistent` has to be passed because create defaults it to true. The occasion is left out
    // on purpose and must still be written as null.
    const json = AppNotification.create({
      title: 't',
      message: 'm',
      targetUser: null,
      isPersistent: false,
    }).toJson();
    expect(json).toMatchObject({
      targetUser: null,
      discountOccasionTitle: null,
      isRead: false,
      isPersistent: false,
    });
  });
});

describe('AppNotification.create', () => {
  it('makes an unread, persistent notice created now with a millisecond id', () => {
    const n = AppNotification.create({ title: 't', message: 'm', targetUser: 'admins' });
    expect(n).toMatchObject({ isRead: false, isPersistent: true, targetUser: 'admins' });
    // At least, not equal: when the whole file runs, the notice created in the test above already
    // took this millisecond, so this one gets the next number. Run alone, it gets the millisecond
    // itself.
    expect(Number(n.id)).toBeGreaterThanOrEqual(NOW.getTime());
    expect(n.createdAt.toIso()).toBe(DateTime.fromDate(NOW).toIso());
  });

  it('gives notices made in the same millisecond ids of their own', () => {
    // With the clock standing still, the ids come out as n, n + 1 and n + 2; a Set would collapse
    // any repeats.
    const ids = [1, 2, 3].map(() => AppNotification.create({ title: 't', message: 'm', targetUser: 'a' }).id);
    expect(new Set(ids).size).toBe(3);
  });
});

describe('the audience rule', () => {
  const roles: UserRole[] = ['general', 'buyer', 'seller', 'admin'];
  // "sara" reaches every role because the match is on the username, whatever the role. `general`
  // belongs to no group, so only null or the user's own name reaches it.
  it.each([
    [null, ['general', 'buyer', 'seller', 'admin']],
    ['sellers', ['seller']],
    ['buyers', ['buyer']],
    ['admins', ['admin']],
    ['admin', ['admin']],
    ['sara', ['general', 'buyer', 'seller', 'admin']],
    ['reza', []],
  ])('%j reaches %j (user "sara")', (targetUser, reached) => {
    const n = AppNotification.create({ title: 't', message: 'm', targetUser });
    // filter keeps the order of `roles`, so the expected lists must follow that order too.
    expect(roles.filter((role) => n.isMeantFor(role, 'sara'))).toEqual(reached);
  });

  it('lets a group word that is not the role fall through to the username', () => {
    const n = AppNotification.create({ title: 't', message: 'm', targetUser: 'sellers' });
    // The user is named like a group: a buyer called "sellers" is not in that group but still
    // matches by name.
    expect(n.isMeantFor('buyer', 'sellers')).toBe(true);
  });
});
