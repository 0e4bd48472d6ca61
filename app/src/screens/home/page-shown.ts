import { createContext, useContext } from 'react';

/** False for a home page that is fading out: it stays on screen a moment but is already left. */
export const PageShownContext = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShownContext);
}
