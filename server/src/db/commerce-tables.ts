import type { Generated, Kysely, Transaction } from 'kysely';
import type { DbOrTx } from './database';
import type { Database } from './tables';

// Orders, money flows, notifications and site texts. Same rule as the other tables: columns for what
// the server filters or checks, `data` for the record's remaining keys as JSON text.

export interface OrdersTable {
  seq: Generated<number>;
  id: string;
  buyer_username: string;
  seller_booth_id: string;
  status: string;
  /** 1 while the order's quantities are off the products' stock. */
  stock_taken: number;
  shipped_at: string | null;
  data: string;
  created_at: string;
  updated_at: string;
}

export interface PayoutsTable {
  seq: Generated<number>;
  id: string;
  seller_username: string;
  booth_id: string;
  status: string;
  amount: number;
  data: string;
  created_at: string;
}

export interface CreditPurchasesTable {
  seq: Generated<number>;
  id: string;
  username: string;
  credits: number;
  amount: number;
  status: string;
  receipt_image_url: string | null;
  rejection_reason: string | null;
  decided_by: string | null;
  created_at: string;
}

export interface NotificationsTable {
  seq: Generated<number>;
  id: string;
  /** null: everyone; "" is a (nobody's) username and stays apart from null. */
  target_user: string | null;
  is_read: number;
  created_by: string;
  data: string;
  created_at: string;
}

export interface DeletedNotificationsTable {
  id: string;
  deleted_at: string;
}

export interface DiscountCodesTable {
  seq: Generated<number>;
  code: string;
  /** The code in lower case: buyers type codes in any case, so two codes may not differ by case alone. */
  code_key: string;
  data: string;
  created_at: string;
}

export interface SiteContentTable {
  key: string;
  data: string;
  updated_at: string;
}

export interface ReceiptUploadsTable {
  /** The path under /uploads/, e.g. "receipts/…jpg". */
  path: string;
  kind: 'order' | 'payout' | 'placement' | 'credit';
  ref_id: string;
  owner_username: string;
  created_at: string;
}

export interface CommerceTables {
  orders: OrdersTable;
  payouts: PayoutsTable;
  credit_purchases: CreditPurchasesTable;
  notifications: NotificationsTable;
  deleted_notifications: DeletedNotificationsTable;
  discount_codes: DiscountCodesTable;
  site_content: SiteContentTable;
  receipt_uploads: ReceiptUploadsTable;
}

export type CommerceDatabase = Database & CommerceTables;
export type CommerceDbOrTx = Kysely<CommerceDatabase> | Transaction<CommerceDatabase>;

/** The same connection or transaction, typed with these tables as well. */
export const commerce = (db: DbOrTx) => db as unknown as CommerceDbOrTx;
