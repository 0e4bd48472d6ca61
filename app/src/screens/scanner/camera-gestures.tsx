/*
 * Turns touches over the camera picture into zoom and focus requests to the scanner controller,
 * and offers a slider for the same zoom. Pointers are tracked by id in a ref from press to
 * release: two of them make a pinch, while a single one released near its start counts as a tap. A
 * tap is converted from view pixels to a fraction of the camera frame before it is sent. Rejected
 * zoom and focus requests are swallowed, so a camera that refuses one leaves the scanner running.
 */
import { useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import type { ScannerController } from '../../scanning/scanner-controller';
import type { CameraControls } from '../../platform/camera';

/** Movement before a touch counts as a drag rather than a tap. */
const TAP_SLOP_PX = 10;

/**
 * The finger distance and zoom at the moment the second finger landed; every later move is
 * measured against these.
 */
interface Pinch {
  distance: number;
  zoom: number;
}

/** The frame's point (0–1) under a point of a view that shows the frame scaled to cover it. */
function framePoint(x: number, y: number, view: DOMRect, video: HTMLVideoElement | null): { x: number; y: number } {
  // A video reports width 0 until its metadata has loaded, hence || and not ??. The view's own
  // size then stands in, which makes the scale 1.
  const vw = video?.videoWidth || view.width;
  const vh = video?.videoHeight || view.height;
  // The larger ratio fills the view and crops the other direction. A 1920 × 1080 frame in a 400 ×
  // 800 view scales by 0.741 to about 1422 × 800.
  const scale = Math.max(view.width / vw, view.height / vh);
  // The cropped margin is negative and gets subtracted, so it shifts the point inwards. In that
  // example x = 0 gives 511 / 1422, about 0.36 of the frame, and x = 200 gives 0.5.
  const fx = (x - (view.width - vw * scale) / 2) / (vw * scale);
  const fy = (y - (view.height - vh * scale) / 2) / (vh * scale);
  return { x: Math.min(1, Math.max(0, fx)), y: Math.min(1, Math.max(0, fy)) };
}

/**
 * Pinch to zoom and tap to focus over the camera picture, each only where the camera offers it;
 * nothing at all where it offers neither.
 */
export function CameraGestures({ controller, controls }: { controller: ScannerController; controls: CameraControls | undefined }) {
  // Kept in refs because moves must not cause a render; only the focus ring is drawn from state.
  const pointers = useRef(new Map<number, { x: number; y: number; startX: number; startY: number }>());
  const pinch = useRef<Pinch | null>(null);
  const [focusRing, setFocusRing] = useState<{ x: number; y: number; key: number } | null>(null);
  const zoom = controls?.zoom ?? null;
  const focus = controls?.focus ?? false;
  // This return has to stay below the hooks, since the controls can change between renders and
  // React needs the same hooks each time.
  if (!zoom && !focus) return null;

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY, startX: event.clientX, startY: event.clientY });
    // The zoom is read from the controller at this moment, with the rendered value as the
    // fallback.
    if (pointers.current.size === 2 && zoom) pinch.current = { distance: distance(), zoom: controller.state.controls?.zoom?.value ?? zoom.value };
  };
  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    const pointer = pointers.current.get(event.pointerId);
    if (!pointer) return;
    pointer.x = event.clientX;
    pointer.y = event.clientY;
    const start = pinch.current;
    // Scaling from the starting zoom keeps errors from adding up over many moves: start at zoom 2
    // with fingers 100 apart, spread to 150, and 3 is requested. The distance check avoids
    // dividing by zero.
    if (start && pointers.current.size === 2 && start.distance > 0) void controller.zoom(start.zoom * (distance() / start.distance)).catch(() => {});
  };
  const onUp = (event: PointerEvent<HTMLDivElement>) => {
    const pointer = pointers.current.get(event.pointerId);
    pointers.current.delete(event.pointerId);
    // Must be read before the next line clears the pinch, or lifting the first of two fingers
    // would no longer be known as the end of a pinch.
    const wasPinch = pinch.current !== null;
    if (pointers.current.size < 2) pinch.current = null;
    if (!pointer || wasPinch || pointers.current.size > 0 || !focus) return;
    if (Math.hypot(pointer.x - pointer.startX, pointer.y - pointer.startY) > TAP_SLOP_PX) return;
    const view = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - view.left;
    const y = event.clientY - view.top;
    // The event time becomes the ring's React key, so each tap mounts a new ring and the animation
    // starts over.
    setFocusRing({ x, y, key: event.timeStamp });
    const point = framePoint(x, y, view, event.currentTarget.parentElement?.querySelector('video') ?? null);
    void controller.focus(point.x, point.y).catch(() => {});
  };
  return (
    <Box
      data-testid="camera-gestures"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      sx={{ position: 'absolute', inset: 0, touchAction: 'none' }}
    >
      {focusRing && (
        <Box
          key={focusRing.key}
          data-testid="focus-ring"
          aria-hidden
          sx={{
            position: 'absolute',
            left: focusRing.x - 32,
            top: focusRing.y - 32,
            width: 64,
            height: 64,
            borderRadius: '50%',
            border: '2px solid #FFFFFF',
            pointerEvents: 'none',
            animation: 'tavrin-focus 800ms ease-out forwards',
            '@keyframes tavrin-focus': { from: { transform: 'scale(1.4)', opacity: 1 }, to: { transform: 'scale(1)', opacity: 0 } },
          }}
        />
      )}
    </Box>
  );
}

/** The zoom slider, where the camera can zoom. */
export function ZoomSlider({ controller, controls }: { controller: ScannerController; controls: CameraControls | undefined }) {
  const zoom = controls?.zoom;
  if (!zoom) return null;
  return (
    <Box sx={{ px: '48px', display: 'flex', alignItems: 'center' }}>
      <Slider
        aria-label="Zoom"
        size="small"
        min={zoom.min}
        max={zoom.max}
        step={zoom.step}
        value={zoom.value}
        valueLabelDisplay="auto"
        valueLabelFormat={(v) => `${v.toFixed(1)}×`}
        onChange={(_event, value) => void controller.zoom(value).catch(() => {})}
        sx={{ color: '#FFFFFF' }}
      />
    </Box>
  );
}
