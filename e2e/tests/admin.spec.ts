/*
 * Checks an administrator's review work against both the screen and the server's stored data. The
 * `api` helper files the starting state over HTTP: a seller with an approved booth and a product,
 * a buyer with two equal orders, and a booth still waiting. The page then opens with the
 * administrator remembered and works through the receipts and the booth, while `stock` and `order`
 * read the results back. The setup must be finished before the page opens, and the review steps
 * build on each other, since the stock left by the approval is compared again after the rejection.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  ADMIN_PANEL_TEXTS,
  BOOTHS_ADMIN_TEXTS,
  RECEIPT_REVIEW_TEXTS,
} from '../../app/src/screens/admin/admin-texts';
import { REJECTION_TEXTS } from '../../app/src/screens/admin/reviews/rejection-texts';
import { expect, SCREENSHOTS, systemBack, tabPane, test, waitForShell } from '../fixtures';
import { E2E_ADMIN } from '../support/app-server.mjs';
import { placeOrder } from '../support/market-api';
import { rememberOnStart, savedUserOf } from '../support/remembered-user';
import { lastCodeSentTo } from '../support/sms-outbox';

// An administrator's first round: a buyer's two orders wait with their bank receipts and a
// booth waits for approval, all filed through the server's API; the administrator approves
// one receipt, rejects the other with a reason, and approves the booth.

const ADMIN_PANEL_BUTTON = 'پنل مدیریت';
/** The app's refresh cycle. */
const REFRESH_INTERVAL_MS = 10_000;
const RECEIPTS_CARD = 'تایید یا رد رسید ها';
const BOOTHS_CARD = 'مدیریت غرفه‌ها';
const PENDING_BOOTH = 'غرفه کتاب سبز';
const REASON = 'مبلغ واریزی با مبلغ سفارش برابر نیست';

/** A 1×1 PNG, which the server takes as a picture by its content. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A JSON body, form fields, or fields with files sent as multipart. */
type Body =
  | { json: unknown }
  | { form: Record<string, string> }
  | { multipart: Record<string, string | { name: string; mimeType: string; buffer: Buffer }> };

/**
 * `call` has the shape placeOrder asks of its caller, so an Api can be passed to it directly;
 * signIn and register are built on the same `call`.
 */
interface Api {
  call(method: string, path: string, token: string | null, body?: Body): Promise<unknown>;
  signIn(username: string, password: string): Promise<Record<string, unknown>>;
  register(username: string, phone: string): Promise<string>;
}

function api(request: APIRequestContext, baseUrl: string, dataDir: string): Api {
  const call = async (method: string, path: string, token: string | null, body?: Body) => {
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    // The key present in the body picks the request option: json goes out as `data`, which
    // Playwright serialises, while form and multipart keep their names. Without a body nothing is
    // added.
    const payload =
      body === undefined
        ? {}
        : 'json' in body
          ? { data: body.json }
          : 'form' in body
            ? { form: body.form }
            : { multipart: body.multipart };
    const reply = await request.fetch(`${baseUrl}${path}`, { method, headers, ...payload });
    // Read as text first because JSON.parse throws on an empty reply, which here becomes null; the
    // text also goes into the error message.
    const text = await reply.text();
    const json = text === '' ? null : JSON.parse(text);
    // A reply can be a refusal even with status 200, when its object says "status":"error". Arrays
    // are lists of records and are not looked at for that.
    if (!reply.ok() || (json && !Array.isArray(json) && json.status === 'error'))
      throw new Error(`${method} ${path} answered ${reply.status()}: ${text}`);
    return json;
  };
  const signIn = async (username: string, password: string) =>
    (await call('POST', '/php/users.php', null, { json: { username, password } })) as Record<string, unknown>;
  return {
    call,
    signIn,
    // The order is fixed: ask for a code, read it from the outbox, trade it for a ticket, then
    // register with that ticket. The password is derived from the username, as in
    // maryam_buyer-pass, so a test can sign in again later. The token comes from a fresh sign-in.
    async register(username, phone) {
      const password = `${username}-pass`;
      await call('POST', '/php/sms.php', null, { form: { phone } });
      const code = await lastCodeSentTo(dataDir, phone);
      const { ticket } = (await call('POST', '/php/sms.php', null, { form: { phone, code } })) as {
        ticket: string;
      };
      await call('POST', '/php/users.php', null, {
        json: { username, password, firstName: 'کاربر', lastName: username, phoneNumber: phone, ticket },
      });
      return String((await signIn(username, password)).token);
    },
  };
}

interface Product {
  id: string;
  title: string;
  price: number;
  stock: number;
}

