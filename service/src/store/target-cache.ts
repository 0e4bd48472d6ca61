import type { LinkRecord } from './links-store.js';

/** What a redirect needs to know of a code, kept in memory. */
export type CachedCode =
  | {
      kind: 'live';
      target: string;
      expiresAt: number | undefined;
      maxVisits: number | undefined;
      /** Counted visits as this process knows them; only kept up to date for a link with `maxVisits`. */
      visits: number;
    }
  | { kind: 'removed' };

export type Verdict = 'redirect' | 'expired' | 'removed';

export function cachedCode(link: LinkRecord, pendingVisits: number): CachedCode {
  if (link.deletedAt !== undefined) return { kind: 'removed' };
  return { kind: 'live', target: link.originalUrl, expiresAt: link.expiresAt, maxVisits: link.maxVisits, visits: link.visits + pendingVisits };
}

/** Where a code leads at `now`: its target, or 410 for a deleted or expired link. */
export function verdictOf(entry: CachedCode, now: number): Verdict {
  if (entry.kind === 'removed') return 'removed';
  if (entry.expiresAt !== undefined && now >= entry.expiresAt) return 'expired';
  if (entry.maxVisits !== undefined && entry.visits >= entry.maxVisits) return 'expired';
  return 'redirect';
}

/**
 * Short code → what its redirect needs, kept in memory so a known code reads no database. An
 * entry is dropped as soon as its link changes: here when this process changed it, and through
 * the database's notifications when another instance did. While those notifications cannot be
 * heard (the listener is reconnecting), nothing is served from memory.
 */
export class TargetCache {
  private readonly entries = new Map<string, CachedCode>();
  private suspended = false;
  /** Counts drops, so a database read that started before one is not cached after it. */
  private generation = 0;

  constructor(private readonly maxEntries: number) {}

  get(code: string): CachedCode | undefined {
    return this.suspended ? undefined : this.entries.get(code);
  }

  /** Marks the start of a database read whose result may be cached with `set`. */
  readStarted(): number {
    return this.generation;
  }

  /** Keeps `entry` unless a drop happened since the read began (the read may hold what changed). */
  set(code: string, entry: CachedCode, readAt: number): void {
    if (this.suspended || readAt !== this.generation) return;
    if (this.entries.size >= this.maxEntries && !this.entries.has(code)) {
      // Oldest first: Map keeps insertion order.
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
    this.entries.set(code, entry);
  }

  forget(codes: Iterable<string>): void {
    this.generation += 1;
    for (const code of codes) this.entries.delete(code);
  }

  /** Changes may go unheard from now on: serve nothing from memory until `resume`. */
  suspend(): void {
    this.suspended = true;
    this.generation += 1;
    this.entries.clear();
  }

  /** Changes are heard again; what was missed meanwhile is gone with the entries. */
  resume(): void {
    this.generation += 1;
    this.entries.clear();
    this.suspended = false;
  }
}
