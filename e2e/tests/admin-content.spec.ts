/*
 * Drives the administrator's content screens in the browser and checks that what is saved there
 * reaches its readers. The first test follows a category and the support contact from the editor
 * to the public tabs and to the server's API; the second makes a shorter round of the remaining
 * screens, mostly checking the confirmation each one shows. Both use the server started in
 * beforeAll and begin with openAsAdmin, which remembers the administrator before the page loads.
 * The editors open inside the home tab's pane, so a test has to step back to the panel before it
 * can open the next card.
 */
import type { Page } from '@playwright/test';
import { PROFILE_TEXTS, SUPPORT_TEXTS } from '../../app/src/screens/account/account-texts';
import {
  AD_TARIFF_TEXTS,
  ADD_CATEGORY_TEXTS,
  BEST_SELLERS_TEXTS,
  CATEGORY_IMAGE_TEXTS,
  CATEGORY_MANAGEMENT_TEXTS,
  HOME_CIRCLES_TEXTS,
  MANAGE_HELP_TEXTS,
  MANAGE_NOTIFICATIONS_TEXTS,
  MANAGE_TERMS_TEXTS,
  SUPPORT_ADMIN_TEXTS,
} from '../../app/src/screens/admin/admin-content-texts';
import { ADMIN_PANEL_TEXTS } from '../../app/src/screens/admin/admin-texts';
import { expect, SCREENSHOTS, tab, tabPane, test, waitForShell } from '../fixtures';
import { type AppServer, E2E_ADMIN, startAppServer } from '../support/app-server.mjs';
import { rememberSignedIn } from '../support/remembered-user';

// An administrator keeps the shop's content: adds a booth category with an icon and a picture
// and finds it in the category browser, then changes the support contact and finds it among
// the profile tab's support contacts.

const ADMIN_PANEL_BUTTON = 'پنل مدیریت';
const CATEGORIES_CARD = 'دسته‌بندی‌ها';
const SUPPORT_CARD = 'ارتباط با پشتیبانی';
const CARDS = {
  tariffs: 'تعرفه تبلیغات',
  bestSellers: 'محصولات پرفروش',
  announcements: 'مدیریت اطلاعیه‌ها',
  terms: 'مدیریت قوانین',
  help: 'مدیریت راهنما',
  circles: 'دایره‌های صفحه اصلی',
} as const;
const CATEGORY = 'لوازم خانگی';
const EITAA_ID = 'velmora_help';
const PHONE = '09123456789';

/** A 1×1 PNG, which the server takes as a picture by its content. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Started once per worker, not per test, so content stored by one test can still be there for the
 * next one; checks should not count on an empty server.
 */
let server: AppServer;
test.beforeAll(async () => {
  server = await startAppServer();
});
test.afterAll(() => server.stop());

/** Starts the app with the administrator signed in and remembered. */
async function openAsAdmin(page: Page) {
  // Has to come before goto: the init script that fills localStorage runs only on navigations made
  // after it is added.
  await rememberSignedIn(page, server.baseUrl, E2E_ADMIN);
  await page.goto(server.baseUrl);
  await waitForShell(page);
}

async function shoot(page: Page, name: string) {
  // Disabling animations finishes running transitions but does not wait for late rendering, so a
  // short fixed pause comes first. It serves the pictures only; no check relies on it.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENSHOTS}admin-content-${name}.png`, animations: 'disabled' });
}

