/*
 * Runs the payout notifier in a provider container against a fake server, checking the requests
 * sent, the list published and the notices raised. Reading the notifier starts the first load, so
 * tests wait for that load before scripting further replies and acting. Replies are registered
 * under a method and path, and the same key reads back what was sent. The date is frozen, which
 * lets filing and approval times be compared exactly. The last table skips the notifier and parses
 * payout JSON directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '@/framework/state';
import { PayoutRequest } from '@/models/payout-request';
import { PAYOUT_RECEIPT_PATH, PAYOUTS_PATH } from '@/repositories/payout-repository';
import { catalogueContainer } from '../../test/catalogue-fixtures';
import { type FakeReply, FakeServer } from '../../test/fake-server';
import { payoutNoticeTexts, payoutsProvider } from './payouts-notifier';

const LIST = `GET ${PAYOUTS_PATH}`;
const FILE = `POST ${PAYOUTS_PATH}`;
const UPDATE = `PUT ${PAYOUTS_PATH}`;
const UPLOAD = `POST ${PAYOUT_RECEIPT_PATH}`;
const NOTICES = 'POST /php/notifications.php';
/**
 * Month 5 is June, since Date counts months from 0. The hour is local time, matching the zoneless
 * 2024-06-01T12:00:00.000 expected in the request bodies.
 */
const NOW = new Date(2024, 5, 1, 12, 0, 0);
const REFUSED: FakeReply = { status: 403, body: { status: 'error', message: 'اجازه ندارید' } };

const pending = {
  id: 'p1',
  sellerUsername: 'sara',
  boothId: 'b1',
  fullName: 'Sara K',
  cardNumber: '6037',
  amount: 120000,
  createdAt: '2024-05-30T10:00:00.000',
  status: 'pending',
  receiptImageUrl: null,
};

/**
 * The notices route is scripted to succeed up front, so an empty notices() means that none was
 * sent, not that one failed.
 */
function setUp(list: FakeReply = { body: [pending] }) {
  const server = new FakeServer().on(LIST, list).on(NOTICES, { body: { status: 'success' } });
  const { forms } = server;
  const { container } = catalogueContainer(server);
  const holder = container.read(payoutsProvider.notifier);
  // Reading the notifier one line earlier already started the load. With no await in between, the
  // listener is attached before the reply can be published; later publications call resolve again,
  // which does nothing.
  const loaded = new Promise<void>((resolve) => container.listen(payoutsProvider, () => resolve()));
  return {
    server,
    forms,
    holder,
    loaded,
    list: () => AsyncValue.valueOr(container.read(payoutsProvider), []),
    // One notice request carries an array of items, so the items of the requests are flattened
    // into one list.
    notices: () => server.sent(NOTICES).flatMap((r) => (r.json as { items: { title: string }[] }).items),
  };
}

