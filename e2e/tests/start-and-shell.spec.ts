/*
 * Drives the app in a browser through its start screen and its tab shell. The first group varies
 * the server's version, the stored theme, a permission answer and the network, then checks which
 * screen follows the start screen. The second group runs on a seeded marketplace, begins each test
 * at the shell, and checks how tabs keep, reset and pop their pages and when system back leaves
 * the app. Whatever shapes the start, such as a stored theme or a held script, is set up before
 * the navigation, because the app meets it while loading.
 */
import type { Locator } from '@playwright/test';
import {
  BOOTHS_TEXTS,
  CATEGORY_PRODUCTS_TEXTS,
  HOME_TEXTS,
  PRODUCT_PAGE_TEXTS,
} from '../../app/src/screens/storefront/storefront-texts';
import {
  appExited,
  expect,
  holdAppScript,
  leavePermissionUnanswered,
  marketTest,
  SCREENSHOTS,
  SHELL_TEXTS,
  SPLASH_TEXTS,
  splashSettled,
  storeTheme,
  systemBack,
  tab,
  tabPane,
  test,
  waitForShell,
} from '../fixtures';
import { DEMO } from '../support/storefront-market';

/**
 * Names the running version, 1.6.4, even while the server offers 1.7. The tests use it as the mark
 * of the forced update screen.
 */
const FORCED_UPDATE_TEXT = 'نسخه فعلی : 1.6.4';

