import { createContext, useContext, type ReactNode } from 'react';

/** A layer (page, dialog or sheet) shown by a navigator; `close` pops it with an optional result. */
export interface RouteHandle<T = unknown> {
  close(result?: T): void;
}

export interface DialogOptions {
  /** A tap outside the dialog closes it (default true). */
  barrierDismissible?: boolean;
  /** The back action closes it (default: same as `barrierDismissible`). */
  backDismissible?: boolean;
  /** Accessible name of the dialog. */
  ariaLabel?: string;
  /** Corner radius of the dialog's box in px (the toolkit's default when absent). */
  borderRadius?: number;
}

/**
 * What the package needs of the app's navigator. The app's root navigator implements it;
 * `mounted` says whether the navigator is still on screen.
 */
export interface NavigatorHandle {
  readonly mounted: boolean;
  push<T = void>(page: (route: RouteHandle<T>) => ReactNode): Promise<T | undefined>;
  showDialog<T = void>(content: (route: RouteHandle<T>) => ReactNode, options?: DialogOptions): Promise<T | undefined>;
}

/** Given to every pushed page so its app bar can show a back arrow. */
export interface PageRoute {
  pop(): void;
}

export const PageRouteContext = createContext<PageRoute | null>(null);

export function usePageRoute(): PageRoute | null {
  return useContext(PageRouteContext);
}
