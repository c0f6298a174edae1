/*
 * Drives the seller's purchase pages as a user would: choosing a count, attaching a receipt,
 * sending, and reading the message that follows. Simple pages are rendered alone; those that close
 * themselves are opened on a page stack, whose depth then tells whether they left. The server's
 * replies and the image picker are faked, so the tests can check what was posted and which
 * notifications were added. buildAdRequest is tested directly, without a page.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { rootStackProvider } from '@/framework/root-stack';
import { override } from '@/framework/state';
import { AppUser } from '@/models/user';
import { imagePickerProvider, MemoryImagePicker, testPicture } from '@/platform/image-picker';
import { adTariffProvider, miscCreditTariffProvider } from '@/providers/ad-tariff-notifier';
import { notificationsProvider } from '@/providers/notifications-notifier';
import { message, renderStorefront, settle } from '../../../test/storefront-fixtures';
import { AD_TRANSFER_TEXTS, BankTransferAdScreen, buildAdRequest } from './ad-bank-transfer-screen';
import { MISC_CREDIT_TEXTS, PurchaseMiscCreditScreen } from './misc-credit-purchase-screen';
import {
  AD_PURCHASE_TEXTS,
  BoothPopularPurchaseFlow,
  SellerAdPurchaseFlow,
} from './seller-ad-purchase-screen';

// The page's dialogs and transitions take longer while the whole suite runs in parallel.
configure({ asyncUtilTimeout: 5000 });

/**
 * The username and booth id return in the expected requests and notices below.
 */
const seller = new AppUser({ username: 'sara', role: 'seller', boothId: 'b1' });
/**
 * Finds buttons by accessible name and throws if there is not exactly one match. It does not wait
 * for what a click starts, so callers settle or await a message afterwards.
 */
const tap = (label: string, times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.click(screen.getByRole('button', { name: label }));
};

/** The page on a stack above a first page, with a picker that answers the receipt. */
async function openAbove(page: ReactNode, user: AppUser | null, routes = {}) {
  const picker = new MemoryImagePicker().willAnswer(testPicture('receipt.png'));
  // The caller's routes are spread last, so a test can replace the default notifications reply.
  const app = await renderStorefront(<div>first</div>, {
    user,
    routes: { 'POST /php/notifications.php': { body: { status: 'success' } }, ...routes },
    overrides: [override(imagePickerProvider, () => picker)],
  });
  const stack = app.container.read(rootStackProvider);
  // With the first page at depth 1, this makes 2 and the page under test 3. The filler page lets a
  // test tell closing one page from returning to the first.
  void stack.push(<div>purchase</div>);
  void stack.push(page);
  await settle();
  return { ...app, stack, picker };
}

describe('placement purchase', () => {
  it('counts days from 1 without an upper bound and follows the tariff', async () => {
    const app = await renderStorefront(<SellerAdPurchaseFlow adType="banner" productId="p1" />, {
      user: seller,
    });
    expect(screen.getByRole('heading', { name: AD_PURCHASE_TEXTS.title.banner })).toBeInTheDocument();
    tap(AD_PURCHASE_TEXTS.less);
    expect(screen.getByTestId('day-count')).toHaveTextContent('1');
    // Ten taps from 1 give 11 days; at the banner rate of 10,000 that is 110,000.
    tap(AD_PURCHASE_TEXTS.more, 10);
    expect(screen.getByText(AD_PURCHASE_TEXTS.payable(110000))).toBeInTheDocument();
    // The page watches the tariff, so the total already on screen must follow the new rate.
    app.container.read(adTariffProvider.notifier).setRate('banner', 0);
    await settle();
    expect(screen.getByText(AD_PURCHASE_TEXTS.payable(0))).toBeInTheDocument();
  });

  it('a guest sees the hint and cannot pay', async () => {
    await renderStorefront(<BoothPopularPurchaseFlow boothName="Shoe Corner" />, { user: null });
    expect(screen.getByText(AD_PURCHASE_TEXTS.booth('Shoe Corner'))).toBeInTheDocument();
    expect(screen.getByText(AD_PURCHASE_TEXTS.signInFirst)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: AD_PURCHASE_TEXTS.pay })).toBeDisabled();
  });

  it('the popular placement hands the transfer page its amount and no product', async () => {
    await renderStorefront(<BoothPopularPurchaseFlow boothName="B" />, { user: seller });
    // Two taps make 3 days, and 3 × 7,000 is the 21,000 the transfer page must show.
    tap(AD_PURCHASE_TEXTS.more, 2);
    tap(AD_PURCHASE_TEXTS.pay);
    expect(await screen.findByText(AD_TRANSFER_TEXTS.amount(21000))).toBeInTheDocument();
  });
});

