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

export interface ChangeCountersTable {
  name: string;
  version: number;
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
  change_counters: ChangeCountersTable;
  schema_migrations: MigrationsTable;
}
