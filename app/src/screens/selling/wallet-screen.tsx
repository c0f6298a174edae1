/*
 * Shows a seller the amount that can be settled, files a payout request for all of it, and lists
 * the booth's requests and received orders. The outer component picks a notice or the wallet by
 * the signed-in user; the wallet starts both loads when it mounts and works the balance out again
 * whenever the orders or payouts change. That work is asynchronous because missing commission
 * percents are looked up first, after which a pure function does the sums. Filing a request
 * recalculates the amount from the lists held at that moment instead of taking the number on
 * screen.
 */
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RemoveRedEyeOutlined from '@mui/icons-material/RemoveRedEyeOutlined';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { errorText } from '@/core/app-exception';
import { formatToman } from '@/core/format';
import { dashedDate, orderGross, PAYOUT_STATUS_LABELS } from '@/core/pdf/report-format';
import { showDialog } from '@/framework/dialogs';
import { showMessage } from '@/framework/message-bar';
import { usePageStack } from '@/framework/navigation';
import { AsyncValue, type ProviderContainer } from '@/framework/state';
import { useContainer, useWatch } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import type { Order } from '@/models/order';
import type { PayoutRequest } from '@/models/payout-request';
import type { AppUser } from '@/models/user';
import { authProvider } from '@/providers/auth-notifier';
import { commissionRangesProvider } from '@/providers/commission-notifier';
import { ordersProvider } from '@/providers/order-notifier';
import { payoutsProvider } from '@/providers/payouts-notifier';
import { useRoutes } from '@/routing';
import { bidi } from '@/widgets/bidi-isolate';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { showReceiptDialog } from '@/widgets/receipt-viewer';
import { CenteredProgress, CenteredText } from '@/widgets/screen-parts';

/**
 * The error texts end in a colon and a space because the error's own text is appended to them. The
 * functions that take a date expect it already formatted.
 */
export const WALLET_TEXTS = {
  title: 'کیف پول',
  signInFirst: 'ابتدا وارد شوید',
  sellersOnly: 'صفحه کیف پول فقط برای فروشندگان در دسترس است',
  ordersError: 'خطا در بارگذاری سفارش\u200cها: ',
  balance: 'موجودی قابل تسویه',
  showReport: 'نمایش گزارش',
  requestPayout: 'درخواست تسویه حساب',
  payoutsError: 'خطا در بارگذاری درخواست\u200cها: ',
  commissionError: 'خطا در بارگذاری کمیسیون\u200cها: ',
  payouts: 'درخواست\u200cهای تسویه',
  payoutTitle: (p: PayoutRequest) => `${formatToman(p.amount)} — ${PAYOUT_STATUS_LABELS[p.status]}`,
  holder: (name: string) => `نام: ${name}`,
  card: (card: string) => `شماره کارت: ${card}`,
  requestedAt: (date: string) => `تاریخ درخواست: ${date}`,
  approvedAt: (date: string) => `تاریخ تأیید: ${date}`,
  receipt: 'رسید',
  noOrders: 'سفارشی برای نمایش وجود ندارد',
  receivedOrders: 'سفارش\u200cهای تأیید شده',
  orderTitle: (amount: number) => `مبلغ سفارش : ${formatToman(amount)}`,
  buyer: (o: Order) => `خریدار: ${o.buyerName} ${o.buyerFamily}`,
  phone: (phone: string) => `تلفن: ${phone}`,
  // The count is the number of order lines, not of pieces: one line with a quantity of 2 counts as
  // 1.
  dateAndCount: (date: string, count: number) => `تاریخ: ${date} — تعداد آیتم\u200cها: ${count}`,
  products: 'محصولات:',
  line: (title: string, quantity: number, price: number) => `${title} x ${quantity} (${formatToman(price)})`,
  holderField: 'نام و نام خانوادگی',
  holderRequired: 'نام را وارد کنید',
  cardField: 'شماره کارت (یا شبا)',
  cardRequired: 'شماره کارت را وارد کنید',
  cancel: 'انصراف',
  send: 'ارسال درخواست',
  nothingToSettle: 'موجودی قابل تسویه\u200cای وجود ندارد یا درخواست قبلی شما در حال بررسی است.',
  sent: 'درخواست تسویه با موفقیت ارسال شد',
  error: 'خطا: ',
} as const;

