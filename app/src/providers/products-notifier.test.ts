/*
 * Exercises the product catalogue notifier and the approved-products view derived from it, using a
 * provider container over a fake server. A test scripts replies, reads the provider to create the
 * notifier and start its first load, then lets pending work settle before acting. The server,
 * container and log of published values are shared variables: start() replaces the first two, and
 * the log is emptied before each test. Several cases hold a reply back to fix the order in which a
 * load and another operation finish.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '@/core/app-exception';
import { AsyncValue, type ProviderContainer } from '@/framework/state';
import { Product } from '@/models/product';
import { catalogueContainer, deferred, settle, user } from '../../test/catalogue-fixtures';
import { type FakeReply, FakeServer } from '../../test/fake-server';
import { adRequestsProvider } from './ad-requests-notifier';
import { bannerRequestsProvider } from './banner-requests-notifier';
import { approvedBoothsProvider } from './booths-notifier';
import { approvedProductsProvider, productsProvider } from './products-notifier';

const PRODUCTS = '/php/products.php';
/**
 * The defaults matter to later tests: booth A is the approved one in the booth fixture, and the
 * stock moves start from 5.
 */
const productJson = (id: string, boothId = 'A', stock = 5) => ({
  id,
  title: `t${id}`,
  price: 1000,
  stock,
  boothId,
});
const product = (id: string, boothId = 'A', stock = 5) => Product.fromJson(productJson(id, boothId, stock));

let server: FakeServer;
let container: ProviderContainer;
let listed: unknown[];

/**
 * The first call creates the notifier, whose constructor begins loading. That is why some tests
 * call it as a bare statement.
 */
const holder = () => container.read(productsProvider.notifier);
const ids = () => AsyncValue.valueOr(container.read(productsProvider), []).map((p) => p.id);

/**
 * Only scripts the list reply and builds the container. No product load starts until the provider
 * is read, so a test can still replace the reply after this.
 */
function start(reply: FakeReply = { body: [productJson('1'), productJson('2')] }) {
  server = new FakeServer().on(`GET ${PRODUCTS}`, reply);
  ({ container } = catalogueContainer(server, { user: user('sara', 'seller', 'A') }));
}

async function loaded(reply?: FakeReply) {
  start(reply);
  holder();
  await settle();
}

beforeEach(() => {
  listed = [];
});

describe('loading the catalogue', () => {
  it('is loading until the first answer, then lists the server products in order', async () => {
    start();
    expect(container.read(productsProvider)).toEqual({ kind: 'loading' });
    await settle();
    expect(ids()).toEqual(['1', '2']);
  });

  // The 404 row has a valid product in its body, so the status alone decides. In the row with a
  // text, the valid product 1 is dropped together with the bad entry.
  it.each<[string, FakeReply]>([
    ['status 404', { status: 404, body: [productJson('1')] }],
    ['an empty body', { raw: '' }],
    ['a JSON object', { body: { products: [productJson('1')] } }],
    ['an array holding a text', { body: [productJson('1'), 'oops'] }],
    ['a reply that is not JSON', { raw: '<html>' }],
  ])('publishes an empty list (as data) for %s', async (_, reply) => {
    await loaded(reply);
    // Compares the whole state, because valueOr with an empty fallback would make a loading state
    // look the same as an empty list.
    expect(container.read(productsProvider)).toEqual(AsyncValue.data([]));
  });

  it('publishes every refresh, and the latest answer replaces the list', async () => {
    await loaded();
    container.listen(productsProvider, (v) => listed.push(AsyncValue.valueOr(v, []).map((p) => p.id)));
    server.on(`GET ${PRODUCTS}`, { body: [productJson('2'), productJson('3')] });
    await holder().refresh();
    await holder().refresh();
    // Two identical entries: the second refresh notifies listeners even though the content did not
    // change.
    expect(listed).toEqual([
      ['2', '3'],
      ['2', '3'],
    ]);
  });
});

