import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { BRAND_BLUE } from 'morvane-theme';

const INDICATOR = 40;
const SPINNER = 24;
/** How far the indicator travels before a release refreshes, and where it waits meanwhile. */
const TRIGGER_PX = 64;
const MAX_PX = 96;
/** The finger moves twice as far as the indicator. */
const DRAG_RATIO = 0.5;
const SLOP_PX = 6;
// A stroke of 2.5 px, in the progress view's 44-unit box.
const THICKNESS = (2.5 * 44) / SPINNER;

type Phase = { kind: 'idle' } | { kind: 'pulling'; distance: number } | { kind: 'refreshing' };

/**
 * A scroll container the user pulls down at its top to refresh: a touch drag brings the indicator
 * down, a release past the trigger runs `onRefresh` and keeps the indicator spinning until it ends.
 */
export function PullToRefresh({
  onRefresh,
  label,
  children,
}: {
  onRefresh: () => Promise<void>;
  label: string;
  /** The content, given the scroll container once it is in the page (a lazy list needs it). */
  children: (scrollElement: HTMLElement | null) => ReactNode;
}) {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const phaseRef = useRef<Phase>(phase);
  const refreshRef = useRef(onRefresh);
  useLayoutEffect(() => {
    refreshRef.current = onRefresh;
  });
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    if (!el) return;
    const set = (next: Phase) => {
      phaseRef.current = next;
      if (mounted.current) setPhase(next);
    };
    let startY: number | null = null;
    let pulling = false;

    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1 || phaseRef.current.kind === 'refreshing' || el.scrollTop > 0) {
        startY = null;
        return;
      }
      startY = e.touches[0]!.clientY;
      pulling = false;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0]!.clientY - startY;
      if (!pulling) {
        if (Math.abs(dy) < SLOP_PX) return;
        // Only a downward drag from the very top pulls; anything else scrolls as usual.
        if (dy < 0 || el.scrollTop > 0) {
          startY = null;
          return;
        }
        pulling = true;
      }
      if (e.cancelable) e.preventDefault();
      set({ kind: 'pulling', distance: Math.min(MAX_PX, Math.max(0, (dy - SLOP_PX) * DRAG_RATIO)) });
    };
    const onEnd = () => {
      const current = phaseRef.current;
      startY = null;
      if (!pulling || current.kind !== 'pulling') return;
      pulling = false;
      if (current.distance < TRIGGER_PX) {
        set({ kind: 'idle' });
        return;
      }
      set({ kind: 'refreshing' });
      void refreshRef
        .current()
        .catch(() => {})
        .finally(() => set({ kind: 'idle' }));
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      mounted.current = false;
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [el]);

  const offset = phase.kind === 'pulling' ? phase.distance : phase.kind === 'refreshing' ? TRIGGER_PX : 0;
  const shown = phase.kind !== 'idle';
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        ref={setEl}
        data-testid="pull-to-refresh"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
      >
        {children(el)}
      </Box>
      {shown && (
        <Paper
          elevation={3}
          data-testid="refresh-indicator"
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            width: INDICATOR,
            height: INDICATOR,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translate(-50%, ${offset - INDICATOR}px)`,
            opacity: Math.min(1, offset / TRIGGER_PX + 0.2),
            transition: phase.kind === 'pulling' ? 'none' : 'transform 150ms ease-out',
            pointerEvents: 'none',
            zIndex: 2,
          }}
        >
          {phase.kind === 'refreshing' ? (
            <CircularProgress size={SPINNER} thickness={THICKNESS} aria-label={label} sx={{ color: BRAND_BLUE }} />
          ) : (
            <CircularProgress
              variant="determinate"
              size={SPINNER}
              thickness={THICKNESS}
              value={Math.min(100, (offset / TRIGGER_PX) * 80)}
              aria-hidden
              sx={{ color: BRAND_BLUE }}
            />
          )}
        </Paper>
      )}
    </Box>
  );
}
