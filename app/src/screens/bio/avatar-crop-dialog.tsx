/*
 * Lets the user place a picture behind a fixed square view and turns the visible part into a small
 * WebP. Pointer, keyboard and slider input all end in one Frame, a zoom plus an offset in view
 * pixels, which is clamped so the picture keeps covering the view. Drawing uses the frame
 * directly; accepting converts it to picture pixels with cropOf and passes that to squareWebp. The
 * resulting blob closes the route and so resolves the promise the opener holds. The bitmap and the
 * URL belong to the caller and must stay valid until then.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Slider from '@mui/material/Slider';
import Check from '@mui/icons-material/Check';
import { MorvaneButton, MorvaneTextStyles, type RouteHandle } from 'morvane-theme';
import { rootNavigator } from '../../navigation';
import { squareWebp, type SquareCrop } from '../../platform/picture-file';

/** The avatar the page shows: a square this many pixels across, WebP, at most this many bytes. */
export const AVATAR_SIDE = 256;
export const AVATAR_MAX_BYTES = 20 * 1024;
/**
 * Side of the on-screen square in CSS pixels. It is separate from AVATAR_SIDE, the side of the
 * output, although the two numbers are equal.
 */
const VIEW = 256;
const MAX_ZOOM = 4;

/**
 * The zoom is relative to the size at which the short side fills the view, not to the picture's
 * own pixels, so 1 means the same framing for a small and a large picture.
 */
interface Frame {
  /** 1 shows the whole short side; up to MAX_ZOOM. */
  zoom: number;
  /** Where the picture's top-left corner sits in the view, in CSS pixels (≤ 0). */
  x: number;
  y: number;
}

/**
 * Brings any frame back into range. A 1024 by 512 picture at zoom 1 has scale 256 / 512 = 0.5 and
 * is shown 512 by 256, so x may run from 256 - 512 = -256 to 0, while y can only be 0. Beyond
 * those limits an empty strip would show at an edge.
 */
function fitted(frame: Frame, width: number, height: number): Frame {
  const zoom = Math.min(MAX_ZOOM, Math.max(1, frame.zoom));
  const scale = (VIEW / Math.min(width, height)) * zoom;
  const clamp = (offset: number, shown: number) => Math.min(0, Math.max(VIEW - shown, offset));
  return { zoom, x: clamp(frame.x, width * scale), y: clamp(frame.y, height * scale) };
}

/** The frame zoomed to `zoom` about the view point (px, py), which stays over the same spot of the picture. */
function zoomedAbout(frame: Frame, zoom: number, px: number, py: number, width: number, height: number): Frame {
  const bounded = Math.min(MAX_ZOOM, Math.max(1, zoom));
  // Taken from the bounded zoom, so at either limit the ratio is 1 and the picture does not drift
  // while the user keeps pinching. With that 1024 by 512 picture centred at x = -128, going from
  // zoom 1 to 2 about 128 gives 128 - (128 + 128) * 2 = -384.
  const ratio = bounded / frame.zoom;
  return fitted({ zoom: bounded, x: px - (px - frame.x) * ratio, y: py - (py - frame.y) * ratio }, width, height);
}

/**
 * Turns view pixels back into picture pixels. For the 1024 by 512 picture at zoom 1 and x = -128,
 * the scale is 0.5, so the crop starts at x = 256, y = 0 with size 512. It expects a frame that
 * fitted has clamped; otherwise the square could reach outside the picture.
 */
export function cropOf(frame: Frame, width: number, height: number): SquareCrop {
  const scale = (VIEW / Math.min(width, height)) * frame.zoom;
  return { x: -frame.x / scale, y: -frame.y / scale, size: VIEW / scale };
}