describe('adding and updating', () => {
  it('lists an added product once the server took it (201 counts)', async () => {
    await loaded();
    server.on(`POST ${PRODUCTS}`, { status: 201, body: { status: 'success' } });
    await holder().addProduct(product('9'));
    expect(ids()).toEqual(['1', '2', '9']);
    expect(server.sent(`POST ${PRODUCTS}`)[0].json).toEqual(product('9').toJson());
  });

  it('adding while the first load runs lists the new product, then the load replaces it', async () => {
    const first = deferred<FakeReply>();
    start();
    // Replaces the reply set by start() before holder() sends the request, so the first load stays
    // open until the test resolves it.
    server.on(`GET ${PRODUCTS}`, () => first.promise);
    server.on(`POST ${PRODUCTS}`, { body: { status: 'success' } });
    holder();
    await holder().addProduct(product('9'));
    // The list has no data yet, so addProduct appends to an empty one. The late load then
    // publishes the server's list, which lacks 9, in its place.
    expect(ids()).toEqual(['9']);
    first.resolve({ body: [productJson('1')] });
    await settle();
    expect(ids()).toEqual(['1']);
  });

  // The last column is the exact detail text: the server's message behind a prefix when there is
  // one, otherwise the HTTP status. An error status in the body counts as a refusal even on 200.
  it.each<[string, FakeReply, string]>([
    [
      'a refusal with a message',
      { status: 403, body: { status: 'error', message: 'غرفه شما نیست' } },
      'Server error: غرفه شما نیست',
    ],
    ['"status" error on 200', { body: { status: 'error', message: 'نه' } }, 'Server error: نه'],
    ['a 500 without a body', { status: 500, raw: '' }, 'HTTP error: 500'],
  ])('a refused add raises (%s) and lists nothing', async (_, reply, text) => {
    await loaded();
    server.on(`POST ${PRODUCTS}`, reply);
    // The promise is kept so that both assertions look at one attempt and the product is posted
    // once.
    const attempt = holder().addProduct(product('9'));
    await expect(attempt).rejects.toThrow(AppException);
    await expect(attempt).rejects.toHaveProperty('detail', text);
    expect(ids()).toEqual(['1', '2']);
  });

  it('shows an update at once, then publishes the server list', async () => {
    await loaded();
    container.listen(productsProvider, (v) =>
      listed.push(AsyncValue.valueOr(v, []).map((p) => [p.id, p.price])),
    );
    server.on(`PUT ${PRODUCTS}`, { body: { status: 'success' } });
    server.on(`GET ${PRODUCTS}`, { body: [productJson('1')] });
    // Product 7 is not in the list, so replaceOrAppend adds it at the end. The reload that follows
    // publishes the server's answer, which holds product 1 alone, giving two publications in all.
    await holder().updateProduct(product('7').copyWith({ price: 5 }), 1);
    expect(listed).toEqual([
      [
        ['1', 1000],
        ['2', 1000],
        ['7', 5],
      ],
      [['1', 1000]],
    ]);
  });

  it.each<[string, FakeReply]>([
    ['201, which only a creation may answer', { status: 201, body: { status: 'success' } }],
    ['a refusal', { status: 403, body: { status: 'error', message: 'x' } }],
  ])('an update answered %s raises, changes nothing and does not reload', async (_, reply) => {
    await loaded();
    server.on(`PUT ${PRODUCTS}`, reply);
    await expect(holder().updateProduct(product('1').copyWith({ price: 1 }), 1)).rejects.toThrow(
      AppException,
    );
    expect(AsyncValue.valueOr(container.read(productsProvider), []).map((p) => p.price)).toEqual([
      1000, 1000,
    ]);
    // The one GET is the initial load. updateProduct throws before it reaches its publish and its
    // refresh.
    expect(server.sent(`GET ${PRODUCTS}`)).toHaveLength(1);
  });
});

describe('deleting', () => {
  const bannerRequest = (id: string, productId: string) => ({ id, productId, status: 'pending' });
  // A null productId stands for a request tied to no product, which a deletion by product id must
  // leave alone.
  const adRequest = (id: string, productId: string | null, type = 'banner') => ({
    id,
    sellerUsername: 'sara',
    productId,
    type,
    status: 'pending',
  });

  async function withRequests() {
    start();
    server
      .on('GET /php/banner_requests.php', { body: [bannerRequest('b1', '1'), bannerRequest('b2', '2')] })
      .on('GET /php/ad_requests.php', {
        body: [
          adRequest('a1', '1'),
          adRequest('a2', '2'),
          adRequest('a3', '1', 'promo'),
          adRequest('a4', null, 'popular'),
        ],
      });
    holder();
    container.read(adRequestsProvider);
    // The ad requests load once their provider is read, while the banner requests are loaded by
    // this explicit call. Both lists must be filled before a deletion, or the local removal would
    // have nothing to show.
    await container.read(bannerRequestsProvider.notifier).loadRequests();
    await settle();
  }

  it('deletes on the server, then drops the product and its requests locally without sending more', async () => {
    await withRequests();
    server.on(`DELETE ${PRODUCTS}`, { body: { status: 'success' } });
    await holder().deleteProduct('1');
    expect(server.sent(`DELETE ${PRODUCTS}`)[0].query.get('id')).toBe('1');
    // Three local lists change but one DELETE goes out, since the server removes the product's
    // requests itself.
    expect(server.requests.map((r) => r.method).filter((m) => m === 'DELETE')).toEqual(['DELETE']);
    expect(ids()).toEqual(['2']);
    expect(container.read(bannerRequestsProvider).map((r) => r.id)).toEqual(['b2']);
    // Requests a1 and a3 both go, though their types differ, because the match is on product id.
    // a4 has no product and stays.
    expect(AsyncValue.valueOr(container.read(adRequestsProvider), []).map((r) => r.id)).toEqual(['a2', 'a4']);
  });

  it('a refused delete raises and leaves the product and its requests listed', async () => {
    await withRequests();
    server.on(`DELETE ${PRODUCTS}`, { status: 403, body: { status: 'error', message: 'اجازه ندارید' } });
    await expect(holder().deleteProduct('1')).rejects.toThrow('اجازه ندارید');
    // The reload checks that the refused id was not remembered as deleted; if it had been, the
    // filter in refresh would now hide product 1.
    await holder().refresh();
    expect(ids()).toEqual(['1', '2']);
    expect(container.read(bannerRequestsProvider)).toHaveLength(2);
    expect(AsyncValue.valueOr(container.read(adRequestsProvider), [])).toHaveLength(4);
  });

  it('keeps a deleted product hidden for the run, also from a load sent before the deletion', async () => {
    await loaded();
    const late = deferred<FakeReply>();
    // This refresh is started before the deletion and its answer is held back. The reply scripted
    // afterwards serves the reload that deleteProduct makes itself. Both answers still contain
    // product 1, so it stays out of the list only because its id is remembered.
    server.on(`GET ${PRODUCTS}`, () => late.promise);
    const inFlight = holder().refresh();
    server.on(`DELETE ${PRODUCTS}`, { body: { status: 'success' } });
    server.on(`GET ${PRODUCTS}`, { body: [productJson('1'), productJson('2')] });
    await holder().deleteProduct('1');
    late.resolve({ body: [productJson('1'), productJson('2')] });
    await inFlight;
    expect(ids()).toEqual(['2']);

    // A second container gets a new notifier with an empty set of deleted ids. The server still
    // lists product 1, so it shows again: the hiding lasts as long as the notifier.
    const { container: restarted } = catalogueContainer(server);
    restarted.read(productsProvider);
    await settle();
    expect(AsyncValue.valueOr(restarted.read(productsProvider), []).map((p) => p.id)).toEqual(['1', '2']);
  });
});

