/*
 * Makes the browser answer one chosen server path with a 500 while the other requests reach a real
 * server started for that test. Both tests go to the screen that needs the path, check its
 * message, take a picture, lift the interception and press retry, so the open page has to recover
 * without a reload. The theme, the interception and any remembered user are set before
 * `page.goto`, so that they are there when the app starts.
 */
import type { Page } from '@playwright/test';
import { HELP_TEXTS } from '../../app/src/screens/account/account-texts';
import {
  HOME_TEXTS,
  MISC_TEXTS,
  PLACEMENT_TEXTS,
  SEARCH_TEXTS,
} from '../../app/src/screens/storefront/storefront-texts';
import { A11Y_LABELS } from '../../app/src/widgets/a11y-labels';
import { expect, SCREENSHOTS, storeTheme, tab, tabPane, test, waitForShell } from '../fixtures';
import { E2E_ADMIN } from '../support/app-server.mjs';
import { MarketApi } from '../support/market-api';
import { rememberOnStart, savedUserOf } from '../support/remembered-user';

// What a phone shows when a load fails or finds nothing, on a fresh server in both themes:
// the help that could not be read, a seller's placement section whose requests could not be
// read, and a single-sale tab with nothing on sale. The failed loads are the server's 500s,
// which the real server does not give on its own.

const shoot = (page: Page, name: string) =>
  page.screenshot({ path: `${SCREENSHOTS}failure-${name}.png`, animations: 'disabled' });

/**
 * The page on top in a tab: the direct child of the pane that is not hidden. A locator is looked
 * up anew at each use, so one kept in a variable follows the tab to whatever page is on top by
 * then.
 */
const visible = (page: Page, index: number) => tabPane(page, index).locator(':scope > [aria-hidden="false"]');

/**
 * The leading `**` matches any host and the trailing `*` a query string. The tests write the
 * finished pattern out again for `unroute`, so a change here has to be made there too.
 */
const failWith500 = (page: Page, path: string) =>
  page.route(`**${path}*`, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":"error"}' }),
  );

// The theme goes into the titles and the picture names, which keeps the tests distinct and stops
// one run from overwriting the other's pictures.
for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: a failed help load says so and loads again on retry; an empty single-sale tab`, async ({
    page,
    startServer,
  }) => {
    const server = await startServer();
    await storeTheme(page, theme);
    await failWith500(page, '/php/help.php');
    await page.goto(server.baseUrl);
    await waitForShell(page);

    await tab(page, 1).click();
    // Nothing was created on this server, so the tab has nothing to list.
    await expect(visible(page, 1).getByText(MISC_TEXTS.none)).toBeVisible();
    await shoot(page, `misc-empty-${theme}`);

    await tab(page, 0).click();
    await visible(page, 0).getByRole('button', { name: HOME_TEXTS.help }).click();
    const help = visible(page, 0);
    await expect(help.getByText(HELP_TEXTS.loadFailed, { exact: false })).toBeVisible();
    await shoot(page, `help-${theme}`);
    // Has to be the same pattern that `failWith500` built. From here the retry reaches the real
    // server.
    await page.unroute('**/php/help.php*');
    await help.getByRole('button', { name: HELP_TEXTS.retry }).click();
    await expect(help.getByText(HELP_TEXTS.loadFailed, { exact: false })).toBeHidden();
  });

  test(`${theme}: the owner's placement section ends a failed load in a message with a retry`, async ({
    page,
    startServer,
  }) => {
    const server = await startServer();
    const api = new MarketApi(server.baseUrl, server.dataDir);
    const admin = await api.signIn(E2E_ADMIN.username, E2E_ADMIN.password);
    const seller = { username: 'shiva_seller', password: 'shiva-pass' };
    const token = await api.register({
      ...seller,
      firstName: 'شیوا',
      lastName: 'کریمی',
      phoneNumber: '09121230001',
    });
    await api.call('POST', '/php/booths.php', String(admin.token), {
      json: {
        id: 'b-shiva',
        name: 'گلدان شیوا',
        approved: true,
        ownerUsername: seller.username,
        category: 'خانه',
      },
    });
    const title = 'گلدان سفالی آبی';
    await api.call('POST', '/php/products.php', token, {
      json: { id: 'p-vase', title, price: 90000, stock: 4, images: [], category: 'خانه', boothId: 'b-shiva' },
    });
    await storeTheme(page, theme);
    // The page must open as the booth's owner to show the owner's section, so the seller is signed
    // in through the API and remembered before the first load.
    await rememberOnStart(page, savedUserOf(await api.signIn(seller.username, seller.password)));
    // Only this path fails; search and the product itself still load, or the test could not get as
    // far as the product page.
    await failWith500(page, '/php/ad_requests.php');
    await page.goto(server.baseUrl);
    await waitForShell(page);

    const home = visible(page, 0);
    // Pressing the field on the home page brings up a search page with a field of its own, which
    // is the one filled next.
    await home.getByRole('textbox', { name: HOME_TEXTS.searchHint }).click();
    await visible(page, 0).getByRole('textbox', { name: SEARCH_TEXTS.hint }).fill('گلدان');
    await visible(page, 0)
      .getByRole('list', { name: A11Y_LABELS.results })
      .getByRole('button')
      .first()
      .click();
    // The same locator as `home`, which by now finds the product page.
    const productPage = visible(page, 0);
    await expect(productPage.getByText(PLACEMENT_TEXTS.loadFailed)).toBeVisible();
    // Clear of the bar floating over the page's foot.
    await productPage
      .getByRole('button', { name: PLACEMENT_TEXTS.retry })
      .evaluate((button) => button.scrollIntoView({ block: 'center' }));
    await shoot(page, `placement-${theme}`);
    await page.unroute('**/php/ad_requests.php*');
    await productPage.getByRole('button', { name: PLACEMENT_TEXTS.retry }).click();
    // The button that opens a promotion shows that the section itself was drawn, not just that the
    // message went away.
    await expect(productPage.getByRole('button', { name: PLACEMENT_TEXTS.promo.open })).toBeVisible();
  });
}
