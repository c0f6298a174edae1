/*
 * Checks the rules for offering a product's owner a banner or a promotion, at two levels. The
 * first group calls placementStates directly with hand-made catalogue and request values, which
 * covers the precedence of the states and the passing of time. The second renders the section
 * against a fake server and checks who sees it, what each row offers, and how a failed load is
 * retried.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '@/core/date-time';
import { AsyncValue } from '@/framework/state';
import { AdRequest, type AdRequestStatus, type AdRequestType } from '@/models/ad-request';
import type { AppUser } from '@/models/user';
import { AD_PURCHASE_TEXTS } from '@/screens/selling/seller-ad-purchase-screen';
import type { FakeReply } from '../../../test/fake-server';
import { appUser, product, renderStorefront } from '../../../test/storefront-fixtures';
import {
  OwnerPlacementSection,
  PLACEMENT_TEXTS,
  type PlacementState,
  placementStates,
} from './owner-placement-section';

/**
 * Builds a request whose id is composed of type, status and product, so different requests in one
 * list have different ids. The product defaults to p1, the one under test in every case.
 */
const request = (type: AdRequestType, status: AdRequestStatus, productId = 'p1') =>
  new AdRequest({
    id: `${type}-${status}-${productId}`,
    sellerUsername: 'seller',
    boothId: 'b1',
    productId,
    type,
    hours: 24,
    amount: 10000,
    createdAt: DateTime.now(),
    status,
  });

/**
 * The fake server looks up its replies by method and path, so this key must match the request the
 * provider sends.
 */
const AD_REQUESTS = 'GET /php/ad_requests.php';
/**
 * A negative number of minutes gives a moment in the past, which the expired case uses.
 */
const inMinutes = (m: number) => DateTime.now().add(m * 60_000);

describe('placementStates', () => {
  // Only one test fakes the clock, but restoring it here works even when that test fails halfway.
  afterEach(() => vi.useRealTimers());

  // Each row holds a name, the expiry offsets in minutes, the requests, and the expected states as
  // banner first, promotion second.
  it.each<[string, { banner?: number; promo?: number }, AdRequest[], [PlacementState, PlacementState]]>([
    ['nothing at all', {}, [], ['open', 'open']],
    ['both pending', {}, [request('banner', 'pending'), request('promo', 'pending')], ['pending', 'pending']],
    [
      'a running banner wins over its pending request',
      { banner: 60 },
      [request('banner', 'pending')],
      ['running', 'open'],
    ],
    ['a running promotion and no banner', { promo: 60 }, [], ['open', 'running']],
    [
      'a rejected or approved request counts for nothing',
      {},
      [request('banner', 'rejected'), request('promo', 'approved')],
      ['open', 'open'],
    ],
    [
      'requests of other products and of booths count for nothing',
      {},
      [request('banner', 'pending', 'p2'), request('popular', 'pending')],
      ['open', 'open'],
    ],
    ['an expired banner', { banner: -1 }, [], ['open', 'open']],
  ])('%s', (_name, expiry, requests, [banner, promo]) => {
    // A missing offset becomes null, meaning the placement was never running. The promotion is
    // driven by the temptingExpiresAt field.
    const p = product({
      id: 'p1',
      bannerExpiresAt: expiry.banner === undefined ? null : inMinutes(expiry.banner),
      temptingExpiresAt: expiry.promo === undefined ? null : inMinutes(expiry.promo),
    });
    expect(placementStates(p, AsyncValue.data([p]), AsyncValue.data(requests))).toEqual({ banner, promo });
  });

  it('reads the running state from the catalogue, else from the page product', () => {
    const page = product({ id: 'p1' });
    const listed = product({ id: 'p1', bannerExpiresAt: inMinutes(60) });
    // The page's own copy has no expiry, so "running" can only come from the catalogue's copy.
    expect(placementStates(page, AsyncValue.data([listed]), AsyncValue.data([])).banner).toBe('running');
    // With the catalogue still loading there is no copy to find, and the product passed in
    // decides.
    expect(placementStates(listed, AsyncValue.loading(), AsyncValue.data([])).banner).toBe('running');
  });

  // Only the banner is affected by the missing requests. The promotion is running according to the
  // product itself, which needs no request list.
  it.each<[string, AsyncValue<AdRequest[]>, PlacementState]>([
    ['loading', AsyncValue.loading(), 'unknown'],
    ['failed', AsyncValue.error(new Error('offline')), 'failed'],
  ])('offers no purchase while the requests are %s', (_name, requests, banner) => {
    const p = product({ id: 'p1', temptingExpiresAt: inMinutes(60) });
    expect(placementStates(p, AsyncValue.data([p]), requests)).toEqual({ banner, promo: 'running' });
  });

  it('opens the purchase again at the first rebuild after the expiry', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 0, 1, 12, 0));
    // The expiry lies one minute after the faked time. Date counts months from 0 and
    // DateTime.local from 1, so both lines mean January.
    const p = product({ id: 'p1', bannerExpiresAt: DateTime.local(2025, 1, 1, 12, 1) });
    expect(placementStates(p, AsyncValue.data([p]), AsyncValue.data([])).banner).toBe('running');
    // One second past the expiry. The product is the same object as before, so only the clock can
    // change the answer.
    vi.setSystemTime(new Date(2025, 0, 1, 12, 1, 1));
    expect(placementStates(p, AsyncValue.data([p]), AsyncValue.data([])).banner).toBe('open');
  });
});

