import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { TavrinApp } from './tavrin-app';
import { openPart } from './navigation';
import { preloadLaunchPage } from './screens/home/home-screen';
import { takeSharedLaunch } from './screens/share/shared-launch';

/**
 * Starts the app: one root, one provider scope (the module-level root scope of `state/`).
 * `warm`: the code comes from the service worker's cache. The first page's code is then asked
 * for at once and the shell drawn in one go (the quickest way to it). Over the network the shell
 * renders in slices, with the browser free to paint and answer between them, and the first page's
 * code is asked for once the shell is on screen (its first draw does that), so that it neither
 * shares the network with the app's own code nor lands in the middle of drawing the shell.
 */
export function startApp(container: HTMLElement, { warm }: { warm: boolean }): void {
  // Read before the navigator takes the address over.
  const shared = takeSharedLaunch();
  if (warm) preloadLaunchPage();
  const root = createRoot(container);
  const render = () =>
    root.render(
      <StrictMode>
        <TavrinApp />
      </StrictMode>,
    );
  if (warm) render();
  else startTransition(render);
  if (shared) {
    // After the shell's first frame, when the navigator is on screen; the code loads only now.
    requestAnimationFrame(() =>
      setTimeout(() => void openPart(() => import('./screens/share/open-shared-launch'), (m) => m.openSharedLaunch(shared)), 0),
    );
  }
}