/**
 * Browsers report computed colours as rgb(...), so hex values are converted before comparing.
 * '#050816' is split into the bytes 05, 08 and 16 (hex) and gives 'rgb(5, 8, 22)'. Only the
 * six-digit form works: a short '#fff' would be read as one small number and give a wrong colour.
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

test.describe('start', () => {
  test('server 1.6.4: the start screen, then the shell after the pause, right to left and dark', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText(SPLASH_TEXTS.online)).toBeVisible();
    await expect(page.getByText(`${SPLASH_TEXTS.version}1.6.4`)).toBeVisible();
    await splashSettled(page);
    await page.screenshot({ path: `${SCREENSHOTS}start-screen.png` });
    // The pause is real here; it is the start screen's own.
    await waitForShell(page);
    // A count of zero is stricter than hidden: the start screen must be gone from the page, not
    // just covered by the shell.
    await expect(page.getByText(SPLASH_TEXTS.online)).toHaveCount(0);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const first = await tab(page, 0).boundingBox();
    const last = await tab(page, 5).boundingBox();
    // Right to left puts tab 0 at the right edge, so its x is larger than that of tab 5. This
    // checks the real layout, which the dir attribute alone would not prove.
    expect(first!.x).toBeGreaterThan(last!.x);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(rgb('#050816'));
    await page.screenshot({ path: `${SCREENSHOTS}shell-dark.png` });
  });

  test('a stored light theme is read: the shell in the light theme', async ({ page }) => {
    await storeTheme(page, 'light');
    await page.goto('/');
    await waitForShell(page);
    // Polling repeats the read until the colour matches, so a theme applied shortly after the
    // shell appears still passes.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe(rgb('#FAFAFA'));
    await page.screenshot({ path: `${SCREENSHOTS}shell-light.png` });
  });

  test('server 1.7: the forced update screen, which back cannot leave', async ({ page, startServer }) => {
    const server = await startServer({ latestVersion: '1.7' });
    // The full address is needed: '/' would open the default server instead of the one just
    // started with version 1.7.
    await page.goto(server.baseUrl);
    await expect(page.getByText(SPLASH_TEXTS.updateAvailable)).toBeVisible();
    await expect(page.getByText(`${SPLASH_TEXTS.newVersion}1.7`)).toBeVisible();
    // The start screen announces the new version first and the update screen replaces it later,
    // hence the longer timeout.
    await expect(page.getByText(FORCED_UPDATE_TEXT)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'دانلود نسخه جدید' })).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}update-screen.png` });
    // Two presses, because two are what leaves the app from the root of tab 0. Here neither may
    // close the screen or exit.
    await systemBack(page);
    await systemBack(page);
    await expect(page.getByText(FORCED_UPDATE_TEXT)).toBeVisible();
    expect(await appExited(page)).toBe(false);
    await expect(tab(page, 0)).toHaveCount(0);
  });

  test('the forced update screen in the light theme', async ({ page, startServer }) => {
    const server = await startServer({ latestVersion: '1.7' });
    await storeTheme(page, 'light');
    await page.goto(server.baseUrl);
    await expect(page.getByText(FORCED_UPDATE_TEXT)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'دانلود نسخه جدید' })).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(rgb('#FAFAFA'));
    await page.screenshot({ path: `${SCREENSHOTS}update-screen-light.png` });
  });

  test('a permission question left unanswered: the start screen shows, then the shell', async ({ page }) => {
    const permission = await leavePermissionUnanswered(page);
    await page.goto('/');
    // Waits until the app has really asked. Without this the test could pass although no question
    // was ever open.
    await permission.asked();
    await splashSettled(page);
    await expect(page.getByText(SPLASH_TEXTS.tagline)).toBeVisible();
    await waitForShell(page);
  });

  test('offline at start: the red badge and the retry; online again, the retry reaches the shell', async ({
    page,
    context,
  }) => {
    const script = await holdAppScript(page);
    // Not awaited yet: goto waits for the page's load, which cannot finish while the script is
    // held, so awaiting here would block before the release below.
    const opened = page.goto('/');
    await script.requested();
    // The network is cut after the script was requested and before it is released. The document
    // has therefore already arrived, and the app's code runs its first lines offline.
    await context.setOffline(true);
    script.release();
    await opened;
    const badge = page.getByRole('status').filter({ hasText: SPLASH_TEXTS.offline });
    await expect(badge).toBeVisible();
    await expect(badge).toHaveCSS('background-color', rgb('#EF4444'));
    await splashSettled(page);
    await page.screenshot({ path: `${SCREENSHOTS}start-screen-offline.png` });
    // The network must be back before the click, since the retry is what has to reach the server.
    await context.setOffline(false);
    await page.getByRole('button', { name: SPLASH_TEXTS.retry }).click();
    await waitForShell(page);
  });
});

// The shell's rules, through real pages a user opens on a seeded marketplace of the tests' own.
marketTest.describe('shell', () => {
  const SHIRTS = 'پیراهن مردانه';
  // By role, so only the tab's top page answers: the pages below it are hidden from the user.
  const boothRow = (pane: Locator) => pane.getByRole('button', { name: DEMO.booth });

  marketTest.beforeEach(async ({ page }) => {
    await page.goto('/');
    await waitForShell(page);
  });

  marketTest(
    'a page opened inside a tab is still there, with its input, after a switch to another tab and back',
    async ({ page }) => {
      await tab(page, 2).click();
      const categories = tabPane(page, 2);
      await categories.getByRole('tab', { name: DEMO.category }).click();
      await categories.getByRole('listitem', { name: SHIRTS }).click();
      const opened = categories.getByRole('heading', { level: 1, name: SHIRTS });
      await expect(opened).toBeVisible();
      const count = categories.getByTestId('product-count');
      await expect(count).toHaveText(CATEGORY_PRODUCTS_TEXTS.count(2));
      const search = categories.getByRole('textbox', { name: CATEGORY_PRODUCTS_TEXTS.hint });
      await search.fill('آبی');
      // The count falls from 2 to 1, which shows that the text filters the list and was not merely
      // typed. The same count is checked again after the tab switch.
      await expect(count).toHaveText(CATEGORY_PRODUCTS_TEXTS.count(1));

      await tab(page, 4).click();
      // Waiting for the pane to be hidden makes sure the switch took place, so the checks after
      // the return do not look at a pane that never left.
      await expect(categories).toBeHidden();
      await tab(page, 2).click();
      await expect(opened).toBeVisible();
      await expect(search).toHaveValue('آبی');
      await expect(count).toHaveText(CATEGORY_PRODUCTS_TEXTS.count(1));
    },
  );

  marketTest(
    'tapping the current tab returns to its root in one step; at the root it does nothing',
    async ({ page }) => {
      const home = tabPane(page, 0);
      const rootSearch = home.getByRole('textbox', { name: HOME_TEXTS.searchHint });
      const boothsPage = home.getByRole('heading', {
        level: 1,
        name: BOOTHS_TEXTS.categoryTitle(DEMO.category),
      });
      const boothPage = home.getByRole('heading', { level: 1, name: DEMO.booth });
      const productPage = home.getByRole('button', { name: PRODUCT_PAGE_TEXTS.addToCart });
      // Three pages deep: a booth category, one of its booths, one of the booth's products.
      await home.getByRole('listitem', { name: DEMO.category }).click();
      await expect(boothsPage).toBeVisible();
      await boothRow(home).click();
      await expect(boothPage).toBeVisible();
      await home.getByRole('button', { name: DEMO.product, exact: true }).click();
      await expect(productPage).toBeVisible();
      // Role queries skip hidden elements, so zero here means the root is not exposed to the user;
      // it may still be mounted below the open pages.
      await expect(rootSearch).toHaveCount(0);

      await tab(page, 0).click();
      await expect(rootSearch).toBeVisible();
      // All three pages must go with a single tap. If the tap popped just one page, the booth page
      // would still be on top.
      for (const closed of [productPage, boothPage, boothsPage]) await expect(closed).toHaveCount(0);

      // The second tap happens at the root already, so the tab has to stay selected and the root
      // has to stay in view.
      await tab(page, 0).click();
      await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');
      await expect(rootSearch).toBeVisible();
    },
  );

  marketTest('back pops the tab, then at the root of tab 3 goes to tab 0', async ({ page }) => {
    await tab(page, 3).click();
    const booths = tabPane(page, 3);
    const rootSearch = booths.getByRole('textbox', { name: BOOTHS_TEXTS.hint });
    await boothRow(booths).click();
    const boothPage = booths.getByRole('heading', { level: 1, name: DEMO.booth });
    await expect(boothPage).toBeVisible();
    await systemBack(page);
    await expect(boothPage).toHaveCount(0);
    await expect(rootSearch).toBeVisible();
    await expect(tab(page, 3)).toHaveAttribute('aria-selected', 'true');
    await systemBack(page);
    await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');
    // The back press that moved from tab 3 to tab 0 must not count as the first of the two presses
    // that leave the app, so no exit message may show.
    await expect(page.getByText(SHELL_TEXTS.exit)).toHaveCount(0);
    expect(await appExited(page)).toBe(false);
  });

  marketTest(
    'at the root of tab 0 one back shows the exit message, a second within 2 seconds leaves',
    async ({ page }) => {
      await systemBack(page);
      await expect(page.getByText(SHELL_TEXTS.exit)).toBeVisible();
      expect(await appExited(page)).toBe(false);
      // Has to follow within 2 seconds of the first press, so keep slow steps out from between the
      // two.
      await systemBack(page);
      await expect.poll(() => appExited(page)).toBe(true);
    },
  );
});
