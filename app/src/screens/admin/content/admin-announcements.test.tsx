/*
 * Drives the announcement screen by its labels and buttons, then checks both what the app holds
 * and what a user's phone loads from the server. The server, the admin's phone and the buyer's
 * phone are shared by the tests and not reset, so notices from one test are still there in the
 * next. Each sending test therefore uses its own title and finds its row by that title, not by
 * position or count.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppNotification } from '@/models/app-notification';
import { notificationsProvider } from '@/providers/notifications-notifier';
import { NotificationRepository } from '@/repositories/notification-repository';
import { MANAGE_NOTIFICATIONS_TEXTS } from '@/screens/admin/admin-content-texts';
import {
  audienceLabel,
  ManageNotificationsScreen,
} from '@/screens/admin/content/manage-notifications-screen';
import {
  type AdminPhone,
  onTop,
  pageTitled,
  phoneOf,
  renderAdmin,
  shownMessage,
} from '../../../../test/admin-harness';
import { type RealServer, type SeedUser, startRealServer } from '../../../../test/real-server';

// Announcements against the real server.

let server: RealServer;
let admin: AdminPhone;
let buyerUser: SeedUser;
let buyer: AdminPhone;
// The order counts: the server must run before a phone can be made for one of its users, and the
// buyer must be created before their phone.
beforeAll(async () => {
  server = await startRealServer();
  admin = await phoneOf(server, server.admin);
  buyerUser = await server.createUser('buyer');
  buyer = await phoneOf(server, buyerUser);
});
afterAll(() => server.close());

const N = MANAGE_NOTIFICATIONS_TEXTS;
/**
 * Sets the whole value in one change event, replacing what the field held, instead of typing key
 * by key.
 */
const type = (label: string, value: string) =>
  fireEvent.change(onTop().getByLabelText(label), { target: { value } });
const press = (name: string) => fireEvent.click(onTop().getByRole('button', { name }));

/** What the server hands a user of that role on their next refresh. */
const notificationsFor = (phone: AdminPhone, role: 'buyer' | 'seller') =>
  new NotificationRepository(phone.http).loadNotifications(role, phone.user.username);

