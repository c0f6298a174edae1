/*
 * Shows the card to pay into, takes a picture of the receipt and places the checkout's orders with
 * it. The screen passes the picture to `placeCheckoutOrders`, which checks stock, uploads once,
 * submits the orders one after another with their notices, and empties the cart at the end. An
 * error in the check, the upload or a submission travels back to the screen, which shows it and
 * stays open for another try. The set of placed ids lives in the screen, so it lasts across those
 * tries but not across a new visit. Notices go through `notify`, which keeps their failures to
 * itself.
 */
import CreditCardIcon from '@mui/icons-material/CreditCard';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { config } from '@/config';
import { AppException, errorText } from '@/core/app-exception';
import { firstShortage, quoted } from '@/core/checkout';
import { DateTime } from '@/core/date-time';
import { formatToman } from '@/core/format';
import { showMessage } from '@/framework/message-bar';
import { usePageStack } from '@/framework/navigation';
import { AsyncValue, type ProviderContainer } from '@/framework/state';
import { useContainer } from '@/framework/state-react';
import { AppNotification } from '@/models/app-notification';
import type { Order } from '@/models/order';
import type { PickedImage } from '@/platform/image-picker';
import { cartProvider } from '@/providers/cart-notifier';
import { notificationsProvider } from '@/providers/notifications-notifier';
import { ordersProvider } from '@/providers/order-notifier';
import { productsProvider } from '@/providers/products-notifier';
import { boothRepoProvider } from '@/repositories/booth-repository';
import { orderRepositoryProvider } from '@/repositories/order-repository';
import { receiptRepositoryProvider } from '@/repositories/receipt-repository';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { ReceiptSendStep, useReceiptSend } from '@/widgets/receipt-send';

export const BANK_TRANSFER_TEXTS = {
  title: 'واریز به کارت',
  info: 'اطلاعات پرداخت',
  instruction: (amount: number) =>
    `لطفا مبلغ ${formatToman(amount)} را به شماره کارت زیر واریز و تصویر رسید را ارسال کنید :`,
  camera: 'گرفتن عکس رسید',
  gallery: 'انتخاب از گالری',
  send: 'ارسال رسید و ثبت سفارش',
  preview: 'تصویر رسید',
  noReceipt: 'لطفا رسید را انتخاب کنید',
  success: 'سفارش\u200cها و رسید با موفقیت ثبت شد',
  failed: 'خطا در ثبت سفارش\u200cها: ',
  // The fraction is cut, not rounded, so a stock of 2.7 reads as 2 and never promises more than
  // there is.
  short: (title: string, stock: number) => `محصول ${quoted(title)} فقط ${Math.trunc(stock)} عدد موجود است.`,
  adminTitle: 'سفارش جدید نیاز به تایید دارد',
  adminMessage: (buyerName: string) =>
    `سفارش\u200cهای جدید از طرف ${buyerName} ثبت شده و منتظر تایید رسید است.`,
  ownerTitle: 'سفارش جدید',
  ownerMessage: (shortId: string, buyerName: string) => `سفارش #${shortId} از ${buyerName} ثبت شده.`,
} as const;

/**
 * Takes the place of a username in a notice's `targetUser`, so one notice addresses the
 * administrators together.
 */
export const ADMINS_TARGET = 'admins';

/**
 * Places the checkout's orders with one receipt: checks stock, uploads the receipt, submits each
 * order, then tells the administrators and each booth's owner. `placed` holds the orders this page
 * placed before, so a retry after a partial failure neither lists nor announces them twice.
 */