const shoot = (page: Page, name: string) =>
  page.screenshot({ path: `${SCREENSHOTS}${name}`, animations: 'disabled' });

test('the administrator approves a receipt, rejects another with a reason and approves a booth', async ({
  page,
  request,
  startServer,
}) => {
  // The setup, two receipt reviews and a booth approval share one test, so it gets a longer limit.
  test.setTimeout(90_000);
  const server = await startServer();
  const a = api(request, server.baseUrl, server.dataDir);

  // This reply is used twice: its token authorises setup calls, and the whole of it becomes the
  // user remembered by the page.
  const admin = await a.signIn(E2E_ADMIN.username, E2E_ADMIN.password);
  const sellerToken = await a.register('sahar_seller', '09121110001');
  const buyer = { username: 'maryam_buyer', token: await a.register('maryam_buyer', '09121110002') };
  const boothId = 'e2e-booth';
  await a.call('POST', '/php/booths.php', String(admin.token), {
    json: {
      id: boothId,
      name: 'پوشاک سحر',
      description: 'لباس زنانه',
      approved: true,
      ownerUsername: 'sahar_seller',
      category: 'پوشاک',
    },
  });
  // The starting stock of 5 is what later checks build on: approving one order of 2 leaves 3, and
  // rejecting the other must not bring it to 1.
  const product: Product = { id: 'e2e-scarf', title: 'شال ابریشمی', price: 150000, stock: 5 };
  await a.call('POST', '/php/products.php', sellerToken, {
    json: { ...product, description: 'شال دست‌باف', images: [], category: 'شال', boothId },
  });
  const twoScarves = {
    boothId,
    lines: [{ product, unitPrice: product.price, quantity: 2 }],
    receipt: { name: 'receipt.png', mimeType: 'image/png', buffer: PNG },
    orderDate: '2025-03-01T11:30:00.000',
  };
  // placeOrder makes a new id on each call, so the same input gives two separate orders, each
  // totalling 2 × 150000 = 300000.
  const approvedOrder = await placeOrder(a, buyer, twoScarves);
  const rejectedOrder = await placeOrder(a, buyer, twoScarves);
  // The buyer also asks for a booth of their own, which waits for approval.
  await a.call('POST', '/php/booths.php', buyer.token, {
    json: { id: 'e2e-pending', name: PENDING_BOOTH, category: 'کتاب' },
  });

  // `stock` and `order` fetch anew on each call, so they can be polled. Both give undefined when
  // the record is not found.
  const stock = async () =>
    ((await a.call('GET', '/php/products.php', null)) as Product[]).find((p) => p.id === product.id)?.stock;
  const order = async (id: string) =>
    (
      (await a.call('GET', `/php/orders.php?sellerBoothId=${boothId}`, String(admin.token))) as Record<
        string,
        unknown
      >[]
    ).find((o) => o.id === id);

  // Listens before the page loads, so no early write is missed. The setup calls go through the
  // request fixture and not the page, so the product created above is not counted.
  const productWrites: string[] = [];
  page.on('request', (sent) => {
    if (sent.method() !== 'GET' && sent.url().includes('/php/products.php'))
      productWrites.push(sent.method());
  });
  await rememberOnStart(page, savedUserOf(admin));
  // The clock has to be replaced before the app loads, so that its timers are set on the one that
  // fastForward moves.
  await page.clock.install();
  await page.goto(server.baseUrl);
  await waitForShell(page);

  const home = tabPane(page, 0);
  await home.getByRole('button', { name: ADMIN_PANEL_BUTTON }).click();
  await expect(home.getByRole('heading', { name: ADMIN_PANEL_TEXTS.header })).toBeVisible();
  await shoot(page, 'admin-panel.png');

  // The receipts: approve the first order.
  await home.getByRole('button', { name: RECEIPTS_CARD }).first().click();
  await expect(home.getByRole('heading', { name: RECEIPT_REVIEW_TEXTS.title })).toBeVisible();
  const card = (id: string) => home.getByTestId(`receipt-${id}`);
  await expect(card(approvedOrder)).toBeVisible();
  await expect(card(rejectedOrder)).toBeVisible();
  // The card is titled with the first eight characters of the order's id, and a click on that
  // title opens it.
  await card(approvedOrder)
    .getByText(RECEIPT_REVIEW_TEXTS.order(approvedOrder.slice(0, 8)))
    .click();
  await expect(
    card(approvedOrder).getByText(RECEIPT_REVIEW_TEXTS.line('شال ابریشمی', 2, '150,000')),
  ).toBeVisible();
  await shoot(page, 'admin-receipt-open.png');
  // The status menu stays open while the refresh cycle runs underneath it, the clock moved on.
  await card(approvedOrder).getByRole('button', { name: RECEIPT_REVIEW_TEXTS.changeStatus }).click();
  const approve = page.getByRole('button', { name: RECEIPT_REVIEW_TEXTS.approve });
  await expect(approve).toBeVisible();
  // The cycle's last step reads the signed-in user's entry; everything before it has answered.
  const cycleEnd = page.waitForResponse(
    (r) => r.url().includes('/php/users.php') && r.request().method() === 'GET',
  );
  // Moves 10,500 ms ahead, just past one 10,000 ms cycle, without waiting that long. The response
  // wait above is already in place, so a quick answer is not missed.
  await page.clock.fastForward(REFRESH_INTERVAL_MS + 500);
  await cycleEnd;
  await expect(approve).toBeVisible();
  await approve.click();
  await expect(card(approvedOrder).getByText('رسید تایید شد')).toBeVisible();
  // The card's text alone does not show that the server has stored the change, so the stored
  // status is polled. The stock is then read once: 5 - 2 = 3.
  await expect.poll(async () => (await order(approvedOrder))?.status).toBe('processing');
  expect(await stock()).toBe(3);

  // The second: reject it with a reason; a tap beside the dialog does not close it.
  await card(rejectedOrder)
    .getByText(RECEIPT_REVIEW_TEXTS.order(rejectedOrder.slice(0, 8)))
    .click();
  await card(rejectedOrder).getByRole('button', { name: RECEIPT_REVIEW_TEXTS.changeStatus }).click();
  await page.getByRole('button', { name: RECEIPT_REVIEW_TEXTS.reject }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(RECEIPT_REVIEW_TEXTS.rejectTitle)).toBeVisible();
  // A point near the page's corner, outside the dialog.
  await page.mouse.click(8, 8);
  await expect(dialog).toBeVisible();
  // Confirming with no reason shows a message and keeps the dialog open, which is why the text can
  // be filled in right after.
  await dialog.getByRole('button', { name: REJECTION_TEXTS.confirm }).click();
  await expect(page.getByText(REJECTION_TEXTS.empty, { exact: true })).toBeVisible();
  await dialog.getByRole('textbox', { name: RECEIPT_REVIEW_TEXTS.rejectHint }).fill(`  ${REASON}  `);
  await shoot(page, 'admin-rejection-dialog.png');
  await dialog.getByRole('button', { name: REJECTION_TEXTS.confirm }).click();
  await expect(dialog).toBeHidden();
  await expect(card(rejectedOrder).getByText('رسید رد شد')).toBeVisible();
  await expect(card(rejectedOrder).getByText(REASON)).toBeVisible();
  // The reason was typed with spaces around it and has to be stored without them. Once it is
  // there, the status is read from the same order without polling.
  await expect.poll(async () => (await order(rejectedOrder))?.rejectionReason).toBe(REASON);
  expect((await order(rejectedOrder))?.status).toBe('rejectedReceipt');
  await shoot(page, 'admin-receipts.png');
  // The server moved the stock with the approval; the app never wrote a product itself.
  expect(await stock()).toBe(3);
  // Covers the page's requests since it opened, through both the approval and the rejection.
  expect(productWrites).toEqual([]);

  // The booth waiting for approval.
  await systemBack(page);
  await home.getByRole('button', { name: BOOTHS_CARD }).click();
  // The count is 1, not 2, because the seller's booth was filed as already approved.
  await expect(home.getByRole('heading', { name: BOOTHS_ADMIN_TEXTS.pendingTitle(1) })).toBeVisible();
  await expect(home.getByText(PENDING_BOOTH)).toBeVisible();
  // The buyer's phone number; the booth request carried none, so it has to come from the account.
  await expect(home.getByText('09121110002')).toBeVisible();
  await shoot(page, 'admin-booths.png');
  await home.getByRole('button', { name: BOOTHS_ADMIN_TEXTS.approve }).click();
  await expect(page.getByText(BOOTHS_ADMIN_TEXTS.approvedMessage)).toBeVisible();
  await expect(home.getByRole('heading', { name: BOOTHS_ADMIN_TEXTS.pendingTitle(0) })).toBeVisible();
  const booths = (await a.call('GET', '/php/booths.php', null)) as { id: string; approved: number }[];
  // The flag is sent as a boolean when a booth is filed but read back as the number 1.
  expect(booths.find((b) => b.id === 'e2e-pending')?.approved).toBe(1);
  // Approving the booth also turns its owner from buyer into seller. A new sign-in is needed to
  // see the role as it is now stored.
  const buyerNow = await a.signIn('maryam_buyer', 'maryam_buyer-pass');
  expect(buyerNow.role).toBe('seller');
});
