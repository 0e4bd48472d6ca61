import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// findBy/waitFor wait for what they check; on a loaded machine a lazily loaded part can take
// several seconds to arrive in jsdom, so the bound is generous (a pass returns as soon as it holds).
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
  try {
    localStorage.clear();
  } catch {
    /* node-environment tests have no localStorage */
  }
});

// jsdom has no matchMedia; the theme follows it.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
