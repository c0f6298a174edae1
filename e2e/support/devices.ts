import type { Browser, BrowserContext, Page, TestInfo } from '@playwright/test';
import { rememberSignedIn } from './remembered-user';

// Several people's phones in one test: each a browser context of its own (its own storage,
// session and clock), set up like the configured page.

export interface Devices {
  /** A phone on which `who` is remembered as signed in, with the app open on its shell. */
  open(who: { username: string; password: string }, options?: { fakeClock?: boolean }): Promise<Page>;
  closeAll(): Promise<void>;
}

export function devices(browser: Browser, testInfo: TestInfo, baseUrl: string): Devices {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, permissions } = testInfo.project.use;
  const opened: BrowserContext[] = [];
  return {
    async open(who, options = {}) {
      const context = await browser.newContext({
        viewport,
        deviceScaleFactor,
        isMobile,
        hasTouch,
        permissions,
        baseURL: baseUrl,
      });
      opened.push(context);
      // Installed before the app loads; it runs with real time until the test moves it.
      if (options.fakeClock) await context.clock.install();
      const page = await context.newPage();
      await rememberSignedIn(page, baseUrl, { username: who.username, password: who.password });
      await page.goto(baseUrl);
      return page;
    },
    async closeAll() {
      await Promise.all(opened.map((c) => c.close()));
    },
  };
}