describe('buildAdRequest', () => {
  // Days become hours at 24 each, so 3 days give 72. With nobody signed in, the request is still
  // built, with 'unknown' as the username.
  it.each([
    [
      'a 3-day banner of a product',
      seller,
      { amount: 30000, adType: 'banner' as const, days: 3, productId: 'p1' },
      { hours: 72, productId: 'p1', boothId: 'b1', sellerUsername: 'sara' },
    ],
    [
      'a popular booth',
      seller,
      { amount: 7000, adType: 'popular' as const, days: 1, productId: null },
      { hours: 24, productId: null, boothId: 'b1' },
    ],
    [
      'nobody signed in',
      null,
      { amount: 1, adType: 'promo' as const, days: 1, productId: 'p' },
      { sellerUsername: 'unknown', boothId: '' },
    ],
  ])('%s', (_name, user, placement, expected) => {
    expect(buildAdRequest(user, placement)).toMatchObject({
      ...expected,
      status: 'pending',
      receiptImageUrl: '',
    });
  });
});

describe('BankTransferAdScreen', () => {
  // Only an element, so both tests can share it: each render mounts its own state.
  const page = <BankTransferAdScreen amount={15000} adType="promo" days={3} productId="p1" />;

  it('asks for the receipt first, then files the request and returns to the first page', async () => {
    const app = await openAbove(page, seller, {
      'POST /php/ad_requests.php': { body: { status: 'success' } },
    });
    // The literal '15,000' checks the digit grouping, which the text helper alone would not, since
    // it would agree with its own output.
    expect(screen.getByText(AD_TRANSFER_TEXTS.amount(15000))).toHaveTextContent('15,000');
    tap(AD_TRANSFER_TEXTS.send);
    expect(await message()).toBe(AD_TRANSFER_TEXTS.noReceipt);
    // The missing receipt must stop the request before it is sent, not merely show a message.
    expect(app.server.sent('POST /php/ad_requests.php')).toHaveLength(0);
    tap(AD_TRANSFER_TEXTS.gallery);
    await settle();
    tap(AD_TRANSFER_TEXTS.send);
    // The missing-receipt message came earlier, so the wait is for this text and not just for an
    // alert to exist.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(AD_TRANSFER_TEXTS.sent));
    // Falls from 3 to 1: the transfer page and the purchase page beneath it both close.
    expect(app.stack.depth).toBe(1);
    expect(app.server.sent('POST /php/ad_requests.php')).toHaveLength(1);
    expect(app.container.read(notificationsProvider).map((n) => n.message)).toEqual([
      'فروشنده sara درخواست تبلیغ برای محصول p1 ثبت کرده است.',
    ]);
  });

  it('a refused request is shown and the page stays with its picture', async () => {
    const app = await openAbove(page, seller, {
      'POST /php/ad_requests.php': { status: 403, body: { status: 'error', message: 'رد شد' } },
    });
    tap(AD_TRANSFER_TEXTS.camera);
    await settle();
    tap(AD_TRANSFER_TEXTS.send);
    // The pattern wants the page's own failure text first and the server's reason somewhere after
    // it.
    expect(await message()).toMatch(new RegExp(`^${AD_TRANSFER_TEXTS.failed}.*رد شد`));
    expect(app.stack.depth).toBe(3);
    // The picture is still there, so the seller can send again without picking it anew.
    expect(screen.getByAltText(AD_TRANSFER_TEXTS.preview)).toBeInTheDocument();
  });
});

