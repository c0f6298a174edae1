import { tooManyRequests } from './errors';

export interface Limit {
  max: number;
  windowMs: number;
}

/** Fixed-window counters per key, in this process, on the server's clock. */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(private readonly now: () => Date) {}

  /** Counts one hit; false once `key` has used up its window. */
  hit(key: string, limit: Limit): boolean {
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

  /** Throws 429 once `key` has used up its window. */
  take(key: string, limit: Limit) {
    if (!this.hit(key, limit)) throw tooManyRequests();
  }

  private sweep(t: number, windowMs: number) {
    if (this.windows.size < 10_000) return;
    for (const [key, w] of this.windows) if (t - w.start >= windowMs) this.windows.delete(key);
  }
}
