/*
 * Checks how a page stack keeps its page list and its promises in step, without rendering
 * anything. Pages here are plain strings, which are valid React nodes, so the list can be compared
 * directly. The cases push, pop, replace or reset, then look at the pages left and at what the
 * promises from push and replace resolve with.
 */
import { describe, expect, it } from 'vitest';
import { PageStack } from './page-stack';

const titles = (stack: PageStack) => stack.pages.map((p) => p.page);

describe('PageStack', () => {
  it('push resolves with the result the page is popped with; back gives undefined', async () => {
    const stack = new PageStack('root');
    const picked = stack.push<string>('picker');
    const plain = stack.push('plain');
    // Pops run from the top down: this one closes 'plain' with no result, the next closes
    // 'picker', so 'blue' reaches the promise that was made first.
    expect(stack.pop()).toBe(true);
    expect(stack.pop('blue')).toBe(true);
    await expect(plain).resolves.toBeUndefined();
    await expect(picked).resolves.toBe('blue');
    expect(titles(stack)).toEqual(['root']);
  });

  it('never pops the first page', () => {
    const stack = new PageStack('root');
    expect(stack.canPop()).toBe(false);
    expect(stack.pop('x')).toBe(false);
    expect(titles(stack)).toEqual(['root']);
  });

  it('popToFirst closes every page above the first in one change', async () => {
    const stack = new PageStack('root');
    const results = [stack.push('a'), stack.push('b'), stack.push('c')];
    let changes = 0;
    stack.subscribe(() => changes++);
    stack.popToFirst();
    expect(titles(stack)).toEqual(['root']);
    // The three entries leave in a single assignment, so listeners run once and see no half-closed
    // stack.
    expect(changes).toBe(1);
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
    // With one page left the call returns before it notifies, so the count stays at 1.
    stack.popToFirst();
    expect(changes).toBe(1);
  });

  it('replace puts a page in place of the top, which completes with the given result', async () => {
    const stack = new PageStack('root');
    const old = stack.push('old');
    const keyBelow = stack.pages[0].key;
    const fresh = stack.replace<number>('new', 'replaced');
    await expect(old).resolves.toBe('replaced');
    expect(titles(stack)).toEqual(['root', 'new']);
    // The entry below the top is carried over as the same object; a new key would make React
    // remount that page.
    expect(stack.pages[0].key).toBe(keyBelow);
    stack.pop(7);
    await expect(fresh).resolves.toBe(7);
  });

  it('replace on the only page makes the new page the first one', () => {
    const stack = new PageStack('splash');
    // With one entry there is nothing below the top to keep, so the new page lands at index 0.
    void stack.replace('shell');
    expect(titles(stack)).toEqual(['shell']);
    expect(stack.canPop()).toBe(false);
  });

  it('resetTo leaves only the new page and completes every displaced one', async () => {
    const stack = new PageStack('root');
    const a = stack.push('a');
    stack.resetTo('fresh');
    expect(titles(stack)).toEqual(['fresh']);
    await expect(a).resolves.toBeUndefined();
  });

  it('keeps the keys of the pages that stay, so they keep their state', () => {
    const stack = new PageStack('root');
    void stack.push('a');
    const keys = stack.pages.map((p) => p.key);
    void stack.push('b');
    stack.pop();
    expect(stack.pages.map((p) => p.key)).toEqual(keys);
  });
});
