import { sql } from 'kysely';
import type { Migration } from './types';

export const LIST_CHANGE_CHANNEL = 'list_changed';

/** The tables this migration gives a change signal, as it shipped. */
export const SIGNALLED_TABLES = [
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

/**
 * Every write to a table that a list read serves tells the server which table changed, without a
 * row that every writer must update. On PostgreSQL a statement trigger sends a notification, which
 * the database delivers to listeners only when the writing transaction commits (and not at all when
 * it rolls back). SQLite has one writer at a time anyway, so there a counter per table is kept.
 */
export const listChangeSignal: Migration = {
  name: '005-list-change-signal',
  async up(db, dialect) {
    if (dialect === 'postgres') {
      await sql.raw('drop trigger if exists products_version on products').execute(db);
      await sql.raw('drop function if exists bump_products_version()').execute(db);
      await sql.raw('drop table if exists change_counters').execute(db);
      await sql
        .raw(
          `create function notify_list_changed() returns trigger language plpgsql as $$ ` +
            `begin perform pg_notify('${LIST_CHANGE_CHANNEL}', TG_TABLE_NAME); return null; end $$`,
        )
        .execute(db);
      for (const table of SIGNALLED_TABLES) {
        await sql
          .raw(
            `create trigger ${table}_changed after insert or update or delete or truncate on ${table} ` +
              'for each statement execute function notify_list_changed()',
          )
          .execute(db);
      }
      return;
    }
    for (const op of ['insert', 'update', 'delete']) {
      await sql.raw(`drop trigger if exists products_version_${op}`).execute(db);
    }
    for (const table of SIGNALLED_TABLES) {
      await sql
        .raw(
          `insert into change_counters (name, version) values ('${table}', 0) on conflict (name) do nothing`,
        )
        .execute(db);
      const bump = `update change_counters set version = version + 1 where name = '${table}'`;
      for (const op of ['insert', 'update', 'delete']) {
        await sql
          .raw(`create trigger ${table}_changed_${op} after ${op} on ${table} begin ${bump}; end`)
          .execute(db);
      }
    }
  },
};
