import type { DbOrTx } from '../db/database';
import type { PlacementType } from './ad-requests';
import { findBooth, lockBooth } from './booths';
import { findProduct, lockProduct } from './products';

const HOUR_MS = 60 * 60 * 1000;

const parseTime = (text: string | null) =>
  text === null ? Number.NaN : Date.parse(text.trim().replace(' ', 'T'));

/** From now, or from the end of a placement of the same kind that is still running. */
export function extendedExpiry(current: string | null, hours: number, now: Date): string {
  const end = parseTime(current);
  const start = Number.isFinite(end) && end > now.getTime() ? end : now.getTime();
  return new Date(start + hours * HOUR_MS).toISOString();
}

/**
 * Sets the expiry that an approved placement buys, under the row's lock, so a concurrent approval for
 * the same product or booth reads the expiry this one wrote. False when the product or booth is gone.
 */
export async function applyPlacement(
  trx: DbOrTx,
  placement: { type: PlacementType; productId: string | null; boothId: string; hours: number },
  now: Date,
): Promise<boolean> {
  if (placement.type === 'popular') {
    await lockBooth(trx, placement.boothId, now);
    const booth = await findBooth(trx, placement.boothId);
    if (!booth) return false;
    await trx
      .updateTable('booths')
      .set({ popular_expires_at: extendedExpiry(booth.popular_expires_at, placement.hours, now) })
      .where('id', '=', placement.boothId)
      .execute();
    return true;
  }
  if (placement.productId === null) return false;
  const column = placement.type === 'promo' ? 'tempting_expires_at' : 'banner_expires_at';
  await lockProduct(trx, placement.productId, now);
  const product = await findProduct(trx, placement.productId);
  if (!product) return false;
  await trx
    .updateTable('products')
    .set({ [column]: extendedExpiry(product[column], placement.hours, now) })
    .where('id', '=', placement.productId)
    .execute();
  return true;
}
