/*
 * Checks the notifications page from loading to marking, filtering and deleting, and then the
 * relative time label on its own. The fake server answers loads and writes on one path, and the
 * tests tell writes apart by the action in their body. Many cases turn on the difference between a
 * personal notification, addressed to the user name, and a group one: only personal ones look
 * unread, react to taps or can be deleted. Changes must appear on the page before the server
 * answers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '@/core/date-time';
import { override } from '@/framework/state';
import { AppUser, type UserRole } from '@/models/user';
import { localNotificationsProvider, MemoryLocalNotifications } from '@/platform/local-notifications';
import { NOTIFICATIONS_TEXTS, NotificationsScreen } from '@/screens/account/notifications-screen';
import { NOTIFICATION_CARD_TEXTS, relativeTimeLabel } from '@/widgets/notification-card';
import { AccountFakeServer } from '../../../test/account-fake-server';
import { renderPages } from '../../../test/account-harness';
import { deferred } from '../../../test/catalogue-fixtures';
import type { FakeReply } from '../../../test/fake-server';
import { signedIn } from '../../../test/signed-in';
import { wholeText } from '../../../test/whole-text';

const N = NOTIFICATIONS_TEXTS;
const PATH = '/php/notifications.php';
const LOAD = `GET ${PATH}`;
const WRITE = `POST ${PATH}`;

/**
 * The extra fields are spread last and so override the defaults, which describe an unread
 * notification. A null targetUser addresses everyone.
 */
const item = (id: string, targetUser: string | null, fields: Record<string, unknown> = {}) => ({
  id,
  title: `عنوان ${id}`,
  message: `متن ${id}`,
  createdAt: '2024-06-01T12:00:00.000',
  isRead: false,
  targetUser,
  isPersistent: true,
  discountOccasionTitle: null,
  ...fields,
});

/**
 * For who, undefined and null differ: undefined selects the default buyer sara, null opens the
 * page as a guest. The write argument answers every POST, deletes and saves alike.
 */
function open(
  items: object[],
  who: { username: string; role: UserRole } | null = { username: 'sara', role: 'buyer' },
  write: FakeReply | (() => Promise<FakeReply>) = { body: { status: 'success' } },
) {
  const server = new AccountFakeServer().on(LOAD, { body: items }).on(WRITE, write);
  const app = renderPages([<NotificationsScreen key="n" />], {
    http: server.client(),
    overrides: [
      signedIn(who && new AppUser({ username: who.username, role: who.role })),
      override(localNotificationsProvider, () => new MemoryLocalNotifications()),
    ],
  });
  return { ...app, server };
}

/**
 * Throws when the title is not on the page, so tests that expect a card to be gone query the title
 * instead.
 */
const card = (id: string) =>
  screen.getByText(wholeText(`عنوان ${id}`)).closest('[data-testid="notification-card"]') as HTMLElement;
/**
 * Deletes and saves go to the same route, so the body's action is the only thing that separates
 * them.
 */
const writes = (server: AccountFakeServer, action: string) =>
  server.sent(WRITE).filter((r) => (r.json as { action: string }).action === action);

