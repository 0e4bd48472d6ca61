import { addDayCount, utcDay, type DayCount, type VisitIncrement } from './links-store.js';

/** About 100 bytes each: the counts of 100,000 links wait in some 10 MB. */
export const defaultMaxPendingCodes = 100_000;

interface Pending {
  count: number;
  lastVisited: number;
  /** The same visits by UTC day, so a link's days always add up to its total. */
  days: DayCount[];
}

export interface VisitBufferOptions {
  /** Writes one chunk of increments in one transaction. */
  write: (increments: VisitIncrement[]) => Promise<void>;
  /**
   * A counted visit is written within this time (ms), so a crash of the process loses at most
   * this much of the visits: a write starts when the oldest visit waiting is half this old,
   * which leaves the other half for the write itself.
   */
  maxDelayMs: number;
  onFlushError: (error: unknown) => void;
  /** Increments per transaction: a large batch is written in several, the event loop running between them. */
  chunkSize?: number;
  /**
   * The most codes whose visits may wait in memory (while the database does not answer). Past
   * it, visits of codes not already waiting are not counted; `onDropped` hears how many.
   */
  maxPendingCodes?: number;
  onDropped?: (visits: number) => void;
  /** The monotonic time source (ms); `performance.now` by default. */
  now?: () => number;
}

/**
 * Counts redirects in memory and writes them a moment later in a few transactions, so a
 * redirect never waits for the database. Readers of the counters go through `readCounters`,
 * which never overlaps a flush: what it reads from the database plus `pendingFor` is then
 * exact, neither missing a chunk in flight nor counting it twice.
 */
export class VisitBuffer {
  private pending = new Map<string, Pending>();
  /** When the oldest visit in `pending` was counted. */
  private oldestAt = 0;
  private timer: NodeJS.Timeout | undefined;
  private readers = 0;
  private readersDone: (() => void) | undefined;
  private flushing: Promise<void> | undefined;
  private closed = false;
  private dropped = 0;
  private readonly chunkSize: number;
  private readonly maxPendingCodes: number;
  private readonly now: () => number;

  constructor(private readonly options: VisitBufferOptions) {
    this.chunkSize = options.chunkSize ?? 500;
    this.maxPendingCodes = options.maxPendingCodes ?? defaultMaxPendingCodes;
    this.now = options.now ?? (() => performance.now());
  }

  record(code: string, at: number): void {
    const entry = this.pending.get(code);
    if (entry === undefined) {
      if (this.pending.size >= this.maxPendingCodes) {
        this.dropped += 1;
        return;
      }
      if (this.pending.size === 0) this.oldestAt = this.now();
      this.pending.set(code, { count: 1, lastVisited: at, days: [{ day: utcDay(at), count: 1 }] });
      this.schedule();
    } else {
      entry.count += 1;
      if (at > entry.lastVisited) entry.lastVisited = at;
      addDayCount(entry.days, utcDay(at), 1);
    }
  }

  /** How many visits wait in memory, not yet written. */
  get waiting(): number {
    let total = 0;
    for (const entry of this.pending.values()) total += entry.count;
    return total;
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
      this.schedule();
    }
  }

  /** Stops timed writes and writes what is left. Visits recorded afterwards are still kept until a flush. */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.flush();
  }

  /** Sets the timer for the oldest visit waiting, unless one is set or a write is under way. */
  private schedule(): void {
    if (this.closed || this.timer !== undefined || this.flushing !== undefined || this.pending.size === 0) return;
    const due = this.oldestAt + this.options.maxDelayMs / 2 - this.now();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, Math.max(0, due));
    this.timer.unref();
  }

  private async runFlush(): Promise<void> {
    if (this.readers > 0) {
      await new Promise<void>((resolve) => (this.readersDone = resolve));
      this.readersDone = undefined;
    }
    if (this.dropped > 0) {
      this.options.onDropped?.(this.dropped);
      this.dropped = 0;
    }
    const batch = [...this.pending].map(([code, entry]): VisitIncrement => ({ code, count: entry.count, lastVisited: entry.lastVisited, days: entry.days }));
    this.pending = new Map();
    for (let start = 0; start < batch.length; start += this.chunkSize) {
      try {
        await this.options.write(batch.slice(start, start + this.chunkSize));
      } catch (error) {
        this.putBack(batch.slice(start));
        this.options.onFlushError(error);
        return;
      }
      // Let redirects run between chunks rather than after the whole batch.
      if (start + this.chunkSize < batch.length) await new Promise((resolve) => setImmediate(resolve));
    }
  }

  private putBack(increments: VisitIncrement[]): void {
    if (this.pending.size === 0) this.oldestAt = this.now();
    for (const { code, count, lastVisited, days } of increments) {
      const newer = this.pending.get(code);
      const merged = days.map((entry) => ({ ...entry }));
      for (const entry of newer?.days ?? []) addDayCount(merged, entry.day, entry.count);
      this.pending.set(code, { count: count + (newer?.count ?? 0), lastVisited: Math.max(lastVisited, newer?.lastVisited ?? 0), days: merged });
    }
  }
}
