/*
 * Drives a seller's phone and an administrator's phone through paid requests, checking the screens
 * and the rows the server stored. Playwright fixtures start a server, wrap it in an API client,
 * sign the administrator in and hand out phones, each step building on the one before. A test
 * first seeds the seller, booth and product over the API, then files the request through the
 * interface with a receipt attached. It reads the filed row back for its id, which locates the
 * matching review card on the administrator's phone. After the decision it follows the result in
 * screens and stored data, so the order of file, decide and check cannot be changed.
 */
import type { Locator, Page } from '@playwright/test';
import { LOGIN_TEXTS, PROFILE_TEXTS } from '../../app/src/screens/account/account-texts';
import { ADMIN_PANEL_TEXTS } from '../../app/src/screens/admin/admin-texts';
import { REJECTION_TEXTS } from '../../app/src/screens/admin/reviews/rejection-texts';
import {
  HOME_TEXTS,
  MISC_TEXTS,
  PLACEMENT_TEXTS,
  PRODUCT_TEXTS,
} from '../../app/src/screens/storefront/storefront-texts';
import { test as base, expect, SCREENSHOTS, systemBack, tab, tabPane, waitForShell } from '../fixtures';
import { type AppServer, E2E_ADMIN } from '../support/app-server.mjs';
import { type Devices, devices } from '../support/devices';
import { MarketApi, type NewUser, solidPng } from '../support/market-api';

// Paid placements and single-sale credits on separate phones against one real server: a
// seller buys a promotion and a banner for a product and a popular place for the booth, each
// with a receipt picture, buys credits and spends one on a single-sale item; an
// administrator decides each request on a phone of their own.

const SELLER: NewUser = {
  username: 'golnar_shop',
  password: 'golnar-pass',
  firstName: 'گلنار',
  lastName: 'رحیمی',
  phoneNumber: '09127770001',
};
/**
 * Spread straight into the booth request, so the keys are the server's field names. The id is
 * chosen here, which lets later checks compare `boothId` without looking it up.
 */
const BOOTH = { id: 'b-golnar', name: 'گالری گلنار' };
/**
 * Also spread into a request body. The title doubles as the accessible name by which the product's
 * buttons are found, so it must stay distinct from the single-sale item's title.
 */
const PRODUCT = { id: 'p-vase', title: 'گلدان سفالی لعاب‌دار', price: 320_000, stock: 4 };
const REASON = 'تصویر رسید ناخوانا است';
/**
 * Has the shape `setFiles` accepts, and the buffer is kept for comparing with the stored upload.
 * The review checks expect this picture to be 8 pixels wide, so giving it another size means
 * changing them too.
 */
const RECEIPT = { name: 'receipt.png', mimeType: 'image/png', buffer: solidPng([0x7c, 0x3a, 0xed]) };
const PHOTO = { name: 'vase.png', mimeType: 'image/png', buffer: solidPng([0xea, 0x58, 0x0c], 64) };
const MISC_PHOTO = { name: 'lamp.png', mimeType: 'image/png', buffer: solidPng([0x0e, 0xa5, 0xe9], 64) };
/**
 * The price is a plain number: the form is given its digits and must display `450,000`, while the
 * stored product must hold 450000.
 */
const MISC_ITEM = { title: 'چراغ مطالعه قدیمی', description: 'برنجی، سالم و تمیز', price: 450_000 };

