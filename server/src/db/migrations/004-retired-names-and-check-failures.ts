import type { Migration } from './types';

/**
 * Booth ids and usernames of deleted records, never handed out again (orders, payouts and
 * notifications still name them); failed code checks per phone, counted across processes; and
 * the id a device sent for a notification the server filed under an id of its own.
 */
export const retiredNamesAndCheckFailures: Migration = {
  name: '004-retired-names-and-check-failures',
  async up(db) {
    await db.schema
      .createTable('retired_names')
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('retired_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('retired_names_pk', ['kind', 'name'])
      .execute();
    await db.schema
      .createTable('code_check_failures')
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('failed_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('code_check_failures_phone')
      .on('code_check_failures')
      .columns(['phone', 'failed_at'])
      .execute();
    await db.schema.alterTable('notifications').addColumn('sent_id', 'text').execute();
    // What the deleted one said, so a different notification sent under its id is still filed.
    await db.schema.alterTable('deleted_notifications').addColumn('content_key', 'text').execute();
    await db.schema
      .createIndex('notifications_sent_id')
      .on('notifications')
      .columns(['created_by', 'sent_id'])
      .execute();
  },
};
