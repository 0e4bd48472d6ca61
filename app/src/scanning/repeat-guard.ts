/** A code as the guard knows it: what it holds and its symbology (our name of it). */
export interface GuardedCode {
  rawValue: string;
  format: string;
}

interface Held {
  format: string;
  seenAt: number;
  /** Decoded frames since it was last seen that looked for its symbology and did not find it. */
  misses: number;
}

/** Frames that must have looked for a held code and missed it before it counts as out of view. */
const MISSES_OUT_OF_VIEW = 2;

/**
 * Codes the user has just left (a result page closed, a choice dismissed) are not taken again
 * while they stay in view: only once they have been out of view for a while, or once another
 * code has been taken in their place. Without it the code still in front of the camera would
 * open its page again the moment the user came back from it.
 *
 * Out of view means missed by the frames that looked for it, not merely unreported: a slow
 * decoder looks for a symbology only every few frames (one pass of the rotation), and a gap
 * between two sightings is not a code gone.
 */
export class RepeatGuard {
  readonly #outOfViewMs: number;
  readonly #now: () => number;
  /** Held content → its symbology, when it was last seen, and the frames that missed it since. */
  #held = new Map<string, Held>();

  constructor(options: { outOfViewMs?: number; now?: () => number } = {}) {
    this.#outOfViewMs = options.outOfViewMs ?? 1_000;
    this.#now = options.now ?? (() => performance.now());
  }

  /** The user leaves these: they replace whatever was held before. */
  hold(codes: Iterable<GuardedCode>): void {
    const now = this.#now();
    this.#held = new Map([...codes].map(({ rawValue, format }) => [rawValue, { format, seenAt: now, misses: 0 }]));
  }

  /**
   * One decoded frame: the symbologies it looked for and the contents it read. A held code that
   * is back after frames missed it for a while is let go, so the report of this frame takes it.
   */
  observe(searched: ReadonlySet<string>, contents: readonly string[]): void {
    if (this.#held.size === 0) return;
    const now = this.#now();
    const found = new Set(contents);
    for (const [content, held] of this.#held) {
      if (!found.has(content)) {
        if (searched.has(held.format)) held.misses++;
      } else if (held.misses >= MISSES_OUT_OF_VIEW && now - held.seenAt >= this.#outOfViewMs) {
        this.#held.delete(content);
      } else {
        held.seenAt = now;
        held.misses = 0;
      }
    }
  }

  /** The contents of one report (of a frame already observed) that may be taken. */
  admit(contents: readonly string[]): string[] {
    return contents.filter((content) => !this.#held.has(content));
  }
}
