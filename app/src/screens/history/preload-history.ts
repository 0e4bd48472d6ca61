import { historyProvider } from '../../providers/history-provider';
import { read } from '../../state';
import { preloadPage } from '../home/home-screen';

/**
 * Once the shell is on screen: read the stored history and fetch the History page's code while
 * the user looks at the camera, so the first tap on the tab draws a long history at once.
 */
export function preloadHistory(): void {
  read(historyProvider);
  const fetchPage = () => void preloadPage('History').catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchPage, { timeout: 2000 });
  else setTimeout(fetchPage, 500);
}
