/**
 * Hands out a code picture, as a PNG or an SVG file, only once it has been proven to scan: it is
 * drawn, read back in the decode worker every way a phone may meet it, and a code that fails, or
 * whose look was warned about, is shared only when the user says so. How the hand-over went is
 * the caller's to say (the feedback module's `report`).
 */

import { shareFile, type ShareOutcome } from '../../platform/share';
import { canvasToPng, drawQrBoundary, EXPORT_PIXEL_RATIO, type QrBoundaryKey, type QrSnapshotSource } from '../../qr';
import type { CodeCheckResult } from '../../scanning/code-check';
import { checkCodeInBackground } from '../../scanning/code-check-client';
import type { ScanWarning } from './scan-warnings';
import { askAboutUnscannable } from './unscannable-dialog';

export type ExportFormat = 'png' | 'svg';

/** Names of the User Timing measures of each export (read by the benchmark; nothing is sent anywhere). */
export const EXPORT_TIMINGS = { draw: 'tavrin:export-draw', check: 'tavrin:export-check', total: 'tavrin:export' } as const;

export interface CodeFix {
  /** What it changes, for the dialog ("use a smaller logo"). */
  readonly description: string;
  readonly apply: () => void;
}

export interface ShareQrOptions {
  /** A PNG (the default) or an SVG file; an SVG gets the file name with its own extension. */
  readonly format?: ExportFormat;
  /** Whether the calling screen is still shown (no dialog is opened once it is gone). */
  readonly isShown?: () => boolean;
  /** What the look of the code gives away already (see `scanWarnings`). */
  readonly warnings?: readonly ScanWarning[];
  /** What "Fix it" does, when the screen can change what is wrong. */
  readonly fix?: CodeFix | null;
}

// Exports under way, by file name: a second press of the same use is ignored until the first ends.
const running = new Set<string>();

const percent = (scale: number) => `${Math.round(scale * 100)} %`;

/** The check's failures in words. */
export function checkReasons(result: CodeCheckResult): string[] {
  const failed = new Set(result.failed);
  if (failed.size === 5) return ['No scanner we tried could read it.'];
  const reasons: string[] = [];
  if (failed.has('full')) reasons.push('Our own scanner could not read it at full size.');
  const small = failed.has('eighth') ? result.scales.eighth : failed.has('quarter') ? result.scales.quarter : null;
  if (small !== null && !(failed.has('full') && small === 1)) {
    reasons.push(`It did not read at ${percent(small)} of its size, as when it is printed small or scanned from afar.`);
  }
  if (failed.has('grey')) reasons.push('It did not read in greyscale, as a black-and-white printer or camera sees it.');
  if (failed.has('simple')) reasons.push('A simpler scanner, like those on many phones, could not read it.');
  return reasons;
}

/** The picture as an SVG file, and that file as a browser draws it at the export's resolution (to be read back). */
export async function svgPicture(source: QrSnapshotSource): Promise<{ svg: string; canvas: HTMLCanvasElement }> {
  const svg = await source.svg();
  // The file itself is what gets read back, drawn by the browser as any viewer would draw it.
  const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(source.width * EXPORT_PIXEL_RATIO);
    canvas.height = Math.round(source.height * EXPORT_PIXEL_RATIO);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Unable to draw the image');
    ctx.drawImage(image, 0, 0, canvas.width, canvas.height);
    return { svg, canvas };
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function checked(canvas: HTMLCanvasElement, source: QrSnapshotSource): Promise<CodeCheckResult | Error> {
  try {
    const bitmap = await createImageBitmap(canvas);
    return await checkCodeInBackground(bitmap, source.data, source.modulePixels * EXPORT_PIXEL_RATIO);
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

/** How a checked export ended: handed over (see `ShareOutcome`), nothing shared (null), or fixed by "Fix it" to be tried again. */
export type CheckedShareOutcome = ShareOutcome | null | 'fixed';

/** The file name of an export in `format`. */
export function exportFileName(fileName: string, format: ExportFormat): string {
  return format === 'svg' ? fileName.replace(/\.png$/, '.svg') : fileName;
}

/**
 * Draws, checks and shares the code picture that `key` identifies as `fileName` with `shareText`;
 * where the browser cannot share files it is downloaded instead. Null when nothing was shared
 * (the frame is not on screen, the same export is running, the user cancelled); a failure rejects.
 */
export async function shareCheckedQr(
  key: QrBoundaryKey,
  baseName: string,
  shareText: string,
  request: ShareQrOptions = {},
): Promise<CheckedShareOutcome> {
  const { format = 'png', isShown = () => true } = request;
  const fileName = exportFileName(baseName, format);
  if (running.has(fileName)) return null;
  const source = key.current;
  if (!source) return null;
  running.add(fileName);
  const started = performance.now();
  try {
    let file: File | null;
    let result: CodeCheckResult | Error;
    if (format === 'svg') {
      const { svg, canvas } = await svgPicture(source);
      performance.measure(EXPORT_TIMINGS.draw, { start: started });
      const checkStarted = performance.now();
      result = await checked(canvas, source);
      performance.measure(EXPORT_TIMINGS.check, { start: checkStarted });
      file = new File([svg], fileName, { type: 'image/svg+xml' });
    } else {
      const canvas = await drawQrBoundary(source, EXPORT_PIXEL_RATIO);
      performance.measure(EXPORT_TIMINGS.draw, { start: started });
      const checkStarted = performance.now();
      // The PNG is encoded while the worker reads the same pixels.
      const [blob, outcome] = await Promise.all([canvasToPng(canvas), checked(canvas, source)]);
      performance.measure(EXPORT_TIMINGS.check, { start: checkStarted });
      result = outcome;
      file = blob && new File([blob], fileName, { type: 'image/png' });
    }
    performance.measure(EXPORT_TIMINGS.total, { start: started });
    if (!file) return null;

    const reasons = [
      ...(request.warnings ?? []).map((w) => w.text),
      ...(result instanceof Error ? [`It could not be checked: ${result.message}.`] : checkReasons(result)),
    ];
    if (reasons.length > 0) {
      if (!isShown()) return null;
      const fix = request.fix ?? null;
      const choice = await askAboutUnscannable({ reasons, fix: fix?.description ?? null });
      if (choice === 'fix' && fix) {
        fix.apply();
        return 'fixed';
      }
      if (choice !== 'anyway') return null;
    }
    return await shareFile(file, shareText);
  } finally {
    running.delete(fileName);
  }
}

/** The plain codes' export (the link sheet's and the bio dialog's): checked, with no fix to offer. */
export async function shareQrImage(key: QrBoundaryKey, fileName: string, shareText: string): Promise<ShareOutcome | null> {
  const outcome = await shareCheckedQr(key, fileName, shareText);
  return outcome === 'fixed' ? null : outcome;
}
