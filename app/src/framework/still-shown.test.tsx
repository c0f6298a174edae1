/*
 * Drives the single-run hook with a promise the test settles itself, so a run can be held open
 * while a second one is tried. After the run ends, the cases compare the rendered flag, the
 * immediate one and whether new work is accepted.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useSingleRun } from './still-shown';

/** A request the test ends by hand. */
function pending<T>() {
  // The assertion holds because the Promise constructor calls its executor before it returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('useSingleRun', () => {
  it.each([
    ['work that ends normally frees the button', undefined, false],
    ["work that answers 'done' keeps it held while the page leaves", 'done', true],
  ])('%s', async (_name, answer, heldAfter) => {
    const { result } = renderHook(() => useSingleRun());
    const first = pending<unknown>();
    let second = 0;
    let running!: Promise<void>;
    act(() => {
      running = result.current.run(() => first.promise);
    });
    expect(result.current.busy).toBe(true);
    // A second tap while the first runs does nothing.
    await act(() => result.current.run(async () => void second++));
    expect(second).toBe(0);
    // Waiting for the run inside act lets its cleanup and the state update finish before the
    // checks.
    await act(async () => {
      first.resolve(answer);
      await running;
    });
    expect(result.current.busy).toBe(heldAfter);
    expect(result.current.running()).toBe(heldAfter);
    await act(() => result.current.run(async () => void second++));
    // A held guard returns without calling the work, so the count stays 0; a freed one lets it run
    // once.
    expect(second).toBe(heldAfter ? 0 : 1);
  });

  it('frees the button when the work raises', async () => {
    const { result } = renderHook(() => useSingleRun());
    // The hook clears its guard but lets the rejection through, so the test has to catch it here.
    await act(() => result.current.run(() => Promise.reject(new Error('refused'))).catch(() => {}));
    expect(result.current.busy).toBe(false);
    expect(result.current.running()).toBe(false);
  });
});
