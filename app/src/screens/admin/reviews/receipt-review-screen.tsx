/*
 * Lists the orders that carry a receipt and lets an administrator approve or reject each pending
 * one. A card's button opens a bottom sheet, and the choice leads either straight to the approval
 * or to a dialog that asks for a reason; both then go through the orders notifier, which reports
 * whether the server took the change. The screen keeps a set of decided order ids and hands it to
 * both paths, so an order cannot be decided again from its card while the screen stays open. After
 * an approval the local stock is lowered, the seller and buyer are notified and a refresh is
 * requested, in that order.
 */
import CancelOutlined from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ExpandMore from '@mui/icons-material/ExpandMore';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import Refresh from '@mui/icons-material/Refresh';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  alpha,
  Box,
  Button,
  ButtonBase,
  Divider,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';
import { PALETTE, readableColor, STANDARD } from '@/app-theme';
import { AppException, errorText } from '@/core/app-exception';
import { debugLog } from '@/core/debug-log';
import { formatDate, formatPrice } from '@/core/format';
import { showMessage } from '@/framework/message-bar';
import type { ProviderContainer } from '@/framework/state';
import { useContainer, useWatch } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import { AppNotification } from '@/models/app-notification';
import type { Order, OrderItem, OrderStatus } from '@/models/order';
import { notificationsProvider } from '@/providers/notifications-notifier';
import { ordersProvider } from '@/providers/order-notifier';
import { productsProvider } from '@/providers/products-notifier';
import { refreshRequestsProvider } from '@/providers/refresh-requests';
import { boothRepoProvider } from '@/repositories/booth-repository';
import { RejectionDialog, RejectionReasonBox } from '@/screens/admin/reviews/rejection-dialog';
import { A11Y_LABELS } from '@/widgets/a11y-labels';
import { bidi } from '@/widgets/bidi-isolate';
import { type SheetPick, useBottomSheet } from '@/widgets/bottom-sheet';
import { NetworkImage } from '@/widgets/network-image';
import { showReceiptDialog } from '@/widgets/receipt-viewer';
import { CenteredProgress, CenteredText } from '@/widgets/screen-parts';
import { parseSwatchColor } from '@/widgets/swatch-color';
import { AdminPage, AppBarAction } from '../admin-parts';
import { RECEIPT_REVIEW_TEXTS } from '../admin-texts';

export { RECEIPT_REVIEW_TEXTS } from '../admin-texts';

/**
 * One colour drives the whole chip: StatusChip uses it for the icon, thins it for the background
 * and adapts it for the text.
 */
interface StatusChipLook {
  icon: ReactNode;
  text: string;
  color: string;
}

const CHIP_ICON = { fontSize: 16 } as const;

/** The chip at the end of a card's title; other statuses show none. */
export function _buildStatusChip(status: OrderStatus): StatusChipLook | null {
  switch (status) {
    case 'pending':
      return {
        icon: <HourglassEmpty sx={CHIP_ICON} />,
        text: 'در انتظار تایید',
        color: PALETTE.orange,
      };
    case 'processing':
      return {
        icon: <CheckCircle sx={CHIP_ICON} />,
        text: 'رسید تایید شد',
        color: PALETTE.green,
      };
    case 'rejectedReceipt':
      return { icon: <CancelOutlined sx={CHIP_ICON} />, text: 'رسید رد شد', color: PALETTE.red };
    // A shipped order, for one, ends here: null makes the card leave the chip out.
    default:
      return null;
  }
}

/** The orders that carry a receipt, in the holder's order. */
export function ordersWithReceipts(orders: readonly Order[]): Order[] {
  // An empty address counts as no receipt, just like null. ReceiptCard treats the two alike as
  // well.
  return orders.filter((o) => o.receiptImageUrl !== null && o.receiptImageUrl !== '');
}

/**
 * The two order statuses an administrator can choose in the sheet; the chosen value selects the
 * path in changeStatus.
 */
type Decision = 'processing' | 'rejectedReceipt';

