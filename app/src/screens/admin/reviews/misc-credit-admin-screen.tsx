/*
 * Lets an administrator work through credit purchases: see them listed, open a receipt, approve,
 * or reject with a reason. The screen keeps the fetched list in its own state and calls the
 * repository directly. A successful decision ends in a new fetch, so the cards show what the
 * server returns and are not patched locally. Approval is a single request, while rejection runs
 * inside the dialog's callback and also files a notification for the buyer.
 */
import AttachMoney from '@mui/icons-material/AttachMoney';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Receipt from '@mui/icons-material/Receipt';
import Refresh from '@mui/icons-material/Refresh';
import { Avatar, alpha, Box, Button, Card, Typography } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { PALETTE, readableColor, tone } from '@/app-theme';
import { errorText } from '@/core/app-exception';
import { DateTime, DURATION } from '@/core/date-time';
import { roundHalfAwayFromZero, withToman } from '@/core/format';
import { showMessage } from '@/framework/message-bar';
import { usePageStack } from '@/framework/navigation';
import { useContainer } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import { AppNotification } from '@/models/app-notification';
import { notificationsProvider } from '@/providers/notifications-notifier';
import { type MiscCreditPurchase, miscCreditRepositoryProvider } from '@/repositories/misc-credit-repository';
import { useRoutes } from '@/routing';
import { RejectionDialog, RejectionReasonBox } from '@/screens/admin/reviews/rejection-dialog';
import { CenteredProgress } from '@/widgets/screen-parts';
import { AdminPage, AppBarAction, DecisionButtons, EmptyInbox } from '../admin-parts';

export const MISC_CREDIT_ADMIN_TEXTS = {
  title: 'درخواست‌های خرید اعتبار تک‌فروشی',
  refresh: 'بارگیری مجدد',
  none: 'هیچ درخواستی وجود ندارد',
  user: 'کاربر: ',
  credits: (n: number) => `${n} عدد اعتبار`,
  // Rounds before formatting, so no fraction reaches the text: 15000 reads as 'مبلغ: 15000 تومان'.
  amount: (amount: number) => `مبلغ: ${withToman(roundHalfAwayFromZero(amount))}`,
  receipt: 'مشاهده رسید',
  approve: 'تأیید',
  reject: 'رد',
  approved: '✅ تأیید شد و اعتبار اضافه شد',
  failed: '❌ خطا: ',
  rejected: '❌ درخواست رد شد و نوتیفیکیشن ارسال شد',
  rejectTitle: 'رد درخواست خرید اعتبار',
  rejectHint: 'دلیل رد درخواست را وارد کنید...',
  noticeTitle: 'درخواست خرید اعتبار رد شد',
  // Goes into the buyer's notification and not onto this screen; the reason stands on a line of
  // its own.
  notice: (reason: string) => `درخواست خرید اعتبار شما رد شد.\nدلیل: ${reason}`,
  daysAgo: (n: number) => `${n} روز پیش`,
  hoursAgo: (n: number) => `${n} ساعت پیش`,
  minutesAgo: (n: number) => `${n} دقیقه پیش`,
  justNow: 'همین الان',
} as const;

/**
 * The colours are plain palette values. PurchaseCard uses them directly for the border and the
 * tint, and passes them through readableColor for the chip's text.
 */
const STATUS_LOOK = {
  pending: { label: 'در انتظار', color: PALETTE.orange },
  approved: { label: 'تأیید شده', color: PALETTE.greenDeep },
  rejected: { label: 'رد شده', color: PALETTE.red },
} as const;

/**
 * A status other than 'pending' and 'approved', an empty one included, gets the rejected look.
 */
export function statusLook(status: string): { label: string; color: string } {
  return status === 'pending'
    ? STATUS_LOOK.pending
    : status === 'approved'
      ? STATUS_LOOK.approved
      : STATUS_LOOK.rejected;
}

