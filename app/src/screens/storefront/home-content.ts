import { AsyncValue, derived } from '@/framework/state';
import type { Product } from '@/models/product';
import { approvedProductsProvider } from '@/providers/products-notifier';

// What the home page shows, computed from the lists: banner and tempting cells, best sellers, badges.

const MAX_BADGE = 99;

/** The unread badge: none at 0, the count up to 99, then "99+". */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > MAX_BADGE ? `${MAX_BADGE}+` : String(count);
}

/** Ids of approved products with a running banner placement, in the list's order. */
export const homeBannerIdsProvider = derived(
  (get) =>
    AsyncValue.valueOr(get(approvedProductsProvider), [])
      .filter((p) => p.isBannered)
      .map((p) => p.id),
  'homeBannerIdsProvider',
);

/** Ids of approved products with a running tempting placement, in the list's order. */
export const homeTemptingIdsProvider = derived(
  (get) =>
    AsyncValue.valueOr(get(approvedProductsProvider), [])
      .filter((p) => p.isTempting)
      .map((p) => p.id),
  'homeTemptingIdsProvider',
);

/** One cell per id: the first approved product with it, or an empty cell. */
export function cellsFor(ids: readonly string[], approved: readonly Product[]): (Product | null)[] {
  return ids.map((id) => approved.find((p) => p.id === id) ?? null);
}

/** The ranked products still on sale: approved, not single-sale, in stock. */
export function bestSellerCells(ids: readonly string[], approved: readonly Product[]): Product[] {
  return ids
    .filter((id) => approved.some((p) => p.id === id && !p.isMiscellaneous && p.stock >= 1))
    .map((id) => approved.find((p) => p.id === id) as Product);
}

/** One dot for each approved product whose id is a banner id. */
export function bannerDotCount(bannerIds: readonly string[], approved: readonly Product[]): number {
  const ids = new Set(bannerIds);
  return approved.filter((p) => ids.has(p.id)).length;
}

/** The picture a booth category shows: an address, Base64 bytes, or its icon. */
export type CategoryPicture =
  { kind: 'url'; src: string } | { kind: 'bytes'; src: string } | { kind: 'icon' };

export function categoryPicture(image: string | null): CategoryPicture {
  if (image === null || image === '') return { kind: 'icon' };
  if (image.startsWith('http')) return { kind: 'url', src: image };
  const base64 = image.replace(/-/g, '+').replace(/_/g, '/');
  if (base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) return { kind: 'icon' };
  return { kind: 'bytes', src: `data:image/png;base64,${base64}` };
}
