import type { DbOrTx } from '../db/database';
import { type CommissionRules, loadCommission, percentForPrice } from './commission';
import { listOrders, toOrderRecord } from './orders';
import { sumFiledPayouts } from './payouts';

/** A line's earnings after commission; a line without a fixed percent pays today's percent for its price. */
function netOfLine(
  rules: CommissionRules,
  line: { unitPrice: number; quantity: number; commissionPercent: number },
) {
  const percent =
    line.commissionPercent > 0 ? line.commissionPercent : percentForPrice(rules, line.unitPrice);
  return line.unitPrice * line.quantity * (1 - percent / 100);
}

/**
 * What the marketplace owes a seller: the booth's received orders after commission, less the payout
 * requests filed for the booth or by the seller that are pending or approved; never below 0.
 */
export async function settleableBalance(
  db: DbOrTx,
  boothId: string,
  sellerUsername: string,
): Promise<number> {
  const rules = await loadCommission(db);
  const orders = (await listOrders(db, { sellerBoothId: boothId }))
    .map(toOrderRecord)
    .filter((order) => order.status === 'received');
  let earnings = 0;
  for (const order of orders) for (const line of order.items) earnings += netOfLine(rules, line);
  return Math.max(0, earnings - (await sumFiledPayouts(db, boothId, sellerUsername)));
}
