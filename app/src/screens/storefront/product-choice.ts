import type { CartItem } from '@/models/cart-item';
import type { Product } from '@/models/product';

// The product page's size and colour choice and the cart line it matches.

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
