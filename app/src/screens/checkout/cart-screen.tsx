/*
 * Shows the cart and guards the way into the checkout. Lines are displayed at the price stored
 * with them, and their buttons go straight to the cart notifier, whose new value renders the
 * screen again. Pressing pay loads the products afresh and lets `findCartProblem` compare them
 * with the lines: without a problem the address page opens, otherwise a message appears and a
 * moved price is written back to the cart. The buyer thus sees the new total before pressing pay
 * again.
 */
import AddIcon from '@mui/icons-material/Add';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { PALETTE } from '@/app-theme';
import { cartTotal, quoted } from '@/core/checkout';
import { formatToman } from '@/core/format';
import { cartPrice } from '@/core/storefront';
import { type MessageTone, showMessage } from '@/framework/message-bar';
import { usePageStack } from '@/framework/navigation';
import { useRead, useWatch } from '@/framework/state-react';
import type { CartItem } from '@/models/cart-item';
import type { Product } from '@/models/product';
import { cartProvider } from '@/providers/cart-notifier';
import { productRepoProvider } from '@/repositories/product-repository';
import { useRoutes } from '@/routing';
import { CheckoutColorDot } from '@/widgets/checkout-color-dot';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { NetworkImage } from '@/widgets/network-image';
import { CenteredText, clampLines } from '@/widgets/screen-parts';

export const CART_TEXTS = {
  title: 'سبد خرید',
  empty: 'سبد خرید خالی است',
  total: 'جمع کل',
  pay: 'پرداخت',
  size: 'سایز: ',
  decrease: 'کم کردن',
  increase: 'اضافه کردن',
  remove: 'حذف از سبد',
  gone: (title: string) => `محصول ${quoted(title)} دیگر در فروشگاه موجود نیست و حذف شده است.`,
  soldOut: (title: string) => `محصول ${quoted(title)} دیگر موجود نیست!`,
  // Cuts a fractional stock down, so 2.7 is announced as 2.
  short: (title: string, stock: number) => `محصول ${quoted(title)} فقط ${Math.trunc(stock)} عدد موجود است.`,
  priceChanged: (title: string) =>
    `قیمت محصول ${quoted(title)} به\u200cروزرسانی شد. لطفاً مبلغ جدید را بررسی کنید.`,
} as const;

export const CART_MESSAGE_MS = 3000;
/** A stored price may be this far from the current one, either way, and still pass. */
export const PRICE_TOLERANCE = 1;
export const CART_IMAGE = { width: 90, height: 70, background: PALETTE.grey300 } as const;

/**
 * A reason the checkout cannot start, ready for the message bar. `newPrice` comes with a price
 * change alone, and its presence tells the screen to correct the cart; such a problem is a
 * warning, the others are errors.
 */
export interface CartProblem {
  text: string;
  tone: MessageTone;
  /** The current unit price the cart's lines of that product take. */
  newPrice?: { productId: string; price: number };
}

/**
 * The first line, in cart order, that cannot be bought as it stands against the freshly loaded
 * products: gone, sold out, short of stock, or priced differently by more than the tolerance.
 */
export function findCartProblem(
  lines: readonly CartItem[],
  products: readonly Product[],
): CartProblem | null {
  // The checks build on one another: stock can be read once the product is known to exist, and the
  // price matters once enough pieces are there. The loop returns at the first hit, so later lines
  // are not looked at.
  for (const line of lines) {
    const product = products.find((p) => p.id === line.product.id);
    // Nothing was loaded to take a title from, so this text uses the one kept in the cart; the
    // texts below use the loaded title, which may be newer.
    if (product === undefined) return { text: CART_TEXTS.gone(line.product.title), tone: 'error' };
    // Tested before the shortage, because a stock of 0 is also below any ordered quantity and
    // would be announced as only 0 left.
    if (product.stock <= 0) return { text: CART_TEXTS.soldOut(product.title), tone: 'error' };
    if (product.stock < line.qty)
      return { text: CART_TEXTS.short(product.title, product.stock), tone: 'error' };
    // The price after a valid discount, not the listed one: 200 with 50 percent off is compared as
    // 100.
    const price = cartPrice(product);
    // The difference has to exceed the tolerance. Against a stored 100, a current 101 or 99
    // passes, while 101.01 is reported together with that price.
    if (Math.abs(price - line.product.price) > PRICE_TOLERANCE) {
      return {
        text: CART_TEXTS.priceChanged(product.title),
        tone: 'warning',
        newPrice: { productId: product.id, price },
      };
    }
  }
  // An empty cart ends here too, as there is no line to object to.
  return null;
}

