/*
 * Checks the credit purchase screen against a fake server, from the relative time text up to the
 * decisions an administrator takes. open() renders the screen and keeps the served list in a
 * closure, so an accepted decision changes what the next fetch returns. The tests reach a purchase
 * through card(), tap a button, wait for the message and then look at the requests sent and the
 * redrawn card. Refusals are played by giving open() a fixed `put` reply.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/core/date-time';
import { REJECTION_TEXTS } from '@/screens/admin/reviews/rejection-dialog';
import { click, dialogButton, expectMessage, renderAdmin } from '../../../../test/admin-fixtures';
import type { FakeReply } from '../../../../test/fake-server';
import { savedNotices } from '../../../../test/fake-server';
import { _formatDate, MiscCreditAdminScreen, MISC_CREDIT_ADMIN_TEXTS as T } from './misc-credit-admin-screen';

describe('_formatDate', () => {
  // A fixed clock handed in as the second argument, so the expected texts do not depend on when
  // the tests run.
  const now = DateTime.local(2025, 3, 10, 12, 0);
  // Counts are rounded down: 10:30 to 12:00 is 90 minutes and reads as 1 hour, 11:58:30 to 12:00
  // is 90 seconds and reads as 1 minute. Less than a minute ago and a time ahead of the clock both
  // read as just now, while empty and unparsable texts come back unchanged.
  it.each<[string, string]>([
    ['2025-03-10T10:30:00', '1 ساعت پیش'],
    ['2025-03-07 10:00:00', '3 روز پیش'],
    ['2025-03-10T11:58:30', '1 دقیقه پیش'],
    ['2025-03-10T11:59:30', 'همین الان'],
    ['2025-03-11T12:00:00', 'همین الان'],
    ['', ''],
    ['دیروز', 'دیروز'],
  ])('%j reads %j', (text, shown) => {
    expect(_formatDate(text, now)).toBe(shown);
  });
});

/**
 * The object is served as it stands in the listing reply, hence keys such as created_at. `fields`
 * is spread last, so a test can override a default, for example with a null receipt.
 */
const purchase = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  username: 'ali',
  credits: 3,
  amount: 15000,
  receipt_image_url: 'http://fake.test/uploads/credit.png',
  status: 'pending',
  created_at: '2025-03-01T10:00:00',
  ...fields,
});

interface Setup {
  /**
   * An array is served and then updated by decisions; a FakeReply is returned unchanged for each
   * fetch, which is how a failing listing is played.
   */
  list: ReturnType<typeof purchase>[] | FakeReply;
  /**
   * When set, it answers each PUT and the stored list stays as it was.
   */
  put?: FakeReply;
}

async function open({ list, put }: Setup) {
  // Local to one open() call, so no test sees purchases changed by another.
  let stored = list;
  return renderAdmin(<MiscCreditAdminScreen />, {
    routes: {
      'GET /php/misc_credit.php': () => (Array.isArray(stored) ? { body: stored } : stored),
      'PUT /php/misc_credit.php': (request) => {
        if (put) return put;
        const body = request.json as { id: string; action: string; rejectionReason?: string };
        // Replaces only the purchase with the matching id, so the reload after a decision shows
        // its new status. An action other than 'approve' is stored as a rejection.
        if (Array.isArray(stored))
          stored = stored.map((p) =>
            p.id === body.id
              ? {
                  ...p,
                  status: body.action === 'approve' ? 'approved' : 'rejected',
                  rejectionReason: body.rejectionReason,
                }
              : p,
          );
        return { body: { status: 'success' } };
      },
    },
  });
}

/**
 * Narrows queries to one purchase, since several cards carry buttons with the same labels.
 */
const card = (id: string) => within(screen.getByTestId(`purchase-${id}`));

