/*
 * Walks the app as a guest, a buyer, a seller and an administrator, and at each stop saves a
 * picture and checks that the page is readable. A test wraps its page, its theme and the worker's
 * shared market in a Gallery, calls open first, then alternates push or a plain tap, shot and
 * back. Screens are addressed through live locators for whatever page is on top of a tab, so the
 * steps back have to match the pages and dialogs opened. The market outlives a single test, so
 * what one test changes on its server is there for the next.
 */
import type { Locator, Page } from '@playwright/test';
import {
  CODE_TEXTS,
  LOGIN_TEXTS,
  PASSWORD_CHANGE_TEXTS,
  PROFILE_TEXTS,
  SUPPORT_TEXTS,
} from '../../app/src/screens/account/account-texts';
import {
  CATEGORY_MANAGEMENT_TEXTS,
  EDIT_CATEGORY_TEXTS,
} from '../../app/src/screens/admin/admin-content-texts';
import { ADMIN_PANEL_TEXTS, RECEIPT_REVIEW_TEXTS } from '../../app/src/screens/admin/admin-texts';
import { HOME_TEXTS, PRODUCT_CARD_TEXTS } from '../../app/src/screens/storefront/storefront-texts';
import {
  expect,
  marketTest,
  SCREENSHOTS,
  storeTheme,
  systemBack,
  tab,
  tabPane,
  waitForShell,
} from '../fixtures';
import { expectReadable } from '../support/contrast';
import { type GalleryMarket, startGalleryMarket } from '../support/gallery-market';
import { solidPng } from '../support/market-api';
import { DEMO } from '../support/storefront-market';

// Every screen past the storefront, on a phone, in both themes: the accounts pages, the
// checkout, the buyer's orders, the seller's tools and the admin panel, photographed into
// e2e/screenshots/gallery-<name>-<theme>.png for a look at their layout.

type Theme = 'light' | 'dark';

/**
 * The first type argument stands for fixtures made per test, of which there are none; the second
 * is for those made once per worker process.
 */
const test = marketTest.extend<object, { market: GalleryMarket }>({
  market: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      // Runs once, when the worker's first test asks for the market. The 90 seconds below belong
      // to this fixture, so a slow start is not charged to that test's own timeout.
      const market = await startGalleryMarket();
      await use(market);
      // Teardown: reached after the worker has finished with the market, not between tests.
      await market.server.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
});

// The action timeout makes a tap or fill on a missing control fail after 10 seconds instead of
// using up the whole test's time. It does not govern the expect calls, which have their own limit.
test.use({ viewport: { width: 412, height: 915 }, actionTimeout: 10_000 });

/**
 * Positions in the tab bar. The same index picks the tab's button through tab and its stack of
 * pages through tabPane, so the two must stay in step.
 */
const HOME = 0;
const CART = 4;
const PROFILE = 5;

/** The top page of tab `index`; the pages below it stay mounted, hidden. */
const top = (page: Page, index: number) => tabPane(page, index).locator(':scope > [aria-hidden="false"]');

/**
 * One instance serves one test. The locators it takes and returns are queries, not fixed elements:
 * two variables both made by top for the same tab, such as a profile page and the orders page
 * pushed over it, find the same element at any moment, namely the page now on top.
 */
class Gallery {
  constructor(
    readonly page: Page,
    readonly theme: Theme,
    readonly market: GalleryMarket,
  ) {}

  /** Starts the app in the theme, as a guest or with `username` signed in. */
  async open(username?: string) {
    // The theme and the remembered user are put in place before the app is loaded, so that the
    // first load already starts with them.
    await storeTheme(this.page, this.theme);
    if (username) await this.market.remember(this.page, username);
    await this.page.goto('/');
    await waitForShell(this.page);
  }

