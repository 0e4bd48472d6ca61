import { read } from '../../state';
import { preloadPage } from './home-screen';

// The scanner is the first page and already loaded; these follow, most visited first.
const LATER_PAGES = ['History', 'Links', 'Create', 'Bio'];

/**
 * Once the shell is on screen and the browser is idle: read the stored history and fetch the
 * other pages' code while the user looks at the camera, so the first tap on a tab draws its page
 * at once (a long history or a thousand links included). Nothing is asked of the service here.
 */
export function preloadPages(): void {
  const work = () => {
    void import('../../providers/history-provider').then(({ historyProvider }) => read(historyProvider)).catch(() => {});
    for (const name of LATER_PAGES) void preloadPage(name).catch(() => {});
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 500);
}