describe('MiscCreditAdminScreen', () => {
  it('shows each purchase with its status chip; decisions only while pending, the receipt only when there is one', async () => {
    await open({
      list: [
        purchase('c1'),
        purchase('c2', { status: 'approved' }),
        purchase('c3', { status: 'rejected', rejectionReason: 'رسید تکراری' }),
        purchase('c4', { receipt_image_url: null, username: '' }),
      ],
    });
    expect(card('c1').getByText('کاربر: ali')).toBeInTheDocument();
    expect(card('c1').getByText('3 عدد اعتبار')).toBeInTheDocument();
    expect(card('c1').getByText('مبلغ: 15000 تومان')).toBeInTheDocument();
    // The columns are the id, the chip text, whether approve and reject are offered, and whether
    // the receipt button is. c4 shows that the last two are independent: still pending, yet
    // without a receipt.
    const expected: [string, string, boolean, boolean][] = [
      ['c1', 'در انتظار', true, true],
      ['c2', 'تأیید شده', false, true],
      ['c3', 'رد شده', false, true],
      ['c4', 'در انتظار', true, false],
    ];
    for (const [id, chip, decidable, receipt] of expected) {
      expect(card(id).getByTestId('purchase-status')).toHaveTextContent(chip);
      // queryByRole gives null instead of throwing, so presence can be compared with the expected
      // boolean.
      expect(card(id).queryByRole('button', { name: T.approve }) !== null).toBe(decidable);
      expect(card(id).queryByRole('button', { name: T.reject }) !== null).toBe(decidable);
      expect(card(id).queryByRole('button', { name: T.receipt }) !== null).toBe(receipt);
    }
    expect(card('c3').getByText('رسید تکراری')).toBeInTheDocument();
    // An empty username turns the avatar's initial into a question mark.
    expect(card('c4').getByText('?')).toBeInTheDocument();
  });

  it('a failed listing is silent and shows the empty view', async () => {
    await open({ list: { status: 500, raw: 'oops' } });
    expect(screen.getByText(T.none)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('approval sends the purchase own id, user and count, adds no notification, reloads and says so', async () => {
    const app = await open({ list: [purchase('c1')] });
    await click(card('c1').getByRole('button', { name: T.approve }));
    await expectMessage(T.approved);
    // The whole body is compared, so an additional field in the request would fail the test too.
    expect(app.server.sent('PUT /php/misc_credit.php')[0].json).toEqual({
      id: 'c1',
      action: 'approve',
      username: 'ali',
      credits: 3,
    });
    expect(app.server.sent('POST /php/notifications.php')).toHaveLength(0);
    // The chip can change only through the reload, which reads the list that the PUT handler has
    // updated.
    await waitFor(() => expect(card('c1').getByTestId('purchase-status')).toHaveTextContent('تأیید شده'));
  });

  it('a refused approval shows the server message and leaves the purchase pending', async () => {
    await open({
      list: [purchase('c1')],
      put: { status: 409, body: { status: 'error', message: 'قبلاً تأیید شده' } },
    });
    await click(card('c1').getByRole('button', { name: T.approve }));
    await expectMessage('❌ خطا: Exception: قبلاً تأیید شده');
    expect(card('c1').getByTestId('purchase-status')).toHaveTextContent('در انتظار');
  });

  // Needs an open screen with a pending c1. It returns after the confirm tap, so the caller still
  // has to wait for the outcome.
  async function reject(reason: string) {
    await click(card('c1').getByRole('button', { name: T.reject }));
    expect(await screen.findByText(T.rejectTitle)).toBeInTheDocument();
    await act(() =>
      fireEvent.change(screen.getByRole('textbox', { name: T.rejectHint }), { target: { value: reason } }),
    );
    await click(dialogButton(REJECTION_TEXTS.confirm));
  }

  it('rejection sends the reason, tells the user and says so', async () => {
    const app = await open({ list: [purchase('c1')] });
    // The reason is typed with spaces around it and must reach both the server and the notice
    // trimmed.
    await reject(' رسید ناخوانا ');
    await expectMessage(T.rejected);
    expect(app.server.sent('PUT /php/misc_credit.php')[0].json).toEqual({
      id: 'c1',
      action: 'reject',
      rejectionReason: 'رسید ناخوانا',
    });
    expect(savedNotices(app.server)).toEqual([
      expect.objectContaining({ title: T.noticeTitle, message: T.notice('رسید ناخوانا'), targetUser: 'ali' }),
    ]);
    // The message is sent from inside the confirm callback, while the dialog is still up, so its
    // closing has to be waited for separately.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(card('c1').getByTestId('purchase-status')).toHaveTextContent('رد شده');
  });

  it('a refused rejection keeps the dialog open with the server message and tells nobody', async () => {
    const app = await open({ list: [purchase('c1')], put: { status: 400, body: { status: 'error' } } });
    await reject('دلیل');
    // This refusal carries no message of its own, so the text after the prefix is a fallback.
    await expectMessage('خطا: Exception: خطا در رد درخواست');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(app.server.sent('POST /php/notifications.php')).toHaveLength(0);
  });
});