  /** Waits for `scope` to settle (no spinner, pictures in) and photographs the page. */
  async shot(name: string, scope: Locator) {
    // No hover or focus ring left over from the last tap.
    await this.page.mouse.move(206, 1);
    // The active element is null in rare cases, hence the optional call; otherwise dropping focus
    // also takes away the text caret of a field just filled.
    await this.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // This check and the next look only inside the scope, so a spinner elsewhere does not hold up
    // the picture. Both pass at once on a page that has not begun to load its content, which is
    // why callers first wait for a heading or a text they expect.
    await expect(scope.getByRole('progressbar')).toHaveCount(0);
    await expect(scope.locator('[data-image-state="loading"]')).toHaveCount(0);
    // Dialogs fade in and fresh pictures decode; a moment lets them settle.
    await this.page.waitForTimeout(150);
    // Captures the viewport, not the full length of the page, so lower parts need a scroll and a
    // second shot. The name has to be unique across the tests: a repeated name in the same theme
    // overwrites the earlier picture.
    await this.page.screenshot({
      path: `${SCREENSHOTS}gallery-${name}-${this.theme}.png`,
      animations: 'disabled',
    });
    // Comes after the screenshot, so the picture is already on disk for a look when this check
    // fails.
    await expectReadable(this.page, `${name}-${this.theme}`);
  }

  /** Taps `target` on tab `index` and waits for the page titled `title` on top. */
  async push(index: number, target: Locator, title: string | RegExp) {
    // A tooltip left open by the last tap may lie over the target.
    await this.page.mouse.move(206, 1);
    await target.click();
    // A string title matches any heading that contains it, ignoring case, so choose one that the
    // page being left does not show; otherwise the wait could end before the new page is on top.
    await expect(top(this.page, index).getByRole('heading', { name: title }).first()).toBeVisible();
    return top(this.page, index);
  }

  /**
   * The steps run one after another, each awaited. One step closes an open dialog if there is one,
   * or else leaves the top page, as the callers below rely on.
   */
  async back(times = 1) {
    for (let i = 0; i < times; i++) await systemBack(this.page);
  }
}

/**
 * The exact match keeps a row apart from longer texts that merely contain its title.
 */
const menu = (scope: Locator, title: string) => scope.getByText(title, { exact: true });