function CropDialog({ route, bitmap, url }: { route: RouteHandle<Blob>; bitmap: ImageBitmap; url: string }) {
  const { width, height } = bitmap;
  const [frame, setFrame] = useState<Frame>(() => {
    // Starts centred at zoom 1: the long side overhangs equally at both ends.
    const scale = VIEW / Math.min(width, height);
    return fitted({ zoom: 1, x: (VIEW - width * scale) / 2, y: (VIEW - height * scale) / 2 }, width, height);
  });
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // The last position of each pressed pointer, by pointer id. Nothing is drawn from it, so a ref
  // avoids a render for each change.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const viewRef = useRef<HTMLDivElement>(null);
  const scale = (VIEW / Math.min(width, height)) * frame.zoom;

  // Measured from the view's corner, the same origin as the frame's x and y, so a point can go
  // straight into zoomedAbout.
  const local = (e: ReactPointerEvent) => {
    const box = viewRef.current!.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Keeps moves and the release coming here when the pointer leaves the square in mid-drag.
    e.currentTarget.setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const before = pointers.current.get(e.pointerId);
    // A mouse hovering without a pressed button has no entry and must not drag.
    if (before === undefined) return;
    const now = local(e);
    const others = [...pointers.current].filter(([id]) => id !== e.pointerId).map(([, p]) => p);
    pointers.current.set(e.pointerId, now);
    if (others.length === 0) {
      // Builds on the latest frame, not the rendered one, since several moves can arrive before
      // the next render.
      setFrame((f) => fitted({ ...f, x: f.x + now.x - before.x, y: f.y + now.y - before.y }, width, height));
      return;
    }
    // Two fingers: the spread zooms about their middle, and the middle's move pans.
    const other = others[0]!;
    // Only one finger moves per event, so the other one's stored position serves for both spreads.
    // A spread going from 100 to 150 multiplies the zoom by 1.5, and the middle shifts by half of
    // the finger's move.
    const spreadBefore = Math.hypot(before.x - other.x, before.y - other.y);
    const spreadNow = Math.hypot(now.x - other.x, now.y - other.y);
    const mid = { x: (now.x + other.x) / 2, y: (now.y + other.y) / 2 };
    const midBefore = { x: (before.x + other.x) / 2, y: (before.y + other.y) / 2 };
    setFrame((f) => {
      const panned = { ...f, x: f.x + mid.x - midBefore.x, y: f.y + mid.y - midBefore.y };
      // Two fingers on one point have a spread of 0, which gives no ratio to zoom by.
      return spreadBefore > 0 ? zoomedAbout(panned, f.zoom * (spreadNow / spreadBefore), mid.x, mid.y, width, height) : panned;
    });
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // The picture moves against the arrow, as if the view moved with it: ArrowLeft shifts it 16
    // pixels right and uncovers more of its left side.
    const steps: Record<string, [number, number]> = { ArrowLeft: [16, 0], ArrowRight: [-16, 0], ArrowUp: [0, 16], ArrowDown: [0, -16] };
    const step = steps[e.key];
    if (step === undefined) return;
    e.preventDefault();
    setFrame((f) => fitted({ ...f, x: f.x + step[0], y: f.y + step[1] }, width, height));
  };

  const use = async () => {
    setBusy(true);
    setFailure(null);
    try {
      // On success busy stays set, as the dialog is closing; only a failure clears it, so the user
      // can adjust the frame and try again.
      route.close(await squareWebp(bitmap, cropOf(frame, width, height), AVATAR_SIDE, AVATAR_MAX_BYTES));
    } catch (error) {
      setFailure(error instanceof Error ? error.message : String(error));
      setBusy(false);
    }
  };

  return (
    <>
      <DialogTitle sx={{ ...MorvaneTextStyles.heading3 }}>Crop photo</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
        <Box
          ref={viewRef}
          data-testid="avatar-crop"
          data-zoom={frame.zoom.toFixed(2)}
          data-offset={`${Math.round(frame.x)},${Math.round(frame.y)}`}
          role="img"
          aria-label="Photo: drag to move it, pinch or use the slider to zoom, arrow keys to move"
          tabIndex={0}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onKeyDown={onKeyDown}
          sx={{
            width: VIEW,
            height: VIEW,
            flexShrink: 0,
            position: 'relative',
            overflow: 'hidden',
            borderRadius: '8px',
            bgcolor: '#111827',
            touchAction: 'none',
            cursor: 'grab',
            outline: 'none',
            '&:focus-visible': { boxShadow: '0 0 0 3px #2196F3' },
          }}
        >
          <Box
            component="img"
            src={url}
            alt=""
            draggable={false}
            sx={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: width * scale,
              height: height * scale,
              maxWidth: 'none',
              transform: `translate(${frame.x}px, ${frame.y}px)`,
              userSelect: 'none',
              pointerEvents: 'none',
            }}
          />
          {/* The page shows the square as a circle: what falls outside it is dimmed. */}
          <Box aria-hidden sx={{ position: 'absolute', inset: 0, borderRadius: '50%', boxShadow: '0 0 0 200px rgba(0,0,0,0.45)', pointerEvents: 'none' }} />
        </Box>
        <Slider
          aria-label="Zoom"
          min={1}
          max={MAX_ZOOM}
          step={0.01}
          value={frame.zoom}
          onChange={(_e, value) => setFrame((f) => zoomedAbout(f, value, VIEW / 2, VIEW / 2, width, height))}
          sx={{ width: VIEW }}
        />
        {failure !== null && (
          <Box role="alert" sx={{ ...MorvaneTextStyles.bodySmall, color: '#EF4444' }}>
            {failure}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()} disabled={busy}>
          Cancel
        </Button>
        <MorvaneButton text="Use photo" icon={<Check />} isLoading={busy} onPressed={() => void use()} />
      </DialogActions>
    </>
  );
}

/** Lets the user frame the picture in a square; resolves with the avatar's WebP, or nothing when cancelled. */
export function openAvatarCropDialog(bitmap: ImageBitmap, url: string): Promise<Blob | undefined> {
  return rootNavigator.showDialog<Blob>((route) => <CropDialog route={route} bitmap={bitmap} url={url} />, { ariaLabel: 'Crop photo' });
}
