/*
 * Lets a seller buy a banner or a promotion for a product of their own booth, and shows where each
 * of the two stands. The component watches the user, the products and the seller's requests, and
 * two plain functions turn these into a visibility answer and one state per placement. Each state
 * then decides what its row draws: a sentence, a ring, a button or nothing. A purchase itself
 * happens on another page, which a row only opens.
 */
import Campaign from '@mui/icons-material/Campaign';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import { Box, Button, CircularProgress, Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { BRAND, PALETTE } from '@/app-theme';
import { usePageStack } from '@/framework/navigation';
import { AsyncValue } from '@/framework/state';
import { useRead, useWatch } from '@/framework/state-react';
import type { AdRequest, AdRequestType } from '@/models/ad-request';
import type { Product } from '@/models/product';
import type { AppUser } from '@/models/user';
import { adRequestsProvider } from '@/providers/ad-requests-notifier';
import { authProvider } from '@/providers/auth-notifier';
import { productsProvider } from '@/providers/products-notifier';
import { useRoutes } from '@/routing';
import { PLACEMENT_TEXTS } from '@/screens/storefront/storefront-texts';

export const PLACEMENT_COLORS = {
  banner: PALETTE.deepPurple,
  promo: PALETTE.redAccent,
  text: BRAND.white,
} as const;

/**
 * "unknown" means the requests are still loading and "failed" that loading them went wrong.
 * Neither allows a purchase, and only "open" does.
 */
export type PlacementState = 'running' | 'pending' | 'unknown' | 'failed' | 'open';

type Placement = 'banner' | 'promo';

/** Only the seller whose booth holds the product; administrators do not buy placements. */
export function seesPlacementSection(user: AppUser | null, product: Product): boolean {
  // The null check comes first so that a seller without a booth does not qualify, whatever the
  // product's booth id is.
  return user !== null && user.role === 'seller' && user.boothId !== null && user.boothId === product.boothId;
}

/**
 * Each placement's state. Until the request list is known (loading, or a failed load) a
 * placement that is not running is never offered for purchase: a request may be pending.
 */
export function placementStates(
  product: Product,
  catalogue: AsyncValue<readonly Product[]>,
  requests: AsyncValue<readonly AdRequest[]>,
): Record<Placement, PlacementState> {
  // The catalogue's copy is preferred because it may carry a newer expiry than the product the
  // page was opened with. While the catalogue has no data, or does not list the product, the
  // passed one is used.
  const current = AsyncValue.valueOr(catalogue, []).find((p) => p.id === product.id) ?? product;
  const state = (running: boolean, type: AdRequestType): PlacementState => {
    // Comes before the request checks, so a running placement is reported even if the requests are
    // loading or failed, and it wins over a pending request of its own type.
    if (running) return 'running';
    if (requests.kind === 'error') return 'failed';
    if (requests.kind !== 'data') return 'unknown';
    // Product, status and type must all match. A pending banner request for p2 leaves p1 open, and
    // so does an approved one for p1.
    const pending = requests.value.some(
      (r) => r.productId === product.id && r.status === 'pending' && r.type === type,
    );
    return pending ? 'pending' : 'open';
  };
  // The running flags are read at the moment of the call and no timer is set, so an expiry shows
  // at the next render.
  return { banner: state(current.isBannered, 'banner'), promo: state(current.isTempting, 'promo') };
}

/** The owning seller's way to buy a banner or a promotion for this product. */
export function OwnerPlacementSection({ product }: { product: Product }) {
  const user = useWatch(authProvider);
  const requests = useWatch(adRequestsProvider);
  const catalogue = useWatch(productsProvider);
  const holder = useRead(adRequestsProvider.notifier);
  const stack = usePageStack();
  const routes = useRoutes();
  // Placed after the hooks, which must run in the same number whether or not the user may see the
  // section.
  if (!seesPlacementSection(user, product)) return null;
  const states = placementStates(product, catalogue, requests);
  const buy = (type: Placement) =>
    void routes.open(stack, 'sellerAdPurchase', { adType: type, productId: product.id });

  // The failure message appears only if at least one row is affected. With both placements
  // running, the request list makes no difference and its failure is not mentioned. The retry
  // stands here once because both rows depend on the same list.
  return (
    <Paper
      variant="outlined"
      sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Campaign color="primary" />
        <Typography sx={{ fontWeight: 700 }}>{PLACEMENT_TEXTS.heading}</Typography>
      </Box>
      {requests.kind === 'error' && (states.banner === 'failed' || states.promo === 'failed') && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography color="error" sx={{ flex: 1 }}>
            {PLACEMENT_TEXTS.loadFailed}
          </Typography>
          <Button variant="outlined" onClick={() => void holder.refresh()}>
            {PLACEMENT_TEXTS.retry}
          </Button>
        </Box>
      )}
      <PlacementRow
        state={states.banner}
        texts={PLACEMENT_TEXTS.banner}
        color={PLACEMENT_COLORS.banner}
        icon={<Campaign />}
        onBuy={() => buy('banner')}
      />
      <PlacementRow
        state={states.promo}
        texts={PLACEMENT_TEXTS.promo}
        color={PLACEMENT_COLORS.promo}
        icon={<CampaignOutlined />}
        onBuy={() => buy('promo')}
      />
    </Paper>
  );
}

/**
 * Draws one placement from its state alone. The parent supplies texts, colour and icon, so both
 * placements share the same rules.
 */
function PlacementRow({
  state,
  texts,
  color,
  icon,
  onBuy,
}: {
  state: PlacementState;
  texts: { running: string; pending: string; open: string };
  color: string;
  icon: ReactNode;
  onBuy: () => void;
}) {
  if (state === 'running') return <Typography sx={{ textAlign: 'center' }}>{texts.running}</Typography>;
  // Until the requests are known no purchase is offered: one may be pending.
  if (state === 'failed') return null;
  if (state === 'unknown') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress size={24} />
      </Box>
    );
  }
  // Only "pending" and "open" are left at this point, and they share one button that is disabled
  // while a request is pending. The hover colour repeats the normal one, since a contained button
  // would otherwise change to the theme's own.
  const pending = state === 'pending';
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={pending}
      startIcon={icon}
      onClick={onBuy}
      sx={{
        bgcolor: color,
        color: PLACEMENT_COLORS.text,
        fontWeight: 700,
        fontSize: 14,
        py: 1.25,
        '&:hover': { bgcolor: color },
      }}
    >
      {pending ? texts.pending : texts.open}
    </Button>
  );
}

export { PLACEMENT_TEXTS };
