/*
 * Tests the global commission percent and the price ranges together, as two notifiers sharing one
 * container and one fake server. A price lookup waits for both loads, looks for a matching range
 * and falls back to the global percent. Changes go to the server first and are published only
 * after it accepted them, so the tests compare the requests sent with the state left behind. Each
 * `setUp` call builds its own server and container, so nothing carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { httpClientProvider } from '@/core/http';
import { override, ProviderContainer } from '@/framework/state';
import { CommissionRange } from '@/models/commission-range';
import { COMMISSION_GLOBAL_PATH, COMMISSION_RANGES_PATH } from '@/repositories/commission-repository';
import { type FakeReply, FakeServer } from '../../test/fake-server';
import { commissionRangesProvider, commissionsProvider } from './commission-notifier';
import { NOT_LOADED_TEXT } from './load-gate';

const GLOBAL = `GET ${COMMISSION_GLOBAL_PATH}`;
const RANGES = `GET ${COMMISSION_RANGES_PATH}`;
const SAVE_GLOBAL = `POST ${COMMISSION_GLOBAL_PATH}`;
const SAVE_RANGES = `POST ${COMMISSION_RANGES_PATH}`;

type Range = [min: number, max: number, percent: number];

/**
 * Either argument can be plain data, which is wrapped in a good reply, or a complete reply for the
 * failure cases. Both save routes succeed unless a test registers another answer.
 */
function setUp(ranges: Range[] | FakeReply, global: number | FakeReply = 2) {
  const server = new FakeServer()
    .on(GLOBAL, typeof global === 'number' ? { body: { percent: global } } : global)
    .on(
      RANGES,
      Array.isArray(ranges) ? { body: ranges.map(([min, max, percent]) => ({ min, max, percent })) } : ranges,
    )
    .on(SAVE_GLOBAL, { body: { status: 'success' } })
    .on(SAVE_RANGES, { body: { status: 'success' } });
  const container = new ProviderContainer({
    overrides: [override(httpClientProvider, () => server.client())],
  });
  return {
    server,
    global: () => container.read(commissionsProvider.notifier),
    ranges: () => container.read(commissionRangesProvider.notifier),
    rangeList: () => container.read(commissionRangesProvider).map((r) => [r.min, r.max, r.percent]),
  };
}

/**
 * 50 to 60 lies wholly inside 0 to 100, so a price such as 55 matches both ranges.
 */
const nested: Range[] = [
  [0, 100, 5],
  [50, 60, 8],
];
/**
 * Both are 10 wide and share 15 to 20, so width cannot decide for a price of 18.
 */
const overlapping: Range[] = [
  [10, 20, 3],
  [15, 25, 4],
];

describe('percentForPrice', () => {
  // The narrowest range holding the price wins, bounds included: 55 lies in both nested ranges and
  // gets 8, while 61 lies only in the outer one and gets 5. A tie goes to the range listed first,
  // so reversing the list turns 3 into 4 for a price of 18. A matching 0 percent is a real answer
  // and must not be taken for a missing one.
  it.each([
    ['inside the inner of nested ranges', nested, 55, 8],
    ['on the inner range’s upper bound', nested, 60, 8],
    ['on the inner range’s lower bound', nested, 50, 8],
    ['just past the inner range', nested, 61, 5],
    ['on the outer range’s lower bound', nested, 0, 5],
    ['above every range: the global percent', nested, 101, 2],
    ['below every range: the global percent', nested, -1, 2],
    ['equally wide ranges: the first listed', overlapping, 18, 3],
    ['equally wide ranges listed the other way', [...overlapping].reverse(), 18, 4],
    ['a range with min above max never applies', [[30, 10, 9]] as Range[], 20, 2],
    ['a 0 percent range still wins over the global percent', [[0, 10, 0]] as Range[], 5, 0],
    ['no ranges: the global percent', [] as Range[], 5, 2],
  ])('%s', async (_name, ranges, price, expected) => {
    expect(await setUp(ranges).ranges().percentForPrice(price)).toBe(expected);
  });

  it('waits for both loads instead of answering from empty lists', async () => {
    // An answer given too early would be 0, the percent held before loading, with no range to
    // match.
    const { ranges } = setUp(nested, 2);
    // Asked at once, before either holder's load has answered.
    expect(await ranges().percentForPrice(55)).toBe(8);
  });

  it('reads a numeric text range bound as its number, an empty ranges reply as no ranges', async () => {
    expect(
      await setUp({ body: [{ min: '0', max: '10', percent: 7 }] })
        .ranges()
        .percentForPrice(10),
    ).toBe(7);
    // With no ranges to match, the default global percent of 2 answers.
    expect(await setUp({ raw: '' }).ranges().percentForPrice(10)).toBe(2);
  });

  it.each([
    ['the ranges cannot be read', { raw: 'oops' }, 2],
    ['the ranges answer 500', { status: 500, body: {} }, 2],
    ['the global percent is a numeric text', [] as Range[], { body: { percent: '3' } }],
  ] as const)('raises instead of guessing when %s, after one more try', async (_name, ranges, global) => {
    const { server, ranges: holder } = setUp(ranges as Range[] | FakeReply, global as number | FakeReply);
    await expect(holder().percentForPrice(5)).rejects.toThrow(NOT_LOADED_TEXT);
    // Three reads in all: the failing side is asked twice, the other side once.
    expect(server.sent(GLOBAL).length + server.sent(RANGES).length).toBe(3);
  });
});

