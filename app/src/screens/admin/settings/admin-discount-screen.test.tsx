/*
 * Checks the discount code admin in two layers: `readDiscountForm` as a plain function, then the
 * whole screen against a fake server. The function tests change one or two fields of a valid form
 * and look at which of the three outcomes comes back: a code, a refusal with a message, or errors
 * by field. The screen tests fill in and submit the form, or act on listed codes, then compare the
 * requests sent with what the page and the notifications provider hold. The fake server keeps its
 * own list, so a code that was posted is also in later GET answers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/core/date-time';
import { DiscountCode, type DiscountType } from '@/models/discount-code';
import { notificationsProvider } from '@/providers/notifications-notifier';
import { click, expectMessage, renderAdmin, settle } from '../../../../test/admin-fixtures';
import type { FakeReply } from '../../../../test/fake-server';
import { AdminDiscountScreen } from './admin-discount-screen';
import { localDay, readDiscountForm } from './discount-form';
import { ADMIN_DISCOUNT_TEXTS as T } from './discount-texts';

/**
 * The defaults form a valid first-purchase code, so a refusal in a test comes from the fields that
 * test overrides.
 */
const form = (fields: Partial<Parameters<typeof readDiscountForm>[0]>) =>
  readDiscountForm({
    code: 'NOWRUZ',
    percent: '20',
    minAmount: '',
    occasion: '',
    type: 'firstPurchase',
    expiry: null,
    active: true,
    ...fields,
  });

describe('readDiscountForm', () => {
  it.each<[string, Parameters<typeof form>[0], number]>([
    ['20 as 0.2', { percent: '20' }, 0.2],
    ['100 as 1', { percent: '100' }, 1],
    ['12.5 as 0.125', { percent: ' 12.5 ' }, 0.125],
  ])('stores %s', (_name, fields, percent) => {
    const result = form(fields);
    // The check on `kind` narrows the union for the type checker; with another outcome the
    // expression is false, which fails against the expected number.
    expect(result.kind === 'code' && result.code.percent).toBe(percent);
  });

  // 0.5 is most likely a fraction meant as 50 percent, so it gets a hint about whole percents
  // instead of being stored as 0.005.
  it.each<[string, Parameters<typeof form>[0], 'warning' | 'error', string]>([
    ['0.5', { percent: '0.5' }, 'warning', T.wholePercent],
    ['101', { percent: '101' }, 'error', T.above100],
  ])('refuses %s with a message bar', (_name, fields, tone, message) => {
    expect(form(fields)).toEqual({ kind: 'refused', message, tone });
  });

  it.each<[string, Parameters<typeof form>[0], Record<string, string>]>([
    ['a blank code', { code: '   ' }, { code: T.codeMissing }],
    ['an empty percent', { percent: '' }, { percent: T.percentMissing }],
    ['an unreadable percent', { percent: 'بیست' }, { percent: T.percentInvalid }],
    ['a zero percent', { percent: '0' }, { percent: T.percentInvalid }],
    ['a minimum code without its minimum', { type: 'minAmount' }, { minAmount: T.minAmountMissing }],
    [
      'a minimum that is not a number',
      { type: 'minAmount', minAmount: 'زیاد' },
      { minAmount: T.minAmountInvalid },
    ],
    [
      'a minimum past what a total can hold',
      { type: 'minAmount', minAmount: '1e20' },
      { minAmount: T.minAmountInvalid },
    ],
    [
      'an occasion code without its title',
      { type: 'occasion', occasion: ' ' },
      { occasion: T.occasionMissing },
    ],
  ])('marks %s under its field', (_name, fields, errors) => {
    // Comparing the whole object also proves that no other field is marked. The 1e20 case does
    // parse as a number, so it is the size that gets it refused, under the same text as an
    // unreadable one.
    expect(form(fields)).toEqual({ kind: 'fields', errors });
  });

  // Both fields are filled in each case, as happens when the type is switched after typing; the
  // value of the other type must come out as null, and the title trimmed.
  it('keeps the minimum and the occasion title only for their own types', () => {
    const min = form({ type: 'minAmount', minAmount: '500000', occasion: 'یلدا' });
    expect(min.kind === 'code' && [min.code.minAmount, min.code.occasionTitle]).toEqual([500000, null]);
    const occasion = form({ type: 'occasion', minAmount: '500000', occasion: ' یلدا ' });
    expect(occasion.kind === 'code' && [occasion.code.minAmount, occasion.code.occasionTitle]).toEqual([
      null,
      'یلدا',
    ]);
  });
});

const code = (
  text: string,
  type: DiscountType,
  fields: Partial<ConstructorParameters<typeof DiscountCode>[0]> = {},
) => new DiscountCode({ code: text, percent: 0.2, type, ...fields });

