/**
 * A request handed to a view that may not be on screen yet (a page to switch to, content to
 * fill in): it goes to the view that has subscribed, or waits, the latest one only, for the next
 * view to subscribe. One view at a time.
 */
export class Mailbox<T> {
  #waiting: T | null = null;
  #listener: ((value: T) => void) | null = null;

  /** Hands `value` to the subscribed view, or keeps it for the next one. */
  send(value: T): void {
    if (this.#listener) this.#listener(value);
    else this.#waiting = value;
  }

  /** The waiting value, left in place. */
  peek(): T | null {
    return this.#waiting;
  }

  /**
   * The view takes values as they come, the waiting one first; a view that started from
   * `peek()` passes `{ startedFromWaiting: true }`, and the waiting value is only dropped. The
   * result unsubscribes.
   */
  subscribe(listener: (value: T) => void, options: { startedFromWaiting?: boolean } = {}): () => void {
    this.#listener = listener;
    const waiting = this.#waiting;
    this.#waiting = null;
    if (waiting !== null && !options.startedFromWaiting) listener(waiting);
    return () => {
      if (this.#listener === listener) this.#listener = null;
    };
  }

  /** Test only: nothing waits and nobody listens. */
  clear(): void {
    this.#waiting = null;
    this.#listener = null;
  }
}
