import { debugLog } from '@/core/debug-log';

// The ten best sellers, by units sold over the orders that were paid for.

export const BEST_SELLER_COUNT = 10;

/** Orders whose units do not count as sold: never paid, or called off. */
const UNSOLD_STATUSES: ReadonlySet<string> = new Set(['pending', 'cancelled', 'rejectedReceipt']);

export interface RankedOrder {
  readonly status: string;
  readonly items: readonly { readonly quantity: number; readonly product: { readonly id: string } }[];
}

/** Units sold per product id over the orders that count, every line added up, in first-met order. */
export function countSales(orders: readonly RankedOrder[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const order of orders) {
    if (UNSOLD_STATUSES.has(order.status)) continue;
    for (const item of order.items) {
      const id = item.product.id;
      totals.set(id, (totals.get(id) ?? 0) + item.quantity);
    }
  }
  return totals;
}

/** Product ids, best seller first; equal totals keep the order in which they were first met. */
export function rankBestSellers(orders: readonly RankedOrder[]): string[] {
  debugLog(`best sellers: ${orders.length} orders fetched`);
  if (orders.length === 0) return [];
  const totals = countSales(orders);
  debugLog(`best sellers: ${totals.size} distinct products ${JSON.stringify([...totals])}`);
  // Array.prototype.sort is stable, so ties stay in first-met order.
  const ranked = [...totals].sort((a, b) => b[1] - a[1]).slice(0, BEST_SELLER_COUNT);
  const ids = ranked.map(([id]) => id);
  debugLog(`best sellers: kept ${ids.length} ${JSON.stringify(ids)}`);
  return ids;
}
