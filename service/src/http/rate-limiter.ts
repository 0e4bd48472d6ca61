export interface RateLimit {
  /** Requests allowed per window. */
  limit: number;
  windowMs: number;
}

interface Window {
  count: number;
  resetsAt: number;
}

/**
 * Fixed-window counters per client address, kept in memory. With several processes each
 * counts on its own, which only loosens the limit; losing the counters is harmless.
 */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();
  private sinceSweep = 0;

  constructor(
    private readonly rate: RateLimit,
    private readonly clock: () => number,
  ) {}

  /** Seconds to wait when the address has used up its window, else 0. Counts nothing. */
  retryAfter(key: string): number {
    if (this.rate.limit === Infinity) return 0;
    const window = this.windows.get(key);
    if (window === undefined) return 0;
    const now = this.clock();
    if (now >= window.resetsAt) return 0;
    return window.count >= this.rate.limit ? Math.max(1, Math.ceil((window.resetsAt - now) / 1000)) : 0;
  }

  /** Counts one request; returns the seconds to wait when it goes over the limit, else 0. */
  consume(key: string): number {
    if (this.rate.limit === Infinity) return 0;
    const now = this.clock();
    this.sweep(now);
    let window = this.windows.get(key);
    if (window === undefined || now >= window.resetsAt) {
      window = { count: 0, resetsAt: now + this.rate.windowMs };
      this.windows.set(key, window);
    }
    if (window.count >= this.rate.limit) {
      return Math.max(1, Math.ceil((window.resetsAt - now) / 1000));
    }
    window.count += 1;
    return 0;
  }

  private sweep(now: number): void {
    this.sinceSweep += 1;
    if (this.sinceSweep < 1000) return;
    this.sinceSweep = 0;
    for (const [key, window] of this.windows) {
      if (now >= window.resetsAt) this.windows.delete(key);
    }
  }
}
