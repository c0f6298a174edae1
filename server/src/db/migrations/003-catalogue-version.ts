import { sql } from 'kysely';
import type { Migration } from './types';

/**
 * A counter the database bumps on every write to products, whoever makes it, so the product
 * list can be answered from memory until it changes.
 */
export const catalogueVersion: Migration = {
  name: '003-catalogue-version',
  async up(db, dialect) {
    await db.schema
      .createTable('change_counters')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('version', 'integer', (c) => c.notNull())
      .execute();
    await db.insertInto('change_counters').values({ name: 'products', version: 0 }).execute();
    const bump = `update change_counters set version = version + 1 where name = 'products'`;
    if (dialect === 'postgres') {
      await sql
        .raw(
          `create function bump_products_version() returns trigger language plpgsql as $$ begin ${bump}; return null; end $$`,
        )
        .execute(db);
      await sql
        .raw(
          'create trigger products_version after insert or update or delete on products for each statement execute function bump_products_version()',
        )
        .execute(db);
      return;
    }
    for (const op of ['insert', 'update', 'delete']) {
      await sql
        .raw(`create trigger products_version_${op} after ${op} on products begin ${bump}; end`)
        .execute(db);
    }
  },
};
