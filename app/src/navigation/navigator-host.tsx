import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Fade from '@mui/material/Fade';
import useMediaQuery from '@mui/material/useMediaQuery';
import { PageRouteContext, type PageRoute } from 'morvane-theme';
import { useWatch } from '../state';
import { DraggableSheet } from './draggable-sheet';
import { navigatorProvider } from './navigator-provider';
import { rootNavigator, type Layer } from './navigator-store';

const EXIT_MS = 200;
/**
 * Every layer stacks in the order it opened, whatever its kind: a page pushed from a dialog
 * stands above that dialog. Below MUI's own pop-ups (menus, 1300) and snack bars (1400+).
 */
const LAYER_Z = 1200;

/** Keeps closed layers on screen for their exit animation. */
function useExitingLayers(layers: readonly Layer[]): { layer: Layer; open: boolean }[] {
  const [exiting, setExiting] = useState<Layer[]>([]);
  const previous = useRef<readonly Layer[]>(layers);
  // Each exit keeps its own timer: a layer opened right after another closed must not cancel
  // the closed one's removal (it would stay in the page, invisible, for good).
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  useEffect(() => {
    const gone = previous.current.filter((l) => !layers.includes(l));
    previous.current = layers;
    if (gone.length === 0) return;
    setExiting((e) => [...e, ...gone]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setExiting((e) => e.filter((l) => !gone.includes(l)));
    }, EXIT_MS + 50);
    timers.current.add(timer);
  }, [layers]);
  const all = [...layers.map((layer) => ({ layer, open: true })), ...exiting.map((layer) => ({ layer, open: false }))];
  return all.sort((a, b) => a.layer.id - b.layer.id);
}

interface LayerProps {
  layer: Layer;
  open: boolean;
  /** The topmost open layer: the only one that takes input. */
  onTop: boolean;
  z: number;
  /** Length of the open and close animations: none where the user asked for less motion. */
  motionMs: number;
}

/** A closing layer gives the focus back to the control that opened it, once that is no longer covered. */
function useFocusReturn(layer: Layer, open: boolean) {
  useEffect(() => {
    if (open) return;
    const target = layer.opener;
    const timer = setTimeout(() => {
      if (target instanceof HTMLElement && target.isConnected && !target.closest('[inert]')) target.focus({ preventScroll: true });
    }, 0);
    return () => clearTimeout(timer);
  }, [layer, open]);
}

/** A pushed page takes the focus when it opens (its own box, so a screen reader starts at its top). */
function usePageFocus(layer: Layer, open: boolean) {
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    page.current?.focus({ preventScroll: true });
  }, []);
  useFocusReturn(layer, open);
  return page;
}

function PageLayer({ layer, open, onTop, z, motionMs }: LayerProps) {
  const route = useMemo<PageRoute>(() => ({ pop: () => layer.route.close(undefined) }), [layer]);
  const page = usePageFocus(layer, open);
  return (
    <Fade in={open} appear timeout={motionMs}>
      <Box
        ref={page}
        role="region"
        aria-label={layer.ariaLabel}
        tabIndex={-1}
        inert={!onTop || undefined}
        data-testid="pushed-page"
        sx={{
          outline: 'none',
          position: 'absolute',
          inset: 0,
          bgcolor: 'background.default',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          zIndex: z,
          pointerEvents: open ? 'auto' : 'none',
        }}
      >
        <PageRouteContext.Provider value={route}>{layer.render(layer.route)}</PageRouteContext.Provider>
      </Box>
    </Fade>
  );
}

function DialogLayer({ layer, open, onTop, z, motionMs }: LayerProps) {
  useFocusReturn(layer, open);
  return (
    <Dialog
      open={open}
      disablePortal
      inert={!onTop || undefined}
      // Covered by a later layer: that layer has the focus and the keys.
      disableEnforceFocus={!onTop}
      transitionDuration={motionMs}
      onClose={(_e, reason) => {
        if (!onTop) return;
        if (reason === 'backdropClick' && !layer.barrierDismissible) return;
        if (reason === 'escapeKeyDown' && !layer.backDismissible) return;
        layer.route.close(undefined);
      }}
      slotProps={{
        paper: {
          'aria-label': layer.ariaLabel,
          ...(layer.borderRadius !== undefined ? { sx: { borderRadius: `${layer.borderRadius}px` } } : {}),
        },
      }}
      sx={{ zIndex: z }}
    >
      {layer.render(layer.route)}
    </Dialog>
  );
}

function SheetLayer({ layer, open, onTop, z, motionMs }: LayerProps) {
  useFocusReturn(layer, open);
  if (layer.draggable) {
    const close = () => layer.route.close(undefined);
    return (
      <DraggableSheet
        open={open}
        covered={!onTop}
        sizes={layer.draggable}
        surface={layer.surface}
        ariaLabel={layer.ariaLabel}
        zIndex={z}
        onDismiss={close}
        onBarrierTap={() => {
          if (onTop && layer.barrierDismissible) close();
        }}
      >
        {layer.render(layer.route)}
      </DraggableSheet>
    );
  }
  return (
    <Drawer
      anchor="bottom"
      open={open}
      inert={!onTop || undefined}
      ModalProps={{ disablePortal: true, disableEnforceFocus: !onTop }}
      transitionDuration={motionMs}
      onClose={() => {
        if (onTop && layer.barrierDismissible) layer.route.close(undefined);
      }}
      slotProps={{
        paper: {
          'aria-label': layer.ariaLabel,
          sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '95%', backgroundImage: 'none' },
        },
      }}
      sx={{ zIndex: z }}
    >
      {layer.render(layer.route)}
    </Drawer>
  );
}

/** Renders the home shell and every layer above it, and connects the navigator to the browser history. */
export function NavigatorHost({ home }: { home: ReactNode }) {
  const layers = useWatch(navigatorProvider);
  const shown = useExitingLayers(layers);
  const topId = layers.at(-1)?.id;
  const motionMs = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true }) ? 0 : EXIT_MS;
  useEffect(() => rootNavigator.attach(), []);
  return (
    <>
      {/* Anything open above the shell covers it: no focus, no taps, nothing read out. */}
      <Box inert={topId !== undefined || undefined} sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        {home}
      </Box>
      {shown.map(({ layer, open }, position) => {
        const props: LayerProps = { layer, open, onTop: open && layer.id === topId, z: LAYER_Z + position, motionMs };
        switch (layer.kind) {
          case 'page':
            return <PageLayer key={layer.id} {...props} />;
          case 'dialog':
            return <DialogLayer key={layer.id} {...props} />;
          case 'sheet':
            return <SheetLayer key={layer.id} {...props} />;
        }
      })}
    </>
  );
}
