import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import ArrowForward from '@mui/icons-material/ArrowForward';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import MoreVert from '@mui/icons-material/MoreVert';
import PhoneIcon from '@mui/icons-material/Phone';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import RemoveShoppingCart from '@mui/icons-material/RemoveShoppingCart';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import Storefront from '@mui/icons-material/Storefront';
import {
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Typography,
} from '@mui/material';
import { alpha, keyframes, type Theme } from '@mui/material/styles';
import { type ReactNode, useRef, useState } from 'react';
import { READABLE, readableColor } from '@/app-theme';
import { formatPrice } from '@/core/format';
import { cartPrice, cartQuantityOf, isProductOwner, pageDiscount, purchaseRefusal } from '@/core/storefront';
import { showMessage } from '@/framework/message-bar';
import { type PageStack, usePageStack } from '@/framework/navigation';
import type { ProviderContainer } from '@/framework/state';
import { useContainer, useWatch } from '@/framework/state-react';
import type { CartItem } from '@/models/cart-item';
import type { Product } from '@/models/product';
import { linkLauncherProvider } from '@/platform/link-launcher';
import { authProvider } from '@/providers/auth-notifier';
import { cartProvider } from '@/providers/cart-notifier';
import { favoritesProvider } from '@/providers/favorites-notifier';
import { isFavoriteProvider } from '@/providers/user-favorites';
import { usersProvider } from '@/providers/users-notifier';
import { useRoutes } from '@/routing';
import { OwnerPlacementSection } from '@/screens/storefront/owner-placement-section';
import { PRODUCT_PAGE_TEXTS, refusalText } from '@/screens/storefront/storefront-texts';
import { A11Y_LABELS } from '@/widgets/a11y-labels';
import { bidi } from '@/widgets/bidi-isolate';
import { NetworkImage } from '@/widgets/network-image';
import { confirmProductDeletion, EASE_OUT_CUBIC, openProductEditor } from '@/widgets/product-card';

/** Colours the design names by the toolkit's standard palette. */
export const PAGE_COLORS = {
  red: READABLE.fill.red,
  redAccent: READABLE.fill.red,
  green: '#4CAF50',
  grey: '#9E9E9E',
  blue: '#2196F3',
  white: '#FFFFFF',
} as const;

const HEADER_HEIGHT = 300;
const BAR_HEIGHT = 56;
const END_SPACE = 100;

const riseFrom = (px: number) =>
  keyframes`from { opacity: 0; transform: translateY(${px}px); } to { opacity: 1; transform: none; }`;
const growFrom = (scale: number) =>
  keyframes`from { transform: scale(${scale}); } to { transform: scale(1); }`;
const ENTRANCE = {
  title: riseFrom(20),
  description: riseFrom(15),
  stock: growFrom(0.95),
  photo: growFrom(0.9),
} as const;
const pop = keyframes`from { transform: scale(0.6); } to { transform: scale(1); }`;

/** The size and colour the page starts with: the first of each list. */
export function initialChoice(product: Product): { size: string | null; color: string | null } {
  return { size: product.sizes[0] ?? null, color: product.colors[0] ?? null };
}

/** The quantity of the line with exactly this size and colour, when there is one. */
export function matchingLineQuantity(
  lines: readonly CartItem[],
  productId: string,
  size: string | null,
  color: string | null,
): number | null {
  const line = lines.find((l) => l.isLine(productId, size, color));
  return line !== undefined && line.qty > 0 ? line.qty : null;
}

/**
 * A colour text as a swatch: the first "#" stands for an opaque "0xFF", then a decimal or "0x"
 * hexadecimal integer whose low 32 bits are alpha, red, green, blue. Null when it is no number.
 */
export function parseSwatchColor(text: string): { argb: number; css: string } | null {
  const source = text.replace('#', '0xFF').trim();
  let value: bigint;
  if (/^[+-]?\d+$/.test(source)) value = BigInt(source);
  else if (/^[+-]?0x[0-9a-f]+$/i.test(source)) {
    const negative = source.startsWith('-');
    value = BigInt(source.replace(/^[+-]/, ''));
    if (negative) value = -value;
  } else return null;
  const argb = Number(BigInt.asUintN(32, value));
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return { argb, css: `rgba(${r}, ${g}, ${b}, ${a / 255})` };
}

