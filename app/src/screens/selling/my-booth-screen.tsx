/*
 * The page shows one booth with its credits and products, and offers the actions the signed-in
 * user may take. myBoothView turns the watched booths, products and user into plain flags, and the
 * component lays them out without keeping copies. Buttons push other pages onto the stack, while a
 * long press on a product goes through LongPress to _manageProduct, which offers a choice, asks
 * for confirmation and deletes. A change made elsewhere reaches this page through the watched
 * providers.
 */
import AddIcon from '@mui/icons-material/Add';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import EditIcon from '@mui/icons-material/Edit';
import StarIcon from '@mui/icons-material/Star';
import { Box, Button, Card, Fab, IconButton, Tooltip, Typography } from '@mui/material';
import { type ReactNode, useRef } from 'react';
import { BRAND, PALETTE, readableColor } from '@/app-theme';
import { errorText } from '@/core/app-exception';
import { askConfirmation } from '@/framework/confirm-dialog';
import { showMessage } from '@/framework/message-bar';
import { usePageStack } from '@/framework/navigation';
import { AsyncValue } from '@/framework/state';
import { useContainer, useWatch } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import type { Booth } from '@/models/booth';
import type { Product } from '@/models/product';
import type { AppUser } from '@/models/user';
import { authProvider } from '@/providers/auth-notifier';
import { boothsProvider } from '@/providers/booths-notifier';
import { productsProvider } from '@/providers/products-notifier';
import { useRoutes } from '@/routing';
import { useBottomSheet } from '@/widgets/bottom-sheet';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { ProductCard } from '@/widgets/product-card';
import { ProductGrid } from '@/widgets/product-grid';
import { CenteredText } from '@/widgets/screen-parts';

/**
 * The delete label serves twice, as the entry in the sheet and as the title of the question that
 * follows it.
 */
export const MY_BOOTH_TEXTS = {
  title: 'مدیریت غرفه من',
  editBooth: 'ویرایش غرفه',
  notFound: 'غرفه یافت نشد',
  credits: 'اعتبار تک\u200cفروشی:',
  buyCredits: 'خرید اعتبار',
  popular: 'افزودن غرفه من به غرفه\u200cهای محبوب',
  products: 'محصولات من',
  awaitingApproval: 'غرفه شما در انتظار تایید است !',
  noProducts: 'هنوز محصولی اضافه نکرده\u200cاید.',
  addProduct: 'افزودن محصول عادی',
  addMiscProduct: 'افزودن محصول تک فروشی',
  editProduct: 'ویرایش محصول',
  deleteProduct: 'حذف محصول',
  deleteQuestion: 'آیا مطمئن هستید؟',
  no: 'خیر',
  yes: 'بله',
  deleted: 'محصول حذف شد',
  error: 'خطا: ',
} as const;

export const MY_BOOTH_COLORS = {
  credits: BRAND.green,
  waiting: PALETTE.amberDark,
  danger: PALETTE.redDeep,
} as const;

/** How long a press on a product tile lasts before it opens the management sheet. */
export const LONG_PRESS_MS = 500;

/** What the page shows, worked out afresh from the holders on every rebuild. */
export function myBoothView(
  boothId: string,
  booths: AsyncValue<readonly Booth[]>,
  products: AsyncValue<readonly Product[]>,
  user: AppUser | null,
) {
  // Loading and an unknown id both end as null here, since the fallback list is empty.
  const booth = AsyncValue.valueOr(booths, []).find((b) => b.id === boothId) ?? null;
  // An administrator may manage any booth, a seller only the one linked to the account. A buyer
  // may not, even with a linked booth.
  const mayManage =
    user !== null && ((user.role === 'seller' && user.boothId === boothId) || user.role === 'admin');
  // The three rights differ on purpose. For a seller looking at another seller's booth, mayManage
  // and ownsBooth are false but showsAddButtons is true, as it looks at the role alone. With no
  // booth, mayBuyPopular is undefined, which renders nothing, just like false.
  return {
    booth,
    products: AsyncValue.valueOr(products, []).filter((p) => p.boothId === boothId),
    credits: user?.miscCredits ?? 0,
    mayManage,
    mayBuyPopular: booth?.approved && mayManage && !booth.isPopularBooth,
    showsAddButtons: user !== null && (user.role === 'seller' || user.role === 'admin'),
    ownsBooth: user !== null && user.role === 'seller' && user.boothId === boothId,
  };
}

