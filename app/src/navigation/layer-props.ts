import { useEffect } from 'react';
import type { Layer } from './navigator-store';

export const EXIT_MS = 200;

export interface LayerProps {
  layer: Layer;
  open: boolean;
  /** The topmost open layer: the only one that takes input. */
  onTop: boolean;
  z: number;
  /** Length of the open and close animations: none where the user asked for less motion. */
  motionMs: number;
}

/** A closing layer gives the focus back to the control that opened it, once that is no longer covered. */
export function useFocusReturn(layer: Layer, open: boolean) {
  useEffect(() => {
    if (open) return;
    const target = layer.opener;
    const timer = setTimeout(() => {
      if (target instanceof HTMLElement && target.isConnected && !target.closest('[inert]')) target.focus({ preventScroll: true });
    }, 0);
    return () => clearTimeout(timer);
  }, [layer, open]);
}
