/*
 * Drives the placement-request notifier and the tariff providers against a fake server, checking
 * the published state, the requests sent and the notices saved. A test usually calls `loaded`
 * first, which builds the server and container, starts the notifier and waits for its first list;
 * it then registers the reply to the next request and calls a method. Replies held back with
 * `deferred` expose what is published before the server has answered. The clock stands still at
 * `NOW`, so timestamps can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '@/core/date-time';
import { recentDebugLog } from '@/core/debug-log';
import { AsyncValue, type ProviderContainer } from '@/framework/state';
import { AdRequest, type AdRequestType } from '@/models/ad-request';
import { catalogueContainer, deferred, savedNotices, settle } from '../../test/catalogue-fixtures';
import { type FakeReply, FakeServer } from '../../test/fake-server';
import { adRequestsProvider } from './ad-requests-notifier';
import { adRateProvider, adTariffProvider, miscCreditTariffProvider } from './ad-tariff-notifier';

const PATH = '/php/ad_requests.php';
/**
 * Months count from zero here, so this is noon on 10 May 2024, local time.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0);

const json = (id: string, changes: Record<string, unknown> = {}) => ({
  id,
  sellerUsername: 'sara',
  boothId: 'B1',
  productId: 'p1',
  type: 'banner',
  hours: 24,
  amount: 10000,
  createdAt: '2024-05-01T10:00:00.000',
  status: 'pending',
  ...changes,
});
const filed = (type: AdRequestType, productId: string | null) =>
  new AdRequest({
    id: '77',
    sellerUsername: 'sara',
    boothId: 'B1',
    productId,
    type,
    hours: 48,
    amount: 20000,
    createdAt: DateTime.now(),
    status: 'pending',
    receiptImageUrl: '',
  });

let server: FakeServer;
let container: ProviderContainer;
let refreshNow: ReturnType<typeof vi.fn>;
/** The multipart bodies sent. */
let forms: FormData[];

const holder = () => container.read(adRequestsProvider.notifier);
/**
 * Falls back to an empty list while loading or in error, so tests where that matters also check
 * the state's `kind`.
 */
const listed = () => AsyncValue.valueOr(container.read(adRequestsProvider), []);

async function loaded(
  reply: FakeReply | (() => FakeReply) = {
    body: [json('1'), json('2', { status: 'rejected', rejectionReason: 'تار' })],
  },
) {
  // The notices route answers success from the start, since filing and review post there after the
  // server has accepted the write.
  server = new FakeServer()
    .on(`GET ${PATH}`, reply)
    .on('POST /php/notifications.php', { body: { status: 'success' } });
  ({ container, refreshNow } = catalogueContainer(server));
  // The server's own array, not a snapshot: bodies sent later in the test appear in it.
  forms = server.forms;
  // Reading the notifier creates it, and its constructor starts the first load; `settle` then lets
  // that load finish.
  holder();
  await settle();
}

beforeEach(() => {
  // Only `Date` is faked, so real timers and promises still run while the time stays fixed.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  forms = [];
});
afterEach(() => vi.useRealTimers());

