import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { TavrinApp } from './tavrin-app';
import { startAppUpdates } from './app-updates';
import { openPart } from './navigation';
import { preloadLaunchPage } from './screens/home/home-screen';
import { takeSharedLaunch } from './screens/share/shared-launch';

/**
 * Starts the app: one root, one provider scope (the module-level root scope of `state/`).
 * `sliced`: render the first screen as a transition, in slices with the browser free to paint
 * and answer between them, rather than in one long task (the quickest way to the shell).
 */
export function startApp(container: HTMLElement, { sliced }: { sliced: boolean }): void {
  // Read before the navigator takes the address over.
  const shared = takeSharedLaunch();
  preloadLaunchPage();
  const root = createRoot(container);
  const render = () =>
    root.render(
      <StrictMode>
        <TavrinApp />
      </StrictMode>,
    );
  if (sliced) startTransition(render);
  else render();
  startAppUpdates();
  if (shared) {
    // After the shell's first frame, when the navigator is on screen; the code loads only now.
    requestAnimationFrame(() =>
      setTimeout(() => void openPart(() => import('./screens/share/open-shared-launch'), (m) => m.openSharedLaunch(shared)), 0),
    );
  }
}
