/*
 * Runs the booth holder and its approved and popular views against a fake server, covering
 * loading, adding, editing, approving and deleting. Each test first calls the loading helper,
 * which fills the shared server, container and refresh spy, then registers the reply to the write
 * it is about to make. The checks follow a write through its effects: the request sent, the
 * published list, the notice saved and whether a refresh cycle was started. Refused writes must
 * leave the later effects undone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue, type ProviderContainer, type Readable } from '@/framework/state';
import { Booth } from '@/models/booth';
import type { AppUser } from '@/models/user';
import { catalogueContainer, deferred, savedNotices, settle, user } from '../../test/catalogue-fixtures';
import { type FakeReply, FakeServer } from '../../test/fake-server';
import { approvedBoothsProvider, boothsProvider, popularBoothsProvider } from './booths-notifier';

const BOOTHS = '/php/booths.php';
/**
 * Months count from zero, so 4 is May: noon on 10 May 2024, local time.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0);
const boothJson = (id: string, approved = 1, extra = {}) => ({
  id,
  name: `n${id}`,
  ownerUsername: 'sara',
  approved,
  ...extra,
});

let server: FakeServer;
let container: ProviderContainer;
let refreshNow: ReturnType<typeof vi.fn>;
const holder = () => container.read(boothsProvider.notifier);
const ids = (p: Readable<AsyncValue<readonly Booth[]>> = boothsProvider) =>
  AsyncValue.valueOr(container.read(p), []).map((b) => b.id);

/**
 * Passing undefined as the reply picks the default list: booth 1 approved, booth 2 not. Replies
 * are registered before the holder is read, because that first read constructs it and its
 * constructor starts the load; settling lets that load finish.
 */
async function loaded(
  reply: FakeReply = { body: [boothJson('1'), boothJson('2', 0)] },
  who: AppUser | null = null,
) {
  server = new FakeServer()
    .on(`GET ${BOOTHS}`, reply)
    .on('POST /php/notifications.php', { body: { status: 'success' } });
  ({ container, refreshNow } = catalogueContainer(server, { user: who }));
  holder();
  await settle();
}

beforeEach(() => {
  // Only Date is frozen, which makes ids taken from the clock predictable. Real timers keep
  // running, so code that waits on them does not hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('loading the booths', () => {
  it('lists every booth but the single-sale pseudo-booth, in server order', async () => {
    await loaded({ body: [boothJson('1'), boothJson('misc_default'), boothJson('2')] });
    expect(ids()).toEqual(['1', '2']);
  });

  it.each<[string, FakeReply]>([
    ['status 500', { status: 500, body: [boothJson('1')] }],
    ['an empty body', { raw: '' }],
    ['an array whose third element is a number', { body: [boothJson('1'), boothJson('2'), 3] }],
  ])('publishes an empty list for %s', async (_, reply) => {
    // The outcome is data holding an empty list, not an error, and the two good booths ahead of
    // the stray number are not kept either.
    await loaded(reply);
    expect(container.read(boothsProvider)).toEqual(AsyncValue.data([]));
  });

  it('splits approved booths from running popular placements, approval untested', async () => {
    // One day after the frozen clock, so the placement is still running. Booth 2 is popular though
    // unapproved, and booth 1 is approved without a placement, so each view must pick a different
    // one.
    const tomorrow = '2024-05-11T12:00:00';
    await loaded({ body: [boothJson('1', 1), boothJson('2', 0, { popular_expires_at: tomorrow })] });
    expect(ids(approvedBoothsProvider)).toEqual(['1']);
    expect(ids(popularBoothsProvider)).toEqual(['2']);
  });

  it('passes the loading state through both views', async () => {
    const reply = deferred<FakeReply>();
    await loaded();
    server.on(`GET ${BOOTHS}`, () => reply.promise);
    // A second container is needed because the first already holds data, and a list holder never
    // goes back to loading. The reply promise is left unresolved, which keeps this load open.
    const { container: fresh } = catalogueContainer(server);
    expect([fresh.read(approvedBoothsProvider), fresh.read(popularBoothsProvider)]).toEqual([
      { kind: 'loading' },
      { kind: 'loading' },
    ]);
  });
});

