import type { CreateTableBuilder } from 'kysely';
import type { Dialect } from '../database';

/** An auto-numbered `seq` primary key; it gives the lists their filing order on both engines. */
export function withSeq<T extends string>(table: CreateTableBuilder<T, never>, dialect: Dialect) {
  return dialect === 'postgres'
    ? table.addColumn('seq', 'serial', (c) => c.primaryKey())
    : table.addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement());
}
