/*
 * Walks the storefront as a guest, as a signed-in buyer and as a booth's owner, then photographs
 * its screens in the light and the dark theme. A test first remembers a user if it needs one, then
 * opens the app, and then works through a locator for the top page of a tab. That locator is
 * evaluated anew at each use, so one variable such as `home` follows the user from page to page.
 * Screenshots go through a helper that also checks readability, which makes the last tests more
 * than a picture run. Product, booth and account names come from the demo seed.
 */
import type { Locator, Page } from '@playwright/test';
import {
  BOOTHS_TEXTS,
  CATEGORY_NAV_TEXTS,
  CATEGORY_PRODUCTS_TEXTS,
  FAVORITES_TEXTS,
  HOME_TEXTS,
  PRODUCT_CARD_TEXTS,
  PRODUCT_PAGE_TEXTS,
  PURCHASE_TEXTS,
  SEARCH_TEXTS,
} from '../../app/src/screens/storefront/storefront-texts';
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
import { rememberSignedIn } from '../support/remembered-user';
import { DEMO } from '../support/storefront-market';

// The storefront in Chromium against a real server filled by the demo seed.

const test = marketTest.extend<{ remember: (username: string) => Promise<void> }>({
  // Gives the test a function instead of signing in by itself, so each test picks its account and
  // guest tests stay guests by not asking for it. Call it before openApp, so that the user is
  // already remembered when the app starts.
  remember: async ({ page, market }, use) => {
    await use((username) => rememberSignedIn(page, market.baseUrl, market.account(username)));
  },
});

/**
 * The top page of tab `index`: the pages below it stay mounted (hidden), and the home tab's
 * root shows booths and products by the same names as the pages opened on top of it.
 */
const visible = (page: Page, index: number) => tabPane(page, index).locator(':scope > [aria-hidden="false"]');

/**
 * The theme is stored before the navigation so the app finds it while starting. Without a theme
 * nothing is stored and the app's own default applies.
 */
async function openApp(page: Page, theme?: 'light' | 'dark') {
  if (theme) await storeTheme(page, theme);
  await page.goto('/');
  await waitForShell(page);
}

