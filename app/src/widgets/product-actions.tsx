import { errorText } from '@/core/app-exception';
import { cartPrice, purchaseRefusal } from '@/core/storefront';
import { askConfirmation } from '@/framework/confirm-dialog';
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
export async function confirmProductDeletion(
  container: ProviderContainer,
  product: Product,
): Promise<boolean> {
  let deleted = false;
  await askConfirmation({
    title: DELETE_TEXTS.title,
    text: DELETE_TEXTS.question(product.title),
    cancel: DELETE_TEXTS.cancel,
    confirm: DELETE_TEXTS.confirm,
    danger: 'filled',
    onConfirm: async (stillOpen) => {
      try {
        await container.read(productsProvider.notifier).deleteProduct(product.id);
        if (!stillOpen()) return;
        deleted = true;
        showMessage(DELETE_TEXTS.deleted(product.title), { tone: 'error' });
      } catch (error) {
        if (!stillOpen()) return;
        showMessage(DELETE_TEXTS.failedPrefix + errorText(error), { tone: 'error' });
      }
    },
  });
  return deleted;
}
