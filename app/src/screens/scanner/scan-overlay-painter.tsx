/*
 * Computes the scan window from the size of the area and draws it as an SVG overlay. The component
 * measures its own element, keeps that size in state, and turns it into path strings; the geometry
 * functions are pure, so they can be tested without a page. All coordinates are CSS pixels from
 * the area's top left corner, and the viewBox matches them one to one.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';

export interface ScanWindow {
  left: number;
  top: number;
  right: number;
  bottom: number;
  size: number;
}

/**
 * Equal to CURVE so that the brackets follow the rounded edge of the hole; change both together.
 */
const WINDOW_RADIUS = 16;
/**
 * Measured from the corner and so including the curve: 30 − 16 leaves 14 of straight line. It has
 * to stay above CURVE.
 */
const ARM = 30;
const CURVE = 16;

/** The scan window for a paint area: a square of 0.7 × width, centred across, 2/5 of the free height above it. */
export function scanWindowGeometry(width: number, height: number): ScanWindow {
  const size = 0.7 * width;
  const left = (width - size) / 2;
  // For 400 × 800 the side is 280 and 520 is free, which puts 208 above and 312 below. The result
  // is negative when the side exceeds the height.
  const top = (height - size) / 2.5;
  return { left, top, right: left + size, bottom: top + size, size };
}

/**
 * Runs clockwise from the end of the top left curve. Each Q uses the square's true corner as its
 * control point, which rounds it off.
 */
function roundedSquare({ left: l, top: t, right: r, bottom: b }: ScanWindow, radius: number): string {
  return (
    `M${l + radius} ${t}H${r - radius}Q${r} ${t} ${r} ${t + radius}` +
    `V${b - radius}Q${r} ${b} ${r - radius} ${b}` +
    `H${l + radius}Q${l} ${b} ${l} ${b - radius}` +
    `V${t + radius}Q${l} ${t} ${l + radius} ${t}Z`
  );
}

/** The area minus the window (even-odd fill), and the four corner brackets. */
export function overlayPaths(width: number, height: number): { dimming: string; brackets: string[] } {
  // Both shapes come from this one window, so the hole and its brackets cannot drift apart.
  const w = scanWindowGeometry(width, height);
  const { left: L, top: T, right: R, bottom: B } = w;
  return {
    dimming: `M0 0H${width}V${height}H0Z${roundedSquare(w, WINDOW_RADIUS)}`,
    brackets: [
      `M${L} ${T + ARM}L${L} ${T + CURVE}Q${L} ${T} ${L + CURVE} ${T}L${L + ARM} ${T}`,
      `M${R - ARM} ${T}L${R - CURVE} ${T}Q${R} ${T} ${R} ${T + CURVE}L${R} ${T + ARM}`,
      `M${L} ${B - ARM}L${L} ${B - CURVE}Q${L} ${B} ${L + CURVE} ${B}L${L + ARM} ${B}`,
      `M${R - ARM} ${B}L${R - CURVE} ${B}Q${R} ${B} ${R} ${B - CURVE}L${R} ${B - ARM}`,
    ],
  };
}

/** Dims all but the scan window and frames it with four brackets in `frameColor`; repaints only on resize. */
export function ScanOverlayPainter({ frameColor }: { frameColor: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  // A layout effect measures before the browser paints, so the overlay is there from the first
  // frame.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      // Returning the old object for an unchanged size lets React skip the render.
      setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    // Without ResizeObserver the first measurement simply stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Nothing is drawn before the first measurement or while the area has no width or height.
  const paths = size && size.width > 0 && size.height > 0 ? overlayPaths(size.width, size.height) : null;
  return (
    <Box ref={ref} aria-hidden data-testid="scan-overlay" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {paths && size && (
        <svg width={size.width} height={size.height} viewBox={`0 0 ${size.width} ${size.height}`} style={{ display: 'block' }}>
          <path d={paths.dimming} fill="rgba(0,0,0,0.5)" fillRule="evenodd" />
          {paths.brackets.map((d) => (
            <path key={d} d={d} fill="none" stroke={frameColor} strokeWidth={4} strokeLinecap="round" />
          ))}
        </svg>
      )}
    </Box>
  );
}
