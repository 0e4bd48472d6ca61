import { Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import useMediaQuery from '@mui/material/useMediaQuery';
import { PageRouteContext, type PageRoute } from 'morvane-theme';
import { useWatch } from '../state';
import { EXIT_MS, useFocusReturn, type LayerProps } from './layer-props';
import { PartBoundary, lazyPart } from './lazy-part';
import { PartUnavailable } from './part-unavailable';
import { navigatorProvider } from './navigator-provider';
import { rootNavigator, type Layer } from './navigator-store';

/**
 * Every layer stacks in the order it opened, whatever its kind: a page pushed from a dialog
 * stands above that dialog. Below MUI's own pop-ups (menus, 1300) and snack bars (1400+).
 */
const LAYER_Z = 1200;

// Dialogs and sheets (MUI's modal, focus trap and transitions) load with the first one opened.
const modalLayers = () => import('./modal-layers');
const DialogLayer = lazyPart(() => modalLayers().then((m) => m.DialogLayer)).Component;
const SheetLayer = lazyPart(() => modalLayers().then((m) => m.SheetLayer)).Component;

/**
 * A dialog or sheet whose code could not be fetched: the layer stays open (back or a tap outside
 * close it as usual) and says so, and "Retry" draws the real one once its code arrives.
 */
function LayerUnavailable({ layer, open, onTop, z, onRetry }: LayerProps & { onRetry: () => void }) {
  useFocusReturn(layer, open);
  if (!open) return null;
  const sheet = layer.kind === 'sheet';
  return (
    <Box
      inert={!onTop || undefined}
      onClick={(e) => {
        if (e.target === e.currentTarget && onTop && layer.barrierDismissible) layer.route.close(undefined);
      }}
      sx={{ position: 'absolute', inset: 0, zIndex: z, bgcolor: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: sheet ? 'flex-end' : 'center', justifyContent: 'center' }}
    >
      <Box
        role="dialog"
        aria-modal="true"
        aria-label={layer.ariaLabel}
        sx={{
          bgcolor: 'background.paper',
          color: 'text.primary',
          width: sheet ? '100%' : 'calc(100% - 64px)',
          borderRadius: sheet ? '24px 24px 0 0' : '16px',
          pb: sheet ? 'env(safe-area-inset-bottom, 0px)' : 0,
        }}
      >
        <PartUnavailable onRetry={onRetry} takeFocus={onTop} />
      </Box>
    </Box>
  );
}

/** Draws a dialog or sheet layer, or says that its code could not be fetched. */
function ModalLayer(props: LayerProps) {
  const Layer = props.layer.kind === 'dialog' ? DialogLayer : SheetLayer;
  return (
    <PartBoundary fallback={(retry) => <LayerUnavailable {...props} onRetry={retry} />}>
      <Suspense fallback={null}>
        <Layer {...props} />
      </Suspense>
    </PartBoundary>
  );
}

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
        <PageRouteContext.Provider value={route}>
          {/* A page may load its code when pushed: what cannot be fetched is said in its place. */}
          <PartBoundary
            fallback={(retry) => <PartUnavailable onRetry={retry} onBack={() => route.pop()} takeFocus={onTop} />}
          >
            <Suspense fallback={null}>{layer.render(layer.route)}</Suspense>
          </PartBoundary>
        </PageRouteContext.Provider>
      </Box>
    </Fade>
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
          case 'sheet':
            return <ModalLayer key={layer.id} {...props} />;
        }
      })}
    </>
  );
}
