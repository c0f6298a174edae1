import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { errorText } from '@/core/app-exception';
import { cartPrice, purchaseRefusal } from '@/core/storefront';
import { type DialogBuilder, dialogsProvider, showDialog } from '@/framework/dialogs';
import { showMessage } from '@/framework/message-bar';
import type { PageStack } from '@/framework/navigation';
import type { ProviderContainer } from '@/framework/state';
import type { Product } from '@/models/product';
import { authProvider } from '@/providers/auth-notifier';
import { cartProvider } from '@/providers/cart-notifier';
import { productsProvider } from '@/providers/products-notifier';
import type { Routes } from '@/routing';
import { DELETE_TEXTS, PRODUCT_CARD_TEXTS, refusalText } from '@/screens/storefront/storefront-texts';

// What the product card and the product page do with a product: add it to the cart, edit it, delete it.

/** The card's "add": the refusals first, then one unit at the discounted price, without size or colour. */
export function addToCartFromCard(container: ProviderContainer, product: Product): void {
  const refusal = refusalText(purchaseRefusal(container.read(authProvider), product));
  if (refusal !== null) {
    showMessage(refusal, { tone: 'warning' });
    return;
  }
  container.read(cartProvider.notifier).add(product.copyWith({ price: cartPrice(product) }), { quantity: 1 });
  showMessage(PRODUCT_CARD_TEXTS.added);
}

/** Single-sale items have their own form. */
export function openProductEditor(routes: Routes, stack: PageStack, product: Product): void {
  void routes.open(stack, product.isMiscellaneous ? 'addMiscProduct' : 'addProduct', { product });
}

/**
 * Asks, then deletes. The dialog stays open while the deletion runs; its outcome is shown only
 * when the dialog is still open. Resolves true when the product was deleted.
 */
export function confirmProductDeletion(container: ProviderContainer, product: Product): Promise<boolean> {
  let deleted = false;
  const build: DialogBuilder<void> = (close) => (
    <DeleteProductDialog
      product={product}
      onCancel={() => close()}
      onConfirm={async () => {
        try {
          await container.read(productsProvider.notifier).deleteProduct(product.id);
          if (!isOpen(container, build)) return;
          deleted = true;
          showMessage(DELETE_TEXTS.deleted(product.title), { tone: 'error' });
        } catch (error) {
          if (!isOpen(container, build)) return;
          showMessage(DELETE_TEXTS.failedPrefix + errorText(error), { tone: 'error' });
        }
        close();
      }}
    />
  );
  return showDialog(build).then(() => deleted);
}

function isOpen(container: ProviderContainer, build: DialogBuilder<void>): boolean {
  return container.read(dialogsProvider).dialogs.some((d) => d.build === build && d.open);
}

function DeleteProductDialog({
  product,
  onCancel,
  onConfirm,
}: {
  product: Product;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <>
      <DialogTitle>{DELETE_TEXTS.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{DELETE_TEXTS.question(product.title)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{DELETE_TEXTS.cancel}</Button>
        <Button
          variant="contained"
          onClick={onConfirm}
          sx={{ bgcolor: 'error.main', '&:hover': { bgcolor: 'error.dark' } }}
        >
          {DELETE_TEXTS.confirm}
        </Button>
      </DialogActions>
    </>
  );
}
