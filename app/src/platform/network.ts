/** Whether the device says it has no network at all (airplane mode, no Wi-Fi or data). */
export function isOffline(): boolean {
  // Only "false" is certain; "true" means a network exists, not that the service is reachable.
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
