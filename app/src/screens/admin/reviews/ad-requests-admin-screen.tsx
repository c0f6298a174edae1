/*
 * Shows the sellers' placement requests as expandable cards and lets an administrator approve or
 * reject the pending ones. The requests drive the page body, while the products and booths only
 * supply names for the placement line. A decision goes through the requests notifier, then the
 * affected lists are reloaded, and only then is the result announced. The screen owns the handlers
 * and the refreshing flag, and the cards just call back to it. Handlers catch their own errors, so
 * the click callbacks can start them without waiting.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Refresh from '@mui/icons-material/Refresh';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Typography,
} from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { PALETTE, readableColor, STANDARD, tone } from '@/app-theme';
import { errorText } from '@/core/app-exception';
import { formatDateTime, roundHalfAwayFromZero, withToman } from '@/core/format';
import { showMessage } from '@/framework/message-bar';
import { usePageStack } from '@/framework/navigation';
import { AsyncValue } from '@/framework/state';
import { useContainer, useWatch } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import type { AdRequest } from '@/models/ad-request';
import type { Booth } from '@/models/booth';
import type { Product } from '@/models/product';
import { adRequestsProvider } from '@/providers/ad-requests-notifier';
import { boothsProvider } from '@/providers/booths-notifier';
import { productsProvider } from '@/providers/products-notifier';
import { useRoutes } from '@/routing';
import { RejectionDialog, RejectionReasonBox } from '@/screens/admin/reviews/rejection-dialog';
import { A11Y_LABELS } from '@/widgets/a11y-labels';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { NetworkImage } from '@/widgets/network-image';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { CenteredProgress } from '@/widgets/screen-parts';
import { AdminPage, AppBarAction, DecisionButtons, EmptyInbox } from '../admin-parts';

/**
 * Entries that depend on a value are functions and the rest are plain strings. Those ending in a
 * colon and a space are prefixes to which the caller appends the value or the error text.
 */
export const AD_REQUESTS_TEXTS = {
  title: 'درخواست‌های تبلیغات',
  refresh: 'بارگیری مجدد',
  loadFailed: 'خطا در بارگذاری درخواست‌ها:',
  retry: 'تلاش مجدد',
  none: 'هیچ درخواست تبلیغاتی وجود ندارد.',
  // `typeLabel` is declared further down, which works because function declarations are hoisted
  // and this runs only when a card is drawn.
  heading: (r: AdRequest) => `درخواست ${typeLabel(r)} - فروشنده: ${r.sellerUsername}`,
  status: 'وضعیت: ',
  booth: 'غرفه: ',
  product: 'محصول: ',
  deletedProduct: 'محصول حذف شده',
  // Amounts may have a fraction but are shown whole, with halves rounded away from zero: 20000.5
  // becomes 20001.
  amount: (amount: number) => `مبلغ: ${withToman(roundHalfAwayFromZero(amount))}`,
  // Days are cut off to whole ones, so 36 hours show 1 day, 72 show 3 and anything under 24 shows
  // 0. The exact hours stand beside them.
  duration: (hours: number) => `مدت: ${hours} ساعت (${Math.trunc(hours / 24)} روز)`,
  filed: 'ارسال شده در: ',
  approve: 'تایید',
  reject: 'رد',
  approved: 'درخواست تایید شد',
  rejected: 'درخواست رد شد',
  refreshFailed: 'خطا در بارگیری مجدد: ',
  approveFailed: 'خطا در تایید: ',
  rejectFailed: 'خطا در رد: ',
  rejectTitle: 'رد درخواست تبلیغات',
  rejectHint: 'دلیل رد درخواست را وارد کنید...',
} as const;

/**
 * Banner and promo are tested by name, and the remaining case falls through to the popular-booth
 * label. A new request type would get that label too until a branch is added here.
 */
export function typeLabel(request: AdRequest): string {
  return request.type === 'banner' ? 'بنر' : request.type === 'promo' ? 'تبلیغ' : 'غرفه محبوب';
}

/**
 * Whatever is neither approved nor rejected reads as waiting for approval.
 */
export function statusLabel(request: AdRequest): string {
  return request.status === 'approved'
    ? 'تایید شده'
    : request.status === 'rejected'
      ? 'رد شده'
      : 'در انتظار تایید';
}

