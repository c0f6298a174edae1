/** The tables whose writes change a list the server answers from memory. */
export const WATCHED_TABLES = [
  'products',
  'booths',
  'categories',
  'banner_requests',
  'ad_requests',
  'orders',
  'payouts',
  'credit_purchases',
  'notifications',
  'deleted_notifications',
  'discount_codes',
  'site_content',
  'users',
] as const;

export type WatchedTable = (typeof WATCHED_TABLES)[number];
