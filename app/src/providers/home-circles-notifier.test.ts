/*
 * Checks the list of home circles held in memory, reading title and order number through a fresh
 * container in each test. The clock stands still throughout, which matters because ids are made
 * from the current millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '@/framework/state';
import { homeCirclesProvider } from './home-circles-notifier';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 10, 12, 0));
});
afterEach(() => vi.useRealTimers());

function start() {
  const container = new ProviderContainer();
  const holder = container.read(homeCirclesProvider.notifier);
  const list = () => container.read(homeCirclesProvider).map((c) => [c.title, c.order]);
  return { container, holder, list };
}

describe('home circles', () => {
  it('add in order; a reorder moves places but keeps each order number', () => {
    const { holder, list } = start();
    holder.add('A', 'http://x/a.jpg');
    holder.add('B', 'http://x/b.jpg');
    expect(list()).toEqual([
      ['A', 0],
      ['B', 1],
    ]);
    // B is taken out of place 1 and put in at place 0; the order numbers given on adding, 0 for A
    // and 1 for B, travel with the circles.
    holder.reorder(1, 0);
    expect(list()).toEqual([
      ['B', 1],
      ['A', 0],
    ]);
  });

  it('give circles added in one millisecond ids of their own', () => {
    const { container, holder } = start();
    holder.add('A', 'a');
    // With the clock frozen, B first tries the same millisecond as A, finds it taken and moves on
    // by one.
    holder.add('B', 'b');
    const [a, b] = container.read(homeCirclesProvider);
    expect(a.id).not.toBe(b.id);
    holder.remove(a.id);
    expect(container.read(homeCirclesProvider)).toEqual([b]);
  });

  it('keep id, order and place on update, and change nothing for an unknown id', () => {
    const { container, holder } = start();
    holder.add('A', 'a');
    holder.add('B', 'b');
    const [a] = container.read(homeCirclesProvider);
    // The image comes before the title here, the reverse of `add`.
    holder.update(a.id, 'a2', 'A2');
    expect(container.read(homeCirclesProvider)[0]).toMatchObject({
      id: a.id,
      order: 0,
      title: 'A2',
      imageUrl: 'a2',
    });
    const before = container.read(homeCirclesProvider);
    holder.remove('nope');
    // Compared by content, because `remove` builds a new array even when no id matches.
    expect(container.read(homeCirclesProvider)).toEqual(before);
  });

  it('start empty in a new run', () => {
    start().holder.add('A', 'a');
    expect(start().list()).toEqual([]);
  });
});
