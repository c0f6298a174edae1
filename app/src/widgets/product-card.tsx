/*
 * Draws a product as a tile for the storefront grid and wires its controls to the app's state.
 * ProductCard watches the theme, the user, the favourites and the cart, derives a few plain values
 * from them and hands these to small parts that hold no copy of that state. A tap on a part goes
 * to a notifier or to a product action, and the changed state comes back through the watched
 * providers and redraws the tile. The photo and text open the product page, while the heart, the
 * owner's menu and the cart control lie outside that area.
 */
import AddIcon from '@mui/icons-material/Add';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import MoreVert from '@mui/icons-material/MoreVert';
import RemoveIcon from '@mui/icons-material/Remove';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha, keyframes } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { BRAND, PALETTE, readableColor, STANDARD } from '@/app-theme';
import { formatPrice } from '@/core/format';
import { cartPrice, cartQuantityOf, isProductOwner, listedDiscountPercent } from '@/core/storefront';
import { type PageStack, usePageStack } from '@/framework/navigation';
import type { ProviderContainer } from '@/framework/state';
import { useContainer, useWatch } from '@/framework/state-react';
import type { Product } from '@/models/product';
import { authProvider } from '@/providers/auth-notifier';
import { cartProvider } from '@/providers/cart-notifier';
import { favoritesProvider } from '@/providers/favorites-notifier';
import { themeProvider } from '@/providers/theme-notifier';
import { isFavoriteProvider } from '@/providers/user-favorites';
import { useRoutes } from '@/routing';
import { PRODUCT_CARD_TEXTS } from '@/screens/storefront/storefront-texts';
import { A11Y_LABELS } from '@/widgets/a11y-labels';
import { clampLines } from '@/widgets/screen-parts';
import { NetworkImage } from './network-image';
import { addToCartFromCard, confirmProductDeletion, openProductEditor } from './product-actions';

/**
 * Fixed colours that do not follow the theme by themselves. `lightText` and `darkText` are named
 * after the mode they are used in, so `lightText` is the black one.
 */
export const CARD_COLORS = {
  miscBadge: BRAND.green,
  outOfStock: PALETTE.redDeep,
  favorite: PALETTE.redMid,
  heartIdle: STANDARD.grey,
  oldPrice: PALETTE.grey400,
  badgeText: BRAND.white,
  lightText: STANDARD.black,
  darkText: BRAND.white,
} as const;

/**
 * Distance in px from the tile's or photo's edges, shared by the badges and the corner button so
 * that they line up.
 */
const CORNER = 8;
/**
 * The heart and the owner's menu use the same size, so the corner looks alike whichever of them is
 * shown.
 */
const CORNER_BUTTON = 35;
/**
 * Shared by the add button and the quantity bar, so the tile keeps its layout when one replaces
 * the other. Half of it, 19, is passed as the corner radius; `sx` multiplies a numeric radius by
 * the theme's shape radius, so 19 is a factor there, not px.
 */
const CONTROL_HEIGHT = 38;
/** ease-out-cubic */
export const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
/**
 * Plays when a tile mounts, so a tile that a virtual list drops and draws again grows in anew.
 */
const grow = keyframes`from { transform: scale(0.94); } to { transform: scale(1); }`;
/**
 * Plays on mount only. The heart and the quantity therefore carry a `key` that changes with their
 * value, which makes React mount them afresh and the animation run again.
 */
const pop = keyframes`from { transform: scale(0.6); } to { transform: scale(1); }`;

