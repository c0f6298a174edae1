/*
 * Maps route paths to builders that turn an untyped argument map into a screen. pushNamed looks a
 * builder up, runs it at once and hands the finished element to the page stack, whose promise it
 * returns. When the arguments fail the check, the builder gives a centred error text instead, so
 * the push still happens and the user sees a page.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { PageStack } from '@/framework/page-stack';
import type { CheckoutInfo } from '@/models/checkout-info';
import type { DiscountCode } from '@/models/discount-code';
import { DiscountCodeScreen, PaymentScreen } from '@/screens/shell/tab-roots';

// The root view's named routes. Each reads its arguments from a map and shows a fixed error
// text when a required entry is missing.

export const ROUTE_ERRORS = {
  discount: 'خطا در اطلاعات تخفیف',
  payment: 'خطا در اطلاعات پرداخت',
} as const;

type RouteArguments = Readonly<Record<string, unknown>>;

/**
 * Checks presence alone: 0, false and an empty string pass, so a finalTotal of 0 still opens the
 * payment page. The casts in the builders therefore rely on callers passing the right types.
 */
function readArguments(args: unknown, required: readonly string[]): RouteArguments | null {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return null;
  const map = args as RouteArguments;
  return required.every((key) => map[key] !== undefined && map[key] !== null) ? map : null;
}

function RouteError({ text }: { text: string }) {
  return (
    <Box
      dir="rtl"
      sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Typography>{text}</Typography>
    </Box>
  );
}

export const appRoutes: Readonly<Record<string, (args: unknown) => ReactNode>> = {
  '/discount': (args) => {
    const map = readArguments(args, ['checkoutInfo']);
    if (!map) return <RouteError text={ROUTE_ERRORS.discount} />;
    return (
      <Box dir="rtl" sx={{ minHeight: '100%' }}>
        <DiscountCodeScreen checkoutInfo={map.checkoutInfo as CheckoutInfo} />
      </Box>
    );
  },
  '/payment': (args) => {
    // appliedDiscount is not required, since a checkout may have no code; missing and null both
    // reach the screen as null.
    const map = readArguments(args, ['originalTotal', 'discountValue', 'finalTotal', 'checkoutInfo']);
    if (!map) return <RouteError text={ROUTE_ERRORS.payment} />;
    return (
      <Box dir="rtl" sx={{ minHeight: '100%' }}>
        <PaymentScreen
          originalTotal={map.originalTotal as number}
          discountValue={map.discountValue as number}
          finalTotal={map.finalTotal as number}
          appliedDiscount={(map.appliedDiscount as DiscountCode | null | undefined) ?? null}
          checkoutInfo={map.checkoutInfo as CheckoutInfo}
        />
      </Box>
    );
  },
};

/** Opens the route `name` on `stack`; an unknown name is a programming error. */
export function pushNamed<R = unknown>(
  stack: PageStack,
  name: string,
  args?: unknown,
): Promise<R | undefined> {
  // An unknown name throws here, synchronously and before the push, so the stack is left as it
  // was.
  const build = appRoutes[name];
  if (!build) throw new Error(`No route named ${name}`);
  return stack.push<R>(build(args));
}