export async function placeCheckoutOrders(
  container: ProviderContainer,
  orders: readonly Order[],
  receipt: PickedImage,
  placed: Set<string>,
): Promise<void> {
  // If the provider holds no list yet, the check runs against an empty one; the screen therefore
  // starts the loading when it mounts.
  const products = AsyncValue.valueOr(container.read(productsProvider), []);
  const shortage = firstShortage(
    orders.flatMap((o) => o.items.map((i) => ({ product: i.product, quantity: i.quantity }))),
    products,
  );
  // Thrown ahead of the upload, so a shortage leaves no receipt on the server and no order placed.
  if (shortage !== null)
    throw new AppException(BANK_TRANSFER_TEXTS.short(shortage.product.title, shortage.stock));
  // The upload below needs the first order's id, which an empty list does not have.
  if (orders.length === 0) return;

  // One upload serves the whole checkout, filed under the first order's id. The address it yields
  // may be null, and the orders are then sent without one.
  const receiptUrl = await container
    .read(receiptRepositoryProvider)
    .uploadReceipt(receipt.blob, orders[0].id);
  const orderRepository = container.read(orderRepositoryProvider);
  // Submissions wait for one another, and a refusal stops the rest. With orders 1 and 2 where 2 is
  // refused, `placed` holds 1; the next try submits 1 again, skips its listing and notices, then
  // goes on to 2.
  for (const [index, order] of orders.entries()) {
    const sent = order.copyWith({ receiptImageUrl: receiptUrl, status: 'pending' });
    await orderRepository.submitOrder(sent);
    // Comes after the submission, so an order placed earlier still goes to the server again with
    // the newly uploaded receipt.
    if (placed.has(order.id)) continue;
    // Recorded once the server has accepted the order and before the notices, so a later failure
    // cannot make it count as new.
    placed.add(order.id);
    container.read(ordersProvider.notifier).addOrderLocally(sent);
    // The administrators hear of the checkout once, through its first order, however many orders
    // follow.
    if (index === 0) {
      await notify(container, () =>
        notice(
          String(Date.now()),
          BANK_TRANSFER_TEXTS.adminTitle,
          BANK_TRANSFER_TEXTS.adminMessage(order.buyerName),
          ADMINS_TARGET,
        ),
      );
    }
    // The booths are loaded inside the callback so that a failed load costs the notice and not the
    // placement. An unknown booth gives null, and nothing is sent.
    await notify(container, async () => {
      const booths = await container.read(boothRepoProvider).loadBooths();
      const booth = booths.find((b) => b.id === order.sellerBoothId);
      if (!booth) return null;
      // The order id keeps notices apart when several are made within the same millisecond, and
      // apart from the administrators' notice, whose id is the bare time.
      return notice(
        `${Date.now()}${order.id}`,
        BANK_TRANSFER_TEXTS.ownerTitle,
        BANK_TRANSFER_TEXTS.ownerMessage(order.shortId, order.buyerName),
        booth.ownerUsername,
      );
    });
  }
  // Reached when the server has accepted all orders; an earlier throw leaves the cart full for the
  // retry.
  container.read(cartProvider.notifier).clearCart();
}

function notice(id: string, title: string, message: string, targetUser: string): AppNotification {
  return new AppNotification({
    id,
    title,
    message,
    createdAt: DateTime.now(),
    isRead: false,
    targetUser,
    isPersistent: true,
    discountOccasionTitle: null,
  });
}

/** Adds the notice and saves the list; a notice is a courtesy, so its failure never stops the placement. */
async function notify(
  container: ProviderContainer,
  make: () => AppNotification | null | Promise<AppNotification | null>,
): Promise<void> {
  // Covers making the notice as well as saving it. When the save fails, the notice has already
  // been handed to the local list.
  try {
    const made = await make();
    if (made === null) return;
    const notifications = container.read(notificationsProvider.notifier);
    notifications.addNotification(made);
    await notifications.syncToServer();
  } catch {
    // The orders stand without it.
  }
}

/** The checkout's last page: the shop's card, the receipt photo, and the placing of the orders. */
export function BankTransferScreen({ amount, orders }: { amount: number; orders: readonly Order[] }) {
  const container = useContainer();
  const stack = usePageStack();
  // A ref, because `placeCheckoutOrders` changes the set in place and it has to survive renders
  // between two tries without causing one.
  const placed = useRef(new Set<string>());
  // The stock check reads the product list; make sure it is on its way by then.
  useEffect(() => void container.read(productsProvider), [container]);

  // Returns `'done'` on success alone. After a failure it returns nothing, the page stays, and the
  // send button becomes usable again.
  const step = useReceiptSend(BANK_TRANSFER_TEXTS.noReceipt, async (receipt) => {
    try {
      await placeCheckoutOrders(container, orders, receipt, placed.current);
    } catch (error) {
      showMessage(BANK_TRANSFER_TEXTS.failed + errorText(error));
      return;
    }
    showMessage(BANK_TRANSFER_TEXTS.success);
    // The message is held outside the page, so it stays visible after the checkout pages are
    // popped.
    stack.popToFirst();
    return 'done';
  });

  return (
    <Box sx={{ minHeight: '100%', pb: `${NAV_BAR_SPACE}px` }}>
      <CustomAppBar title={BANK_TRANSFER_TEXTS.title} automaticBack />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CreditCardIcon color="primary" />
            <Typography sx={{ fontWeight: 700 }}>{BANK_TRANSFER_TEXTS.info}</Typography>
          </Box>
          <Typography>{BANK_TRANSFER_TEXTS.instruction(amount)}</Typography>
          <Typography
            data-testid="bank-card-number"
            dir="ltr"
            sx={{ textAlign: 'center', fontSize: 24, fontWeight: 700, letterSpacing: 3 }}
          >
            {config.bankCardNumber}
          </Typography>
          <Typography sx={{ textAlign: 'center' }}>{config.bankCardHolder}</Typography>
        </Card>
        <ReceiptSendStep step={step} texts={BANK_TRANSFER_TEXTS} />
      </Box>
    </Box>
  );
}
