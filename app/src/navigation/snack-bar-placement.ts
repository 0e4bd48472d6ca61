/**
 * Where a snack bar floats: above the bottom edge, and lifted above whatever controls the user
 * needs next there (a page's Copy, Share, Save or Publish row, the shell's bottom bar), so that
 * the message never covers them. Such controls carry this attribute:
 * `<Box {...KEEP_CLEAR_OF_SNACK_BARS}>…buttons…</Box>`.
 */
export const KEEP_CLEAR_OF_SNACK_BARS = { 'data-keep-clear-of-snack-bars': '' } as const;

const SELECTOR = '[data-keep-clear-of-snack-bars]';
/** From the bottom edge when nothing is in the way. */
export const EDGE_GAP = 16;
/** Between the snack bar and what it is lifted above. */
const LIFT_GAP = 8;
/** A one-line snack bar, for the placement before the bar has been drawn. */
const ESTIMATED_HEIGHT = 48;

interface Band {
  top: number;
  bottom: number;
}

/**
 * The snack bar's distance from the bottom of `frame` (CSS px), or null to keep the default. Only
 * controls the user can reach count: one under an open layer (inert) or out of sight does not.
 */
export function snackBarLift(frame: Element, snackBarHeight: number | undefined): number | null {
  const frameBottom = frame.getBoundingClientRect().bottom;
  const height = snackBarHeight || ESTIMATED_HEIGHT;
  const inTheWay: Band[] = [];
  for (const el of frame.querySelectorAll(SELECTOR)) {
    if (el.closest('[inert]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) inTheWay.push({ top: r.top, bottom: r.bottom });
  }
  let lift = EDGE_GAP;
  let lifted = false;
  // Rising only, so this ends: each round lifts the bar above the control it would now cover.
  for (;;) {
    const bar: Band = { top: frameBottom - lift - height, bottom: frameBottom - lift };
    const hit = inTheWay.find((c) => c.top < bar.bottom && c.bottom > bar.top);
    if (!hit) break;
    const next = frameBottom - hit.top + LIFT_GAP;
    if (next <= lift) break;
    lift = next;
    lifted = true;
  }
  return lifted ? lift : null;
}