/** The page of one product, shown as it was when the page opened. */
export function ProductDetailScreen({ product }: { product: Product }) {
  const container = useContainer();
  const stack = usePageStack();
  const routes = useRoutes();
  const favorite = useWatch(isFavoriteProvider(product.id));
  const cart = useWatch(cartProvider);
  const [choice, setChoice] = useState(() => initialChoice(product));
  const [quantity, setQuantity] = useState(() => {
    const start = initialChoice(product);
    return matchingLineQuantity(container.read(cartProvider), product.id, start.size, start.color) ?? 1;
  });
  const [unitPrice] = useState(() => cartPrice(product));
  const [imageIndex, setImageIndex] = useState(0);
  const [collapsed, setCollapsed] = useState(false);

  const discount = pageDiscount(product, unitPrice);
  const inCartQty = cartQuantityOf(cart, product.id);
  const inCart = inCartQty > 0;
  // Read, not watched: the menu follows a change of user at the next rebuild.
  const mayManage = isProductOwner(container.read(authProvider), product);

  const choose = (next: { size: string | null; color: string | null }) => {
    setChoice(next);
    const found = matchingLineQuantity(container.read(cartProvider), product.id, next.size, next.color);
    if (found !== null) setQuantity(found);
  };

  const addToCart = () => {
    const refusal = refusalText(purchaseRefusal(container.read(authProvider), product));
    if (refusal !== null) {
      showMessage(refusal, { tone: 'warning' });
      return;
    }
    container.read(cartProvider.notifier).add(product.copyWith({ price: unitPrice }), {
      quantity,
      selectedSize: choice.size,
      selectedColor: choice.color,
    });
    showMessage(PRODUCT_PAGE_TEXTS.added(quantity, product.title), { tone: 'success' });
  };

  const removeFromCart = () => {
    container.read(cartProvider.notifier).remove(product.id);
    setQuantity(1);
    showMessage(PRODUCT_PAGE_TEXTS.removed(product.title), { tone: 'error' });
  };

  return (
    <Box
      onScroll={(e) => {
        const next = e.currentTarget.scrollTop >= HEADER_HEIGHT - BAR_HEIGHT;
        if (next !== collapsed) setCollapsed(next);
      }}
      sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}
    >
      <HeaderBar
        collapsed={collapsed}
        favorite={favorite}
        mayManage={mayManage}
        onBack={() => stack.pop()}
        onFavorite={() => container.read(favoritesProvider.notifier).toggle(product.id)}
        onMenu={(value) => {
          if (value === 'edit') openProductEditor(routes, stack, product);
          else void deleteFromPage(container, stack, product);
        }}
      />
      <PhotoHeader
        images={product.images}
        index={imageIndex}
        onIndex={setImageIndex}
        onOpen={() =>
          void routes.open(stack, 'imageGallery', { images: product.images, initialIndex: imageIndex })
        }
      />
      <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography
          dir="ltr"
          component="h2"
          sx={{
            textAlign: 'center',
            fontWeight: 700,
            fontSize: 24,
            animation: `${ENTRANCE.title} 400ms ${EASE_OUT_CUBIC}`,
          }}
        >
          {product.title}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <CategoryPill product={product} />
        </Box>
        {product.sizes.length > 0 && (
          <Box>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{PRODUCT_PAGE_TEXTS.sizes}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {product.sizes.map((size, i) => (
                <Chip
                  // biome-ignore lint/suspicious/noArrayIndexKey: sizes may repeat
                  key={i}
                  label={size}
                  color={size === choice.size ? 'primary' : 'default'}
                  variant={size === choice.size ? 'filled' : 'outlined'}
                  aria-pressed={size === choice.size}
                  onClick={() => choose({ ...choice, size })}
                />
              ))}
            </Box>
          </Box>
        )}
        {product.colors.length > 0 && (
          <Box>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{PRODUCT_PAGE_TEXTS.colors}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, alignItems: 'center' }}>
              {product.colors.map((color, i) => (
                <ColorSwatch
                  // biome-ignore lint/suspicious/noArrayIndexKey: colours may repeat
                  key={i}
                  text={color}
                  selected={color === choice.color}
                  onClick={() => choose({ ...choice, color })}
                />
              ))}
            </Box>
          </Box>
        )}
        {!product.isMiscellaneous && (
          <StockCard stock={product.stock} quantity={quantity} onQuantity={setQuantity} />
        )}
        {product.stock > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
            <PriceColumn unitPrice={unitPrice} discount={discount} />
            <CartButton inCart={inCart} onAdd={addToCart} />
          </Box>
        )}
        {inCart && (
          <Box
            data-testid="in-cart-notice"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.5,
              borderRadius: 2,
              color: PAGE_COLORS.green,
              bgcolor: alpha(PAGE_COLORS.green, 0.12),
              border: `1px solid ${alpha(PAGE_COLORS.green, 0.5)}`,
              fontWeight: 700,
            }}
          >
            <ShoppingCartOutlined />
            {PRODUCT_PAGE_TEXTS.inCartNotice(inCartQty)}
          </Box>
        )}
        {product.stock > 0 && inCart && (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<RemoveShoppingCart />}
            onClick={removeFromCart}
            sx={{
              color: readableColor(PAGE_COLORS.red),
              borderColor: PAGE_COLORS.red,
              fontWeight: 700,
              py: 1.25,
            }}
          >
            {PRODUCT_PAGE_TEXTS.removeFromCart}
          </Button>
        )}
        <Card sx={{ p: 2, animation: `${ENTRANCE.description} 400ms ${EASE_OUT_CUBIC}` }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <DescriptionOutlined color="primary" />
            <Typography sx={{ fontWeight: 700 }}>{PRODUCT_PAGE_TEXTS.description}</Typography>
          </Box>
          <Typography
            dir="rtl"
            sx={{ textAlign: 'center', fontSize: 16, lineHeight: 1.6, whiteSpace: 'pre-wrap' }}
          >
            {product.description}
          </Typography>
        </Card>
        {product.showSellerPhone && <SellerPhone boothId={product.boothId} />}
        {!product.isMiscellaneous && (
          <Button
            variant="contained"
            fullWidth
            startIcon={<Storefront />}
            onClick={() => void routes.open(stack, 'boothDetail', { boothId: product.boothId })}
            sx={{
              bgcolor: PAGE_COLORS.redAccent,
              '&:hover': { bgcolor: PAGE_COLORS.redAccent },
              py: 1.25,
              fontWeight: 700,
            }}
          >
            {PRODUCT_PAGE_TEXTS.viewBooth}
          </Button>
        )}
        {!product.isMiscellaneous && <OwnerPlacementSection product={product} />}
      </Box>
      <Box sx={{ height: END_SPACE }} />
    </Box>
  );
}