/** The seller's own booth: approval, credits, the popular placement and the booth's products. */
export function MyBoothScreen({ boothId }: { boothId: string }) {
  const stack = usePageStack();
  const routes = useRoutes();
  const container = useContainer();
  const shown = useStillShown();
  // The hook gives both the function that asks and the element that shows the question; the sheet
  // has to be rendered below for a choice to appear.
  const { sheet, choose } = useBottomSheet();
  // Shared with the product grid, which is told that this box, and not the window, is what
  // scrolls.
  const scrollRef = useRef<HTMLDivElement>(null);
  // The three watches run as arguments on every render in a fixed order, as hooks must; do not
  // move them behind a condition.
  const view = myBoothView(
    boothId,
    useWatch(boothsProvider),
    useWatch(productsProvider),
    useWatch(authProvider),
  );
  const { booth } = view;
  // Returns a click handler; the page element is made during render and pushed only at the tap.
  const open = (page: ReactNode) => () => void stack.push(page);
  // Single-sale and regular products have separate forms, and the product's own flag decides which
  // one opens to edit it.
  const productForm = (product: Product) =>
    routes.page(product.isMiscellaneous ? 'addMiscProduct' : 'addProduct', { product });

  // Runs from press to result: check the user, offer the choice, then edit or confirm and delete.
  // Leaving at any step before the deletion changes nothing.
  const _manageProduct = async (product: Product) => {
    const user = container.read(authProvider);
    // Narrower than mayManage, since an administrator is turned away too. The user is read at the
    // press, so a change of account since the last render counts.
    if (user === null || user.role !== 'seller' || user.boothId !== boothId) return;
    const choice = await choose([
      { key: 'edit', label: MY_BOOTH_TEXTS.editProduct },
      { key: 'delete', label: MY_BOOTH_TEXTS.deleteProduct, color: MY_BOOTH_COLORS.danger },
    ]);
    if (choice === 'edit') void stack.push(productForm(product));
    // Ends the edit path as well as a sheet closed without a choice.
    if (choice !== 'delete') return;
    // Choosing delete in the sheet is not enough by itself; a second answer is needed before the
    // request goes out.
    const sure = await askConfirmation({
      title: MY_BOOTH_TEXTS.deleteProduct,
      text: MY_BOOTH_TEXTS.deleteQuestion,
      cancel: MY_BOOTH_TEXTS.no,
      confirm: MY_BOOTH_TEXTS.yes,
    });
    if (!sure) return;
    try {
      // Awaited so that the message below is shown only once the deletion has gone through.
      await container.read(productsProvider.notifier).deleteProduct(product.id);
      // The deletion stands even if the user has left; only the message is dropped.
      if (shown.current) showMessage(MY_BOOTH_TEXTS.deleted);
    } catch (error) {
      // The server kept the product, so the page says so instead of reporting a deletion.
      if (shown.current) showMessage(MY_BOOTH_TEXTS.error + errorText(error), { tone: 'error' });
    }
  };

  // The states are tested in order: no booth, then not approved, then no products, then the grid.
  // A waiting booth therefore shows its notice even when it has products. The scrolling box has a
  // minimum height of 0 so that it can shrink inside the column and scroll, and its extra bottom
  // padding lets the last tiles move clear of the floating buttons.
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar
        title={MY_BOOTH_TEXTS.title}
        actions={[
          <Tooltip key="edit" title={MY_BOOTH_TEXTS.editBooth}>
            <IconButton
              aria-label={MY_BOOTH_TEXTS.editBooth}
              sx={{ color: BRAND.white }}
              onClick={open(routes.page('boothForm', { booth: booth ?? undefined }))}
            >
              <EditIcon />
            </IconButton>
          </Tooltip>,
        ]}
      />
      <Box
        ref={scrollRef}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, pb: `${NAV_BAR_SPACE + 140}px` }}
      >
        {booth === null ? (
          <CenteredText>{MY_BOOTH_TEXTS.notFound}</CenteredText>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Card sx={{ p: 2, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography sx={{ fontWeight: 700 }}>{MY_BOOTH_TEXTS.credits}</Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography
                  data-testid="misc-credits"
                  sx={{ color: readableColor(MY_BOOTH_COLORS.credits), fontWeight: 700, fontSize: 22 }}
                >
                  {view.credits}
                </Typography>
                <Tooltip title={MY_BOOTH_TEXTS.buyCredits}>
                  <IconButton
                    aria-label={MY_BOOTH_TEXTS.buyCredits}
                    onClick={open(routes.page('miscCreditPurchase'))}
                  >
                    <AddShoppingCartIcon />
                  </IconButton>
                </Tooltip>
              </Box>
            </Card>
            {view.mayBuyPopular && (
              <Button
                fullWidth
                variant="contained"
                startIcon={<StarIcon />}
                onClick={open(routes.page('boothPopularPurchase', { boothName: booth.name }))}
                sx={{ bgcolor: BRAND.amber, '&:hover': { bgcolor: BRAND.amber } }}
              >
                {MY_BOOTH_TEXTS.popular}
              </Button>
            )}
            <Typography variant="h6" component="h2" sx={{ textAlign: 'center', fontWeight: 700 }}>
              {MY_BOOTH_TEXTS.products}
            </Typography>
            {!booth.approved ? (
              <Typography sx={{ textAlign: 'center', color: MY_BOOTH_COLORS.waiting }}>
                {MY_BOOTH_TEXTS.awaitingApproval}
              </Typography>
            ) : view.products.length === 0 ? (
              <Typography sx={{ textAlign: 'center' }}>{MY_BOOTH_TEXTS.noProducts}</Typography>
            ) : (
              <ProductGrid
                items={view.products}
                cellKey={(p) => p.id}
                scrollRef={scrollRef}
                label={MY_BOOTH_TEXTS.products}
                renderCell={(p) => (
                  <LongPress onLongPress={() => void _manageProduct(p)}>
                    <ProductCard product={p} />
                  </LongPress>
                )}
              />
            )}
          </Box>
        )}
      </Box>
      {view.showsAddButtons && (
        <Box
          sx={{
            position: 'absolute',
            insetInlineEnd: 16,
            bottom: NAV_BAR_SPACE + 16,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          <Tooltip title={MY_BOOTH_TEXTS.addProduct}>
            <Fab
              aria-label={MY_BOOTH_TEXTS.addProduct}
              onClick={open(routes.page('addProduct'))}
              sx={{ bgcolor: BRAND.red, color: BRAND.white, '&:hover': { bgcolor: BRAND.red } }}
            >
              <AddIcon />
            </Fab>
          </Tooltip>
          <Tooltip title={MY_BOOTH_TEXTS.addMiscProduct}>
            <Fab
              aria-label={MY_BOOTH_TEXTS.addMiscProduct}
              onClick={open(routes.page('addMiscProduct'))}
              sx={{ bgcolor: BRAND.green, color: BRAND.white, '&:hover': { bgcolor: BRAND.green } }}
            >
              <AddIcon />
            </Fab>
          </Tooltip>
        </Box>
      )}
      {sheet}
    </Box>
  );
}

/**
 * A press held for `LONG_PRESS_MS` (or the context menu a long touch opens) runs
 * `onLongPress`; the tap that ends it does not reach the tile.
 */
function LongPress({ onLongPress, children }: { onLongPress: () => void; children: ReactNode }) {
  // Kept in a ref because the pending timer must survive a new render and changing it need not
  // cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Remembers that the current press has already run its action, which both the context menu and
  // the click handler need to know.
  const fired = useRef(false);
  // Harmless without a running timer, so release, leaving and cancelling can all call it, in any
  // number.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Stops the timer first: a context menu that arrives before the hold time is up would otherwise
  // be followed by a second run of the action.
  const fire = () => {
    cancel();
    fired.current = true;
    onLongPress();
  };
  // Released after 200 ms, a press clears the timer and its click reaches the tile as usual. Held
  // for 600 ms, it fires at 500 and the click at release is swallowed. Moving off the tile before
  // 500 ms drops the press.
  return (
    <Box
      sx={{ height: '100%' }}
      onPointerDown={() => {
        // A long press may end without a click, for example when the pointer is released
        // elsewhere. Resetting here keeps that old press from swallowing the next tap.
        fired.current = false;
        // A second finger may go down before the first is lifted; only the latest timer is kept.
        cancel();
        timer.current = setTimeout(fire, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => {
        // Keeps the browser's own menu from covering the sheet.
        event.preventDefault();
        // On a long touch the timer and the context menu can both arrive; whichever comes first
        // runs the action, and the other does nothing.
        if (!fired.current) fire();
      }}
      onClickCapture={(event) => {
        // This is the capture phase, which runs before the tile's own handlers, so an ordinary tap
        // is let through and one that ends a long press can still be stopped.
        if (!fired.current) return;
        // Cleared at once, so exactly one click is swallowed for each long press.
        fired.current = false;
        event.stopPropagation();
        // Stopping the event keeps it from the tile's handlers; this also cancels the browser's
        // default action, such as following a link.
        event.preventDefault();
      }}
    >
      {children}
    </Box>
  );
}
