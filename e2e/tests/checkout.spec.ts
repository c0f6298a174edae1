/*
 * Sets up a shop over HTTP, then drives one browser page through a purchase and ends by reading
 * the stored order back over HTTP. The order of the setup counts: the booth names an account
 * registered before it, the product is posted with that account's token, and the buyer's token and
 * cart go into localStorage before the page first loads. From then on each press is followed by a
 * check of what it brought up, so a failure points at the step that broke. The amounts follow from
 * one product: 2 × 120,000 is 240,000, and less 10 percent it is 216,000.
 */
import type { Page } from '@playwright/test';
import { expect, SCREENSHOTS, tab, tabPane, test, waitForShell } from '../fixtures';
import { E2E_ADMIN } from '../support/app-server.mjs';
import { solidPng } from '../support/market-api';
import { lastCodeSentTo } from '../support/sms-outbox';

// A signed-in buyer's whole checkout in the browser against the real server: the cart, a new
// delivery address, a discount code, the payment summary, a receipt picture, and the order
// waiting in the buyer's orders. Everything it stands on is made through the server's API.

const PRODUCT = { id: 'p-e2e-bag', title: 'کیف دستی چرمی', price: 120_000, stock: 5 };
/**
 * Ties three places together: the booth is created with this id, the product is posted into it,
 * and the stored order must name it as its seller's booth.
 */
const BOOTH_ID = 'b-e2e-leather';

class Api {
  constructor(
    private readonly baseUrl: string,
    private readonly dataDir: string,
  ) {}

  /**
   * Leaves out the Authorization header without a token and the body when it is undefined. A
   * status outside 200–299 throws, so a setup step that the server refuses stops the test there,
   * and not later as a missing element on the page.
   */
  async call(method: string, path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
    const reply = await fetch(`${this.baseUrl}${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Parsed before the status is looked at, so that the error below can quote the server's
    // answer. A reply that is not JSON rejects here instead, without the method and path.
    const json = (await reply.json()) as Record<string, unknown>;
    if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${JSON.stringify(json)}`);
    return json;
  }

  /**
   * Posts the credentials alone; `register` posts to the same path with the profile and a ticket
   * as well.
   */
  async signIn(username: string, password: string): Promise<string> {
    return (await this.call('POST', '/php/users.php', { username, password })).token as string;
  }

  /** Registers through the phone check, reading the code from the server's development outbox. */
  async register(user: { username: string; firstName: string; lastName: string; phoneNumber: string }) {
    // A phone number without a code asks for one to be sent. This has to finish first, because the
    // next line reads the last code sent to that number.
    await this.call('POST', '/php/sms.php', { phone: user.phoneNumber });
    const code = await lastCodeSentTo(this.dataDir, user.phoneNumber);
    // The same path with the code added gives a ticket in exchange, and the registration below
    // carries that ticket.
    const { ticket } = await this.call('POST', '/php/sms.php', { phone: user.phoneNumber, code });
    const reply = await this.call('POST', '/php/users.php', { ...user, password: 'secret-pass', ticket });
    // Hands the given fields back with the token, so later steps can use `seller.username` or
    // `buyer.phoneNumber` without a second copy of them.
    return { ...user, token: reply.token as string };
  }
}

/** An 8 × 8 red PNG, a real picture for the server's content check. */
const redPng = () => solidPng([0xdc, 0x26, 0x26]);

/**
 * Looks for the option on the whole page, so it does not matter where the list is drawn. The last
 * line waits for the list to go, or the next click could land on it while it is still open.
 */