async function open(codes: DiscountCode[] = [], replies: { post?: FakeReply } = {}) {
  // Kept as JSON, the form in which the routes answer. POST appends to it, while PUT and DELETE
  // just report success, so a GET after those two would still return the old list.
  let stored = codes.map((c) => c.toJson());
  return renderAdmin(<AdminDiscountScreen />, {
    routes: {
      'GET /php/discounts.php': () => ({ body: stored }),
      'POST /php/discounts.php': (request) => {
        // A given reply is returned before the list is touched, so a refused code never turns up
        // in a later GET.
        if (replies.post) return replies.post;
        stored = [...stored, request.json as (typeof stored)[number]];
        return { body: { status: 'success' } };
      },
      'PUT /php/discounts.php': { body: { status: 'success' } },
      'DELETE /php/discounts.php': { body: { status: 'success' } },
      'POST /php/notifications.php': { body: { status: 'success' } },
    },
  });
}

const type = (label: string, text: string) =>
  act(() => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));

async function chooseType(label: string) {
  // The MUI select opens on mouse down, so a click event alone would not show its options.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: T.type }));
  await click(await screen.findByRole('option', { name: label }));
  await settle();
}

describe('AdminDiscountScreen form', () => {
  it('switching the type adds and removes the minimum field', async () => {
    await open();
    expect(screen.queryByLabelText(T.minAmount)).toBeNull();
    await chooseType(T.types.minAmount);
    expect(screen.getByLabelText(T.minAmount)).toBeInTheDocument();
    await chooseType(T.types.firstPurchase);
    expect(screen.queryByLabelText(T.minAmount)).toBeNull();
  });

  it('stores an occasion code, saves its announcement to everyone, and clears the form but its type', async () => {
    const app = await open();
    // The type comes first because the occasion field is rendered for this type alone.
    await chooseType(T.types.occasion);
    await type(T.code, 'YALDA');
    await type(T.percent, '15');
    await type(T.occasion, 'شب یلدا');
    await click(screen.getByRole('button', { name: T.submit }));
    await expectMessage(T.added);
    // The 15 typed is sent as 0.15, and the fields this type doesn't use go out as null rather
    // than being left out.
    expect(app.server.sent('POST /php/discounts.php')[0].json).toEqual({
      code: 'YALDA',
      percent: 0.15,
      type: 'occasion',
      minAmount: null,
      expiry: null,
      occasionTitle: 'شب یلدا',
      isActive: true,
    });
    // Read from the provider, so the announcement is checked before its request is; its id then
    // ties the POST body to this very entry.
    const announcement = app.container.read(notificationsProvider).at(-1);
    expect(announcement).toMatchObject({
      title: T.announcementTitle,
      message: 'به مناسبت "شب یلدا" تخفیف ویژه فعال شد. کد: YALDA',
      targetUser: null,
      isPersistent: false,
      discountOccasionTitle: 'شب یلدا',
    });
    // Saved with the list at once, like any other announcement.
    await waitFor(() => expect(app.server.sent('POST /php/notifications.php')).toHaveLength(1));
    expect(app.server.sent('POST /php/notifications.php')[0].body).toContain(announcement?.id ?? '-');
    expect(screen.getByLabelText(T.code)).toHaveValue('');
    // Finding the occasion field at all shows that the type survived the clearing, since another
    // type would have removed it.
    expect(screen.getByLabelText(T.occasion)).toHaveValue('');
    await waitFor(() => expect(screen.getByTestId('discount-YALDA')).toBeInTheDocument());
  });

  it('offers expiry days from today to a year ahead and keeps the chosen day at local midnight', async () => {
    const app = await open();
    await click(screen.getByRole('button', { name: new RegExp(T.expiry) }));
    // The button that opens the picker carries the same label, so the selector narrows the match
    // to the date input.
    const day = await screen.findByLabelText(T.expiry, { selector: 'input' });
    const today = DateTime.now();
    expect(day).toHaveAttribute('min', localDay(today));
    expect(day).toHaveAttribute('max', localDay(today.addDays(365)));
    const chosen = localDay(today.addDays(30));
    await act(() => fireEvent.change(day, { target: { value: chosen } }));
    await click(screen.getByRole('button', { name: T.pickDay }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The chosen day lands a render after the dialog closes.
    expect(await screen.findByText(chosen)).toBeInTheDocument();

    await type(T.code, 'LATER');
    await type(T.percent, '10');
    await click(screen.getByRole('button', { name: T.submit }));
    await expectMessage(T.added);
    // The parts go into `DateTime.local` without shifting the month, as it counts months from 1.
    // Comparing the ISO text shows that the expiry has no time of day left over from now.
    const [y, m, d] = chosen.split('-').map(Number);
    expect((app.server.sent('POST /php/discounts.php')[0].json as { expiry: string }).expiry).toBe(
      DateTime.local(y, m, d).toIso(),
    );
  });

  // The offsets sit just past both ends of the allowed range, which runs from 0 to 365 days. Null
  // stands for a half-typed day, because a date input reports an empty value until the date is
  // complete.
  it.each([
    ['a day before today', -1],
    ['a day past a year ahead', 366],
    ['a half-typed day', null],
  ])('refuses %s in the picker with a message and keeps the expiry unset', async (_name, offset) => {
    await open();
    await click(screen.getByRole('button', { name: new RegExp(T.expiry) }));
    const day = await screen.findByLabelText(T.expiry, { selector: 'input' });
    const typed = offset === null ? '' : localDay(DateTime.now().addDays(offset));
    await act(() => fireEvent.change(day, { target: { value: typed } }));
    await click(screen.getByRole('button', { name: T.pickDay }));
    expect(await screen.findByText(T.dayOutOfRange)).toBeInTheDocument();
    // Cancel is still there to press, so the refused day left the picker open.
    await click(screen.getByRole('button', { name: T.cancel }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText(T.noExpiry)).toBeInTheDocument();
  });

  // No type is chosen here, so this also relies on first purchase being the type the form starts
  // with.
  it('a first-purchase code announces nothing', async () => {
    const app = await open();
    await type(T.code, 'FIRST');
    await type(T.percent, '10');
    await click(screen.getByRole('button', { name: T.submit }));
    await expectMessage(T.added);
    expect(app.container.read(notificationsProvider)).toHaveLength(0);
  });

  it('a refused code keeps the form as typed and shows the reason', async () => {
    const app = await open([], {
      post: { status: 409, body: { status: 'error', message: 'این کد تخفیف قبلاً ثبت شده است' } },
    });
    await type(T.code, 'DUP');
    await type(T.percent, '10');
    await click(screen.getByRole('button', { name: T.submit }));
    // The pattern wants the screen's error prefix at the start and the server's own message after
    // it, leaving room for what the error text puts between them.
    await expectMessage(/^خطا: .*این کد تخفیف قبلاً ثبت شده است/);
    expect(screen.getByLabelText(T.code)).toHaveValue('DUP');
    // The announcement follows a successful save, so a refused code must leave no notification
    // behind.
    expect(app.container.read(notificationsProvider)).toHaveLength(0);
  });
});

describe('AdminDiscountScreen list', () => {
  it('lists each code with its details; a tap switches it and the bin deletes it', async () => {
    const expiry = DateTime.local(2025, 12, 21);
    const app = await open([
      code('MIN', 'minAmount', { minAmount: 500000, expiry }),
      code('OFF', 'occasion', { occasionTitle: 'نوروز', isActive: false, percent: 0.5 }),
    ]);
    // Queries are bound to one row, since both rows show the same kinds of lines. The row's
    // element has to survive re-rendering, because `off` is used again after the tap.
    const min = within(screen.getByTestId('discount-MIN'));
    for (const line of ['درصد: 20%', 'حداقل مبلغ: 500000 تومان', T.isActive])
      expect(min.getByText(line)).toBeInTheDocument();
    // The year-month-day date keeps its order among the Persian words.
    expect(min.getByText(/^انقضا:/)).toHaveTextContent(/^انقضا: 2025-12-21$/);
    // The date sits in its own left-to-right element, which keeps 2025-12-21 from being reordered
    // by the right-to-left text around it.
    expect(min.getByText('2025-12-21', { selector: 'bdi[dir="ltr"]' })).toBeInTheDocument();
    const off = within(screen.getByTestId('discount-OFF'));
    for (const line of ['درصد: 50%', 'مناسبت: نوروز', T.inactive])
      expect(off.getByText(line)).toBeInTheDocument();

    // OFF starts inactive, so one tap has to send `isActive: true`; the code itself serves as the
    // tap target.
    await click(off.getByText('OFF'));
    await waitFor(() => expect(off.getAllByText(T.isActive).length).toBeGreaterThan(0));
    expect(app.server.sent('PUT /php/discounts.php')[0].json).toMatchObject({ code: 'OFF', isActive: true });

    await click(min.getByRole('button', { name: T.delete }));
    await expectMessage(T.deleted('MIN'));
    // The code to delete travels in the query string, not in a body.
    expect(app.server.sent('DELETE /php/discounts.php')[0].query.get('code')).toBe('MIN');
    expect(screen.queryByTestId('discount-MIN')).toBeNull();
  });
});
