/**
 * Looks keys up in batches: every key asked for within one turn of the event loop goes to the
 * database in one query (at most `maxBatch` keys each), instead of one query per key. Under load
 * many redirects of codes not in memory arrive together, and a round trip per code costs far more
 * than the index lookups themselves.
 */
interface Waiter<V> {
  resolve: (value: V | undefined) => void;
  reject: (error: unknown) => void;
}

export class BatchedLookup<V> {
  private waiting = new Map<string, Array<Waiter<V>>>();
  private scheduled = false;

  constructor(
    private readonly lookUp: (keys: string[]) => Promise<ReadonlyMap<string, V>>,
    private readonly maxBatch = 500,
  ) {}

  get(key: string): Promise<V | undefined> {
    return new Promise((resolve, reject) => {
      const waiters = this.waiting.get(key);
      if (waiters === undefined) this.waiting.set(key, [{ resolve, reject }]);
      else waiters.push({ resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        // After the requests that arrived with this one have been read.
        setImmediate(() => this.run());
      }
    });
  }

  private run(): void {
    this.scheduled = false;
    const batch = this.waiting;
    this.waiting = new Map();
    const keys = [...batch.keys()];
    for (let start = 0; start < keys.length; start += this.maxBatch) {
      const chunk = keys.slice(start, start + this.maxBatch);
      const settle = (each: (waiter: Waiter<V>, key: string) => void) => {
        for (const key of chunk) for (const waiter of batch.get(key) ?? []) each(waiter, key);
      };
      // A lookup that throws at once fails its waiters as a rejected one does.
      Promise.resolve(chunk)
        .then((keys) => this.lookUp(keys))
        .then(
          (found) => settle((waiter, key) => waiter.resolve(found.get(key))),
          (error: unknown) => settle((waiter) => waiter.reject(error)),
        );
    }
  }
}