/** The received orders of the booth; no other status counts towards the balance. */
export function receivedOrders(orders: readonly Order[], boothId: string): Order[] {
  return orders.filter((o) => o.sellerBoothId === boothId && o.status === 'received');
}

/** Unit prices of received lines that carry no commission of their own. */
function pricesWithoutCommission(orders: readonly Order[], boothId: string): number[] {
  // Written as a negated comparison so that a percent that is not a number also counts as missing.
  // The test must match the one in settleableBalance, or a price would be left out here and then
  // charged 0 percent there.
  return receivedOrders(orders, boothId).flatMap((o) =>
    o.items.filter((item) => !(item.commissionPercent > 0)).map((item) => item.product.price),
  );
}

/**
 * Net earnings of the received orders (each line less its commission, or less today's commission
 * for its price when it carries none) minus the pending and approved payout requests filed
 * under the booth or the username; never below 0.
 */
export function settleableBalance(
  orders: readonly Order[],
  payouts: readonly PayoutRequest[],
  boothId: string,
  username: string,
  todaysPercent: (price: number) => number,
): number {
  // Works on the lines of all received orders together; without any, the sum starts and stays at
  // 0.
  const earnings = receivedOrders(orders, boothId)
    .flatMap((o) => o.items)
    .reduce((sum, item) => {
      // A percent of 0 means that the line carries none of its own, not that it is free of
      // commission. With 10 percent, 2 pieces at 20,000 add 40,000 × 0.9 = 36,000. Nothing is
      // rounded here.
      const percent = item.commissionPercent > 0 ? item.commissionPercent : todaysPercent(item.product.price);
      return sum + item.product.price * item.quantity * (1 - percent / 100);
    }, 0);
  // A request matching both the booth and the username is still deducted just once. Pending
  // requests count too, so that the same earnings are not offered again while a request waits for
  // approval.
  const deductions = payouts
    .filter(
      (p) =>
        (p.boothId === boothId || p.sellerUsername === username) &&
        (p.status === 'pending' || p.status === 'approved'),
    )
    .reduce((sum, p) => sum + p.amount, 0);
  // Requests can exceed the earnings, as with 40,000 earned and 90,000 requested; the result is
  // then 0, which callers read as nothing to settle.
  return Math.max(0, earnings - deductions);
}

/** The balance from the holders' current lists. */
export function currentBalance(
  container: ProviderContainer,
  boothId: string,
  username: string,
): Promise<number> {
  // Reads the lists as they are now, without subscribing or loading. Orders that are not there
  // count as an empty list and so give 0.
  const orders = AsyncValue.valueOr(container.read(ordersProvider), []);
  const payouts = AsyncValue.valueOr(container.read(payoutsProvider), []);
  return balanceOf(container, orders, payouts, boothId, username);
}

/** The balance of these lists, once today's commissions have loaded. */
async function balanceOf(
  container: ProviderContainer,
  orders: readonly Order[],
  payouts: readonly PayoutRequest[],
  boothId: string,
  username: string,
): Promise<number> {
  const ranges = container.read(commissionRangesProvider.notifier);
  // The set drops repeated prices, so each distinct price is looked up once however many lines
  // share it.
  const prices = [...new Set(pricesWithoutCommission(orders, boothId))];
  // The lookups run side by side, and a single failure rejects the whole calculation, so no
  // balance is given with a commission left out.
  const percents = new Map(
    await Promise.all(prices.map(async (p) => [p, await ranges.percentForPrice(p)] as const)),
  );
  // The sums need a plain synchronous function, which is why the percents are collected in a map
  // beforehand. Every price asked for is in it, since both sides use the same test for a missing
  // percent.
  return settleableBalance(orders, payouts, boothId, username, (price) => percents.get(price) ?? 0);
}

/**
 * A null, undefined or empty booth id fails alike. The guard narrows the user to non-null but
 * leaves the booth id optional, hence the fallbacks to an empty string further down.
 */
const isSellerWithBooth = (user: AppUser | null): user is AppUser =>
  user !== null && user.role === 'seller' && (user.boothId ?? '') !== '';

