/*
 * Keeps three signed-in pages open at once against a server whose clock can be moved, and checks
 * the main steps both on the pages and in what the server stores. The steps cannot be reordered:
 * each needs the status that the one before it left, from pending through processing and shipped
 * to received. The ids of the placed order and the filed payout are read from the server and pick
 * out the right cards on the other pages. The second order is brought to shipped through the API
 * alone, so that only the passing of time is left to test on it.
 */
import type { Page } from '@playwright/test';
import { PROFILE_TEXTS } from '../../app/src/screens/account/account-texts';
import { RECEIPT_REVIEW_TEXTS } from '../../app/src/screens/admin/admin-texts';
import { HOME_TEXTS, PRODUCT_PAGE_TEXTS } from '../../app/src/screens/storefront/storefront-texts';
import { test as base, expect, SCREENSHOTS, systemBack, tab, tabPane, waitForShell } from '../fixtures';
import { E2E_ADMIN } from '../support/app-server.mjs';
import { type ClockedServer, startClockedServer } from '../support/clocked-server';
import { type Devices, devices } from '../support/devices';
import { MarketApi, type NewUser, placeOrder, solidPng } from '../support/market-api';

// One order's whole life on three phones against one real server: a buyer checks out by bank
// transfer, an administrator approves the receipt, the booth's seller ships it, the buyer
// confirms receipt, the seller asks for the money and the administrator settles it. Then a
// second order shipped seven days ago is marked received on its own, with the server's and the
// seller's clocks moved instead of waiting.

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * A whole-number percentage: 10 percent of 300,000 is 30,000, which leaves the seller 270,000. The
 * net amounts are written out as text further down, so changing this means changing them as well.
 */
const COMMISSION_PERCENT = 10;
/**
 * Used both to register the account and to open its phone, so the two cannot drift apart.
 */
const SELLER: NewUser = {
  username: 'toranj_shop',
  password: 'toranj-pass',
  firstName: 'مهدی',
  lastName: 'صالحی',
  phoneNumber: '09125550001',
};
const BUYER: NewUser = {
  username: 'negar_a',
  password: 'negar-pass',
  firstName: 'نگار',
  lastName: 'احمدی',
  phoneNumber: '09125550002',
};
const BOOTH = { id: 'b-toranj', name: 'سرامیک ترنج' };
/**
 * Several expected texts repeat these numbers as literals, such as 300,000 for two pieces and the
 * stock labels 5 and 3, so they have to change together.
 */
const PRODUCT = { id: 'p-teapot', title: 'قوری چینی گل‌سرخی', price: 150_000, stock: 5 };
const ADDRESS = {
  province: 'اصفهان',
  city: 'کاشان',
  street: 'خیابان امیرکبیر، کوچه ۷، پلاک ۳',
  postalCode: '8715678901',
};
/**
 * Kept as a string: 18 digits are more than a JavaScript number holds exactly, so a conversion on
 * the way would not give the same code back.
 */
const TRACKING_CODE = '140306123456789012';
/**
 * The two pictures differ in colour and so in bytes, which means the check of the stored transfer
 * picture cannot pass with the order's receipt.
 */
const RECEIPT = { name: 'receipt.png', mimeType: 'image/png', buffer: solidPng([0x16, 0xa3, 0x4a]) };
const PAYOUT_RECEIPT = { name: 'transfer.png', mimeType: 'image/png', buffer: solidPng([0x25, 0x63, 0xeb]) };

