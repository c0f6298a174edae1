import { SIGNALLED_TABLES } from './migrations/005-list-change-signal';

/**
 * The tables whose writes change a list the server answers from memory. A table added later gets
 * its triggers from a migration of its own (005 stays as it shipped) and joins this list.
 */
export const WATCHED_TABLES = [...SIGNALLED_TABLES] as const;

export type WatchedTable = (typeof WATCHED_TABLES)[number];
