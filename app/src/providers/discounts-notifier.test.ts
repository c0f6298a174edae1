/*
 * Exercises discount codes from the server's reply down to the judged code, with a fake server
 * behind the real repository and holder. The first read of the notifier starts the list load, and
 * both judging and changing a code wait for it. The clock is held at `NOW`, so the expiry dates in
 * `codes` fall on known sides of it. Later groups check that a change reaches the list only after
 * the server accepts it, and how single JSON fields are read and written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '@/core/date-time';
import { httpClientProvider } from '@/core/http';
import { AsyncValue, override, ProviderContainer } from '@/framework/state';
import { DiscountCode } from '@/models/discount-code';
import { DISCOUNTS_PATH } from '@/repositories/discount-repository';
import { type FakeReply, FakeServer } from '../../test/fake-server';
import { discountCodesProvider, discountTexts } from './discounts-notifier';
import { NOT_LOADED_TEXT } from './load-gate';

const LIST = `GET ${DISCOUNTS_PATH}`;
/**
 * Months count from 0 here, so this is noon on 1 June 2024, local time.
 */
const NOW = new Date(2024, 5, 1, 12, 0, 0);

/**
 * Order matters for the first two: they match the same typed text, and the inactive one comes
 * first, so a lookup that stopped at the first text match would refuse the code.
 */
const codes = [
  { code: 'OFF', percent: 0.1, type: 'occasion', isActive: false },
  { code: 'off', percent: 0.2, type: 'occasion', isActive: true },
  { code: 'MIN', percent: 0.1, type: 'minAmount', minAmount: 100000 },
  { code: 'FIRST', percent: 20, type: 'firstPurchase' },
  { code: 'FIRSTMIN', percent: 0.1, type: 'firstPurchase', minAmount: 100000 },
  { code: 'OLD', percent: 0.1, type: 'occasion', expiry: '2024-05-31T23:59:59.999' },
  { code: 'TODAY', percent: 0.1, type: 'occasion', expiry: '2024-06-01T00:00:00.000' },
  { code: 'LATER', percent: 0.1, type: 'occasion', expiry: '2024-06-02T12:00:01.000' },
  { code: 'NO', percent: 0.1, type: 'occasion', isActive: 'no' },
  { code: 'ZERO', percent: 0.1, type: 'occasion', isActive: '0' },
];

function setUp(list: FakeReply = { body: codes }) {
  const server = new FakeServer().on(LIST, list);
  const container = new ProviderContainer({
    overrides: [override(httpClientProvider, () => server.client())],
  });
  return {
    server,
    // A function rather than a value, because reading the notifier sends the first GET; a test can
    // still add replies to the server before calling it.
    holder: () => container.read(discountCodesProvider.notifier),
    list: () => AsyncValue.valueOr(container.read(discountCodesProvider), []).map((c) => c.code),
  };
}

beforeEach(() => {
  // Faking `Date` alone leaves real timers running, so waiting for the fake server's replies is
  // not held up by the frozen clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('applyDiscountCode', () => {
  // A code lasts until the midnight after its expiry day: TODAY, stamped 1 June 00:00, ends on 2
  // June 00:00, so it still applies at noon on 1 June. MIN applies at exactly 100000 because only
  // a smaller total is refused.
  it.each([
    ['an active code in other letters, past an inactive twin', 'OFF', true, 5000, { percent: 0.2 }],
    ['a minimum met exactly', 'min', false, 100000, { code: 'MIN' }],
    ['a first-purchase code on a first purchase', 'first', true, 1, { code: 'FIRST' }],
    ['an expiry still ahead', 'later', false, 1, { code: 'LATER' }],
    ['a code whose expiry day is today, the whole day', 'today', false, 1, { code: 'TODAY' }],
    ['"isActive" given as the text no', 'no', false, 1, { code: 'NO' }],
  ])('applies %s', async (_name, typed, first, total, expected) => {
    expect(await setUp().holder().applyDiscountCode(typed, first, total)).toMatchObject(expected);
  });

  // OLD ends at 1 June 00:00, twelve hours before `NOW`. FIRSTMIN breaks two rules for a repeat
  // buyer with 50000, and the expected text fixes their order: the minimum is judged before the
  // first-purchase rule.
  it.each([
    ['an unknown code', 'NOPE', true, 1, discountTexts.invalid],
    ['a code switched off by "0"', 'zero', true, 1, discountTexts.invalid],
    ['a code whose expiry day ended a moment ago', 'old', true, 1, discountTexts.expired],
    ['a total below the minimum', 'MIN', true, 99999, discountTexts.belowMinimum],
    [
      'a repeat buyer below a first-purchase code’s minimum',
      'FIRSTMIN',
      false,
      50000,
      discountTexts.belowMinimum,
    ],
    ['a first-purchase code for a repeat buyer', 'FIRST', false, 1, discountTexts.firstPurchaseOnly],
  ])('refuses %s', async (_name, typed, first, total, message) => {
    const error = await setUp()
      .holder()
      .applyDiscountCode(typed, first, total)
      .catch((e: unknown) => e);
    expect(String(error)).toBe(`Exception: ${message}`);
  });

  it('judges only once the codes arrived, asked before the load answered', async () => {
    const { holder } = setUp();
    // The call that creates the holder also asks for the code, while the state is still loading;
    // without the wait in `applyDiscountCode` the held list would be empty and the code judged
    // invalid.
    await expect(holder().applyDiscountCode('off', true, 1)).resolves.toMatchObject({ code: 'off' });
  });

  it('says the codes could not be read rather than calling a code invalid', async () => {
    const { server, holder, list } = setUp({ body: [{ code: 'A', expiry: 5 }] });
    await expect(holder().applyDiscountCode('A', true, 1)).rejects.toThrow(NOT_LOADED_TEXT);
    // One GET comes from creating the holder, the second from the single retry that
    // `applyDiscountCode` triggers after the failed load.
    expect(server.sent(LIST)).toHaveLength(2);
    expect(list()).toEqual([]);
  });
});

