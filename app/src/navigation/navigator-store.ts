import type { ReactNode } from 'react';
import type { DialogOptions, NavigatorHandle, RouteHandle } from 'morvane-theme';
import { StateNotifier } from '../state';
import type { SheetSizes } from './draggable-sheet';

export type LayerKind = 'page' | 'dialog' | 'sheet';

export interface SheetOptions {
  /** A tap outside or a swipe down closes the sheet (default true). */
  dismissible?: boolean;
  ariaLabel?: string;
  /** Makes it a sheet the user resizes by dragging, between these heights. */
  draggable?: SheetSizes;
  /** Background colour of the sheet's surface (CSS). */
  surface?: string;
}

export interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly render: (route: RouteHandle<unknown>) => ReactNode;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly ariaLabel?: string;
  readonly borderRadius?: number;
  readonly draggable?: SheetSizes;
  readonly surface?: string;
  readonly route: RouteHandle<unknown>;
  /** What had the focus when the layer opened: it gets it back when the layer closes. */
  readonly opener: Element | null;
}

const HISTORY_KEY = 'tavrinDepth';

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && HISTORY_KEY in state) {
    const d = (state as Record<string, unknown>)[HISTORY_KEY];
    if (typeof d === 'number') return d;
  }
  return 0;
}

/**
 * The root navigator: a stack of pages, dialogs and sheets above the home shell. Each open layer
 * owns one browser history entry, so the Android/browser back action closes the topmost layer
 * first. A layer that may not be left by back (a start-up prompt) takes its entry back.
 */
export class NavigatorStore extends StateNotifier<readonly Layer[]> implements NavigatorHandle {
  #nextId = 1;
  #resolvers = new Map<number, (result: unknown) => void>();
  /** history.back() calls of our own whose popstate must not close anything else. */
  #ownBacks = 0;
  /**
   * Entries of layers opened while one of our backs was still on its way: pushed only once it
   * has landed, or the back would go from the new entry and take the new layer with it.
   */
  #deferredPushes = 0;
  #attached = false;
  mounted = false;

  constructor() {
    super([]);
  }

  /** Starts following the browser's history; called once by the host. */
  attach(): () => void {
    if (this.#attached || typeof window === 'undefined') return () => {};
    this.#attached = true;
    // A reload starts at the shell again, whatever entry it reloaded.
    history.replaceState({ ...(history.state as object | null), [HISTORY_KEY]: this.state.length }, '');
    const onPop = (event: PopStateEvent) => this.#onPopState(depthOf(event.state));
    window.addEventListener('popstate', onPop);
    this.mounted = true;
    return () => {
      window.removeEventListener('popstate', onPop);
      this.#attached = false;
      this.mounted = false;
    };
  }

  push<T = void>(page: (route: RouteHandle<T>) => ReactNode): Promise<T | undefined> {
    return this.#open('page', page, { barrierDismissible: false, backDismissible: true });
  }

  showDialog<T = void>(content: (route: RouteHandle<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    const barrierDismissible = options.barrierDismissible ?? true;
    return this.#open('dialog', content, {
      barrierDismissible,
      backDismissible: options.backDismissible ?? barrierDismissible,
      ariaLabel: options.ariaLabel,
      borderRadius: options.borderRadius,
    });
  }

  showSheet<T = void>(content: (route: RouteHandle<T>) => ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
    const dismissible = options.dismissible ?? true;
    return this.#open('sheet', content, {
      barrierDismissible: dismissible,
      backDismissible: dismissible,
      ariaLabel: options.ariaLabel,
      draggable: options.draggable,
      surface: options.surface,
    });
  }

  /** Closes the topmost layer as the back action would; false when only the shell is left. */
  pop(): boolean {
    const top = this.state[this.state.length - 1];
    if (!top) return false;
    if (!top.backDismissible) return true;
    top.route.close(undefined);
    return true;
  }

  get depth(): number {
    return this.state.length;
  }

  #open<T>(
    kind: LayerKind,
    render: (route: RouteHandle<T>) => ReactNode,
    opts: {
      barrierDismissible: boolean;
      backDismissible: boolean;
      ariaLabel?: string | undefined;
      borderRadius?: number | undefined;
      draggable?: SheetSizes | undefined;
      surface?: string | undefined;
    },
  ): Promise<T | undefined> {
    const id = this.#nextId++;
    return new Promise<T | undefined>((resolve) => {
      const route: RouteHandle<unknown> = { close: (result) => this.#close(id, result, true) };
      this.#resolvers.set(id, resolve as (result: unknown) => void);
      const layer: Layer = {
        id,
        kind,
        render: render as (route: RouteHandle<unknown>) => ReactNode,
        barrierDismissible: opts.barrierDismissible,
        backDismissible: opts.backDismissible,
        ...(opts.ariaLabel ? { ariaLabel: opts.ariaLabel } : {}),
        ...(opts.borderRadius !== undefined ? { borderRadius: opts.borderRadius } : {}),
        ...(opts.draggable ? { draggable: opts.draggable } : {}),
        ...(opts.surface ? { surface: opts.surface } : {}),
        route,
        opener: typeof document === 'undefined' ? null : document.activeElement,
      };
      this.state = [...this.state, layer];
      if (!this.#attached) return;
      if (this.#ownBacks > 0) this.#deferredPushes++;
      else history.pushState({ [HISTORY_KEY]: this.state.length }, '');
    });
  }

  #close(id: number, result: unknown, fromApp: boolean): void {
    const index = this.state.findIndex((l) => l.id === id);
    if (index < 0) return; // already closed: a second tap on a close button
    this.state = this.state.filter((l) => l.id !== id);
    const resolve = this.#resolvers.get(id);
    this.#resolvers.delete(id);
    if (fromApp && this.#attached) {
      if (this.#deferredPushes > 0) {
        // Its entry was never pushed: there is nothing to go back over.
        this.#deferredPushes--;
      } else {
        this.#ownBacks++;
        history.back();
      }
    }
    resolve?.(result);
  }

  #onPopState(depth: number): void {
    if (this.#ownBacks > 0) {
      this.#ownBacks--;
      if (this.#ownBacks === 0) this.#pushDeferred();
      return;
    }
    while (this.state.length > depth) {
      const top = this.state[this.state.length - 1]!;
      if (!top.backDismissible) {
        // Take the entry back: this layer can be left only through its own buttons.
        history.pushState({ [HISTORY_KEY]: this.state.length }, '');
        return;
      }
      this.#close(top.id, undefined, false);
    }
  }

  #pushDeferred(): void {
    for (; this.#deferredPushes > 0; this.#deferredPushes--) {
      history.pushState({ [HISTORY_KEY]: this.state.length - this.#deferredPushes + 1 }, '');
    }
  }
}

export const rootNavigator = new NavigatorStore();
