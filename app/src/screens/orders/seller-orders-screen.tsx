/*
 * Shows a seller the accepted orders of their booth and lets them mark an order as shipped with a
 * tracking code. The screen watches the signed-in user and the shared order state, asks the
 * notifier to load the booth's orders after mounting, and filters what arrives down to this booth
 * and the labelled statuses. A card then drives the shipping step: bottom sheet, tracking dialog,
 * repository update, and last the status change in the shared order state. That order matters,
 * because the shared state may show "shipped" once the repository has accepted the change and not
 * before.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { BRAND, STANDARD, tone } from '@/app-theme';
import { errorText } from '@/core/app-exception';
import { DateTime } from '@/core/date-time';
import { debugLog } from '@/core/debug-log';
import { formatDate, formatToman } from '@/core/format';
import { showDialog } from '@/framework/dialogs';
import { showMessage } from '@/framework/message-bar';
import { useContainer, useWatch } from '@/framework/state-react';
import type { Order, OrderStatus } from '@/models/order';
import { authProvider } from '@/providers/auth-notifier';
import { ordersProvider } from '@/providers/order-notifier';
import { orderRepositoryProvider } from '@/repositories/order-repository';
import { bidi } from '@/widgets/bidi-isolate';
import { useBottomSheet } from '@/widgets/bottom-sheet';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { CenteredProgress, CenteredText } from '@/widgets/screen-parts';

export const SELLER_ORDERS_TEXTS = {
  title: 'مدیریت سفارشات',
  notSeller: 'شما به عنوان فروشنده وارد نشده\u200cاید.',
  refresh: 'به\u200cروزرسانی',
  loadError: 'خطا در بارگذاری سفارشات: ',
  none: 'هیچ سفارش تایید شده\u200cای وجود ندارد.',
  orderTitle: (o: Order) => `سفارش #${o.shortId}`,
  date: (o: Order) => `تاریخ: ${formatDate(o.orderDate)}`,
  buyer: (o: Order) => `خریدار: ${o.buyerName} ${o.buyerFamily}`,
  phone: (o: Order) => `تلفن: ${o.buyerPhoneNumber}`,
  address: (o: Order) =>
    `آدرس: ${o.buyerProvince}, ${o.buyerCity}, ${o.buyerAddress}, کد پستی: ${o.buyerPostalCode}`,
  total: (o: Order) => `مبلغ کل: ${formatToman(o.totalAmount)}`,
  products: 'محصولات:',
  // The price goes in as it is and is not multiplied by the quantity. The card passes the
  // product's own price, so a line reading "x 3" shows the price of one piece.
  line: (title: string, quantity: number, price: number) => `${title} x ${quantity} (${formatToman(price)})`,
  size: (size: string) => `سایز: ${size}`,
  changeStatus: 'تغییر وضعیت',
  shipped: 'ارسال شد',
  trackingTitle: 'کد رهگیری پست یا شماره تلفن پیک را وارد کنید :',
  trackingHint: 'کد رهگیری یا شماره تلفن پیک',
  trackingTooShort: 'کد رهگیری یا شماره تلفن باید دست‌کم ۱۱ نویسه باشد',
  cancel: 'انصراف',
  submit: 'ثبت',
  error: 'خطا: ',
} as const;

/**
 * Doubles as the filter of the list: sellerOrdersOf drops an order whose status has no entry here.
 * Adding a label therefore also makes the orders with that status appear, and removing one hides
 * them.
 */
export const SELLER_STATUS_LABELS: Partial<Record<OrderStatus, string>> = {
  processing: 'در حال آماده\u200cسازی',
  shipped: 'سفارش ارسال شد',
  received: 'سفارش دریافت شد',
  paid: 'مبلغ سفارش به فروشنده پرداخت شد',
};

/** The shortest tracking code or courier phone number taken, once trimmed. */
export const MIN_TRACKING_LENGTH = 11;

/** The orders a seller deals with: paid and accepted, in the holder's order. */
export function sellerOrdersOf(orders: readonly Order[], boothId: string): Order[] {
  // filter builds a new array, so the holder's list stays untouched and its order is kept. A
  // status without a label looks up as undefined, which is what leaves the order out.
  return orders.filter((o) => o.sellerBoothId === boothId && SELLER_STATUS_LABELS[o.status] !== undefined);
}

/**
 * A stored colour text as a swatch colour: "#" stands for a fully opaque "0xFF", the rest is read
 * as a 32-bit opacity-red-green-blue number (hexadecimal after "0x", else decimal); null when it
 * is no number.
 */