/** What the request places: the booth's name (or id) or the product's title. */
export function placementLine(
  request: AdRequest,
  products: readonly Product[],
  booths: readonly Booth[],
): string {
  const t = AD_REQUESTS_TEXTS;
  // A booth that is not in the list and one with an empty name both end up as an empty string
  // here, and both show the booth id. With id 'b9' unlisted, the line ends in b9.
  if (request.type === 'popular') {
    const name = booths.find((b) => b.id === request.boothId)?.name ?? '';
    return t.booth + (name === '' ? request.boothId : name);
  }
  // A request without a product id gives the bare label. An id that is set but matches no product
  // gives the deleted-product text instead.
  if (request.productId === null) return t.product;
  return t.product + (products.find((p) => p.id === request.productId)?.title ?? t.deletedProduct);
}

/** The sellers' paid placement requests: look at the receipt, approve or reject with a reason. */
export function AdRequestsAdminScreen() {
  const container = useContainer();
  const stack = usePageStack();
  const routes = useRoutes();
  const requests = useWatch(adRequestsProvider);
  // Without a loaded value, products and booths count as empty lists, so the requests can be drawn
  // without waiting for either.
  const products = AsyncValue.valueOr(useWatch(productsProvider), []);
  const booths = AsyncValue.valueOr(useWatch(boothsProvider), []);
  const shown = useStillShown();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const t = AD_REQUESTS_TEXTS;

  // Used after waits, when the screen may have closed in the meantime; the message is then
  // dropped.
  const tell = (text: string, tone: 'error' | 'success') => {
    if (shown.current) showMessage(text, { tone });
  };

  // Serves the app bar button, the retry button and the pull gesture. The lists reload one after
  // another with the requests first, so a rejection from one skips those after it and leads to a
  // single message.
  const _refresh = async () => {
    setRefreshing(true);
    try {
      await container.read(adRequestsProvider.notifier).refresh();
      await container.read(productsProvider.notifier).refresh();
      await container.read(boothsProvider.notifier).refresh();
    } catch (error) {
      tell(t.refreshFailed + errorText(error), 'error');
    } finally {
      if (shown.current) setRefreshing(false);
    }
  };

  // The approval must resolve first, because the reloads are there to fetch what the server
  // changed. Only the list the placement belongs to is reloaded, booths for a popular request and
  // products otherwise, followed by the requests themselves. The success message waits for all of
  // it.
  const _approveRequest = async (request: AdRequest) => {
    try {
      await container.read(adRequestsProvider.notifier).approveRequest(request.id);
      // The placement's expiry is the server's; it arrives with the reloaded records.
      if (request.type === 'popular') await container.read(boothsProvider.notifier).refresh();
      else await container.read(productsProvider.notifier).refresh();
      await container.read(adRequestsProvider.notifier).refresh();
      tell(t.approved, 'success');
    } catch (error) {
      tell(t.approveFailed + errorText(error), 'error');
    }
  };

  const _rejectRequest = async (request: AdRequest) => {
    try {
      const done = await RejectionDialog.show({
        title: t.rejectTitle,
        hint: t.rejectHint,
        // The rejection is sent by the dialog's confirm step with the typed reason, not after the
        // dialog has returned.
        onConfirm: (reason) =>
          container.read(adRequestsProvider.notifier).rejectRequestWithReason(request.id, reason),
      });
      // Any result other than true, as after cancelling, ends here without a reload or a message.
      if (done !== true) return;
      await container.read(adRequestsProvider.notifier).refresh();
      // Reached only when the rejection and the reload have both resolved, although the tone is
      // 'error'. Real failures go through the catch below and carry a prefix and the error text.
      tell(t.rejected, 'error');
    } catch (error) {
      tell(t.rejectFailed + errorText(error), 'error');
    }
  };

  // Loading and error are handled first, which narrows the type so that `requests.value` can be
  // read in the last two branches. An empty list gets its own notice instead of an empty column.
  let body: ReactNode;
  if (requests.kind === 'loading') body = <CenteredProgress />;
  else if (requests.kind === 'error')
    body = (
      <Box sx={{ py: 6, px: 3, textAlign: 'center' }}>
        <ErrorOutlined sx={{ fontSize: 56, color: readableColor(PALETTE.red) }} />
        <Typography>{t.loadFailed}</Typography>
        <Typography sx={{ color: readableColor(PALETTE.red), mt: 1 }}>{errorText(requests.error)}</Typography>
        <Button variant="contained" onClick={() => void _refresh()} sx={{ mt: 2 }}>
          {t.retry}
        </Button>
      </Box>
    );
  else if (requests.value.length === 0) body = <EmptyInbox text={t.none} />;
  else
    body = (
      <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {requests.value.map((request) => (
          <AdRequestCard
            key={request.id}
            request={request}
            placement={placementLine(request, products, booths)}
            onReceipt={(url) => void routes.open(stack, 'receiptImage', { url })}
            onApprove={() => void _approveRequest(request)}
            onReject={() => void _rejectRequest(request)}
          />
        ))}
      </Box>
    );

  // The body sits inside the pull area in every state, so pulling also works on the error and
  // empty views. The flag that `_refresh` sets disables the app bar button and swaps its icon for
  // a spinner, however the refresh was started.
  return (
    <AdminPage
      title={t.title}
      fill
      actions={[
        <AppBarAction key="refresh" label={t.refresh} disabled={refreshing} onClick={() => void _refresh()}>
          {refreshing ? <CircularProgress size={20} sx={{ color: 'inherit' }} /> : <Refresh />}
        </AppBarAction>,
      ]}
    >
      <PullToRefresh
        onRefresh={_refresh}
        scrollRef={scrollRef}
        label={A11Y_LABELS.adRequests}
        sx={{ pb: `${NAV_BAR_SPACE}px` }}
      >
        {body}
      </PullToRefresh>
    </AdminPage>
  );
}

