/*
 * Lists the sold products for an administrator, joining two sources: the products from the
 * approved and single-sale providers, and the sales counted from the order repository. The role is
 * checked before the inner component mounts, so other users cause no order request from here. That
 * component counts again whenever the products or the order holder's value change, and draws the
 * list once both products and counts are there. The refresh button starts this by invalidating the
 * order holder, whose value serves as a trigger and is not itself counted.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Card, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { BRAND, PALETTE, READABLE, readableColor } from '@/app-theme';
import { errorText } from '@/core/app-exception';
import { countSales } from '@/core/best-sellers';
import { formatToman } from '@/core/format';
import { AsyncValue, derived } from '@/framework/state';
import { useContainer, useWatch } from '@/framework/state-react';
import type { Product } from '@/models/product';
import { authProvider } from '@/providers/auth-notifier';
import { ordersProvider } from '@/providers/order-notifier';
import { approvedProductsProvider, productsProvider } from '@/providers/products-notifier';
import { orderRepositoryProvider } from '@/repositories/order-repository';
import { A11Y_LABELS } from '@/widgets/a11y-labels';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { NetworkImage } from '@/widgets/network-image';
import { CenteredProgress, CenteredText, clampLines, FaintFill } from '@/widgets/screen-parts';
import { BEST_SELLERS_TEXTS } from '../admin-content-texts';

export const BEST_SELLERS_COLORS = { bar: READABLE.fill.orange, badge: BRAND.orange } as const;

const PICTURE_SIZE = 70;

/** The products that sold, most units first; ids without a product are left out. */
export function rankBySales(
  products: readonly Product[],
  counts: ReadonlyMap<string, number>,
): { product: Product; count: number }[] {
  // The filter makes a new array, so the sort does not disturb the caller's list. With products a,
  // b, c and counts a=2, b=5, x=9 the result is b (5), a (2): c has no count and x has no product.
  // Equal counts keep the order of `products`, because the sort is stable.
  return products
    .filter((p) => counts.has(p.id))
    .map((product) => ({ product, count: counts.get(product.id) ?? 0 }))
    .sort((a, b) => b.count - a.count);
}

/**
 * What the view can list: the products of approved booths, and the single-sale items, which
 * belong to no booth.
 */
export const sellableProductsProvider = derived((get): AsyncValue<readonly Product[]> => {
  const approved = get(approvedProductsProvider);
  // Loading and error states are passed on as they are, so the screen can show its progress or the
  // error text.
  if (approved.kind !== 'data') return approved;
  // The approved list decides the overall state. As long as the full product list gives no value,
  // the fallback [] means that the single-sale items are left out instead of holding up the page.
  const singles = AsyncValue.valueOr(get(productsProvider), []).filter((p) => p.isMiscellaneous);
  // `includes` compares object identity, so a single-sale item that is the same object in both
  // lists appears once. Its id is also the React key of its card, which has to be unique.
  return AsyncValue.data([...approved.value, ...singles.filter((p) => !approved.value.includes(p))]);
}, 'sellableProductsProvider');

/** How much of each product of an approved booth has sold, for administrators only. */
export function ManageBestSellersScreen() {
  const user = useWatch(authProvider);
  if (user === null || user.role !== 'admin') {
    return (
      <Page>
        <CenteredText>{BEST_SELLERS_TEXTS.adminsOnly}</CenteredText>
      </Page>
    );
  }
  return <AdminBestSellers />;
}