/** How long ago the purchase was filed; a text that does not read as a date is shown as it is. */
export function _formatDate(createdAt: string, now: DateTime = DateTime.now()): string {
  const t = MISC_CREDIT_ADMIN_TEXTS;
  const then = DateTime.tryParse(createdAt);
  if (then === null) return createdAt;
  // In milliseconds, the unit of MINUTE below. A date later than `now` gives a negative number,
  // passes none of the thresholds and reads as just now.
  const ago = now.difference(then);
  // The largest unit is tested first, because a gap of days would also pass the hour and minute
  // tests. From 10:00 on the 7th to 12:00 on the 10th is 74 hours; 74 / 24 is about 3.08, floored
  // to 3 days.
  if (ago >= DURATION.day) return t.daysAgo(Math.floor(ago / DURATION.day));
  if (ago >= DURATION.hour) return t.hoursAgo(Math.floor(ago / DURATION.hour));
  if (ago >= MINUTE) return t.minutesAgo(Math.floor(ago / MINUTE));
  return t.justNow;
}

/**
 * May stand below _formatDate because the function reads it only when called; a call made while
 * the module is still loading, before this line, would throw.
 */
const MINUTE = 60_000;

/** The single-sale credit purchases: approve one (the server adds the credits) or reject it with a reason. */
export function MiscCreditAdminScreen() {
  const container = useContainer();
  const stack = usePageStack();
  const routes = useRoutes();
  const shown = useStillShown();
  const [purchases, setPurchases] = useState<readonly MiscCreditPurchase[]>([]);
  // Starts as true so that the first paint shows the progress view and not the empty inbox.
  const [loading, setLoading] = useState(true);
  const t = MISC_CREDIT_ADMIN_TEXTS;

  const tell = (text: string) => {
    // Decisions finish after one or more awaits; if the screen is gone by then, their message is
    // dropped.
    if (shown.current) showMessage(text);
  };

  /** A failed fetch keeps the list it had and says nothing. */
  const _load = useCallback(async () => {
    // Swaps the whole body for the progress view, on a manual refresh and after a decision as well
    // as on opening.
    setLoading(true);
    try {
      const list = await container.read(miscCreditRepositoryProvider).fetchAllPurchases();
      if (shown.current) setPurchases(list);
    } catch {
      // The list stays as it was.
    } finally {
      // Placed in finally so that a failed fetch ends the loading state too; otherwise the
      // progress view would stay up.
      if (shown.current) setLoading(false);
    }
  }, [container, shown]);

  useEffect(() => {
    // _load keeps its identity as long as container and shown do, so this does not run after each
    // render. Without useCallback the state set by _load would cause a render, a new _load and
    // another fetch, without end.
    void _load();
  }, [_load]);

  const _approve = async (id: string, username: string, credits: number) => {
    try {
      await container.read(miscCreditRepositoryProvider).approvePurchase(id, username, credits);
    } catch (error) {
      tell(t.failed + errorText(error));
      // Leaves before the reload, so after a refused approval the list stays on screen as it was.
      return;
    }
    // _load catches its own failures, so the success message follows even when the reload did not
    // work; the approval itself has gone through by then.
    await _load();
    tell(t.approved);
  };

  const _reject = async (purchase: MiscCreditPurchase) => {
    try {
      await RejectionDialog.show({
        title: t.rejectTitle,
        hint: t.rejectHint,
        // The order matters: rejectPurchase comes first, so when it throws, no notice is filed,
        // the list is not reloaded and no success is reported.
        onConfirm: async (reason) => {
          await container.read(miscCreditRepositoryProvider).rejectPurchase(purchase.id, reason);
          const notifications = container.read(notificationsProvider.notifier);
          notifications.addNotification(
            AppNotification.create({
              title: t.noticeTitle,
              message: t.notice(reason),
              targetUser: purchase.username,
            }),
          );
          // Takes no argument, so the notice has to be added to the notifier before this call.
          await notifications.syncToServer();
          await _load();
          tell(t.rejected);
        },
      });
    } catch (error) {
      tell(t.failed + errorText(error));
    }
  };

  let body: ReactNode;
  // Tested ahead of the empty case, since the list is also empty before the first fetch has
  // finished.
  if (loading) body = <CenteredProgress />;
  else if (purchases.length === 0) body = <EmptyInbox text={t.none} />;
  else
    body = (
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {purchases.map((purchase, index) => (
          <PurchaseCard
            // biome-ignore lint/suspicious/noArrayIndexKey: the reader gives an empty id when the server sends none
            key={`${purchase.id}-${index}`}
            purchase={purchase}
            onReceipt={(url) => void routes.open(stack, 'receiptImage', { url })}
            onApprove={() => void _approve(purchase.id, purchase.username, purchase.credits)}
            onReject={() => void _reject(purchase)}
          />
        ))}
      </Box>
    );

  return (
    <AdminPage
      title={t.title}
      actions={[
        <AppBarAction key="refresh" label={t.refresh} onClick={() => void _load()}>
          <Refresh />
        </AppBarAction>,
      ]}
    >
      {body}
    </AdminPage>
  );
}

