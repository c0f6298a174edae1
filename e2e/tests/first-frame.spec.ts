import type { Page } from '@playwright/test';
import { APP_NAME, SPLASH_TEXTS } from '../../app/src/screens/shell/start-and-shell-texts';
import { expect, holdAppScript, SCREENSHOTS, storeTheme, test } from '../fixtures';

// index.html carries the start screen's first frame, painted before any script runs; the app's
// start screen then draws over it in the same place, so the take-over shows no jump.

type Box = { x: number; y: number; width: number; height: number };
type Parts = Record<'logo' | 'title' | 'tagline' | 'status', Box>;
type Measured = Window & { partsOf?: (root: Element) => Parts; takeOver?: Parts };

/**
 * A measure of where the logo, the name, the tagline and the status line stand, and that measure
 * taken at the very commit that replaces the first frame with the app's start screen.
 */
async function watchTakeOver(page: Page) {
  await page.addInitScript(() => {
    const w = window as Measured;
    const box = (el: Element | null | undefined) => {
      if (!el) throw new Error('missing part');
      const { x, y, width, height } = el.getBoundingClientRect();
      return { x, y, width, height };
    };
    w.partsOf = (root) => {
      const texts = [...root.querySelectorAll('p')];
      return {
        logo: box(root.querySelector('img')),
        title: box(root.querySelector('h1')),
        tagline: box(texts[0]),
        status: box(texts.at(-1)),
      };
    };
    new MutationObserver((_, observer) => {
      const content = document.querySelector('[data-testid="splash-content"]');
      if (!content || document.querySelector('[data-testid="first-frame"]')) return;
      w.takeOver = w.partsOf?.(content);
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
}

for (const theme of ['dark', 'light'] as const) {
  test(`${theme} theme: the first frame paints before the script and the start screen takes over in place`, async ({
    page,
  }) => {
    const weight = theme === 'light' ? '700' : '400';
    await storeTheme(page, theme);
    await watchTakeOver(page);
    const script = await holdAppScript(page);
    const opened = page.goto('/');
    await script.requested();

    const frame = page.getByTestId('first-frame');
    await expect(frame.getByRole('heading', { name: APP_NAME })).toBeVisible();
    await expect(frame.getByText(SPLASH_TEXTS.tagline)).toHaveCSS('font-weight', weight);
    await expect(frame.getByText(SPLASH_TEXTS.checkingConnection)).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}first-frame-${theme}.png` });
    // Still frames: the start screen's animations move its parts.
    await page.addStyleTag({ content: '*, *::before, *::after { animation: none !important; }' });
    const before = await frame.evaluate((root) => (window as Measured).partsOf?.(root) as Parts);

    script.release();
    await opened;
    await expect(frame).toHaveCount(0);
    const drawn = (await (
      await page.waitForFunction(() => (window as Measured).takeOver)
    ).jsonValue()) as Parts;
    for (const part of ['logo', 'title', 'tagline', 'status'] as const) {
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        expect(Math.abs(drawn[part][side] - before[part][side]), `${part} ${side}`).toBeLessThanOrEqual(1);
      }
    }
    await expect(page.getByTestId('splash-content').getByText(SPLASH_TEXTS.tagline)).toHaveCSS(
      'font-weight',
      weight,
    );
  });
}