export function swatchColor(text: string): string | null {
  // Example: "#FF0000" becomes "0xFFFF0000", whose bytes are opacity 255, red 255, green 0 and
  // blue 0, so the result is rgba(255, 0, 0, 1). A text that already starts with "0x" brings its
  // own opacity byte: "0x00FF0000" is fully transparent.
  const code = text.replace('#', '0xFF');
  let value: number;
  // Both patterns are anchored and need at least one digit, because parseInt alone would accept a
  // leading number and ignore the rest: "12abc" would read as 12. Here such a text ends in null,
  // and so does the empty text.
  if (/^0x[0-9a-f]+$/i.test(code)) value = Number.parseInt(code.slice(2), 16);
  else if (/^[+-]?\d+$/.test(code)) value = Number.parseInt(code, 10);
  else return null;
  // Keeps the low 32 bits as an unsigned number, so a signed decimal works too: -65536 wraps to
  // 4294901760, which is 0xFFFF0000, an opaque red.
  const argb = Number(BigInt.asUintN(32, BigInt(value)));
  // Moves the wanted byte to the bottom and masks the rest away: shift 16 is red, 8 green, 0 blue
  // and 24 opacity. The result lies between 0 and 255.
  const channel = (shift: number) => (argb >>> shift) & 0xff;
  // CSS takes opacity from 0 to 1 while the stored byte runs to 255, hence the division: 0x80
  // gives 128 / 255, about 0.5.
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${channel(24) / 255})`;
}

/** The booth's accepted orders, with shipping for the ones being prepared. */
export function SellerOrdersScreen() {
  const container = useContainer();
  const user = useWatch(authProvider);
  const orders = useWatch(ordersProvider);
  // A ref and not state, because setting it must not cause another render. It holds back a
  // repeated load when the effect runs again, as React's strict mode does in development.
  const loadedOnce = useRef(false);
  // Folds "nobody signed in" and "a user without a booth" into one empty text, which the check
  // before the list turns into the not-a-seller message.
  const boothId = user?.boothId ?? '';

  useEffect(() => {
    if (loadedOnce.current) return;
    loadedOnce.current = true;
    // Read from the container and not from the watched user, so the effect depends on the
    // container alone and does not run again when the user changes.
    const id = container.read(authProvider)?.boothId ?? '';
    // The promise is not awaited: the outcome reaches the screen through the watched
    // ordersProvider.
    if (id !== '') void container.read(ordersProvider.notifier).loadOrdersForSeller(id);
  }, [container]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (boothId === '') {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <CustomAppBar title={SELLER_ORDERS_TEXTS.title} showBackButton />
        <CenteredText>{SELLER_ORDERS_TEXTS.notSeller}</CenteredText>
      </Box>
    );
  }

  // Loads the same orders as the effect but passes userAsked, which tells the notifier that the
  // seller requested this load. The key is needed because the button is handed over inside an
  // array.
  const refresh = (
    <Tooltip key="refresh" title={SELLER_ORDERS_TEXTS.refresh}>
      <IconButton
        aria-label={SELLER_ORDERS_TEXTS.refresh}
        sx={{ color: BRAND.white }}
        onClick={() =>
          void container.read(ordersProvider.notifier).loadOrdersForSeller(boothId, { userAsked: true })
        }
      >
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  );
  // Orders exist only in the "data" state; the others give an empty list here. The loading and
  // error branches below are tested before the length, so that empty list is not mistaken for "no
  // orders".
  const shown = orders.kind === 'data' ? sellerOrdersOf(orders.value, boothId) : [];
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title={SELLER_ORDERS_TEXTS.title} showBackButton actions={[refresh]} />
      {orders.kind === 'loading' ? (
        <CenteredProgress />
      ) : orders.kind === 'error' ? (
        <CenteredText>{SELLER_ORDERS_TEXTS.loadError + errorText(orders.error)}</CenteredText>
      ) : shown.length === 0 ? (
        <CenteredText>{SELLER_ORDERS_TEXTS.none}</CenteredText>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5, pb: `${NAV_BAR_SPACE + 80}px` }}>
          {shown.map((o) => (
            <SellerOrderCard key={o.id} order={o} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * One collapsible order. The change button appears for "processing" alone, so an order already
 * shipped, received or paid offers no further step. The element in sheet must stay in the returned
 * markup, as choose shows its options through it.
 */
function SellerOrderCard({ order }: { order: Order }) {
  const container = useContainer();
  const { sheet, choose } = useBottomSheet();

  // Runs in stages that can each end it without a change: the sheet must answer "shipped", the
  // dialog must give a code, and the repository must accept the update.
  const markShipped = async () => {
    if ((await choose([{ key: 'shipped', label: SELLER_ORDERS_TEXTS.shipped }])) !== 'shipped') return;
    // The dialog's close function is passed on as onDone, so its argument becomes the awaited
    // value. Cancelling calls it without one, which arrives here as undefined.
    const code = await showDialog<string>((close) => <TrackingDialog onDone={close} />);
    if (code === undefined) return;
    // A separate order holds the new status, code and time, while order keeps the status the card
    // was drawn with. The update needs both: the new order to store and the old status to compare
    // with.
    const shipped = order.copyWith({ status: 'shipped', trackingCode: code, shippedAt: DateTime.now() });
    try {
      // Sent from the status this card showed: an order that moved on meanwhile is refused.
      await container.read(orderRepositoryProvider).updateOrder(shipped, order.status);
    } catch (error) {
      // The server kept the order as it was: nothing was shipped, so nobody is told it was.
      debugLog(`Error shipping order ${order.id}: ${errorText(error)}`);
      // Returning after this message keeps the shared state from being changed for an order that
      // was not updated.
      showMessage(SELLER_ORDERS_TEXTS.error + errorText(error), { tone: 'error' });
      return;
    }
    // Reached only after the repository call has resolved. It is not awaited, as nothing in this
    // function depends on its result.
    void container.read(ordersProvider.notifier).updateOrderStatus(order.id, order.sellerBoothId, 'shipped');
  };

  return (
    <Accordion disableGutters sx={{ mb: 1.5, borderRadius: 2, '&:before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{bidi(SELLER_ORDERS_TEXTS.orderTitle(order))}</Typography>
          <Typography variant="body2">{SELLER_ORDERS_TEXTS.date(order)}</Typography>
        </Box>
        <Typography variant="body2" sx={{ color: tone('blue'), alignSelf: 'center', mx: 1 }}>
          {SELLER_STATUS_LABELS[order.status]}
        </Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography variant="body2">{SELLER_ORDERS_TEXTS.buyer(order)}</Typography>
        <Typography variant="body2">{SELLER_ORDERS_TEXTS.phone(order)}</Typography>
        <Typography variant="body2">{SELLER_ORDERS_TEXTS.address(order)}</Typography>
        <Typography variant="body2">{SELLER_ORDERS_TEXTS.total(order)}</Typography>
        <Divider />
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {SELLER_ORDERS_TEXTS.products}
        </Typography>
        {order.items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an order's lines never change order
          <Box key={i}>
            <Typography variant="body2">
              {SELLER_ORDERS_TEXTS.line(item.product.title, item.quantity, item.product.price)}
            </Typography>
            {item.selectedSize && (
              <Typography variant="body2">{SELLER_ORDERS_TEXTS.size(item.selectedSize)}</Typography>
            )}
            {item.selectedColor && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Box
                  data-testid="color-swatch"
                  sx={{
                    width: 14,
                    height: 14,
                    borderRadius: '50%',
                    border: `1px solid ${STANDARD.grey}`,
                    bgcolor: swatchColor(item.selectedColor) ?? STANDARD.grey,
                  }}
                />
                <Typography variant="body2">{bidi(item.selectedColor)}</Typography>
              </Box>
            )}
          </Box>
        ))}
        <Divider />
        {order.status === 'processing' && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button variant="contained" size="small" onClick={() => void markShipped()}>
              {SELLER_ORDERS_TEXTS.changeStatus}
            </Button>
          </Box>
        )}
      </AccordionDetails>
      {sheet}
    </Accordion>
  );
}

/** The tracking code, or the courier's phone number; shorter than 11 characters is not taken. */
function TrackingDialog({ onDone }: { onDone: (code?: string) => void }) {
  const [text, setText] = useState('');
  // Set by a refused submit and not while typing, so the seller sees no error before trying to
  // send.
  const [tooShort, setTooShort] = useState(false);
  const submit = () => {
    const code = text.trim();
    // Only the trimmed length counts: "1234567890" with a space on each side has 12 characters but
    // trims to 10 and is refused, while "12345678901" passes. Letters are accepted as well,
    // because the numeric input mode of the field merely suggests a keyboard.
    if (code.length >= MIN_TRACKING_LENGTH) onDone(code);
    else setTooShort(true);
  };
  return (
    <>
      <DialogTitle>{SELLER_ORDERS_TEXTS.trackingTitle}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          placeholder={SELLER_ORDERS_TEXTS.trackingHint}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            // Clears the error at the first edit; the length is tested again at the next submit.
            setTooShort(false);
          }}
          error={tooShort}
          helperText={tooShort ? SELLER_ORDERS_TEXTS.trackingTooShort : undefined}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': SELLER_ORDERS_TEXTS.trackingHint } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone()}>{SELLER_ORDERS_TEXTS.cancel}</Button>
        <Button variant="contained" onClick={submit}>
          {SELLER_ORDERS_TEXTS.submit}
        </Button>
      </DialogActions>
    </>
  );
}
