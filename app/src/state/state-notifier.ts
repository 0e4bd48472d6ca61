export type Listener<T> = (state: T) => void;

/**
 * Holds one state value. Assigning `state` notifies listeners only when the new value is a
 * different object (identity, never equality), synchronously and in subscription order.
 * A listener that throws does not keep the others from being told; its error is rethrown
 * asynchronously so it still shows up in the console and error reporting.
 */
export abstract class StateNotifier<T> {
  #state: T;
  readonly #listeners = new Set<Listener<T>>();

  protected constructor(initial: T) {
    this.#state = initial;
  }

  get state(): T {
    return this.#state;
  }

  protected set state(value: T) {
    const previous = this.#state;
    this.#state = value;
    if (Object.is(previous, value)) return;
    // Copy: a listener may unsubscribe itself (or another) while we iterate.
    for (const listener of [...this.#listeners]) {
      try {
        listener(value);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Adds a listener; the returned function removes it. */
  addListener(listener: Listener<T>): () => void {
    // A Set keeps insertion order; wrap so the same function can subscribe twice.
    const entry: Listener<T> = (s) => listener(s);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }
}
