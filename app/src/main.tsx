import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-800.css';
import { TavrinApp } from './tavrin-app';
import { startAppUpdates } from './app-updates';
import { openPart } from './navigation';
import { preloadLaunchPage } from './screens/home/home-screen';
import { takeSharedLaunch } from './screens/share/shared-launch';

/** Starts the app: one root, one provider scope (the module-level root scope of `state/`). */
export function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  // Read before the navigator takes the address over.
  const shared = takeSharedLaunch();
  const render = () =>
    createRoot(container).render(
      <StrictMode>
        <TavrinApp />
      </StrictMode>,
    );
  // The first page drawn at once saves the camera a third of a second: no more than React would
  // hold a page that arrives after the shell back anyway.
  const firstPage = preloadLaunchPage(300);
  // index.html holds the shell as it first appears: let it reach the screen before the app's
  // first render takes the main thread (one frame later, the app replaces it).
  if (container.firstElementChild) requestAnimationFrame(() => setTimeout(() => void firstPage.then(render), 0));
  else void firstPage.then(render);
  startAppUpdates();
  if (shared) {
    // After the shell's first frame, when the navigator is on screen; the code loads only now.
    requestAnimationFrame(() =>
      setTimeout(() => void openPart(() => import('./screens/share/open-shared-launch'), (m) => m.openSharedLaunch(shared)), 0),
    );
  }
}

// The entry loads async: the page may still be arriving.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', main, { once: true });
else main();
