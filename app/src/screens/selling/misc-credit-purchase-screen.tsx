/*
 * The screen lets a user choose a number of credits, shows the price, and sends a purchase request
 * with a picture of the receipt. The count and the price read at opening give the amount, and the
 * send step takes care of picking the receipt and starting the callback given to useReceiptSend.
 * That callback files the request first, then adds a notice for the administrators and syncs it,
 * and finally closes the page. An error on the way ends in one catch, which leaves the page open.
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { Box, Card, Divider, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { BRAND } from '@/app-theme';
import { AppException, errorText } from '@/core/app-exception';
import { formatToman } from '@/core/format';
import { showMessage } from '@/framework/message-bar';
import { usePageStack } from '@/framework/navigation';
import { useContainer } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import { AppNotification } from '@/models/app-notification';
import { miscCreditTariffProvider } from '@/providers/ad-tariff-notifier';
import { authProvider } from '@/providers/auth-notifier';
import { notificationsProvider } from '@/providers/notifications-notifier';
import { miscCreditRepositoryProvider } from '@/repositories/misc-credit-repository';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { pickedFile } from '@/widgets/receipt-picker';
import { ReceiptSendStep, useReceiptSend } from '@/widgets/receipt-send';

/**
 * Upper bound of the plus button; the lower bound of 1 is written into the minus button.
 */
export const MAX_CREDITS_PER_PURCHASE = 10;

/**
 * The whole object is also spread into ReceiptSendStep, so keys such as camera, gallery and
 * preview are used although this screen does not name them. Check that component before renaming
 * or removing one.
 */
export const MISC_CREDIT_TEXTS = {
  title: 'خرید اعتبار تک\u200cفروشی',
  count: 'تعداد اعتبار مورد نظر:',
  more: 'افزایش',
  less: 'کاهش',
  unitPrice: (price: number) => `قیمت هر اعتبار: ${formatToman(price)}`,
  payable: (amount: number) => `مبلغ قابل پرداخت: ${formatToman(amount)}`,
  camera: 'گرفتن عکس رسید',
  gallery: 'از گالری',
  preview: 'رسید',
  pay: 'پرداخت و ارسال رسید',
  noReceipt: 'لطفاً رسید را انتخاب کنید',
  signIn: 'وارد شوید',
  sent: 'درخواست شما ثبت شد و پس از تأیید ادمین اعتبار اضافه می\u200cشود',
  failed: 'خطا: ',
  noticeTitle: 'درخواست خرید اعتبار تک\u200cفروشی',
  // Takes the count and the amount as sent, so the notice agrees with the request even if the
  // counter has moved since.
  notice: (username: string, count: number, amount: number) =>
    `کاربر ${username} درخواست خرید ${count} عدد اعتبار به مبلغ ${formatToman(amount)} ثبت کرد.`,
} as const;

/** Buys 1 to 10 single-sale credits with a bank-transfer receipt; the server adds them on approval. */
export function PurchaseMiscCreditScreen() {
  const container = useContainer();
  const stack = usePageStack();
  // Tells, after the requests, whether this page is still the one to close or to show a message
  // on.
  const shown = useStillShown();
  // Read once: a price change while the screen is open does not reach it.
  const [price] = useState(() => container.read(miscCreditTariffProvider));
  // Starts at the smallest purchase, so the amount always covers at least one credit.
  const [count, setCount] = useState(1);
  // Worked out on each render and not stored, so it cannot drift from the count: 3 credits at
  // 50,000 give 150,000.
  const amount = count * price;

  // The first argument is the text for a missing receipt; the callback gets the chosen one. The
  // counter stays usable during the send, so going from 3 to 4 meanwhile still submits 3 credits
  // at the price of 3.
  const step = useReceiptSend(MISC_CREDIT_TEXTS.noReceipt, async (receipt) => {
    // What is sent is fixed at the tap; a picture chosen meanwhile does not change it.
    const [credits, total, file] = [count, amount, pickedFile(receipt)];
    try {
      const user = container.read(authProvider);
      // Thrown rather than shown directly, so a guest's message takes the same way out as a failed
      // request, and nothing is sent.
      if (user === null) throw new AppException(MISC_CREDIT_TEXTS.signIn);
      // Awaited before the notice is built, so the administrators do not hear of a request that
      // was refused.
      await container
        .read(miscCreditRepositoryProvider)
        .submitPurchaseRequest(credits, file, user.username, total);
      const notifications = container.read(notificationsProvider.notifier);
      // Addressed to the administrators as a group, not to the buyer, who gets the message on the
      // screen instead.
      notifications.addNotification(
        AppNotification.create({
          title: MISC_CREDIT_TEXTS.noticeTitle,
          message: MISC_CREDIT_TEXTS.notice(user.username, credits, total),
          targetUser: 'admins',
        }),
      );
      // The notice is added first and then synced; in the other order the sync would run without
      // it.
      await notifications.syncToServer();
      // The message and the pop go together: a user who has left gets neither, and the page they
      // moved to is not closed.
      if (shown.current) {
        showMessage(MISC_CREDIT_TEXTS.sent);
        stack.pop();
      }
    } catch (error) {
      // The page stays open with its count, so the user can try again.
      if (shown.current) showMessage(MISC_CREDIT_TEXTS.failed + errorText(error));
    }
  });

  // Both counter buttons use the updater form, so quick taps each build on the latest value, and
  // at the limits they return it unchanged: 10 stays 10 and 1 stays 1. The send label is the pay
  // text, passed under the name the step expects. The receipt may be swapped during a send, which
  // is harmless to the running request because its file was taken at the start.
  return (
    <Box sx={{ minHeight: '100%', pb: `${NAV_BAR_SPACE}px` }}>
      <CustomAppBar title={MISC_CREDIT_TEXTS.title} showBackButton />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography>{MISC_CREDIT_TEXTS.count}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
            <IconButton
              aria-label={MISC_CREDIT_TEXTS.less}
              onClick={() => setCount((c) => (c > 1 ? c - 1 : c))}
            >
              <RemoveCircleOutline />
            </IconButton>
            <Typography data-testid="credit-count" sx={{ fontSize: 28, fontWeight: 700 }}>
              {count}
            </Typography>
            <IconButton
              aria-label={MISC_CREDIT_TEXTS.more}
              onClick={() => setCount((c) => (c < MAX_CREDITS_PER_PURCHASE ? c + 1 : c))}
            >
              <AddCircleOutline />
            </IconButton>
          </Box>
          <Typography>{MISC_CREDIT_TEXTS.unitPrice(price)}</Typography>
          <Divider />
          <Typography sx={{ fontWeight: 700 }}>{MISC_CREDIT_TEXTS.payable(amount)}</Typography>
        </Card>
        <ReceiptSendStep
          step={step}
          texts={{ ...MISC_CREDIT_TEXTS, send: MISC_CREDIT_TEXTS.pay }}
          pickWhileSending
          buttonSx={{ bgcolor: BRAND.green, '&:hover': { bgcolor: BRAND.green } }}
          spinnerSx={{ color: BRAND.white }}
        />
      </Box>
    </Box>
  );
}
