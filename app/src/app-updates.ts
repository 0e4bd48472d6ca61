import { showSnackBar } from './navigation';
import { registerServiceWorker } from './platform/service-worker';

/** Offline support, and the snack bar that offers a new version once it is ready. */
export function startAppUpdates(): void {
  let offered = false;
  const register = () =>
    void registerServiceWorker((update) => {
      if (offered) return;
      offered = true;
      showSnackBar('A new version is ready', { durationMs: null, action: { label: 'Reload', onTap: () => update.apply() } });
    });
  // Precaching the whole build competes with the first screen's own requests: it waits for them.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
