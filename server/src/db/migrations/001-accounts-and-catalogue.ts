/*
 * Creates the base tables for accounts, sign-in and the catalogue, on SQLite and PostgreSQL alike.
 * The statements are awaited one after another because an index needs its table and `sessions`
 * references `users`. Only `withSeq` receives the dialect; the other columns use types both
 * databases accept, with flags as integers and times as text. Apart from the link from `sessions`
 * to `users`, the tables are tied by plain id columns, so the database neither checks nor cleans
 * up those references.
 */
import { withSeq } from './helpers';
import type { Migration } from './types';

export const accountsAndCatalogue: Migration = {
  name: '001-accounts-and-catalogue',
  async up(db, dialect) {
    // `misc_credits` is a 32-bit integer on PostgreSQL, so a balance above 2,147,483,647 is
    // refused there. `phone_number` and `booth_id` stay null for an account that has none.
    await db.schema
      .createTable('users')
      .addColumn('username', 'text', (c) => c.primaryKey())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('first_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('last_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('phone_number', 'text')
      .addColumn('booth_id', 'text')
      .addColumn('misc_credits', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Not unique: the schema itself lets two accounts hold the same number.
    await db.schema.createIndex('users_phone_number').on('users').column('phone_number').execute();

    // Deleting a user removes that user's sessions with it; on SQLite this works only because
    // `openDatabase` turns `foreign_keys` on. There is no update rule, so a username with live
    // sessions cannot simply be changed.
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('username', 'text', (c) => c.notNull().references('users.username').onDelete('cascade'))
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // PostgreSQL does not index a referencing column by itself; without this, the cascade from
    // `users` would scan every session.
    await db.schema.createIndex('sessions_username').on('sessions').column('username').execute();

    // The phone is the key, so a number has at most one code row, and a second plain insert for it
    // fails.
    await db.schema
      .createTable('phone_codes')
      .addColumn('phone', 'text', (c) => c.primaryKey())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('salt', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('attempts_left', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // Keyed by hash rather than phone, so one number may have several tickets. `used_at` is null
    // on a new row unless the insert sets it.
    await db.schema
      .createTable('phone_tickets')
      .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .execute();

    // `owner_username` is indexed but not unique, so the schema allows one user several booths.
    await withSeq(db.schema.createTable('booths'), dialect)
      .addColumn('id', 'text', (c) => c.notNull().unique())
      .addColumn('owner_username', 'text', (c) => c.notNull())
      .addColumn('approved', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('popular_expires_at', 'text')
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('booths_owner').on('booths').column('owner_username').execute();

    await withSeq(db.schema.createTable('products'), dialect)
      .addColumn('id', 'text', (c) => c.notNull().unique())
      .addColumn('booth_id', 'text', (c) => c.notNull())
      .addColumn('owner_username', 'text', (c) => c.notNull())
      .addColumn('is_misc', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('banner_expires_at', 'text')
      .addColumn('tempting_expires_at', 'text')
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('products_booth').on('products').column('booth_id').execute();

    // With no foreign key on `parent_id`, categories can be inserted in any order, and removing a
    // parent leaves its children pointing at a missing id.
    await withSeq(db.schema.createTable('categories'), dialect)
      .addColumn('id', 'text', (c) => c.notNull().unique())
      .addColumn('parent_id', 'text')
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('order_index', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('data', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('categories_parent').on('categories').column('parent_id').execute();

    await withSeq(db.schema.createTable('banner_requests'), dialect)
      .addColumn('id', 'text', (c) => c.notNull().unique())
      .addColumn('product_id', 'text', (c) => c.notNull())
      .addColumn('booth_id', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('banner_requests_product')
      .on('banner_requests')
      .column('product_id')
      .execute();

    // `product_id` may be null here, unlike in `banner_requests`, so a lookup by product does not
    // find every ad request.
    await withSeq(db.schema.createTable('ad_requests'), dialect)
      .addColumn('id', 'text', (c) => c.notNull().unique())
      .addColumn('seller_username', 'text', (c) => c.notNull())
      .addColumn('booth_id', 'text', (c) => c.notNull())
      .addColumn('product_id', 'text')
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('ad_requests_product').on('ad_requests').column('product_id').execute();
  },
};
