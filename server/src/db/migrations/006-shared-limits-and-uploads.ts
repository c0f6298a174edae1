import type { Migration } from './types';

/**
 * Rate-limit counters that every server process shares, and a row per stored upload (who
 * stored it and when), so uploads can be bounded per user and files no record names removed.
 */
export const sharedLimitsAndUploads: Migration = {
  name: '006-shared-limits-and-uploads',
  async up(db) {
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('window_ends', 'bigint', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('stored_uploads')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('owner_username', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('stored_uploads_created').on('stored_uploads').column('created_at').execute();
  },
};
