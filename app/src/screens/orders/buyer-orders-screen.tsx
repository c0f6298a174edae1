/*
 * Shows the signed-in buyer's orders as expandable cards and offers the action that fits each
 * order's status. The page loads the orders through the shared orders holder, watches its state
 * and draws a sign-in text, a progress ring, an error, an empty text or the cards. Each card ends
 * in a block that switches on the status: a shipped order can be confirmed, one in preparation
 * cancelled, and a rejected receipt sent again. Those actions ask first and then go through the
 * holder, whose new state redraws the cards. Messages after a change depend on the holder
 * reporting that it was taken.
 */
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Refresh from '@mui/icons-material/Refresh';
import UploadOutlined from '@mui/icons-material/UploadOutlined';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef } from 'react';
import { BRAND, readableColor, tone } from '@/app-theme';
import { errorText } from '@/core/app-exception';
import { CHECKOUT_COLORS } from '@/core/checkout';
import { formatDate, formatToman } from '@/core/format';
import { askConfirmation, askYesNo } from '@/framework/confirm-dialog';
import { useDialogs } from '@/framework/dialogs';
import { showMessage } from '@/framework/message-bar';
import { usePageStack } from '@/framework/navigation';
import { useContainer, useRead, useWatch } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import type { Order, OrderStatus } from '@/models/order';
import { clipboardProvider } from '@/platform/clipboard';
import { type ImageSource, imagePickerProvider } from '@/platform/image-picker';
import { authProvider } from '@/providers/auth-notifier';
import { ordersProvider } from '@/providers/order-notifier';
import { orderRepositoryProvider } from '@/repositories/order-repository';
import { receiptRepositoryProvider } from '@/repositories/receipt-repository';
import { useRoutes } from '@/routing';
import { bidi } from '@/widgets/bidi-isolate';
import { useBottomSheet } from '@/widgets/bottom-sheet';
import { CheckoutColorDot } from '@/widgets/checkout-color-dot';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { CenteredProgress, CenteredText } from '@/widgets/screen-parts';

export const BUYER_ORDERS_TEXTS = {
  title: 'پیگیری سفارشات من',
  signIn: 'برای مشاهده سفارشات باید وارد شوید.',
  refresh: 'به\u200cروزرسانی',
  loadFailed: 'خطا در بارگذاری سفارشات: ',
  none: 'هیچ سفارشی برای شما ثبت نشده است.',
  order: (shortId: string) => `سفارش #${shortId}`,
  date: 'تاریخ: ',
  seller: 'فروشنده: ',
  total: 'مبلغ کل: ',
  products: 'محصولات:',
  // Shows the price of one piece, not the line's total: a title with quantity 2 and unit price
  // 125000 reads "title x 2 (125,000 تومان)".
  line: (title: string, quantity: number, unitPrice: number) =>
    `${title} x ${quantity} (${formatToman(unitPrice)})`,
  size: 'سایز: ',
  tracking: 'کد رهگیری / شماره تلفن پیک : ',
  copy: 'کپی کد',
  copied: 'کد رهگیری / شماره تلفن کپی شد',
  received: 'تحویل گرفتم',
  cancel: 'کنسل کردن سفارش',
  rejected: 'رسید این سفارش رد شده است',
  reason: 'دلیل رد: ',
  reupload: 'ارسال مجدد فیش پرداخت',
  cancelTitle: 'تایید کنسل کردن',
  cancelQuestion: 'آیا مطمئن هستید که می\u200cخواهید این سفارش را کنسل کنید؟',
  no: 'خیر',
  yes: 'بله',
  cancelled: 'سفارش با موفقیت کنسل شد',
  receiptTitle: 'تأیید دریافت',
  receiptQuestion: 'آیا کالا را دریافت کرده\u200cاید؟',
  thanks: 'مرسی؛ دریافت ثبت شد',
  camera: 'دوربین',
  gallery: 'گالری',
  uploading: 'در حال آپلود و ارسال رسید جدید...',
  reuploaded: 'رسید جدید با موفقیت ارسال شد و در انتظار تأیید قرار گرفت.',
  reuploadFailed: 'خطا در ارسال رسید جدید: ',
} as const;

