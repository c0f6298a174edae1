/*
 * Drives BrowserBackButton through the window's own history: a browser back must reach the
 * listener while the page stays, and after exitApp another back must not reach it.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserBackButton, WEB_EXIT_ATTRIBUTE } from './back-button';

const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

describe('BrowserBackButton', () => {
  it('reports the browser back as a back press and stays on the page; after an exit it lets go', async () => {
    const button = new BrowserBackButton(window);
    const pressed = vi.fn();
    button.addListener(pressed);
    // Read after addListener has pushed its extra entry: going back and pushing again replaces
    // that entry, so the length must not grow.
    const depth = history.length;

    history.back();
    await popped();
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual({ backTrap: true });
    expect(history.length).toBe(depth);

    await button.exitApp();
    expect(document.documentElement.getAttribute(WEB_EXIT_ATTRIBUTE)).toBe('true');
    history.back();
    await popped();
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
