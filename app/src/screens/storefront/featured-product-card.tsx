/*
 * Draws one product as a tappable picture with its title and price over the lower edge. Photo,
 * shade and text are stacked in that order, so the gradient darkens the photo but not the text.
 * One discount flag decides both the price colour and whether the old price appears, so the two
 * cannot disagree. The card keeps no state and leaves the tap action to its caller.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import { BRAND, blackAlpha, PALETTE, whiteAlpha } from '@/app-theme';
import { formatPrice, formatToman } from '@/core/format';
import { hasListedDiscount } from '@/core/storefront';
import type { Product } from '@/models/product';
import { A11Y_LABELS } from '@/widgets/a11y-labels';
import { NetworkImage } from '../../widgets/network-image';
import { FaintFill } from '../../widgets/screen-parts';

/**
 * The shade runs from transparent at the top to 70 percent black at the bottom, where the light
 * text sits.
 */
export const FEATURED_COLORS = {
  surface: PALETTE.featuredSurface,
  discounted: PALETTE.pink,
  text: BRAND.white,
  oldPrice: whiteAlpha(0.54),
  shade: `linear-gradient(to bottom, ${blackAlpha(0)} 0%, ${blackAlpha(0.7)} 100%)`,
} as const;

/** A full-width picture card of one product, with its title and listed price over the photo. */
export function FeaturedProductCard({
  product,
  onTap,
  borderRadius,
}: {
  product: Product;
  /**
   * Called without arguments, so the caller has to bind the product it wants to act on.
   */
  onTap: () => void;
  /**
   * In pixels. It is turned into a px string below because sx multiplies a bare number by the
   * theme's radius: with MUI's default of 4, 16 would become 64px.
   */
  borderRadius: number;
}) {
  // True for an old price of 100,000 against 90,000, false when it is equal, lower or missing. The
  // cast of product.oldPrice to a number below relies on this flag.
  const discounted = hasListedDiscount(product);
  // The layers inside are positioned absolutely and add no height, so the parent must give the
  // card its height.
  return (
    <Box
      role="button"
      aria-label={product.title}
      onClick={onTap}
      sx={{
        position: 'relative',
        height: '100%',
        borderRadius: `${borderRadius}px`,
        overflow: 'hidden',
        bgcolor: FEATURED_COLORS.surface,
        cursor: 'pointer',
      }}
    >
      <NetworkImage
        src={product.images[0] ?? ''}
        alt={product.title}
        sx={{ position: 'absolute', inset: 0 }}
        placeholder={
          <FaintFill>
            <CircularProgress />
          </FaintFill>
        }
        fallback={
          <FaintFill>
            <BrokenImageOutlined
              aria-label={A11Y_LABELS.brokenImage}
              sx={{ fontSize: 48, color: FEATURED_COLORS.text }}
            />
          </FaintFill>
        }
      />
      <Box sx={{ position: 'absolute', inset: 0, background: FEATURED_COLORS.shade }} />
      <Box sx={{ position: 'absolute', insetInline: 16, bottom: 16 }}>
        <Typography noWrap sx={{ color: FEATURED_COLORS.text, fontSize: 18, fontWeight: 700 }}>
          {product.title}
        </Typography>
        <Box sx={{ mt: '6px', display: 'flex', alignItems: 'baseline', gap: '8px' }}>
          <Typography
            data-testid="featured-price"
            sx={{
              fontSize: 16,
              fontWeight: 700,
              color: discounted ? FEATURED_COLORS.discounted : FEATURED_COLORS.text,
            }}
          >
            {formatToman(product.price)}
          </Typography>
          {discounted && (
            <Typography
              data-testid="featured-old-price"
              sx={{
                fontSize: 15,
                fontWeight: 400,
                color: FEATURED_COLORS.oldPrice,
                textDecoration: 'line-through',
              }}
            >
              {formatPrice(product.oldPrice as number)}
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}
