import { sql } from 'kysely';
import type { Db } from './db/database';
import { type HttpError, tooManyRequests } from './errors';

export interface Limit {
  max: number;
  windowMs: number;
}

/** Fixed-window counters per key on the server's clock. */
export interface RateLimiter {
  /** Counts one hit; false once `key` has used up its window. */
  hit(key: string, limit: Limit): Promise<boolean>;
  /** Throws 429 (or `refusal`) once `key` has used up its window. */
  take(key: string, limit: Limit, refusal?: () => HttpError): Promise<void>;
}

abstract class CountingLimiter implements RateLimiter {
  abstract hit(key: string, limit: Limit): Promise<boolean>;

  async take(key: string, limit: Limit, refusal: () => HttpError = tooManyRequests) {
    if (!(await this.hit(key, limit))) throw refusal();
  }
}

/** Counters in this process: enough for one process on SQLite. */
export class MemoryRateLimiter extends CountingLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(private readonly now: () => Date) {
    super();
  }

  async hit(key: string, limit: Limit) {
    const t = this.now().getTime();
    const current = this.windows.get(key);
    if (!current || t - current.start >= limit.windowMs) {
      this.windows.set(key, { start: t, count: 1 });
      this.sweep(t, limit.windowMs);
      return true;
    }
    current.count += 1;
    return current.count <= limit.max;
  }

  private sweep(t: number, windowMs: number) {
    if (this.windows.size < 10_000) return;
    for (const [key, w] of this.windows) if (t - w.start >= windowMs) this.windows.delete(key);
  }
}

const SWEEP_EVERY = 500;

/**
 * Counters in a database table, so every process behind one address counts the same tries.
 * One statement per hit: the row lock makes concurrent hits from several processes add up.
 */
export class DatabaseRateLimiter extends CountingLimiter {
  private hits = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    super();
  }

  async hit(key: string, limit: Limit) {
    const t = this.now().getTime();
    const ends = t + limit.windowMs;
    const row = await sql<{ count: number }>`
      insert into rate_limits (key, window_ends, count) values (${key}, ${ends}, 1)
      on conflict (key) do update set
        count = case when rate_limits.window_ends <= ${t} then 1 else rate_limits.count + 1 end,
        window_ends = case when rate_limits.window_ends <= ${t} then ${ends} else rate_limits.window_ends end
      returning count`.execute(this.db);
    this.hits += 1;
    if (this.hits % SWEEP_EVERY === 0) {
      await this.db.deleteFrom('rate_limits').where('window_ends', '<=', t).execute();
    }
    return Number(row.rows[0]?.count ?? 1) <= limit.max;
  }
}
