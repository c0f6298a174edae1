/*
 * Shows the amounts settled in the discount step and, on confirmation, turns the cart into one
 * order per booth for the bank transfer page. Confirming first checks that the live cart is not
 * empty and still matches the original total, then looks up the commission for each price, and
 * only then splits and navigates. A single-run guard covers the lookup, so repeated clicks cannot
 * open several transfers. A failed check or lookup leaves the buyer on this page with a message.
 */
import CreditCardIcon from '@mui/icons-material/CreditCard';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { BRAND, readableColor } from '@/app-theme';
import { errorText } from '@/core/app-exception';
import { CHECKOUT_COLORS, cartTotal, splitIntoOrders } from '@/core/checkout';
import { DateTime } from '@/core/date-time';
import { formatToman } from '@/core/format';
import { randomUuid } from '@/core/random-id';
import { showMessage } from '@/framework/message-bar';
import { usePageStack } from '@/framework/navigation';
import { useContainer } from '@/framework/state-react';
import { useSingleRun } from '@/framework/still-shown';
import type { CheckoutInfo } from '@/models/checkout-info';
import type { DiscountCode } from '@/models/discount-code';
import { authProvider } from '@/providers/auth-notifier';
import { cartProvider } from '@/providers/cart-notifier';
import { commissionRangesProvider } from '@/providers/commission-notifier';
import { useRoutes } from '@/routing';
import { CheckoutAmountRow } from '@/screens/checkout/checkout-amount-row';
import { bidi } from '@/widgets/bidi-isolate';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';

export const PAYMENT_TEXTS = {
  title: 'پرداخت',
  summary: 'خلاصه سفارش',
  original: 'مبلغ اولیه:',
  discount: (code: string) => `تخفیف (${code}):`,
  payable: 'مبلغ قابل پرداخت:',
  method: 'روش پرداخت',
  cardToCard: 'کارت به کارت',
  confirm: 'تایید و ادامه',
  emptyCart: 'سبد خرید خالی است',
  cartChanged: 'سبد خرید شما تغییر کرده است. لطفاً دوباره از سبد خرید اقدام کنید.',
  failed: 'خطا: ',
} as const;

/**
 * Value of the single radio option and the initial selection.
 */
export const CARD_TO_CARD = 'credit_card';
/** The cart may differ from the amounts handed over by this much of a toman. */
const CART_TOLERANCE = 0.01;

/**
 * Amounts come from the previous step and are not recalculated here. The original total must equal
 * the cart's total, or confirming is refused. Without a code the discount is 0, the final total
 * equals the original one and the applied discount is null.
 */
export interface PaymentScreenProps {
  originalTotal: number;
  discountValue: number;
  finalTotal: number;
  appliedDiscount: DiscountCode | null;
  checkoutInfo: CheckoutInfo;
}

