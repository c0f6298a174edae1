import { sql } from 'kysely';
import type { DatabaseHandle } from '../database';
import { accountsAndCatalogue } from './001-accounts-and-catalogue';
import { ordersAndMoney } from './002-orders-money-and-content';
import { catalogueVersion } from './003-catalogue-version';
import { retiredNamesAndCheckFailures } from './004-retired-names-and-check-failures';
import { listChangeSignal } from './005-list-change-signal';
import { sharedLimitsAndUploads } from './006-shared-limits-and-uploads';
import { phoneNumbersNormalForm } from './007-phone-numbers-normal-form';
import type { Migration } from './types';

/** Every migration, in the order they run. Append new ones at the end; never reorder or rename. */
export const migrations: Migration[] = [
  accountsAndCatalogue,
  ordersAndMoney,
  catalogueVersion,
  retiredNamesAndCheckFailures,
  listChangeSignal,
  sharedLimitsAndUploads,
  phoneNumbersNormalForm,
];

/** Runs the migrations not yet applied, each in its own transaction, and records them by name. */
export async function migrateToLatest({ db, dialect }: DatabaseHandle, list: Migration[] = migrations) {
  await db.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('applied_at', 'text', (c) => c.notNull())
    .execute();
  const applied = new Set(
    (await db.selectFrom('schema_migrations').select('name').execute()).map((r) => r.name),
  );
  const seen = new Set<string>();
  for (const migration of list) {
    if (seen.has(migration.name)) throw new Error(`Migration listed twice: ${migration.name}`);
    seen.add(migration.name);
    if (applied.has(migration.name)) continue;
    await db.transaction().execute(async (trx) => {
      // One migrating process at a time on Postgres; SQLite's writer lock does the same.
      if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(727001)`.execute(trx);
      const again = await trx
        .selectFrom('schema_migrations')
        .select('name')
        .where('name', '=', migration.name)
        .executeTakeFirst();
      if (again) return;
      await migration.up(trx, dialect);
      await trx
        .insertInto('schema_migrations')
        .values({ name: migration.name, applied_at: new Date().toISOString() })
        .execute();
    });
  }
}
