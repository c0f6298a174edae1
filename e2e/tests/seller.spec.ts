import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, SCREENSHOTS, systemBack, tab, tabPane, test, waitForShell } from '../fixtures';
import { E2E_ADMIN } from '../support/app-server.mjs';
import { lastCodeSentTo } from '../support/sms-outbox';

// A signed-in buyer opens a booth, an administrator approves it through the API, and the
// new seller lists a product with a photo, finds it on the booth page and saves the booth's
// PDF report from the wallet.

/** A 1 × 1 PNG: a real picture for the server's content check. */
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function call(baseUrl: string, method: string, path: string, body?: unknown, token?: string) {
  const reply = await fetch(`${baseUrl}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json; charset=UTF-8',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await reply.json()) as unknown;
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${JSON.stringify(json)}`);
  return json as Record<string, unknown>;
}

/** A new buyer, registered with the code the server's development outbox holds. */
async function registerBuyer(baseUrl: string, dataDir: string, username: string, phoneNumber: string) {
  await call(baseUrl, 'POST', '/php/sms.php', { phone: phoneNumber });
  const code = await lastCodeSentTo(dataDir, phoneNumber);
  const { ticket } = await call(baseUrl, 'POST', '/php/sms.php', { phone: phoneNumber, code });
  const user = { username, firstName: 'نیما', lastName: 'کاظمی', phoneNumber };
  const reply = await call(baseUrl, 'POST', '/php/users.php', { ...user, password: 'secret-pass', ticket });
  return { ...user, token: reply.token as string };
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${SCREENSHOTS}${name}.png`, animations: 'disabled' });

test('a buyer opens a booth, is approved, lists a product with a photo and saves the PDF report', async ({
  page,
  startServer,
}) => {
  test.setTimeout(90_000);
  const server = await startServer();
  const { baseUrl } = server;
  const adminToken = (await call(baseUrl, 'POST', '/php/users.php', E2E_ADMIN)).token as string;
  for (const category of [
    { id: 'c-wear', name: 'پوشاک', icon: 57672, image: null, type: 'booth', parent_id: null, order_index: 0 },
    {
      id: 'c-shoes',
      name: 'کفش',
      icon: 57672,
      image: null,
      type: 'product',
      parent_id: 'c-wear',
      order_index: 0,
    },
  ]) {
    await call(baseUrl, 'POST', '/php/categories.php', category, adminToken);
  }
  const buyer = await registerBuyer(baseUrl, server.dataDir, 'nima_k', '09123334455');
  await page.addInitScript(
    (user) => {
      if (localStorage.getItem('CapacitorStorage.remember_login') !== null) return;
      localStorage.setItem('CapacitorStorage.remember_login', 'true');
      localStorage.setItem('CapacitorStorage.saved_user', JSON.stringify(user));
    },
    { ...buyer, role: 'buyer', boothId: null, miscCredits: 0 },
  );

  await page.goto(baseUrl);
  await waitForShell(page);
  await tab(page, 5).click();
  const profile = tabPane(page, 5);
  await profile.getByText('ایجاد غرفه', { exact: true }).click();

  // The booth form: a name, the booth category and the sellers' terms.
  await profile.getByLabel('نام غرفه').fill('کفش نیما');
  await profile.getByRole('combobox', { name: 'دسته\u200cبندی غرفه' }).click();
  await page.getByRole('option', { name: 'پوشاک', exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await profile.getByRole('checkbox', { name: 'قوانین و مقررات را می\u200cپذیرم' }).check();
  await profile.getByRole('button', { name: 'ایجاد غرفه' }).click();
  await expect(page.getByRole('alert')).toHaveText('غرفه ایجاد شد و در انتظار تایید ادمین است');
  await expect(profile.getByText('غرفه شما در انتظار تایید است !')).toBeVisible();
  await shot(page, 'seller-booth-pending');

  // The administrator approves it; the refresh cycle brings the booth and the seller role.
  const booths = (await call(baseUrl, 'GET', '/php/booths.php')) as unknown as {
    id: string;
    ownerUsername: string;
  }[];
  const boothId = booths.find((b) => b.ownerUsername === buyer.username)?.id as string;
  await call(baseUrl, 'PUT', '/php/booths.php', { id: boothId, approved: true }, adminToken);
  await expect(profile.getByText('هنوز محصولی اضافه نکرده\u200cاید.')).toBeVisible({ timeout: 25_000 });
  await profile.getByRole('button', { name: 'افزودن محصول عادی' }).click({ timeout: 25_000 });

  // The product form: title, price, the booth's product category and one photo.
  await profile.getByLabel('عنوان').fill('کتانی سفید');
  await profile.getByLabel('قیمت فروش شما (تومان)').fill('۲۵۰۰۰۰');
  await expect(profile.getByLabel('قیمت فروش شما (تومان)')).toHaveValue('250,000');
  // Beside the seller's own figure, what buyers will pay with the commission.
  await expect(profile.getByTestId('buyer-price')).toContainText('تومان');
  await profile.getByLabel('دسته\u200cبندی محصول *').click();
  await page.getByRole('button', { name: 'کفش', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const chooser = page.waitForEvent('filechooser');
  await profile.getByRole('button', { name: 'انتخاب چند عکس از گالری' }).click();
  await (await chooser).setFiles({ name: 'shoe.png', mimeType: 'image/png', buffer: PIXEL_PNG });
  await expect(profile.getByTestId('product-photo')).toHaveCount(1);
  await shot(page, 'seller-add-product');
  await profile.getByRole('button', { name: 'افزودن محصول', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('محصول با موفقیت افزوده شد');

  // Back on the booth page, the product is listed with its uploaded photo.
  await expect(profile.getByRole('button', { name: 'کتانی سفید' })).toBeVisible();
  await expect(profile.locator('img[alt="کتانی سفید"]')).toHaveAttribute('src', /\/uploads\//);
  await shot(page, 'seller-my-booth');

  // The wallet's report saves the booth's PDF; in the browser it arrives as a download.
  await systemBack(page);
  await profile.getByText('کیف پول', { exact: true }).click();
  await profile.getByRole('button', { name: 'نمایش گزارش' }).click();
  await expect(profile.getByRole('list', { name: 'سفارش‌ها' })).toHaveText('سفارشی برای نمایش وجود ندارد');
  const download = page.waitForEvent('download');
  await profile.getByRole('button', { name: 'ذخیره PDF' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(new RegExp(`^seller_report_${boothId}_\\d+\\.pdf$`));
  const bytes = await readFile(await file.path());
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await expect(page.getByRole('alert')).toContainText(`فایل PDF در: Downloads/${file.suggestedFilename()}`);
  await shot(page, 'seller-report');
});
