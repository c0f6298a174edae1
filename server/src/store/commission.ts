/*
 * Works out the commission percent for a price from rules kept in the site content.
 * `loadCommission` reads the global percent and the ranges together, and `percentForPrice` then
 * chooses between them without touching the database.
 */
import type { DbOrTx } from '../db/database';
import { CONTENT_KEYS, readContents } from './site-content';

export interface CommissionRange {
  min: number;
  max: number;
  percent: number;
}

export interface CommissionRules {
  percent: number;
  ranges: CommissionRange[];
}

export async function loadCommission(db: DbOrTx): Promise<CommissionRules> {
  const stored = await readContents(db, [CONTENT_KEYS.commissionGlobal, CONTENT_KEYS.commissionRanges]);
  const global = stored.get(CONTENT_KEYS.commissionGlobal) as { percent?: number } | undefined;
  const ranges = stored.get(CONTENT_KEYS.commissionRanges) as CommissionRange[] | undefined;
  // With nothing stored the commission is 0 percent and no range applies.
  return { percent: global?.percent ?? 0, ranges: ranges ?? [] };
}

/** The narrowest range holding the price (bounds included; the first listed among equals), else the global percent. */
export function percentForPrice(rules: CommissionRules, price: number): number {
  let best: CommissionRange | undefined;
  for (const range of rules.ranges) {
    if (price < range.min || price > range.max) continue;
    // With 0 to 1000 at 10 percent and 400 to 600 at 5 percent, a price of 500 fits both and gets
    // 5, as a width of 200 beats 1000; 700 gets 10. The strict comparison keeps the earlier range
    // on a tie.
    if (!best || range.max - range.min < best.max - best.min) best = range;
  }
  return best ? best.percent : rules.percent;
}
