import type { Kysely } from 'kysely';
import type { Dialect } from '../database';

export interface Migration {
  /** Unique and never renamed once shipped: the applied list is kept by name. */
  name: string;
  // biome-ignore lint/suspicious/noExplicitAny: migrations see the schema as it was then, not today's types.
  up(db: Kysely<any>, dialect: Dialect): Promise<void>;
}