/** On success the page leaves the stack, back to the screen that opened it. */
async function deleteFromPage(container: ProviderContainer, stack: PageStack, product: Product) {
  if (await confirmProductDeletion(container, product)) stack.pop();
}

function HeaderBar({
  collapsed,
  favorite,
  mayManage,
  onBack,
  onFavorite,
  onMenu,
}: {
  collapsed: boolean;
  favorite: boolean;
  mayManage: boolean;
  onBack: () => void;
  onFavorite: () => void;
  onMenu: (value: 'edit' | 'delete') => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const shade = collapsed ? undefined : 'rgba(0, 0, 0, 0.25)';
  const buttonSx = { color: PAGE_COLORS.white, bgcolor: shade, '&:hover': { bgcolor: shade } };
  return (
    <Box
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 3,
        height: BAR_HEIGHT,
        mb: `-${BAR_HEIGHT}px`,
        px: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: collapsed ? 'primary.main' : 'transparent',
        transition: 'background-color 200ms',
      }}
    >
      <IconButton aria-label={A11Y_LABELS.back} onClick={onBack} sx={buttonSx}>
        <ArrowForward />
      </IconButton>
      <Box sx={{ flex: 1 }} />
      {mayManage && (
        <>
          <IconButton
            aria-label={A11Y_LABELS.ownerMenu}
            onClick={(e) => setAnchor(e.currentTarget)}
            sx={buttonSx}
          >
            <MoreVert />
          </IconButton>
          <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
            <MenuItem
              onClick={() => {
                setAnchor(null);
                onMenu('edit');
              }}
            >
              <ListItemIcon>
                <EditOutlined fontSize="small" sx={{ color: PAGE_COLORS.blue }} />
              </ListItemIcon>
              <ListItemText>{PRODUCT_PAGE_TEXTS.edit}</ListItemText>
            </MenuItem>
            <MenuItem
              onClick={() => {
                setAnchor(null);
                onMenu('delete');
              }}
            >
              <ListItemIcon>
                <DeleteOutline fontSize="small" sx={{ color: readableColor(PAGE_COLORS.red) }} />
              </ListItemIcon>
              <ListItemText>{PRODUCT_PAGE_TEXTS.delete}</ListItemText>
            </MenuItem>
          </Menu>
        </>
      )}
      <IconButton
        aria-label={favorite ? A11Y_LABELS.favorite : A11Y_LABELS.notFavorite}
        aria-pressed={favorite}
        onClick={onFavorite}
        sx={buttonSx}
      >
        {favorite ? <FavoriteIcon /> : <FavoriteBorder />}
      </IconButton>
    </Box>
  );
}

