// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DateTime } from '@/core/date-time';
import { httpClientProvider } from '@/core/http';
import { AsyncValue, override, ProviderContainer } from '@/framework/state';
import { AdRequest } from '@/models/ad-request';
import { Booth } from '@/models/booth';
import { Product } from '@/models/product';
import { documentFilesProvider, MemoryDocumentFiles } from '@/platform/files';
import { MemoryPreferences, preferencesProvider } from '@/platform/preferences';
import { adRequestsProvider } from '@/providers/ad-requests-notifier';
import { boothsProvider } from '@/providers/booths-notifier';
import { miscCreditPurchasesProvider } from '@/providers/misc-credit-notifier';
import { productsProvider } from '@/providers/products-notifier';
import { REFRESH_INTERVAL_MS, refreshServiceProvider } from '@/providers/refresh-service';
import { boothRepoProvider } from '@/repositories/booth-repository';
import { MiscCreditRepository } from '@/repositories/misc-credit-repository';
import { UserRepository } from '@/repositories/user-repository';
import { type RealServer, startRealServer } from './real-server';
import { phoneOf, signedInClient } from './real-server-phones';

/**
 * Both tests write to this one server, so each creates its own users and looks up its records by
 * username or id, not by position in a list.
 */
let server: RealServer;

beforeAll(async () => {
  server = await startRealServer();
});
afterAll(() => server.close());
// The placement test installs fake timers twice and does not restore them itself. Without this
// hook its frozen clock would carry over into whatever runs next.
afterEach(() => {
  vi.useRealTimers();
});

/** The first bytes of a PNG: enough for the server's picture check. */
const receipt = () =>
  new File(
    [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(40).fill(2)])],
    'r.png',
  );

describe('single-sale credit purchases against the server', () => {
  it('an approval adds the stored purchase’s credits once, whatever the deciding request says', async () => {
    const buyer = await server.createUser('buyer', { miscCredits: 0 });
    const { http: buyerHttp } = await signedInClient(server, buyer);
    // The count stored here, 3 credits for 15000, is the one the approval must honour later.
    await new MiscCreditRepository(buyerHttp).submitPurchaseRequest(3, receipt(), buyer.username, 15000);

    const { http: adminHttp } = await signedInClient(server, server.admin);
    // Only the HTTP client is replaced, so the purchases holder runs as usual but sends its
    // requests with the administrator's session.
    const admin = new ProviderContainer({ overrides: [override(httpClientProvider, () => adminHttp)] });
    const purchases = admin.read(miscCreditPurchasesProvider.notifier);
    await purchases.refresh();
    // The test is never handed the new purchase's id, so it finds the purchase by the buyer's
    // username. The buyer was just created and has filed only this one.
    const filed = AsyncValue.valueOr(admin.read(miscCreditPurchasesProvider), []).find(
      (p) => p.username === buyer.username,
    );
    expect(filed).toMatchObject({ credits: 3, amount: 15000, status: 'pending' });
    // Narrows the type for the lines below. An absent purchase has already failed the expectation
    // above.
    if (!filed) return;

    // This goes straight through the repository, so the holder is not told and `filed` still says
    // pending. The count of 99 differs from the stored 3 so that the final check can tell which of
    // the two was used.
    await new MiscCreditRepository(adminHttp).approvePurchase(filed.id, filed.username, 99);
    // The second approval starts from the outdated pending copy, as a second administrator's
    // screen might. It has to be rejected, otherwise the same purchase would be credited again.
    await expect(purchases.approvePurchase(filed)).rejects.toThrow();
    await purchases.refresh();
    expect(
      AsyncValue.valueOr(admin.read(miscCreditPurchasesProvider), []).find((p) => p.id === filed.id)?.status,
    ).toBe('approved');

    // The buyer's next sign-in brings the new count.
    const again = await new UserRepository(server.client()).signIn(buyer.username, buyer.password);
    // The buyer began at 0, so 0 + 3 = 3. A result of 99 would mean the request's count was used,
    // and 6 or 102 that both approvals were counted.
    expect(again.miscCredits).toBe(3);
  });
});