describe('adding a booth', () => {
  it('a seller’s booth goes unapproved with a fresh id, tells the administrators and refreshes', async () => {
    await loaded(undefined, user('sara', 'seller'));
    server.on(`POST ${BOOTHS}`, { body: { status: 'success' } });
    // The booth claims approval and has no id. Since the user is not an administrator, approval is
    // cleared before sending, and the empty id becomes the frozen time in milliseconds.
    const stored = await holder().addBooth(
      new Booth({ id: '', name: 'گل', ownerUsername: 'sara', approved: true }),
    );
    expect(server.sent(`POST ${BOOTHS}`)[0].json).toMatchObject({ id: String(NOW.getTime()), approved: 0 });
    // The reply carries no booth, so the copy that was sent is the one returned and listed.
    expect(stored.id).toBe(String(NOW.getTime()));
    expect(ids()).toEqual(['1', '2', String(NOW.getTime())]);
    expect(savedNotices(server)).toEqual([
      ['درخواست غرفه جدید', 'کاربر sara یک غرفه جدید "گل" ارسال کرد و در انتظار تایید ادمین است.', 'admins'],
    ]);
    expect(refreshNow).toHaveBeenCalledTimes(1);
  });

  it('an administrator’s booth keeps its approval, still notifies, and the server’s copy is listed', async () => {
    await loaded(undefined, user('boss', 'admin'));
    server.on(`POST ${BOOTHS}`, { body: { status: 'success', booth: boothJson('srv', 1) } });
    const stored = await holder().addBooth(
      new Booth({ id: 'b9', name: 'گل', ownerUsername: 'boss', approved: true }),
    );
    expect(server.sent(`POST ${BOOTHS}`)[0].json).toMatchObject({ id: 'b9', approved: 1 });
    // The booth went out as b9 but came back as srv; the list and the caller both take the
    // server's id.
    expect(stored.id).toBe('srv');
    expect(ids()).toEqual(['1', '2', 'srv']);
    expect(savedNotices(server).map((n) => n[0])).toEqual(['درخواست غرفه جدید']);
  });

  it('a refused booth raises with the server message: not listed, nobody told, no refresh', async () => {
    await loaded(undefined, user('sara', 'seller'));
    server.on(`POST ${BOOTHS}`, { body: { status: 'error', message: 'نام تکراری است' } });
    // The repository call comes first in adding, so its rejection skips the publishing, the notice
    // and the refresh together.
    await expect(holder().addBooth(new Booth({ id: '', name: 'x', ownerUsername: 'sara' }))).rejects.toThrow(
      'نام تکراری است',
    );
    expect(ids()).toEqual(['1', '2']);
    expect(server.sent('POST /php/notifications.php')).toEqual([]);
    expect(refreshNow).not.toHaveBeenCalled();
  });

  it('a notice that cannot be saved does not undo the booth', async () => {
    await loaded(undefined, user('sara', 'seller'));
    server.on(`POST ${BOOTHS}`, { body: { status: 'success' } });
    // Replaces the success reply registered by the loading helper. The failure is swallowed while
    // sending the notice, so the refresh that follows it still starts.
    server.on('POST /php/notifications.php', { status: 500, raw: '' });
    await holder().addBooth(new Booth({ id: 'b9', name: 'x', ownerUsername: 'sara' }));
    expect(ids()).toContain('b9');
    expect(refreshNow).toHaveBeenCalledTimes(1);
  });
});