function AdminBestSellers() {
  const container = useContainer();
  const products = useWatch(sellableProductsProvider);
  // Watched so that a new value of the order holder counts the sales again.
  const orders = useWatch(ordersProvider);
  // null means not counted yet and shows the progress; an empty map means counted with nothing
  // sold and shows the "none" text.
  const [counts, setCounts] = useState<ReadonlyMap<string, number> | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new value of the order holder counts again
  useEffect(() => {
    // There is nothing to rank before the products arrive, so no request is made; the effect runs
    // again when `products` changes.
    if (products.kind !== 'data') return;
    // Belongs to this run of the effect alone. If a refresh starts run 2 while run 1 still waits
    // for its orders, the cleanup has set run 1's flag to false, and its late answer cannot
    // overwrite the newer counts.
    let current = true;
    // Brings the progress back, so the old counts are not shown beside the new products while the
    // request runs.
    setCounts(null);
    // A separate function, because an effect must return its cleanup and an async callback would
    // return a promise instead.
    const _calculateSalesCounts = async () => {
      // A failed request counts as no orders at all.
      const all = await container
        .read(orderRepositoryProvider)
        .getAllOrders()
        .catch(() => []);
      // Also false after the screen has been left, as the cleanup runs on unmount too.
      if (current) setCounts(countSales(all));
    };
    void _calculateSalesCounts();
    return () => {
      current = false;
    };
  }, [container, products, orders]);

  let body: ReactNode;
  // The product states come first: `counts` stays null when the products failed, so testing it
  // earlier would show endless progress in place of the error.
  if (products.kind === 'loading') body = <CenteredProgress />;
  else if (products.kind === 'error')
    body = <CenteredText>{BEST_SELLERS_TEXTS.loadFailedPrefix + errorText(products.error)}</CenteredText>;
  else if (counts === null) body = <CenteredProgress />;
  else {
    // Empty when nothing sold, and also when the sold ids all belong to products outside this
    // list.
    const ranked = rankBySales(products.value, counts);
    body =
      ranked.length === 0 ? (
        <CenteredText>{BEST_SELLERS_TEXTS.none}</CenteredText>
      ) : (
        <Box role="list" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {ranked.map(({ product, count }) => (
            <SoldCard key={product.id} product={product} count={count} />
          ))}
        </Box>
      );
  }

  return (
    <Page
      actions={[
        <Tooltip key="refresh" title={BEST_SELLERS_TEXTS.refresh}>
          <IconButton
            aria-label={BEST_SELLERS_TEXTS.refresh}
            onClick={() => container.invalidate(ordersProvider)}
            sx={{ color: 'inherit' }}
          >
            <RefreshIcon />
          </IconButton>
        </Tooltip>,
      ]}
      barColor={BEST_SELLERS_COLORS.bar}
    >
      {body}
    </Page>
  );
}

function Page({
  children,
  actions,
  barColor,
}: {
  children: ReactNode;
  actions?: ReactNode[];
  barColor?: string;
}) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', pb: `${NAV_BAR_SPACE}px` }}>
      <CustomAppBar
        title={BEST_SELLERS_TEXTS.title}
        automaticBack
        actions={actions}
        backgroundColor={barColor}
      />
      {children}
    </Box>
  );
}

function SoldCard({ product, count }: { product: Product; count: number }) {
  // One element for two cases: a product without pictures, and a first picture that could not be
  // loaded.
  const broken = (
    <FaintFill>
      <BrokenImageOutlined
        aria-label={A11Y_LABELS.brokenImage}
        sx={{ color: readableColor(PALETTE.grey600) }}
      />
    </FaintFill>
  );
  return (
    <Card
      role="listitem"
      aria-label={product.title}
      sx={{ p: 1, display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      <Box
        sx={{
          position: 'relative',
          width: PICTURE_SIZE,
          height: PICTURE_SIZE,
          flexShrink: 0,
          borderRadius: 2,
          overflow: 'hidden',
        }}
      >
        {product.images.length === 0 ? (
          broken
        ) : (
          <NetworkImage
            src={product.images[0]}
            alt={product.title}
            sx={{ width: '100%', height: '100%' }}
            placeholder={
              <FaintFill>
                <CircularProgress size={20} />
              </FaintFill>
            }
            fallback={broken}
          />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, ...clampLines(2) }}>{product.title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', fontWeight: 400 }}>
          {formatToman(product.price)}
        </Typography>
      </Box>
      <Box
        data-testid="sold-count"
        sx={{
          border: `1px solid ${BEST_SELLERS_COLORS.badge}`,
          borderRadius: 2,
          px: 1.5,
          py: 0.5,
          textAlign: 'center',
          color: readableColor(BEST_SELLERS_COLORS.badge),
        }}
      >
        <Typography sx={{ fontSize: 11, fontWeight: 400 }}>{BEST_SELLERS_TEXTS.sold}</Typography>
        <Typography sx={{ fontSize: 22, fontWeight: 700, lineHeight: 1.1 }}>{count}</Typography>
      </Box>
    </Card>
  );
}