describe('OwnerPlacementSection', () => {
  // Each user fails a different part of the check. The buyer and the administrator hold the right
  // booth but the wrong role, and the other seller has the right role but the wrong booth.
  it.each<[string, AppUser | null]>([
    ['a guest', null],
    ['a buyer', appUser('buyer', 'b1')],
    ["another booth's seller", appUser('seller', 'b2')],
    ['an administrator holding the booth id', appUser('admin', 'b1')],
  ])('shows nothing to %s', async (_name, user) => {
    const p = product({ id: 'p1', boothId: 'b1' });
    await renderStorefront(<OwnerPlacementSection product={p} />, { products: [p], user });
    expect(screen.queryByText(PLACEMENT_TEXTS.heading)).toBeNull();
  });

  it("shows the owner's pending and open rows and opens the purchase flow", async () => {
    const p = product({ id: 'p1', boothId: 'b1' });
    await renderStorefront(<OwnerPlacementSection product={p} />, {
      products: [p],
      user: appUser('seller', 'b1'),
      routes: { [AD_REQUESTS]: { body: [request('banner', 'pending').toJson()] } },
    });
    // The pending row remains visible as a disabled button, so the seller can see that the request
    // is waiting.
    expect(screen.getByRole('button', { name: PLACEMENT_TEXTS.banner.pending })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: PLACEMENT_TEXTS.promo.open }));
    expect(await screen.findByRole('heading', { name: AD_PURCHASE_TEXTS.title.promo })).toBeInTheDocument();
  });

  /** No purchase offered: rings while loading, or the failure with its retry (no ring). */
  const noPurchase = (failed: boolean) => {
    expect(screen.getByText(PLACEMENT_TEXTS.heading)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: PLACEMENT_TEXTS.banner.open })).toBeNull();
    expect(screen.queryByRole('button', { name: PLACEMENT_TEXTS.promo.open })).toBeNull();
    // One ring for each of the two rows. After a failure the rows draw nothing, so no ring may be
    // left.
    expect(screen.queryAllByRole('progressbar')).toHaveLength(failed ? 0 : 2);
    expect(screen.queryByText(PLACEMENT_TEXTS.loadFailed) !== null).toBe(failed);
    expect(screen.queryByRole('button', { name: PLACEMENT_TEXTS.retry }) !== null).toBe(failed);
  };

  // A promise that does not settle holds the section in its loading state for the whole test. The
  // last row answers successfully with an object where a list is expected, which must count as a
  // failure and not as an empty list, since an empty list would open both purchases.
  it.each<[string, FakeReply | (() => Promise<FakeReply>), boolean]>([
    ['before the requests have arrived', () => new Promise(() => {}), false],
    ['after the requests failed to load', { status: 500 }, true],
    ['after the requests came back as something other than a list', { body: { status: 'error' } }, true],
  ])('offers no purchase %s', async (_name, reply, failed) => {
    const p = product({ id: 'p1', boothId: 'b1' });
    await renderStorefront(<OwnerPlacementSection product={p} />, {
      products: [p],
      user: appUser('seller', 'b1'),
      routes: { [AD_REQUESTS]: reply },
    });
    noPurchase(failed);
  });

  it('after a failed load, offers the purchase once a load succeeds, the pending one still not', async () => {
    const p = product({ id: 'p1', boothId: 'b1' });
    const app = await renderStorefront(<OwnerPlacementSection product={p} />, {
      products: [p],
      user: appUser('seller', 'b1'),
      routes: { [AD_REQUESTS]: { status: 500 } },
    });
    await screen.findByText(PLACEMENT_TEXTS.loadFailed);
    noPurchase(true);
    // The new reply must be in place before the click, because the retry sends its request
    // straight away.
    app.server.on(AD_REQUESTS, { body: [request('banner', 'pending').toJson()] });
    fireEvent.click(screen.getByRole('button', { name: PLACEMENT_TEXTS.retry }));
    // The same successful load gives both answers: the banner has a pending request and stays
    // disabled, while the promotion has none and can be bought.
    expect(await screen.findByRole('button', { name: PLACEMENT_TEXTS.banner.pending })).toBeDisabled();
    expect(screen.queryByText(PLACEMENT_TEXTS.loadFailed)).toBeNull();
    expect(screen.getByRole('button', { name: PLACEMENT_TEXTS.promo.open })).toBeEnabled();
  });
});