/** What the marketplace owes the seller, the payout requests and the received orders. */
export function WalletScreen() {
  const user = useWatch(authProvider);
  let body: ReactNode;
  // The guest is tested first, or he would be told that the page is for sellers instead of being
  // asked to sign in. The wallet is a component of its own so that its hooks and loads run only
  // for a seller with a booth.
  if (user === null) body = <CenteredText>{WALLET_TEXTS.signInFirst}</CenteredText>;
  else if (!isSellerWithBooth(user)) body = <CenteredText>{WALLET_TEXTS.sellersOnly}</CenteredText>;
  else body = <SellerWallet user={user} />;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title={WALLET_TEXTS.title} showBackButton />
      {body}
    </Box>
  );
}

function SellerWallet({ user }: { user: AppUser }) {
  const container = useContainer();
  const stack = usePageStack();
  const routes = useRoutes();
  // Checked after each wait before a message is shown, as the seller may have left the screen
  // meanwhile.
  const shown = useStillShown();
  const orders = useWatch(ordersProvider);
  const payouts = useWatch(payoutsProvider);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Null until the mount effect has found the id; until then no balance is calculated and a pull
  // to refresh does nothing.
  const [boothId, setBoothId] = useState<string | null>(null);
  const [balance, setBalance] = useState<AsyncValue<number>>(AsyncValue.loading());

  // Starts both loads without waiting for them; their results and errors reach the screen through
  // the two watched providers.
  useEffect(() => {
    const id = container.read(authProvider)?.boothId ?? '';
    if (id === '') return;
    setBoothId(id);
    void container.read(ordersProvider.notifier).loadOrdersForSeller(id);
    void container.read(payoutsProvider.notifier).refresh();
  }, [container]);

  // Depends on the payouts as well as the orders, so a newly filed request lowers the balance as
  // soon as it is in the list. While the orders are loading or have failed, nothing is calculated.
  useEffect(() => {
    if (boothId === null || orders.kind !== 'data') return;
    // Belongs to this run of the effect alone. The cleanup clears it, so a slow calculation on old
    // lists cannot overwrite the result of a later one.
    let current = true;
    // Takes the old amount and its request button off the screen until the number fits the new
    // lists.
    setBalance(AsyncValue.loading());
    const payoutList = AsyncValue.valueOr(payouts, []);
    // The orders are already here, so a rejection comes from the commission lookup; it is kept in
    // the balance and leaves the orders state alone.
    balanceOf(container, orders.value, payoutList, boothId, user.username).then(
      (value) => current && setBalance(AsyncValue.data(value)),
      (error) => current && setBalance(AsyncValue.error(error)),
    );
    return () => {
      current = false;
    };
  }, [container, boothId, user.username, orders, payouts]);

  // Waits for the orders and then the payouts, so the promise given to the pull gesture settles
  // only after both.
  const _refresh = async () => {
    if (boothId === null) return;
    await container.read(ordersProvider.notifier).loadOrdersForSeller(boothId, { userAsked: true });
    await container.read(payoutsProvider.notifier).refresh();
  };

  // Hands over the complete lists held at the time of the click, including orders of other
  // statuses that the wallet itself does not show.
  const showReport = () => {
    const orderList = AsyncValue.valueOr(container.read(ordersProvider), []);
    const payoutList = AsyncValue.valueOr(container.read(payoutsProvider), []);
    void routes.open(stack, 'report', { boothId: user.boothId, orders: orderList, payouts: payoutList });
  };

  // Asks for the holder and card first and only then works out the amount, because the lists may
  // have changed while the dialog was open. The seller is never asked for an amount: the whole
  // balance is requested.
  const _openSettlementDialog = async (username: string, ownBoothId: string) => {
    const entered = await showDialog<{ fullName: string; cardNumber: string }>((close) => (
      <SettlementForm onDone={close} />
    ));
    // Cancelled, so nothing is calculated or sent.
    if (entered === undefined) return;
    try {
      // Inside the try so that a failed commission lookup is reported like a refused request.
      const amount = await currentBalance(container, ownBoothId, username);
      // Comparing with 0 is enough, since the balance is never negative.
      if (amount === 0) {
        if (shown.current) showMessage(WALLET_TEXTS.nothingToSettle);
        return;
      }
      // Must be awaited: a refusal then throws past the success message and lands in the catch.
      await container
        .read(payoutsProvider.notifier)
        .addRequest(ownBoothId, entered.cardNumber, entered.fullName, username, amount);
      // Leaving the screen only suppresses the message; the request has been filed all the same.
      if (shown.current) showMessage(WALLET_TEXTS.sent);
    } catch (error) {
      // A refused request is not reported as filed.
      if (shown.current) showMessage(WALLET_TEXTS.error + errorText(error), { tone: 'error' });
    }
  };

  // reverse works in place, which is harmless here because the filter has made a new array; the
  // provider's list keeps its order. The last order of that list is shown first.
  const shownOrders =
    orders.kind === 'data' && boothId !== null ? receivedOrders(orders.value, boothId).reverse() : [];
  // Uses the same booth-or-username match as the deductions but ignores the status, so a listed
  // request is not necessarily one that lowers the balance.
  const ownPayouts =
    payouts.kind === 'data'
      ? payouts.value.filter((p) => p.sellerUsername === user.username || p.boothId === user.boothId)
      : [];

  // The balance's loading state counts only once the orders are there. When they fail, no balance
  // is calculated and it may stay on loading, so testing it alone would leave a spinner in place
  // of the error. The payouts have their own branch below, so their failure hides neither the
  // balance nor the orders.
  return (
    <PullToRefresh scrollRef={scrollRef} onRefresh={_refresh} sx={{ flex: 1, minHeight: 0 }}>
      <Box sx={{ p: 2, pb: `${NAV_BAR_SPACE + 24}px`, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {orders.kind === 'loading' || (orders.kind === 'data' && balance.kind === 'loading') ? (
          <CenteredProgress />
        ) : orders.kind === 'error' ? (
          <Typography color="error">{WALLET_TEXTS.ordersError + errorText(orders.error)}</Typography>
        ) : balance.kind === 'error' ? (
          // The orders came; the commissions the balance is computed with did not.
          <Typography color="error">{WALLET_TEXTS.commissionError + errorText(balance.error)}</Typography>
        ) : (
          <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Typography sx={{ fontWeight: 700 }}>{WALLET_TEXTS.balance}</Typography>
            <Typography data-testid="wallet-balance" sx={{ fontSize: 28, fontWeight: 700 }}>
              {formatToman(balance.kind === 'data' ? balance.value : 0)}
            </Typography>
            <Button fullWidth variant="outlined" startIcon={<RemoveRedEyeOutlined />} onClick={showReport}>
              {WALLET_TEXTS.showReport}
            </Button>
            {balance.kind === 'data' && balance.value > 0 && (
              <Button
                fullWidth
                variant="contained"
                onClick={() => void _openSettlementDialog(user.username, user.boothId ?? '')}
              >
                {WALLET_TEXTS.requestPayout}
              </Button>
            )}
          </Card>
        )}

        {payouts.kind === 'loading' ? (
          <CircularProgress sx={{ alignSelf: 'center' }} />
        ) : payouts.kind === 'error' ? (
          <Typography color="error">{WALLET_TEXTS.payoutsError + errorText(payouts.error)}</Typography>
        ) : (
          ownPayouts.length > 0 && (
            <>
              <Typography sx={{ fontWeight: 700 }}>{WALLET_TEXTS.payouts}</Typography>
              {ownPayouts.map((p) => (
                <PayoutCard key={p.id} payout={p} />
              ))}
            </>
          )
        )}

        {orders.kind === 'data' &&
          (shownOrders.length === 0 ? (
            <Typography sx={{ textAlign: 'center', py: 2 }}>{WALLET_TEXTS.noOrders}</Typography>
          ) : (
            <>
              <Typography sx={{ fontWeight: 700 }}>{WALLET_TEXTS.receivedOrders}</Typography>
              {shownOrders.map((o) => (
                <ReceivedOrderCard key={o.id} order={o} />
              ))}
            </>
          ))}
      </Box>
    </PullToRefresh>
  );
}

function PayoutCard({ payout }: { payout: PayoutRequest }) {
  // Held in a constant so that the check for a missing receipt also narrows the type inside the
  // click handler. Without a URL there is no button.
  const receipt = payout.receiptImageUrl;
  const openReceipt = (url: string) => void showReceiptDialog(url);
  return (
    <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography sx={{ fontWeight: 700 }}>{WALLET_TEXTS.payoutTitle(payout)}</Typography>
        <Typography variant="body2">{WALLET_TEXTS.holder(payout.fullName)}</Typography>
        <Typography variant="body2">{WALLET_TEXTS.card(payout.cardNumber)}</Typography>
        <DateLine text={WALLET_TEXTS.requestedAt} date={dashedDate(payout.createdAt)} />
        {payout.approvedAt && (
          <DateLine text={WALLET_TEXTS.approvedAt} date={dashedDate(payout.approvedAt)} />
        )}
      </Box>
      {receipt && (
        <IconButton aria-label={WALLET_TEXTS.receipt} onClick={() => openReceipt(receipt)}>
          <ReceiptLongIcon />
        </IconButton>
      )}
    </Card>
  );
}

/** A line holding a year-month-day date, which keeps its left-to-right order among Persian words. */
function DateLine({ text, date }: { text: (date: string) => string; date: string }) {
  // The sentence is built around the date first and then passed to bidi as a whole, which sets the
  // date apart inside it.
  return <Typography variant="body2">{bidi(text(date))}</Typography>;
}

/**
 * Commission is not deducted on this card, unlike in the balance. The price on each product line
 * is that of one piece, so 2 pieces at 20,000 show 20,000 beside the quantity.
 */
function ReceivedOrderCard({ order }: { order: Order }) {
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography sx={{ fontWeight: 700 }}>{WALLET_TEXTS.orderTitle(order.totalAmount)}</Typography>
      <Typography variant="body2">{WALLET_TEXTS.buyer(order)}</Typography>
      <Typography variant="body2">{WALLET_TEXTS.phone(order.buyerPhoneNumber)}</Typography>
      <DateLine
        text={(date) => WALLET_TEXTS.dateAndCount(date, order.items.length)}
        date={dashedDate(order.orderDate)}
      />
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {WALLET_TEXTS.products}
      </Typography>
      {order.items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: an order's lines never change order
        <Typography key={i} variant="body2">
          {WALLET_TEXTS.line(item.product.title, item.quantity, item.product.price)}
        </Typography>
      ))}
      <Typography sx={{ fontWeight: 700, alignSelf: 'flex-end' }}>
        {formatToman(orderGross(order))}
      </Typography>
    </Card>
  );
}