describe('PurchaseMiscCreditScreen', () => {
  it('counts 1 to 10 credits at the price read on opening', async () => {
    const app = await renderStorefront(<PurchaseMiscCreditScreen />, { user: seller });
    tap(MISC_CREDIT_TEXTS.less);
    expect(screen.getByTestId('credit-count')).toHaveTextContent('1');
    // Ten taps from 1 would reach 11; the count stops at 10.
    tap(MISC_CREDIT_TEXTS.more, 10);
    expect(screen.getByTestId('credit-count')).toHaveTextContent('10');
    // Unlike the placement page, this one keeps the price it opened with: the total stays 10 ×
    // 5,000 = 50,000 despite the new tariff of 9,000.
    app.container.read(miscCreditTariffProvider.notifier).set(9000);
    await settle();
    expect(screen.getByText(MISC_CREDIT_TEXTS.payable(50000))).toBeInTheDocument();
  });

  it('sends 3 credits for 15,000 with the receipt, tells the administrators and closes', async () => {
    const app = await openAbove(<PurchaseMiscCreditScreen />, seller, {
      'POST /php/misc_credit.php': { body: { status: 'success' } },
    });
    tap(MISC_CREDIT_TEXTS.pay);
    expect(await message()).toBe(MISC_CREDIT_TEXTS.noReceipt);
    tap(MISC_CREDIT_TEXTS.more, 2);
    tap(MISC_CREDIT_TEXTS.gallery);
    await settle();
    tap(MISC_CREDIT_TEXTS.pay);
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(MISC_CREDIT_TEXTS.sent));
    // Only this page closes, from 3 to 2, whereas a sent ad request goes back to the first page.
    expect(app.stack.depth).toBe(2);
    expect(app.server.sent('POST /php/misc_credit.php')).toHaveLength(1);
    const [notice] = app.container.read(notificationsProvider);
    expect(notice).toMatchObject({
      title: MISC_CREDIT_TEXTS.noticeTitle,
      message: 'کاربر sara درخواست خرید 3 عدد اعتبار به مبلغ 15,000 تومان ثبت کرد.',
      targetUser: 'admins',
      isPersistent: true,
    });
  });

  // A refusal may come with status 200 and an error body, or as a 500 with nothing in it. The
  // first shows the server's words, the second the page's fallback text.
  it.each([
    [
      'a refusal with a message',
      { status: 200, body: { status: 'error', message: 'رسید نامعتبر' } },
      'خطا: Exception: رسید نامعتبر',
    ],
    ['a refusal without one', { status: 500, body: {} }, 'خطا: Exception: خطا در ثبت درخواست'],
  ])('%s keeps the screen and adds no notice', async (_name, reply, text) => {
    const app = await openAbove(<PurchaseMiscCreditScreen />, seller, { 'POST /php/misc_credit.php': reply });
    tap(MISC_CREDIT_TEXTS.camera);
    await settle();
    tap(MISC_CREDIT_TEXTS.pay);
    expect(await message()).toBe(text);
    expect(app.stack.depth).toBe(3);
    // The administrators' notice belongs to an accepted request only, so a refusal must leave the
    // list empty.
    expect(app.container.read(notificationsProvider)).toHaveLength(0);
  });

  it('nobody signed in is told to sign in', async () => {
    await openAbove(<PurchaseMiscCreditScreen />, null);
    // A receipt is attached first so that the missing-receipt message cannot be what stops the
    // purchase. The pay button stays usable for a guest here, and the refusal comes as a message.
    tap(MISC_CREDIT_TEXTS.gallery);
    await settle();
    tap(MISC_CREDIT_TEXTS.pay);
    expect(await message()).toBe('خطا: Exception: وارد شوید');
  });
});
