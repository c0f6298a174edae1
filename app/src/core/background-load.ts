import { debugLog } from '@/core/debug-log';

// The parts of the app that load on demand are also loaded ahead, once the shell shows, so every
// screen still opens after the network has gone.

/** Marked once the shell has drawn its first frame. */
export const SHELL_RENDERED_MARK = 'shell-first-render';
/** Marked once every part loaded ahead has loaded or failed. */
export const BACKGROUND_LOADED_MARK = 'background-loaded';

/** One part to have in memory: a module, a font file. */
export type BackgroundLoad = () => Promise<unknown>;

/** Resolves when the page has a moment to spare. */
export type IdleWait = () => Promise<void>;

/** The longest a load waits for an idle moment, so a busy page still gets everything soon. */
export const IDLE_WAIT_MAX_MS = 1000;

export const browserIdle: IdleWait = () =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MAX_MS });
    } else {
      setTimeout(resolve, 0);
    }
  });

/**
 * Runs the loads one after another, each in an idle moment, so they never crowd what the user is
 * waiting for. A failed load is logged and the rest still run; resolves with how many failed.
 */
export async function loadInBackground(
  loads: readonly BackgroundLoad[],
  idle: IdleWait = browserIdle,
): Promise<number> {
  let failed = 0;
  for (const load of loads) {
    await idle();
    try {
      await load();
    } catch (error) {
      failed++;
      debugLog(`Background load failed: ${error}`);
    }
  }
  return failed;
}

/** Runs `then` once the performance mark `name` is made, or at once when it already was. */
export function whenMarked(name: string, then: () => void): void {
  if (performance.getEntriesByName(name, 'mark').length > 0) {
    then();
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName(name, 'mark').length === 0) return;
    observer.disconnect();
    then();
  });
  observer.observe({ type: 'mark' });
}
