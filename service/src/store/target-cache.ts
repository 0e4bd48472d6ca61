/**
 * Short code → target URL, kept in memory. A link's target never changes; a deleted link's code
 * is forgotten here by whoever deletes it. Losing the cache only costs a database read.
 */
export class TargetCache {
  private readonly entries = new Map<string, string>();

  constructor(private readonly maxEntries: number) {}

  get(code: string): string | undefined {
    return this.entries.get(code);
  }

  set(code: string, target: string): void {
    if (this.entries.size >= this.maxEntries && !this.entries.has(code)) {
      // Oldest first: Map keeps insertion order.
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
    this.entries.set(code, target);
  }

  forget(codes: Iterable<string>): void {
    for (const code of codes) this.entries.delete(code);
  }
}
