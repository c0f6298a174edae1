/*
 * Checks the user administration screen against a fake server: how each role is listed, and what
 * cancelling, confirming or being refused a deletion does. An opener serves a list that shrinks on
 * deletion, unless a test supplies its own reply. Rows are found by username, and results are
 * judged by the visible rows and the DELETE requests sent.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { click, dialogButton, expectMessage, renderAdmin } from '../../../../test/admin-fixtures';
import type { FakeReply } from '../../../../test/fake-server';
import { USERS_ADMIN_TEXTS as T, UsersAdminScreen } from './users-admin-screen';

/**
 * Extra fields are spread last, so they can add a booth or phone and also override the default
 * names.
 */
const listed = (username: string, role: string, fields: Record<string, unknown> = {}) => ({
  username,
  role,
  firstName: 'نام',
  lastName: 'خانوادگی',
  ...fields,
});

/**
 * A supplied reply takes the place of the default deletion and leaves the stored list untouched,
 * as a refusing server would.
 */
async function open(users: ReturnType<typeof listed>[], remove?: FakeReply) {
  let stored = users;
  return renderAdmin(<UsersAdminScreen />, {
    routes: {
      'GET /php/users.php': () => ({ body: stored }),
      'DELETE /php/users.php': (request) => {
        if (remove) return remove;
        stored = stored.filter((u) => u.username !== request.query.get('username'));
        return { body: { status: 'success' } };
      },
    },
  });
}

/**
 * Looks the row up anew on each call and limits queries to it, since rows share the same delete
 * label.
 */
const row = (username: string) => within(screen.getByTestId(`user-${username}`));

describe('UsersAdminScreen', () => {
  // The "general" role is expected to carry the same label as "buyer".
  it('labels each role, shows the booth and phone only when set, and offers delete for everyone but administrators', async () => {
    await open([
      listed('boss', 'admin'),
      listed('ali', 'seller', { boothId: 'b7', phoneNumber: '09120000001' }),
      listed('sara', 'buyer'),
      listed('guest', 'general'),
    ]);
    expect(row('boss').getByText('نقش: ادمین')).toBeInTheDocument();
    expect(row('boss').queryByRole('button', { name: T.delete })).toBeNull();
    expect(row('ali').getByText('نقش: فروشنده • غرفه: b7')).toBeInTheDocument();
    expect(row('ali').getByText('شماره تلفن: 09120000001')).toBeInTheDocument();
    expect(row('ali').getByText('نام کامل : نام خانوادگی')).toBeInTheDocument();
    expect(row('sara').getByText('نقش: خریدار')).toBeInTheDocument();
    // Matches on the label's beginning, so a phone line with any number, or none, would fail the
    // test.
    expect(row('sara').queryByText(/^شماره تلفن/)).toBeNull();
    expect(row('guest').getByText('نقش: خریدار')).toBeInTheDocument();
    for (const name of ['ali', 'sara', 'guest'])
      expect(row(name).getByRole('button', { name: T.delete })).toBeInTheDocument();
  });

  it('says so for an empty listing, which can still be pulled to reload', async () => {
    await open([]);
    expect(screen.getByText(T.none)).toBeInTheDocument();
    expect(screen.getByLabelText('کاربران')).toBeInTheDocument();
  });

  // Cancelling by button and going back must end alike. Each answer receives the app because going
  // back is done through it.
  it.each<[string, (app: Awaited<ReturnType<typeof open>>) => void]>([
    ['"انصراف"', () => dialogButton(T.cancel).click()],
    ['back', (app) => app.back()],
  ])('%s deletes nothing', async (_name, answer) => {
    const app = await open([listed('sara', 'buyer')]);
    await click(row('sara').getByRole('button', { name: T.delete }));
    expect(await screen.findByText(/آیا از حذف کاربر "sara" مطمئن هستید؟/)).toBeInTheDocument();
    answer(app);
    // The answer is not awaited, so the test waits for the dialog to close before counting
    // requests.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.server.sent('DELETE /php/users.php')).toHaveLength(0);
  });

  it('"حذف" deletes the user, reloads the list and says so', async () => {
    const app = await open([listed('sara', 'buyer'), listed('ali', 'seller')]);
    await click(row('sara').getByRole('button', { name: T.delete }));
    await click(await screen.findByRole('button', { name: T.confirm }));
    await expectMessage(T.deleted('sara'));
    // The username travels in the query string, which is also where the fake route reads it.
    expect(app.server.sent('DELETE /php/users.php')[0].query.get('username')).toBe('sara');
    expect(screen.queryByTestId('user-sara')).toBeNull();
    expect(screen.getByTestId('user-ali')).toBeInTheDocument();
  });

  it('a refused deletion shows the server reason and keeps the user listed', async () => {
    await open([listed('sara', 'buyer')], {
      status: 403,
      body: { status: 'error', message: 'مدیر را نمی‌توان حذف کرد' },
    });
    await click(row('sara').getByRole('button', { name: T.delete }));
    await click(await screen.findByRole('button', { name: T.confirm }));
    // The pattern needs the screen's own prefix followed by the server's reason, with anything
    // allowed between them.
    await expectMessage(/^خطا در حذف کاربر: .*مدیر را نمی‌توان حذف کرد/);
    expect(screen.getByTestId('user-sara')).toBeInTheDocument();
  });
});
