/*
 * Shows sellers' settlement requests and lets an administrator settle a pending one or export a
 * finance report. Settling runs in a fixed order: choose a receipt picture, upload it, then ask
 * the payouts notifier to approve the request, and a failure at one step stops those after it. The
 * list is drawn from the watched payouts state, while the handlers read repositories and notifiers
 * from the container at the moment they need them. The export fetches all orders afresh but takes
 * the requests from the state already held. Outcomes of both flows reach the administrator as
 * short messages, which are dropped once the screen is gone.
 */
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Visibility from '@mui/icons-material/Visibility';
import { Box, Button, Card, ListItem, ListItemText, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { errorText } from '@/core/app-exception';
import { formatToman } from '@/core/format';
import { exportAdminFinancePdf, reportEnvironmentProvider } from '@/core/pdf/exporter';
import { showMessage } from '@/framework/message-bar';
import { AsyncValue, type ProviderContainer } from '@/framework/state';
import { useContainer, useWatch } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import type { PayoutRequest } from '@/models/payout-request';
import { exportFolderProvider } from '@/platform/export-folder';
import { type ImageSource, imagePickerProvider, type PickedImage } from '@/platform/image-picker';
import { authProvider } from '@/providers/auth-notifier';
import { payoutsProvider } from '@/providers/payouts-notifier';
import { orderRepositoryProvider } from '@/repositories/order-repository';
import { payoutRepositoryProvider } from '@/repositories/payout-repository';
import { bidi } from '@/widgets/bidi-isolate';
import { type SheetPick, useBottomSheet } from '@/widgets/bottom-sheet';
import { CenteredProgress, CenteredText } from '@/widgets/screen-parts';
import { AdminPage, AppBarAction } from '../admin-parts';

/**
 * Entries that end in a colon and a space are prefixes: the code appends a field, a path or an
 * error text straight after them, so the trailing space has to stay.
 */
export const PAYOUTS_ADMIN_TEXTS = {
  title: 'درخواست‌های تسویه',
  export: 'خروجی گزارش (HTML)',
  error: 'خطا: ',
  none: 'درخواستی وجود ندارد',
  heading: (r: PayoutRequest) => `فروشنده: ${r.sellerUsername} — ${formatToman(r.amount)}`,
  booth: 'غرفه: ',
  name: 'نام: ',
  status: 'وضعیت: ',
  filed: 'درخواست: ',
  settle: 'تسویه',
  camera: 'گرفتن عکس',
  gallery: 'انتخاب از گالری',
  noReceipt: 'لطفاً رسید را انتخاب کنید',
  uploadFailed: 'خطا در آپلود رسید',
  uploadRefused: 'خطا در آپلود رسید: ',
  settled: 'تسویه با موفقیت انجام شد',
  noFolder: 'پوشه‌ای انتخاب نشد؛ فایل در دانلودها ذخیره خواهد شد',
  writing: 'در حال تولید فایل، لطفاً صبر کنید...',
  written: 'خروجی در مسیر ذخیره شد: ',
  exportFailed: 'خطا در تولید یا ذخیره‌سازی خروجی: ',
} as const;

/** Who is recorded as the approver when nobody is signed in. */
const FALLBACK_APPROVER = 'admin';
const SHEET_BOTTOM_SPACE = 100;

/** The local time as the standard date-time text: "2025-03-01 11:30:00.000". */
export function payoutTimeText(request: PayoutRequest): string {
  // The conversion to local time must come before formatting, or the digits would be in the stored
  // zone. Replacing with a string pattern changes just the first T, the one between date and time.
  return request.createdAt.toLocal().toIso().replace('T', ' ');
}

/** The sellers' settlement requests: settle one with a receipt photo, export the finance report. */
export function PayoutsAdminScreen() {
  const container = useContainer();
  const payouts = useWatch(payoutsProvider);
  const shown = useStillShown();
  const { pick, sheet } = useBottomSheet();

  // The ref is read when the message is due, not when the handler starts, because most calls come
  // after an await during which the administrator may have left.
  const tell = (text: string, tone?: 'error') => {
    if (shown.current) showMessage(text, { tone });
  };

  // Resolves to null both when the sheet is closed without a choice and when the picker fails, so
  // the caller has one "no picture" case to handle.
  const pickReceipt = async (): Promise<PickedImage | null> => {
    const picker = container.read(imagePickerProvider);
    // The pick starts inside the tap, as browsers require for their file chooser.
    const from = (source: ImageSource) => () => picker.pickImage(source).catch(() => null);
    // Each row's value is the promise of a picture, not a source name: choosing a row calls its
    // pick function, which opens the picker at once.
    const choices: SheetPick<Promise<PickedImage | null>>[] = [
      { key: 'camera', label: PAYOUTS_ADMIN_TEXTS.camera, icon: <PhotoCamera />, pick: from('camera') },
      { key: 'gallery', label: PAYOUTS_ADMIN_TEXTS.gallery, icon: <PhotoLibrary />, pick: from('gallery') },
    ];
    // Undefined means that no row was chosen. Otherwise the picker is already running and its
    // result is awaited on the next line.
    const picking = await pick(choices, { bottomSpace: SHEET_BOTTOM_SPACE });
    return picking === undefined ? null : await picking;
  };

  // The sheet is awaited first, so nothing is sent to the server until a picture exists.
  const settle = async (request: PayoutRequest) => {
    const picture = await pickReceipt();
    if (picture === null) {
      tell(PAYOUTS_ADMIN_TEXTS.noReceipt);
      return;
    }
    // Declared outside the try so that the check below can see it; the upload has its own catch
    // because its failure carries a different message from a refused approval.
    let address: string | null;
    try {
      address = await container.read(payoutRepositoryProvider).uploadReceipt(picture.blob, request.id);
    } catch (error) {
      tell(PAYOUTS_ADMIN_TEXTS.uploadRefused + errorText(error), 'error');
      return;
    }
    try {
      // An upload can also fail without throwing, by giving null. That case has no error text to
      // append, and it too ends before approveRequest is called.
      if (address === null) {
        tell(PAYOUTS_ADMIN_TEXTS.uploadFailed);
        return;
      }
      // Looked up here, after the picture and the upload, so the name recorded is that of whoever
      // is signed in at approval time.
      const approver = container.read(authProvider)?.username ?? FALLBACK_APPROVER;
      await container.read(payoutsProvider.notifier).approveRequest(request.id, approver, picture.blob);
      // Reached when approveRequest did not throw; a rejection goes to the catch below instead.
      tell(PAYOUTS_ADMIN_TEXTS.settled);
    } catch (error) {
      // A refused settlement shows in red, like the other refused admin writes.
      tell(PAYOUTS_ADMIN_TEXTS.error + errorText(error), 'error');
    }
  };

  let body: ReactNode;
  // Loading and error are ruled out first, since a value can be read from the state in the
  // remaining case alone.
  if (payouts.kind === 'loading') body = <CenteredProgress />;
  else if (payouts.kind === 'error')
    body = <CenteredText>{PAYOUTS_ADMIN_TEXTS.error + errorText(payouts.error)}</CenteredText>;
  else if (payouts.value.length === 0) body = <CenteredText>{PAYOUTS_ADMIN_TEXTS.none}</CenteredText>;
  else
    body = (
      <Box sx={{ py: 1 }}>
        {payouts.value.map((request) => (
          <PayoutCard key={request.id} request={request} onSettle={() => void settle(request)} />
        ))}
      </Box>
    );

  // The sheet element from useBottomSheet has to be rendered for a pick to appear, so it stands
  // beside the body whatever state the list is in.
  return (
    <AdminPage
      title={PAYOUTS_ADMIN_TEXTS.title}
      actions={[
        <AppBarAction
          key="export"
          label={PAYOUTS_ADMIN_TEXTS.export}
          onClick={() => void _exportAdminReport(container, tell)}
        >
          <Visibility />
        </AppBarAction>,
      ]}
    >
      {body}
      {sheet}
    </AdminPage>
  );
}

/** Every order, read from the server, and the requests held here, into the finance PDF. */
async function _exportAdminReport(container: ProviderContainer, tell: (text: string) => void) {
  const orders = await container.read(orderRepositoryProvider).getAllOrders();
  // When the requests have no value to give, the report goes on with an empty list of them.
  const requests = AsyncValue.valueOr(container.read(payoutsProvider), []);
  let folder: string | null = null;
  try {
    // A missing folder does not cancel the export. Both a null answer and a thrown error leave
    // null here, the administrator is told about it, and null is handed on to the exporter.
    folder = await container.read(exportFolderProvider).pickDirectory();
  } catch {
    folder = null;
  }
  if (folder === null) tell(PAYOUTS_ADMIN_TEXTS.noFolder);
  tell(PAYOUTS_ADMIN_TEXTS.writing);
  try {
    // The exporter returns where the file ended up, and that path is what the success message
    // shows.
    const path = await exportAdminFinancePdf(
      container.read(reportEnvironmentProvider),
      orders,
      requests,
      folder,
    );
    tell(PAYOUTS_ADMIN_TEXTS.written + path);
  } catch (error) {
    tell(PAYOUTS_ADMIN_TEXTS.exportFailed + errorText(error));
  }
}

/**
 * Only a pending request gets the settle button. The end padding grows from 2 to 12 spacing units
 * with it, because the list item positions its secondary action over the row and long text would
 * otherwise run beneath the button.
 */
function PayoutCard({ request, onSettle }: { request: PayoutRequest; onSettle: () => void }) {
  const t = PAYOUTS_ADMIN_TEXTS;
  return (
    <Card data-testid={`payout-${request.id}`} sx={{ m: 1 }}>
      <ListItem
        secondaryAction={
          request.status === 'pending' ? (
            <Button variant="contained" size="small" onClick={onSettle}>
              {t.settle}
            </Button>
          ) : undefined
        }
        sx={{ paddingInlineEnd: request.status === 'pending' ? 12 : 2 }}
      >
        <ListItemText
          primary={bidi(t.heading(request))}
          secondary={[
            bidi(t.booth + request.boothId),
            t.name + request.fullName,
            t.status + request.status,
            bidi(t.filed + payoutTimeText(request)),
          ].map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the four lines never move
            <Typography key={i} component="span" sx={{ display: 'block', fontSize: 13, fontWeight: 400 }}>
              {line}
            </Typography>
          ))}
          slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { component: 'div' } }}
        />
      </ListItem>
    </Card>
  );
}
