// The page `qr.bench.ts` builds and drives: our QR frame and the qr-code-styling library, each
// behind a text field, so one keystroke can be timed to the updated code on screen. Not part of the app.
import { createElement, useState, type RefObject } from 'react';
import { createRoot } from 'react-dom/client';
import QRCodeStyling, { type Options } from 'qr-code-styling';
import { QrFrame } from '../app/src/qr/qr-frame';
import type { QrSnapshotSource } from '../app/src/qr/qr-boundary';
import { canvasToPng, drawQrBoundary, EXPORT_PIXEL_RATIO, rasterizeQrBoundary } from '../app/src/qr/share-qr-image';
import { checkCodeInBackground } from '../app/src/scanning/code-check-client';
import { svgPicture } from '../app/src/screens/code-export/share-qr-image';

const FOREGROUND = 0xff0f172a;
const SIZE = 220;

const peerOptions = (data: string, type: 'canvas' | 'svg', size: number, margin: number): Partial<Options> => ({
  type,
  width: size,
  height: size,
  margin,
  data,
  qrOptions: { typeNumber: 0, mode: 'Byte', errorCorrectionLevel: 'L' },
  dotsOptions: { type: 'dots', color: '#0F172A' },
  cornersSquareOptions: { type: 'dot', color: '#0F172A' },
  cornersDotOptions: { type: 'dot', color: '#0F172A' },
  backgroundOptions: { color: '#FFFFFF' },
});

const boundary: RefObject<QrSnapshotSource | null> = { current: null };
let pending: Promise<unknown> | undefined;

function Ours({ shape }: { shape: 'square' | 'circle' }) {
  const [text, setText] = useState('');
  return createElement(
    'div',
    null,
    createElement('input', { id: 'field', value: text, onChange: (e: { target: HTMLInputElement }) => setText(e.target.value) }),
    createElement(QrFrame, { boundaryRef: boundary, data: text, size: SIZE, dotShape: shape, eyeShape: shape, color: FOREGROUND }),
  );
}

function setFieldValue(input: HTMLInputElement, value: string) {
  // React tracks the value it last saw; the native setter makes the change visible to it.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = () => (--n <= 0 ? resolve() : requestAnimationFrame(step));
    requestAnimationFrame(step);
  });

const api = {
  /** Our frame; round dots and eyes unless told otherwise. */
  mountOurs(shape: 'square' | 'circle' = 'circle') {
    const host = document.getElementById('host')!;
    createRoot(host).render(createElement(Ours, { shape }));
    return frames(2);
  },
  /** A bare field: what the harness itself costs per keystroke. */
  mountField() {
    const input = document.createElement('input');
    input.id = 'field';
    document.getElementById('host')!.append(input);
    return frames(2);
  },
  mountPeer(type: 'canvas' | 'svg') {
    const host = document.getElementById('host')!;
    const input = document.createElement('input');
    input.id = 'field';
    const box = document.createElement('div');
    host.append(input, box);
    const code = new QRCodeStyling(peerOptions('', type, SIZE, 10));
    code.append(box);
    input.addEventListener('input', () => {
      code.update({ data: input.value });
      pending = code._canvasDrawingPromise ?? code._svgDrawingPromise;
    });
    return frames(2);
  },
  /** Puts `text` into the field without timing it, and waits until it is drawn. */
  async prefill(text: string) {
    setFieldValue(document.getElementById('field') as HTMLInputElement, text);
    await pending;
    await frames(2);
  },
  /** Resolves once the peer's asynchronous drawing for the last input has finished (ours draws synchronously). */
  settled: () => Promise.resolve(pending),
  async exportOurs(text: string) {
    await api.prefill(text);
    const start = performance.now();
    const png = await rasterizeQrBoundary(boundary.current!);
    return { ms: performance.now() - start, bytes: png?.size ?? 0 };
  },
  /**
   * One export of the frame as the generator does it, with or without the check: drawn at 3×, then
   * the PNG encoded (and, with the check, read back in the decode worker meanwhile). Reports the
   * longest main-thread task seen during it.
   */
  async exportTimed(text: string, withCheck: boolean, format: 'png' | 'svg' = 'png') {
    await api.prefill(text);
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
    observer.observe({ type: 'longtask' });
    const source = boundary.current!;
    const start = performance.now();
    let readable: boolean | null = null;
    if (format === 'svg') {
      // The file, drawn by the browser to be read back, then read (the SVG is not encoded further).
      const { canvas } = await svgPicture(source);
      if (withCheck) {
        const bitmap = await createImageBitmap(canvas);
        readable = (await checkCodeInBackground(bitmap, source.data, source.modulePixels * EXPORT_PIXEL_RATIO)).readable;
      }
      const ms = performance.now() - start;
      await frames(2);
      observer.disconnect();
      return { ms, readable, longestTask: Math.max(0, ...tasks) };
    }
    const canvas = await drawQrBoundary(source);
    if (withCheck) {
      const [, result] = await Promise.all([
        canvasToPng(canvas),
        createImageBitmap(canvas).then((bitmap) => checkCodeInBackground(bitmap, source.data, source.modulePixels * EXPORT_PIXEL_RATIO)),
      ]);
      readable = result.readable;
    } else {
      await canvasToPng(canvas);
    }
    const ms = performance.now() - start;
    await frames(2); // long tasks are reported after they end
    observer.disconnect();
    return { ms, readable, longestTask: Math.max(0, ...tasks) };
  },
  async exportPeer(text: string) {
    await frames(1);
    const start = performance.now();
    // The same 600-pixel code area inside a 786-pixel image as ours.
    const png = (await new QRCodeStyling(peerOptions(text, 'canvas', 786, 93)).getRawData('png')) as Blob | null;
    return { ms: performance.now() - start, bytes: png?.size ?? 0 };
  },
};

(window as unknown as { qrBench: typeof api }).qrBench = api;