describe('placements against the server', () => {
  it('a banner approved by an administrator shows on another device at its next refresh', async () => {
    const sellerUser = await server.createUser('seller');
    const { container: seller } = await phoneOf(server, sellerUser);
    const booth = await seller
      .read(boothsProvider.notifier)
      .addBooth(new Booth({ id: '', name: 'غرفه بنر', ownerUsername: sellerUser.username }));
    // A booth lists products once an administrator has approved it.
    await (await phoneOf(server, server.admin)).container.read(boothRepoProvider).approveBooth(booth.id);
    const product = new Product({
      id: `banner-${crypto.randomUUID()}`,
      title: 'کیف',
      price: 5000,
      stock: 2,
      boothId: booth.id,
    });
    await seller.read(productsProvider.notifier).addProduct(product);
    // The device makes the id itself, and the administrator approves by that same id further down,
    // so the server has to keep it as sent.
    const placement = new AdRequest({
      id: String(Date.now()),
      sellerUsername: sellerUser.username,
      boothId: booth.id,
      productId: product.id,
      type: 'banner',
      hours: 24,
      amount: 10000,
      createdAt: DateTime.now(),
      status: 'pending',
    });
    await seller.read(adRequestsProvider.notifier).addRequest(placement, receipt());

    // Another device, a guest's, with its own refresh timer.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // This container is built after `setInterval` was replaced, so an interval its refresh service
    // sets is one the test can advance. `setTimeout` and `Date` stay real, which leaves the HTTP
    // traffic to the real server running normally.
    const guest = new ProviderContainer({
      overrides: [
        override(httpClientProvider, () => server.client()),
        override(preferencesProvider, () => new MemoryPreferences()),
        override(documentFilesProvider, () => new MemoryDocumentFiles()),
      ],
    });
    // Reading the provider is what creates the refresh service. Its result is not needed.
    guest.read(refreshServiceProvider);
    const guestProduct = () =>
      AsyncValue.valueOr(guest.read(productsProvider), []).find((p) => p.id === product.id);
    await guest.read(productsProvider.notifier).refresh();
    // This also proves that the guest lists the product: a missing product would give undefined,
    // which `toBeNull` does not accept.
    expect(guestProduct()?.bannerExpiresAt).toBeNull();

    const { container: admin } = await phoneOf(server, server.admin);
    const ads = admin.read(adRequestsProvider.notifier);
    // The request was filed from the seller's phone, so the administrator's list is fetched before
    // the approval.
    await ads.refresh();
    await ads.approveRequest(placement.id);
    // No interval has passed on the guest's device yet, so the approval must not show there.
    expect(guestProduct()?.bannerExpiresAt).toBeNull();

    // The listener is in place before the clock moves, so the update cannot slip by unseen.
    // Advancing the timer only starts the refresh, while the replies come over real connections in
    // their own time, hence a promise to wait on.
    const refreshed = new Promise<void>((resolve) =>
      guest.listen(productsProvider, () => {
        // Updates that arrive without an expiry are passed over, so the wait ends only when the
        // approved placement is visible.
        if (guestProduct()?.bannerExpiresAt) resolve();
      }),
    );
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    await refreshed;
    const expiry = guestProduct()?.bannerExpiresAt;
    // The server's clock is the test server's own; the device is looked at one hour into the placement.
    vi.useFakeTimers({ toFake: ['Date'], now: (expiry?.ms ?? 0) - 23 * 3_600_000 });
    // With 24 hours bought and the clock set 23 hours before the expiry, 24 − 23 = 1 hour of the
    // placement has passed, so the banner must be showing.
    expect(guestProduct()?.isBannered).toBe(true);
    guest.dispose();
  });
});