describe('NotificationsScreen', () => {
  it('a guest sees the empty text and the filter, no mark-all button, and nothing is loaded', () => {
    const app = open([item('1', null)], null);
    expect(screen.getByText(N.empty)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: N.filter })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: N.markAll })).not.toBeInTheDocument();
    // One notification is waiting on the server, so the empty text comes from not loading at all
    // and not from an empty reply.
    expect(app.server.requests).toHaveLength(0);
  });

  it("loads the user's notifications once on opening and shows those meant for the user", async () => {
    const app = open([
      item('own', 'sara'),
      item('all', null),
      item('sellers', 'sellers'),
      item('case', 'Sara'),
    ]);
    // Once this card is there the list has loaded, which gives the checks for absent cards below
    // their meaning.
    await screen.findByText(wholeText('عنوان own'));
    expect(app.server.sent(LOAD)).toHaveLength(1);
    const query = app.server.sent(LOAD)[0].query;
    expect([query.get('role'), query.get('username')]).toEqual(['buyer', 'sara']);
    expect(screen.getByText(wholeText('عنوان all'))).toBeInTheDocument();
    // Another group, and a name that differs only in letter case, are not the user's.
    expect(screen.queryByText(wholeText('عنوان sellers'))).not.toBeInTheDocument();
    expect(screen.queryByText(wholeText('عنوان case'))).not.toBeInTheDocument();
  });

  // The group row has isRead false and still expects no unread look, no dot and no delete button.
  it.each([
    ['a personal unread one', 'sara', false, { unread: 'true', dot: true, del: true }],
    ['a personal read one', 'sara', true, { unread: 'false', dot: false, del: true }],
    ['a group unread one', null, false, { unread: 'false', dot: false, del: false }],
  ])('%s', async (_case, target, isRead, look) => {
    open([item('x', target, { isRead })]);
    await screen.findByText(wholeText('عنوان x'));
    const c = card('x');
    expect(c).toHaveAttribute('data-unread', look.unread);
    expect(!!within(c).queryByTestId('unread-dot')).toBe(look.dot);
    expect(!!within(c).queryByRole('button', { name: NOTIFICATION_CARD_TEXTS.delete })).toBe(look.del);
  });

  // The word "admins" is not the user name boss, so the notice reaches the administrator through
  // the role and offers no delete button.
  it('for an administrator a notice to "admins" is a group notification', async () => {
    open([item('a', 'admins')], { username: 'boss', role: 'admin' });
    await screen.findByText(wholeText('عنوان a'));
    expect(within(card('a')).queryByRole('button', { name: NOTIFICATION_CARD_TEXTS.delete })).toBeNull();
  });

  it('tapping an unread personal card marks it read at once and saves; a group card ignores taps', async () => {
    const app = open([item('own', 'sara'), item('all', null)]);
    await screen.findByText(wholeText('عنوان own'));
    // The group card is tapped first, while the write count is still zero, so any request it
    // caused would be seen.
    fireEvent.click(screen.getByText(wholeText('عنوان all')));
    expect(app.server.sent(WRITE)).toHaveLength(0);
    fireEvent.click(screen.getByText(wholeText('عنوان own')));
    // Checked without waiting: the card changes in the same step as the tap, ahead of the server's
    // answer.
    expect(card('own')).toHaveAttribute('data-unread', 'false');
    await waitFor(() => expect(writes(app.server, 'save')).toHaveLength(1));
    const saved = (writes(app.server, 'save')[0].json as { items: { id: string; isRead: boolean }[] }).items;
    // A save carries a list of items, so the tapped one is looked up by id.
    expect(saved.find((n) => n.id === 'own')?.isRead).toBe(true);
    fireEvent.click(screen.getByText(wholeText('عنوان own')));
    // Gives pending promise work a turn, so that a second save would have a chance to show up
    // before the count.
    await act(() => Promise.resolve());
    expect(writes(app.server, 'save')).toHaveLength(1);
  });

  it('the unread filter shows only personal unread notifications', async () => {
    // Each of the two extra items fails one half of the filter: "read" is personal but read, "all"
    // is unread but meant for a group.
    open([item('own', 'sara'), item('read', 'sara', { isRead: true }), item('all', null)]);
    await screen.findByText(wholeText('عنوان own'));
    fireEvent.click(screen.getByRole('button', { name: N.filter }));
    fireEvent.click(await screen.findByRole('menuitem', { name: N.unreadOnly }));
    await waitFor(() => expect(screen.queryByText(wholeText('عنوان all'))).not.toBeInTheDocument());
    expect(screen.queryByText(wholeText('عنوان read'))).not.toBeInTheDocument();
    expect(screen.getByText(wholeText('عنوان own'))).toBeInTheDocument();
  });

  it('mark-all shows for an unread group notice; with no personal unread it still saves and says so', async () => {
    const app = open([item('all', null), item('read', 'sara', { isRead: true })]);
    await screen.findByText(wholeText('عنوان all'));
    fireEvent.click(screen.getByRole('button', { name: N.markAll }));
    await waitFor(() => expect(app.message()).toMatchObject({ text: N.allRead, tone: 'success' }));
    expect(writes(app.server, 'save')).toHaveLength(1);
    // The group notice still counts as unread afterwards, so the button remains even though
    // everything was reported as read.
    expect(screen.getByRole('button', { name: N.markAll })).toBeInTheDocument();
  });

  it('deleting removes the card before any request answers, then deletes, saves and says so in red', async () => {
    // The reply is held back so that the page can be examined while the delete request is still
    // open.
    const reply = deferred<FakeReply>();
    const app = open([item('own', 'sara')], undefined, () => reply.promise);
    await screen.findByText(wholeText('عنوان own'));
    fireEvent.click(within(card('own')).getByRole('button', { name: NOTIFICATION_CARD_TEXTS.delete }));
    // The only card is already gone although the server has not answered.
    expect(screen.getByText(N.empty)).toBeInTheDocument();
    // The delete is the first write. The save is sent as a separate request, and both are answered
    // by the same deferred reply.
    expect(app.server.sent(WRITE)[0].json).toEqual({ action: 'delete', id: 'own' });
    reply.resolve({ body: { status: 'success' } });
    // The error tone is used for its red colour; the text reports a successful deletion.
    await waitFor(() => expect(app.message()).toMatchObject({ text: N.deleted, tone: 'error' }));
    expect(writes(app.server, 'save')).toHaveLength(1);
  });

  it('a deletion the server refuses brings the card back and says so, saving nothing', async () => {
    const app = open([item('own', 'sara')], undefined, {
      status: 403,
      body: { status: 'error', message: 'مجاز نیست' },
    });
    await screen.findByText(wholeText('عنوان own'));
    fireEvent.click(within(card('own')).getByRole('button', { name: NOTIFICATION_CARD_TEXTS.delete }));
    await waitFor(() => expect(app.message()).toMatchObject({ text: N.deleteFailed, tone: 'error' }));
    expect(screen.getByText(wholeText('عنوان own'))).toBeInTheDocument();
    expect(writes(app.server, 'delete')).toHaveLength(1);
    // Counted after the failure message, when the attempt is over. A save here would have stored a
    // list without the restored card.
    expect(writes(app.server, 'save')).toHaveLength(0);
  });

  // An empty occasion title is treated like a missing one, so the line with its label is left out
  // altogether.
  it.each([
    ['an occasion title', 'نوروز', true],
    ['an empty occasion title', '', false],
  ])('%s: the occasion line %#', async (_case, occasion, shown) => {
    open([item('o', null, { discountOccasionTitle: occasion })]);
    await screen.findByText(wholeText('عنوان o'));
    expect(!!screen.queryByText(NOTIFICATION_CARD_TEXTS.occasion + occasion)).toBe(shown);
  });
});

