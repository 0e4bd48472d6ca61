import { useSyncExternalStore } from 'react';
import { isOffline, watchNetwork } from '../../platform/network';

/** Whether the device has no network now; the view follows as it goes on and off line. */
export function useIsOffline(): boolean {
  return useSyncExternalStore(watchNetwork, isOffline, () => false);
}
