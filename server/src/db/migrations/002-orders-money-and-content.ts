/*
 * Creates the tables for orders, money flows, notifications and site texts, whose row types are in
 * `commerce-tables.ts`; a column changed in one place must be changed in the other. Tables whose
 * row type has a generated `seq` go through `withSeq`, while the rest are keyed directly by their
 * own text column. No foreign keys are declared, so rows here can outlive the users, booths and
 * orders they name.
 */
import { withSeq } from './helpers';
import type { Migration } from './types';

// double precision: Postgres' "real" is single precision, too coarse for toman amounts.
const AMOUNT = 'double precision';

export const ordersAndMoney: Migration = {
  name: '002-orders-money-and-content',
  async up(db, dialect) {
    // `status` has no default, so every insert must state it, while `stock_taken` starts at 0 when
    // left out.
    await withSeq(db.schema.createTable('orders'), dialect)
      .addColumn('id', 'text', (c) => c.notNull().unique())
      .addColumn('buyer_username', 'text', (c) => c.notNull())
      .addColumn('seller_booth_id', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('stock_taken', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('shipped_at', 'text')
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('orders_buyer').on('orders').column('buyer_username').execute();
    await db.schema.createIndex('orders_booth').on('orders').column('seller_booth_id').execute();

    // With single precision an amount of 16,777,217 would come back as 16,777,216; double
    // precision keeps whole numbers exact up to 2^53.
    await withSeq(db.schema.createTable('payouts'), dialect)
      .addColumn('id', 'text', (c) => c.notNull().unique())
      .addColumn('seller_username', 'text', (c) => c.notNull())
      .addColumn('booth_id', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('amount', AMOUNT, (c) => c.notNull())
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('payouts_seller').on('payouts').column('seller_username').execute();
    await db.schema.createIndex('payouts_booth').on('payouts').column('booth_id').execute();

    // The receipt, rejection reason and decider are nullable, so a purchase can be stored before
    // any of them exists.
    await withSeq(db.schema.createTable('credit_purchases'), dialect)
      .addColumn('id', 'text', (c) => c.notNull().unique())
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('credits', 'integer', (c) => c.notNull())
      .addColumn('amount', AMOUNT, (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('receipt_image_url', 'text')
      .addColumn('rejection_reason', 'text')
      .addColumn('decided_by', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('credit_purchases_user').on('credit_purchases').column('username').execute();

    // As a null `target_user` means everyone, a query for one user's list needs an `is null` test
    // as well: in SQL, `= null` matches no row.
    await withSeq(db.schema.createTable('notifications'), dialect)
      .addColumn('id', 'text', (c) => c.notNull().unique())
      .addColumn('target_user', 'text')
      .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_by', 'text', (c) => c.notNull())
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('notifications_target').on('notifications').column('target_user').execute();

    // The id is not tied to `notifications`, so this record can remain after the notification's
    // own row is gone. Recording the same id twice breaks the primary key unless the insert
    // handles the conflict.
    await db.schema
      .createTable('deleted_notifications')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('deleted_at', 'text', (c) => c.notNull())
      .execute();

    // Both columns are unique, but `code_key` is the stricter: "Sale10" and "SALE10" differ as
    // codes, yet both give the key "sale10", so the second insert fails.
    await withSeq(db.schema.createTable('discount_codes'), dialect)
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('code_key', 'text', (c) => c.notNull().unique())
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('site_content')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    // The path is the key, so one stored file belongs to one record only. `ref_id` is read
    // together with `kind`, which tells what sort of record it names; the database does not check
    // either value.
    await db.schema
      .createTable('receipt_uploads')
      .addColumn('path', 'text', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('ref_id', 'text', (c) => c.notNull())
      .addColumn('owner_username', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};