/** Where administrators approve or reject the bank receipts buyers sent with their orders. */
export function ReceiptReviewScreen() {
  const container = useContainer();
  const orders = useWatch(ordersProvider);
  const shown = useStillShown();
  // Kept in a ref because the effect may run more than once, and the automatic load must not be
  // repeated.
  const loaded = useRef(false);
  // Orders decided while this screen is open; each is decided once.
  const decided = useRef(new Set<string>());
  const { pick, sheet } = useBottomSheet();

  // The refresh button's load is flagged as asked for by the user, unlike the automatic one in the
  // effect.
  const load = () => void container.read(ordersProvider.notifier).loadOrdersForAdmin({ userAsked: true });

  // Once, after the first frame: until the load publishes, the holder's last list shows.
  useEffect(() => {
    if (!shown.current || loaded.current) return;
    // Set before the load starts, so a second run of the effect returns early even while the first
    // request is under way.
    loaded.current = true;
    void container.read(ordersProvider.notifier).loadOrdersForAdmin();
  }, [container, shown]);

  // Asks for a decision, checks that the order is still open to one, then hands over to the
  // matching helper.
  const changeStatus = async (order: Order) => {
    const choices: SheetPick<Decision>[] = [
      {
        key: 'processing',
        label: RECEIPT_REVIEW_TEXTS.approve,
        icon: <CheckCircle sx={{ color: readableColor(PALETTE.green) }} />,
        pick: () => 'processing',
      },
      {
        key: 'rejectedReceipt',
        label: RECEIPT_REVIEW_TEXTS.reject,
        icon: <CancelOutlined sx={{ color: readableColor(PALETTE.red) }} />,
        pick: () => 'rejectedReceipt',
      },
    ];
    const choice = await pick(choices);
    // The sheet was closed without a choice. Leaving before the set is touched keeps the order
    // decidable.
    if (choice === undefined) return;
    // Checked after the sheet has closed and not when it opens, so that a decision recorded in the
    // meantime counts. A reload may show the order as pending again after a refusal, and then this
    // check is what stops a second request.
    if (decided.current.has(order.id)) {
      showMessage(RECEIPT_REVIEW_TEXTS.alreadyDecided, { tone: 'warning' });
      return;
    }
    // The set itself is passed, not a copy, so that the helpers can mark the order at the right
    // moment: on approval at once, on rejection when a reason is confirmed.
    if (choice === 'rejectedReceipt') await rejectReceipt(container, order, decided.current);
    else await approveReceipt(container, order, decided.current);
  };

  let body: ReactNode;
  if (orders.kind === 'loading') body = <CenteredProgress />;
  else if (orders.kind === 'error')
    body = <CenteredText>{RECEIPT_REVIEW_TEXTS.error + errorText(orders.error)}</CenteredText>;
  else {
    // Emptiness is judged after filtering: three orders without receipts give the "none" text, not
    // a blank page.
    const listed = ordersWithReceipts(orders.value);
    body =
      listed.length === 0 ? (
        <CenteredText>{RECEIPT_REVIEW_TEXTS.none}</CenteredText>
      ) : (
        <Box sx={{ py: 1 }}>
          {listed.map((order) => (
            <ReceiptCard key={order.id} order={order} onChangeStatus={() => void changeStatus(order)} />
          ))}
        </Box>
      );
  }

  // The sheet is rendered next to the body because pick shows its rows through that element.
  return (
    <AdminPage
      title={RECEIPT_REVIEW_TEXTS.title}
      actions={[
        <AppBarAction key="refresh" label={RECEIPT_REVIEW_TEXTS.refresh} onClick={load}>
          <Refresh />
        </AppBarAction>,
      ]}
    >
      {body}
      {sheet}
    </AdminPage>
  );
}

/** The reason is asked for first; the order counts as decided once a reason is confirmed. */
async function rejectReceipt(container: ProviderContainer, order: Order, decided: Set<string>) {
  await RejectionDialog.show({
    title: RECEIPT_REVIEW_TEXTS.rejectTitle,
    hint: RECEIPT_REVIEW_TEXTS.rejectHint,
    onConfirm: async (reason) => {
      // Marked before the request is awaited and kept even if it is refused. A retry from the open
      // dialog still works, since this callback does not consult the set, but a new decision from
      // the card is turned away.
      decided.add(order.id);
      const holder = container.read(ordersProvider.notifier);
      // The last argument is the status the administrator was looking at, which lets the holder
      // notice that the order has changed since.
      const taken = await holder.updateOrderStatusWithReason(
        order.id,
        order.sellerBoothId,
        reason,
        order.status,
      );
      // A refusal keeps the dialog open with the server's reason; an order decided meanwhile closes it.
      if (!taken && !holder.lastChangeWasStale) throw failureOf(container);
    },
  });
}

