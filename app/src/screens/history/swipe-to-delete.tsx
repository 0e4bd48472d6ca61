import { createContext, useContext, useEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import { useTheme } from '@mui/material/styles';
import DeleteIcon from '@mui/icons-material/Delete';

export const SLIDE_MS = 200;
export const COLLAPSE_MS = 300;
const DESTRUCTIVE_RED = '#EF4444';
/** Movement before a press counts as a drag (rather than a tap or a scroll). */
const SLOP_PX = 10;
/** Share of the width past which letting go deletes. */
const DISMISS_FRACTION = 0.4;
/** A flick this fast (px/ms) deletes even when short. */
const FLING_SPEED = 0.8;

type Phase = 'idle' | 'dragging' | 'settling' | 'sliding' | 'collapsing';

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  horizontal: boolean;
  lastX: number;
  lastTime: number;
  speed: number;
}

const DismissContext = createContext<((byKeyboard?: boolean) => void) | null>(null);

/** For a delete button inside the card: slides it away as a swipe would. */
export function useSwipeDismiss(): ((byKeyboard?: boolean) => void) | null {
  return useContext(DismissContext);
}

export interface SwipeToDeleteProps {
  children: ReactNode;
  /** Called once the card has slid away and its gap has closed; says whether a key or button did it. */
  onDismissed: (byKeyboard: boolean) => void;
  /** Space under the card, closed together with it. */
  gap?: number;
}

/**
 * A card that is deleted by swiping it from the end side toward the start (right to left in a
 * left-to-right layout), over a red background with a delete icon. The Delete key does the same
 * for keyboard users.
 */
export function SwipeToDelete({ children, onDismissed, gap = 0 }: SwipeToDeleteProps) {
  const rtl = useTheme().direction === 'rtl';
  // Moving toward the start is negative x in LTR.
  const sign = rtl ? 1 : -1;
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const element = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const width = () => element.current?.getBoundingClientRect().width || 360;

  const byKeyboard = useRef(false);

  const dismiss = (fromKeyboard = false) => {
    if (phase === 'sliding' || phase === 'collapsing') return;
    byKeyboard.current = fromKeyboard;
    drag.current = null;
    setPhase('sliding');
    setOffset(sign * width());
    timer.current = setTimeout(() => setPhase('collapsing'), SLIDE_MS);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A new press: the click a drag's release may have left pending never came (touch screens
    // send none after a drag), so it must not swallow this one.
    swallowClick.current = false;
    if (phase === 'sliding' || phase === 'collapsing') return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      horizontal: false,
      lastX: e.clientX,
      lastTime: e.timeStamp,
      speed: 0,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.horizontal) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      if (Math.abs(dx) <= Math.abs(dy) || dx * sign <= 0) {
        // A scroll, or a swipe the wrong way: not ours.
        drag.current = null;
        return;
      }
      d.horizontal = true;
      setPhase('dragging');
      try {
        element.current?.setPointerCapture?.(e.pointerId);
      } catch {
        /* the pointer is already gone */
      }
    }
    const dt = e.timeStamp - d.lastTime;
    if (dt > 0) d.speed = ((e.clientX - d.lastX) * sign) / dt;
    d.lastX = e.clientX;
    d.lastTime = e.timeStamp;
    setOffset(sign * Math.max(0, dx * sign));
  };

  const endDrag = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    // The release of a drag is no tap on the tile below.
    swallowClick.current = true;
    const travelled = Math.abs(e.clientX - d.startX);
    const moving = (e.clientX - d.startX) * sign > 0;
    if (!cancelled && moving && (travelled > width() * DISMISS_FRACTION || (d.speed > FLING_SPEED && travelled > SLOP_PX * 3))) {
      dismiss();
    } else {
      setPhase('settling');
      setOffset(0);
      timer.current = setTimeout(() => setPhase('idle'), SLIDE_MS);
    }
  };

  const onClickCapture = (e: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Delete') {
      e.preventDefault();
      dismiss(true);
    }
  };

  const animating = phase === 'settling' || phase === 'sliding';
  return (
    <Collapse in={phase !== 'collapsing'} timeout={COLLAPSE_MS} onExited={() => onDismissed(byKeyboard.current)} appear={false}>
      <Box sx={{ pb: `${gap}px` }}>
        <Box
          ref={element}
          data-testid="swipe-to-delete"
          data-phase={phase}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={(e) => endDrag(e, false)}
          onPointerCancel={(e) => endDrag(e, true)}
          onClickCapture={onClickCapture}
          onKeyDown={onKeyDown}
          sx={{ position: 'relative', touchAction: 'pan-y', borderRadius: '16px' }}
        >
          {offset !== 0 && (
            <Box
              aria-hidden
              data-testid="swipe-background"
              sx={{
                position: 'absolute',
                inset: 0,
                borderRadius: '16px',
                bgcolor: DESTRUCTIVE_RED,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'flex-end',
                px: '20px',
              }}
            >
              <DeleteIcon sx={{ color: '#FFFFFF' }} />
            </Box>
          )}
          <Box
            sx={{
              position: 'relative',
              transform: `translateX(${offset}px)`,
              transition: animating ? `transform ${SLIDE_MS}ms ease-out` : 'none',
            }}
          >
            <DismissContext.Provider value={dismiss}>{children}</DismissContext.Provider>
          </Box>
        </Box>
      </Box>
    </Collapse>
  );
}
