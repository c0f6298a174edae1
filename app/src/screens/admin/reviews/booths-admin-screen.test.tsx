/*
 * Drives the booth administration screen against a fake server, first its list and filter, then
 * approving, deleting and editing. The server keeps a mutable array of booth records that
 * approvals and deletions change, so later reads reflect earlier actions. The tests look at the
 * visible rows and title, and at the exact requests sent, including the second update that turns a
 * booth's owner into a seller.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BOOTH_FORM_TEXTS } from '@/screens/selling/booth-form-screen';
import {
  booth,
  click,
  dialogButton,
  expectMessage,
  renderAdmin,
  settle,
} from '../../../../test/admin-fixtures';
import type { FakeReply } from '../../../../test/fake-server';
import { BoothsAdminScreen, BOOTHS_ADMIN_TEXTS as T } from './booths-admin-screen';

/** A user as the server's listing gives it. */
const listed = (username: string, phoneNumber = '') => ({
  username,
  phoneNumber,
  role: 'buyer',
  firstName: '',
  lastName: '',
});

interface Setup {
  booths: ReturnType<typeof booth>[];
  users?: ReturnType<typeof listed>[];
  /**
   * When set, this is the reply to every booth update, and the stored booths then stay as they
   * were.
   */
  approve?: FakeReply;
}

/**
 * Renders the screen with the given booths and users. User updates are accepted without changing
 * the served user list, so tests have to check role changes through the sent requests.
 */
async function open({ booths, users = [], approve }: Setup) {
  let stored = booths.map((b) => b.toJson());
  return renderAdmin(<BoothsAdminScreen />, {
    routes: {
      'GET /php/booths.php': () => ({ body: stored }),
      'GET /php/users.php': { body: users },
      'PUT /php/booths.php': (request) => {
        if (approve) return approve;
        const { id } = request.json as { id: string };
        // An approval is stored as the number 1, although the screen sends the boolean true, so a
        // reload hands the flag back in a different form from the one sent.
        stored = stored.map((b) => (b.id === id ? { ...b, approved: 1 } : b));
        return { body: { status: 'success' } };
      },
      'PUT /php/users.php': { body: { status: 'success' } },
      'DELETE /php/booths.php': (request) => {
        // The id of a deletion travels in the query string, unlike an approval, which carries it
        // in the body.
        stored = stored.filter((b) => b.id !== request.query.get('id'));
        return { body: { status: 'success' } };
      },
    },
  });
}

/**
 * Returns the booth ids in document order by cutting the prefix from each test id, 'booth-w1'
 * giving 'w1'. Comparing the array therefore checks the order as well as the content, and no rows
 * give an empty array instead of an error.
 */
const rows = () =>
  screen.queryAllByTestId(/^booth-/).map((row) => row.dataset.testid?.slice('booth-'.length));
/**
 * Relies on the page title being the first heading in the document.
 */
const title = () => screen.getAllByRole('heading')[0].textContent;

describe('BoothsAdminScreen list', () => {
  it('opens on the booths waiting for approval, counted in the title; the toggle shows all, waiting first', async () => {
    const app = await open({
      booths: [
        booth({ id: 'a1' }),
        booth({ id: 'w1', approved: false }),
        booth({ id: 'a2' }),
        booth({ id: 'w2', approved: false }),
      ],
    });
    expect(title()).toBe(T.pendingTitle(2));
    expect(rows()).toEqual(['w1', 'w2']);
    await click(screen.getByRole('button', { name: T.showAll }));
    expect(title()).toBe(T.title);
    // The server listed a1, w1, a2, w2. Waiting booths move to the front, and within each group
    // the server's order is kept.
    expect(rows()).toEqual(['w1', 'w2', 'a1', 'a2']);
    expect(within(screen.getByTestId('booth-a1')).getByText(T.approved)).toBeInTheDocument();
    expect(within(screen.getByTestId('booth-a1')).queryByRole('button', { name: T.approve })).toBeNull();

    // The filter outlives the screen for the app's run.
    await click(screen.getByRole('button', { name: T.pendingOnly }));
    app.root.resetTo(<BoothsAdminScreen />);
    await settle();
    expect(title()).toBe(T.pendingTitle(2));
  });

  it('with nothing waiting reads (0) and says no booth was found', async () => {
    // The only booth is already approved, so the waiting filter leaves nothing although the list
    // itself is not empty.
    await open({ booths: [booth({ id: 'a1' })] });
    expect(title()).toBe(T.pendingTitle(0));
    expect(screen.getByText(T.none)).toBeInTheDocument();
  });

  it('shows the owner with a dash when there is none, and the phone only when the owner has one', async () => {
    await open({
      booths: [
        booth({ id: 'w1', approved: false, ownerUsername: 'ali', description: 'لباس بچه' }),
        booth({ id: 'w2', approved: false, ownerUsername: 'sara' }),
        booth({ id: 'w3', approved: false, ownerUsername: '' }),
      ],
      users: [listed('ali', '09120000001'), listed('sara')],
    });
    // Queries are limited to one row, since a text such as a phone number could otherwise be found
    // in a neighbouring one.
    const row = (id: string) => within(screen.getByTestId(`booth-${id}`));
    expect(row('w1').getByText('فروشنده: ali')).toBeInTheDocument();
    expect(row('w1').getByText('09120000001')).toBeInTheDocument();
    expect(row('w1').getByText('لباس بچه')).toBeInTheDocument();
    // The owner sara is a known user with an empty phone number, so the pattern checks that no
    // number starting with 09 appears in that row.
    expect(row('w2').queryByText(/^09/)).toBeNull();
    expect(row('w3').getByText('فروشنده: —')).toBeInTheDocument();
  });
});