/**
 * Draws one purchase and hands taps to the callbacks, without state or repository calls of its
 * own. The decision buttons depend on isPending, while the chip is chosen from the status text.
 */
function PurchaseCard({
  purchase,
  onReceipt,
  onApprove,
  onReject,
}: {
  purchase: MiscCreditPurchase;
  /**
   * Called only with a non-empty address, because the receipt button is left out otherwise.
   */
  onReceipt: (url: string) => void;
  onApprove: () => void;
  onReject: () => void;
}) {
  const t = MISC_CREDIT_ADMIN_TEXTS;
  const look = statusLook(purchase.status);
  // A missing address becomes '', so the single test below covers both a missing and an empty one.
  const receipt = purchase.receiptImageUrl ?? '';
  // 'ali' gives 'A'. An empty name has no first character to show, so it gets '?' instead.
  const initial = purchase.username === '' ? '?' : purchase.username.charAt(0).toUpperCase();
  const detail = { display: 'flex', alignItems: 'center', gap: 0.5 } as const;
  return (
    <Card data-testid={`purchase-${purchase.id}`} sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar>{initial}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{t.user + purchase.username}</Typography>
          <Typography sx={{ color: tone('green'), fontSize: 14 }}>{t.credits(purchase.credits)}</Typography>
        </Box>
        <Box
          data-testid="purchase-status"
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: 4,
            border: `1px solid ${look.color}`,
            color: readableColor(look.color),
            bgcolor: alpha(look.color, 0.1),
            fontSize: 12,
          }}
        >
          {look.label}
        </Box>
      </Box>
      <Box sx={{ mt: 1.5, display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        <Box sx={detail}>
          <AttachMoney fontSize="small" color="action" />
          <Typography sx={{ fontSize: 14 }}>{t.amount(purchase.amount)}</Typography>
        </Box>
        <Box sx={detail}>
          <CalendarToday fontSize="small" color="action" />
          <Typography sx={{ fontSize: 14 }}>{_formatDate(purchase.createdAt)}</Typography>
        </Box>
      </Box>
      <RejectionReasonBox reason={purchase.rejectionReason} />
      <Box sx={{ mt: 1.5, display: 'flex', gap: 1 }}>
        {receipt !== '' && (
          <Button
            variant="outlined"
            startIcon={<Receipt />}
            onClick={() => onReceipt(receipt)}
            sx={{ flex: 2 }}
          >
            {t.receipt}
          </Button>
        )}
        {purchase.isPending && (
          <DecisionButtons
            approve={t.approve}
            reject={t.reject}
            onApprove={onApprove}
            onReject={onReject}
            grow
          />
        )}
      </Box>
    </Card>
  );
}