test('an administrator adds a booth category with an icon and a picture, then changes the support contact', async ({
  page,
}) => {
  await openAsAdmin(page);
  const home = tabPane(page, 0);
  await home.getByRole('button', { name: ADMIN_PANEL_BUTTON }).click();
  await expect(home.getByRole('heading', { name: ADMIN_PANEL_TEXTS.header })).toBeVisible();

  // The category tree: a new booth category with the picker's icon and a gallery picture.
  await home.getByRole('button', { name: CATEGORIES_CARD }).click();
  await expect(home.getByRole('heading', { name: CATEGORY_MANAGEMENT_TEXTS.title })).toBeVisible();
  await home.getByRole('button', { name: CATEGORY_MANAGEMENT_TEXTS.addBooth }).click();
  await expect(
    home.getByRole('heading', { name: ADD_CATEGORY_TEXTS.titlePrefix + ADD_CATEGORY_TEXTS.booth }),
  ).toBeVisible();
  await home.getByLabel(ADD_CATEGORY_TEXTS.name).fill(CATEGORY);
  // A ready-made icon is chosen first and then replaced through the picker, so the later checks
  // for "home" also show that the picker's choice wins over the radio.
  await home.getByRole('radio', { name: 'pets', exact: true }).click();
  await home.getByRole('button', { name: ADD_CATEGORY_TEXTS.customIcon }).click();
  const picker = page.getByRole('dialog');
  await expect(picker.getByRole('option', { name: 'home', exact: true })).toBeVisible();
  await shoot(page, 'icon-picker');
  await picker.getByRole('option', { name: 'home', exact: true }).click();
  // Waits until the dialog is gone from the page, so the clicks that follow are not caught by it.
  await expect(picker).toHaveCount(0);

  // The wait is set up before the click and awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await home.getByRole('button', { name: CATEGORY_IMAGE_TEXTS.pick }).click();
  await (await chooser).setFiles({ name: 'sofa.png', mimeType: 'image/png', buffer: PNG });
  await expect(home.getByRole('img', { name: 'sofa.png' })).toBeVisible();
  await shoot(page, 'add-category');
  await home.getByRole('button', { name: ADD_CATEGORY_TEXTS.add, exact: true }).click();

  await expect(page.getByRole('alert')).toHaveText(ADD_CATEGORY_TEXTS.added('booth', CATEGORY));
  await expect(home.getByRole('heading', { name: CATEGORY_MANAGEMENT_TEXTS.title })).toBeVisible();
  const card = home.getByTestId('booth-category').filter({ hasText: CATEGORY });
  await expect(card).toBeVisible();
  // The card carries the icon's code point in decimal: 58136 is 0xe318, the same number the stored
  // category is checked for below.
  await expect(card.locator('[data-code-point="58136"]')).toHaveText('home');
  await shoot(page, 'categories');

  // Read without a token, as a visitor would get it, so this checks the stored category and not
  // just the state of the administrator's page.
  const stored = (await (await fetch(`${server.baseUrl}/php/categories.php`)).json()) as {
    name: string;
    icon: number;
    image: string | null;
  }[];
  const category = stored.find((c) => c.name === CATEGORY);
  expect(category?.icon).toBe(0xe318);
  // The stored image has to be a full address, as fetch in Node takes no relative one. A category
  // without a picture falls back to an address that yields no image type, so the test fails then
  // too.
  expect((await fetch(category?.image ?? 'about:blank')).headers.get('content-type')).toMatch(/^image\//);

  // The category browser tab lists it.
  await tab(page, 2).click();
  const browser = tabPane(page, 2);
  await expect(browser.getByRole('tab', { name: CATEGORY })).toBeVisible();
  await shoot(page, 'category-browser');

  // The support contact, from the panel to the profile tab's support page.
  await tab(page, 0).click();
  // The home pane still shows category management after the trip to the other tab, so one step
  // back is needed before the panel's cards can be reached.
  await home.getByRole('button', { name: 'بازگشت' }).click();
  await expect(home.getByRole('heading', { name: ADMIN_PANEL_TEXTS.header })).toBeVisible();
  await home.getByRole('button', { name: SUPPORT_CARD }).click();
  await expect(home.getByRole('heading', { name: SUPPORT_ADMIN_TEXTS.title })).toBeVisible();
  // The spaces around the id are deliberate: it has to be stored trimmed. Text locators ignore
  // outer whitespace, so the comparison with the server's reply at the end is what proves it.
  await home.getByLabel(SUPPORT_ADMIN_TEXTS.eitaa).fill(`  ${EITAA_ID} `);
  await home.getByLabel(SUPPORT_ADMIN_TEXTS.phone).fill(PHONE);
  await shoot(page, 'support-editor');
  await home.getByRole('button', { name: SUPPORT_ADMIN_TEXTS.save }).click();
  // Saving leaves the editor by itself; no back button is pressed here.
  await expect(home.getByRole('heading', { name: ADMIN_PANEL_TEXTS.header })).toBeVisible();

  await tab(page, 5).click();
  const profile = tabPane(page, 5);
  await profile.getByText(PROFILE_TEXTS.support, { exact: true }).click();
  await expect(profile.getByText(SUPPORT_TEXTS.heading)).toBeVisible();
  await expect(profile.getByText(EITAA_ID, { exact: true })).toBeVisible();
  // The number may appear more than once on the page, and a strict locator fails on several
  // matches, hence first().
  await expect(profile.getByText(PHONE, { exact: true }).first()).toBeVisible();
  await shoot(page, 'support-contacts');
  const contact = await (await fetch(`${server.baseUrl}/php/support.php`)).json();
  // The email field was never filled in, and it has to come back as null, not as an empty text.
  expect(contact).toMatchObject({ eitaaId: EITAA_ID, phoneNumber: PHONE, email: null });
});

test('the other content screens: tariffs, home circles dragged into order, help, terms, an announcement, best sellers', async ({
  page,
}) => {
  await openAsAdmin(page);
  const home = tabPane(page, 0);
  await home.getByRole('button', { name: ADMIN_PANEL_BUTTON }).click();
  // Opens a panel card and waits for the heading of its screen. It works only from the panel, so
  // calls to it alternate with `back`, which returns there and waits for the panel's heading.
  const open = async (card: string, title: string) => {
    await home.getByRole('button', { name: card }).first().click();
    await expect(home.getByRole('heading', { name: title })).toBeVisible();
  };
  const back = async () => {
    await home.getByRole('button', { name: 'بازگشت' }).click();
    await expect(home.getByRole('heading', { name: ADMIN_PANEL_TEXTS.header })).toBeVisible();
  };

  await open(CARDS.tariffs, AD_TARIFF_TEXTS.title);
  await home.getByLabel(AD_TARIFF_TEXTS.popular).fill('8500');
  await home.getByRole('button', { name: AD_TARIFF_TEXTS.save }).click();
  await expect(page.getByRole('alert')).toHaveText(AD_TARIFF_TEXTS.saved);
  await shoot(page, 'tariffs');
  await back();

  // Three circles, the first dragged below the last: the home tab shows the new order.
  await open(CARDS.circles, HOME_CIRCLES_TEXTS.title);
  for (const caption of ['اول', 'دوم', 'سوم']) {
    await home.getByLabel(HOME_CIRCLES_TEXTS.caption).fill(caption);
    await home.getByLabel(HOME_CIRCLES_TEXTS.address).fill(`${server.baseUrl}/assets/logo.png`);
    await home.getByRole('button', { name: HOME_CIRCLES_TEXTS.add, exact: true }).click();
    // Waiting for the new row keeps the next round from refilling the same two fields before this
    // circle has been added.
    await expect(home.getByRole('listitem', { name: caption })).toBeVisible();
  }
  const handle = home
    .getByRole('listitem', { name: 'اول' })
    .getByRole('button', { name: HOME_CIRCLES_TEXTS.move });
  // Both boxes are measured before the mouse goes down, since the rows may shift during the drag.
  // boundingBox gives null for an element that is not visible.
  const last = await home.getByRole('listitem', { name: 'سوم' }).boundingBox();
  const from = await handle.boundingBox();
  if (!last || !from) throw new Error('the rows are not laid out');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Ends at the lower edge of the last row: with y 300 and height 60 the pointer stops at 360. The
  // eight steps send moves in between, so the drag passes over the rows instead of jumping.
  await page.mouse.move(from.x + from.width / 2, last.y + last.height, { steps: 8 });
  await page.mouse.up();
  const captions = () => home.getByRole('listitem').allTextContents();
  // allTextContents reads once without waiting, so it is polled until the new order shows.
  await expect.poll(captions).toEqual(['دوم', 'سوم', 'اول']);
  await shoot(page, 'home-circles');
  await back();
  // This second step back leaves the panel for the home tab itself, so `back`, which expects the
  // panel's heading, cannot be used.
  await home.getByRole('button', { name: 'بازگشت' }).click();
  await expect(home.getByRole('list', { name: 'دایره‌های صفحه خانه' }).getByRole('listitem')).toHaveText([
    'دوم',
    'سوم',
    'اول',
  ]);
  await home.getByRole('button', { name: ADMIN_PANEL_BUTTON }).click();

  await open(CARDS.help, MANAGE_HELP_TEXTS.title);
  await home.getByRole('button', { name: MANAGE_HELP_TEXTS.addTopic }).click();
  await home.getByLabel(MANAGE_HELP_TEXTS.topicTitle).fill('چطور خرید کنم؟');
  await home.getByLabel(MANAGE_HELP_TEXTS.content).fill('محصول را به سبد اضافه کنید و پرداخت را انجام دهید.');
  await home.getByRole('button', { name: MANAGE_HELP_TEXTS.save, exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText(MANAGE_HELP_TEXTS.saved);
  await home.getByText('چطور خرید کنم؟').click();
  await shoot(page, 'help');
  await back();

  await open(CARDS.terms, MANAGE_TERMS_TEXTS.title);
  await home.getByRole('button', { name: MANAGE_TERMS_TEXTS.edit }).click();
  await home.getByLabel(MANAGE_TERMS_TEXTS.hint).fill('استفاده از ولمورا به معنی پذیرش این قوانین است.');
  await shoot(page, 'terms-editing');
  // More than one button can match the save text, and the last one is pressed.
  await home.getByRole('button', { name: MANAGE_TERMS_TEXTS.save }).last().click();
  await expect(page.getByRole('alert')).toHaveText(MANAGE_TERMS_TEXTS.saved);
  await expect(home.getByTestId('terms-card')).toHaveText('استفاده از ولمورا به معنی پذیرش این قوانین است.');
  await back();

  await open(CARDS.announcements, MANAGE_NOTIFICATIONS_TEXTS.title);
  await home.getByLabel(MANAGE_NOTIFICATIONS_TEXTS.noticeTitle).fill('حراج آخر هفته');
  await home.getByLabel(MANAGE_NOTIFICATIONS_TEXTS.noticeMessage).fill('تا سی درصد تخفیف');
  await home.getByRole('button', { name: MANAGE_NOTIFICATIONS_TEXTS.send, exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText(MANAGE_NOTIFICATIONS_TEXTS.sent);
  await expect(home.getByRole('listitem', { name: 'حراج آخر هفته' })).toContainText(
    MANAGE_NOTIFICATIONS_TEXTS.all,
  );
  await shoot(page, 'announcements');
  await back();

  await open(CARDS.bestSellers, BEST_SELLERS_TEXTS.title);
  await expect(home.getByText(BEST_SELLERS_TEXTS.none)).toBeVisible();
  await shoot(page, 'best-sellers');
});
