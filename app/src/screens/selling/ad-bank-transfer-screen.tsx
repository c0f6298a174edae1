/*
 * Takes the receipt of a card transfer and files a request for an advertising placement with it.
 * The screen shows the amount and the card, and useReceiptSend hands the chosen receipt to a
 * callback that builds the request and gives both to the ad requests notifier. Success leads back
 * to the first page of the stack; a failure leaves the seller on this page.
 */
import { Box, Card, Typography } from '@mui/material';
import { config } from '@/config';
import { errorText } from '@/core/app-exception';
import { DateTime } from '@/core/date-time';
import { formatToman } from '@/core/format';
import { showMessage } from '@/framework/message-bar';
import { usePageStack } from '@/framework/navigation';
import { useContainer } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import { AdRequest, type AdRequestType } from '@/models/ad-request';
import { adRequestsProvider } from '@/providers/ad-requests-notifier';
import { authProvider } from '@/providers/auth-notifier';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { pickedFile } from '@/widgets/receipt-picker';
import { ReceiptSendStep, useReceiptSend } from '@/widgets/receipt-send';

export const AD_TRANSFER_TEXTS = {
  title: 'واریز به کارت (تبلیغات)',
  instruction: 'لطفا مبلغ را به کارت زیر واریز کرده و تصویر رسید را ارسال کنید',
  amount: (amount: number) => `مبلغ: ${formatToman(amount)}`,
  camera: 'گرفتن عکس',
  gallery: 'از گالری',
  preview: 'رسید',
  send: 'ارسال رسید',
  noReceipt: 'لطفا رسید را انتخاب کنید',
  sent: 'درخواست با موفقیت ارسال شد و در انتظار تایید مدیر است',
  failed: 'خطا در ارسال رسید: ',
} as const;

/** The pending placement request the transfer files, for the signed-in seller. */
export function buildAdRequest(
  user: { username: string; boothId: string | null } | null,
  placement: { amount: number; adType: AdRequestType; days: number; productId: string | null },
): AdRequest {
  // One clock reading serves both the id and createdAt, so the two agree.
  const now = DateTime.now();
  // Days become hours here: 7 days are stored as 168. The receipt address starts empty because the
  // picture travels beside the request as a file, and the approval fields stay null while the
  // request is pending. Without a user the name falls back to "unknown"; a missing booth becomes
  // an empty text.
  return new AdRequest({
    id: String(now.ms),
    sellerUsername: user?.username ?? 'unknown',
    boothId: user?.boothId ?? '',
    productId: placement.productId,
    type: placement.adType,
    hours: placement.days * 24,
    amount: placement.amount,
    createdAt: now,
    status: 'pending',
    approvedAt: null,
    approvedBy: null,
    receiptImageUrl: '',
    rejectionReason: null,
  });
}

/** The last step of buying a placement: the shop's card, the receipt, and the request. */
export function BankTransferAdScreen({
  amount,
  adType,
  days,
  productId,
}: {
  amount: number;
  adType: AdRequestType;
  days: number;
  /**
   * Null when the placement names no product; it goes into the request unchanged.
   */
  productId: string | null;
}) {
  const container = useContainer();
  const stack = usePageStack();
  const shown = useStillShown();

  const step = useReceiptSend(AD_TRANSFER_TEXTS.noReceipt, async (receipt) => {
    try {
      // Built at the moment of sending, so the request carries the send time and the user signed
      // in then, not those of the first render.
      const request = buildAdRequest(container.read(authProvider), { amount, adType, days, productId });
      // Awaited so that a rejection lands in the catch below and the success message waits until
      // the request is stored.
      await container.read(adRequestsProvider.notifier).addRequest(request, pickedFile(receipt));
      // The seller may leave while the receipt uploads. Without this check, popToFirst would close
      // whatever pages they had opened since.
      if (shown.current) {
        showMessage(AD_TRANSFER_TEXTS.sent);
        stack.popToFirst();
      }
    } catch (error) {
      // Nothing is popped on failure, so the page remains for another attempt. If it is already
      // gone, the message is dropped too.
      if (shown.current) showMessage(AD_TRANSFER_TEXTS.failed + errorText(error));
    }
  });

  return (
    <Box sx={{ minHeight: '100%', pb: `${NAV_BAR_SPACE}px` }}>
      <CustomAppBar title={AD_TRANSFER_TEXTS.title} showBackButton />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography>{AD_TRANSFER_TEXTS.instruction}</Typography>
          <Typography sx={{ textAlign: 'center', fontSize: 22, fontWeight: 700 }}>
            {AD_TRANSFER_TEXTS.amount(amount)}
          </Typography>
          <Typography dir="ltr" sx={{ textAlign: 'center' }}>
            {`${config.bankCardNumber} - ${config.bankCardHolder}`}
          </Typography>
        </Card>
        <ReceiptSendStep step={step} texts={AD_TRANSFER_TEXTS} />
      </Box>
    </Box>
  );
}
