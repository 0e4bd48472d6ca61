/**
 * Decodes camera frames off the main thread. Frames arrive transferred, as VideoFrames (no copy
 * on the main thread) or ImageBitmaps; the answer names the codes found and what the frame cost.
 */

import type { CodeDetector, DetectorImage } from '../platform/barcode-detector';
import { createScanDetector } from './code-detectors';
import type { WorkerFrame, WorkerReply, WorkerRequest } from './decode-protocol';
import { answerCheck } from './code-check-worker';
import { warmUp } from './warm-up';

let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;
let rgba = new Uint8ClampedArray(0);
let copiesToRgba = typeof VideoFrame === 'function';

/** Pixels through one reused, CPU-backed canvas (read back on every frame). */
function drawnPixels(frame: WorkerFrame, width: number, height: number): ImageData {
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext('2d', { willReadFrequently: true, alpha: false });
  }
  if (!context) throw new Error('No 2D context in this worker');
  context.drawImage(frame, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

async function pixelsOf(frame: WorkerFrame): Promise<ImageData> {
  if (!(frame instanceof VideoFrame)) return drawnPixels(frame, frame.width, frame.height);
  const { width, height } = frame.visibleRect ?? { width: frame.displayWidth, height: frame.displayHeight };
  if (copiesToRgba) {
    // The browser converts the camera's YUV straight into our buffer: no canvas, no readback.
    try {
      const size = width * height * 4;
      if (rgba.length !== size) rgba = new Uint8ClampedArray(size);
      await frame.copyTo(rgba, { format: 'RGBA' });
      return new ImageData(rgba, width, height);
    } catch {
      copiesToRgba = false; // an older browser: no pixel format conversion in copyTo
    }
  }
  return drawnPixels(frame, width, height);
}

function post(reply: WorkerReply): void {
  self.postMessage(reply);
}

async function start(): Promise<CodeDetector | null> {
  if (typeof OffscreenCanvas === 'undefined') {
    post({ type: 'unsupported' });
    return null;
  }
  try {
    const detector = await createScanDetector();
    await warmUp(detector);
    post({ type: 'ready', kind: detector.kind, passes: detector.passes });
    return detector;
  } catch (error) {
    post({ type: 'failed', message: String(error) });
    return null;
  }
}

const detectorReady = start();

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if (request.type === 'check') return answerCheck(request, detectorReady, post);
  if (request.type !== 'frame') return;
  const { id, frame, pass } = request;
  try {
    const detector = await detectorReady;
    if (!detector) throw new Error('No decoder');
    const started = performance.now();
    // The browser's own detector takes the frame as it is; ZXing wants pixels.
    const image: DetectorImage = detector.kind === 'native' ? frame : await pixelsOf(frame);
    const decodeStarted = performance.now();
    const codes = await detector.detect(image, pass);
    const done = performance.now();
    post({ type: 'result', id, codes, pixelsMs: decodeStarted - started, decodeMs: done - decodeStarted });
  } catch (error) {
    post({ type: 'error', id, message: String(error) });
  } finally {
    frame.close();
  }
};
