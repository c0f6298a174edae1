import {
  appExited,
  expect,
  holdPermissionQuestion,
  openPageInTab,
  SCREENSHOTS,
  SHELL_TEXTS,
  SPLASH_TEXTS,
  splashSettled,
  storeTheme,
  systemBack,
  TAB_LABELS,
  tab,
  tabPane,
  test,
  waitForShell,
} from '../fixtures';

const FORCED_UPDATE_TEXT = 'نسخه فعلی : 1.6.4';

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
    await expect(page.getByText(SPLASH_TEXTS.online)).toHaveCount(0);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const first = await tab(page, 0).boundingBox();
    const last = await tab(page, 5).boundingBox();
    expect(first!.x).toBeGreaterThan(last!.x);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(rgb('#050816'));
    await page.screenshot({ path: `${SCREENSHOTS}shell-dark.png` });
  });

  test('a stored light theme is read: the shell in the light theme', async ({ page }) => {
    await storeTheme(page, 'light');
    await page.goto('/');
    await waitForShell(page);
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe(rgb('#FAFAFA'));
    await page.screenshot({ path: `${SCREENSHOTS}shell-light.png` });
  });

  test('server 1.7: the forced update screen, which back cannot leave', async ({ page, startServer }) => {
    const server = await startServer({ latestVersion: '1.7' });
    await page.goto(server.baseUrl);
    await expect(page.getByText(SPLASH_TEXTS.updateAvailable)).toBeVisible();
    await expect(page.getByText(`${SPLASH_TEXTS.newVersion}1.7`)).toBeVisible();
    await expect(page.getByText(FORCED_UPDATE_TEXT)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'دانلود نسخه جدید' })).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}update-screen.png` });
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

  test('offline at start: the red badge and the retry; online again, the retry reaches the shell', async ({
    page,
    context,
  }) => {
    const permission = await holdPermissionQuestion(page);
    await page.goto('/');
    await permission.asked();
    await context.setOffline(true);
    await permission.answer();
    const badge = page.getByRole('status').filter({ hasText: SPLASH_TEXTS.offline });
    await expect(badge).toBeVisible();
    await expect(badge).toHaveCSS('background-color', rgb('#EF4444'));
    await splashSettled(page);
    await page.screenshot({ path: `${SCREENSHOTS}start-screen-offline.png` });
    await context.setOffline(false);
    await page.getByRole('button', { name: SPLASH_TEXTS.retry }).click();
    await waitForShell(page);
  });
});

test.describe('shell', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await waitForShell(page);
  });

  test('a page opened inside a tab is still there after a switch to another tab and back', async ({
    page,
  }) => {
    await tab(page, 2).click();
    await openPageInTab(page, 2);
    const opened = tabPane(page, 2).getByText(`${TAB_LABELS[2]} 2`, { exact: true }).last();
    await expect(opened).toBeVisible();
    await tabPane(page, 2).getByRole('textbox').fill('یادداشت من');
    await tab(page, 4).click();
    await expect(opened).toBeHidden();
    await tab(page, 2).click();
    await expect(opened).toBeVisible();
    await expect(tabPane(page, 2).getByRole('textbox')).toHaveValue('یادداشت من');
  });

  test('tapping the current tab returns to its root', async ({ page }) => {
    for (let i = 0; i < 3; i++) await openPageInTab(page, 0);
    await expect(tabPane(page, 0).getByText(`${TAB_LABELS[0]} 4`, { exact: true }).last()).toBeVisible();
    await tab(page, 0).click();
    await expect(tabPane(page, 0).getByText(`${TAB_LABELS[0]} 2`, { exact: true })).toHaveCount(0);
    await expect(tabPane(page, 0).getByRole('button', { name: 'صفحه جدید' })).toHaveCount(1);
  });

  test('back pops the tab, then at the root of tab 3 goes to tab 0', async ({ page }) => {
    await tab(page, 3).click();
    await openPageInTab(page, 3);
    await systemBack(page);
    await expect(tabPane(page, 3).getByText(`${TAB_LABELS[3]} 2`, { exact: true })).toHaveCount(0);
    await expect(tab(page, 3)).toHaveAttribute('aria-selected', 'true');
    await systemBack(page);
    await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');
    expect(await appExited(page)).toBe(false);
  });

  test('at the root of tab 0 one back shows the exit message, a second within 2 seconds leaves', async ({
    page,
  }) => {
    await systemBack(page);
    await expect(page.getByText(SHELL_TEXTS.exit)).toBeVisible();
    expect(await appExited(page)).toBe(false);
    await systemBack(page);
    await expect.poll(() => appExited(page)).toBe(true);
  });
});
