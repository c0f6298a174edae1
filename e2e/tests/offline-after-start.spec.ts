import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { PROFILE_TEXTS } from '../../app/src/screens/account/account-texts';
import { ADMIN_PANEL_TEXTS } from '../../app/src/screens/admin/admin-texts';
import { expect, marketTest, SCREENSHOTS, systemBack, tab, tabPane, waitForShell } from '../fixtures';
import { rememberSignedIn } from '../support/remembered-user';
import { DEMO, type Market } from '../support/storefront-market';

// The app loads its screens on demand and, once the shell shows, ahead in the background. After
// that the network may go: every screen still opens. Requests to the server then fail, as they
// must; what is checked is that the screens load and draw.

const ADMIN_PANEL_BUTTON = 'پنل مدیریت';
/** The app's performance mark once everything loaded ahead is in. */
const BACKGROUND_LOADED_MARK = 'background-loaded';
const ADMIN_SCREENS = [
  'تایید یا رد رسید ها',
  'درخواست‌های تسویه',
  'درخواست‌های تبلیغات',
  'دسته‌بندی‌ها',
  'مدیریت کاربران',
];
const SELLER = {
  myBooth: 'مدیریت غرفه من',
  addProduct: 'افزودن محصول عادی',
  productTitle: 'عنوان',
  orders: 'مدیریت سفارشات',
  wallet: 'کیف پول',
  showReport: 'نمایش گزارش',
  summary: 'خلاصه',
  savePdf: 'ذخیره PDF',
  saved: 'فایل PDF در: ',
};

/** Starts signed in as `username`, waits for the shell and the loading ahead, then drops the network. */
async function startThenGoOffline(page: Page, market: Market, username: string): Promise<string[]> {
  await rememberSignedIn(page, market.baseUrl, market.account(username));
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await waitForShell(page);
  await page.waitForFunction(
    (mark) => performance.getEntriesByName(mark).length > 0,
    BACKGROUND_LOADED_MARK,
    {
      timeout: 30_000,
    },
  );
  await page.context().setOffline(true);
  return scripts;
}

marketTest(
  'offline after start: the seller tools open and the wallet report is written as a PDF',
  async ({ page, market }) => {
    const scripts = await startThenGoOffline(page, market, DEMO.seller);
    // The parts loaded ahead are files of their own, not the first screen's script.
    expect(scripts.filter((s) => !/\/assets\/index-/.test(s)).length).toBeGreaterThan(0);

    await tab(page, 5).click();
    const profile = tabPane(page, 5);
    await profile.getByText(PROFILE_TEXTS.myBooth, { exact: true }).click();
    await expect(profile.getByRole('heading', { name: SELLER.myBooth })).toBeVisible();
    await expect(profile.getByRole('button', { name: DEMO.product })).toBeVisible();
    await profile.getByRole('button', { name: SELLER.addProduct }).click();
    await expect(profile.getByLabel(SELLER.productTitle)).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}offline-add-product.png` });
    await systemBack(page);
    await systemBack(page);

    await profile.getByText(PROFILE_TEXTS.sellerOrders, { exact: true }).click();
    await expect(profile.getByRole('heading', { name: SELLER.orders })).toBeVisible();
    await systemBack(page);

    await profile.getByText(PROFILE_TEXTS.wallet, { exact: true }).click();
    await expect(profile.getByRole('heading', { name: SELLER.wallet })).toBeVisible();
    await profile.getByRole('button', { name: SELLER.showReport }).click();
    await expect(profile.getByText(SELLER.summary)).toBeVisible();
    const download = page.waitForEvent('download');
    await profile.getByRole('button', { name: SELLER.savePdf }).click();
    const file = await download;
    expect((await readFile(await file.path())).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await expect(page.getByRole('alert').filter({ hasText: SELLER.saved })).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}offline-report.png` });
  },
);

marketTest('offline after start: the admin panel and its screens open', async ({ page, market }) => {
  await startThenGoOffline(page, market, 'admin');
  const home = tabPane(page, 0);
  await home.getByRole('button', { name: ADMIN_PANEL_BUTTON }).click();
  await expect(home.getByRole('heading', { name: ADMIN_PANEL_TEXTS.header })).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}offline-admin-panel.png` });
  for (const title of ADMIN_SCREENS) {
    await home.getByRole('button', { name: title }).first().click();
    // Each screen draws its own bar with a way back; the panel is then hidden beneath it.
    await expect(home.getByRole('heading', { name: ADMIN_PANEL_TEXTS.header })).toBeHidden();
    await expect(home.getByRole('heading').first()).toBeVisible();
    await systemBack(page);
    await expect(home.getByRole('heading', { name: ADMIN_PANEL_TEXTS.header })).toBeVisible();
  }
});
