import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-800.css';

/**
 * The entry, kept small: index.html holds the shell as it first appears, and the app's own code
 * (fetched alongside this file, see vite.config.ts) runs in `startApp`.
 */
export function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  // From the service worker's cache (a warm start) the code is at hand: the app starts at once
  // and draws its shell in one go. Over the network the page is still arriving: the app's code
  // runs after the page's own shell has reached the screen (the rAF callback runs before that
  // paint, the task it schedules after it).
  const warm = navigator.serviceWorker?.controller != null;
  const start = () => void import('./app-start').then((m) => m.startApp(container, { warm }));
  if (container.firstElementChild && !warm) requestAnimationFrame(() => setTimeout(start, 0));
  else start();
}

// The entry loads async: the page may still be arriving.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', main, { once: true });
else main();
