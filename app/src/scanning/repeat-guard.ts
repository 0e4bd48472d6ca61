/**
 * Codes the user has just left (a result page closed, a choice dismissed) are not taken again
 * while they stay in view: only once they have been out of view for a while, or once another
 * code has been taken in their place. Without it the code still in front of the camera would
 * open its page again the moment the user came back from it.
 */
export class RepeatGuard {
  readonly #outOfViewMs: number;
  readonly #now: () => number;
  /** Held content → when it was last seen. */
  #held = new Map<string, number>();

  constructor(options: { outOfViewMs?: number; now?: () => number } = {}) {
    this.#outOfViewMs = options.outOfViewMs ?? 1_000;
    this.#now = options.now ?? (() => performance.now());
  }

  /** The user leaves these: they replace whatever was held before. */
  hold(contents: Iterable<string>): void {
    const now = this.#now();
    this.#held = new Map([...contents].map((content) => [content, now]));
  }

  /** The contents of one report that may be taken; the held ones seen are kept held a while longer. */
  admit(contents: readonly string[]): string[] {
    const now = this.#now();
    const admitted: string[] = [];
    for (const content of contents) {
      const seenAt = this.#held.get(content);
      if (seenAt !== undefined && now - seenAt < this.#outOfViewMs) {
        this.#held.set(content, now);
        continue;
      }
      this.#held.delete(content);
      admitted.push(content);
    }
    return admitted;
  }
}