/**
 * Typed as a Record over OrderStatus, so adding a status without a label here fails to compile.
 * Red marks the two states in which the order was stopped, blue all the others.
 */
export const ORDER_STATUS_LABELS: Record<OrderStatus, { label: string; color: string }> = {
  pending: { label: 'در انتظار تایید رسید', color: CHECKOUT_COLORS.blue },
  processing: { label: 'در حال آماده\u200cسازی', color: CHECKOUT_COLORS.blue },
  shipped: { label: 'سفارش ارسال شد', color: CHECKOUT_COLORS.blue },
  received: { label: 'سفارش دریافت شد', color: CHECKOUT_COLORS.blue },
  paid: { label: 'مبلغ سفارش به فروشنده پرداخت شد', color: CHECKOUT_COLORS.blue },
  rejectedReceipt: { label: 'رسید تایید نشد', color: BRAND.red },
  cancelled: { label: 'توسط کاربر لغو شد', color: BRAND.red },
};

/** The signed-in buyer's orders, with what the buyer may do to each. */
export function BuyerOrdersScreen() {
  const user = useWatch(authProvider);
  const orders = useWatch(ordersProvider);
  const holder = useRead(ordersProvider.notifier);
  // A ref and not state, because noting that the load has begun must not cause another render.
  const started = useRef(false);

  useEffect(() => {
    // Starts the first load once per mount. For a guest the effect returns without setting the
    // flag, so signing in while the page is open still triggers the load; after that, a new user
    // object alone doesn't load again.
    if (started.current || user === null) return;
    started.current = true;
    void holder.loadOrdersForBuyer(user.username);
  }, [holder, user]);

  let body: ReactNode;
  // Checked before the orders' state, so that a guest gets the sign-in text and not a ring for a
  // load that this page never starts for them.
  if (user === null) body = <CenteredText>{BUYER_ORDERS_TEXTS.signIn}</CenteredText>;
  else if (orders.kind === 'loading') body = <CenteredProgress />;
  else if (orders.kind === 'error')
    body = <CenteredText>{BUYER_ORDERS_TEXTS.loadFailed + errorText(orders.error)}</CenteredText>;
  else {
    // The orders state is shared with other screens and may hold rows of other buyers, so it is
    // filtered again here. If only another buyer's orders are present, the list is empty and the
    // page says that there are none.
    const own = orders.value.filter((o) => o.buyerUsername === user.username);
    body =
      own.length === 0 ? (
        <CenteredText>{BUYER_ORDERS_TEXTS.none}</CenteredText>
      ) : (
        <Box role="list" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {own.map((order) => (
            <OrderCard key={order.id} order={order} />
          ))}
        </Box>
      );
  }

  // A guest gets no refresh button, since there is no username to load for. The button passes
  // `userAsked`, which the automatic first load leaves out.
  const actions =
    user === null
      ? []
      : [
          <Tooltip key="refresh" title={BUYER_ORDERS_TEXTS.refresh}>
            <IconButton
              aria-label={BUYER_ORDERS_TEXTS.refresh}
              onClick={() => void holder.loadOrdersForBuyer(user.username, { userAsked: true })}
              sx={{ color: BRAND.white }}
            >
              <Refresh />
            </IconButton>
          </Tooltip>,
        ];

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', pb: `${NAV_BAR_SPACE}px` }}>
      <CustomAppBar title={BUYER_ORDERS_TEXTS.title} actions={actions} automaticBack />
      {body}
    </Box>
  );
}

/**
 * The accordion keeps its own open state, and the parent keys each card by order id, so a card
 * stays open when its order changes while the list remains mounted. Its details are rendered even
 * while it is closed, hence the status block's hooks run for collapsed cards too.
 */
