/*
 * Lets a buyer try a discount code against the cart total and carries the result to the payment
 * page. The total is taken once at open, and the buyer's orders start loading then, because
 * judging a first purchase needs them. Applying waits for those orders, asks the codes notifier
 * for a verdict, and keeps either the accepted code with its amounts or nothing. Proceeding works
 * in both cases and hands over amounts that the payment page compares with the live cart.
 */
import DiscountIcon from '@mui/icons-material/Discount';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { BRAND, readableColor, STANDARD } from '@/app-theme';
import { AppException, errorText } from '@/core/app-exception';
import { cartTotal, discountAmounts, isFirstPurchase, quoted } from '@/core/checkout';
import { formatToman } from '@/core/format';
import { showMessage } from '@/framework/message-bar';
import { usePageStack } from '@/framework/navigation';
import { useContainer } from '@/framework/state-react';
import type { CheckoutInfo } from '@/models/checkout-info';
import type { DiscountCode } from '@/models/discount-code';
import { authProvider } from '@/providers/auth-notifier';
import { cartProvider } from '@/providers/cart-notifier';
import { discountCodesProvider } from '@/providers/discounts-notifier';
import { NOT_LOADED_TEXT } from '@/providers/load-gate';
import { ordersProvider } from '@/providers/order-notifier';
import { useRoutes } from '@/routing';
import { CheckoutAmountRow } from '@/screens/checkout/checkout-amount-row';
import { bidi } from '@/widgets/bidi-isolate';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';

/**
 * Exported so that tests find controls by the same strings. The hint is both the placeholder and
 * the field's accessible name.
 */
export const DISCOUNT_TEXTS = {
  title: 'کد تخفیف',
  yourTotal: 'مجموع خرید شما',
  hint: 'کد تخفیف خود را وارد کنید',
  apply: 'اعمال',
  applied: 'تخفیف اعمال شده',
  original: 'قیمت اولیه:',
  amount: 'مقدار تخفیف:',
  final: 'مبلغ نهایی:',
  proceed: 'ادامه به پرداخت',
  success: (code: string) => `کد تخفیف ${quoted(code)} با موفقیت اعمال شد.`,
  failed: 'خطا در اعمال کد تخفیف: ',
} as const;

/**
 * Code and amounts are kept as one value so they cannot drift apart: 20 percent of 250 gives a
 * discount of 50 and a final total of 200. Null in the state means no code is in force.
 */
interface Applied {
  code: DiscountCode;
  discount: number;
  finalTotal: number;
}

