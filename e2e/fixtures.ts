import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { SHELL_TEXTS, SPLASH_TEXTS, TAB_LABELS } from '../app/src/screens/shell/start-and-shell-texts';
import { type AppServer, startAppServer } from './support/app-server.mjs';
import { type Market, startMarket } from './support/storefront-market';

export { expect };

export const SCREENSHOTS = new URL('./screenshots/', import.meta.url).pathname;

/** The page attribute the app's web back-button module sets when the app exits. */
export const WEB_EXIT_ATTRIBUTE = 'data-app-exited';

interface Fixtures {
  /** Starts a further server (another version, say); stopped after the test. */
  startServer: (options?: { latestVersion?: string }) => Promise<AppServer>;
}

export const test = base.extend<Fixtures>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: run through playwright.config.ts');
    await use(url);
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  startServer: async ({}, use) => {
    const started: AppServer[] = [];
    await use(async (options) => {
      const server = await startAppServer(options);
      started.push(server);
      return server;
    });
    await Promise.all(started.map((s) => s.stop()));
  },
});

/**
 * `test` against a marketplace of its own, filled by the demo seed (one per worker), for
 * journeys through real pages without touching the shared server's data.
 */
export const marketTest = test.extend<object, { market: Market }>({
  market: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const market = await startMarket();
      await use(market);
      await market.server.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ market }, use) => use(market.baseUrl),
});

export function tab(page: Page, index: number): Locator {
  return page.getByRole('tab', { name: TAB_LABELS[index], exact: true });
}

/** The page stack of tab `index`. */
export function tabPane(page: Page, index: number): Locator {
  return page.locator(`[data-tab="${index}"]`);
}

export async function waitForShell(page: Page): Promise<void> {
  await expect(tab(page, 0)).toBeVisible({ timeout: 15_000 });
}

/** The browser's back, as the user presses it; resolves once the app has handled it. */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        window.addEventListener('popstate', () => setTimeout(resolve, 50), { once: true });
        history.back();
      }),
  );
}

export async function appExited(page: Page): Promise<boolean> {
  return page.evaluate((name) => document.documentElement.getAttribute(name) === 'true', WEB_EXIT_ATTRIBUTE);
}

/** A permission question the user never answers (a browser that shows it quietly). */
export async function leavePermissionUnanswered(page: Page): Promise<{ asked: () => Promise<void> }> {
  await page.addInitScript(() => {
    const w = window as unknown as { __permissionAsked?: boolean };
    Object.defineProperty(Notification, 'permission', { get: () => 'default', configurable: true });
    Notification.requestPermission = () =>
      new Promise<NotificationPermission>(() => {
        w.__permissionAsked = true;
      });
  });
  return {
    asked: async () => {
      await page.waitForFunction(
        () => (window as { __permissionAsked?: boolean }).__permissionAsked === true,
      );
    },
  };
}

/**
 * Holds the app's script until `release` is called, so a test can change the network before the
 * start screen checks it.
 */
export async function holdAppScript(
  page: Page,
): Promise<{ requested: () => Promise<void>; release: () => void }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let requested = () => {};
  const seen = new Promise<void>((resolve) => {
    requested = resolve;
  });
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    requested();
    await released;
    await route.fulfill({ response });
  });
  return { requested: () => seen, release };
}

/** Waits until the start screen's content has faded in (it does so at every cycle's start). */
export async function splashSettled(page: Page): Promise<void> {
  await expect(page.getByTestId('splash-content')).toHaveCSS('opacity', '1');
}

/** Stores the theme choice as the app keeps it, before the app starts. */
export async function storeTheme(page: Page, mode: 'light' | 'dark'): Promise<void> {
  await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.theme_mode', value), mode);
}

export { SHELL_TEXTS, SPLASH_TEXTS, TAB_LABELS };
