/*
 * Draws the pieces of one product's page from props and reports clicks through callbacks.
 * Quantity, colour selection and cart membership belong to the caller, so a click changes nothing
 * here until new props arrive. SellerPhone differs: it looks up its own data in the watched user
 * list and opens the dialler through the link launcher. Some animations are replayed by changing a
 * React key, because a newly mounted element starts its keyframes again while an updated one does
 * not.
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import CheckIcon from '@mui/icons-material/Check';
import PhoneIcon from '@mui/icons-material/Phone';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import { Box, Button, Card, Chip, IconButton, Typography } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { READABLE, readableColor, tone } from '@/app-theme';
import { formatPrice } from '@/core/format';
import { useContainer, useWatch } from '@/framework/state-react';
import type { Product } from '@/models/product';
import { linkLauncherProvider } from '@/platform/link-launcher';
import { usersProvider } from '@/providers/users-notifier';
import { PRODUCT_PAGE_TEXTS } from '@/screens/storefront/storefront-texts';
import { A11Y_LABELS } from '@/widgets/a11y-labels';
import { bidi } from '@/widgets/bidi-isolate';
import { EASE_OUT_CUBIC } from '@/widgets/product-card';
import { parseSwatchColor } from '@/widgets/swatch-color';
import { ENTRANCE, PAGE_COLORS, pop } from './product-page-style';

// The product page's body parts: category, colours, stock, price, cart button, seller phone.

export function CategoryPill({ product }: { product: Product }) {
  // Tested first, so a miscellaneous product shows the fixed text and its category is not
  // displayed, even when it has one.
  if (product.isMiscellaneous) {
    return (
      <Box
        sx={{
          px: 1.5,
          py: 0.5,
          borderRadius: 4,
          bgcolor: READABLE.fill.green,
          color: PAGE_COLORS.white,
          fontWeight: 700,
        }}
      >
        {PRODUCT_PAGE_TEXTS.miscPill}
      </Box>
    );
  }
  return (
    <Box
      sx={{
        px: 1.5,
        py: 0.5,
        borderRadius: 4,
        color: tone('red'),
        // alpha computes on a real colour value, so the palette is read through the theme
        // callback. A path such as the 'primary.main' used for the border would not parse here.
        bgcolor: (t) => alpha(t.palette.primary.main, 0.1),
        border: 1,
        borderColor: 'primary.main',
        fontWeight: 700,
      }}
    >
      {product.category}
    </Box>
  );
}

export function ColorSwatch({
  text,
  selected,
  onClick,
}: {
  text: string;
  selected: boolean;
  onClick: () => void;
}) {
  // Null means the text gave no colour to paint, so the words themselves appear in a chip.
  // Otherwise a painted disc is drawn and the text survives only as its accessible label.
  const color = parseSwatchColor(text);
  // The unselected ring is transparent rather than absent. The round swatch uses it as a border,
  // so dropping it would shrink the button by 4px in each direction and shift its neighbours
  // whenever the selection moves.
  const ring = (t: Theme) => `2px solid ${selected ? t.palette.primary.main : 'transparent'}`;
  if (color === null) {
    return (
      <Chip
        label={text}
        aria-pressed={selected}
        onClick={onClick}
        variant="outlined"
        sx={{ outline: ring, outlineOffset: 1 }}
      />
    );
  }
  // The 28px disc, 4px of padding on each side and the 2px ring make a button 40px across. The
  // padding keeps a gap, so the ring stays distinct even around a disc of the same colour.
  return (
    <Box
      component="button"
      type="button"
      aria-label={text}
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        p: '4px',
        m: 0,
        border: ring,
        borderRadius: '50%',
        bgcolor: 'transparent',
        cursor: 'pointer',
        lineHeight: 0,
      }}
    >
      <Box
        component="span"
        sx={{ display: 'block', width: 28, height: 28, borderRadius: '50%', bgcolor: color.css }}
      />
    </Box>
  );
}

/**
 * A quantity that starts between 1 and stock stays there: minus works from 2 upwards, plus only
 * below stock. With stock 3 and quantity 3, plus is disabled and minus reports 2; with stock 1 and
 * quantity 1, both are disabled. At zero stock the quantity row is left out and only the pill
 * remains.
 */