function PhotoHeader({
  images,
  index,
  onIndex,
  onOpen,
}: {
  images: readonly string[];
  index: number;
  onIndex: (index: number) => void;
  onOpen: () => void;
}) {
  const pagerRef = useRef<HTMLDivElement>(null);
  const tint = (t: Theme) => alpha(t.palette.primary.main, 0.1);
  return (
    <Box sx={{ position: 'relative', height: HEADER_HEIGHT, bgcolor: 'primary.main' }}>
      <Box
        ref={pagerRef}
        role="button"
        aria-label={A11Y_LABELS.photos}
        onClick={onOpen}
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth === 0) return;
          const next = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
          if (next !== index) onIndex(next);
        }}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          cursor: 'pointer',
        }}
      >
        {images.map((src, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: a product may list the same photo twice
            key={i}
            sx={{
              flex: '0 0 100%',
              height: '100%',
              scrollSnapAlign: 'start',
              animation: `${ENTRANCE.photo} 300ms ease-out`,
            }}
          >
            <NetworkImage
              src={src}
              alt={`photo ${i + 1}`}
              lazy={i > 0}
              placeholder={
                <Box
                  sx={{
                    position: 'absolute',
                    inset: 0,
                    bgcolor: tint,
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  <CircularProgress color="primary" />
                </Box>
              }
              fallback={
                <Box
                  sx={{
                    position: 'absolute',
                    inset: 0,
                    bgcolor: tint,
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  <BrokenImageOutlined
                    aria-label={A11Y_LABELS.brokenImage}
                    color="primary"
                    sx={{ fontSize: 48 }}
                  />
                </Box>
              }
              sx={{ width: '100%', height: '100%', bgcolor: 'background.paper' }}
            />
          </Box>
        ))}
      </Box>
      {images.length > 1 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            bottom: 16,
            insetInline: 0,
            display: 'flex',
            justifyContent: 'center',
            gap: 0.75,
            pointerEvents: 'none',
          }}
        >
          {images.map((_, i) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per photo position
              key={i}
              data-current={i === index}
              sx={{
                height: 8,
                width: i === index ? 24 : 8,
                borderRadius: 4,
                bgcolor: (t) => (i === index ? PAGE_COLORS.white : alpha(t.palette.primary.main, 0.5)),
                transition: 'width 300ms, background-color 300ms',
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

function CategoryPill({ product }: { product: Product }) {
  if (product.isMiscellaneous) {
    return (
      <Box
        sx={{
          px: 1.5,
          py: 0.5,
          borderRadius: 4,
          bgcolor: PAGE_COLORS.green,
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
        color: 'primary.main',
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

function ColorSwatch({ text, selected, onClick }: { text: string; selected: boolean; onClick: () => void }) {
  const color = parseSwatchColor(text);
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

function StockCard({
  stock,
  quantity,
  onQuantity,
}: {
  stock: number;
  quantity: number;
  onQuantity: (quantity: number) => void;
}) {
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

function PriceColumn({
  unitPrice,
  discount,
}: {
  unitPrice: number;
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

function CartButton({ inCart, onAdd }: { inCart: boolean; onAdd: () => void }) {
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
function SellerPhone({ boothId }: { boothId: string }) {
  const users = useWatch(usersProvider);
  const launcher = useContainer().read(linkLauncherProvider);
  if (users.kind !== 'data') return null;
  const seller = users.value.find((u) => u.boothId === boothId && u.role === 'seller');
  const phone = seller?.phoneNumber;
  if (!phone) return null;
  return (
    <Card sx={{ p: 1.5 }}>
      <Button
        variant="contained"
        fullWidth
        startIcon={<PhoneIcon />}
        onClick={() => void launcher.launch(`tel:${phone}`)}
        sx={{ bgcolor: PAGE_COLORS.green, '&:hover': { bgcolor: PAGE_COLORS.green }, py: 1.25 }}
      >
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {PRODUCT_PAGE_TEXTS.callSeller(phone)}
        </Box>
      </Button>
    </Card>
  );
}

export { PRODUCT_PAGE_TEXTS };
