import { sql } from 'kysely';
import type pg from 'pg';
import type { DatabaseHandle } from './database';
import { LIST_CHANGE_CHANNEL } from './migrations/005-list-change-signal';
import type { WatchedTable } from './watched-tables';

/** Tells whether tables may have changed since a list was built from them. */
export interface ChangeFeed {
  /**
   * A token for the committed state of the tables: taken before a list is read, it stays equal
   * only while no write to them has committed since. Unequal tokens may still mean the same state.
   */
  token(tables: readonly WatchedTable[]): Promise<string>;
  close(): Promise<void>;
}

export function openChangeFeed(database: DatabaseHandle, onError: (error: Error) => void): ChangeFeed {
  if (database.dialect === 'postgres' && database.newClient)
    return new NotifiedFeed(database.newClient, onError);
  return new CounterFeed(database);
}

/** SQLite: the per-table counters the triggers bump, read in one small query. */
class CounterFeed implements ChangeFeed {
  constructor(private readonly database: DatabaseHandle) {}

  async token(tables: readonly WatchedTable[]) {
    const rows = await sql<{
      name: string;
      version: number;
    }>`select name, version from change_counters`.execute(this.database.db);
    const versions = new Map(rows.rows.map((r) => [r.name, r.version]));
    return tables.map((t) => versions.get(t) ?? '?').join('.');
  }

  async close() {}
}

const RECONNECT_MS = 1000;

/**
 * PostgreSQL, any number of server processes on one database. Each process listens on a connection
 * of its own and counts, per table, the notifications that the tables' statement triggers send. A
 * notification arrives only after its transaction committed, so a write missing from a list read
 * after a token was taken commits after that, and its notification moves the token on.
 *
 * Read-after-write across processes: before a token is given, one round trip on the listening
 * connection. A writer's commit signals every listener before the commit returns, and the database
 * sends pending notifications before it answers the listener's next query; so every write that
 * committed before the round trip began is counted when it ends. Sequence values or timestamps
 * could not serve here: they are taken in one order and committed in another.
 *
 * The cost on the writers: PostgreSQL queues notifications under one lock taken at commit, so
 * commits that notify follow one another for that moment; no row is held from the write to the
 * commit, so writes of different rows never wait on each other, and the lock is the last one a
 * transaction takes, so it closes no deadlock.
 *
 * While the listener is down nothing is known: every token is new (lists are rebuilt each time),
 * and (re)connecting starts a new epoch, so nothing built before it passes as current.
 */
class NotifiedFeed implements ChangeFeed {
  private readonly counts = new Map<string, number>();
  private epoch = 0;
  private client: pg.Client | null = null;
  private closed = false;
  private unknown = 0;
  private inflight: Promise<void> | undefined;
  private next: Promise<void> | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private connecting: Promise<void> | undefined;

  constructor(
    private readonly newClient: () => pg.Client,
    private readonly onError: (error: Error) => void,
  ) {
    this.connecting = this.connect();
  }

  async token(tables: readonly WatchedTable[]) {
    if (this.connecting) await this.connecting;
    const client = this.client;
    if (client) {
      try {
        await this.sync();
      } catch (error) {
        // Counts may have missed a notification: nothing is current until the listener is back.
        this.lost(client, error as Error);
      }
    }
    if (!this.client) return `unknown:${++this.unknown}`;
    return `${this.epoch}:${tables.map((t) => this.counts.get(t) ?? 0).join('.')}`;
  }

  async close() {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => {});
  }

  /** One round trip that starts after this call; concurrent callers share one. */
  private sync(): Promise<void> {
    if (!this.inflight) {
      this.inflight = this.ping().finally(() => {
        this.inflight = undefined;
      });
      return this.inflight;
    }
    this.next ??= this.inflight
      .catch(() => {})
      .then(() => {
        this.next = undefined;
        return this.sync();
      });
    return this.next;
  }

  private async ping() {
    const client = this.client;
    if (!client) throw new Error('change listener not connected');
    await client.query('select 1');
  }

  private async connect() {
    const client = this.newClient();
    client.on('notification', (message) => {
      if (client !== this.client || !message.payload) return;
      this.counts.set(message.payload, (this.counts.get(message.payload) ?? 0) + 1);
    });
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client, new Error('change listener ended')));
    try {
      await client.connect();
      await client.query(`listen ${LIST_CHANGE_CHANNEL}`);
      if (this.closed) {
        await client.end();
        return;
      }
      // Writes before the listen were never counted: whatever was built before is not current.
      this.epoch += 1;
      this.counts.clear();
      this.client = client;
    } catch (error) {
      client.end().catch(() => {});
      this.lost(client, error as Error);
    } finally {
      this.connecting = undefined;
    }
  }

  private lost(client: pg.Client, error: Error) {
    if (this.client === client) this.client = null;
    if (this.closed || this.retry) return;
    this.onError(error);
    this.retry = setTimeout(() => {
      this.retry = undefined;
      if (!this.closed && !this.client) void this.connect();
    }, RECONNECT_MS);
    this.retry.unref();
  }
}