// Texts of screens whose constants live in the screen modules themselves, which this test
// cannot load.
const ORDERS = {
  // The cards show just the first eight characters of the id: an order `abcdef1234` would be
  // titled with `abcdef12`.
  title: (orderId: string) => `سفارش #${orderId.slice(0, 8)}`,
  processing: 'در حال آماده\u200cسازی',
  shipped: 'سفارش ارسال شد',
  received: 'سفارش دریافت شد',
  refresh: 'به\u200cروزرسانی',
  changeStatus: 'تغییر وضعیت',
  shipChoice: 'ارسال شد',
  trackingHint: 'کد رهگیری یا شماره تلفن پیک',
  submit: 'ثبت',
  tracking: 'کد رهگیری / شماره تلفن پیک : ',
  gotIt: 'تحویل گرفتم',
  yes: 'بله',
  thanks: 'مرسی؛ دریافت ثبت شد',
} as const;
const WALLET = {
  receiptViewer: 'رسید بانکی',
  request: 'درخواست تسویه حساب',
  holder: 'نام و نام خانوادگی',
  card: 'شماره کارت (یا شبا)',
  send: 'ارسال درخواست',
  sent: 'درخواست تسویه با موفقیت ارسال شد',
  // These take the amount as already formatted, unit included, and only add the words around it.
  pending: (amount: string) => `${amount} — در انتظار بررسی`,
  approved: (amount: string) => `${amount} — تأیید شده`,
  // Takes the order's full total, before commission: 300,000 for the first order, not the 270,000
  // that reaches the balance.
  saleTitle: (amount: string) => `مبلغ سفارش : ${amount}`,
  receipt: 'رسید',
} as const;
const PAYOUTS = {
  card: 'درخواست\u200cهای تسویه',
  heading: (seller: string, amount: string) => `فروشنده: ${seller} — ${amount}`,
  settle: 'تسویه',
  gallery: 'انتخاب از گالری',
  settled: 'تسویه با موفقیت انجام شد',
  approved: 'وضعیت: approved',
} as const;

/**
 * Just the fields this test reads. The type is laid over the parsed JSON and checks nothing at run
 * time.
 */
interface StoredOrder {
  id: string;
  status: string;
  totalAmount: number;
  trackingCode: string | null;
  items: { commissionPercent: number }[];
}
interface StoredPayout {
  id: string;
  amount: number;
  status: string;
  receiptImageUrl: string | null;
}

/**
 * `phones` asks for `server`, so Playwright starts the server first and tears it down last: the
 * phones are closed while the server is still running.
 */