// Texts of screens whose constants live in the screen modules themselves, which this test
// cannot load.
const PURCHASE = {
  promoTitle: 'درخواست تبلیغ',
  bannerTitle: 'درخواست بنر',
  popularTitle: 'درخواست غرفه محبوب',
  booth: (name: string) => `غرفه: ${name}`,
  more: 'افزایش',
  dailyRate: (rate: number) => `قیمت روزانه: ${rate} تومان`,
  // Takes a number because this page prints digits without grouping: 10_000 becomes `10000` in the
  // expected text.
  payable: (amount: number) => `مبلغ قابل پرداخت: ${amount} تومان`,
  pay: 'پرداخت و ارسال رسید',
} as const;
/** The gallery button and preview of both payment pages. */
const RECEIPT_PICKER = { gallery: 'از گالری', preview: 'رسید' } as const;
const TRANSFER = {
  title: 'واریز به کارت (تبلیغات)',
  // Takes ready-made text, unlike the amounts on the day-count pages, because the transfer page
  // groups digits: callers pass `10,000`, not 10000.
  amount: (amount: string) => `مبلغ: ${amount} تومان`,
  send: 'ارسال رسید',
  sent: 'درخواست با موفقیت ارسال شد و در انتظار تایید مدیر است',
} as const;
const AD_REVIEW = {
  card: 'درخواست‌های تبلیغات',
  heading: (type: string, seller: string) => `درخواست ${type} - فروشنده: ${seller}`,
  status: (label: string) => `وضعیت: ${label}`,
  product: (title: string) => `محصول: ${title}`,
  booth: (name: string) => `غرفه: ${name}`,
  amount: (amount: number) => `مبلغ: ${amount} تومان`,
  // Whole days are obtained by dropping the remainder: 48 hours reads as 2 days, and 30 hours
  // would read as 1.
  duration: (hours: number) => `مدت: ${hours} ساعت (${Math.trunc(hours / 24)} روز)`,
  approve: 'تایید',
  reject: 'رد',
  approved: 'درخواست تایید شد',
  rejected: 'درخواست رد شد',
  rejectTitle: 'رد درخواست تبلیغات',
  rejectHint: 'دلیل رد درخواست را وارد کنید...',
} as const;
const MY_BOOTH = {
  popular: 'افزودن غرفه من به غرفه\u200cهای محبوب',
} as const;
const NOTICES = {
  rejectedTitle: 'درخواست تبلیغ رد شد',
} as const;
const CREDITS = {
  noCredits: '⚠️ اعتبار تک\u200cفروشی شما به اتمام رسیده است.',
  buy: 'خرید اعتبار',
  title: 'خرید اعتبار تک\u200cفروشی',
  more: 'افزایش',
  // Grouped text again, such as `15,000`, whereas the administrator's view of the same purchase
  // prints the bare number 15000.
  payable: (amount: string) => `مبلغ قابل پرداخت: ${amount} تومان`,
  pay: 'پرداخت و ارسال رسید',
  sent: 'درخواست شما ثبت شد و پس از تأیید ادمین اعتبار اضافه می\u200cشود',
} as const;
const CREDIT_REVIEW = {
  card: 'اعتبار تک\u200cفروشی',
  user: (username: string) => `کاربر: ${username}`,
  credits: (n: number) => `${n} عدد اعتبار`,
  amount: (amount: number) => `مبلغ: ${amount} تومان`,
  pending: 'در انتظار',
  approvedChip: 'تأیید شده',
  receipt: 'مشاهده رسید',
  receiptTitle: 'رسید بانکی',
  approve: 'تأیید',
  approved: '✅ تأیید شد و اعتبار اضافه شد',
} as const;
const MISC_FORM = {
  title: 'عنوان',
  description: 'توضیحات',
  price: 'قیمت فروش (تومان)',
  pick: 'انتخاب چند عکس از گالری',
  add: 'افزودن محصول تک فروشی',
  added: 'محصول تک فروشی افزوده شد',
} as const;

/**
 * The fields of an ad request that the checks read. A placement's length is kept in hours, so two
 * days appear as 48.
 */
interface StoredAdRequest {
  id: string;
  type: string;
  /**
   * Null for a popular-booth request, which concerns the booth and no single product.
   */
  productId: string | null;
  boothId: string;
  hours: number;
  amount: number;
  status: string;
  receiptImageUrl: string | null;
  rejectionReason: string | null;
}
interface StoredProduct {
  id: string;
  title: string;
  price: number;
  stock: number;
  boothId: string;
  images: string[];
  /**
   * May arrive as a boolean or as 0 and 1, so it is compared through `Boolean()` and not directly.
   */
  isMiscellaneous: boolean | number;
  /**
   * Each placement kind has its own end time, as text that `Date.parse` can read. After a rejected
   * banner request `banner_expires_at` is still null, while an approved promotion fills only this
   * field.
   */
  tempting_expires_at: string | null;
  banner_expires_at: string | null;
}
/**
 * A credit purchase as the server returns it. The receipt address is spelled `receipt_image_url`
 * here but `receiptImageUrl` on ad requests, so the two types cannot stand in for one another.
 */
interface StoredPurchase {
  id: string;
  username: string;
  credits: number;
  amount: number;
  status: string;
  receipt_image_url: string | null;
}

/**
 * Test-scoped fixtures, so `startServer` is called anew for each test and no requests or credits
 * carry over. That is why the tests can reuse the same user, booth and product ids, and expect
 * exact row counts.
 */
const test = base.extend<{ server: AppServer; api: MarketApi; adminToken: string; phones: Devices }>({
  server: async ({ startServer }, use) => use(await startServer()),
  api: async ({ server }, use) => use(new MarketApi(server.baseUrl, server.dataDir)),
  adminToken: async ({ api }, use) =>
    use(String((await api.signIn(E2E_ADMIN.username, E2E_ADMIN.password)).token)),
  // Code after `use` is teardown and runs even when the test body fails. Because this fixture
  // depends on `server`, Playwright tears it down first, so the phones close before the server
  // fixture ends.
  phones: async ({ browser, server }, use, testInfo) => {
    const phones = devices(browser, testInfo, server.baseUrl);
    await use(phones);
    await phones.closeAll();
  },
});

