import type { ProviderContainer } from '@/framework/state';
import type { Product } from '@/models/product';
import { productsProvider } from '@/providers/products-notifier';

// The save step both product forms share.

/** What neither form edits and an edit keeps: the discount and the placements the product has. */
export function carriedOver(product: Product | undefined) {
  return {
    discountCode: product?.discountCode ?? null,
    discountPercentage: product?.discountPercentage ?? null,
    bannerExpiresAt: product?.bannerExpiresAt ?? null,
    temptingExpiresAt: product?.temptingExpiresAt ?? null,
  };
}

/**
 * An edit goes with the stock the form started from, so it never undoes a move made meanwhile;
 * a new product is added and `afterAdd` gets what the server answered. Says which it was.
 */
export async function saveProduct(
  container: ProviderContainer,
  saved: Product,
  original: Product | undefined,
  afterAdd: (answer: number | undefined) => Promise<void>,
): Promise<'edited' | 'added'> {
  const products = container.read(productsProvider.notifier);
  if (original !== undefined) {
    await products.updateProduct(saved, original.stock);
    return 'edited';
  }
  await afterAdd(await products.addProduct(saved));
  return 'added';
}
