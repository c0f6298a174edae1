/*
 * Lets a seller pick a number of days for a paid placement and see the price before going on to
 * the bank transfer page. The two exported flows only choose the type, title and subject;
 * PlacementPurchase does the rest. It takes the daily rate and the signed-in user from providers,
 * keeps the day count itself, and hands the result to the 'adBankTransfer' route, so no request is
 * filed from here.
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { Box, Button, Card, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { withToman } from '@/core/format';
import { wholeNumber } from '@/core/pdf/report-format';
import { usePageStack } from '@/framework/navigation';
import { useWatch } from '@/framework/state-react';
import type { AdRequestType } from '@/models/ad-request';
import { adRateProvider } from '@/providers/ad-tariff-notifier';
import { authProvider } from '@/providers/auth-notifier';
import { useRoutes } from '@/routing';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';

/**
 * `satisfies` demands a title for every AdRequestType, so a new type without one fails to compile
 * instead of showing an empty heading.
 */
export const AD_PURCHASE_TEXTS = {
  title: { banner: 'درخواست بنر', promo: 'درخواست تبلیغ', popular: 'درخواست قرارگیری در محبوب' },
  popularTitle: 'درخواست غرفه محبوب',
  booth: (name: string) => `غرفه: ${name}`,
  days: 'مدت (روز)',
  more: 'افزایش',
  less: 'کاهش',
  dailyRate: (rate: number) => `قیمت روزانه: ${withToman(wholeNumber(rate))}`,
  payable: (amount: number) => `مبلغ قابل پرداخت: ${withToman(wholeNumber(amount))}`,
  signInFirst: 'برای ثبت درخواست باید وارد شوید',
  pay: 'پرداخت و ارسال رسید',
} as const satisfies { title: Record<AdRequestType, string> } & Record<string, unknown>;

/** Days of a product's promotion or banner placement, at the day's tariff. */
export function SellerAdPurchaseFlow({ adType, productId }: { adType: AdRequestType; productId: string }) {
  return <PlacementPurchase type={adType} title={AD_PURCHASE_TEXTS.title[adType]} productId={productId} />;
}

/** Days of the seller's booth among the popular booths. */
export function BoothPopularPurchaseFlow({ boothName }: { boothName: string }) {
  // A booth placement has no product, hence the null id. The booth's name is only displayed; it is
  // not among the values passed to the transfer page.
  return (
    <PlacementPurchase
      type="popular"
      title={AD_PURCHASE_TEXTS.popularTitle}
      productId={null}
      boothName={boothName}
    />
  );
}

function PlacementPurchase({
  type,
  title,
  productId,
  boothName,
}: {
  type: AdRequestType;
  title: string;
  productId: string | null;
  /**
   * Leaving this out hides the booth line; the test is against undefined, so an empty name would
   * still show the line.
   */
  boothName?: string;
}) {
  const stack = usePageStack();
  const routes = useRoutes();
  // Watched rather than read once, so a tariff change while the page is open updates the daily
  // rate and the total.
  const rate = useWatch(adRateProvider(type));
  // Null means nobody is signed in: the hint appears and the pay button is disabled.
  const user = useWatch(authProvider);
  // Starts at 1 and the minus button stops there, so the count is never 0; the plus button has no
  // upper limit.
  const [days, setDays] = useState(1);
  // Derived on each render instead of stored, so it cannot drift from its factors: 3 days at 7,000
  // give 21,000. The transfer page receives the figure as it stood when the button was pressed.
  const amount = days * rate;

  // The middle box takes the spare height, which keeps the pay button at the bottom, and the
  // padding leaves NAV_BAR_SPACE free beneath it.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', pb: `${NAV_BAR_SPACE}px` }}>
      <CustomAppBar title={title} showBackButton />
      <Box sx={{ p: 2, flex: 1 }}>
        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {boothName !== undefined && (
            <Typography sx={{ fontWeight: 700 }}>{AD_PURCHASE_TEXTS.booth(boothName)}</Typography>
          )}
          <Typography>{AD_PURCHASE_TEXTS.days}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <IconButton
              aria-label={AD_PURCHASE_TEXTS.less}
              onClick={() => setDays((d) => (d > 1 ? d - 1 : d))}
            >
              <RemoveCircleOutline />
            </IconButton>
            <Typography
              data-testid="day-count"
              sx={{ fontSize: 24, fontWeight: 700, minWidth: 32, textAlign: 'center' }}
            >
              {days}
            </Typography>
            <IconButton aria-label={AD_PURCHASE_TEXTS.more} onClick={() => setDays((d) => d + 1)}>
              <AddCircleOutline />
            </IconButton>
            <Typography sx={{ marginInlineStart: 1 }}>{AD_PURCHASE_TEXTS.dailyRate(rate)}</Typography>
          </Box>
          <Typography sx={{ fontWeight: 700 }}>{AD_PURCHASE_TEXTS.payable(amount)}</Typography>
          {user === null && <Typography color="error">{AD_PURCHASE_TEXTS.signInFirst}</Typography>}
        </Card>
      </Box>
      <Box sx={{ p: 2 }}>
        <Button
          fullWidth
          variant="contained"
          size="large"
          disabled={user === null}
          onClick={() => void routes.open(stack, 'adBankTransfer', { amount, adType: type, days, productId })}
        >
          {AD_PURCHASE_TEXTS.pay}
        </Button>
      </Box>
    </Box>
  );
}