/**
 * Disabling animations keeps a picture from catching a page halfway through a transition. The
 * number in each name runs on across the tests, so a new screenshot needs a number not used
 * elsewhere.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${SCREENSHOTS}placements-${name}.png`, animations: 'disabled' });

/** The top page of tab `index` (the pages below it stay mounted, hidden). */
const top = (page: Page, index: number) => tabPane(page, index).locator(':scope > [aria-hidden="false"]');

/** The seller's approved booth, holding the product with one photo. */
async function sellerWithProduct(api: MarketApi, adminToken: string): Promise<void> {
  // Registration comes first because its token authorises the seller's own calls below. The booth
  // is then created by the seller but approved with the administrator's token, before the product
  // is put in it.
  const sellerToken = await api.register(SELLER);
  await api.call('POST', '/php/booths.php', sellerToken, { json: { ...BOOTH, category: 'دکوری' } });
  await api.call('PUT', '/php/booths.php', adminToken, { json: { id: BOOTH.id, approved: true } });
  // The photo is uploaded ahead of the product, because the product's body must carry the address
  // this call returns.
  const { imageUrl } = await api.call<{ imageUrl: string }>('POST', '/php/images.php', sellerToken, {
    multipart: { product_id: PRODUCT.id, image: PHOTO },
  });
  await api.call('POST', '/php/products.php', sellerToken, {
    json: {
      ...PRODUCT,
      description: 'سفال دست‌ساز لالجین',
      images: [imageUrl],
      category: 'دکوری',
      boothId: BOOTH.id,
      shipNationwide: true,
      shippingLocations: [],
      sizes: [],
      colors: [],
      isMiscellaneous: 0,
    },
  });
}

/** Chooses the receipt picture with a payment page's gallery button; its preview shows. */
async function attachReceipt(phone: Page, scope: Locator) {
  // The wait is started, but not awaited, before the tap. Started afterwards it could miss the
  // event; awaited here it would block, since the tap is what opens the chooser.
  const chooser = phone.waitForEvent('filechooser');
  await scope.getByRole('button', { name: RECEIPT_PICKER.gallery, exact: true }).click();
  await (await chooser).setFiles(RECEIPT);
  await expect(scope.getByRole('img', { name: RECEIPT_PICKER.preview })).toBeVisible();
}

/** On the placement transfer page: the receipt, then the request sent. */
async function sendPlacement(seller: Page, transfer: Locator, amount: string, screenshot?: string) {
  // The caller must already have brought the transfer page to the top. Waiting for its heading and
  // amount keeps the receipt from being attached to a page still sliding in.
  await expect(transfer.getByRole('heading', { name: TRANSFER.title })).toBeVisible();
  await expect(transfer.getByText(TRANSFER.amount(amount))).toBeVisible();
  await attachReceipt(seller, transfer);
  if (screenshot) await shot(seller, screenshot);
  await transfer.getByRole('button', { name: TRANSFER.send }).click();
  // Looked up on the whole phone and not inside `transfer`: that locator means the tab's top page,
  // which is a different page once the request has gone through.
  await expect(seller.getByRole('alert')).toHaveText(TRANSFER.sent);
}

/** Scrolls `target` to the middle of its page, clear of the message bar and the tab bar. */
const centre = (target: Locator) => target.evaluate((el) => el.scrollIntoView({ block: 'center' }));

