import type { CartItem } from '@/models/cart-item';
import type { Product } from '@/models/product';
import type { AppUser } from '@/models/user';
import { roundHalfAwayFromZero } from './format';

// The buying and pricing rules that the product card and the product page share.

/** A percentage discount counts only above 0 and up to 100. */
export function hasValidDiscountPercentage(product: Product): boolean {
  const p = product.discountPercentage;
  return p !== null && p > 0 && p <= 100;
}

/** The unit price a buyer pays: the listed price less a valid percentage discount. */
export function cartPrice(product: Product): number {
  return hasValidDiscountPercentage(product)
    ? product.price * (1 - (product.discountPercentage as number) / 100)
    : product.price;
}

/** The listed price is below a set old price. */
export function hasListedDiscount(product: Product): boolean {
  return product.oldPrice !== null && product.price < product.oldPrice;
}

/** The badge's whole percent of a listed discount; null without one. */
export function listedDiscountPercent(product: Product): number | null {
  if (!hasListedDiscount(product)) return null;
  const old = product.oldPrice as number;
  return roundHalfAwayFromZero(((old - product.price) * 100) / old);
}

export interface PageDiscount {
  /** The struck price. */
  basePrice: number;
  percent: number;
}

/**
 * The product page's discount against the old price when it is above the price, else
 * against the price; none when neither applies or the base is not positive (nothing to
 * take a percent of).
 */
export function pageDiscount(product: Product, unitPrice: number): PageDiscount | null {
  if (!hasListedDiscount(product) && !hasValidDiscountPercentage(product)) return null;
  const basePrice =
    product.oldPrice !== null && product.oldPrice > product.price ? product.oldPrice : product.price;
  if (!(basePrice > 0)) return null;
  return { basePrice, percent: roundHalfAwayFromZero(((basePrice - unitPrice) * 100) / basePrice) };
}

/** The quantity of the product's first cart line, whatever its size and colour. */
export function cartQuantityOf(lines: readonly CartItem[], productId: string): number {
  return lines.find((line) => line.product.id === productId)?.qty ?? 0;
}

/** Administrators, and the seller whose booth holds the product, manage it. */
export function isProductOwner(user: AppUser | null, product: Product): boolean {
  if (user === null) return false;
  if (user.role === 'admin') return true;
  return user.role === 'seller' && user.boothId !== null && user.boothId === product.boothId;
}

export type PurchaseRefusal = 'guest' | 'ownProduct' | 'admin';

/** Why this user may not buy the product, or null when the purchase may go ahead; screens word it. */
export function purchaseRefusal(user: AppUser | null, product: Product): PurchaseRefusal | null {
  if (user === null || user.username === '') return 'guest';
  if (user.role === 'seller' && user.boothId === product.boothId) return 'ownProduct';
  if (user.role === 'admin') return 'admin';
  return null;
}
