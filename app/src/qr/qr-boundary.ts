/**
 * What an on-screen QR frame offers the export: its size and a way to draw its current content
 * (box, border, corners, code, logo) onto a canvas at any resolution, so the image is made from
 * the same drawing the user sees rather than from a screenshot of the page.
 */
export interface QrSnapshotSource {
  /** Size in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Draws onto a transparent canvas of `width`×`height` times `pixelRatio`. */
  draw(ctx: CanvasRenderingContext2D, pixelRatio: number): Promise<void>;
}

/** Identifies a frame while it is on screen (null when it is not): a React ref object. */
export interface QrBoundaryKey {
  readonly current: QrSnapshotSource | null;
}
