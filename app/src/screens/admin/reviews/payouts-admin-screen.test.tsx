/*
 * Runs the payouts screen against a fake server: the list, the settlement of a request with a
 * receipt picture, and the PDF finance report. open() replaces the image picker, the export folder
 * and the report environment, and returns picker and folder with the app so that tests can see
 * what was asked for and written. A settlement passes through source sheet, pick, upload and PUT,
 * and the failing cases break it off at these different points.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/core/date-time';
import { type FontSource, reportEnvironmentProvider } from '@/core/pdf/exporter';
import { messageBarProvider } from '@/framework/message-bar';
import { override } from '@/framework/state';
import { PayoutRequest } from '@/models/payout-request';
import { exportFolderProvider, MemoryExportFolder } from '@/platform/export-folder';
import { imagePickerProvider, MemoryImagePicker, testPicture } from '@/platform/image-picker';
import { ADMIN, click, expectMessage, order, renderAdmin, settle } from '../../../../test/admin-fixtures';
import type { FakeReply } from '../../../../test/fake-server';
import { diskFonts } from '../../../../test/seller-fixtures';
import { PayoutsAdminScreen, PAYOUTS_ADMIN_TEXTS as T } from './payouts-admin-screen';

/**
 * The filing time has 7 seconds and 42 milliseconds, so the list test can check the zero padding
 * in 09:05:07.042.
 */
const payout = (id: string, status: 'pending' | 'approved' = 'pending') =>
  new PayoutRequest({
    id,
    sellerUsername: 'seller1',
    boothId: 'b1',
    fullName: 'علی احمدی',
    cardNumber: '6037991234567890',
    amount: 1250000,
    createdAt: DateTime.local(2025, 3, 1, 9, 5, 7, 42),
    status,
  });

interface Setup {
  payouts?: PayoutRequest[];
  /**
   * The picker's answers in order; null plays a pick that was cancelled.
   */
  picks?: (ReturnType<typeof testPicture> | null)[];
  upload?: FakeReply;
  put?: FakeReply;
  /**
   * null means that nobody is signed in, which differs from leaving the field out.
   */
  user?: typeof ADMIN | null;
  fonts?: FontSource;
  folder?: MemoryExportFolder;
}

async function open(setup: Setup = {}) {
  // The fallback to an empty array is needed because spreading undefined into arguments throws.
  const picker = new MemoryImagePicker().willAnswer(...(setup.picks ?? []));
  // One instance serves both the export folder provider and the report environment, so a file
  // written through either shows up in the returned folder.
  const folder = setup.folder ?? new MemoryExportFolder();
  const app = await renderAdmin(<PayoutsAdminScreen />, {
    user: setup.user,
    routes: {
      'GET /php/payouts.php': { body: (setup.payouts ?? []).map((p) => p.toJson()) },
      'POST /php/payout_receipt.php': setup.upload ?? {
        body: { status: 'success', imageUrl: 'http://fake.test/uploads/p.png' },
      },
      'PUT /php/payouts.php': (request) => setup.put ?? { body: { status: 'success', data: request.json } },
      'GET /php/orders.php': { body: [order('o1').toJson()] },
    },
    overrides: [
      override(imagePickerProvider, () => picker),
      override(exportFolderProvider, () => folder),
      override(reportEnvironmentProvider, () => ({ fonts: setup.fonts ?? diskFonts, folder })),
    ],
  });
  return { ...app, picker, folder };
}

/** The innermost element whose whole text is `text`, parts in isolates included. */
const wholeText = (text: string) => (_content: string, element: Element | null) =>
  element?.textContent === text && [...element.children].every((child) => child.textContent !== text);

/** Taps "تسویه" on the request's card and a row of the source sheet (or closes it with back). */
async function settle_(app: Awaited<ReturnType<typeof open>>, id: string, row: string | 'back') {
  await click(within(screen.getByTestId(`payout-${id}`)).getByRole('button', { name: T.settle }));
  // The gallery row stands for the sheet as a whole: once it is found the sheet is open, and once
  // it is gone the sheet has closed.
  await screen.findByText(T.gallery);
  if (row === 'back') app.back();
  else await click(screen.getByText(row));
  await waitFor(() => expect(screen.queryByText(T.gallery)).toBeNull());
  // The sheet's closing is not the end of a settlement, since pick, upload and PUT come after it.
  await settle();
}

describe('PayoutsAdminScreen list', () => {
  it('shows every request with its seller, amount, booth, holder, status and local filing time', async () => {
    await open({ payouts: [payout('p1'), payout('p2', 'approved')] });
    const pending = within(screen.getByTestId('payout-p1'));
    // These lines go through wholeText because parts of some sit in elements of their own, where a
    // plain string match on the full line would find nothing.
    for (const line of [
      'فروشنده: seller1 — 1,250,000 تومان',
      'غرفه: b1',
      'نام: علی احمدی',
      'وضعیت: pending',
      'درخواست: 2025-03-01 09:05:07.042',
    ])
      expect(pending.getByText(wholeText(line))).toBeInTheDocument();
    // Kept apart from the Persian around them, so the browser does not reorder them.
    expect(pending.getByText('seller1', { selector: 'bdi' })).toBeInTheDocument();
    expect(pending.getByText('2025-03-01 09:05:07.042', { selector: 'bdi[dir="ltr"]' })).toBeInTheDocument();
    expect(pending.getByRole('button', { name: T.settle })).toBeInTheDocument();
    const approved = within(screen.getByTestId('payout-p2'));
    expect(approved.getByText('وضعیت: approved')).toBeInTheDocument();
    // queryByRole is used because getByRole would throw on the absent button.
    expect(approved.queryByRole('button', { name: T.settle })).toBeNull();
  });

  it('says so when there is no request', async () => {
    await open();
    expect(screen.getByText(T.none)).toBeInTheDocument();
  });
});

