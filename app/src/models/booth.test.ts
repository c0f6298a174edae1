/*
 * Checks the booth's JSON form, where approval is a number and the placement's end has a
 * snake_case key, in both directions. It then checks what a copy keeps and when a booth counts as
 * popular. That last answer depends on the current time, so the clock is frozen for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '@/core/date-time';
import { Booth } from './booth';

beforeEach(() => {
  vi.useFakeTimers();
  // Noon on 10 May 2024, local time, as months count from 0 here. The popularity cases lie on
  // either side of this moment.
  vi.setSystemTime(new Date(2024, 4, 10, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('Booth.fromJson', () => {
  // The usual sense of a flag does not hold: true and "1" both read as unapproved.
  it.each([
    [1, true],
    [true, false],
    ['1', false],
    [0, false],
    [undefined, false],
  ])('reads "approved": %j as %s', (approved, expected) => {
    expect(Booth.fromJson({ approved }).approved).toBe(expected);
  });

  // An end that cannot be read becomes null and not the current time, which leaves the booth
  // without a placement.
  it.each([
    [
      'a date and a time separated by a blank',
      '2024-05-11 09:15:00',
      DateTime.local(2024, 5, 11, 9, 15).toIso(),
    ],
    ['an empty text', '', null],
    ['an unparseable text', 'soon', null],
    ['missing', undefined, null],
  ])('reads "popular_expires_at" given as %s', (_, text, expected) => {
    // For a null end, `?.` gives undefined; `?? null` brings it back to the table's null, because
    // toBe tells the two apart.
    expect(Booth.fromJson({ popular_expires_at: text }).popularExpiresAt?.toIso() ?? null).toBe(expected);
  });

  it('reads texts from any value and "" when missing', () => {
    expect(Booth.fromJson({ id: 7, name: null, ownerUsername: 'ali' })).toMatchObject({
      id: '7',
      name: '',
      description: '',
      ownerUsername: 'ali',
      category: '',
    });
  });
});

describe('Booth.toJson', () => {
  // Built before beforeEach has run, which is harmless here: its end is a fixed date, and the
  // tests using it compare stored values without asking the clock.
  const booth = new Booth({
    id: 'b1',
    name: 'غرفه',
    description: 'd',
    approved: true,
    ownerUsername: 'ali',
    category: 'پوشاک',
    popularExpiresAt: DateTime.local(2024, 5, 11, 9, 15),
  });

  it('writes the 7 keys in order with "approved" as 1 or 0', () => {
    expect(Object.keys(booth.toJson())).toEqual([
      'id',
      'name',
      'description',
      'approved',
      'ownerUsername',
      'category',
      'popular_expires_at',
    ]);
    // toBe(1) would fail for true, so a boolean slipping into the JSON is caught.
    expect(booth.toJson().approved).toBe(1);
    expect(booth.copyWith({ approved: false }).toJson().approved).toBe(0);
  });

  it.each([
    ['approved with a placement', booth],
    ['unapproved without one', new Booth({ id: 'b2', name: 'n', ownerUsername: 'o' })],
  ])('reads back what it wrote, %s', (_, b) => {
    const back = Booth.fromJson(JSON.parse(JSON.stringify(b.toJson())));
    expect(back.toJson()).toEqual(b.toJson());
  });

  it('copyWith keeps the owner and the placement', () => {
    // Changes all five fields that copyWith accepts, so whatever still equals the original is what
    // it has to keep.
    const copy = booth.copyWith({ id: 'x', name: 'm', description: 'e', category: 'c', approved: false });
    expect(copy.toJson()).toEqual({
      ...booth.toJson(),
      id: 'x',
      name: 'm',
      description: 'e',
      category: 'c',
      approved: 0,
    });
  });
});

describe('Booth.isPopularBooth', () => {
  // The first end is midnight, twelve hours after the frozen noon; the second lies one second
  // before it.
  it.each([
    ['tomorrow', DateTime.local(2024, 5, 11), true],
    ['one second ago', DateTime.local(2024, 5, 10, 11, 59, 59), false],
    ['none', null, false],
  ])('with the placement ending %s is %s', (_, popularExpiresAt, expected) => {
    // The getter takes no time argument, so only the frozen clock makes the outcome fixed.
    expect(new Booth({ id: 'b', name: 'n', ownerUsername: 'o', popularExpiresAt }).isPopularBooth).toBe(
      expected,
    );
  });
});