/** The stored file behind an upload address equals what was sent. */
async function storedBytesEqual(url: string | null, sent: Buffer) {
  // A null address fails here already, which is what justifies the cast below. The bytes are then
  // compared one for one, so a picture resized or re-encoded on upload would not pass.
  expect(url).toMatch(/\/uploads\//);
  const reply = await fetch(url as string);
  return Buffer.from(await reply.arrayBuffer()).equals(sent);
}

/** Opens the admin panel's card `title` on the administrator's home tab. */
async function openAdminCard(admin: Page, title: string) {
  // Expects the home tab to be on its first page, where the panel button is. Two pages are opened
  // on top of it, so callers need two system backs to return home.
  const home = tabPane(admin, 0);
  await home.getByRole('button', { name: HOME_TEXTS.adminPanel }).click();
  await expect(home.getByRole('heading', { name: ADMIN_PANEL_TEXTS.header })).toBeVisible();
  await home.getByRole('button', { name: title }).click();
  return top(admin, 0);
}

test('a promotion approved and a banner rejected: the home tab shows the promotion, the seller reads why', async ({
  api,
  adminToken,
  phones,
}) => {
  // Raises the time limit for the whole test, since it steers two phones through several requests
  // and one wait alone may take up to 20 seconds.
  test.setTimeout(150_000);
  await sellerWithProduct(api, adminToken);
  // A function and not a stored result, because the list is read twice: once after filing and once
  // after the decisions.
  const adRequests = () => api.call<StoredAdRequest[]>('GET', '/php/ad_requests.php', adminToken);
  // Read without a token, so the check sees what the product list gives a visitor who is not
  // signed in. An absent product comes back as undefined.
  const product = async () =>
    (await api.call<StoredProduct[]>('GET', '/php/products.php', null)).find((p) => p.id === PRODUCT.id);

  const seller = await phones.open(SELLER);
  const admin = await phones.open(E2E_ADMIN);
  await Promise.all([seller, admin].map(waitForShell));

  // ── The seller opens the product from the own booth and buys two days of promotion.
  await tab(seller, 5).click();
  await tabPane(seller, 5).getByText(PROFILE_TEXTS.myBooth, { exact: true }).click();
  // Works only while the booth page is on top of the tab. Waiting for the placement heading
  // ensures the owner's section is there before a button in it is used.
  const openProduct = async () => {
    await top(seller, 5).getByRole('button', { name: PRODUCT.title, exact: true }).click();
    const page = top(seller, 5);
    await expect(page.getByText(PLACEMENT_TEXTS.heading)).toBeVisible();
    return page;
  };
  let productPage = await openProduct();
  await productPage.getByRole('button', { name: PLACEMENT_TEXTS.promo.open, exact: true }).click();
  // Locators are resolved anew at each use, so this one, `productPage` and `bannerFlow` all select
  // the top page of tab 5. The names tell which page is expected at that moment; none of them is
  // tied to a particular page.
  const promoFlow = top(seller, 5);
  await expect(promoFlow.getByRole('heading', { name: PURCHASE.promoTitle })).toBeVisible();
  await expect(promoFlow.getByText(PURCHASE.dailyRate(5000))).toBeVisible();
  // The count starts at one day, so a single tap gives 2, and 2 × 5000 makes the 10000 to pay.
  await promoFlow.getByRole('button', { name: PURCHASE.more }).click();
  await expect(promoFlow.getByTestId('day-count')).toHaveText('2');
  await expect(promoFlow.getByText(PURCHASE.payable(10_000))).toBeVisible();
  await shot(seller, '1-promo-days');
  await promoFlow.getByRole('button', { name: PURCHASE.pay }).click();

  await sendPlacement(seller, top(seller, 5), '10,000', '2-promo-transfer');
  // The tab is back on its first page.
  await expect(top(seller, 5).getByText(PROFILE_TEXTS.myBooth, { exact: true })).toBeVisible();

  // ── The banner for one day, from the product page opened again.
  await tabPane(seller, 5).getByText(PROFILE_TEXTS.myBooth, { exact: true }).click();
  productPage = await openProduct();
  // A filed promotion blocks its own button but not the banner's: the two kinds wait independently
  // for the same product.
  await expect(
    productPage.getByRole('button', { name: PLACEMENT_TEXTS.promo.pending, exact: true }),
  ).toBeDisabled();
  await productPage.getByRole('button', { name: PLACEMENT_TEXTS.banner.open, exact: true }).click();
  const bannerFlow = top(seller, 5);
  await expect(bannerFlow.getByRole('heading', { name: PURCHASE.bannerTitle })).toBeVisible();
  // One banner day costs as much as two promotion days, so the amount cannot tell the two requests
  // apart; the type and the hours do.
  await expect(bannerFlow.getByText(PURCHASE.payable(10_000))).toBeVisible();
  await bannerFlow.getByRole('button', { name: PURCHASE.pay }).click();
  await sendPlacement(seller, top(seller, 5), '10,000');

  // Both wait for the administrators: two disabled buttons in the owner's section.
  await tabPane(seller, 5).getByText(PROFILE_TEXTS.myBooth, { exact: true }).click();
  productPage = await openProduct();
  await expect(
    productPage.getByRole('button', { name: PLACEMENT_TEXTS.banner.pending, exact: true }),
  ).toBeDisabled();
  await expect(
    productPage.getByRole('button', { name: PLACEMENT_TEXTS.promo.pending, exact: true }),
  ).toBeDisabled();
  // Waits for the message bar to go away, so that it does not cover part of the screenshot.
  await expect(seller.getByRole('alert')).toHaveCount(0);
  await centre(productPage.getByRole('button', { name: PLACEMENT_TEXTS.promo.pending, exact: true }));
  await shot(seller, '3-both-pending');

  const filed = await adRequests();
  expect(filed).toHaveLength(2);
  // Picked by type because nothing here relies on the order of the list. Should one be absent, the
  // cast hides it from the compiler but the `toMatchObject` below fails.
  const promo = filed.find((r) => r.type === 'promo') as StoredAdRequest;
  const banner = filed.find((r) => r.type === 'banner') as StoredAdRequest;
  expect(promo).toMatchObject({ productId: PRODUCT.id, boothId: BOOTH.id, hours: 48, amount: 10_000 });
  expect(banner).toMatchObject({ productId: PRODUCT.id, boothId: BOOTH.id, hours: 24, amount: 10_000 });
  for (const r of filed) {
    expect(r.status).toBe('pending');
    expect(await storedBytesEqual(r.receiptImageUrl, RECEIPT.buffer)).toBe(true);
  }

  // ── The administrator approves the promotion.
  const review = await openAdminCard(admin, AD_REVIEW.card);
  // The test id contains the stored request's id, which ties each card to its row even though
  // seller and product are the same on both.
  const promoCard = review.getByTestId(`ad-request-${promo.id}`);
  const bannerCard = review.getByTestId(`ad-request-${banner.id}`);
  // The heading is tapped first; the product, amount, receipt and decision buttons are looked for
  // afterwards.
  await promoCard.getByText(AD_REVIEW.heading('تبلیغ', SELLER.username)).click();
  await expect(promoCard.getByText(AD_REVIEW.product(PRODUCT.title))).toBeVisible();
  await expect(promoCard.getByText(AD_REVIEW.amount(10_000))).toBeVisible();
  await expect(promoCard.getByText(AD_REVIEW.duration(48))).toBeVisible();
  const receipt = promoCard.getByRole('img', { name: 'تصویر رسید' });
  // An image element can be visible while its file failed to load, in which case its natural width
  // is 0. Polling until it reaches the receipt's 8 pixels proves that the picture arrived.
  await expect.poll(() => receipt.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(8);
  await shot(admin, '4-review-promo');
  await promoCard.getByRole('button', { name: AD_REVIEW.approve, exact: true }).click();
  await expect(admin.getByRole('alert')).toHaveText(AD_REVIEW.approved);
  await expect(promoCard.getByText(AD_REVIEW.status('تایید شده'))).toBeVisible();
  // A decided request offers no second approval.
  await expect(promoCard.getByRole('button', { name: AD_REVIEW.approve, exact: true })).toHaveCount(0);

  // ── And rejects the banner with a reason.
  await bannerCard.getByText(AD_REVIEW.heading('بنر', SELLER.username)).click();
  await bannerCard.getByRole('button', { name: AD_REVIEW.reject, exact: true }).click();
  const dialog = admin.getByRole('dialog');
  await expect(dialog.getByText(AD_REVIEW.rejectTitle)).toBeVisible();
  // Typed with stray spaces on purpose: the stored reason is later compared with the bare text, so
  // the surrounding blanks must be gone by then.
  await dialog.getByRole('textbox', { name: AD_REVIEW.rejectHint }).fill(`  ${REASON} `);
  await dialog.getByRole('button', { name: REJECTION_TEXTS.confirm }).click();
  await expect(dialog).toBeHidden();
  await expect(admin.getByRole('alert')).toHaveText(AD_REVIEW.rejected);
  await expect(bannerCard.getByText(AD_REVIEW.status('رد شده'))).toBeVisible();
  await expect(bannerCard.getByText(REASON)).toBeVisible();
  await shot(admin, '5-review-decided');

  const decided = await adRequests();
  expect(decided.find((r) => r.id === promo.id)?.status).toBe('approved');
  // `rejectionReason` has to equal the reason exactly, which a value still carrying the typed
  // spaces would not.
  expect(decided.find((r) => r.id === banner.id)).toMatchObject({
    status: 'rejected',
    rejectionReason: REASON,
  });
  const placed = (await product()) as StoredProduct;
  expect(placed.banner_expires_at).toBeNull();
  // Two paid days from the approval.
  const left = Date.parse(placed.tempting_expires_at as string) - Date.now();
  // Some time has passed since the approval, so the remainder is a little under 48 hours: 30
  // seconds later it is 47:59:30. The hour of slack below absorbs a slow run, while a one-day
  // placement would still fail.
  expect(left).toBeGreaterThan(47 * 3600_000);
  expect(left).toBeLessThanOrEqual(48 * 3600_000);

  // ── The administrator's home shows it among the tempting products, not among the banners.
  await systemBack(admin);
  // The first back left the review list and this one leaves the admin panel, which puts the home
  // page on top again.
  await systemBack(admin);
  const adminHome = top(admin, 0);
  const tempting = adminHome.getByRole('region', { name: HOME_TEXTS.tempting });
  await expect(tempting.getByRole('button', { name: PRODUCT.title, exact: true })).toBeVisible();
  await expect(adminHome.getByRole('region', { name: 'بنرها' }).getByText(PRODUCT.title)).toHaveCount(0);

  // ── The seller's open product page follows at the next refresh: the promotion runs and
  // the banner can be bought again; the bell counts the notices, one giving the reason.
  await expect(productPage.getByText(PLACEMENT_TEXTS.promo.running)).toBeVisible({ timeout: 20_000 });
  await expect(
    productPage.getByRole('button', { name: PLACEMENT_TEXTS.banner.open, exact: true }),
  ).toBeEnabled();
  await centre(productPage.getByText(PLACEMENT_TEXTS.heading));
  await shot(seller, '6-promo-running');
  await tab(seller, 0).click();
  const sellerHome = top(seller, 0);
  await expect(
    sellerHome
      .getByRole('region', { name: HOME_TEXTS.tempting })
      .getByRole('button', { name: PRODUCT.title }),
  ).toBeVisible();
  // One notice for each decision: the approval and the rejection.
  await expect(sellerHome.getByTestId('unread-badge')).toHaveText('2');
  await centre(sellerHome.getByRole('region', { name: HOME_TEXTS.tempting }));
  await shot(seller, '7-home-tempting');
  await sellerHome.getByRole('button', { name: HOME_TEXTS.notifications }).click();
  // Filtering by title singles out the rejection among the two cards. The reason is then matched
  // as part of the card's text, since the card holds the title as well.
  const notice = top(seller, 0).getByTestId('notification-card').filter({ hasText: NOTICES.rejectedTitle });
  await expect(notice).toContainText(`دلیل: ${REASON}`);
  await shot(seller, '8-rejection-notice');
});

test('a seller buys single-sale credits, is approved, and spends one on an item with a photo', async ({
  api,
  adminToken,
  phones,
}) => {
  test.setTimeout(150_000);
  await sellerWithProduct(api, adminToken);
  const purchases = () => api.call<StoredPurchase[]>('GET', '/php/misc_credit.php', adminToken);
  // The balance is taken from a sign-in reply, so each call signs in again and gets the server's
  // current figure, independent of what the phone displays.
  const creditsOnServer = async () =>
    Number((await api.signIn(SELLER.username, SELLER.password)).miscCredits);

  const phone = await phones.open(SELLER);
  const admin = await phones.open(E2E_ADMIN);
  await Promise.all([phone, admin].map(waitForShell));

  // ── The booth page shows no credits; without them the single-sale form says so and offers
  // to buy them: three, with a receipt.
  await tab(phone, 5).click();
  const profile = tabPane(phone, 5);
  await profile.getByText(PROFILE_TEXTS.myBooth, { exact: true }).click();
  const boothPage = top(phone, 5);
  await expect(boothPage.getByTestId('misc-credits')).toHaveText('0');
  // The same label names this button on the booth page and the submit button on the form, so what
  // a tap does depends on which page is on top.
  await boothPage.getByRole('button', { name: MISC_FORM.add }).click();
  const form = top(phone, 5);
  await expect(form.getByText(CREDITS.noCredits)).toBeVisible();
  await form.getByRole('button', { name: CREDITS.buy }).click();
  const purchase = top(phone, 5);
  await expect(purchase.getByRole('heading', { name: CREDITS.title })).toBeVisible();
  // Starting from one credit, two taps give three, and 15,000 for three means 5,000 apiece.
  await purchase.getByRole('button', { name: CREDITS.more }).click();
  await purchase.getByRole('button', { name: CREDITS.more }).click();
  await expect(purchase.getByTestId('credit-count')).toHaveText('3');
  await expect(purchase.getByText(CREDITS.payable('15,000'))).toBeVisible();
  // The receipt is attached on the purchase page itself. There is no transfer page in between, so
  // `sendPlacement` does not fit here.
  await attachReceipt(phone, purchase);
  await shot(phone, '11-credit-purchase');
  await purchase.getByRole('button', { name: CREDITS.pay }).click();
  await expect(phone.getByRole('alert')).toHaveText(CREDITS.sent);
  // Back on the form, still without credits until the purchase is approved.
  await expect(top(phone, 5).getByText(CREDITS.noCredits)).toBeVisible();

  // Taking the first row is enough, as this is the one purchase made on the test's own server.
  const [filed] = await purchases();
  expect(filed).toMatchObject({ username: SELLER.username, credits: 3, amount: 15_000, status: 'pending' });
  expect(await storedBytesEqual(filed.receipt_image_url, RECEIPT.buffer)).toBe(true);

  // ── The administrator looks at the receipt and approves.
  const review = await openAdminCard(admin, CREDIT_REVIEW.card);
  const card = review.getByTestId(`purchase-${filed.id}`);
  await expect(card.getByText(CREDIT_REVIEW.user(SELLER.username))).toBeVisible();
  await expect(card.getByText(CREDIT_REVIEW.credits(3))).toBeVisible();
  await expect(card.getByText(CREDIT_REVIEW.amount(15_000))).toBeVisible();
  await expect(card.getByTestId('purchase-status')).toHaveText(CREDIT_REVIEW.pending);
  await card.getByRole('button', { name: CREDIT_REVIEW.receipt }).click();
  // The receipt opens as a page above the review list. Until it is closed, `review` and `card`
  // look inside this page and find no purchase.
  const receiptPage = top(admin, 0);
  await expect(receiptPage.getByRole('heading', { name: CREDIT_REVIEW.receiptTitle })).toBeVisible();
  const picture = receiptPage.getByRole('img', { name: CREDIT_REVIEW.receiptTitle });
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(8);
  // Has to come before the approval: going back makes the list the top page again, so `card`
  // resolves to the purchase once more.
  await systemBack(admin);
  await shot(admin, '12-credit-review');
  await card.getByRole('button', { name: CREDIT_REVIEW.approve, exact: true }).click();
  await expect(admin.getByRole('alert')).toHaveText(CREDIT_REVIEW.approved);
  await expect(card.getByTestId('purchase-status')).toHaveText(CREDIT_REVIEW.approvedChip);
  await expect(card.getByRole('button', { name: CREDIT_REVIEW.approve, exact: true })).toHaveCount(0);
  expect((await purchases())[0].status).toBe('approved');
  // Approval must do more than change the status: the three credits have to be on the seller's
  // account.
  expect(await creditsOnServer()).toBe(3);

  // ── The phone learns of the credits at the next sign-in.
  await systemBack(phone);
  // The form was above the booth page, so two backs are needed to reach the profile page with its
  // logout button.
  await systemBack(phone);
  await profile.getByRole('button', { name: PROFILE_TEXTS.logout }).click();
  await phone
    .getByRole('dialog')
    .getByRole('button', { name: PROFILE_TEXTS.confirmLogout, exact: true })
    .click();
  await profile.getByRole('button', { name: PROFILE_TEXTS.login, exact: true }).click();
  await top(phone, 5).getByLabel(LOGIN_TEXTS.username).fill(SELLER.username);
  await top(phone, 5).getByLabel(LOGIN_TEXTS.password).fill(SELLER.password);
  await top(phone, 5).getByRole('button', { name: LOGIN_TEXTS.login, exact: true }).click();
  await profile.getByText(PROFILE_TEXTS.myBooth, { exact: true }).click();
  // Compared with the 0 shown before, this proves that the new sign-in brought the balance along.
  await expect(top(phone, 5).getByTestId('misc-credits')).toHaveText('3');

  // ── One credit buys a listing: title, description, price and a photo.
  await top(phone, 5).getByRole('button', { name: MISC_FORM.add }).click();
  const entry = top(phone, 5);
  await expect(entry.getByRole('button', { name: MISC_FORM.add })).toBeVisible();
  await expect(entry.getByText(CREDITS.noCredits)).toHaveCount(0);
  await entry.getByLabel(MISC_FORM.title, { exact: true }).fill(MISC_ITEM.title);
  await entry.getByLabel(MISC_FORM.description, { exact: true }).fill(MISC_ITEM.description);
  await entry.getByLabel(MISC_FORM.price).fill(String(MISC_ITEM.price));
  // The field groups the digits as they are entered. Further down the stored price must equal
  // 450000, so the comma is for display and must not reach the server.
  await expect(entry.getByLabel(MISC_FORM.price)).toHaveValue('450,000');
  const photos = phone.waitForEvent('filechooser');
  await entry.getByRole('button', { name: MISC_FORM.pick }).click();
  await (await photos).setFiles(MISC_PHOTO);
  await expect(entry.getByTestId('product-photo')).toHaveCount(1);
  await shot(phone, '13-misc-entry');
  await entry.getByRole('button', { name: MISC_FORM.add }).click();
  await expect(phone.getByRole('alert')).toHaveText(MISC_FORM.added);
  // Saving returns to the booth page, whose counter already reads 3 − 1 = 2 without another
  // sign-in. The line below confirms the same figure on the server.
  await expect(top(phone, 5).getByTestId('misc-credits')).toHaveText('2');
  expect(await creditsOnServer()).toBe(2);

  // Found by title because the item's id is not chosen by the test, unlike the seeded product's.
  const stored = (await api.call<StoredProduct[]>('GET', '/php/products.php', null)).find(
    (p) => p.title === MISC_ITEM.title,
  ) as StoredProduct;
  // A seller's single-sale item stays in the seller's booth.
  expect(stored).toMatchObject({ price: MISC_ITEM.price, stock: 1, boothId: BOOTH.id });
  // Accepts `true` as well as 1, whichever form the server answers with.
  expect(Boolean(stored.isMiscellaneous)).toBe(true);
  expect(stored.images).toHaveLength(1);
  expect(await storedBytesEqual(stored.images[0], MISC_PHOTO.buffer)).toBe(true);

  // ── The single-sale tab lists it, with its badge and photo.
  await tab(phone, 1).click();
  const misc = top(phone, 1);
  await expect(misc.getByRole('heading', { name: MISC_TEXTS.title })).toBeVisible();
  const itemCard = misc.getByRole('button', { name: MISC_ITEM.title, exact: true });
  await expect(itemCard).toBeVisible();
  await expect(itemCard.getByText(PRODUCT_TEXTS.misc, { exact: true })).toBeVisible();
  // An address under `/uploads/` shows that the card uses the stored file and not a preview held
  // on the phone.
  await expect(itemCard.locator(`img[alt="${MISC_ITEM.title}"]`)).toHaveAttribute('src', /\/uploads\//);
  await shot(phone, '14-misc-tab');
});

test('a popular-booth placement approved puts the booth among the popular booths', async ({
  api,
  adminToken,
  phones,
}) => {
  test.setTimeout(120_000);
  await sellerWithProduct(api, adminToken);
  const seller = await phones.open(SELLER);
  const admin = await phones.open(E2E_ADMIN);
  await Promise.all([seller, admin].map(waitForShell));
  // Establishes the starting point: with no popular booths the whole region is absent, so its
  // later appearance can be put down to the approval.
  await expect(top(seller, 0).getByRole('region', { name: HOME_TEXTS.popularBooths })).toHaveCount(0);

  // ── The seller buys one day from the own booth's page.
  await tab(seller, 5).click();
  await tabPane(seller, 5).getByText(PROFILE_TEXTS.myBooth, { exact: true }).click();
  await top(seller, 5).getByRole('button', { name: MY_BOOTH.popular }).click();
  const flow = top(seller, 5);
  await expect(flow.getByRole('heading', { name: PURCHASE.popularTitle })).toBeVisible();
  await expect(flow.getByText(PURCHASE.booth(BOOTH.name))).toBeVisible();
  // The count is left at its initial single day, hence 7000 here, `7,000` on the transfer page and
  // 24 hours in the stored request.
  await expect(flow.getByText(PURCHASE.payable(7000))).toBeVisible();
  await shot(seller, '9-popular-days');
  await flow.getByRole('button', { name: PURCHASE.pay }).click();
  await sendPlacement(seller, top(seller, 5), '7,000');
  const [filed] = await api.call<StoredAdRequest[]>('GET', '/php/ad_requests.php', adminToken);
  // `productId` must be null and not merely absent, because `toMatchObject` compares the listed
  // fields by value.
  expect(filed).toMatchObject({
    type: 'popular',
    productId: null,
    boothId: BOOTH.id,
    hours: 24,
    amount: 7000,
  });

  // ── The administrator approves it.
  const review = await openAdminCard(admin, AD_REVIEW.card);
  const card = review.getByTestId(`ad-request-${filed.id}`);
  await card.getByText(AD_REVIEW.heading('غرفه محبوب', SELLER.username)).click();
  await expect(card.getByText(AD_REVIEW.booth(BOOTH.name))).toBeVisible();
  await card.getByRole('button', { name: AD_REVIEW.approve, exact: true }).click();
  await expect(admin.getByRole('alert')).toHaveText(AD_REVIEW.approved);
  await systemBack(admin);
  await systemBack(admin);
  await expect(
    top(admin, 0)
      .getByRole('region', { name: HOME_TEXTS.popularBooths })
      .getByRole('button', { name: BOOTH.name }),
  ).toBeVisible();

  // ── On the seller's phone the button leaves the booth page and the booth joins the strip.
  await tabPane(seller, 5).getByText(PROFILE_TEXTS.myBooth, { exact: true }).click();
  // The booth page may still show the button when it opens, so the check keeps retrying for up to
  // 20 seconds until a refresh removes it.
  await expect(top(seller, 5).getByRole('button', { name: MY_BOOTH.popular })).toHaveCount(0, {
    timeout: 20_000,
  });
  await tab(seller, 0).click();
  const popular = top(seller, 0).getByRole('region', { name: HOME_TEXTS.popularBooths });
  await expect(popular.getByRole('button', { name: BOOTH.name })).toBeVisible();
  await centre(popular);
  await shot(seller, '10-popular-home');
});
