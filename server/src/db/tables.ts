import type { Generated } from 'kysely';

// Columns hold what the server filters, joins or checks; `data` holds the record's other keys as JSON text.

export interface UsersTable {
  username: string;
  password_hash: string;
  role: 'admin' | 'seller' | 'buyer';
  first_name: string;
  last_name: string;
  phone_number: string | null;
  booth_id: string | null;
  misc_credits: number;
  created_at: string;
}

export interface SessionsTable {
  token_hash: string;
  username: string;
  expires_at: string;
  created_at: string;
}

export interface PhoneCodesTable {
  phone: string;
  code_hash: string;
  salt: string;
  expires_at: string;
  attempts_left: number;
  created_at: string;
}

export interface PhoneTicketsTable {
  ticket_hash: string;
  phone: string;
  expires_at: string;
  used_at: string | null;
}

export interface ProductsTable {
  seq: Generated<number>;
  id: string;
  booth_id: string;
  owner_username: string;
  is_misc: number;
  banner_expires_at: string | null;
  tempting_expires_at: string | null;
  data: string;
  created_at: string;
  updated_at: string;
}

export interface BoothsTable {
  seq: Generated<number>;
  id: string;
  owner_username: string;
  approved: number;
  popular_expires_at: string | null;
  data: string;
  created_at: string;
  updated_at: string;
}

export interface CategoriesTable {
  seq: Generated<number>;
  id: string;
  parent_id: string | null;
  type: 'booth' | 'product';
  order_index: number;
  data: string;
}

// Filed and decided by their own endpoints; products.ts deletes a product's requests with it.
export interface BannerRequestsTable {
  seq: Generated<number>;
  id: string;
  product_id: string;
  booth_id: string;
  status: string;
  data: string;
  created_at: string;
}

export interface AdRequestsTable {
  seq: Generated<number>;
  id: string;
  seller_username: string;
  booth_id: string;
  product_id: string | null;
  type: string;
  status: string;
  data: string;
  created_at: string;
}

// Orders, money flows, notifications and site texts.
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
  /** The device's id when the server filed it under another (the sent one named someone else's). */
  sent_id: string | null;
  data: string;
  created_at: string;
}

export interface DeletedNotificationsTable {
  id: string;
  deleted_at: string;
  content_key: string | null;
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

/** SQLite only: a write counter per watched table, bumped by triggers. */
export interface ChangeCountersTable {
  name: string;
  version: number;
}

export interface RateLimitsTable {
  key: string;
  /** Milliseconds since the epoch on the server's clock. */
  window_ends: number;
  count: number;
}

export interface StoredUploadsTable {
  name: string;
  owner_username: string;
  size: number;
  created_at: string;
}

export interface RetiredNamesTable {
  kind: 'booth' | 'username';
  name: string;
  retired_at: string;
}

export interface CodeCheckFailuresTable {
  phone: string;
  failed_at: string;
}

export interface MigrationsTable {
  name: string;
  applied_at: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  phone_codes: PhoneCodesTable;
  phone_tickets: PhoneTicketsTable;
  products: ProductsTable;
  booths: BoothsTable;
  categories: CategoriesTable;
  banner_requests: BannerRequestsTable;
  ad_requests: AdRequestsTable;
  orders: OrdersTable;
  payouts: PayoutsTable;
  credit_purchases: CreditPurchasesTable;
  notifications: NotificationsTable;
  deleted_notifications: DeletedNotificationsTable;
  discount_codes: DiscountCodesTable;
  site_content: SiteContentTable;
  receipt_uploads: ReceiptUploadsTable;
  change_counters: ChangeCountersTable;
  rate_limits: RateLimitsTable;
  stored_uploads: StoredUploadsTable;
  retired_names: RetiredNamesTable;
  code_check_failures: CodeCheckFailuresTable;
  schema_migrations: MigrationsTable;
}
