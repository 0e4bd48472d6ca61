/**
 * What an on-screen QR frame offers the export: its size and a way to draw its current content
 * (box, border, corners, code, logo, caption) onto a canvas at any resolution, or as an SVG file,
 * so the image is made from the same drawing the user sees rather than from a screenshot of the page.
 */
export interface QrSnapshotSource {
  /** Size in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** What the code holds. */
  readonly data: string;
  /** The width of one module in CSS pixels; 0 when there is no code to draw. */
  readonly modulePixels: number;
  /** Draws onto a transparent canvas of `width`×`height` times `pixelRatio`. */
  draw(ctx: CanvasRenderingContext2D, pixelRatio: number): Promise<void>;
  /** The same picture as an SVG file's text. */
  svg(): Promise<string>;
}

/** Identifies a frame while it is on screen (null when it is not): a React ref object. */
export interface QrBoundaryKey {
  readonly current: QrSnapshotSource | null;
}
