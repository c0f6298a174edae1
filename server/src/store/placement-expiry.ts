import type { DbOrTx } from '../db/database';
import type { PlacementType } from './ad-requests';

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
 * Sets the expiry that an approved placement buys, under the row's lock: the no-op write first, so a
 * concurrent approval for the same product or booth reads the expiry this one wrote. False when the
 * product or booth no longer exists.
 */
export async function applyPlacement(
  trx: DbOrTx,
  placement: { type: PlacementType; productId: string | null; boothId: string; hours: number },
  now: Date,
): Promise<boolean> {
  const stamp = now.toISOString();
  if (placement.type === 'popular') {
    await trx.updateTable('booths').set({ updated_at: stamp }).where('id', '=', placement.boothId).execute();
    const booth = await trx
      .selectFrom('booths')
      .select('popular_expires_at')
      .where('id', '=', placement.boothId)
      .executeTakeFirst();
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
  await trx
    .updateTable('products')
    .set({ updated_at: stamp })
    .where('id', '=', placement.productId)
    .execute();
  const product = await trx
    .selectFrom('products')
    .select(['tempting_expires_at', 'banner_expires_at'])
    .where('id', '=', placement.productId)
    .executeTakeFirst();
  if (!product) return false;
  await trx
    .updateTable('products')
    .set({ [column]: extendedExpiry(product[column], placement.hours, now) })
    .where('id', '=', placement.productId)
    .execute();
  return true;
}