describe('editing, approving and deleting', () => {
  const edited = (approved: boolean) => new Booth({ id: '2', name: 'تازه', ownerUsername: 'sara', approved });

  // A notice needs both conditions, an unapproved booth and an editor who is not an administrator;
  // the second and third rows each break one of them.
  it.each([
    ['an unapproved booth by its seller', false, false, ['ویرایش غرفه نیاز به تایید']],
    ['an approved booth by its seller', true, false, []],
    ['an unapproved booth by an administrator', false, true, []],
  ])('editing %s replaces it, notifies %j and refreshes', async (_, approved, isAdmin, titles) => {
    await loaded();
    server.on(`PUT ${BOOTHS}`, { body: { status: 'success' } });
    await holder().updateBooth(edited(approved), { isAdmin });
    // The edited booth has id 2, so it takes the second place instead of being appended.
    expect(AsyncValue.valueOr(container.read(boothsProvider), []).map((b) => b.name)).toEqual(['n1', 'تازه']);
    expect(savedNotices(server).map((n) => n[0])).toEqual(titles);
    expect(refreshNow).toHaveBeenCalledTimes(1);
  });

  it('the edit notice names the owner and the booth', async () => {
    await loaded();
    server.on(`PUT ${BOOTHS}`, { body: { status: 'success' } });
    // Without options the editor counts as a non-administrator, which is why a notice goes out.
    await holder().updateBooth(edited(false));
    expect(savedNotices(server)[0].slice(1)).toEqual([
      'کاربر sara اطلاعات غرفه "تازه" را ویرایش کرده و در انتظار تایید ادمین است.',
      'admins',
    ]);
  });

  it('a refused edit raises and keeps the old booth, without a notice or refresh', async () => {
    await loaded();
    server.on(`PUT ${BOOTHS}`, { status: 403, body: { status: 'error', message: 'غرفه شما نیست' } });
    await expect(holder().updateBooth(edited(false))).rejects.toThrow('غرفه شما نیست');
    expect(AsyncValue.valueOr(container.read(boothsProvider), []).map((b) => b.name)).toEqual(['n1', 'n2']);
    expect(server.sent('POST /php/notifications.php')).toEqual([]);
    expect(refreshNow).not.toHaveBeenCalled();
  });

  it('approving sends only the id and JSON true, reloads, then tells the owner', async () => {
    await loaded();
    server.on(`PUT ${BOOTHS}`, { body: { status: 'success' } });
    // Approval does not touch the list itself; the change shows only through the reload, so the
    // next GET has to report booth 2 as approved.
    server.on(`GET ${BOOTHS}`, { body: [boothJson('1'), boothJson('2', 1)] });
    await holder().approveBooth('2', 'sara', 'گل');
    expect(server.sent(`PUT ${BOOTHS}`)[0].json).toEqual({ id: '2', approved: true });
    expect(ids(approvedBoothsProvider)).toEqual(['1', '2']);
    expect(savedNotices(server)).toEqual([['تایید غرفه', 'غرفه شما "گل" توسط ادمین تایید شد.', 'sara']]);
    // Unlike adding and editing, approving starts no refresh cycle; it reloads just the booths.
    expect(refreshNow).not.toHaveBeenCalled();
  });

  it('a refused approval raises, without a reload or a notice', async () => {
    await loaded();
    server.on(`PUT ${BOOTHS}`, { status: 500, raw: 'oops' });
    await expect(holder().approveBooth('2', 'sara', 'گل')).rejects.toThrow('HTTP error: 500');
    // The single GET is the one from the initial load.
    expect(server.sent(`GET ${BOOTHS}`)).toHaveLength(1);
    expect(server.sent('POST /php/notifications.php')).toEqual([]);
  });

  it.each<[string, FakeReply, string[]]>([
    ['taken', { body: { status: 'success' } }, ['1']],
    ['refused', { status: 403, body: { status: 'error', message: 'x' } }, ['1', '2']],
  ])('a deletion the server %s leaves %j', async (_, reply, left) => {
    await loaded();
    server.on(`DELETE ${BOOTHS}`, reply);
    // The refused row rejects here. Swallowing the error lets both rows run the same checks, and
    // the remaining list tells them apart: a refusal leaves booth 2 in place.
    await holder()
      .deleteBooth('2')
      .catch(() => {});
    const [sent] = server.sent(`DELETE ${BOOTHS}`);
    expect(sent.query.get('id')).toBe('2');
    expect(sent.headers['Content-Type']).toBe('application/json; charset=UTF-8');
    expect(ids()).toEqual(left);
  });
});
