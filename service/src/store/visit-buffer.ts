import type { VisitIncrement } from './links-store.js';

interface Pending {
  count: number;
  lastVisited: number;
}

export interface VisitBufferOptions {
  /** Writes one batch of increments in one transaction. */
  write: (increments: VisitIncrement[]) => Promise<void>;
  flushIntervalMs: number;
  onFlushError: (error: unknown) => void;
}

/**
 * Counts redirects in memory and writes them in one transaction per interval, so a redirect
 * never waits for the database. Readers of the counters go through `readCounters`, which never
 * overlaps a flush: what it reads from the database plus `pendingFor` is then exact, neither
 * missing a batch in flight nor counting it twice.
 */
export class VisitBuffer {
  private pending = new Map<string, Pending>();
  private readonly timer: NodeJS.Timeout;
  private readers = 0;
  private readersDone: (() => void) | undefined;
  private flushing: Promise<void> | undefined;
  private closed = false;

  constructor(private readonly options: VisitBufferOptions) {
    this.timer = setInterval(() => void this.flush(), options.flushIntervalMs);
    this.timer.unref();
  }

  record(code: string, at: number): void {
    const entry = this.pending.get(code);
    if (entry === undefined) {
      this.pending.set(code, { count: 1, lastVisited: at });
    } else {
      entry.count += 1;
      if (at > entry.lastVisited) entry.lastVisited = at;
    }
  }

  /** Visits counted here and not yet written; only meaningful inside `readCounters`. */
  pendingFor(code: string): Readonly<Pending> | undefined {
    return this.pending.get(code);
  }

  async readCounters<T>(read: () => Promise<T>): Promise<T> {
    while (this.flushing !== undefined) await this.flushing;
    this.readers += 1;
    try {
      return await read();
    } finally {
      this.readers -= 1;
      if (this.readers === 0) this.readersDone?.();
    }
  }

  /** Writes everything counted so far; a failed write keeps the counts for the next try. */
  async flush(): Promise<void> {
    while (this.flushing !== undefined) await this.flushing;
    if (this.pending.size === 0) return;
    this.flushing = this.runFlush();
    try {
      await this.flushing;
    } finally {
      this.flushing = undefined;
    }
  }

  /** Stops the timer and writes what is left. Visits recorded afterwards are still kept until a flush. */
  async close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      clearInterval(this.timer);
    }
    await this.flush();
  }

  private async runFlush(): Promise<void> {
    if (this.readers > 0) {
      await new Promise<void>((resolve) => (this.readersDone = resolve));
      this.readersDone = undefined;
    }
    const batch = this.pending;
    this.pending = new Map();
    const increments: VisitIncrement[] = [];
    for (const [code, entry] of batch) {
      increments.push({ code, count: entry.count, lastVisited: entry.lastVisited });
    }
    try {
      await this.options.write(increments);
    } catch (error) {
      for (const [code, entry] of batch) {
        const newer = this.pending.get(code);
        this.pending.set(code, {
          count: entry.count + (newer?.count ?? 0),
          lastVisited: Math.max(entry.lastVisited, newer?.lastVisited ?? 0),
        });
      }
      this.options.onFlushError(error);
    }
  }
}