describe('PayoutsAdminScreen settlement', () => {
  // The columns are the case name, the row to tap, the setup and the expected message. A refusal
  // with a readable body shows the server's own words after the prefix, whereas the 502 with a raw
  // text body gives only the general failure text.
  it.each<
    [string, string, { picks?: (ReturnType<typeof testPicture> | null)[]; upload?: FakeReply }, string]
  >([
    ['a closed source sheet', 'back', {}, T.noReceipt],
    ['a cancelled pick', T.gallery, { picks: [null] }, T.noReceipt],
    [
      'a refused upload',
      T.camera,
      { picks: [testPicture()], upload: { status: 413, body: { status: 'error', message: 'بزرگ' } } },
      `${T.uploadRefused}بزرگ`,
    ],
    [
      'an upload lost on the way',
      T.camera,
      { picks: [testPicture()], upload: { status: 502, raw: 'down' } },
      T.uploadFailed,
    ],
  ])('%s leaves the request pending and says why', async (_name, row, setup, message) => {
    const app = await open({ payouts: [payout('p1')], ...setup });
    await settle_(app, 'p1', row);
    await expectMessage(message);
    // The PUT may follow only an uploaded receipt, so none of these cases is allowed to send one.
    expect(app.server.sent('PUT /php/payouts.php')).toHaveLength(0);
    expect(
      within(screen.getByTestId('payout-p1')).getByRole('button', { name: T.settle }),
    ).toBeInTheDocument();
  });

  it.each<[string, typeof ADMIN | null, string]>([
    ['the signed-in administrator', ADMIN, ADMIN.username],
    ['"admin" when nobody is signed in', null, 'admin'],
  ])('records %s as the approver and shows the request settled', async (_name, user, approver) => {
    const app = await open({ payouts: [payout('p1')], picks: [testPicture()], user });
    await settle_(app, 'p1', T.gallery);
    await expectMessage(T.settled);
    // The single entry shows that the picker was opened once, with the source of the tapped row.
    expect(app.picker.asked).toEqual(['gallery']);
    const sent = app.server.sent('PUT /php/payouts.php')[0].json as Record<string, unknown>;
    // The receipt address equals the one in open()'s default upload reply, which shows that the
    // PUT came after the upload and used its answer. Further fields in the body are left unchecked
    // by toMatchObject.
    expect(sent).toMatchObject({
      id: 'p1',
      status: 'approved',
      approvedBy: approver,
      receiptImageUrl: 'http://fake.test/uploads/p.png',
    });
    // The GET route goes on serving the request as pending, so the approved status cannot come
    // from a new fetch; it has to follow from the accepted PUT.
    expect(within(screen.getByTestId('payout-p1')).getByText('وضعیت: approved')).toBeInTheDocument();
  });

  it('a refused approval shows the server reason, not a success', async () => {
    const app = await open({
      payouts: [payout('p1')],
      picks: [testPicture()],
      put: { status: 409, body: { status: 'error', message: 'این درخواست قبلاً تسویه شده است' } },
    });
    await settle_(app, 'p1', T.camera);
    // A pattern instead of a full text: the prefix and the server's reason are fixed, and what
    // stands between them is left open.
    await expectMessage(/^خطا: .*این درخواست قبلاً تسویه شده است/);
    // The tone is read from the provider, because the text check alone does not show that the
    // message is styled as an error.
    expect(app.container.read(messageBarProvider).current?.tone).toBe('error');
    expect(within(screen.getByTestId('payout-p1')).getByText('وضعیت: pending')).toBeInTheDocument();
  });
});

describe('PayoutsAdminScreen report', () => {
  it('without a chosen folder still writes the finance report into the export folder', async () => {
    const app = await open({ payouts: [payout('p1')] });
    await click(screen.getByRole('button', { name: T.export }));
    // waitFor gives up after one second by default; building the PDF may take longer, so the limit
    // is raised to five.
    await waitFor(() => expect(app.folder.files.size).toBe(1), { timeout: 5000 });
    // Takes the first key of the map, which is the path of the single file written.
    const [path] = app.folder.files.keys();
    // The digits in the name are matched by pattern only, so the test does not depend on their
    // value.
    expect(path).toMatch(/admin_finance_\d+\.pdf$/);
    await expectMessage(T.written + path);
  });

  it('a failed export says so', async () => {
    // The report cannot get its fonts, so the export fails. The message of the thrown Error, 'no
    // font', is expected directly after the failure text.
    await open({ fonts: { load: () => Promise.reject(new Error('no font')) } });
    await click(screen.getByRole('button', { name: T.export }));
    await expectMessage(`${T.exportFailed}no font`);
  });
});