describe('stock moves', () => {
  // With a stock of 5, taking 7 would give -2 and is held at 0. Two decreases of 1 give 4 and then
  // 3, because the second reads the list the first one published.
  it.each([
    ['decrease by 7 of a stock of 5 gives 0', (id: string) => holder().decreaseStock(id, 7), 0],
    [
      'two decreases of 1 compose',
      (id: string) => [holder().decreaseStock(id, 1), holder().decreaseStock(id, 1)],
      3,
    ],
    ['increase by 2 gives 7', (id: string) => holder().increaseStock(id, 2), 7],
  ])('%s on this device, sending nothing', async (_, move, stock) => {
    await loaded();
    move('1');
    expect(AsyncValue.valueOr(container.read(productsProvider), [])[0].stock).toBe(stock);
    expect(server.requests.map((r) => r.method)).toEqual(['GET']);
  });

  it('an id not in the list publishes nothing', async () => {
    await loaded();
    container.listen(productsProvider, (v) => listed.push(v));
    // moveStock returns when the id is not found, before it publishes, so listeners are not called
    // even with an unchanged list.
    holder().increaseStock('nope', 1);
    expect(listed).toEqual([]);
  });
});

describe('approvedProductsProvider', () => {
  const booths = [
    { id: 'A', name: 'a', ownerUsername: 'x', approved: 1 },
    { id: 'B', name: 'b', ownerUsername: 'y', approved: 0 },
  ];

  // Product 2 belongs to a booth that is not approved and product 3 to one missing from the booth
  // list; the filter drops both alike.
  it('holds only the products of approved booths, in catalogue order', async () => {
    start({
      body: [
        productJson('1', 'A'),
        productJson('2', 'B'),
        productJson('3', 'misc_default'),
        productJson('4', 'A'),
      ],
    });
    server.on('GET /php/booths.php', { body: booths });
    container.read(approvedProductsProvider);
    await settle();
    expect(AsyncValue.valueOr(container.read(approvedProductsProvider), []).map((p) => p.id)).toEqual([
      '1',
      '4',
    ]);
  });

  it('is loading while the booths load, though the catalogue has data', async () => {
    const boothReply = deferred<FakeReply>();
    start();
    server.on('GET /php/booths.php', () => boothReply.promise);
    container.listen(approvedProductsProvider, () => {});
    await settle();
    expect(container.read(productsProvider).kind).toBe('data');
    // The catalogue already has data, so the derived provider passes on the booths' loading state
    // rather than a list it cannot filter yet.
    expect(container.read(approvedProductsProvider)).toEqual({ kind: 'loading' });
    boothReply.resolve({ body: booths });
    await settle();
    expect(container.read(approvedBoothsProvider).kind).toBe('data');
    // Both default products belong to booth A, which is approved, so the full catalogue appears
    // once the booths arrive.
    expect(AsyncValue.valueOr(container.read(approvedProductsProvider), []).map((p) => p.id)).toEqual([
      '1',
      '2',
    ]);
  });
});