async function chooseOption(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/** A still picture of the page: transitions run to their end first. */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${SCREENSHOTS}${name}.png`, animations: 'disabled' });

test('a buyer checks out with an address, a discount code and a receipt, and finds the order pending', async ({
  page,
  startServer,
}) => {
  const server = await startServer();
  const api = new Api(server.baseUrl, server.dataDir);
  const adminToken = await api.signIn(E2E_ADMIN.username, E2E_ADMIN.password);
  const seller = await api.register({
    username: 'leather_shop',
    firstName: 'رضا',
    lastName: 'محمدی',
    phoneNumber: '09120000001',
  });
  // Sent with the administrator's token and `approved` already true, so no separate approval step
  // is needed.
  await api.call(
    'POST',
    '/php/booths.php',
    { id: BOOTH_ID, name: 'چرم رضا', ownerUsername: seller.username, approved: true, category: 'کیف' },
    adminToken,
  );
  // Kept in a variable because it is used twice: posted to the server and copied into the
  // remembered cart, which therefore agrees with the server on id, price and stock.
  const product = {
    ...PRODUCT,
    description: 'چرم طبیعی',
    images: [],
    category: 'کیف',
    boothId: BOOTH_ID,
    shipNationwide: true,
    shippingLocations: [],
    sizes: [],
    colors: [],
    isMiscellaneous: 0,
  };
  await api.call('POST', '/php/products.php', product, seller.token);
  // `percent` is a fraction here: 0.1 of the cart's 240,000 gives the 24,000 checked later.
  await api.call(
    'POST',
    '/php/discounts.php',
    {
      code: 'NOWRUZ',
      percent: 0.1,
      type: 'occasion',
      minAmount: null,
      expiry: null,
      occasionTitle: 'نوروز',
      isActive: true,
    },
    adminToken,
  );
  const buyer = await api.register({
    username: 'sara_k',
    firstName: 'سارا',
    lastName: 'کریمی',
    phoneNumber: '09121112233',
  });

  // The device remembers the signed-in buyer and the cart, as a sign-in and the product page leave them.
  await page.addInitScript(
    ({ user, cart }) => {
      // An init script runs again on every navigation. This check makes it write just once, so a
      // reload would not bring back a cart that the app has since emptied.
      if (localStorage.getItem('CapacitorStorage.remember_login') !== null) return;
      localStorage.setItem('CapacitorStorage.remember_login', 'true');
      localStorage.setItem('CapacitorStorage.saved_user', JSON.stringify(user));
      // The key ends in the username, so the cart and the saved user have to belong to the same
      // account.
      localStorage.setItem(`CapacitorStorage.cart_${user.username}`, JSON.stringify(cart));
    },
    {
      user: {
        username: buyer.username,
        firstName: buyer.firstName,
        lastName: buyer.lastName,
        role: 'buyer',
        boothId: null,
        phoneNumber: buyer.phoneNumber,
        miscCredits: 0,
        token: buyer.token,
      },
      cart: [
        {
          product: {
            ...product,
            oldPrice: null,
            showSellerPhone: false,
            discountCode: null,
            discountPercentage: null,
            banner_expires_at: null,
            tempting_expires_at: null,
          },
          qty: 2,
          selectedSize: null,
          selectedColor: null,
        },
      ],
    },
  );
  // Has to come after `addInitScript`, which acts only on navigations that start later.
  await page.goto(server.baseUrl);
  await waitForShell(page);

  await tab(page, 4).click();
  const cartTab = tabPane(page, 4);
  await expect(cartTab.getByText(PRODUCT.title)).toBeVisible();
  await expect(cartTab.getByTestId('cart-total')).toHaveText('240,000 تومان');
  await shot(page, 'checkout-cart');
  // Exact, because a plain match would also take longer names that contain this word, such as the
  // later button that continues to payment.
  await cartTab.getByRole('button', { name: 'پرداخت', exact: true }).click();

  await expect(cartTab.getByText('ثبت آدرس جدید:')).toBeVisible();
  // The test never types this number: it must already be filled in from the saved user.
  await expect(cartTab.getByLabel('شماره تلفن همراه تحویل‌گیرنده')).toHaveValue(buyer.phoneNumber);
  await chooseOption(page, 'استان', 'فارس');
  await chooseOption(page, 'شهرستان', 'شیراز');
  await cartTab.getByLabel('آدرس دقیق + پلاک').fill('خیابان زند، کوچه ۱۲، پلاک ۴');
  await cartTab.getByLabel('کد پستی (۱۰ رقم)').fill('7134567890');
  await shot(page, 'checkout-address');
  await cartTab.getByRole('button', { name: 'ادامه به کد تخفیف' }).click();

  await expect(cartTab.getByText('مجموع خرید شما')).toBeVisible();
  // The code was created as NOWRUZ. Typing it in lower case with spaces around it checks that it
  // is still recognised, and the message below must show the stored spelling.
  await cartTab.getByLabel('کد تخفیف خود را وارد کنید').fill(' nowruz ');
  await cartTab.getByRole('button', { name: 'اعمال' }).click();
  await expect(page.getByRole('alert')).toHaveText('کد تخفیف "NOWRUZ" با موفقیت اعمال شد.');
  // 240,000 × 0.1 is 24,000 off, which leaves the 216,000 on the next line.
  await expect(cartTab.getByTestId('discount-amount')).toContainText('-24,000 تومان');
  await expect(cartTab.getByTestId('final-total')).toContainText('216,000 تومان');
  await shot(page, 'checkout-discount');
  await cartTab.getByRole('button', { name: 'ادامه به پرداخت' }).click();

  await expect(cartTab.getByText('خلاصه سفارش')).toBeVisible();
  await expect(cartTab.getByText('تخفیف (NOWRUZ):')).toBeVisible();
  await expect(cartTab.getByTestId('payable')).toContainText('216,000 تومان');
  await shot(page, 'checkout-payment');
  await cartTab.getByRole('button', { name: 'تایید و ادامه' }).click();

  await expect(
    cartTab.getByText('لطفا مبلغ 216,000 تومان را به شماره کارت زیر واریز و تصویر رسید را ارسال کنید :'),
  ).toBeVisible();
  // A file that is not a picture: the server's own reason shows, and nothing is placed.
  const wrongChooser = page.waitForEvent('filechooser');
  // The wait above is started but not awaited before this click. `waitForEvent` sees only events
  // that come after it, and awaiting it there would block the click that opens the chooser.
  await cartTab.getByRole('button', { name: 'انتخاب از گالری' }).click();
  // The name and the type both say PNG while the bytes are plain text, so only a look at the
  // content can turn it down.
  await (await wrongChooser).setFiles({
    name: 'receipt.png',
    mimeType: 'image/png',
    buffer: Buffer.from('not a picture at all'),
  });
  await cartTab.getByRole('button', { name: 'ارسال رسید و ثبت سفارش' }).click();
  // Anchored at the start but open at the end, so more text may follow the reason.
  await expect(page.getByRole('alert')).toHaveText(/^خطا در ثبت سفارش‌ها: فایل ارسالی تصویر نیست\./);
  await shot(page, 'checkout-receipt-refused');

  // The refusal leaves the buyer on the same page, so another picture can be chosen and sent
  // without repeating the address and the code.
  const chooser = page.waitForEvent('filechooser');
  await cartTab.getByRole('button', { name: 'انتخاب از گالری' }).click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: redPng() });
  await expect(cartTab.getByRole('img', { name: 'تصویر رسید' })).toBeVisible();
  await shot(page, 'checkout-receipt');
  await cartTab.getByRole('button', { name: 'ارسال رسید و ثبت سفارش' }).click();

  await expect(page.getByRole('alert')).toHaveText('سفارش‌ها و رسید با موفقیت ثبت شد');
  await expect(cartTab.getByText('سبد خرید خالی است')).toBeVisible();

  await tab(page, 5).click();
  // Exact, because the title of the page it opens contains the same words with one more after
  // them.
  await tabPane(page, 5).getByText('پیگیری سفارشات', { exact: true }).click();
  const ordersPage = tabPane(page, 5);
  await expect(ordersPage.getByText('پیگیری سفارشات من')).toBeVisible();
  // A text check on a locator fails when several elements match, so this also requires a single
  // order on the page.
  await expect(ordersPage.getByTestId('order-status')).toHaveText('در انتظار تایید رسید');
  // The test does not know the order's id yet, so the card is found by the fixed start of its
  // title. The click unfolds it, which the next line confirms.
  await ordersPage.getByText(/^سفارش #/).click();
  await expect(ordersPage.getByRole('button', { expanded: true })).toBeVisible();
  await expect(ordersPage.getByText('مبلغ کل: 216,000 تومان')).toBeVisible();
  // The line keeps the unit price before the discount, 120,000, while the total above it is the
  // discounted one.
  await expect(ordersPage.getByText(`${PRODUCT.title} x 2 (120,000 تومان)`)).toBeVisible();
  await shot(page, 'checkout-buyer-orders');

  // The server holds the order as placed: pending, with the receipt, the code and the discounted total.
  const stored = (await (
    await fetch(`${server.baseUrl}/php/orders.php?buyerUsername=${buyer.username}`, {
      headers: { Authorization: `Bearer ${adminToken}` },
    })
  ).json()) as Record<string, unknown>[];
  // Exactly one: the attempt with the refused file must not have left an order behind.
  expect(stored).toHaveLength(1);
  // Compares only the fields listed, so the order may hold others, such as its id.
  expect(stored[0]).toMatchObject({
    status: 'pending',
    sellerBoothId: BOOTH_ID,
    totalAmount: 216_000,
    discountCode: 'NOWRUZ',
    buyerProvince: 'فارس',
    buyerCity: 'شیراز',
    buyerPostalCode: '7134567890',
  });
  // The file was sent as receipt.png, so a name with something after a hyphen shows that it was
  // not stored under the name it came with.
  expect(stored[0].receiptImageUrl).toMatch(/\/uploads\/receipt-[^/]+\.png$/);
  const receipt = await fetch(stored[0].receiptImageUrl as string);
  // The picture is built a second time for this, so the check relies on `solidPng` giving the same
  // bytes for the same colour. Equal bytes mean that the server did not re-encode the upload.
  expect(Buffer.from(await receipt.arrayBuffer()).equals(redPng())).toBe(true);
});
