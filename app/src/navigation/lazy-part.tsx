import { Component, createElement, lazy, useState, type ComponentType, type ReactNode } from 'react';

/** A part's code did not arrive: offline before the worker had it, or a newer version replaced the files. */
export class PartLoadError extends Error {
  constructor(cause: unknown) {
    super('This part of the app could not be loaded', { cause });
    this.name = 'PartLoadError';
  }
}

export interface LazyPart<P extends object> {
  /**
   * Draws the part: at once when its code is there, else once it has arrived. Where it cannot be
   * fetched it throws a `PartLoadError` to the nearest `PartBoundary`, whose retry fetches again.
   */
  readonly Component: ComponentType<P>;
  /** Fetches the code ahead of the first draw; a failed fetch is tried again by the next call. */
  readonly preload: () => Promise<ComponentType<P>>;
}

/** How many times the user has asked for a retry: a part that failed before is fetched again after one. */
let retries = 0;

/** A component whose code loads on first use, and, unlike `React.lazy`, loads again after a failure. */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw new PartLoadError(error);
      },
    ));
  // React.lazy keeps its first failure for good, and React draws a failed part more than once
  // before giving up: a fresh one is made only after the user asked for a retry since.
  const fresh = () => {
    const made = {
      failedAt: null as number | null,
      lazy: lazy(async () => {
        try {
          return { default: await preload() };
        } catch (error) {
          made.failedAt = retries;
          throw error;
        }
      }),
    };
    return made;
  };
  let current = fresh();
  function Part(props: P) {
    // Chosen once per mount: switching between the two would build the part afresh.
    const [Loaded] = useState<ComponentType<P>>(() => {
      if (loaded) return loaded;
      if (current.failedAt !== null && current.failedAt !== retries) current = fresh();
      return current.lazy;
    });
    return createElement(Loaded, props);
  }
  return { Component: Part, preload };
}

interface PartBoundaryProps {
  children: ReactNode;
  /** What stands in for a part that could not be loaded; `retry` draws it again, fetching its code anew. */
  fallback: (retry: () => void) => ReactNode;
}

/** Catches a part whose code could not be fetched; any other error goes on up. */
export class PartBoundary extends Component<PartBoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Not ours to say: the next boundary up takes it.
    if (!(error instanceof PartLoadError)) throw error as Error;
    return this.props.fallback(() => {
      retries++;
      this.setState({ error: null });
    });
  }
}