/** Waits until every picture inside `scope` has loaded, so screenshots show them; none may fail. */
async function picturesLoaded(scope: Locator) {
  // A network picture shows a placeholder while it loads and a fallback (without its <img>) if it fails.
  await expect(scope.locator('[data-image-state="loading"]')).toHaveCount(0);
  // Checked after the loading state has cleared, since only then is it settled which pictures
  // failed. A failed one has no <img>, so the check below would not notice it.
  await expect(scope.locator('[data-image-state="failed"]'), 'no picture falls back').toHaveCount(0);
  // `complete` is also true for a broken image, so a natural width above zero is required as well.
  // An empty list passes `every`: a scope without any <img> counts as loaded, so callers should
  // first wait for the content they expect.
  await expect
    .poll(() =>
      scope
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .toBe(true);
}

/**
 * Saves the picture and then runs the contrast check on the same state, so a shot can fail its
 * test. The name 'home-dark' becomes storefront-home-dark.png.
 */
async function shot(page: Page, name: string) {
  // Entrance animations last under half a second.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SCREENSHOTS}storefront-${name}.png` });
  await expectReadable(page, name);
}

/**
 * The badge sits on tab 4 and is looked up from the page, so it can be read while another tab is
 * open. With nothing in the cart it is absent, not '0'.
 */
const cartBadge = (page: Page) => tab(page, 4).getByTestId('cart-badge');

test.describe('a guest', () => {
  test('browses home → a booth category → its booths → a booth → a product, sees its photos, and may not buy', async ({
    page,
  }) => {
    await openApp(page);
    const home = visible(page, 0);
    await home.getByRole('listitem', { name: DEMO.category }).click();
    await expect(
      home.getByRole('heading', { name: BOOTHS_TEXTS.categoryTitle(DEMO.category) }),
    ).toBeVisible();
    const booth = home.getByRole('button', { name: DEMO.booth });
    await expect(booth).toBeVisible();
    // Comes after the expected booth is visible. Before that, an empty list that is still loading
    // would also give zero and prove nothing about the category filter.
    await expect(home.getByText(DEMO.otherBooth)).toHaveCount(0);
    await booth.click();

    await expect(home.getByRole('heading', { level: 1, name: DEMO.booth })).toBeVisible();
    // Playwright matches names by substring unless told otherwise. `exact` keeps out other buttons
    // whose names merely contain the product's title.
    await home.getByRole('button', { name: DEMO.product, exact: true }).click();

    const photos = home.getByRole('button', { name: 'تصاویر محصول' });
    await expect(photos.getByRole('img')).toHaveCount(2);
    await picturesLoaded(photos);
    expect(
      await photos
        .getByRole('img')
        .first()
        .evaluate((i) => (i as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    await photos.click();
    const gallery = home.getByRole('dialog', { name: 'گالری تصاویر' });
    await expect(gallery.getByRole('img', { name: 'photo 1' })).toBeVisible();
    await gallery.getByRole('button', { name: 'بستن' }).click();
    await expect(gallery).toHaveCount(0);

    // The seller chose to show the phone: a guest may call.
    await expect(home.getByRole('button', { name: /^تماس با فروشنده: 09\d{9}$/ })).toBeVisible();

    await home.getByRole('button', { name: PRODUCT_PAGE_TEXTS.addToCart }).click();
    await expect(page.getByRole('alert')).toHaveText(PURCHASE_TEXTS.guest);
    // The message alone would not show that the purchase was refused; the missing badge shows that
    // nothing entered the cart.
    await expect(cartBadge(page)).toHaveCount(0);
  });
});

test.describe('a signed-in buyer', () => {
  test('chooses size and colour, adds twice, sees the badge, and keeps a favourite across a reload', async ({
    page,
    remember,
  }) => {
    await remember(DEMO.buyer);
    await openApp(page);
    await tab(page, 2).click();
    const categories = visible(page, 2);
    await categories.getByRole('tab', { name: DEMO.category }).click();
    await categories.getByRole('listitem', { name: 'پیراهن مردانه' }).click();
    await categories.getByRole('button', { name: DEMO.product, exact: true }).click();

    // Size and colour are chosen before adding, so this cart line carries both, unlike the one
    // added from the card later.
    await categories.getByRole('button', { name: 'XL', exact: true }).click();
    await categories.getByRole('button', { name: '#FFFFFF' }).click();
    await categories.getByRole('button', { name: PRODUCT_PAGE_TEXTS.addToCart }).click();
    await expect(page.getByRole('alert')).toHaveText(PRODUCT_PAGE_TEXTS.added(1, DEMO.product));
    await expect(cartBadge(page)).toHaveText('1');
    // Once added, the page offers a disabled button in place of the first, so the second add has
    // to come from the product card.
    await expect(categories.getByRole('button', { name: PRODUCT_PAGE_TEXTS.inCart })).toBeDisabled();
    await categories.getByRole('button', { name: 'پسندیدن' }).click();
    await expect(categories.getByRole('button', { name: 'پسندیده شده', exact: true })).toBeVisible();

    // The card's plus adds a second line, without size or colour.
    await systemBack(page);
    const card = categories.getByRole('listitem').filter({ hasText: DEMO.product });
    await card.getByRole('button', { name: PRODUCT_CARD_TEXTS.add }).click();
    await expect(cartBadge(page)).toHaveText('2');

    // A reload drops everything the page held in memory. The badge and the favourite can only come
    // back from what was stored outside it, and the app opens on tab 0 again.
    await page.reload();
    await waitForShell(page);
    await expect(cartBadge(page)).toHaveText('2');
    await visible(page, 0).getByRole('button', { name: HOME_TEXTS.favorites }).click();
    await expect(visible(page, 0).getByRole('heading', { name: FAVORITES_TEXTS.title })).toBeVisible();
    await expect(visible(page, 0).getByRole('button', { name: DEMO.product })).toBeVisible();
  });

  test('finds products by title and by description', async ({ page, remember }) => {
    await remember(DEMO.buyer);
    await openApp(page);
    const home = visible(page, 0);
    await home.getByRole('textbox', { name: HOME_TEXTS.searchHint }).click();
    const field = home.getByRole('textbox', { name: SEARCH_TEXTS.hint });
    await field.fill('پاوربانک');
    await expect(home.getByRole('list', { name: 'نتایج جستجو' }).getByText('پاوربانک ۱۰ هزار')).toBeVisible();
    // The expected title shares no word with this query, so the product can only be found through
    // its description. The query before it is the title case.
    await field.fill('لعاب فیروزه');
    await expect(home.getByRole('list', { name: 'نتایج جستجو' }).getByText('ست کاسه سرامیکی')).toBeVisible();
    // The message repeats the query, so it also shows that the results belong to the latest text
    // and not to an earlier one.
    await field.fill('zzz');
    await expect(home.getByText(SEARCH_TEXTS.noResult('zzz'))).toBeVisible();
  });
});

test.describe("a booth's owner", () => {
  test('sees the edit and delete menu and no heart on the own products, the heart elsewhere', async ({
    page,
    remember,
  }) => {
    await remember(DEMO.seller);
    await openApp(page);
    await tab(page, 3).click();
    const booths = visible(page, 3);
    await booths.getByRole('button', { name: DEMO.booth }).click();
    const own = booths.getByRole('listitem').filter({ hasText: DEMO.product });
    await expect(own.getByRole('button', { name: 'پسندیدن' })).toHaveCount(0);
    await own.getByRole('button', { name: 'گزینه‌های مالک' }).click();
    // The menu items are looked up on the whole page rather than inside the tab's top page.
    await expect(page.getByRole('menuitem', { name: PRODUCT_CARD_TEXTS.edit })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: PRODUCT_CARD_TEXTS.delete })).toBeVisible();
    // Closes the menu first, so that the back press below acts on the booth page.
    await page.keyboard.press('Escape');

    await systemBack(page);
    await booths.getByRole('button', { name: DEMO.otherBooth }).click();
    // Any product of the other booth will do, since none of them belongs to this seller.
    const other = booths.getByRole('listitem').first();
    await expect(other.getByRole('button', { name: 'پسندیدن' })).toBeVisible();
    await expect(other.getByRole('button', { name: 'گزینه‌های مالک' })).toHaveCount(0);
  });
});

for (const theme of ['light', 'dark'] as const) {
  // One test per theme, with the theme in its title and in its file names, so the two runs do not
  // overwrite each other's pictures. Its steps depend on one another: each back press or scroll
  // restores the state the next step starts from.
  test(`screenshots of every storefront screen, ${theme}`, async ({ page, remember }) => {
    // Thirteen shots each wait half a second, 6.5 seconds in total, on top of the loading and the
    // contrast checks, so the limit is raised.
    test.setTimeout(90_000);
    await remember(DEMO.seller);
    await openApp(page, theme);
    const home = visible(page, 0);
    // The three seeded entries are awaited before the pictures. Otherwise picturesLoaded could
    // pass on a home page that has no pictures yet.
    await expect(
      home.getByRole('region', { name: 'بنرها' }).getByRole('button', { name: DEMO.bannered }),
    ).toBeVisible();
    await expect(
      home.getByRole('list', { name: HOME_TEXTS.popularBooths }).getByText(DEMO.popularBooth),
    ).toBeVisible();
    await expect(
      home.getByRole('list', { name: HOME_TEXTS.tempting }).getByText(DEMO.tempting),
    ).toBeVisible();
    await picturesLoaded(home);
    await shot(page, `home-${theme}`);
    await home.getByRole('list', { name: HOME_TEXTS.tempting }).scrollIntoViewIfNeeded();
    await shot(page, `home-lower-${theme}`);
    // Returns to the top after the lower shot, where the search field that opens the search page
    // is.
    await home.getByRole('textbox', { name: HOME_TEXTS.searchHint }).scrollIntoViewIfNeeded();

    await home.getByRole('textbox', { name: HOME_TEXTS.searchHint }).click();
    await home.getByRole('textbox', { name: SEARCH_TEXTS.hint }).fill('پیراهن');
    await picturesLoaded(home.getByRole('list', { name: 'نتایج جستجو' }));
    await shot(page, `search-${theme}`);
    await systemBack(page);

    await tab(page, 1).click();
    await expect(visible(page, 1).getByRole('button', { name: DEMO.single })).toBeVisible();
    // Marks the product as a favourite for the favourites shot further down, which expects to find
    // it. Without this step that page would lack it.
    await visible(page, 1).getByRole('button', { name: 'پسندیدن' }).click();
    await picturesLoaded(visible(page, 1));
    await shot(page, `misc-${theme}`);

    await tab(page, 0).click();
    await home.getByRole('button', { name: HOME_TEXTS.favorites }).click();
    await expect(home.getByRole('button', { name: DEMO.single })).toBeVisible();
    await picturesLoaded(home);
    await shot(page, `favorites-${theme}`);
    await systemBack(page);

    await tab(page, 2).click();
    const categories = visible(page, 2);
    await expect(categories.getByRole('heading', { name: CATEGORY_NAV_TEXTS.title })).toBeVisible();
    await shot(page, `categories-${theme}`);
    // No category tab is clicked first, so this relies on the shirts being in the list that is
    // shown on opening.
    await categories.getByRole('listitem', { name: 'پیراهن مردانه' }).click();
    await picturesLoaded(categories);
    await shot(page, `category-products-${theme}`);
    await categories.getByRole('button', { name: CATEGORY_PRODUCTS_TEXTS.sort }).click();
    const sheet = page.getByRole('list', { name: CATEGORY_PRODUCTS_TEXTS.sort });
    await sheet.getByRole('button', { name: CATEGORY_PRODUCTS_TEXTS.options.priceAsc }).click();
    // Opens the sheet a second time, so the shot shows it with ascending price already chosen.
    await categories.getByRole('button', { name: CATEGORY_PRODUCTS_TEXTS.sort }).click();
    await expect(sheet).toBeVisible();
    await shot(page, `category-sort-${theme}`);
    // Back closes the sheet and not the page. Its absence is confirmed before the next tab is
    // tapped, so it cannot cover the tabs.
    await systemBack(page);
    await expect(sheet).toHaveCount(0);

    await tab(page, 3).click();
    const booths = visible(page, 3);
    await expect(booths.getByRole('heading', { name: BOOTHS_TEXTS.allTitle })).toBeVisible();
    await shot(page, `booths-${theme}`);
    await booths.getByRole('button', { name: DEMO.booth }).click();
    await picturesLoaded(booths);
    await shot(page, `booth-${theme}`);
    await booths.getByRole('button', { name: DEMO.product, exact: true }).click();
    await picturesLoaded(booths.getByRole('button', { name: 'تصاویر محصول' }));
    await shot(page, `product-${theme}`);
    await booths.getByText('تبلیغات برای این محصول').scrollIntoViewIfNeeded();
    await shot(page, `product-lower-${theme}`);
    // The photos are at the top of the page, so the scroll for the lower shot is undone before
    // they are opened.
    await booths.getByRole('button', { name: 'تصاویر محصول' }).scrollIntoViewIfNeeded();
    await booths.getByRole('button', { name: 'تصاویر محصول' }).click();
    await picturesLoaded(booths.getByRole('dialog', { name: 'گالری تصاویر' }));
    await shot(page, `gallery-${theme}`);
  });
}