describe('loading placement requests', () => {
  it('skips a record it cannot read and keeps the others', async () => {
    // The type `video` is not one the model knows, so record 2 is dropped between two good ones.
    await loaded({ body: [json('1'), json('2', { type: 'video' }), json('3')] });
    expect(listed().map((r) => r.id)).toEqual(['1', '3']);
    expect(recentDebugLog().some((line) => line.startsWith('Skipped ad request'))).toBe(true);
  });

  // Each reply is a function, so the connection error is thrown when the server is asked and not
  // while this table is built. The first two cases carry a readable record, which shows that a bad
  // status or a wrapping object alone fails the load.
  const failures: [string, () => FakeReply][] = [
    ['status 500', () => ({ status: 500, body: [json('1')] })],
    ['a JSON object', () => ({ body: { requests: [json('1')] } })],
    ['a reply that is not JSON', () => ({ raw: '<html>' })],
    [
      'no connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ];

  it.each(failures)(
    'a first load failing with %s publishes the error until a load succeeds',
    async (_, fail) => {
      await loaded(fail);
      const state = container.read(adRequestsProvider);
      expect(state.kind).toBe('error');
      expect(recentDebugLog().at(-1)).toMatch(/^Error loading ad requests: /);
      // A second failure must leave the error in place; the good reply registered next is what
      // replaces it.
      await holder().refresh();
      expect(container.read(adRequestsProvider).kind).toBe('error');
      server.on(`GET ${PATH}`, { body: [json('1')] });
      await holder().refresh();
      expect(container.read(adRequestsProvider)).toEqual(
        AsyncValue.data([expect.objectContaining({ id: '1' })]),
      );
    },
  );

  it.each(failures)('a later load failing with %s keeps the list last loaded', async (_, fail) => {
    await loaded();
    // Registering the same route again replaces its earlier reply, so the load that filled the
    // list stays valid and just the next one fails.
    server.on(`GET ${PATH}`, fail);
    await holder().refresh();
    expect(listed().map((r) => r.id)).toEqual(['1', '2']);
  });

  it('an empty list from the server is published as such', async () => {
    await loaded({ body: [] });
    expect(container.read(adRequestsProvider)).toEqual(AsyncValue.data([]));
  });

  it('dropping a product’s requests during the first load keeps it loading, then the load wins', async () => {
    const first = deferred<FakeReply>();
    server = new FakeServer().on(`GET ${PATH}`, () => first.promise);
    ({ container } = catalogueContainer(server));
    // This call also creates the notifier. No list is loaded yet, so the deletion has nothing to
    // filter and is not remembered: request 1, of product p1, is still there once the reply
    // arrives.
    holder().deleteRequestsByProductId('p1');
    expect(container.read(adRequestsProvider)).toEqual(AsyncValue.loading());
    first.resolve({ body: [json('1'), json('2', { productId: 'p2' })] });
    await settle();
    expect(listed().map((r) => r.id)).toEqual(['1', '2']);
  });

  it.each<[string, FakeReply, string, string[]]>([
    ['the server now answers: the filing shows', { body: [json('77')] }, 'data', ['77']],
    ['the list still fails: the error stays', { status: 500 }, 'error', []],
  ])('after a failed first load, filing loads the list again; %s', async (_name, next, kind, ids) => {
    await loaded({ status: 500 });
    server.on(`POST ${PATH}`, { body: { status: 'success' } });
    // A local change in the error state must not publish an empty list, which would look like a
    // successful load.
    holder().deleteRequestsByProductId('p1');
    expect(container.read(adRequestsProvider).kind).toBe('error');
    server.on(`GET ${PATH}`, next);
    // With no list loaded, the filing cannot be shown locally, so after the POST the notifier
    // fetches the list. A failure of that fetch stays in the state and does not raise here, as the
    // filing itself was accepted.
    await holder().addRequest(filed('banner', 'p9'), null);
    expect(container.read(adRequestsProvider).kind).toBe(kind);
    expect(listed().map((r) => r.id)).toEqual(ids);
    expect(server.sent(`POST ${PATH}`)).toHaveLength(1);
  });

  it('never drops a popular request, which has no product', async () => {
    await loaded({ body: [json('1'), json('2', { type: 'popular', productId: null })] });
    holder().deleteRequestsByProductId('p1');
    // Its product is null, which never equals the deleted id, so the filter keeps it.
    expect(listed().map((r) => r.id)).toEqual(['2']);
  });
});

describe('filing a placement request', () => {
  it('shows it as pending before the server answers, sends "data" and the receipt', async () => {
    await loaded();
    const reply = deferred<FakeReply>();
    server.on(`POST ${PATH}`, () => reply.promise);
    const receipt = new File(['jpg'], 'receipt-1.jpg', { type: 'image/jpeg' });
    const filing = holder().addRequest(filed('banner', 'p9'), receipt);
    // Checked without awaiting the filing: the list is published synchronously, before the call
    // first waits on the server.
    expect(listed().map((r) => r.id)).toEqual(['1', '2', '77']);
    reply.resolve({ status: 201, body: { status: 'success' } });
    await filing;
    const form = forms[0];
    expect([...form.keys()]).toEqual(['data', 'receipt']);
    // `filed` is called a second time here, and its `createdAt` matches the one sent only because
    // the clock is frozen.
    expect(JSON.parse(String(form.get('data')))).toEqual(filed('banner', 'p9').toJson());
    expect((form.get('receipt') as File).name).toBe('receipt-1.jpg');
  });

  it('without a receipt sends the "data" field alone', async () => {
    await loaded();
    server.on(`POST ${PATH}`, { body: { status: 'success' } });
    await holder().addRequest(filed('promo', 'p9'), null);
    expect([...forms[0].keys()]).toEqual(['data']);
  });

  // The promo case has no product, so its text keeps two spaces where the id would stand.
  it.each<[AdRequestType, string | null, string, string]>([
    ['banner', 'p9', 'درخواست بنر جدید', 'فروشنده sara درخواست بنر برای محصول p9 ثبت کرده است.'],
    ['promo', null, 'درخواست تبلیغ جدید', 'فروشنده sara درخواست تبلیغ برای محصول  ثبت کرده است.'],
    [
      'popular',
      null,
      'درخواست غرفه محبوب جدید',
      'فروشنده sara درخواست قرار گرفتن غرفه "B1" در غرفه\u200cهای محبوب را ثبت کرده است.',
    ],
  ])('a %s request tells the administrators', async (type, productId, title, message) => {
    await loaded();
    server.on(`POST ${PATH}`, { body: { status: 'success' } });
    await holder().addRequest(filed(type, productId), null);
    expect(savedNotices(server)).toEqual([[title, message, 'admins']]);
  });

  it.each<[string, FakeReply]>([
    ['a 500', { status: 500, raw: 'Internal error' }],
    ['a refusal', { status: 403, body: { status: 'error', message: 'غرفه شما نیست' } }],
  ])('a filing answered with %s raises, leaves the list as it was and tells nobody', async (_, reply) => {
    await loaded();
    server.on(`POST ${PATH}`, reply);
    // The request was added to the list before the POST, so the unchanged list below shows it was
    // taken out again. The error is rethrown before the notice is reached.
    await expect(holder().addRequest(filed('banner', 'p9'), null)).rejects.toThrow();
    expect(listed().map((r) => r.id)).toEqual(['1', '2']);
    expect(server.sent('POST /php/notifications.php')).toEqual([]);
  });
});

describe('reviewing a placement request', () => {
  it('approval shows at once, stores the whole record, tells the seller and refreshes', async () => {
    await loaded();
    const reply = deferred<FakeReply>();
    server.on(`PUT ${PATH}`, () => reply.promise);
    const approving = holder().approveRequest('2');
    // Request 2 was loaded as rejected; its new status is visible while the PUT is still waiting.
    expect(listed()[1].status).toBe('approved');
    reply.resolve({ body: { status: 'success' } });
    await approving;
    // The body is the full record and not just the changed fields. `approvedAt` equals `NOW`
    // because the approval reads the frozen clock.
    expect(server.sent(`PUT ${PATH}`)[0].json).toEqual({
      ...json('2'),
      status: 'approved',
      approvedAt: DateTime.fromMillis(NOW.getTime()).toIso(),
      approvedBy: null,
      receiptImageUrl: null,
      // An earlier rejection's reason survives the approval.
      rejectionReason: 'تار',
    });
    expect(savedNotices(server)).toEqual([
      ['درخواست تبلیغ تایید شد', 'درخواست تبلیغ/بنر شما با شناسه 2 تایید شد.', 'sara'],
    ]);
    expect(refreshNow).toHaveBeenCalledTimes(1);
  });

  // The actions are wrapped in functions because this table is built before any test has created a
  // container.
  it.each([
    ['approving', () => holder().approveRequest('nope')],
    ['rejecting', () => holder().rejectRequestWithReason('nope', 'x')],
  ])('%s an id not in the list sends nothing and starts no refresh', async (_, decide) => {
    await loaded();
    await decide();
    // The single GET is the first load. An unknown id ends the decision before anything is
    // published or sent.
    expect(server.requests.map((r) => r.method)).toEqual(['GET']);
    expect(refreshNow).not.toHaveBeenCalled();
  });

  it.each([
    [
      'with a reason',
      'رسید ناخوانا',
      [['درخواست تبلیغ رد شد', 'درخواست تبلیغ/بنر شما با شناسه 1 رد شد.\nدلیل: رسید ناخوانا', 'sara']],
    ],
    ['with an empty reason', '', []],
  ])(
    'rejection %s is stored and refreshes; the seller hears of it only with a reason',
    async (_, reason, notices) => {
      await loaded();
      server.on(`PUT ${PATH}`, { body: { status: 'success' } });
      await holder().rejectRequestWithReason('1', reason);
      // The empty reason must reach the server as an empty string, and `approvedAt` stays null
      // because a rejection does not set it.
      expect(server.sent(`PUT ${PATH}`)[0].json).toMatchObject({
        status: 'rejected',
        rejectionReason: reason,
        approvedAt: null,
      });
      expect(listed()[0].rejectionReason).toBe(reason);
      expect(savedNotices(server)).toEqual(notices);
      // Expected in both cases: an empty reason skips the notice but not the refresh.
      expect(refreshNow).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['approval', () => holder().approveRequest('1')],
    ['rejection', () => holder().rejectRequestWithReason('1', 'x')],
  ])('a refused %s raises and puts the request back, without a notice or refresh', async (_, decide) => {
    await loaded();
    server.on(`PUT ${PATH}`, { status: 409, body: { status: 'error', message: 'قبلا بررسی شده است' } });
    await expect(decide()).rejects.toThrow('قبلا بررسی شده است');
    // The decided copy was already in the list when the refusal came, so pending here means the
    // original object was put back in its place.
    expect(listed()[0].status).toBe('pending');
    expect(server.sent('POST /php/notifications.php')).toEqual([]);
    expect(refreshNow).not.toHaveBeenCalled();
  });
});

describe('tariffs', () => {
  it('start at their defaults and change on this device for this run only', async () => {
    await loaded();
    expect((['promo', 'banner', 'popular'] as const).map((t) => container.read(adRateProvider(t)))).toEqual([
      5000, 10000, 7000,
    ]);
    const rates: number[] = [];
    // The listener is not called with the current value, so `rates` holds just the change to 12000
    // and not the default 10000 before it.
    container.listen(adRateProvider('banner'), (rate) => rates.push(rate));
    container.read(adTariffProvider.notifier).setRate('banner', 12000);
    expect(rates).toEqual([12000]);
    expect([container.read(adRateProvider('promo')), container.read(adRateProvider('popular'))]).toEqual([
      5000, 7000,
    ]);

    container.read(miscCreditTariffProvider.notifier).set(6500);
    expect(container.read(miscCreditTariffProvider)).toBe(6500);

    // A second container on the same server stands for a restart. It begins at 10000 and 5000
    // again, so the changed rates lived only in the first container.
    const { container: restarted } = catalogueContainer(server);
    expect([restarted.read(adRateProvider('banner')), restarted.read(miscCreditTariffProvider)]).toEqual([
      10000, 5000,
    ]);
  });
});