beforeEach(() => {
  // Faking Date alone leaves timers real, so asynchronous work that waits on them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('filing a payout request', () => {
  it('appends the server’s version and tells the administrators the rounded amount', async () => {
    const { server, holder, loaded, list, notices } = setUp();
    await loaded;
    // Echoes the sent request with the name in capitals, so the list assertion can tell the
    // server's version from the one built locally.
    server.on(FILE, (request) => ({
      status: 201,
      body: { status: 'success', data: { ...(request.json as object), fullName: 'SARA K' } },
    }));
    await holder.addRequest('b1', '6037', 'Sara K', 'sara', 1234.5);
    const sent = server.sent(FILE)[0].json as Record<string, unknown>;
    // Comparing the key array fixes the order too, and shows that approvedAt, approvedBy and
    // receiptImageUrl are sent although addRequest leaves them unset.
    expect(Object.keys(sent)).toEqual([
      'id',
      'sellerUsername',
      'boothId',
      'fullName',
      'cardNumber',
      'amount',
      'createdAt',
      'status',
      'approvedAt',
      'approvedBy',
      'receiptImageUrl',
    ]);
    // The stored amount keeps its fraction; rounding applies to the notice text alone, where
    // 1234.5 becomes 1235.
    expect(sent).toMatchObject({ amount: 1234.5, status: 'pending', createdAt: '2024-06-01T12:00:00.000' });
    expect(sent.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(list().map((r) => r.fullName)).toEqual(['Sara K', 'SARA K']);
    expect(notices()).toMatchObject([
      {
        title: payoutNoticeTexts.filedTitle,
        message: 'فروشنده sara درخواست تسویه به مبلغ 1235 تومان ثبت کرد.',
      },
    ]);
  });

  it('a refused filing raises the server’s message, adds nothing and tells nobody', async () => {
    const { server, holder, loaded, list, notices } = setUp();
    await loaded;
    // The refusal is thrown while addRequest awaits the repository, before it reaches publishList
    // or sendNotice.
    server.on(FILE, REFUSED);
    await expect(holder.addRequest('b1', '6037', 'Sara K', 'sara', 5000)).rejects.toThrow('اجازه ندارید');
    expect(list().map((r) => r.id)).toEqual(['p1']);
    expect(notices()).toEqual([]);
  });
});

describe('approving a payout request', () => {
  const receipt = new File(['jpeg bytes'], 'IMG_0001.png');

  it('uploads the receipt under the request’s id, stores the approval and tells the seller', async () => {
    const { server, forms, holder, loaded, list, notices } = setUp();
    await loaded;
    server
      .on(UPLOAD, { body: { status: 'success', imageUrl: 'https://x/r.jpg' } })
      .on(UPDATE, { body: { status: 'success' } });
    await holder.approveRequest('p1', 'boss', receipt);
    expect(forms[0].get('payout_id')).toBe('p1');
    // The picked file was called IMG_0001.png, so the uploaded name comes from the payout id.
    expect((forms[0].get('image') as File).name).toBe('p1.jpg');
    expect(server.sent(UPDATE)[0].json).toMatchObject({
      id: 'p1',
      status: 'approved',
      approvedBy: 'boss',
      approvedAt: '2024-06-01T12:00:00.000',
      receiptImageUrl: 'https://x/r.jpg',
    });
    expect(list()[0]).toMatchObject({ status: 'approved', receiptImageUrl: 'https://x/r.jpg' });
    expect(notices()).toMatchObject([{ title: payoutNoticeTexts.paidTitle, targetUser: 'sara' }]);
  });

  it('an upload that does not go through keeps the old receipt and still stores the approval', async () => {
    const { server, holder, loaded, list } = setUp();
    await loaded;
    // The plain text body gives no server message, so approveRequest logs the error and goes on to
    // the update.
    server.on(UPLOAD, { status: 500, raw: 'down' }).on(UPDATE, { body: { status: 'success' } });
    await holder.approveRequest('p1', 'boss', receipt);
    expect(server.sent(UPDATE)[0].json).toMatchObject({ status: 'approved', receiptImageUrl: null });
    expect(list()[0].status).toBe('approved');
  });

  it('a receipt the server refuses raises its reason and sends no approval', async () => {
    const { server, holder, loaded, list, notices } = setUp();
    await loaded;
    // Here the error does carry a server message, so approveRequest rethrows it before calling
    // update.
    server.on(UPLOAD, { status: 415, body: { status: 'error', message: 'فایل ارسالی تصویر نیست.' } });
    await expect(holder.approveRequest('p1', 'boss', receipt)).rejects.toThrow('فایل ارسالی تصویر نیست.');
    expect(server.sent(UPDATE)).toEqual([]);
    expect(list()[0].status).toBe('pending');
    expect(notices()).toEqual([]);
  });

  it('a refused approval raises the server’s message, stays pending and tells nobody', async () => {
    const { server, holder, loaded, list, notices } = setUp();
    await loaded;
    // The upload succeeds and the update is refused, so the error leaves approveRequest before the
    // list is published.
    server.on(UPLOAD, { body: { status: 'success', imageUrl: 'https://x/r.jpg' } }).on(UPDATE, REFUSED);
    await expect(holder.approveRequest('p1', 'boss', receipt)).rejects.toThrow('اجازه ندارید');
    expect(list()[0].status).toBe('pending');
    expect(notices()).toEqual([]);
  });

  it('an id not held sends nothing', async () => {
    const { server, holder, loaded } = setUp();
    await loaded;
    await holder.approveRequest('nope', 'boss', receipt);
    // Comparing the whole request log shows that the id is looked up before the receipt is
    // uploaded.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([LIST]);
  });
});

describe('reading payout requests', () => {
  it('one request with a numeric approver empties the list', async () => {
    // The valid p1 disappears along with p2: a bad row fails the whole load instead of being
    // skipped.
    const { loaded, list } = setUp({ body: [pending, { ...pending, id: 'p2', approvedBy: 7 }] });
    await loaded;
    expect(list()).toEqual([]);
  });

  it.each([
    ['status "approved"', { status: 'approved' }, { status: 'approved' }],
    ['another status text', { status: 'paid' }, { status: 'pending' }],
    ['a numeric status', { status: 1 }, { status: 'pending' }],
    [
      'an empty approval time: now',
      { approvedAt: '' },
      { approvedAt: expect.objectContaining({ ms: NOW.getTime() }) },
    ],
    ['a missing approval time: none', { approvedAt: undefined }, { approvedAt: null }],
    [
      'a bad filing time: now',
      { createdAt: 'yesterday' },
      { createdAt: expect.objectContaining({ ms: NOW.getTime() }) },
    ],
    ['a numeric text amount', { amount: '5000' }, { amount: 5000 }],
  ])('%s', (_name, json, expected) => {
    // The row's fields are spread last and override the fixture, and only the fields named in
    // expected are compared.
    expect(PayoutRequest.fromJson({ ...pending, ...json })).toMatchObject(expected);
  });
});