async function chooseAudience(label: string) {
  // The select opens on mouse down, not on click. Its options are then looked up through `screen`,
  // because the list is drawn outside the page.
  fireEvent.mouseDown(onTop().getByRole('combobox', { name: N.audience }));
  fireEvent.click(await screen.findByRole('option', { name: label }));
  // The open list hides the page behind it from role queries, so later steps have to wait until it
  // is gone.
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/**
 * The default is read at the time of the call, after beforeAll has assigned `admin`.
 */
async function openAnnouncements(phone = admin) {
  const app = renderAdmin([<ManageNotificationsScreen key="n" />], phone);
  await pageTitled(N.title);
  return app;
}

describe('announcements', () => {
  it('sends to buyers only: listed at once, handed to a buyer, not to a seller; the form starts over', async () => {
    const seller = await phoneOf(server, await server.createUser('seller'));
    const app = await openAnnouncements();
    // The blanks around both texts are deliberate: the row and the loaded notice below are
    // expected without them.
    type(N.noticeTitle, '  حراج بهاره ');
    type(N.noticeMessage, ' تا پنجاه درصد ');
    await chooseAudience(N.buyers);
    press(N.send);

    await shownMessage(app, N.sent, 'success');
    const row = onTop().getByRole('listitem', { name: 'حراج بهاره' });
    // A notice sent a moment ago carries the words for "just now" after its audience.
    expect(row).toHaveTextContent(`${N.buyers}${N.separator}همین الان`);
    expect(onTop().getByLabelText(N.noticeTitle)).toHaveValue('');
    // The audience has gone back from buyers to everyone, so the next announcement does not
    // inherit the narrower choice.
    expect(onTop().getByRole('combobox', { name: N.audience })).toHaveTextContent(N.all);

    const forBuyer = (await notificationsFor(buyer, 'buyer')).find((n) => n.title === 'حراج بهاره');
    // `targetUser` is the stored group key, not the label shown in the row.
    expect(forBuyer).toMatchObject({
      message: 'تا پنجاه درصد',
      targetUser: 'buyers',
      isPersistent: false,
      isRead: false,
    });
    expect((await notificationsFor(seller, 'seller')).some((n) => n.title === 'حراج بهاره')).toBe(false);
  });

  it.each([
    ['a title of blanks', '   ', 'متن بی‌عنوان'],
    ['an empty message', 'عنوان بی‌متن', ''],
  ])('refuses %s and adds nothing', async (_case, title, message) => {
    const app = await openAnnouncements();
    type(N.noticeTitle, title);
    type(N.noticeMessage, message);
    press(N.send);
    await shownMessage(app, N.empty, 'error');
    const held = app.container.read(notificationsProvider);
    // For the title of blanks this compares with '', so a notice stored after trimming would be
    // caught as well as one stored as typed.
    expect(held.some((n) => n.title === title.trim() || n.message === message.trim())).toBe(false);
  });

  it("the quick dialog edits the form's texts: cancelled they stay, sent they go to the form's audience", async () => {
    const app = await openAnnouncements();
    // Chosen in the form before the dialog opens, so the last check can show that the dialog's
    // send uses it.
    await chooseAudience(N.sellers);
    press(N.quickSend);
    let dialog = await screen.findByRole('dialog', { name: N.quickTitle });
    fireEvent.change(within(dialog).getByLabelText(N.quickNoticeTitle), { target: { value: 'ساعت کاری' } });
    fireEvent.change(within(dialog).getByLabelText(N.quickNoticeMessage), { target: { value: 'تا ۲۲' } });
    fireEvent.click(within(dialog).getByRole('button', { name: N.cancel }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling drops the sending, not the typing: the texts entered in the dialog are now in the
    // form.
    await waitFor(() => expect(onTop().getByLabelText(N.noticeTitle)).toHaveValue('ساعت کاری'));
    expect(onTop().getByLabelText(N.noticeMessage)).toHaveValue('تا ۲۲');

    press(N.quickSend);
    dialog = await screen.findByRole('dialog', { name: N.quickTitle });
    // The second dialog starts from the form's texts, so it can be confirmed without typing again.
    expect(within(dialog).getByLabelText(N.quickNoticeTitle)).toHaveValue('ساعت کاری');
    fireEvent.click(within(dialog).getByRole('button', { name: N.quickConfirm }));
    await shownMessage(app, N.sent, 'success');
    const sent = app.container.read(notificationsProvider).find((n) => n.title === 'ساعت کاری');
    expect(sent?.targetUser).toBe('sellers');
  });

  it('lists every held notification with its raw addressee; delete asks nothing and deletes on the server', async () => {
    // Saved straight through the repository, addressed to a single username instead of one of the
    // group keys.
    const personal = AppNotification.create({
      title: 'برای مریم',
      message: 'سلام',
      targetUser: buyerUser.username,
    });
    const notifications = new NotificationRepository(admin.http);
    expect(await notifications.saveNotifications([personal])).toBe(true);
    const app = await openAnnouncements();
    // Waits because this notice comes from the server, unlike one sent from the form.
    const row = await waitFor(() => onTop().getByRole('listitem', { name: 'برای مریم' }));
    expect(row).toHaveTextContent(buyerUser.username + N.separator);
    // A Latin addressee is kept apart, so the time's number stays beside its Persian words.
    expect(within(row).getByText(buyerUser.username, { selector: 'bdi' })).toBeInTheDocument();

    fireEvent.click(within(row).getByRole('button', { name: N.delete }));
    // Checked without waiting: the row goes on the tap itself, before the server's answer is
    // known.
    expect(onTop().queryByRole('listitem', { name: 'برای مریم' })).toBeNull();
    // A successful deletion is reported in the error tone.
    await shownMessage(app, N.deleted, 'error');
    // Read back through the buyer's phone, since the empty row alone would not show that the
    // server deleted it.
    expect((await notificationsFor(buyer, 'buyer')).some((n) => n.id === personal.id)).toBe(false);
  });

  it('an announcement the server refuses leaves the list again, and the form keeps its text', async () => {
    // A session the server no longer knows: every save is refused.
    const stale = { ...admin, http: server.client() };
    // The phone still carries the admin as its user, so the screen opens as usual and the refusal
    // comes with the save.
    const app = await openAnnouncements(stale);
    type(N.noticeTitle, 'جعلی');
    type(N.noticeMessage, 'متن');
    press(N.send);
    await shownMessage(app, N.sendFailed, 'error');
    // The refused notice must not remain in the app's own list, where it would look as if it had
    // been sent.
    expect(app.container.read(notificationsProvider).some((n) => n.title === 'جعلی')).toBe(false);
    expect(onTop().getByLabelText(N.noticeTitle)).toHaveValue('جعلی');
  });

  it.each([
    [null, N.all],
    ['sellers', N.sellers],
    ['buyers', N.buyers],
    ['admins', 'admins'],
    ['maryam', 'maryam'],
  ])('labels the addressee %s as %s', (target, label) => {
    // null and the two group keys get a wording of their own; 'admins' and a username come back
    // unchanged.
    expect(audienceLabel(target)).toBe(label);
  });
});
