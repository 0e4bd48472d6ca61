import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Fade from '@mui/material/Fade';
import { PageRouteContext, type PageRoute } from 'morvane-theme';
import { useWatch } from '../state';
import { DraggableSheet } from './draggable-sheet';
import { navigatorProvider } from './navigator-provider';
import { rootNavigator, type Layer } from './navigator-store';

const EXIT_MS = 200;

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

function PageLayer({ layer, open, onTop }: { layer: Layer; open: boolean; onTop: boolean }) {
  const route = useMemo<PageRoute>(() => ({ pop: () => layer.route.close(undefined) }), [layer]);
  return (
    <Fade in={open} appear timeout={EXIT_MS}>
      <Box
        role="region"
        aria-hidden={!onTop || undefined}
        data-testid="pushed-page"
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: 'background.default',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          zIndex: 10 + layer.id,
          pointerEvents: open ? 'auto' : 'none',
        }}
      >
        <PageRouteContext.Provider value={route}>{layer.render(layer.route)}</PageRouteContext.Provider>
      </Box>
    </Fade>
  );
}

function DialogLayer({ layer, open }: { layer: Layer; open: boolean }) {
  return (
    <Dialog
      open={open}
      disablePortal
      transitionDuration={EXIT_MS}
      aria-label={layer.ariaLabel}
      onClose={(_e, reason) => {
        if (reason === 'backdropClick' && !layer.barrierDismissible) return;
        if (reason === 'escapeKeyDown' && !layer.backDismissible) return;
        layer.route.close(undefined);
      }}
      slotProps={layer.borderRadius !== undefined ? { paper: { sx: { borderRadius: `${layer.borderRadius}px` } } } : undefined}
      sx={{ zIndex: 1300 + layer.id }}
    >
      {layer.render(layer.route)}
    </Dialog>
  );
}

function SheetLayer({ layer, open }: { layer: Layer; open: boolean }) {
  if (layer.draggable) {
    const close = () => layer.route.close(undefined);
    return (
      <DraggableSheet
        open={open}
        sizes={layer.draggable}
        surface={layer.surface}
        ariaLabel={layer.ariaLabel}
        zIndex={1300 + layer.id}
        onDismiss={close}
        onBarrierTap={() => {
          if (layer.barrierDismissible) close();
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
      ModalProps={{ disablePortal: true }}
      transitionDuration={EXIT_MS}
      onClose={() => {
        if (layer.barrierDismissible) layer.route.close(undefined);
      }}
      slotProps={{
        paper: {
          'aria-label': layer.ariaLabel,
          sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '95%', backgroundImage: 'none' },
        },
      }}
      sx={{ zIndex: 1300 + layer.id }}
    >
      {layer.render(layer.route)}
    </Drawer>
  );
}

/** Renders the home shell and every layer above it, and connects the navigator to the browser history. */
export function NavigatorHost({ home }: { home: ReactNode }) {
  const layers = useWatch(navigatorProvider);
  const shown = useExitingLayers(layers);
  const topPageId = [...layers].reverse().find((l) => l.kind === 'page')?.id;
  useEffect(() => rootNavigator.attach(), []);
  return (
    <>
      <Box aria-hidden={topPageId !== undefined || undefined} sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        {home}
      </Box>
      {shown.map(({ layer, open }) => {
        switch (layer.kind) {
          case 'page':
            return <PageLayer key={layer.id} layer={layer} open={open} onTop={layer.id === topPageId} />;
          case 'dialog':
            return <DialogLayer key={layer.id} layer={layer} open={open} />;
          case 'sheet':
            return <SheetLayer key={layer.id} layer={layer} open={open} />;
        }
      })}
    </>
  );
}