/**
 * Approves the receipt on the server (which takes the stock), then mirrors the stock here and
 * tells the seller and the buyer. A refused approval stops before anyone is told.
 */
async function approveReceipt(container: ProviderContainer, order: Order, decided: Set<string>) {
  // Marked before the first await, so a second choice made while the request is running finds the
  // order already taken.
  decided.add(order.id);
  // Passes the status shown on the card along with the new one; an order changed elsewhere in the
  // meantime is not taken.
  const taken = await container
    .read(ordersProvider.notifier)
    .updateOrderStatus(order.id, order.sellerBoothId, 'processing', order.status);
  // Everything below assumes an approved order, so neither stock nor notices may be touched after
  // a refusal.
  if (!taken) return;
  const products = container.read(productsProvider.notifier);
  // Works per line, so a product listed twice is lowered twice. The try sits inside the loop so
  // that one failing line does not keep the others from being mirrored.
  for (const line of order.items) {
    try {
      products.decreaseStock(line.product.id, line.quantity);
    } catch (error) {
      debugLog(`Error decreasing stock for ${line.product.id}: ${errorText(error)}`);
    }
  }
  // The approval already stands on the server by now, so a failure in this block is logged and not
  // shown as a failed approval.
  try {
    const notifications = container.read(notificationsProvider.notifier);
    const booths = await container.read(boothRepoProvider).loadBooths();
    // A booth that is not found, or has no owner name, gives an empty string, and the seller's
    // notice is then skipped.
    const owner = booths.find((b) => b.id === order.sellerBoothId)?.ownerUsername ?? '';
    if (owner !== '') {
      notifications.addNotification(
        AppNotification.create({
          title: RECEIPT_REVIEW_TEXTS.ownerNoticeTitle,
          message: RECEIPT_REVIEW_TEXTS.ownerNotice(order.buyerName),
          targetUser: owner,
        }),
      );
    }
    // Independent of the booth lookup's result: a buyer is told even when no seller could be
    // found.
    if (order.buyerUsername !== '') {
      notifications.addNotification(
        AppNotification.create({
          title: RECEIPT_REVIEW_TEXTS.buyerNoticeTitle,
          message: RECEIPT_REVIEW_TEXTS.buyerNotice(order.id),
          targetUser: order.buyerUsername,
        }),
      );
    }
    // Both notices are added before this one sync, and the refresh is requested after it has
    // finished. If the sync throws, no refresh is requested.
    await notifications.syncToServer();
    container.read(refreshRequestsProvider).request();
  } catch (error) {
    debugLog(`Receipt approval follow-up failed: ${errorText(error)}`);
  }
}

/**
 * Turns a plain "not taken" into something the dialog can show. The holder's error is preferred,
 * as it carries the server's reason; if the state holds no error, a general text stands in. It has
 * to be read right after the refusal, before another load replaces the state.
 */
function failureOf(container: ProviderContainer): unknown {
  const state = container.read(ordersProvider);
  return state.kind === 'error' ? state.error : new AppException(RECEIPT_REVIEW_TEXTS.notTaken);
}

/**
 * Collapsed, the card shows the short id, date and chip; the buyer, lines and receipt picture are
 * in the details. The change button appears for pending orders alone, and a tracking code needs
 * both the shipped status and a code that is not empty.
 */
