/*
 * Drives a back dispatcher over real dialog and page stacks, with a mock as the app's exit, to
 * check who takes each press. No host is attached to the dialog stack, so a closed dialog leaves
 * the list and resolves at once. Each test builds its own chain, so no handler or dialog carries
 * over.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackDispatcher } from './back-handling';
import { DialogStack } from './dialogs';
import { PageStack } from './page-stack';

function chain() {
  const dialogs = new DialogStack();
  const root = new PageStack('root');
  const exit = vi.fn();
  return { dialogs, root, exit, dispatcher: new BackDispatcher(dialogs, root, exit) };
}

describe('BackDispatcher', () => {
  it('closes the topmost dialog first, then pops the root stack, then asks the handlers', async () => {
    const { dialogs, root, dispatcher, exit } = chain();
    const shellRule = vi.fn(() => true);
    dispatcher.addHandler(shellRule);
    void root.push('page');
    const lower = dialogs.show(() => 'lower');
    const upper = dialogs.show(() => 'upper');

    dispatcher.handleBack();
    await expect(upper).resolves.toBeUndefined();
    expect(dialogs.dialogs.map((d) => d.build(() => {}))).toEqual(['lower']);
    dispatcher.handleBack();
    await expect(lower).resolves.toBeUndefined();
    // Still 2: both presses so far ended at a dialog and never reached the page stack.
    expect(root.depth).toBe(2);
    dispatcher.handleBack();
    expect(root.depth).toBe(1);
    expect(shellRule).not.toHaveBeenCalled();
    // With one page left the root stack declines the press, so it goes on to the handlers.
    dispatcher.handleBack();
    expect(shellRule).toHaveBeenCalledTimes(1);
    expect(exit).not.toHaveBeenCalled();
  });

  it('a dialog that may not be dismissed takes the press and stays', () => {
    const { dialogs, dispatcher, exit } = chain();
    void dialogs.show(() => 'busy', { dismissible: false });
    dispatcher.handleBack();
    expect(dialogs.openCount).toBe(1);
    expect(exit).not.toHaveBeenCalled();
  });

  it('the most recent handler goes first; when none takes the press the app exits', () => {
    const { dispatcher, exit } = chain();
    const calls: string[] = [];
    dispatcher.addHandler(() => {
      calls.push('older');
      return false;
    });
    const remove = dispatcher.addHandler(() => {
      calls.push('newer');
      return false;
    });
    dispatcher.handleBack();
    expect(calls).toEqual(['newer', 'older']);
    expect(exit).toHaveBeenCalledTimes(1);
    // Only the newer handler goes; the next press adds a single 'older' to the calls.
    remove();
    dispatcher.handleBack();
    expect(calls).toEqual(['newer', 'older', 'older']);
  });
});