describe('relativeTimeLabel', () => {
  // Fake timers left on would stall later tests that wait for real time to pass.
  afterEach(() => {
    vi.useRealTimers();
  });

  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;
  // Units are rounded down and the largest whole one wins. 61 seconds hold one full minute, and 77
  // hours are 3 days and 5 hours, so the label says 3 days. A time slightly in the future falls
  // under the same "just now" text as anything below a minute.
  it.each([
    ['one second in the future', -SECOND, 'همین الان'],
    ['59 seconds', 59 * SECOND, 'همین الان'],
    ['61 seconds', 61 * SECOND, '1 دقیقه پیش'],
    ['59 minutes 59 seconds', HOUR - SECOND, '59 دقیقه پیش'],
    ['exactly one hour', HOUR, '1 ساعت پیش'],
    ['23 hours 59 minutes', 24 * HOUR - MINUTE, '23 ساعت پیش'],
    ['exactly 24 hours', 24 * HOUR, '1 روز پیش'],
    ['3 days 5 hours', 77 * HOUR, '3 روز پیش'],
  ])('%s ago reads "%s"', (_case, ago, label) => {
    vi.useFakeTimers();
    // With the clock fixed, the label measures from the same instant as the subtraction below, so
    // cases right at a limit, such as exactly one hour, cannot drift. Month 5 is June, as months
    // count from zero.
    vi.setSystemTime(new Date(2024, 5, 10, 12, 0, 0));
    expect(relativeTimeLabel(DateTime.fromMillis(Date.now() - ago))).toBe(label);
  });
});