/** The amounts settled so far, the payment method, and the split of the cart into orders. */
export function PaymentScreen({
  originalTotal,
  discountValue,
  finalTotal,
  appliedDiscount,
  checkoutInfo,
}: PaymentScreenProps) {
  const container = useContainer();
  const stack = usePageStack();
  const routes = useRoutes();
  // Drives the radio group alone. Confirming opens the transfer without reading it, so a second
  // method would need its own branch there.
  const [method, setMethod] = useState(CARD_TO_CARD);
  const busyRun = useSingleRun();
  const busy = busyRun.busy;

  const _goToBankTransfer = async () => {
    // Asked inside the handler as well as through the disabled button, because a second click can
    // arrive before the button is redrawn.
    if (busyRun.running()) return;
    // The same lines serve the checks, the price lookup and the split, so all three work from one
    // reading of the cart.
    const lines = container.read(cartProvider);
    if (lines.length === 0) {
      showMessage(PAYMENT_TEXTS.emptyCart, { tone: 'error' });
      return;
    }
    // Amounts and orders must describe the same cart, or the orders would not add up to what is paid.
    if (Math.abs(cartTotal(lines) - originalTotal) > CART_TOLERANCE) {
      // A cart now worth 200 against 300 handed over stops here. The small tolerance lets through
      // differences that come from floating-point sums.
      showMessage(PAYMENT_TEXTS.cartChanged, { tone: 'error' });
      return;
    }
    // The run lasts until the commission rules have answered, and the button shows a spinner
    // meanwhile.
    await busyRun.run(async () => {
      try {
        const ranges = container.read(commissionRangesProvider.notifier);
        // Commission depends on price alone, so each distinct price is looked up once however many
        // lines share it.
        const prices = [...new Set(lines.map((l) => l.product.price))];
        // The split asks for percentages synchronously, so they are all fetched beforehand into a
        // map. One failed lookup rejects the whole batch, and no order is built with a missing
        // commission.
        const percents = new Map(
          await Promise.all(prices.map(async (p) => [p, await ranges.percentForPrice(p)] as const)),
        );
        // Gives each booth its part of the discount: with 30 off 300, a booth selling for 150 gets
        // an order of 135. Without a signed-in user the buyer name is left empty.
        const orders = splitIntoOrders(lines, {
          originalTotal,
          discountValue,
          appliedDiscount,
          checkoutInfo,
          buyerUsername: container.read(authProvider)?.username ?? '',
          now: DateTime.now(),
          // Passed as a function so that every order can draw its own id.
          newId: () => randomUuid(),
          // The map was filled from these same lines, so their prices are found; 0 answers only
          // for a price outside them.
          percentFor: (price) => percents.get(price) ?? 0,
        });
        // Hands over the amount after discount together with the orders that add up to it. The
        // cart is not cleared at this point.
        void routes.open(stack, 'bankTransfer', { amount: finalTotal, orders });
      } catch (error) {
        showMessage(PAYMENT_TEXTS.failed + errorText(error), { tone: 'error' });
      }
    });
  };

  // The discount row appears only with a code. The button's label keeps its accessible name when
  // the spinner takes the place of its text.
  return (
    <Box sx={{ minHeight: '100%', pb: `${NAV_BAR_SPACE}px` }}>
      <CustomAppBar title={PAYMENT_TEXTS.title} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{PAYMENT_TEXTS.summary}</Typography>
          <CheckoutAmountRow label={PAYMENT_TEXTS.original} testId="original-total">
            <Typography>{formatToman(originalTotal)}</Typography>
          </CheckoutAmountRow>
          {appliedDiscount !== null && (
            <CheckoutAmountRow label={PAYMENT_TEXTS.discount(appliedDiscount.code)} testId="discount-amount">
              <Typography sx={{ color: readableColor(BRAND.red) }}>
                {bidi(`-${formatToman(discountValue)}`)}
              </Typography>
            </CheckoutAmountRow>
          )}
          <Divider />
          <CheckoutAmountRow label={PAYMENT_TEXTS.payable} testId="payable">
            <Typography sx={{ color: readableColor(BRAND.red), fontWeight: 700 }}>
              {formatToman(finalTotal)}
            </Typography>
          </CheckoutAmountRow>
        </Card>
        <Typography sx={{ fontWeight: 700 }}>{PAYMENT_TEXTS.method}</Typography>
        <Card sx={{ px: 2, py: 1 }}>
          <RadioGroup value={method} onChange={(e) => setMethod(e.target.value)}>
            <FormControlLabel
              value={CARD_TO_CARD}
              control={<Radio />}
              label={
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <CreditCardIcon sx={{ color: readableColor(CHECKOUT_COLORS.blue) }} />
                  <Typography>{PAYMENT_TEXTS.cardToCard}</Typography>
                </Box>
              }
            />
          </RadioGroup>
        </Card>
        <Button
          variant="contained"
          size="large"
          disabled={busy}
          aria-label={PAYMENT_TEXTS.confirm}
          onClick={() => void _goToBankTransfer()}
          sx={{ bgcolor: BRAND.red, '&:hover': { bgcolor: BRAND.red } }}
        >
          {busy ? <CircularProgress size={22} color="inherit" /> : PAYMENT_TEXTS.confirm}
        </Button>
      </Box>
    </Box>
  );
}
