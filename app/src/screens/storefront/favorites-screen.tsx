/*
 * Shows the signed-in user's favourite products as a scrolling list of cards, each opening its
 * product page. The screen watches the user, the marked ids, the product list and the theme, and
 * renders again when one of them changes. From that state it picks one body and puts it under the
 * app bar, which stays in place in every case. Marks are held as ids only, so titles, prices and
 * pictures come from the current product list.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { Box, Card, ListItemButton, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';
import { BRAND, PALETTE } from '@/app-theme';
import { errorText } from '@/core/app-exception';
import { formatToman } from '@/core/format';
import { usePageStack } from '@/framework/navigation';
import { useWatch } from '@/framework/state-react';
import type { Product } from '@/models/product';
import { authProvider } from '@/providers/auth-notifier';
import { productsProvider } from '@/providers/products-notifier';
import { themeProvider } from '@/providers/theme-notifier';
import { userFavoritesProvider } from '@/providers/user-favorites';
import { useRoutes } from '@/routing';
import { FAVORITES_TEXTS } from '@/screens/storefront/storefront-texts';
import { A11Y_LABELS } from '@/widgets/a11y-labels';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { NetworkImage } from '@/widgets/network-image';
import { CenteredProgress, CenteredText } from '@/widgets/screen-parts';

export const FAVORITES_COLORS = {
  lightCard: BRAND.white,
  darkCard: PALETTE.listCardDark,
  pictureBox: PALETTE.grey200,
} as const;

/** The catalogue's products that carry a mark, in the catalogue's order; marks without a product are skipped. */
export function favoriteProducts(products: readonly Product[], favorites: ReadonlySet<string>): Product[] {
  // Filtering the products, instead of looking up each mark, settles order and unknown ids in one
  // pass: marks C, gone, A over products A, B, C give A, C.
  return products.filter((p) => favorites.has(p.id));
}

/** The signed-in user's favourite products; marks are set on the product card and page. */
export function FavoritesScreen() {
  const user = useWatch(authProvider);
  const favorites = useWatch(userFavoritesProvider);
  const products = useWatch(productsProvider);
  const dark = useWatch(themeProvider) === 'dark';
  const stack = usePageStack();
  const routes = useRoutes();

  // The order of the cases matters. A guest gets the sign-in text even while products are loading
  // or have failed, and products.value is read only after loading and error are ruled out.
  let body: ReactNode;
  if (user === null) body = <CenteredText>{FAVORITES_TEXTS.signIn}</CenteredText>;
  else if (products.kind === 'loading') body = <CenteredProgress />;
  else if (products.kind === 'error')
    body = <CenteredText>{FAVORITES_TEXTS.error + errorText(products.error)}</CenteredText>;
  else {
    // Neither stock nor discount is looked at, so a sold-out favourite stays listed and its row
    // shows p.price as it is.
    const listed = favoriteProducts(products.value, favorites);
    body =
      listed.length === 0 ? (
        <CenteredText>{FAVORITES_TEXTS.none}</CenteredText>
      ) : (
        <Box role="list" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {listed.map((p) => (
            <Card
              key={p.id}
              role="listitem"
              sx={{ bgcolor: dark ? FAVORITES_COLORS.darkCard : FAVORITES_COLORS.lightCard }}
            >
              <ListItemButton
                onClick={() => void routes.open(stack, 'productDetail', { product: p })}
                sx={{ gap: 1.5, border: 0, bgcolor: 'transparent' }}
              >
                <FavoritePicture product={p} />
                <ListItemText
                  primary={p.title}
                  secondary={formatToman(p.price)}
                  slotProps={{ primary: { sx: { fontWeight: 700 } } }}
                />
                <ChevronLeft color="action" />
              </ListItemButton>
            </Card>
          ))}
        </Box>
      );
  }

  // The app bar scrolls along with the rows, and the bottom padding reserves room for the
  // navigation bar after the last one.
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        pb: `${NAV_BAR_SPACE}px`,
      }}
    >
      <CustomAppBar title={FAVORITES_TEXTS.title} />
      {body}
    </Box>
  );
}

function FavoritePicture({ product }: { product: Product }) {
  // The photo and both icon boxes share this size, so row texts line up with or without a picture;
  // flexShrink 0 stops a long title from squeezing it.
  const box = { width: 80, height: 60, flexShrink: 0, borderRadius: '8px' } as const;
  const boxed = (icon: ReactNode) => (
    <Box sx={{ ...box, bgcolor: FAVORITES_COLORS.pictureBox, display: 'grid', placeItems: 'center' }}>
      {icon}
    </Box>
  );
  // Returning here means images[0] exists below. The label differs from the one for a failed load,
  // so the two cases can be told apart.
  if (product.images.length === 0)
    return boxed(<ImageOutlined aria-label={A11Y_LABELS.noPicture} color="disabled" />);
  return (
    <NetworkImage
      src={product.images[0]}
      alt={product.title}
      sx={box}
      fallback={boxed(<BrokenImageOutlined aria-label={A11Y_LABELS.brokenImage} color="disabled" />)}
    />
  );
}

/**
 * Passed on so that users of the screen can import its texts from the same module, as the test
 * does.
 */
export { FAVORITES_TEXTS };