/** The checkout's optional discount code, judged against the buyer's loaded orders and codes. */
export function DiscountCodeScreen({ checkoutInfo }: { checkoutInfo: CheckoutInfo }) {
  const container = useContainer();
  const stack = usePageStack();
  const routes = useRoutes();
  // The cart as it was when the page opened; later changes do not move these amounts.
  const [total] = useState(() => cartTotal(container.read(cartProvider)));
  const [typed, setTyped] = useState('');
  const [applied, setApplied] = useState<Applied | null>(null);
  // The running or finished load of the buyer's orders, shared by the opening effect and
  // firstPurchase so that applying does not request them again. It stays null while nobody is
  // signed in. A ref suffices, since nothing drawn depends on it.
  const ordersLoad = useRef<Promise<void> | null>(null);
  // Number of the newest apply. An older attempt that finishes late sees a different number and
  // leaves the screen alone.
  const latestApply = useRef(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the buyer's orders load once, at open
  useEffect(() => {
    const user = container.read(authProvider);
    if (user !== null)
      ordersLoad.current = container.read(ordersProvider.notifier).loadOrdersForBuyer(user.username);
  }, []);

  /** Whether this is the buyer's first purchase, once the buyer's orders have arrived. */
  const firstPurchase = async (): Promise<boolean> => {
    // Read again at apply time, because the sign-in state may have changed since the page opened.
    const user = container.read(authProvider);
    // Without a signed-in user there are no orders to look at, so the purchase counts as the
    // first.
    if (user === null) return true;
    // Reached when the user signed in after the page opened, as the effect then had nobody to load
    // for.
    if (ordersLoad.current === null) {
      ordersLoad.current = container.read(ordersProvider.notifier).loadOrdersForBuyer(user.username);
    }
    await ordersLoad.current;
    // The load's promise carries no value, so the orders are read from the provider once it has
    // settled. Any state other than data means the question cannot be answered, and throwing turns
    // it into a failed apply instead of a guess.
    const orders = container.read(ordersProvider);
    if (orders.kind !== 'data') throw new AppException(NOT_LOADED_TEXT);
    return isFirstPurchase(user, orders.value);
  };

  // Runs one attempt from click to message. The typed text belongs to the render in which the
  // button was clicked, so editing the field while the orders load does not change the code being
  // judged.
  const _applyDiscount = async () => {
    const attempt = ++latestApply.current;
    try {
      const first = await firstPurchase();
      // A refused code arrives as an exception whose text is the reason, so the lines after this
      // call run for accepted codes only. The total goes along for codes that require a minimum
      // amount.
      const code = await container
        .read(discountCodesProvider.notifier)
        .applyDiscountCode(typed.trim(), first, total);
      // If attempt 1 is still waiting when attempt 2 starts, the counter reads 2 and the first
      // result is dropped.
      if (attempt !== latestApply.current) return;
      setApplied({ code, ...discountAmounts(total, code) });
      showMessage(DISCOUNT_TEXTS.success(code.code), { tone: 'success' });
    } catch (error) {
      // The same check guards failures, or a late refusal would wipe out a newer code's success.
      if (attempt !== latestApply.current) return;
      // A failed attempt also removes a code applied earlier, so proceeding afterwards charges the
      // full total.
      setApplied(null);
      showMessage(DISCOUNT_TEXTS.failed + errorText(error).replaceAll('Exception: ', ''), { tone: 'error' });
    }
  };

  // With no code the amounts are 250, 0 and 250; with 20 percent off they are 250, 50 and 200. The
  // original total is the one frozen at open, which lets the payment page notice a cart changed
  // since.
  const _proceedToPayment = () => {
    void routes.open(stack, '/payment', {
      originalTotal: total,
      discountValue: applied?.discount ?? 0,
      finalTotal: applied?.finalTotal ?? total,
      appliedDiscount: applied?.code ?? null,
      checkoutInfo,
    });
  };

  // The amounts card exists only while a code is applied. The proceed button has no condition,
  // which is what makes the code optional.
  return (
    <Box sx={{ minHeight: '100%', pb: `${NAV_BAR_SPACE}px` }}>
      <CustomAppBar title={DISCOUNT_TEXTS.title} automaticBack />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <ShoppingCartOutlined color="primary" />
          <Typography sx={{ flex: 1 }}>{DISCOUNT_TEXTS.yourTotal}</Typography>
          <Typography data-testid="cart-total" sx={{ fontWeight: 700 }}>
            {formatToman(total)}
          </Typography>
        </Card>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'stretch' }}>
          <TextField
            fullWidth
            placeholder={DISCOUNT_TEXTS.hint}
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': DISCOUNT_TEXTS.hint, style: { textAlign: 'right' } } }}
          />
          <Button
            variant="contained"
            onClick={() => void _applyDiscount()}
            sx={{ bgcolor: BRAND.green, '&:hover': { bgcolor: BRAND.green }, px: 3 }}
          >
            {DISCOUNT_TEXTS.apply}
          </Button>
        </Box>
        {applied !== null && (
          <Card
            data-testid="applied-discount"
            sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <DiscountIcon color="secondary" />
              <Typography sx={{ fontWeight: 700 }}>{DISCOUNT_TEXTS.applied}</Typography>
            </Box>
            <CheckoutAmountRow label={DISCOUNT_TEXTS.original} testId="original-total">
              <Typography sx={{ color: readableColor(STANDARD.grey), textDecoration: 'line-through' }}>
                {formatToman(total)}
              </Typography>
            </CheckoutAmountRow>
            <CheckoutAmountRow label={DISCOUNT_TEXTS.amount} testId="discount-amount">
              <Typography sx={{ color: 'error.main', fontWeight: 700 }}>
                {bidi(`-${formatToman(applied.discount)}`)}
              </Typography>
            </CheckoutAmountRow>
            <Divider />
            <CheckoutAmountRow label={DISCOUNT_TEXTS.final} testId="final-total">
              <Typography sx={{ color: 'primary.main', fontWeight: 700 }}>
                {formatToman(applied.finalTotal)}
              </Typography>
            </CheckoutAmountRow>
          </Card>
        )}
        <Button variant="contained" size="large" onClick={_proceedToPayment}>
          {DISCOUNT_TEXTS.proceed}
        </Button>
      </Box>
    </Box>
  );
}