function ReceiptCard({ order, onChangeStatus }: { order: Order; onChangeStatus: () => void }) {
  const chip = _buildStatusChip(order.status);
  // Folding null into an empty string leaves a single test for whether to draw the picture and its
  // button.
  const receipt = order.receiptImageUrl ?? '';
  return (
    <Accordion
      disableGutters
      data-testid={`receipt-${order.id}`}
      sx={{ m: 1, '&.Mui-expanded': { m: 1 }, '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontWeight: 700, flex: 1 }}>
              {bidi(RECEIPT_REVIEW_TEXTS.order(order.shortId))}
            </Typography>
            {chip && <StatusChip look={chip} />}
          </Box>
          <Typography sx={{ fontSize: 13, color: 'text.secondary', fontWeight: 400 }}>
            {RECEIPT_REVIEW_TEXTS.date + formatDate(order.orderDate)}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0, pb: 1 }}>
        <Box sx={{ p: 2 }}>
          <Typography>
            {RECEIPT_REVIEW_TEXTS.buyer(order.buyerUsername, order.buyerName, order.buyerFamily)}
          </Typography>
          <Typography>{RECEIPT_REVIEW_TEXTS.total(formatPrice(order.totalAmount))}</Typography>
          <RejectionReasonBox reason={order.rejectionReason} />
          <Divider sx={{ my: 1 }} />
          <Typography sx={{ fontWeight: 700 }}>{RECEIPT_REVIEW_TEXTS.products}</Typography>
          {order.items.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: an order may hold the same product twice
            <OrderLineView key={i} line={line} />
          ))}
          {order.status === 'shipped' && order.trackingCode && (
            <Typography sx={{ mt: 1, color: readableColor(PALETTE.blue), fontWeight: 700 }}>
              {RECEIPT_REVIEW_TEXTS.tracking + order.trackingCode}
            </Typography>
          )}
        </Box>
        {receipt !== '' && (
          <ButtonBase
            aria-label={A11Y_LABELS.receipt}
            onClick={() => void showReceiptDialog(receipt)}
            sx={{ display: 'block', width: '100%' }}
          >
            <NetworkImage
              src={receipt}
              alt={A11Y_LABELS.receipt}
              fit="contain"
              fallback={null}
              sx={{ height: 200 }}
            />
          </ButtonBase>
        )}
        <Box sx={{ mt: 1, display: 'flex', justifyContent: 'center' }}>
          {order.status === 'pending' && (
            <Button variant="contained" onClick={onChangeStatus}>
              {RECEIPT_REVIEW_TEXTS.changeStatus}
            </Button>
          )}
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * The icon inherits the raw colour from the box and the background is the same colour at a tenth
 * of its opacity, while the text goes through readableColor so that it can be read on that tint.
 */
function StatusChip({ look }: { look: StatusChipLook }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 4,
        color: look.color,
        bgcolor: alpha(look.color, 0.1),
      }}
    >
      {look.icon}
      <Typography sx={{ fontSize: 12, color: readableColor(look.color) }}>{look.text}</Typography>
    </Box>
  );
}

/**
 * Shared by the circles of all lines; the faint outline keeps a very light colour visible against
 * the card.
 */
const SWATCH = { size: 18, border: alpha(STANDARD.black, 0.12) } as const;

function OrderLineView({ line }: { line: OrderItem }) {
  // Size and colour are optional on a line, and an empty string hides the row just as null does.
  const size = line.selectedSize ?? '';
  const colorText = line.selectedColor ?? '';
  // Null here has two causes that are told apart further down by the text itself. Without a colour
  // text the whole row is left out; with a text that cannot be parsed, the circle turns grey and
  // the text is printed beside it. So "#FF0000" gives a red circle, and a colour word that the
  // parser does not know gives a grey one.
  const swatch = colorText === '' ? null : parseSwatchColor(colorText);
  return (
    <Box sx={{ mt: 1, paddingInlineStart: 1 }}>
      <Typography>
        {RECEIPT_REVIEW_TEXTS.line(line.product.title, line.quantity, formatPrice(line.product.price))}
      </Typography>
      {size !== '' && <Typography>{RECEIPT_REVIEW_TEXTS.size + size}</Typography>}
      {colorText !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box
            data-testid="line-color"
            sx={{
              width: SWATCH.size,
              height: SWATCH.size,
              borderRadius: '50%',
              border: `1px solid ${SWATCH.border}`,
              bgcolor: swatch?.css ?? STANDARD.grey,
            }}
          />
          <Typography>{colorText}</Typography>
        </Box>
      )}
    </Box>
  );
}
