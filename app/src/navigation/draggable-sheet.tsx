import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Backdrop from '@mui/material/Backdrop';
import Modal from '@mui/material/Modal';
import { ScrollAreaContext } from './sheet-scroll-area';

/** Heights of a draggable sheet as fractions of the viewport height. */
export interface SheetSizes {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

/** Movement before a press counts as a drag rather than a tap. */
const SLOP_PX = 6;
const SNAP_MS = 200;

export const clampSize = (size: number, sizes: SheetSizes) => Math.min(sizes.max, Math.max(sizes.min, size));

interface Drag {
  startY: number;
  lastY: number;
  startSize: number;
  /** null until the gesture has moved past the slop and picked what it moves. */
  mode: 'sheet' | 'scroll' | null;
  fromScrollArea: boolean;
}

function isInteractive(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, select, [contenteditable="true"]') !== null;
}

/**
 * A modal bottom sheet the user resizes by dragging: the drag grows or shrinks the sheet first,
 * scrolls its `SheetScrollArea` once it is at its largest, and a release below the smallest size
 * dismisses it. Touch is handled with touch events (pointer events are cancelled as soon as the
 * browser starts a native scroll); the mouse with pointer events.
 */
export function DraggableSheet({
  open,
  covered = false,
  sizes,
  surface,
  ariaLabel,
  zIndex,
  onDismiss,
  onBarrierTap,
  children,
}: {
  open: boolean;
  /** A later layer stands above it: that layer has the focus and the input. */
  covered?: boolean;
  sizes: SheetSizes;
  surface?: string | undefined;
  ariaLabel?: string | undefined;
  zIndex: number;
  /** A drag below the smallest size. */
  onDismiss: () => void;
  /** A tap on the barrier or Escape. */
  onBarrierTap: () => void;
  children: ReactNode;
}) {
  const [size, setSize] = useState(sizes.initial);
  const [dragging, setDragging] = useState(false);
  const [shown, setShown] = useState(false);
  const sheetRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = useRef<HTMLElement | null>(null);
  const drag = useRef<Drag | null>(null);
  // The size as the gesture handlers see it; every change goes through `resize`.
  const sizeRef = useRef(sizes.initial);
  const resize = (next: number) => {
    sizeRef.current = next;
    setSize(next);
  };

  // Slide in on the frame after mounting, out when closed.
  useLayoutEffect(() => {
    if (!open) return;
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, [open]);

  const viewportHeight = () => sheetRef.current?.parentElement?.clientHeight || window.innerHeight;

  const begin = (y: number, target: EventTarget | null) => {
    const area = scrollRef.current;
    drag.current = {
      startY: y,
      lastY: y,
      startSize: sizeRef.current,
      mode: null,
      fromScrollArea: area !== null && target instanceof Node && area.contains(target),
    };
  };

  /** Returns true when the sheet (not the browser) handles this movement. */
  const move = (y: number): boolean => {
    const d = drag.current;
    if (!d) return false;
    const area = scrollRef.current;
    const dy = y - d.lastY;
    if (d.mode === null) {
      if (Math.abs(y - d.startY) < SLOP_PX) return true;
      const up = y < d.startY;
      const atTop = !d.fromScrollArea || !area || area.scrollTop <= 0;
      d.mode = (up && sizeRef.current < sizes.max - 1e-3) || (!up && atTop) ? 'sheet' : 'scroll';
      if (d.mode === 'sheet') setDragging(true);
    }
    d.lastY = y;
    if (d.mode === 'scroll') return false;
    const height = viewportHeight();
    let next = sizeRef.current - dy / height;
    if (next > sizes.max) {
      // Past the largest size the same drag scrolls the content.
      if (area) area.scrollTop += (next - sizes.max) * height;
      next = sizes.max;
    }
    resize(Math.max(0, next));
    return true;
  };

  const end = () => {
    const d = drag.current;
    drag.current = null;
    setDragging(false);
    if (!d || d.mode !== 'sheet') return;
    if (sizeRef.current < sizes.min - 1e-3) {
      onDismiss();
      return;
    }
    resize(clampSize(sizeRef.current, sizes));
  };

  // Touch listeners are not passive so that a sheet drag can stop the native scroll.
  useEffect(() => {
    const el = sheetRef.current;
    if (!el) return;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1 || isInteractive(e.target)) return;
      begin(e.touches[0]!.clientY, e.target);
    };
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (!touch || !drag.current) return;
      if (move(touch.clientY) && e.cancelable) e.preventDefault();
    };
    const onEnd = () => end();
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  });

  const onPointerDown = (e: React.PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0 || isInteractive(e.target)) return;
    begin(e.clientY, e.target);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    if (e.pointerType !== 'mouse' || !drag.current) return;
    const el = sheetRef.current;
    // Keeps the drag when the pointer leaves the shrinking sheet.
    if (move(e.clientY) && drag.current.mode === 'sheet' && el && 'setPointerCapture' in el && !el.hasPointerCapture(e.pointerId)) {
      el.setPointerCapture(e.pointerId);
    }
  };
  const onPointerUp = (e: React.PointerEvent) => {
    if (e.pointerType !== 'mouse') return;
    const wasSheetDrag = drag.current?.mode === 'sheet';
    end();
    // A mouse drag of the sheet must not end as a click on whatever lies under the pointer.
    if (wasSheetDrag) {
      const swallow = (click: MouseEvent) => {
        click.stopPropagation();
        click.preventDefault();
      };
      window.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
    }
  };

  const visible = open && shown;
  return (
    <Modal
      open
      disablePortal
      inert={covered || undefined}
      disableEnforceFocus={covered}
      slots={{ backdrop: Backdrop }}
      onClose={(_e, reason) => {
        if (reason === 'backdropClick' || reason === 'escapeKeyDown') onBarrierTap();
      }}
      slotProps={{
        backdrop: {
          sx: { transition: `opacity ${SNAP_MS}ms`, opacity: visible ? 1 : 0 },
        },
      }}
      sx={{ zIndex, pointerEvents: open ? 'auto' : 'none' }}
    >
      <Box
        ref={sheetRef}
        role="dialog"
        aria-modal="true"
        aria-label={ariaLabel}
        data-testid="draggable-sheet"
        tabIndex={-1}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={end}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: `${size * 100}%`,
          bgcolor: surface ?? 'background.paper',
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          outline: 'none',
          touchAction: 'pan-y',
          transform: visible ? 'translateY(0)' : 'translateY(100%)',
          transition: dragging ? 'none' : `height ${SNAP_MS}ms ease-out, transform ${SNAP_MS}ms ease-out`,
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        <ScrollAreaContext.Provider value={scrollRef}>{children}</ScrollAreaContext.Provider>
      </Box>
    </Modal>
  );
}