describe('BoothsAdminScreen decisions', () => {
  it('approves on the server, makes the owner a seller and says so', async () => {
    const app = await open({
      booths: [booth({ id: 'w1', approved: false, ownerUsername: 'ali', name: 'کتاب‌سرا' })],
      users: [listed('ali')],
    });
    await click(screen.getByRole('button', { name: T.approve }));
    await expectMessage(T.approvedMessage);
    // `toEqual` demands that the body holds the id and the flag and nothing else, while the user
    // update on the next line may carry further fields.
    expect(app.server.sent('PUT /php/booths.php')[0].json).toEqual({ id: 'w1', approved: true });
    expect(app.server.sent('PUT /php/users.php')[0].json).toMatchObject({ username: 'ali', role: 'seller' });
    // The list still shows only waiting booths, so the approved one has to drop out of it. The
    // wait allows for that happening after the message.
    await waitFor(() => expect(rows()).toEqual([]));
  });

  it('a booth without an owner name changes nobody role', async () => {
    const app = await open({ booths: [booth({ id: 'w1', approved: false, ownerUsername: '' })] });
    await click(screen.getByRole('button', { name: T.approve }));
    await expectMessage(T.approvedMessage);
    // The approval itself succeeds; with an empty owner name there is no user to update, so no
    // user request may go out.
    expect(app.server.sent('PUT /php/users.php')).toHaveLength(0);
  });

  it('a refused approval shows the server reason and changes no role', async () => {
    const app = await open({
      booths: [booth({ id: 'w1', approved: false, ownerUsername: 'ali' })],
      users: [listed('ali')],
      approve: { status: 403, body: { status: 'error', message: 'دسترسی ندارید' } },
    });
    await click(screen.getByRole('button', { name: T.approve }));
    await expectMessage(/^خطا: .*دسترسی ندارید/);
    // The role change depends on the approval, so a refusal must keep it from being sent at all.
    expect(app.server.sent('PUT /php/users.php')).toHaveLength(0);
  });

  // Each answer is a function because the dialog does not exist until the test has opened it. It
  // receives the app so that the second case can go back instead of pressing a button.
  it.each<[string, (app: Awaited<ReturnType<typeof open>>) => void]>([
    ['"خیر"', () => dialogButton(T.no).click()],
    ['back', (app) => app.back()],
  ])('%s in the delete dialog deletes nothing', async (_name, answer) => {
    const app = await open({ booths: [booth({ id: 'w1', approved: false })] });
    await click(screen.getByRole('button', { name: T.delete }));
    expect(await screen.findByText(T.deleteQuestion('غرفه w1'))).toBeInTheDocument();
    answer(app);
    // The dialog must have closed before the count is taken, so the answer has been handled by
    // then.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.server.sent('DELETE /php/booths.php')).toHaveLength(0);
  });

  it('"بله" deletes the booth and says so', async () => {
    const app = await open({ booths: [booth({ id: 'w1', approved: false })] });
    await click(screen.getByRole('button', { name: T.delete }));
    await click(await screen.findByRole('button', { name: T.yes }));
    await expectMessage(T.deleted('غرفه w1'));
    // Checks the id that was sent, and the empty list after it shows that the row is gone from the
    // screen as well.
    expect(app.server.sent('DELETE /php/booths.php')[0].query.get('id')).toBe('w1');
    expect(rows()).toEqual([]);
  });

  it('edit opens the booth form with the booth', async () => {
    const app = await open({ booths: [booth({ id: 'w1', approved: false, name: 'کتاب‌سرا' })] });
    await click(screen.getByRole('button', { name: T.edit }));
    // The form is pushed on top of the list, which stays below it in the stack, hence a depth of
    // 2.
    expect(app.root.depth).toBe(2);
    expect(screen.getByRole('heading', { name: BOOTH_FORM_TEXTS.editTitle })).toBeVisible();
    // The filled name shows that the chosen booth was handed to the form, and not just that the
    // form opened.
    expect(screen.getByLabelText(BOOTH_FORM_TEXTS.name)).toHaveValue('کتاب‌سرا');
  });
});