export function StockCard({
  stock,
  quantity,
  onQuantity,
}: {
  stock: number;
  quantity: number;
  /**
   * Receives the new total, not a step of one, computed from the quantity of the current render.
   */
  onQuantity: (quantity: number) => void;
}) {
  // The number below is keyed by quantity, so each change mounts a new element and plays the pop
  // again. Without the key, React would replace the text in place and the animation would run only
  // on the first display.
  return (
    <Card sx={{ p: 2, animation: `${ENTRANCE.stock} 350ms ${EASE_OUT_CUBIC}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{PRODUCT_PAGE_TEXTS.stock}</Typography>
        <Box
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: 3,
            bgcolor: PAGE_COLORS.red,
            color: PAGE_COLORS.white,
            fontWeight: 700,
          }}
        >
          {bidi(PRODUCT_PAGE_TEXTS.stockPill(stock))}
        </Box>
      </Box>
      {stock > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
          <Typography sx={{ fontWeight: 700 }}>{PRODUCT_PAGE_TEXTS.quantity}</Typography>
          <StepperButton
            label={A11Y_LABELS.minus}
            enabled={quantity >= 2}
            onClick={() => onQuantity(quantity - 1)}
          >
            <RemoveCircleOutline />
          </StepperButton>
          <Typography
            key={quantity}
            aria-label={A11Y_LABELS.quantity}
            sx={{
              fontWeight: 700,
              fontSize: 18,
              minWidth: 24,
              textAlign: 'center',
              animation: `${pop} 200ms ${EASE_OUT_CUBIC}`,
            }}
          >
            {quantity}
          </Typography>
          <StepperButton
            label={A11Y_LABELS.plus}
            enabled={quantity < stock}
            onClick={() => onQuantity(quantity + 1)}
          >
            <AddCircleOutline />
          </StepperButton>
        </Box>
      )}
    </Card>
  );
}

/**
 * The disabled colour is set under the Mui-disabled class because the library's own rule for that
 * state is more specific than a plain colour in sx and would win over it.
 */
function StepperButton({
  label,
  enabled,
  onClick,
  children,
}: {
  label: string;
  enabled: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      disabled={!enabled}
      onClick={onClick}
      sx={{
        color: readableColor(PAGE_COLORS.red),
        transform: enabled ? 'scale(1)' : 'scale(0.9)',
        transition: 'transform 150ms',
        '&.Mui-disabled': { color: readableColor(PAGE_COLORS.grey) },
      }}
    >
      {children}
    </IconButton>
  );
}

export function PriceColumn({
  unitPrice,
  discount,
}: {
  unitPrice: number;
  /**
   * Null leaves out the upper line with the struck price and the pill. The percent is printed as
   * passed, not worked out from the two prices, so the caller must supply figures that agree.
   */
  discount: { basePrice: number; percent: number } | null;
}) {
  return (
    <Box>
      {discount !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            data-testid="struck-price"
            sx={{ fontSize: 12, color: readableColor(PAGE_COLORS.grey), textDecoration: 'line-through' }}
          >
            {formatPrice(discount.basePrice)}
          </Typography>
          <Box
            data-testid="discount-pill"
            sx={{
              px: 0.75,
              borderRadius: 2,
              bgcolor: PAGE_COLORS.red,
              color: PAGE_COLORS.white,
              fontWeight: 700,
              fontSize: 12,
            }}
          >
            {PRODUCT_PAGE_TEXTS.discountPill(discount.percent)}
          </Box>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.5, color: readableColor(PAGE_COLORS.red) }}>
        <Typography component="span" sx={{ fontSize: 10, color: 'inherit' }}>
          {PRODUCT_PAGE_TEXTS.currency}
        </Typography>
        <Typography
          component="span"
          data-testid="unit-price"
          sx={{ fontSize: 20, fontWeight: 700, color: 'inherit' }}
        >
          {formatPrice(unitPrice)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The key turns from 'false' to 'true' when the product enters the cart, so React builds a new
 * button and both the growth and the icon's pop play again. While inCart holds, the button is
 * disabled and onAdd cannot fire. The hover colour repeats the resting one because a contained
 * button would otherwise change its background under the pointer.
 */
export function CartButton({ inCart, onAdd }: { inCart: boolean; onAdd: () => void }) {
  return (
    <Button
      key={String(inCart)}
      variant="contained"
      disabled={inCart}
      onClick={onAdd}
      startIcon={
        <Box component="span" sx={{ display: 'flex', animation: `${pop} 200ms ${EASE_OUT_CUBIC}` }}>
          {inCart ? <CheckIcon /> : <ShoppingCart />}
        </Box>
      }
      sx={{
        bgcolor: PAGE_COLORS.red,
        '&:hover': { bgcolor: PAGE_COLORS.red },
        fontWeight: 700,
        px: 2.5,
        py: 1.25,
        animation: `${ENTRANCE.photo} 250ms ${EASE_OUT_CUBIC}`,
      }}
    >
      {inCart ? PRODUCT_PAGE_TEXTS.inCart : PRODUCT_PAGE_TEXTS.addToCart}
    </Button>
  );
}

/** The booth's seller's phone, when the user list has it. */
export function SellerPhone({ boothId }: { boothId: string }) {
  // Watching the list makes the card appear once the users have loaded. Both lines call hooks, so
  // they must stay above the early returns to run in the same order on each render.
  const users = useWatch(usersProvider);
  const launcher = useContainer().read(linkLauncherProvider);
  if (users.kind !== 'data') return null;
  // find stops at the first match, so if several sellers share the booth, the earliest in the list
  // is the one called.
  const seller = users.value.find((u) => u.boothId === boothId && u.role === 'seller');
  const phone = seller?.phoneNumber;
  // Covers a booth without a seller, a seller without a number and an empty number, which would
  // otherwise produce a tel: link with nothing to dial.
  if (!phone) return null;
  return (
    <Card sx={{ p: 1.5 }}>
      <Button
        variant="contained"
        fullWidth
        startIcon={<PhoneIcon />}
        onClick={() => void launcher.launch(`tel:${phone}`)}
        sx={{ bgcolor: READABLE.fill.green, '&:hover': { bgcolor: READABLE.fill.green }, py: 1.25 }}
      >
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {PRODUCT_PAGE_TEXTS.callSeller(phone)}
        </Box>
      </Button>
    </Card>
  );
}
