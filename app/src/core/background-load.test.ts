/*
 * Checks that background loads run strictly in turn and survive a failure, and that a callback
 * tied to a performance mark runs exactly once. The loader gets a fake idle wait that writes to
 * the same list as the loads, so their interleaving reads as one sequence. The mark tests use the
 * real performance timeline.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { recentDebugLog } from '@/core/debug-log';
import { loadInBackground, whenMarked } from './background-load';

describe('loading ahead', () => {
  it('runs the loads one at a time, each after an idle moment, and goes on past a failure', async () => {
    const events: string[] = [];
    let idleMoments = 0;
    const idle = async () => {
      idleMoments++;
      events.push('idle');
    };
    const load =
      (name: string, fails = false) =>
      async () => {
        events.push(`start ${name}`);
        // Gives up control in mid-load; loads started without awaiting the previous one would mix
        // their start and end entries.
        await Promise.resolve();
        events.push(`end ${name}`);
        if (fails) throw new Error(`${name} unreachable`);
      };
    const failed = await loadInBackground([load('admin'), load('pdf', true), load('seller')], idle);
    expect(failed).toBe(1);
    expect(idleMoments).toBe(3);
    expect(events).toEqual([
      'idle',
      'start admin',
      'end admin',
      'idle',
      'start pdf',
      'end pdf',
      'idle',
      'start seller',
      'end seller',
    ]);
    expect(recentDebugLog().at(-1)).toContain('pdf unreachable');
  });
});

describe('waiting for a mark', () => {
  // Marks outlive a test, and a leftover one would make the "made later" case run at once.
  afterEach(() => performance.clearMarks());

  it.each([
    ['made before', true],
    ['made later', false],
  ])('runs once when the mark was %s', async (_name, before) => {
    let runs = 0;
    if (before) performance.mark('test-shell');
    whenMarked('test-shell', () => runs++);
    performance.mark('other');
    // Observers are notified asynchronously, so a timer turn must pass before counting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(runs).toBe(before ? 1 : 0);
    performance.mark('test-shell');
    await new Promise((resolve) => setTimeout(resolve, 0));
    performance.mark('test-shell');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(runs).toBe(1);
  });
});