describe('commission changes', () => {
  it('adds, updates and removes ranges, sending the whole list each time', async () => {
    const { server, ranges, rangeList } = setUp([[0, 10, 1]]);
    // Each change starts from the list the one before it published: the add makes two ranges, the
    // update replaces the first, and the removal drops the second.
    await ranges().addRange(new CommissionRange(10, 20, 2));
    await ranges().updateRange(0, new CommissionRange(0, 5, 3));
    await ranges().removeAt(1);
    expect(rangeList()).toEqual([[0, 5, 3]]);
    expect(server.sent(SAVE_RANGES).map((r) => r.json)).toEqual([
      {
        ranges: [
          { min: 0, max: 10, percent: 1 },
          { min: 10, max: 20, percent: 2 },
        ],
      },
      {
        ranges: [
          { min: 0, max: 5, percent: 3 },
          { min: 10, max: 20, percent: 2 },
        ],
      },
      { ranges: [{ min: 0, max: 5, percent: 3 }] },
    ]);
  });

  it('a change made before the load answered starts from the server’s list', async () => {
    const { server, ranges } = setUp([[0, 10, 1]]);
    // The notifier's own list is still empty at this point. Without waiting for the load, the
    // change would send only the new range and wipe the server's 0 to 10.
    await ranges().addRange(new CommissionRange(10, 20, 2));
    expect(server.sent(SAVE_RANGES)[0].json).toEqual({
      ranges: [
        { min: 0, max: 10, percent: 1 },
        { min: 10, max: 20, percent: 2 },
      ],
    });
  });

  // In a list of one, index 1 is the first invalid position, the one an off-by-one check would let
  // through.
  it.each([
    [
      'updateRange',
      (h: ReturnType<ReturnType<typeof setUp>['ranges']>) => h.updateRange(1, new CommissionRange(0, 1, 1)),
    ],
    ['removeAt', (h: ReturnType<ReturnType<typeof setUp>['ranges']>) => h.removeAt(1)],
  ])('%s at the position past the end changes and sends nothing', async (_name, change) => {
    const { server, ranges, rangeList } = setUp([[0, 10, 1]]);
    await change(ranges());
    expect(rangeList()).toEqual([[0, 10, 1]]);
    expect(server.sent(SAVE_RANGES)).toEqual([]);
  });

  it('reset sends 0 and then no ranges, and empties the ranges here too', async () => {
    const { server, global, ranges, rangeList } = setUp(nested, 4);
    // Loads both sides first, so that the reset has real ranges to remove and a percent of 4 to
    // replace.
    await ranges().percentForPrice(0);
    await global().reset();
    expect(global().state).toBe(0);
    expect(rangeList()).toEqual([]);
    expect(server.sent(SAVE_GLOBAL).map((r) => r.json)).toEqual([{ percent: 0 }]);
    expect(server.sent(SAVE_RANGES).map((r) => r.json)).toEqual([{ ranges: [] }]);
    // Before the reset 55 fell in the 8 percent range; now no range is left and the global percent
    // is 0.
    expect(await ranges().percentForPrice(55)).toBe(0);
  });

  // The refused reset stops at its first request, the global percent, so the request that would
  // empty the ranges is not made.
  it.each([
    [
      'a range added',
      SAVE_RANGES,
      (s: ReturnType<typeof setUp>) => s.ranges().addRange(new CommissionRange(1, 2, 3)),
    ],
    ['the global percent set', SAVE_GLOBAL, (s: ReturnType<typeof setUp>) => s.global().setCommission(9)],
    ['a reset', SAVE_GLOBAL, (s: ReturnType<typeof setUp>) => s.global().reset()],
  ])('%s that the server refuses raises its message and changes nothing', async (_name, route, change) => {
    const setup = setUp([[0, 10, 1]], 4);
    setup.server.on(route, { status: 403, body: { status: 'error', message: 'دسترسی ندارید' } });
    await expect(change(setup)).rejects.toThrow('دسترسی ندارید');
    // The global writes do not require a finished load, so this lookup makes sure both loads have
    // answered before the state is compared.
    await setup.ranges().percentForPrice(0);
    expect(setup.global().state).toBe(4);
    expect(setup.rangeList()).toEqual([[0, 10, 1]]);
  });
});