/** One product as a grid tile: photo with badges, title, price, heart or owner's menu, cart control. */
export function ProductCard({ product }: { product: Product }) {
  const stack = usePageStack();
  const routes = useRoutes();
  const mode = useWatch(themeProvider);
  const user = useWatch(authProvider);
  const favorite = useWatch(isFavoriteProvider(product.id));
  const cart = useWatch(cartProvider);
  // Handed down for the actions, which read notifiers from it at the moment of a tap and need no
  // subscription of their own.
  const container = useContainer();

  // Null means there is no discount to show. The badge and the struck-out price both depend on it,
  // and the cast of `oldPrice` to a number relies on a percentage existing only when there is an
  // old price. For 175,000 after 200,000 it is 13.
  const percent = listedDiscountPercent(product);
  // The quantity of the product's first cart line, not a sum: with 2 units in size L followed by 1
  // without a size, this is 2.
  const quantity = cartQuantityOf(cart, product.id);
  // True for the seller of the product's booth and for administrators; it chooses between the menu
  // and the heart.
  const owner = isProductOwner(user, product);
  const outOfStock = product.stock < 1;
  // Used for the title and for the menu's icon. Any mode other than 'light' gets the white text.
  const textColor = mode === 'light' ? CARD_COLORS.lightText : CARD_COLORS.darkText;

  // The order and nesting here matter. The discount badge comes after the single-sale badge
  // because they share a corner and the later one is painted on top. The cart control and corner
  // button are siblings of the tap area, not children, so their clicks do not bubble into it and
  // open the product page. Without a discount a 22 px spacer stands in for the old price, equal to
  // its 7 px margin plus 15 px height, so tiles in a row stay aligned.
  return (
    <Card
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        animation: `${grow} 260ms ${EASE_OUT_CUBIC}`,
      }}
    >
      <CardActionArea
        component="div"
        aria-label={product.title}
        onClick={() => routes.open(stack, 'productDetail', { product })}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <NetworkImage
            src={product.images[0] ?? ''}
            alt={product.title}
            sx={{ position: 'absolute', inset: 0 }}
          />
          {product.isMiscellaneous && (
            <CornerBadge corner="topLeft" color={CARD_COLORS.miscBadge} fontSize={10}>
              {PRODUCT_CARD_TEXTS.miscBadge}
            </CornerBadge>
          )}
          {percent !== null && (
            <CornerBadge corner="topLeft" color="error.main" fontSize={12}>
              {PRODUCT_CARD_TEXTS.discountBadge(percent)}
            </CornerBadge>
          )}
          {outOfStock && (
            <CornerBadge corner="bottomLeft" color={CARD_COLORS.outOfStock} fontSize={11}>
              {PRODUCT_CARD_TEXTS.outOfStock}
            </CornerBadge>
          )}
        </Box>
        <Box sx={{ px: 1, pt: 1, textAlign: 'center' }}>
          <Typography
            // Direction from the title's first letter: a Persian title keeps line 2's start and
            // is cut at its end, a Latin one reads left to right.
            dir="auto"
            sx={{
              fontWeight: 700,
              fontSize: 14,
              lineHeight: 1.35,
              color: textColor,
              ...clampLines(2),
            }}
          >
            {product.title}
          </Typography>
          <Box
            sx={{
              mt: 0.75,
              display: 'inline-block',
              px: 1,
              py: 0.25,
              border: 1,
              borderColor: 'primary.main',
              borderRadius: 1,
              color: 'primary.main',
              fontWeight: 700,
              fontSize: 13,
            }}
          >
            {formatPrice(product.price)}
            {PRODUCT_CARD_TEXTS.currency}
          </Box>
          {percent !== null ? (
            <Typography
              data-testid="old-price"
              sx={{
                mt: '7px',
                height: 15,
                lineHeight: '15px',
                fontSize: 13,
                color: readableColor(CARD_COLORS.oldPrice),
                textDecoration: 'line-through',
              }}
            >
              {formatPrice(product.oldPrice as number)}
            </Typography>
          ) : (
            <Box sx={{ height: 22 }} />
          )}
        </Box>
      </CardActionArea>
      <Box sx={{ px: 1, pb: 1, pt: 0.5 }}>
        <CartControl product={product} quantity={quantity} outOfStock={outOfStock} container={container} />
      </Box>
      {/* Over the photo's corner, outside the tap area that opens the product page. */}
      <Box style={{ position: 'absolute', top: CORNER, right: CORNER }}>
        {owner ? (
          <OwnerMenu product={product} iconColor={textColor} container={container} stack={stack} />
        ) : (
          <FavoriteHeart productId={product.id} favorite={favorite} container={container} />
        )}
      </Box>
    </Card>
  );
}

