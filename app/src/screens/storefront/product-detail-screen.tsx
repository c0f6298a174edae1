/*
 * Shows one product with its photos, options, price and cart controls, and lets its owner edit or
 * delete it. The chosen size and colour, the quantity and the photo index are local state, while
 * the cart and the favourite mark are watched providers whose changes redraw the page. Choosing an
 * option may pull the quantity from a matching cart line; adding sends choice, quantity and unit
 * price to the cart, whose update then switches the button and the notice. Handlers read the
 * container at the moment of the click, so they act on the current user and cart rather than on
 * those of the last render.
 */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import RemoveShoppingCart from '@mui/icons-material/RemoveShoppingCart';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import Storefront from '@mui/icons-material/Storefront';
import { Box, Button, Card, Chip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { readableColor } from '@/app-theme';
import { cartPrice, cartQuantityOf, isProductOwner, pageDiscount, purchaseRefusal } from '@/core/storefront';
import { showMessage } from '@/framework/message-bar';
import { type PageStack, usePageStack } from '@/framework/navigation';
import type { ProviderContainer } from '@/framework/state';
import { useContainer, useWatch } from '@/framework/state-react';
import type { Product } from '@/models/product';
import { authProvider } from '@/providers/auth-notifier';
import { cartProvider } from '@/providers/cart-notifier';
import { favoritesProvider } from '@/providers/favorites-notifier';
import { isFavoriteProvider } from '@/providers/user-favorites';
import { useRoutes } from '@/routing';
import { OwnerPlacementSection } from '@/screens/storefront/owner-placement-section';
import { PRODUCT_PAGE_TEXTS, refusalText } from '@/screens/storefront/storefront-texts';
import { confirmProductDeletion, openProductEditor } from '@/widgets/product-actions';
import { EASE_OUT_CUBIC } from '@/widgets/product-card';
import { initialChoice, matchingLineQuantity } from './product-choice';
import { HeaderBar, PhotoHeader } from './product-page-header';
import {
  CartButton,
  CategoryPill,
  ColorSwatch,
  PriceColumn,
  SellerPhone,
  StockCard,
} from './product-page-parts';
import { BAR_HEIGHT, END_SPACE, ENTRANCE, HEADER_HEIGHT, PAGE_COLORS } from './product-page-style';

/** Colours the design names by the toolkit's standard palette. */

export function ProductDetailScreen({ product }: { product: Product }) {
  const container = useContainer();
  const stack = usePageStack();
  const routes = useRoutes();
  const favorite = useWatch(isFavoriteProvider(product.id));
  const cart = useWatch(cartProvider);
  // The initializer runs on the first render only, so a later change of the product prop does not
  // reset the choice.
  const [choice, setChoice] = useState(() => initialChoice(product));
  const [quantity, setQuantity] = useState(() => {
    const start = initialChoice(product);
    // Opens with the quantity of the line that has the preselected size and colour, or 1 without
    // one. If only size L is in the cart and M comes first, the stepper starts at 1.
    return matchingLineQuantity(container.read(cartProvider), product.id, start.size, start.color) ?? 1;
  });
  // Has no setter, so the price is fixed for as long as the page is mounted. The price shown and
  // the price put in the cart both come from this value and therefore agree.
  const [unitPrice] = useState(() => cartPrice(product));
  // Shared by the photo header, which moves it, and the gallery, which opens at it.
  const [imageIndex, setImageIndex] = useState(0);
  const [collapsed, setCollapsed] = useState(false);

  const discount = pageDiscount(product, unitPrice);
  // Looked up by product id alone, unlike the stepper's quantity, which follows the exact size and
  // colour.
  const inCartQty = cartQuantityOf(cart, product.id);
  // One line in any size or colour counts, so the add button is then disabled for the product's
  // other options as well.
  const inCart = inCartQty > 0;
  // Read, not watched: the menu follows a change of user at the next rebuild.
  const mayManage = isProductOwner(container.read(authProvider), product);

  // Takes the whole pair, since a line matches only on size and colour together. Callers spread
  // the current choice and replace one half.
  const choose = (next: { size: string | null; color: string | null }) => {
    setChoice(next);
    // Uses next rather than choice, because the state set just above is not visible until the next
    // render.
    const found = matchingLineQuantity(container.read(cartProvider), product.id, next.size, next.color);
    // Without a matching line the number on the stepper stays. With 2 in L and none in M, going
    // from L to M still shows 2.
    if (found !== null) setQuantity(found);
  };

  const addToCart = () => {
    // A null text means the purchase is allowed. Guests, the owning seller and administrators get
    // a warning and leave the cart as it was.
    const refusal = refusalText(purchaseRefusal(container.read(authProvider), product));
    if (refusal !== null) {
      showMessage(refusal, { tone: 'warning' });
      return;
    }
    // The cart gets a copy of the product priced at the unit price. For 100,000 with 20 percent
    // off the line holds 80,000, and the product prop itself keeps its listed price.
    container.read(cartProvider.notifier).add(product.copyWith({ price: unitPrice }), {
      quantity,
      selectedSize: choice.size,
      selectedColor: choice.color,
    });
    showMessage(PRODUCT_PAGE_TEXTS.added(quantity, product.title), { tone: 'success' });
  };

  const removeFromCart = () => {
    // Takes only the product id, so the lines of every size and colour go, not just the chosen
    // one.
    container.read(cartProvider.notifier).remove(product.id);
    // The old number belonged to a line that is now gone, so the stepper starts over at 1.
    setQuantity(1);
    showMessage(PRODUCT_PAGE_TEXTS.removed(product.title), { tone: 'error' });
  };

  // Stock and cart decide separately what appears. Price and add button need stock, the notice
  // needs only a cart line, and the remove button needs both, so a sold-out product in the cart
  // shows the notice alone. A single-sale product has no stock card and thus no stepper, booth
  // button or placement section.
  return (
    <Box
      onScroll={(e) => {
        // The bar collapses once the scroll has used up the header except for the bar's own
        // height.
        const next = e.currentTarget.scrollTop >= HEADER_HEIGHT - BAR_HEIGHT;
        // Scroll events come in quick succession, so state is set only when the threshold is
        // crossed in either direction.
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
          // Any value other than edit leads to deletion, so a further menu entry needs its own
          // branch here first.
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
  // Pops only after the awaited call reports success; otherwise the page stays open with its state
  // intact.
  if (await confirmProductDeletion(container, product)) stack.pop();
}

/**
 * Passed on so that the tests can take the page and its texts from one module.
 */
export { PRODUCT_PAGE_TEXTS };