function OrderCard({ order }: { order: Order }) {
  const status = ORDER_STATUS_LABELS[order.status];
  return (
    <Accordion role="listitem" disableGutters sx={{ borderRadius: 2, '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{bidi(BUYER_ORDERS_TEXTS.order(order.shortId))}</Typography>
          <Typography variant="body2" color="text.secondary">
            {BUYER_ORDERS_TEXTS.date + formatDate(order.orderDate)}
          </Typography>
        </Box>
        <Typography
          data-testid="order-status"
          sx={{ color: readableColor(status.color), fontWeight: 700, alignSelf: 'center', mx: 1 }}
        >
          {status.label}
        </Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography>{BUYER_ORDERS_TEXTS.seller + order.sellerBoothId}</Typography>
        <Typography>{BUYER_ORDERS_TEXTS.total + formatToman(order.totalAmount)}</Typography>
        <Divider />
        <Typography sx={{ fontWeight: 700 }}>{BUYER_ORDERS_TEXTS.products}</Typography>
        {order.items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an order's lines never move
          <Box key={index} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <Typography>
              {BUYER_ORDERS_TEXTS.line(item.product.title, item.quantity, item.product.price)}
            </Typography>
            {item.selectedSize && (
              <Typography variant="body2">{BUYER_ORDERS_TEXTS.size + item.selectedSize}</Typography>
            )}
            {item.selectedColor && <CheckoutColorDot color={item.selectedColor} />}
          </Box>
        ))}
        <StatusBlock order={order} />
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Shared by both questions so that their buttons read the same: "no" sits on the cancel side and
 * "yes" on the confirm side.
 */
const yesNo = (title: string, text: string) => ({
  title,
  text,
  cancel: BUYER_ORDERS_TEXTS.no,
  confirm: BUYER_ORDERS_TEXTS.yes,
});

/**
 * Draws what the buyer can do in the order's present status. The hooks all run before the switch,
 * because a status can change while the card is mounted and React needs the same hooks in the same
 * order on each render.
 */
function StatusBlock({ order }: { order: Order }) {
  const container = useContainer();
  const _dialogs = useDialogs();
  const stack = usePageStack();
  const routes = useRoutes();
  const holder = useRead(ordersProvider.notifier);
  const { sheet, choose } = useBottomSheet();
  // Read through `.current` after an await, when the page may have been left in the meantime; a
  // plain value would be the one from the render in which the click happened.
  const shown = useStillShown();

  const copyTrackingCode = async (code: string) => {
    // Awaited first, so the message appears only after the code has been written to the clipboard.
    await container.read(clipboardProvider).writeText(code);
    showMessage(BUYER_ORDERS_TEXTS.copied);
  };

  // Told only once the server took it: a refusal shows as the list's error instead.
  const cancel = async () => {
    const yes = await askConfirmation(
      yesNo(BUYER_ORDERS_TEXTS.cancelTitle, BUYER_ORDERS_TEXTS.cancelQuestion),
    );
    if (!yes) return;
    // The last argument is the status this card was drawn with. It goes along with the new one, so
    // the change is tied to what the buyer saw when pressing the button.
    if (await holder.updateOrderStatus(order.id, order.sellerBoothId, 'cancelled', order.status)) {
      showMessage(BUYER_ORDERS_TEXTS.cancelled);
    }
  };

  const confirmReceived = async () => {
    // The answer has three outcomes, hence the strict comparisons: true confirms, false leads to
    // support, and closing the dialog without an answer does neither. A plain `else` would send a
    // buyer who merely dismissed the question to the support page.
    const answer = await askYesNo(yesNo(BUYER_ORDERS_TEXTS.receiptTitle, BUYER_ORDERS_TEXTS.receiptQuestion));
    if (answer === true) {
      const taken = await holder.updateOrderStatus(order.id, order.sellerBoothId, 'received', order.status);
      // The order is already updated at this point; leaving the page in the meantime only drops
      // the thanks.
      if (taken && shown.current) showMessage(BUYER_ORDERS_TEXTS.thanks);
    } else if (answer === false) {
      // A buyer who says the parcel hasn't arrived gets the support contacts on top of this page,
      // and the order stays shipped.
      void routes.open(stack, 'support');
    }
  };

  const _reuploadReceipt = async () => {
    // The keys double as the picker's source values, which is what the cast relies on. Dismissing
    // the sheet gives undefined and ends here.
    const source = (await choose([
      { key: 'camera', label: BUYER_ORDERS_TEXTS.camera },
      { key: 'gallery', label: BUYER_ORDERS_TEXTS.gallery },
    ])) as ImageSource | undefined;
    if (source === undefined) return;
    const picture = await container.read(imagePickerProvider).pickImage(source);
    // Null means that no picture was chosen. If the page was left while the picker was open, the
    // upload isn't started either.
    if (picture === null || !shown.current) return;
    showMessage(BUYER_ORDERS_TEXTS.uploading);
    try {
      // The upload has to come first, because the order update needs the resulting URL. If it
      // throws, the catch below reports it and the order hasn't been touched.
      const url = await container.read(receiptRepositoryProvider).uploadReceipt(picture.blob, order.id);
      if (url === null || url === '') return;
      // Sends the whole order with the new image, the pending status and an emptied reason in one
      // update, so the old reason can't linger beside the new receipt. In this branch
      // `order.status` is still 'rejectedReceipt', the status being left.
      await container
        .read(orderRepositoryProvider)
        .updateOrder(
          order.copyWith({ receiptImageUrl: url, status: 'pending', rejectionReason: '' }),
          order.status,
        );
      const taken = await holder.updateOrderStatus(order.id, order.sellerBoothId, 'pending');
      if (taken && shown.current) showMessage(BUYER_ORDERS_TEXTS.reuploaded, { tone: 'success' });
    } catch (error) {
      // Reached by errors from the upload as well as from the order update. The buyer sees the
      // prefix followed by the error's text, for example the server's reason for refusing the
      // picture.
      showMessage(BUYER_ORDERS_TEXTS.reuploadFailed + errorText(error), { tone: 'error' });
    }
  };

  switch (order.status) {
    // The tracking line needs a code, but the receipt button doesn't: an order shipped without a
    // code can still be confirmed.
    case 'shipped':
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {order.trackingCode !== null && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ color: tone('blue'), fontWeight: 700, flex: 1 }}>
                {BUYER_ORDERS_TEXTS.tracking + order.trackingCode}
              </Typography>
              <Tooltip title={BUYER_ORDERS_TEXTS.copy}>
                <IconButton
                  aria-label={BUYER_ORDERS_TEXTS.copy}
                  onClick={() => void copyTrackingCode(order.trackingCode ?? '')}
                >
                  <ContentCopy fontSize="small" />
                </IconButton>
              </Tooltip>
            </Box>
          )}
          <Button variant="contained" onClick={() => void confirmReceived()}>
            {BUYER_ORDERS_TEXTS.received}
          </Button>
        </Box>
      );
    // Cancelling is offered in this status alone; once the order is shipped, the button is gone.
    case 'processing':
      return (
        <Button
          variant="contained"
          startIcon={<CancelOutlined />}
          onClick={() => void cancel()}
          sx={{ bgcolor: BRAND.red, '&:hover': { bgcolor: BRAND.red } }}
        >
          {BUYER_ORDERS_TEXTS.cancel}
        </Button>
      );
    // The reason line is left out for null and for blank text such as two spaces, so the label
    // never stands alone. The bottom sheet is rendered here because the choice between camera and
    // gallery is opened only from this box.
    case 'rejectedReceipt':
      return (
        <Box
          data-testid="rejected-box"
          sx={{
            p: 1.5,
            borderRadius: 2,
            bgcolor: alpha(BRAND.red, 0.08),
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: readableColor(BRAND.red) }}>
            <ErrorOutline />
            <Typography sx={{ fontWeight: 700 }}>{BUYER_ORDERS_TEXTS.rejected}</Typography>
          </Box>
          {order.rejectionReason !== null && order.rejectionReason.trim() !== '' && (
            <Typography>{BUYER_ORDERS_TEXTS.reason + order.rejectionReason}</Typography>
          )}
          <Button
            fullWidth
            variant="contained"
            startIcon={<UploadOutlined />}
            onClick={() => void _reuploadReceipt()}
          >
            {BUYER_ORDERS_TEXTS.reupload}
          </Button>
          {sheet}
        </Box>
      );
    // Pending, received, paid and cancelled orders leave the buyer nothing to do, so their cards
    // end after the product lines.
    default:
      return null;
  }
}