type Corner = 'topLeft' | 'bottomLeft';

/** Badges sit at physical corners, whatever the reading direction, so inline style (never flipped). */
function CornerBadge({
  corner,
  color,
  fontSize,
  children,
}: {
  corner: Corner;
  color: string;
  fontSize: number;
  children: ReactNode;
}) {
  // Both corners are on the left and differ only in the vertical edge. The offsets count from the
  // photo's box, which is the nearest positioned ancestor.
  const place = corner === 'topLeft' ? { top: CORNER, left: CORNER } : { bottom: CORNER, left: CORNER };
  // A dot in `color` marks a theme path such as 'error.main'. That branch uses the error palette's
  // text colour, so a dotted value should come from that palette, and a literal like rgba(0, 0, 0,
  // 0.5) would be taken for a path too.
  return (
    <Box
      style={{ position: 'absolute', ...place }}
      sx={{
        bgcolor: color,
        // On a theme fill its own text colour; on the design's fixed fills white.
        color: color.includes('.') ? 'error.contrastText' : CARD_COLORS.badgeText,
        fontWeight: 700,
        fontSize,
        lineHeight: 1.4,
        px: 0.75,
        py: 0.25,
        borderRadius: 1,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Keeps no state of its own: a tap asks the favourites notifier to toggle, and the heart fills
 * only when `favorite` comes back changed. A guest's tap therefore leaves it as it was.
 * `aria-pressed` and the label both follow that same value.
 */
function FavoriteHeart({
  productId,
  favorite,
  container,
}: {
  productId: string;
  favorite: boolean;
  container: ProviderContainer;
}) {
  return (
    <IconButton
      aria-label={favorite ? A11Y_LABELS.favorite : A11Y_LABELS.notFavorite}
      aria-pressed={favorite}
      onClick={() => container.read(favoritesProvider.notifier).toggle(productId)}
      sx={{
        width: CORNER_BUTTON,
        height: CORNER_BUTTON,
        // Nearly opaque paper colour keeps the heart readable over any photo; hovering makes it
        // fully opaque.
        bgcolor: (t) => alpha(t.palette.background.paper, 0.9),
        '&:hover': { bgcolor: (t) => t.palette.background.paper },
      }}
    >
      <Box key={String(favorite)} sx={{ display: 'flex', animation: `${pop} 180ms ${EASE_OUT_CUBIC}` }}>
        {favorite ? (
          <FavoriteIcon sx={{ fontSize: 20, color: CARD_COLORS.favorite }} />
        ) : (
          <FavoriteBorder sx={{ fontSize: 20, color: CARD_COLORS.heartIdle }} />
        )}
      </Box>
    </IconButton>
  );
}

/**
 * The owner's button with its edit and delete entries. Both entries go through `choose`, which
 * hands the work to the product actions; editing needs the page stack to open a form, deleting
 * needs the container.
 */
function OwnerMenu({
  product,
  iconColor,
  container,
  stack,
}: {
  product: Product;
  iconColor: string;
  container: ProviderContainer;
  stack: PageStack;
}) {
  // Serves as both the menu's position and its open flag: null means closed, so the two cannot
  // disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const routes = useRoutes();
  const choose = (value: 'edit' | 'delete') => {
    // Closes the menu first, so it is not left standing over the form or dialog that follows.
    setAnchor(null);
    // Deletion asks for confirmation and runs on its own; `void` marks the promise as deliberately
    // not awaited. The user learns the outcome from a message, not from this component.
    if (value === 'edit') openProductEditor(routes, stack, product);
    else void confirmProductDeletion(container, product);
  };
  return (
    <>
      <IconButton
        aria-label={A11Y_LABELS.ownerMenu}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ width: CORNER_BUTTON, height: CORNER_BUTTON, color: iconColor }}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose('edit')}>
          <ListItemIcon>
            <EditOutlined fontSize="small" />
          </ListItemIcon>
          <ListItemText>{PRODUCT_CARD_TEXTS.edit}</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => choose('delete')}>
          <ListItemIcon>
            <DeleteOutline fontSize="small" />
          </ListItemIcon>
          <ListItemText>{PRODUCT_CARD_TEXTS.delete}</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Shows a wide add button while the product is not in the cart, and a bar with remove, minus,
 * quantity and plus once it is. Which form appears depends only on `quantity`, so removing the
 * product brings the add button back.
 */
function CartControl({
  product,
  quantity,
  outOfStock,
  container,
}: {
  product: Product;
  quantity: number;
  outOfStock: boolean;
  container: ProviderContainer;
}) {
  // A function rather than a value, so the notifier is read when a button is tapped, not on each
  // render.
  const cart = () => container.read(cartProvider.notifier);
  // The first unit goes through `addToCartFromCard`, which can refuse guests, owners and
  // administrators with a message. The plus in the bar below calls the cart directly.
  if (quantity === 0) {
    return (
      <Button
        variant="contained"
        fullWidth
        disabled={outOfStock}
        startIcon={<AddShoppingCartIcon />}
        onClick={() => addToCartFromCard(container, product)}
        sx={{ minWidth: 80, height: CONTROL_HEIGHT, borderRadius: CONTROL_HEIGHT / 2, fontWeight: 700 }}
      >
        {PRODUCT_CARD_TEXTS.add}
      </Button>
    );
  }
  // Minus sends the new quantity, not a step, and stops at 1, leaving removal to its own button.
  // Plus is disabled from the stock upwards, for example at 3 of 3, and is left out when the stock
  // is 0, while remove stays usable. It adds a copy carrying the cart price, so 100,000 at 20
  // percent goes in as 80,000. The spans give each tooltip an element that still receives pointer
  // events when its button is disabled.
  return (
    <Box
      sx={{
        height: CONTROL_HEIGHT,
        borderRadius: CONTROL_HEIGHT / 2,
        bgcolor: (t) => alpha(t.palette.primary.main, 0.12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      <Tooltip title={PRODUCT_CARD_TEXTS.removeFromCart}>
        <IconButton
          size="small"
          color="primary"
          aria-label={PRODUCT_CARD_TEXTS.removeFromCart}
          onClick={() => cart().remove(product.id)}
        >
          <DeleteOutline fontSize="small" />
        </IconButton>
      </Tooltip>
      <Tooltip title={PRODUCT_CARD_TEXTS.decrease}>
        <span>
          <IconButton
            size="small"
            color="primary"
            aria-label={PRODUCT_CARD_TEXTS.decrease}
            disabled={quantity < 2}
            onClick={() => cart().changeQty(product.id, quantity - 1)}
          >
            <RemoveIcon fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
      <Typography
        key={quantity}
        aria-label={A11Y_LABELS.cartQuantity}
        sx={{
          fontWeight: 700,
          fontSize: 16,
          color: 'primary.main',
          animation: `${pop} 200ms ${EASE_OUT_CUBIC}`,
        }}
      >
        {quantity}
      </Typography>
      {!outOfStock && (
        <Tooltip title={PRODUCT_CARD_TEXTS.add}>
          <span>
            <IconButton
              size="small"
              color="primary"
              aria-label={PRODUCT_CARD_TEXTS.add}
              disabled={quantity >= product.stock}
              onClick={() => cart().add(product.copyWith({ price: cartPrice(product) }))}
            >
              <AddIcon fontSize="small" />
            </IconButton>
          </span>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * Passed on so that users of the tile can take its texts from the same module.
 */
export { PRODUCT_CARD_TEXTS };
