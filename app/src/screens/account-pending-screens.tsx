import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Booth } from '@/models/booth';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';

// Pages of the seller tools and the orders that the profile tab opens. Each shows its title
// until its own screen takes its place; the profile tab already passes what they take.

export const ACCOUNT_PENDING_TITLES = {
  createBooth: 'ایجاد غرفه',
  editBooth: 'ویرایش غرفه',
  wallet: 'کیف پول',
  sellerOrders: 'مدیریت سفارشات',
  buyerOrders: 'پیگیری سفارشات',
} as const;

/** Closes with the booth it created; this stand-in creates none. */
export function CreateBoothScreen({ booth }: { booth?: Booth }) {
  return (
    <PendingPage
      title={booth ? ACCOUNT_PENDING_TITLES.editBooth : ACCOUNT_PENDING_TITLES.createBooth}
      detail={booth?.name}
    />
  );
}

export function WalletScreen() {
  return <PendingPage title={ACCOUNT_PENDING_TITLES.wallet} />;
}

export function SellerOrdersScreen() {
  return <PendingPage title={ACCOUNT_PENDING_TITLES.sellerOrders} />;
}

export function BuyerOrdersScreen() {
  return <PendingPage title={ACCOUNT_PENDING_TITLES.buyerOrders} />;
}

function PendingPage({ title, detail }: { title: string; detail?: string }) {
  return (
    <Box sx={{ minHeight: '100%', pb: `${NAV_BAR_SPACE}px` }}>
      <CustomAppBar title={title} automaticBack />
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography variant="h5" component="p">
          {title}
        </Typography>
        {detail && <Typography sx={{ mt: 1, color: 'text.secondary' }}>{detail}</Typography>}
      </Box>
    </Box>
  );
}
