/*
 * Checks the placement and duration texts directly, then drives the whole screen against a fake
 * server. The server's list is a mutable array of JSON records: reads return its current content
 * and an accepted update changes it, so a reload shows the effect of a decision. The screen tests
 * expand a card, press its buttons, and then compare the message, the request that was sent and
 * the status on the card.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/core/date-time';
import { AdRequest, type AdRequestStatus, type AdRequestType } from '@/models/ad-request';
import { REJECTION_TEXTS } from '@/screens/admin/reviews/rejection-dialog';
import {
  booth,
  click,
  dialogButton,
  expectMessage,
  product,
  renderAdmin,
  settle,
} from '../../../../test/admin-fixtures';
import type { FakeReply } from '../../../../test/fake-server';
import { AdRequestsAdminScreen, placementLine, AD_REQUESTS_TEXTS as T } from './ad-requests-admin-screen';

/**
 * Builds a pending request with a receipt, in which a popular request carries no product id. The
 * overrides are spread last, so they win over every default, including an explicit null such as
 * `productId: null`. The half in the amount is there to make rounding visible.
 */
const request = (
  id: string,
  type: AdRequestType,
  fields: Partial<ConstructorParameters<typeof AdRequest>[0]> & { status?: AdRequestStatus } = {},
) =>
  new AdRequest({
    id,
    sellerUsername: 'seller1',
    boothId: 'b1',
    productId: type === 'popular' ? null : 'p1',
    type,
    hours: 48,
    amount: 20000.5,
    createdAt: DateTime.local(2025, 3, 1, 9, 5),
    status: 'pending',
    receiptImageUrl: 'http://fake.test/uploads/ad.png',
    ...fields,
  });

describe('placement lines', () => {
  const products = [product({ id: 'p1', title: 'کاپشن' })];
  // The second booth has an empty name and must fall back to its id. The ids 'b9' and 'gone' used
  // below appear in neither list, so they cover failed lookups.
  const booths = [booth({ id: 'b1', name: 'کتاب‌سرا' }), booth({ id: 'b2', name: '' })];
  it.each<[string, AdRequest, string]>([
    ['a promotion of a listed product', request('r', 'promo'), 'محصول: کاپشن'],
    ['a banner of a deleted product', request('r', 'banner', { productId: 'gone' }), 'محصول: محصول حذف شده'],
    ['a promotion without a product id', request('r', 'promo', { productId: null }), 'محصول: '],
    ['a popular booth that is listed', request('r', 'popular'), 'غرفه: کتاب‌سرا'],
    ['a popular booth that is not listed', request('r', 'popular', { boothId: 'b9' }), 'غرفه: b9'],
    ['a popular booth with an empty name', request('r', 'popular', { boothId: 'b2' }), 'غرفه: b2'],
  ])('%s', (_name, r, line) => {
    expect(placementLine(r, products, booths)).toBe(line);
  });

  // Days are whole and cut off, not rounded: 36 / 24 is 1.5 and reads 1, while 5 hours read 0.
  it.each<[number, string]>([
    [36, 'مدت: 36 ساعت (1 روز)'],
    [72, 'مدت: 72 ساعت (3 روز)'],
    [5, 'مدت: 5 ساعت (0 روز)'],
  ])('%i hours', (hours, text) => {
    expect(T.duration(hours)).toBe(text);
  });
});

/**
 * Renders the screen with its three lists served. Without `put`, updates are applied to the stored
 * requests; with it, each update gets that fixed reply.
 */
async function open(requests: AdRequest[], put?: FakeReply) {
  // Held as JSON and read by a function route, so each GET sees the list as it stands then and not
  // as it was at the start.
  let stored = requests.map((r) => r.toJson());
  return renderAdmin(<AdRequestsAdminScreen />, {
    routes: {
      'GET /php/ad_requests.php': () => ({ body: stored }),
      'PUT /php/ad_requests.php': (sent) => {
        // Answers before the array is touched, so a refused request is still pending for a later
        // reload.
        if (put) return put;
        const changed = sent.json as (typeof stored)[number];
        // The sent body replaces the whole record, so the card can only be drawn again after a
        // reload if the update carried the full request and not just the changed fields.
        stored = stored.map((r) => (r.id === changed.id ? changed : r));
        return { body: { status: 'success' } };
      },
      'GET /php/products.php': { body: [product({ id: 'p1', title: 'کاپشن' }).toJson()] },
      'GET /php/booths.php': { body: [booth({ id: 'b1', name: 'کتاب‌سرا' }).toJson()] },
    },
  });
}

const card = (id: string) => within(screen.getByTestId(`ad-request-${id}`));
/**
 * The first button in a card is the accordion's summary, since the receipt and decision buttons
 * come after it in the details.
 */
async function expand(id: string) {
  await click(card(id).getAllByRole('button')[0]);
}