const test = base.extend<{ server: ClockedServer; phones: Devices }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  server: async ({}, use) => {
    // Started for each test, so neither the data nor a clock moved ahead carries over to another
    // one.
    const server = await startClockedServer();
    await use(server);
    // What follows `use` is the teardown, and it runs after a failed test too.
    await server.stop();
  },
  phones: async ({ browser, server }, use, testInfo) => {
    const phones = devices(browser, testInfo, server.baseUrl);
    await use(phones);
    await phones.closeAll();
  },
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${SCREENSHOTS}order-life-${name}.png`, animations: 'disabled' });

/** The top page of tab `index` (the pages below it stay mounted, hidden). */
const top = (page: Page, index: number) => tabPane(page, index).locator(':scope > [aria-hidden="false"]');

/**
 * Returns only once the list is gone, because the callers go straight on to another field.
 */
async function chooseOption(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

test('an order lives from checkout to settlement across buyer, administrator and seller', async ({
  server,
  phones,
}) => {
  // Well above Playwright's usual 30 seconds, since three pages take turns and some steps wait for
  // a page to refresh by itself.
  test.setTimeout(120_000);
  const api = new MarketApi(server.baseUrl, server.dataDir);
  const adminToken = String((await api.signIn(E2E_ADMIN.username, E2E_ADMIN.password)).token);
  // Set before any order exists, because the rate is stored with each order line and checked there
  // after checkout.
  await api.call('POST', '/php/commission_global.php', adminToken, {
    json: { percent: COMMISSION_PERCENT },
  });
  const sellerToken = await api.register(SELLER);
  // The seller files the booth without an approval, and the administrator approves it in the next
  // call.
  await api.call('POST', '/php/booths.php', sellerToken, { json: { ...BOOTH, category: 'ظروف' } });
  await api.call('PUT', '/php/booths.php', adminToken, { json: { id: BOOTH.id, approved: true } });
  await api.call('POST', '/php/products.php', sellerToken, {
    json: {
      ...PRODUCT,
      description: 'چینی دست‌ساز با نقش گل',
      images: [],
      category: 'ظروف',
      boothId: BOOTH.id,
      shipNationwide: true,
      shippingLocations: [],
      sizes: [],
      colors: [],
      isMiscellaneous: 0,
    },
  });
  // Needed only for the second order, which is placed through the API; the first goes through the
  // buyer's page.
  const buyerToken = await api.register(BUYER);

  // Asks the server anew on every call. A product that is missing gives undefined, which fails the
  // comparison instead of passing as 0.
  const stock = async () =>
    (await api.call<{ id: string; stock: number }[]>('GET', '/php/products.php', null)).find(
      (p) => p.id === PRODUCT.id,
    )?.stock;
  // Reads with the administrator's token. Callers may take the first entry only while the buyer
  // has a single order; after the second one they look it up by id.
  const buyersOrders = () =>
    api.call<StoredOrder[]>('GET', `/php/orders.php?buyerUsername=${BUYER.username}`, adminToken);
  const payouts = () => api.call<StoredPayout[]>('GET', '/php/payouts.php', adminToken);

  const buyer = await phones.open(BUYER);
  const admin = await phones.open(E2E_ADMIN);
  // The seller's phone keeps a clock the test can move later.
  const seller = await phones.open(SELLER, { fakeClock: true });
  await Promise.all([buyer, admin, seller].map(waitForShell));

  // ── The buyer finds the product in the booth and puts two in the cart.
  await tab(buyer, 3).click();
  await top(buyer, 3).getByRole('button', { name: BOOTH.name }).click();
  await top(buyer, 3).getByRole('button', { name: PRODUCT.title, exact: true }).click();
  const productPage = top(buyer, 3);
  await expect(productPage.getByText(PRODUCT_PAGE_TEXTS.stockPill(5), { exact: true })).toBeVisible();
  // The quantity starts at 1, so one press makes it 2, as the message below confirms.
  await productPage.getByRole('button', { name: 'یکی بیشتر' }).click();
  await productPage.getByRole('button', { name: PRODUCT_PAGE_TEXTS.addToCart }).click();
  await expect(buyer.getByRole('alert')).toHaveText(PRODUCT_PAGE_TEXTS.added(2, PRODUCT.title));
  await shot(buyer, '1-product');

  // ── Checkout: address, no code, the payment summary, the bank transfer with a receipt photo.
  await tab(buyer, 4).click();
  const cart = tabPane(buyer, 4);
  // 2 × 150,000.
  await expect(cart.getByTestId('cart-total')).toHaveText('300,000 تومان');
  await cart.getByRole('button', { name: 'پرداخت', exact: true }).click();
  await chooseOption(buyer, 'استان', ADDRESS.province);
  await chooseOption(buyer, 'شهرستان', ADDRESS.city);
  await cart.getByLabel('آدرس دقیق + پلاک').fill(ADDRESS.street);
  await cart.getByLabel('کد پستی (۱۰ رقم)').fill(ADDRESS.postalCode);
  await cart.getByRole('button', { name: 'ادامه به کد تخفیف' }).click();
  // Goes on without entering a code, so the amount to pay stays at the full 300,000.
  await cart.getByRole('button', { name: 'ادامه به پرداخت' }).click();
  await expect(cart.getByTestId('payable')).toContainText('300,000 تومان');
  await cart.getByRole('button', { name: 'تایید و ادامه' }).click();
  const chooser = buyer.waitForEvent('filechooser');
  await cart.getByRole('button', { name: 'انتخاب از گالری' }).click();
  await (await chooser).setFiles(RECEIPT);
  await expect(cart.getByRole('img', { name: 'تصویر رسید' })).toBeVisible();
  await shot(buyer, '2-bank-transfer');
  await cart.getByRole('button', { name: 'ارسال رسید و ثبت سفارش' }).click();
  await expect(buyer.getByRole('alert')).toHaveText('سفارش\u200cها و رسید با موفقیت ثبت شد');
  await expect(cart.getByText('سبد خرید خالی است')).toBeVisible();

  // The buyer's only order so far. Its id finds the same order on the administrator's and the
  // seller's pages below.
  const [placed] = await buyersOrders();
  expect(placed).toMatchObject({ status: 'pending', totalAmount: 300_000 });
  // Shows that the global rate set during the setup reached the order's own line.
  expect(placed.items[0].commissionPercent).toBe(COMMISSION_PERCENT);

  // ── The administrator approves the receipt.
  const adminHome = tabPane(admin, 0);
  await adminHome.getByRole('button', { name: HOME_TEXTS.adminPanel }).click();
  await adminHome.getByRole('button', { name: 'تایید یا رد رسید ها' }).first().click();
  const receiptCard = adminHome.getByTestId(`receipt-${placed.id}`);
  await receiptCard.getByText(ORDERS.title(placed.id)).click();
  await expect(receiptCard.getByText(RECEIPT_REVIEW_TEXTS.line(PRODUCT.title, 2, '150,000'))).toBeVisible();
  await expect(receiptCard.getByRole('img', { name: 'تصویر رسید' })).toBeVisible();
  // Has to listen before the approval is pressed, or a write sent by that press would go unseen.
  // Reads are left out because the page may load products at any time.
  const productWrites: string[] = [];
  admin.on('request', (sent) => {
    if (sent.method() !== 'GET' && sent.url().includes('/php/products.php'))
      productWrites.push(sent.method());
  });
  await receiptCard.getByRole('button', { name: RECEIPT_REVIEW_TEXTS.changeStatus }).click();
  // Looked up on the whole page, not inside the card, since the choice need not be drawn within
  // it.
  await admin.getByRole('button', { name: RECEIPT_REVIEW_TEXTS.approve }).click();
  await expect(receiptCard.getByText('رسید تایید شد')).toBeVisible();
  // Once approved, the receipt offers no further change on this card.
  await expect(receiptCard.getByRole('button', { name: RECEIPT_REVIEW_TEXTS.changeStatus })).toHaveCount(0);
  await shot(admin, '3-receipt-approved');
  // Polled, because the page may show the new status before the server has stored it.
  await expect.poll(async () => (await buyersOrders())[0].status).toBe('processing');
  // The server took the stock once, with the approval; the admin's phone wrote no product.
  expect(await stock()).toBe(PRODUCT.stock - 2);
  expect(productWrites).toEqual([]);

  // The storefront follows at the buyer's next refresh: the product page opened anew shows 3.
  await buyer.waitForResponse(
    async (r) =>
      r.url().includes('/php/products.php') &&
      r.request().method() === 'GET' &&
      ((await r.json()) as { id: string; stock: number }[]).some(
        (p) => p.id === PRODUCT.id && p.stock === PRODUCT.stock - 2,
      ),
  );
  await tab(buyer, 3).click();
  // The tab still stands on the product page opened earlier. Going back to the booth and opening
  // the product again makes it draw from the refreshed list.
  await systemBack(buyer);
  await top(buyer, 3).getByRole('button', { name: PRODUCT.title, exact: true }).click();
  await expect(top(buyer, 3).getByText(PRODUCT_PAGE_TEXTS.stockPill(3), { exact: true })).toBeVisible();

  // ── The seller sees the order being prepared, with the buyer's address, and ships it.
  await tab(seller, 5).click();
  const sellerProfile = tabPane(seller, 5);
  await sellerProfile.getByText(PROFILE_TEXTS.sellerOrders, { exact: true }).click();
  // Finds whatever page is on top of the tab, just as `wallet` does further down, so each name is
  // right only while its own page is open.
  const sellerOrders = top(seller, 5);
  await expect(sellerOrders.getByText(ORDERS.processing, { exact: true })).toBeVisible();
  await sellerOrders.getByText(ORDERS.title(placed.id)).click();
  await expect(
    sellerOrders.getByText(
      `آدرس: ${ADDRESS.province}, ${ADDRESS.city}, ${ADDRESS.street}, کد پستی: ${ADDRESS.postalCode}`,
    ),
  ).toBeVisible();
  await sellerOrders.getByRole('button', { name: ORDERS.changeStatus }).click();
  // Exact, because the same words also stand inside the status text for a shipped order.
  await seller.getByRole('button', { name: ORDERS.shipChoice, exact: true }).click();
  const trackingDialog = seller.getByRole('dialog');
  // Typed with a space on either side; the server must hold the code without them, as the poll
  // below checks.
  await trackingDialog.getByLabel(ORDERS.trackingHint).fill(` ${TRACKING_CODE} `);
  await shot(seller, '4-tracking-code');
  await trackingDialog.getByRole('button', { name: ORDERS.submit, exact: true }).click();
  await expect(trackingDialog).toBeHidden();
  await expect(sellerOrders.getByText(ORDERS.shipped, { exact: true })).toBeVisible();
  // After shipping the seller has no status left to set; the next step is the buyer's.
  await expect(sellerOrders.getByRole('button', { name: ORDERS.changeStatus })).toHaveCount(0);
  // Fetches the whole order in each round, so the status and the code are compared in one and the
  // same answer.
  await expect
    .poll(async () => (await buyersOrders())[0])
    .toMatchObject({ status: 'shipped', trackingCode: TRACKING_CODE });

  // ── The buyer sees it shipped, with the code, and confirms receipt.
  await tab(buyer, 5).click();
  await tabPane(buyer, 5).getByText(PROFILE_TEXTS.buyerOrders, { exact: true }).click();
  const buyerOrders = top(buyer, 5);
  await expect(buyerOrders.getByText(ORDERS.shipped, { exact: true })).toBeVisible();
  await buyerOrders.getByText(ORDERS.title(placed.id)).click();
  await expect(buyerOrders.getByText(ORDERS.tracking + TRACKING_CODE)).toBeVisible();
  await shot(buyer, '5-shipped');
  await buyerOrders.getByRole('button', { name: ORDERS.gotIt }).click();
  // The first press only opens a question; the receipt is recorded after this yes.
  await buyer.getByRole('dialog').getByRole('button', { name: ORDERS.yes }).click();
  await expect(buyer.getByRole('alert')).toHaveText(ORDERS.thanks);
  await expect(buyerOrders.getByText(ORDERS.received, { exact: true })).toBeVisible();
  await expect(buyerOrders.getByRole('button', { name: ORDERS.gotIt })).toHaveCount(0);
  // Read once without polling, so the server must already hold the status when the page says
  // thanks.
  expect((await buyersOrders())[0].status).toBe('received');

  // ── The seller's wallet: the sale less the commission; the seller asks for all of it.
  const net = '270,000 تومان';
  // The orders page lies over the profile, so it has to be closed to reach the wallet entry.
  await systemBack(seller);
  await sellerProfile.getByText(PROFILE_TEXTS.wallet, { exact: true }).click();
  const wallet = top(seller, 5);
  // 300,000 less 10 percent, or 30,000, is 270,000.
  await expect(wallet.getByTestId('wallet-balance')).toHaveText(net);
  await expect(wallet.getByText(WALLET.saleTitle('300,000 تومان'))).toBeVisible();
  await wallet.getByRole('button', { name: WALLET.request }).click();
  const payoutDialog = seller.getByRole('dialog');
  await payoutDialog.getByLabel(WALLET.holder).fill(`${SELLER.firstName} ${SELLER.lastName}`);
  await payoutDialog.getByLabel(WALLET.card).fill('6037991234567890');
  await payoutDialog.getByRole('button', { name: WALLET.send }).click();
  await expect(seller.getByRole('alert')).toHaveText(WALLET.sent);
  // No amount was typed in the dialog: the request takes the whole balance, and the wallet drops
  // to 0 while the payout is still pending.
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('0 تومان');
  await expect(wallet.getByText(WALLET.pending(net))).toBeVisible();
  await expect(wallet.getByRole('button', { name: WALLET.request })).toHaveCount(0);
  await shot(seller, '6-wallet-requested');
  // The only payout on this server; its id finds the administrator's card below.
  const [filed] = await payouts();
  expect(filed).toMatchObject({ amount: 270_000, status: 'pending' });

  // ── The administrator settles it with a picture of the transfer.
  await systemBack(admin);
  await adminHome.getByRole('button', { name: PAYOUTS.card }).first().click();
  const payoutCard = adminHome.getByTestId(`payout-${filed.id}`);
  await expect(payoutCard.getByText(PAYOUTS.heading(SELLER.username, net))).toBeVisible();
  // Started before both presses, because the first only offers where the picture comes from and
  // the second opens the chooser.
  const transfer = admin.waitForEvent('filechooser');
  await payoutCard.getByRole('button', { name: PAYOUTS.settle, exact: true }).click();
  await admin.getByRole('button', { name: PAYOUTS.gallery }).click();
  await (await transfer).setFiles(PAYOUT_RECEIPT);
  await expect(admin.getByRole('alert')).toHaveText(PAYOUTS.settled);
  await expect(payoutCard.getByText(PAYOUTS.approved)).toBeVisible();
  // A settled payout cannot be settled a second time from here.
  await expect(payoutCard.getByRole('button', { name: PAYOUTS.settle, exact: true })).toHaveCount(0);
  await shot(admin, '7-payout-settled');
  const [settled] = await payouts();
  expect(settled.status).toBe('approved');
  const stored = await fetch(settled.receiptImageUrl as string);
  expect(Buffer.from(await stored.arrayBuffer()).equals(PAYOUT_RECEIPT.buffer)).toBe(true);

  // ── The seller's wallet shows it settled at its next refresh, with the transfer's picture.
  await expect(wallet.getByText(WALLET.approved(net))).toBeVisible({ timeout: 15_000 });
  // Exact, because the viewer's own name starts with the same word.
  await wallet.getByRole('button', { name: WALLET.receipt, exact: true }).click();
  // The administrators' receipt viewer: the wheel (a pinch on the phone) zooms it.
  const receiptPicture = seller.getByRole('dialog').getByRole('img', { name: WALLET.receiptViewer });
  // An image that has not loaded has a natural width of 0, so this proves the picture arrived,
  // which its being visible would not.
  await expect
    .poll(() => receiptPicture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  const viewer = seller.getByRole('dialog').getByTestId('zoomable-image');
  // Wheel events go to whatever is under the pointer, so it has to be over the picture first.
  await viewer.hover();
  // A negative distance turns the wheel upwards, which zooms in: the scale must rise above 1.
  await seller.mouse.wheel(0, -300);
  await expect.poll(async () => Number(await viewer.getAttribute('data-scale'))).toBeGreaterThan(1);
  await shot(seller, '8-wallet-settled');
  // Closed here so that the later back step acts on the wallet page and not on this dialog.
  await seller.keyboard.press('Escape');
  await expect(seller.getByRole('dialog')).toHaveCount(0);
  // Still 3: shipping, receiving and paying out do not touch the stock.
  expect(await stock()).toBe(PRODUCT.stock - 2);

  // ── A second order, approved and shipped; then a week passes on the server and on the
  // seller's phone, and opening the seller's orders marks it received by itself.
  const secondId = await placeThroughApi(api, buyerToken, 1);
  // Follows the same path as the first order: the administrator approves it, and only then does
  // the seller ship it.
  await api.call('PUT', '/php/orders.php', adminToken, { json: { id: secondId, status: 'processing' } });
  await api.call('PUT', '/php/orders.php', sellerToken, {
    json: { id: secondId, status: 'shipped', trackingCode: TRACKING_CODE },
  });
  // By id, because the buyer now has two orders. An order that is missing gives undefined and
  // fails the comparison.
  const second = async () => (await buyersOrders()).find((o) => o.id === secondId);
  expect((await second())?.status).toBe('shipped');

  // 604,800,000 ms and one more minute, so the order is clearly past the seven days and not right
  // on the edge.
  const week = 7 * DAY_MS + 60_000;
  // The server and the seller's phone move by the same span, so they still agree on the date. The
  // test's own clock stays put, which is why the next line adds the week to `Date.now()`.
  server.advance(week);
  await seller.clock.setSystemTime(Date.now() + week);
  await systemBack(seller);
  await sellerProfile.getByText(PROFILE_TEXTS.sellerOrders, { exact: true }).click();
  const secondCard = top(seller, 5).getByRole('button', { name: ORDERS.title(secondId) });
  // The load that marks it lists it as it read it: still shipped.
  await expect(secondCard).toContainText(ORDERS.shipped);
  await expect.poll(async () => (await second())?.status).toBe('received');
  // Reads the list again, since the first load still shows the status from before the change.
  await top(seller, 5).getByRole('button', { name: ORDERS.refresh }).click();
  await expect(secondCard).toContainText(ORDERS.received);
  await shot(seller, '9-auto-received');

  // It counts in the wallet now: its price less the commission, the first sale being paid out.
  await systemBack(seller);
  await sellerProfile.getByText(PROFILE_TEXTS.wallet, { exact: true }).click();
  // 150,000 less 15,000 commission.
  await expect(top(seller, 5).getByTestId('wallet-balance')).toHaveText('135,000 تومان');
  // 5 − 2 − 1 is 2: approving the second order through the API took one piece too, and the
  // automatic receipt changed nothing.
  expect(await stock()).toBe(PRODUCT.stock - 3);
});

/** An order as the bank-transfer page places it, with a receipt it uploaded; answers its id. */
function placeThroughApi(api: MarketApi, buyerToken: string, quantity: number): Promise<string> {
  // Uses the same buyer, address and receipt picture as the order placed on the page and no
  // discount code, so a quantity of 1 comes to 150,000.
  return placeOrder(
    api,
    { username: BUYER.username, token: buyerToken },
    {
      boothId: BOOTH.id,
      lines: [{ product: PRODUCT, unitPrice: PRODUCT.price, quantity }],
      receipt: RECEIPT,
      delivery: {
        name: BUYER.firstName,
        family: BUYER.lastName,
        province: ADDRESS.province,
        city: ADDRESS.city,
        address: ADDRESS.street,
        postalCode: ADDRESS.postalCode,
        phoneNumber: BUYER.phoneNumber,
      },
    },
  );
}