describe('discount code changes', () => {
  const code = new DiscountCode({ code: 'NEW', percent: 0.3, type: 'minAmount', minAmount: 5000 });

  it('sends each change and publishes it once the server took it', async () => {
    const { server, holder, list } = setUp({ body: [{ code: 'A' }] });
    server
      .on(`POST ${DISCOUNTS_PATH}`, { body: { status: 'success' } })
      .on(`PUT ${DISCOUNTS_PATH}`, { body: { status: 'success' } })
      .on(`DELETE ${DISCOUNTS_PATH}`, { body: { status: 'success' } });
    await holder().addDiscountCode(code);
    // An update matches the code text exactly, so `new` does not replace `NEW` but is appended: A,
    // NEW, new. Removing A then leaves the two expected below.
    await holder().updateDiscountCode(new DiscountCode({ ...code, code: 'new' }));
    await holder().removeDiscountCode('A');
    expect(list()).toEqual(['NEW', 'new']);
    // Fields left out of the constructor are still sent, as null or, for `isActive`, as true.
    expect(server.sent(`POST ${DISCOUNTS_PATH}`)[0].json).toEqual({
      code: 'NEW',
      percent: 0.3,
      type: 'minAmount',
      minAmount: 5000,
      expiry: null,
      occasionTitle: null,
      isActive: true,
    });
    expect(server.sent(`DELETE ${DISCOUNTS_PATH}`)[0].query.get('code')).toBe('A');
  });

  it.each([
    ['an addition', 'POST', (h: Holder) => h.addDiscountCode(code)],
    ['an update', 'PUT', (h: Holder) => h.updateDiscountCode(new DiscountCode({ ...code, code: 'A' }))],
    ['a removal', 'DELETE', (h: Holder) => h.removeDiscountCode('A')],
  ])('%s the server refuses raises its message and leaves the list', async (_name, method, change) => {
    const { server, holder, list } = setUp({ body: [{ code: 'A', percent: 0.5 }] });
    server.on(`${method} ${DISCOUNTS_PATH}`, {
      status: 403,
      body: { status: 'error', message: 'مجاز نیستید' },
    });
    await expect(change(holder())).rejects.toThrow('مجاز نیستید');
    expect(list()).toEqual(['A']);
    // The list of codes alone cannot show a wrongly published update, since that one is also
    // called A. It would carry percent 0.3 and a minimum of 5000, so a total of 1 would be refused
    // instead of giving 0.5.
    expect((await holder().applyDiscountCode('a', true, 1)).percent).toBe(0.5);
  });
});

type Holder = ReturnType<ReturnType<typeof setUp>['holder']>;

describe('DiscountCode.fromJson', () => {
  // An unreadable value falls back to a default instead of failing the whole list. Text such as
  // `soon` becomes a null expiry, whereas the numeric expiry 5 used earlier makes the load fail.
  it.each([
    ['a numeric text percent', { percent: '20' }, { percent: 20 }],
    ['a percent of letters', { percent: 'abc' }, { percent: 0 }],
    ['an unknown type', { type: 'weekly' }, { type: 'occasion' }],
    ['a missing isActive', {}, { isActive: true }],
    ['isActive 0', { isActive: 0 }, { isActive: false }],
    ['isActive "false"', { isActive: 'false' }, { isActive: false }],
    ['an unreadable minimum', { minAmount: 'x' }, { minAmount: null }],
    ['an unreadable expiry', { expiry: 'soon' }, { expiry: null }],
  ])('reads %s', (_name, json, expected) => {
    expect(DiscountCode.fromJson({ code: 'C', ...json })).toMatchObject(expected);
  });

  it('writes the expiry as local ISO text', () => {
    // Here months count from 1, unlike in `NOW`, so 6 is June; the text carries no zone suffix.
    const expiry = DateTime.local(2024, 6, 1, 12);
    expect(new DiscountCode({ code: 'C', percent: 1, type: 'occasion', expiry }).toJson().expiry).toBe(
      '2024-06-01T12:00:00.000',
    );
  });
});
