// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '@/core/date-time';
import { AsyncValue, type ProviderContainer } from '@/framework/state';
import { AdRequest } from '@/models/ad-request';
import { Booth } from '@/models/booth';
import { Product } from '@/models/product';
import type { AppUser } from '@/models/user';
import { adRequestsProvider } from '@/providers/ad-requests-notifier';
import { boothsProvider } from '@/providers/booths-notifier';
import { productsProvider } from '@/providers/products-notifier';
import { boothRepoProvider } from '@/repositories/booth-repository';
import { UserRepository } from '@/repositories/user-repository';
import { catalogueContainer } from './catalogue-fixtures';
import { type RealServer, startRealServer } from './real-server';

/**
 * Checks the product, booth and placement-request holders against a started server that all tests
 * here share. A test changes the catalogue through one device's holders and then loads it again,
 * often on another device, so that local state alone cannot satisfy the check. Devices sign in
 * through the user repository, and the user they get is fixed in the container instead of passing
 * through the auth notifier's login. Products pile up from test to test, so listings are searched
 * by id and not compared whole.
 */
let server: RealServer;

beforeAll(async () => {
  server = await startRealServer();
});
afterAll(() => server.close());

/**
 * `user` is null for a guest, whose client is given no token.
 */
interface Device {
  container: ProviderContainer;
  user: AppUser | null;
}

/** A phone signed in as `who` (or a guest's), with its own client and holders. */
async function device(who?: { username: string; password: string }): Promise<Device> {
  const http = server.client();
  let user: AppUser | null = null;
  if (who) {
    user = await new UserRepository(http).signIn(who.username, who.password);
    // The container's auth holder merely holds a fixed user, so the token has to be put on the
    // client by hand; without it the requests would go out as a guest's.
    http.setToken(user.token);
  }
  return { container: catalogueContainer(http, { user }).container, user };
}

/**
 * Refreshes first, so the ids come from a new load and not from what an earlier add left in the
 * holder. A holder without a value yields an empty list.
 */
async function loadedIds(phone: Device): Promise<string[]> {
  const products = phone.container.read(productsProvider.notifier);
  await products.refresh();
  return AsyncValue.valueOr(phone.container.read(productsProvider), []).map((p) => p.id);
}

async function sellerWithBooth() {
  const seller = await server.createUser('seller');
  const phone = await device(seller);
  // Callers must use the id of the booth that `addBooth` returns, not that of the object passed
  // in.
  const booth = await phone.container
    .read(boothsProvider.notifier)
    .addBooth(new Booth({ id: '', name: 'غرفه تست', ownerUsername: seller.username }));
  // A booth lists products once an administrator has approved it.
  await (await device(server.admin)).container.read(boothRepoProvider).approveBooth(booth.id);
  return { phone, booth };
}

let productCount = 0;
/**
 * The counter keeps ids apart when two products are made within the same millisecond.
 */
function productOf(boothId: string): Product {
  productCount += 1;
  return new Product({ id: `p-${Date.now()}-${productCount}`, title: 'کیف', price: 5000, stock: 3, boothId });
}

describe('the catalogue against the server', () => {
  it('a product added by its booth’s owner comes back in the next load, on another phone too', async () => {
    const { phone, booth } = await sellerWithBooth();
    const product = productOf(booth.id);
    await phone.container.read(productsProvider.notifier).addProduct(product);
    expect(await loadedIds(phone)).toContain(product.id);
    const guest = await device();
    await guest.container.read(productsProvider.notifier).refresh();
    const seen = AsyncValue.valueOr(guest.container.read(productsProvider), []).find(
      (p) => p.id === product.id,
    );
    // The two are different objects, so their JSON forms are compared; each serialised field must
    // survive the trip to the server and back.
    expect(seen?.toJson()).toEqual(product.toJson());
  });

  it('a product added by a stranger to someone else’s booth is refused and not listed', async () => {
    const { booth } = await sellerWithBooth();
    // The stranger is a seller as well, so the refusal turns on who owns the booth and not on the
    // role.
    const stranger = await device(await server.createUser('seller'));
    const product = productOf(booth.id);
    await expect(stranger.container.read(productsProvider.notifier).addProduct(product)).rejects.toThrow(
      /^Server error: /,
    );
    expect(await loadedIds(stranger)).not.toContain(product.id);
  });

  it('deleting a product removes its placement requests on the server', async () => {
    const { phone, booth } = await sellerWithBooth();
    const product = productOf(booth.id);
    // The second product is the control: its request must survive when the first product is
    // deleted.
    const other = productOf(booth.id);
    const products = phone.container.read(productsProvider.notifier);
    await products.addProduct(product);
    await products.addProduct(other);
    const ads = phone.container.read(adRequestsProvider.notifier);
    await ads.refresh();
    const placement = (id: string, productId: string) =>
      new AdRequest({
        id,
        sellerUsername: phone.user?.username ?? '',
        boothId: booth.id,
        productId,
        type: 'banner',
        hours: 24,
        amount: 10000,
        createdAt: DateTime.now(),
        status: 'pending',
        receiptImageUrl: '',
      });
    // The final digits 1 and 2 keep the ids distinct even if both calls fall in the same
    // millisecond.
    await ads.addRequest(placement(`a${Date.now()}1`, product.id), null);
    await ads.addRequest(placement(`a${Date.now()}2`, other.id), null);

    await products.deleteProduct(product.id);
    const adsNow = () =>
      AsyncValue.valueOr(phone.container.read(adRequestsProvider), []).map((r) => r.productId);
    // Read without a refresh by the test, so by the time `deleteProduct` resolves this holder must
    // already have dropped the request.
    expect(adsNow()).toEqual([other.id]);

    const admin = await device(server.admin);
    await admin.container.read(adRequestsProvider.notifier).refresh();
    const onServer = AsyncValue.valueOr(admin.container.read(adRequestsProvider), []).map((r) => r.productId);
    // Finding the surviving request shows that the administrator's list did load, which gives the
    // absence checked next its meaning.
    expect(onServer).toContain(other.id);
    expect(onServer).not.toContain(product.id);
    expect(await loadedIds(admin)).not.toContain(product.id);
  });
});