/** The account holder and card of a payout request; both are required. */
function SettlementForm({
  onDone,
}: {
  /**
   * Called without an argument on cancel; otherwise both values are trimmed and not empty.
   */
  onDone: (entered?: { fullName: string; cardNumber: string }) => void;
}) {
  const [fullName, setFullName] = useState('');
  const [cardNumber, setCardNumber] = useState('');
  // Filled only on sending, so a message stays while the seller types and goes at the next
  // attempt.
  const [errors, setErrors] = useState<{ fullName?: string; cardNumber?: string }>({});
  const submit = () => {
    // Both fields are checked before anything is shown, so two missing values give two messages at
    // once. Spaces alone count as empty.
    const found = {
      fullName: fullName.trim() === '' ? WALLET_TEXTS.holderRequired : undefined,
      cardNumber: cardNumber.trim() === '' ? WALLET_TEXTS.cardRequired : undefined,
    };
    // Also set when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    // Tests the local result because the new errors state can be read only after the next render.
    if (!found.fullName && !found.cardNumber)
      onDone({ fullName: fullName.trim(), cardNumber: cardNumber.trim() });
  };
  return (
    <>
      <DialogTitle>{WALLET_TEXTS.requestPayout}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label={WALLET_TEXTS.holderField}
          value={fullName}
          onChange={(e) => setFullName(e.target.value)}
          error={errors.fullName !== undefined}
          helperText={errors.fullName}
        />
        <TextField
          label={WALLET_TEXTS.cardField}
          value={cardNumber}
          onChange={(e) => setCardNumber(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          error={errors.cardNumber !== undefined}
          helperText={errors.cardNumber}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone()}>{WALLET_TEXTS.cancel}</Button>
        <Button variant="contained" onClick={submit}>
          {WALLET_TEXTS.send}
        </Button>
      </DialogActions>
    </>
  );
}
