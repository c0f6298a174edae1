/*
 * Checks which orders count as sales, how units add up per product, and how the ranking is ordered
 * and cut. The orders carry just the status, quantity and product id that the ranking reads.
 */
import { describe, expect, it } from 'vitest';
import { type RankedOrder, rankBestSellers } from './best-sellers';

const line = (id: string, quantity: number) => ({ quantity, product: { id } });
const order = (status: string, ...items: ReturnType<typeof line>[]): RankedOrder => ({ status, items });

describe('rankBestSellers', () => {
  // Expected ids run from best to worst. In the adding-up row, a reaches 2 + 2 + 1 = 5 against 3
  // for b; in the tie row, q leads with 5 while p and r, both at 2, stay as met.
  it.each<[string, RankedOrder[], string[]]>([
    ['no orders', [], []],
    [
      'only unpaid or called-off orders',
      [
        order('pending', line('a', 3)),
        order('cancelled', line('b', 2)),
        order('rejectedReceipt', line('c', 1)),
      ],
      [],
    ],
    [
      'every paid-for status counts',
      [
        order('processing', line('a', 1)),
        order('shipped', line('b', 2)),
        order('received', line('c', 3)),
        order('paid', line('d', 4)),
      ],
      ['d', 'c', 'b', 'a'],
    ],
    [
      'lines of one product add up within and across orders',
      [order('paid', line('a', 2), line('b', 3), line('a', 2)), order('shipped', line('a', 1))],
      ['a', 'b'],
    ],
    [
      'a zero-quantity line still enters the table',
      [order('paid', line('z', 0)), order('paid', line('y', 1))],
      ['y', 'z'],
    ],
    [
      'equal totals keep first-met order',
      [order('paid', line('p', 2), line('q', 5), line('r', 2))],
      ['q', 'p', 'r'],
    ],
  ])('%s', (_name, orders, expected) => {
    expect(rankBestSellers(orders)).toEqual(expected);
  });

  it('keeps only the ten largest totals', () => {
    // Totals rise from 1 for p0 to 12 for p11, so the input is in reverse rank order and p0 and p1
    // fall off the end.
    const orders = Array.from({ length: 12 }, (_, i) => order('paid', line(`p${i}`, i + 1)));
    expect(rankBestSellers(orders)).toEqual(['p11', 'p10', 'p9', 'p8', 'p7', 'p6', 'p5', 'p4', 'p3', 'p2']);
  });
});
