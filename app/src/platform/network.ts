/** Whether the device says it has no network at all (airplane mode, no Wi-Fi or data). */
export function isOffline(): boolean {
  // Only "false" is certain; "true" means a network exists, not that the service is reachable.
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Calls `listener` whenever the device goes on or off line; returns the function that stops it. */
export function watchNetwork(listener: () => void): () => void {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}