/** The cart tab: the lines with their controls, the total, and the way into the checkout. */
export function CartScreen() {
  const lines = useWatch(cartProvider);
  const cart = useRead(cartProvider.notifier);
  const productRepository = useRead(productRepoProvider);
  const stack = usePageStack();
  const routes = useRoutes();

  // Handles one problem per press. If three products have moved in price, three presses each
  // correct one and show its message, and the fourth opens the address page.
  const _checkout = async () => {
    // Judged as shown at the press, whatever changes while the products load.
    const shown = lines;
    const problem = findCartProblem(shown, await productRepository.loadProducts());
    if (problem === null) {
      void routes.open(stack, 'checkoutInfo');
      return;
    }
    // The correction comes before the message, so the total on display already fits the sentence
    // that asks the buyer to check it. The next press then finds no difference for this product,
    // unless its price has moved again.
    if (problem.newPrice) cart.updateProductPrice(problem.newPrice.productId, problem.newPrice.price);
    showMessage(problem.text, { tone: problem.tone, durationMs: CART_MESSAGE_MS });
  };

  // The row key joins product id, size and colour, because one product may fill several lines:
  // sizes M and L of product a give `a|M|` and `a|L|`. With the id alone React would see duplicate
  // keys. The bar with the total sticks to the bottom, padded by the navigation bar's space plus
  // 12 pixels so its content stays clear of it.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title={CART_TEXTS.title} centerTitle />
      {lines.length === 0 ? (
        <CenteredText>{CART_TEXTS.empty}</CenteredText>
      ) : (
        <>
          <Box role="list" sx={{ flex: 1, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {lines.map((line) => (
              <CartLineCard
                key={`${line.product.id}|${line.selectedSize ?? ''}|${line.selectedColor ?? ''}`}
                line={line}
              />
            ))}
          </Box>
          <Paper
            square
            elevation={8}
            sx={{
              position: 'sticky',
              bottom: 0,
              p: 2,
              pb: `${NAV_BAR_SPACE + 12}px`,
              display: 'flex',
              alignItems: 'center',
              gap: 2,
            }}
          >
            <Box sx={{ flex: 1 }}>
              <Typography variant="body2" color="text.secondary">
                {CART_TEXTS.total}
              </Typography>
              <Typography data-testid="cart-total" sx={{ fontWeight: 700, fontSize: 18 }}>
                {formatToman(cartTotal(lines))}
              </Typography>
            </Box>
            <Button variant="contained" size="large" onClick={() => void _checkout()} sx={{ px: 5 }}>
              {CART_TEXTS.pay}
            </Button>
          </Paper>
        </>
      )}
    </Box>
  );
}

/**
 * The buttons ask for the quantity one below or above the one shown and set no limits of their
 * own. At 1, minus asks for 0, which removes the line; a request above the stock leaves it
 * unchanged. Both rules belong to the cart notifier. A product marked `isMiscellaneous` is sold
 * singly, so its row offers the delete button alone.
 */
function CartLineCard({ line }: { line: CartItem }) {
  const cart = useRead(cartProvider.notifier);
  const { product, qty, selectedSize, selectedColor } = line;
  // Sent along with the product id, since the id does not single out a line when the same product
  // is in the cart in another size or colour.
  const choice = { selectedSize, selectedColor };
  return (
    <Card
      role="listitem"
      aria-label={product.title}
      sx={{ p: 1.25, display: 'flex', gap: 1.5, alignItems: 'center' }}
    >
      <LinePicture product={product} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography sx={{ fontWeight: 600, ...clampLines(2) }}>{product.title}</Typography>
        <Typography sx={{ fontWeight: 700 }}>{formatToman(product.price)}</Typography>
        {selectedSize && <Typography variant="body2">{CART_TEXTS.size + selectedSize}</Typography>}
        {selectedColor && <CheckoutColorDot color={selectedColor} />}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
        {!product.isMiscellaneous && (
          // Minus first: at the start of the row, the right in right-to-left layout.
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <IconButton
              size="small"
              aria-label={CART_TEXTS.decrease}
              onClick={() => cart.changeQty(product.id, qty - 1, choice)}
            >
              <RemoveIcon fontSize="small" />
            </IconButton>
            <Typography data-testid="line-qty" sx={{ minWidth: 24, textAlign: 'center', fontWeight: 700 }}>
              {qty}
            </Typography>
            <IconButton
              size="small"
              aria-label={CART_TEXTS.increase}
              onClick={() => cart.changeQty(product.id, qty + 1, choice)}
            >
              <AddIcon fontSize="small" />
            </IconButton>
          </Box>
        )}
        <IconButton
          aria-label={CART_TEXTS.remove}
          color="error"
          onClick={() => cart.remove(product.id, choice)}
        >
          <DeleteOutline />
        </IconButton>
      </Box>
    </Card>
  );
}

/**
 * Ends in one of three ways: the product's first picture, a plain icon when it has none, or a
 * broken-image icon when loading fails. The two placeholders share `box` and differ in the icon
 * and in the state written to `data-picture`.
 */
function LinePicture({ product }: { product: Product }) {
  const box = (icon: ReactNode, state: string) => (
    <Box
      data-picture={state}
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: CART_IMAGE.background,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {icon}
    </Box>
  );
  // Used for the picture and the placeholder alike, so rows line up whatever is shown.
  // `flexShrink: 0` keeps the full width beside a long title.
  const size = { width: CART_IMAGE.width, height: CART_IMAGE.height, borderRadius: 1, flexShrink: 0 };
  // The length is tested first because `images[0]` of an empty list is undefined and `trim` would
  // throw. Later pictures are not tried: a blank first address gives the icon even when a second
  // one exists.
  if (product.images.length === 0 || product.images[0].trim() === '') {
    return <Box sx={{ ...size, overflow: 'hidden' }}>{box(<ImageOutlined color="action" />, 'none')}</Box>;
  }
  return (
    <NetworkImage
      src={product.images[0]}
      alt={product.title}
      fit="cover"
      fallback={box(<BrokenImageOutlined color="action" />, 'broken')}
      sx={size}
    />
  );
}