// Registers the four tests once for each theme, eight in all. The const assertion keeps the values
// as the literals that Theme accepts, not plain strings.
for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme`, () => {
    test('accounts pages of a guest', async ({ page, market }) => {
      const g = new Gallery(page, theme, market);
      await g.open();
      await tab(page, PROFILE).click();
      const profile = top(page, PROFILE);
      await expect(profile.getByText(PROFILE_TEXTS.guestPrompt)).toBeVisible();
      await g.shot('profile-guest', profile);

      let login = await g.push(
        PROFILE,
        profile.getByRole('button', { name: PROFILE_TEXTS.login, exact: true }),
        LOGIN_TEXTS.title,
      );
      await g.shot('sign-in', login);

      const sms = await g.push(
        PROFILE,
        login.getByRole('button', { name: LOGIN_TEXTS.smsLogin }),
        'ورود با پیامک',
      );
      await g.shot('sms-sign-in', sms);
      await sms.getByLabel('شماره موبایل').fill(market.buyerPhone);
      await sms.getByRole('button', { name: 'ارسال کد تأیید' }).click();
      // Reached by a tap on the send button and recognised by the text with the phone number, not
      // by a heading, so push is not used here.
      const code = top(page, PROFILE);
      await expect(code.getByText(CODE_TEXTS.sentTo(market.buyerPhone))).toBeVisible();
      await g.shot('sms-code', code);
      // Two pages were opened over the sign-in page, the phone form and the code form, so two
      // steps return to it.
      await g.back(2);

      login = top(page, PROFILE);
      const register = await g.push(
        PROFILE,
        login.getByRole('button', { name: LOGIN_TEXTS.register }),
        'ثبت\u200cنام',
      );
      await g.shot('register', register);
      await g.back();

      const recovery = await g.push(
        PROFILE,
        top(page, PROFILE).getByRole('button', { name: LOGIN_TEXTS.forgotPassword }),
        'بازیابی رمز عبور',
      );
      await g.shot('recovery', recovery);
    });

    test("a buyer's pages: profile, orders, settings, support, booth form, notifications, help, checkout", async ({
      page,
      market,
    }) => {
      // Replaces the configured limit for this test alone, which visits many pages in one run.
      test.setTimeout(90_000);
      const g = new Gallery(page, theme, market);
      // Done before the app opens, so that the cart already holds the product which the cart page
      // is later expected to show.
      await market.fillCart(page);
      await g.open(DEMO.buyer);

      await tab(page, PROFILE).click();
      const profile = top(page, PROFILE);
      await expect(profile.getByText(DEMO.buyer, { exact: true })).toBeVisible();
      await g.shot('profile-buyer', profile);

      const orders = await g.push(PROFILE, menu(profile, PROFILE_TEXTS.buyerOrders), 'پیگیری سفارشات من');
      // Waits for the whole list and guards the picks by position below, which count from zero:
      // nth(2) is the third order, nth(4) the fifth. A test that added an order for this buyer to
      // the shared market would break both.
      await expect(orders.getByText(/^سفارش #/)).toHaveCount(5);
      await g.shot('buyer-orders', orders);
      await orders
        .getByText(/^سفارش #/)
        .nth(2)
        .click();
      await g.shot('buyer-orders-open', orders);
      // Taps the third order again to fold it, so that the next picture shows the fifth one open
      // by itself.
      await orders
        .getByText(/^سفارش #/)
        .nth(2)
        .click();
      await orders
        .getByText(/^سفارش #/)
        .nth(4)
        .click();
      await g.shot('buyer-orders-rejected', orders);
      await g.back();

      const settings = await g.push(
        PROFILE,
        menu(profile, PROFILE_TEXTS.settings),
        PASSWORD_CHANGE_TEXTS.title,
      );
      await g.shot('password-change', settings);
      await g.back();

      const support = await g.push(PROFILE, menu(profile, PROFILE_TEXTS.support), SUPPORT_TEXTS.title);
      await expect(support.getByText('velmora_support')).toBeVisible();
      await g.shot('support', support);
      await g.back();

      const boothForm = await g.push(PROFILE, menu(profile, PROFILE_TEXTS.createBooth), 'ایجاد غرفه');
      await g.shot('booth-form', boothForm);
      await g.back();

      await tab(page, HOME).click();
      const home = top(page, HOME);
      const notices = await g.push(
        HOME,
        home.getByRole('button', { name: HOME_TEXTS.notifications }),
        'اطلاعیه\u200cها',
      );
      await expect(notices.getByText('حراج آخر هفته')).toBeVisible();
      await g.shot('notifications', notices);
      await g.back();

      const help = await g.push(HOME, home.getByRole('button', { name: HOME_TEXTS.help }), 'راهنما');
      await help.getByText('پرداخت', { exact: true }).click();
      await g.shot('help', help);
      await g.back();

      await tab(page, CART).click();
      const cart = top(page, CART);
      await expect(cart.getByText(DEMO.product)).toBeVisible();
      await g.shot('cart', cart);

      // The exact name matters, as the word on this button is also part of longer labels such as
      // the title of the page it opens.
      const address = await g.push(
        CART,
        cart.getByRole('button', { name: 'پرداخت', exact: true }),
        'اطلاعات ارسال و پرداخت',
      );
      // Province and city are both given the same option name, so the second call depends on the
      // first one's list being gone, which chooseOption waits for.
      await chooseOption(page, 'استان', 'تهران');
      await chooseOption(page, 'شهرستان', 'تهران');
      await address.getByLabel('آدرس دقیق + پلاک').fill('خیابان ولیعصر، کوچه نسترن، پلاک ۱۲');
      await address.getByLabel('کد پستی (۱۰ رقم)').fill('1415973311');
      await g.shot('delivery-address', address);

      const discount = await g.push(
        CART,
        address.getByRole('button', { name: 'ادامه به کد تخفیف' }),
        'کد تخفیف',
      );
      await discount.getByLabel('کد تخفیف خود را وارد کنید').fill('NOROOZ');
      await discount.getByRole('button', { name: 'اعمال' }).click();
      // The amount appears only as the answer to the code, so this shows that the market accepted
      // it before the picture is taken.
      await expect(discount.getByTestId('discount-amount')).toBeVisible();
      await g.shot('discount', discount);

      const payment = await g.push(CART, discount.getByRole('button', { name: 'ادامه به پرداخت' }), 'پرداخت');
      await expect(payment.getByText('خلاصه سفارش')).toBeVisible();
      await g.shot('payment-summary', payment);

      await payment.getByRole('button', { name: 'تایید و ادامه' }).click();
      const transfer = top(page, CART);
      await expect(transfer.getByRole('button', { name: 'انتخاب از گالری' })).toBeVisible();
      await g.shot('bank-transfer', transfer);
      // The wait is started before the tap and awaited after it. Started later, it could miss the
      // event and run into its timeout.
      const chooser = page.waitForEvent('filechooser');
      await transfer.getByRole('button', { name: 'انتخاب از گالری' }).click();
      // The file is built in memory as a plain red picture, so the test needs no image on disk.
      await (await chooser).setFiles({
        name: 'receipt.png',
        mimeType: 'image/png',
        buffer: solidPng([0xdc, 0x26, 0x26], 64),
      });
      await expect(transfer.getByRole('img', { name: 'تصویر رسید' })).toBeVisible();
      await g.shot('bank-transfer-receipt', transfer);
    });

    test("a seller's pages: profile, booth, forms, placements, orders, wallet", async ({ page, market }) => {
      test.setTimeout(90_000);
      const g = new Gallery(page, theme, market);
      await g.open(DEMO.seller);
      await tab(page, PROFILE).click();
      const profile = top(page, PROFILE);
      await expect(profile.getByText(DEMO.seller, { exact: true })).toBeVisible();
      await g.shot('profile-seller', profile);

      const booth = await g.push(PROFILE, menu(profile, PROFILE_TEXTS.myBooth), 'مدیریت غرفه من');
      await expect(booth.getByRole('button', { name: DEMO.product })).toBeVisible();
      await g.shot('my-booth', booth);

      // Each control is a query that runs only when tapped, so all four can be listed up front.
      // They resolve on the booth page because every turn of the loop steps back to it.
      for (const [control, title, name] of [
        [booth.getByRole('button', { name: 'ویرایش غرفه' }), 'ویرایش غرفه', 'booth-form-edit'],
        [booth.getByRole('button', { name: 'خرید اعتبار' }), 'خرید اعتبار تک\u200cفروشی', 'credit-purchase'],
        [booth.getByRole('button', { name: 'افزودن محصول عادی' }), 'افزودن محصول', 'product-form'],
        [booth.getByRole('button', { name: 'افزودن محصول تک فروشی' }), /تک/, 'single-sale-form'],
      ] as const) {
        const form = await g.push(PROFILE, control, title);
        await g.shot(name, form);
        await g.back();
      }

      const card = booth.getByRole('listitem').filter({ hasText: DEMO.product });
      await card.getByRole('button', { name: 'گزینه‌های مالک' }).click();
      // The menu is looked up on the whole page, not inside the product's card that opened it.
      await page.getByRole('menuitem', { name: PRODUCT_CARD_TEXTS.edit }).click();
      const edit = top(page, PROFILE);
      await expect(edit.getByRole('heading', { name: 'ویرایش محصول' })).toBeVisible();
      await g.shot('product-form-edit', edit);
      // The seller's own figures beside what buyers pay.
      await edit.getByTestId('buyer-price').evaluate((line) => line.scrollIntoView({ block: 'center' }));
      await g.shot('product-form-edit-prices', edit);
      await g.back();

      // Opens another product than the one edited above, and its page offers the promotion button
      // used next.
      await booth.getByRole('button', { name: market.plainProduct }).click();
      const product = top(page, PROFILE);
      const promo = product.getByRole('button', { name: /تبلیغ/ });
      await promo.scrollIntoViewIfNeeded();
      const purchase = await g.push(PROFILE, promo, 'درخواست تبلیغ');
      await g.shot('placement-purchase', purchase);
      const adTransfer = await g.push(
        PROFILE,
        purchase.getByRole('button', { name: 'پرداخت و ارسال رسید' }),
        'واریز به کارت (تبلیغات)',
      );
      await g.shot('placement-transfer', adTransfer);
      // Transfer, purchase, product page, booth page: back on the profile tab's root.
      await g.back(4);

      const sellerOrders = await g.push(PROFILE, menu(profile, PROFILE_TEXTS.sellerOrders), 'مدیریت سفارشات');
      await g.shot('seller-orders', sellerOrders);
      await sellerOrders
        .getByText(/^سفارش #/)
        .first()
        .click();
      await g.shot('seller-orders-open', sellerOrders);
      await g.back();

      const wallet = await g.push(PROFILE, menu(profile, PROFILE_TEXTS.wallet), 'کیف پول');
      await g.shot('wallet', wallet);
      const report = await g.push(PROFILE, wallet.getByRole('button', { name: 'نمایش گزارش' }), /گزارش/);
      await g.shot('report', report);
    });

    test("an administrator's profile and every screen of the admin panel", async ({ page, market }) => {
      test.setTimeout(120_000);
      const g = new Gallery(page, theme, market);
      await g.open('admin');
      await tab(page, PROFILE).click();
      const profile = top(page, PROFILE);
      await expect(profile.getByText(PROFILE_TEXTS.adminNotice)).toBeVisible();
      await g.shot('profile-admin', profile);

      await tab(page, HOME).click();
      const panel = await g.push(
        HOME,
        top(page, HOME).getByRole('button', { name: HOME_TEXTS.adminPanel }),
        ADMIN_PANEL_TEXTS.header,
      );
      await g.shot('admin-panel', panel);
      // The list is taller than the screen, so bringing its last card into view gives a second
      // picture of the lower part.
      await panel.getByRole('listitem').last().scrollIntoViewIfNeeded();
      await g.shot('admin-panel-lower', panel);

      // Each card's screen, and what else it opens.
      const screens: [card: string, name: string, more?: (screen: Locator) => Promise<void>][] = [
        ['تایید یا رد رسید ها', 'receipts', (screen) => receiptDetails(g, screen)],
        ['درخواست‌های تسویه', 'payouts'],
        [
          'درخواست‌های تبلیغات',
          'placement-requests',
          async (screen) => {
            // The anchored pattern matches text that begins with these words, and the tap opens
            // that request for the next picture.
            await screen.getByText(/^درخواست بنر/).click();
            await g.shot('admin-placement-request-open', screen);
          },
        ],
        ['تعرفه تبلیغات', 'tariffs'],
        ['محصولات پرفروش', 'best-sellers'],
        [
          'اعتبار تک‌فروشی',
          'credit-purchases',
          async (screen) => {
            // An extra step may open further pages but must end on the screen it was given,
            // because the loop below takes exactly one step back to reach the panel.
            const receipt = await g.push(
              HOME,
              screen.getByRole('button', { name: 'مشاهده رسید' }),
              'رسید بانکی',
            );
            await g.shot('admin-receipt-page', receipt);
            await g.back();
          },
        ],
        ['دسته‌بندی‌ها', 'categories', (screen) => categoryPages(g, screen)],
        ['مدیریت کاربران', 'users'],
        [
          'مدیریت غرفه‌ها',
          'booths',
          async (screen) => {
            // The demo booth is expected only after the full list has been asked for.
            await screen.getByRole('button', { name: 'نمایش همه' }).click();
            await expect(screen.getByText(DEMO.booth)).toBeVisible();
            await g.shot('admin-booths-all', screen);
            const form = await g.push(
              HOME,
              screen.getByRole('button', { name: 'ویرایش غرفه' }).first(),
              'ویرایش غرفه',
            );
            await g.shot('admin-booth-edit', form);
            await g.back();
          },
        ],
        ['درصد کمیسیون', 'commissions'],
        ['ارتباط با پشتیبانی', 'support-editor'],
        ['مدیریت اطلاعیه‌ها', 'announcements'],
        ['مدیریت قوانین', 'terms'],
        ['مدیریت راهنما', 'help-editor'],
        ['کدهای تخفیف', 'discount-codes'],
        ['دایره‌های صفحه اصلی', 'home-circles'],
      ];
      for (const [title, name, more] of screens) {
        await panel.getByRole('button', { name: title }).first().click();
        // The table holds the cards' titles, not the headings of their screens, so arrival is
        // recognised by the panel's header no longer being on the top page.
        await expect(top(page, HOME).getByRole('heading', { name: ADMIN_PANEL_TEXTS.header })).toHaveCount(0);
        const screen = top(page, HOME);
        await g.shot(`admin-${name}`, screen);
        // Most cards have no extra step; then the optional call yields undefined and the await
        // passes straight on.
        await more?.(screen);
        await g.back();
        await expect(panel).toBeVisible();
      }
    });
  });
}

/**
 * Opens the first order's receipt and its two dialogs, and leaves the screen itself on top for the
 * caller's step back.
 */
async function receiptDetails(g: Gallery, screen: Locator) {
  await screen
    .getByText(/^سفارش #/)
    .first()
    .click();
  await expect(screen.getByText(RECEIPT_REVIEW_TEXTS.products).first()).toBeVisible();
  await g.shot('admin-receipt-open', screen);
  await screen.getByRole('button', { name: 'تصویر رسید' }).first().click();
  // With the dialog as scope, the waits for spinners and pictures apply to the receipt's image
  // inside it and not to the page behind.
  await g.shot('admin-receipt-dialog', g.page.getByRole('dialog'));
  await g.back();
  // The first dialog has to be gone before the next tap, which it could cover, and before the
  // later lookup by role, which could otherwise find two.
  await expect(g.page.getByRole('dialog')).toHaveCount(0);
  await screen.getByRole('button', { name: RECEIPT_REVIEW_TEXTS.changeStatus }).first().click();
  await g.page.getByRole('button', { name: RECEIPT_REVIEW_TEXTS.reject }).click();
  const dialog = g.page.getByRole('dialog');
  await expect(dialog.getByText(RECEIPT_REVIEW_TEXTS.rejectTitle)).toBeVisible();
  await g.shot('admin-rejection-dialog', dialog);
  // Steps back out of the dialog without confirming, so the receipt is not rejected and the other
  // theme's test finds it unchanged on a shared market.
  await g.back();
  await expect(dialog).toHaveCount(0);
}

/**
 * Visits the add form, the edit form and its icon picker, saving nothing, and ends on the category
 * list it started from.
 */
async function categoryPages(g: Gallery, screen: Locator) {
  await screen.getByRole('button', { name: CATEGORY_MANAGEMENT_TEXTS.expand }).first().click();
  await g.shot('admin-categories-open', screen);
  const add = await g.push(
    HOME,
    screen.getByRole('button', { name: CATEGORY_MANAGEMENT_TEXTS.addBooth }),
    /افزودن دسته/,
  );
  await g.shot('admin-category-add', add);
  await g.back();
  await screen.getByRole('button', { name: CATEGORY_MANAGEMENT_TEXTS.edit }).first().click();
  const edit = top(g.page, HOME);
  await expect(edit.getByRole('heading', { name: EDIT_CATEGORY_TEXTS.boothTitle })).toBeVisible();
  await g.shot('admin-category-edit', edit);
  await edit.getByRole('button', { name: EDIT_CATEGORY_TEXTS.chooseIcon }).click();
  const picker = g.page.getByRole('dialog');
  // The icons have to be drawn first, since an empty picker would satisfy the waits in shot.
  await expect(picker.getByRole('option').first()).toBeVisible();
  await g.shot('admin-icon-picker', picker);
  await g.back();
  // Two steps back follow each other here, one for the picker and one for the edit page. Waiting
  // in between keeps the second from being spent on a dialog that is still closing.
  await expect(picker).toHaveCount(0);
  await g.back();
}

/**
 * Works on the page and not on a form's locator, so only one visible field may carry the label at
 * the time of the call.
 */
async function chooseOption(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  // A list still closing could offer its options to the next call or lie over the next field.
  await expect(page.getByRole('listbox')).toHaveCount(0);
}
