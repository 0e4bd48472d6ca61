import { Suspense, lazy, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import { PageRouteContext, type PageRoute } from 'morvane-theme';
import { useWatch } from '../state';
import { navigatorProvider } from './navigator-provider';
import { rootNavigator, type Layer } from './navigator-store';

export const EXIT_MS = 200;

// Dialogs and sheets (MUI's modal, focus trap and transitions) load with the first one opened.
const DialogLayer = lazy(() => import('./modal-layers').then((m) => ({ default: m.DialogLayer })));
const SheetLayer = lazy(() => import('./modal-layers').then((m) => ({ default: m.SheetLayer })));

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
            return (
              <Suspense key={layer.id} fallback={null}>
                <DialogLayer layer={layer} open={open} />
              </Suspense>
            );
          case 'sheet':
            return (
              <Suspense key={layer.id} fallback={null}>
                <SheetLayer layer={layer} open={open} />
              </Suspense>
            );
        }
      })}
    </>
  );
}
