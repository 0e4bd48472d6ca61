import { useCallback, useSyncExternalStore } from 'react';
import type { StateNotifier } from './state-notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any notifier, whatever its state type
export type AnyNotifier = StateNotifier<any>;

/** The state type a notifier holds. */
export type StateOf<N> = N extends StateNotifier<infer T> ? T : never;

/** A global provider: declared once at top level, its notifier made on first use. */
export interface Provider<N extends AnyNotifier> {
  readonly name: string;
  readonly create: () => N;
}

export function provider<N extends AnyNotifier>(name: string, create: () => N): Provider<N> {
  return { name, create };
}

/** The one root scope: every provider resolves here and its notifier lives for the whole process. */
class ProviderScope {
  readonly #notifiers = new Map<Provider<AnyNotifier>, AnyNotifier>();

  read<N extends AnyNotifier>(p: Provider<N>): N {
    let notifier = this.#notifiers.get(p);
    if (!notifier) {
      notifier = p.create();
      this.#notifiers.set(p, notifier);
    }
    return notifier as N;
  }

  /** Test-only: forget every notifier so each test starts as a fresh process would. */
  reset(): void {
    this.#notifiers.clear();
  }
}

export const rootScope = new ProviderScope();

/** Returns the provider's notifier without subscribing (for handlers). */
export function read<N extends AnyNotifier>(p: Provider<N>): N {
  return rootScope.read(p);
}

/** Returns the provider's current state and re-renders the view whenever it is replaced. */
export function useWatch<N extends AnyNotifier>(p: Provider<N>): StateOf<N> {
  const notifier = rootScope.read(p);
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const getSnapshot = useCallback(() => notifier.state as StateOf<N>, [notifier]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
