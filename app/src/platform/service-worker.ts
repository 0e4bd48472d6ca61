/**
 * Offline support and updates through the service worker. A new version installs in the
 * background and waits: it takes over only when the page asks (`UpdateReady.apply`, which
 * reloads into it) or when the app is next started, so nothing reloads under the user's hands.
 */

export const canUseServiceWorker = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

export interface UpdateReady {
  /** Lets the waiting version take over, then reloads the page into it. */
  apply(): void;
}

/** How often an open app asks the server for a new version. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Registers the service worker of a production build; `onUpdateReady` is called once a new
 * version waits. Resolves false where there is no service worker (nothing offline then).
 */
export async function registerServiceWorker(onUpdateReady: (update: UpdateReady) => void): Promise<boolean> {
  if (!import.meta.env.PROD || !canUseServiceWorker) return false;
  try {
    const { Workbox } = await import('workbox-window');
    const workbox = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL, updateViaCache: 'none' });
    let reloadWhenControlled = false;
    workbox.addEventListener('controlling', () => {
      if (reloadWhenControlled) window.location.reload();
    });
    // Also fired for a version that was already waiting when the page opened.
    workbox.addEventListener('waiting', () =>
      onUpdateReady({
        apply() {
          reloadWhenControlled = true;
          workbox.messageSkipWaiting();
        },
      }),
    );
    await workbox.register();
    const check = () => void workbox.update().catch(() => {});
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check();
    });
    setInterval(check, UPDATE_CHECK_MS);
    return true;
  } catch {
    // No offline support this time; the app works online all the same.
    return false;
  }
}