describe('AdRequestsAdminScreen', () => {
  it('shows each request, with buttons and a red status only while pending, and no picture without a receipt', async () => {
    await open([
      request('pending', 'banner'),
      request('approved', 'promo', { status: 'approved' }),
      request('rejected', 'popular', {
        status: 'rejected',
        rejectionReason: 'رسید نامعتبر',
        receiptImageUrl: '',
      }),
    ]);
    expect(card('pending').getByText('درخواست بنر - فروشنده: seller1')).toBeInTheDocument();
    expect(card('approved').getByText('درخواست تبلیغ - فروشنده: seller1')).toBeInTheDocument();
    expect(card('rejected').getByText('درخواست غرفه محبوب - فروشنده: seller1')).toBeInTheDocument();
    const colours: [string, string, string][] = [
      // Red and green in their readable shades on the light theme.
      ['pending', 'وضعیت: در انتظار تایید', 'rgb(183, 28, 28)'],
      ['approved', 'وضعیت: تایید شده', 'rgb(27, 94, 32)'],
      ['rejected', 'وضعیت: رد شده', 'rgb(183, 28, 28)'],
    ];
    // Each card is opened in turn, and the comparison with `id === 'pending'` checks both
    // directions at once: the approve button must exist on the pending card and be absent from the
    // two decided ones.
    for (const [id, text, colour] of colours) {
      expect(card(id).getByTestId('ad-status')).toHaveTextContent(text);
      expect(card(id).getByTestId('ad-status')).toHaveStyle({ color: colour });
      await expand(id);
      expect(card(id).queryByRole('button', { name: T.approve }) !== null).toBe(id === 'pending');
    }
    // The fixture's 20000.5 is rounded away from zero, giving 20001.
    expect(card('pending').getByText('مبلغ: 20001 تومان')).toBeInTheDocument();
    expect(card('pending').getByText('ارسال شده در: 2025/03/01 09:05')).toBeInTheDocument();
    expect(card('pending').getByRole('button', { name: 'تصویر رسید' })).toBeInTheDocument();
    // The rejected request has an empty receipt address, which must count as no receipt at all.
    expect(card('rejected').queryByRole('button', { name: 'تصویر رسید' })).toBeNull();
    expect(card('rejected').getByText('رسید نامعتبر')).toBeInTheDocument();
  });

  it('approves on the server, reloads and says so', async () => {
    const app = await open([request('r1', 'banner')]);
    await expand('r1');
    await click(card('r1').getByRole('button', { name: T.approve }));
    await expectMessage(T.approved);
    expect(app.server.sent('PUT /php/ad_requests.php')[0].json).toMatchObject({
      id: 'r1',
      status: 'approved',
    });
    // The fake server stored the update, so the approved status also holds for the list it returns
    // on reload.
    expect(card('r1').getByText('وضعیت: تایید شده')).toBeInTheDocument();
    expect(card('r1').queryByRole('button', { name: T.approve })).toBeNull();
  });

  it('a refused approval says why and puts the request back to pending', async () => {
    await open([request('r1', 'promo')], {
      status: 409,
      body: { status: 'error', message: 'قبلاً بررسی شده است' },
    });
    await expand('r1');
    await click(card('r1').getByRole('button', { name: T.approve }));
    await expectMessage(/^خطا در تایید: .*قبلاً بررسی شده است/);
    // The fixed 409 reply left the stored record pending, and the card has to agree with it after
    // the failure.
    expect(card('r1').getByText('وضعیت: در انتظار تایید')).toBeInTheDocument();
  });

  it('cancelling the rejection leaves the request pending and says nothing; a reason rejects it', async () => {
    const app = await open([request('r1', 'popular')]);
    await expand('r1');
    await click(card('r1').getByRole('button', { name: T.reject }));
    await click(await screen.findByRole('button', { name: REJECTION_TEXTS.cancel }));
    // The dialog has to be gone before the next step, because the same reject button is pressed
    // again below.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.server.sent('PUT /php/ad_requests.php')).toHaveLength(0);
    // An open modal hides the rest of the page from the accessibility tree, and `hidden: true`
    // makes the query find a message there too. Without it, a message could be missed.
    expect(screen.queryByRole('alert', { hidden: true })).toBeNull();

    await click(card('r1').getByRole('button', { name: T.reject }));
    expect(await screen.findByText(T.rejectTitle)).toBeInTheDocument();
    // Wrapped in `act` so that the typed reason has reached the dialog's state before the confirm
    // button is pressed.
    await act(() =>
      fireEvent.change(screen.getByRole('textbox', { name: T.rejectHint }), { target: { value: 'مبلغ کم' } }),
    );
    await click(dialogButton(REJECTION_TEXTS.confirm));
    await expectMessage(T.rejected);
    await settle();
    // Index 0 is the rejection itself, since the cancelled attempt was shown above to have sent
    // nothing.
    expect(app.server.sent('PUT /php/ad_requests.php')[0].json).toMatchObject({
      id: 'r1',
      status: 'rejected',
      rejectionReason: 'مبلغ کم',
    });
    expect(card('r1').getByText('وضعیت: رد شده')).toBeInTheDocument();
  });

  it('an empty list says there is no request', async () => {
    await open([]);
    expect(screen.getByText(T.none)).toBeInTheDocument();
  });
});