/**
 * Draws one request and reports presses through its callbacks, keeping no state of its own. The
 * decision buttons exist only while the status is pending, so a decided request cannot be decided
 * again from its card.
 */
function AdRequestCard({
  request,
  placement,
  onReceipt,
  onApprove,
  onReject,
}: {
  request: AdRequest;
  placement: string;
  onReceipt: (url: string) => void;
  onApprove: () => void;
  onReject: () => void;
}) {
  const t = AD_REQUESTS_TEXTS;
  // A null address and an empty one both become an empty string, so one comparison below decides
  // whether a picture is shown, and `onReceipt` is never called with an empty address.
  const receipt = request.receiptImageUrl ?? '';
  // The status is green only when approved, so pending shares the red of rejected and the text has
  // to tell them apart. The `::before` rule removes the divider line that the accordion draws by
  // default.
  return (
    <Accordion
      disableGutters
      data-testid={`ad-request-${request.id}`}
      sx={{ '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{t.heading(request)}</Typography>
          <Typography
            data-testid="ad-status"
            sx={{ fontSize: 13, color: tone(request.status === 'approved' ? 'green' : 'red') }}
          >
            {t.status + statusLabel(request)}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        <Typography>{placement}</Typography>
        <Typography>{t.amount(request.amount)}</Typography>
        <Typography>{t.duration(request.hours)}</Typography>
        <Typography>{t.filed + formatDateTime(request.createdAt)}</Typography>
        <RejectionReasonBox reason={request.rejectionReason} />
        {receipt !== '' && (
          <ButtonBase
            aria-label={A11Y_LABELS.receipt}
            onClick={() => onReceipt(receipt)}
            sx={{ display: 'block', width: '100%', mt: 1 }}
          >
            <NetworkImage
              src={receipt}
              alt={A11Y_LABELS.receipt}
              fallback={
                <BrokenImageOutlined
                  aria-label={A11Y_LABELS.brokenImage}
                  sx={{ fontSize: 48, color: readableColor(STANDARD.grey) }}
                />
              }
              sx={{ width: '100%', height: 200, borderRadius: 1 }}
            />
          </ButtonBase>
        )}
        {request.status === 'pending' && (
          <Box sx={{ mt: 1, display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
            <DecisionButtons
              approve={t.approve}
              reject={t.reject}
              onApprove={onApprove}
              onReject={onReject}
            />
          </Box>
        )}
      </AccordionDetails>
    </Accordion>
  );
}
