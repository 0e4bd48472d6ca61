// The page `scanner.bench.ts` builds and drives: the app's scanner pipeline on the fake camera,
// and the bare ZXing decoder on the same frames, on this page's main thread. Not part of the app.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { DECODE_PASSES, DETECTOR_FORMATS } from '../app/src/scanning/barcode-formats';
import { FrameDecoder } from '../app/src/scanning/frame-decoder';
import { ScannerController, type FrameStats } from '../app/src/scanning/scanner-controller';

export interface PipelineRun {
  width: number;
  height: number;
  decoderKind: string | null;
  frames: FrameStats[];
  /** Decoded frames up to and including the first that found the code. */
  framesToFind: number | null;
  longTasks: number[];
  found: string | null;
}

export interface BareRun {
  /** ms per detect() of the video element on each new frame, with the pipeline's pass rotation. */
  perPass: number[];
  /** The same, asking for every symbology at once (the library used plainly). */
  allFormats: number[];
  /** ms per detect() on pixels already in hand: the decoding alone. */
  pixelsInHand: number[];
  longTasks: number[];
  found: string | null;
}

function watchLongTasks(): { stop(): number[] } {
  const durations: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) durations.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  return {
    stop() {
      for (const entry of observer.takeRecords()) durations.push(entry.duration);
      observer.disconnect();
      return durations;
    },
  };
}

function newVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.style.width = '320px';
  document.body.append(video);
  return video;
}

/** The app's scanner as the scanner page runs it, for `frameCount` decoded frames. */
async function pipeline(frameCount: number): Promise<PipelineRun> {
  const frames: FrameStats[] = [];
  let found: string | null = null;
  let framesToFind: number | null = null;
  let done: () => void = () => {};
  const finished = new Promise<void>((resolve) => (done = resolve));
  const controller = new ScannerController({
    onFrame: (stats) => {
      frames.push(stats);
      if (framesToFind === null && stats.codes.length > 0) framesToFind = frames.length;
      if (frames.length >= frameCount) done();
    },
  });
  const video = newVideo();
  const tasks = watchLongTasks();
  const detach = controller.attach(video, (capture) => {
    found ??= capture.codes[0]?.rawValue ?? null;
  });
  await finished;
  const longTasks = tasks.stop();
  const run: PipelineRun = {
    width: video.videoWidth,
    height: video.videoHeight,
    decoderKind: frames[0]?.decoderKind ?? null,
    frames,
    framesToFind,
    longTasks,
    found,
  };
  detach();
  video.remove();
  return run;
}

/** A few distinct camera frames as pixels, grabbed from a fresh stream of the same camera. */
async function grabFrames(count: number): Promise<ImageData[]> {
  const camera = await openVideo();
  const { video } = camera;
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  const frames: ImageData[] = [];
  while (frames.length < count) {
    await nextFrame(video);
    context.drawImage(video, 0, 0);
    frames.push(context.getImageData(0, 0, canvas.width, canvas.height));
  }
  camera.stop();
  return frames;
}

let zxingReady: Promise<unknown> | null = null;

function prepareZxing(): Promise<unknown> {
  zxingReady ??= prepareZXingModule({
    overrides: { locateFile: (p: string, prefix: string) => (p.endsWith('.wasm') ? new URL(zxingWasmUrl, location.href).href : prefix + p) },
    fireImmediately: true,
  });
  return zxingReady;
}

async function openVideo(): Promise<{ video: HTMLVideoElement; stop(): void }> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: { width: { ideal: 1280 }, height: { ideal: 720 } } });
  const video = newVideo();
  video.srcObject = stream;
  await video.play();
  return {
    video,
    stop() {
      for (const track of stream.getTracks()) track.stop();
      video.remove();
    },
  };
}

const nextFrame = (video: HTMLVideoElement) => new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()));

/**
 * The bare decoder on this page's main thread: detect() given the video on each new frame, as
 * an app without our pipeline would call it; and detect() on pixels grabbed beforehand.
 */
async function bare(callCount: number): Promise<BareRun> {
  await prepareZxing();
  const passes = DECODE_PASSES.map((formats) => new BarcodeDetector({ formats: [...formats] }));
  const everything = new BarcodeDetector({ formats: [...DETECTOR_FORMATS] });
  const pixels = await grabFrames(6);
  // Warm up (the first calls compile code paths).
  for (const d of [...passes, everything]) await d.detect(pixels[0]!);
  const camera = await openVideo();
  const tasks = watchLongTasks();
  const perPass: number[] = [];
  const allFormats: number[] = [];
  const pixelsInHand: number[] = [];
  let found: string | null = null;
  for (let i = 0; i < callCount; i++) {
    await nextFrame(camera.video);
    let t = performance.now();
    const codes = await passes[i % passes.length]!.detect(camera.video);
    perPass.push(performance.now() - t);
    found ??= codes[0]?.rawValue ?? null;
    await nextFrame(camera.video);
    t = performance.now();
    await everything.detect(camera.video);
    allFormats.push(performance.now() - t);
    t = performance.now();
    await passes[i % passes.length]!.detect(pixels[i % pixels.length]!);
    pixelsInHand.push(performance.now() - t);
  }
  camera.stop();
  return { perPass, allFormats, pixelsInHand, longTasks: tasks.stop(), found };
}

/** Frames until a code is found when it comes into view at each point of the pass rotation. */
async function framesToFindByPhase(): Promise<number[]> {
  const [frame] = await grabFrames(1);
  const codeCanvas = document.createElement('canvas');
  codeCanvas.width = frame!.width;
  codeCanvas.height = frame!.height;
  codeCanvas.getContext('2d')!.putImageData(frame!, 0, 0);
  const blank = document.createElement('canvas');
  blank.width = frame!.width;
  blank.height = frame!.height;
  const b = blank.getContext('2d')!;
  b.fillStyle = '#ebebeb';
  b.fillRect(0, 0, blank.width, blank.height);
  const counts: number[] = [];
  for (let lead = 0; lead < 3; lead++) {
    // A fresh decoder starts its rotation at the first pass; `lead` empty frames move it on.
    const decoder = new FrameDecoder();
    await decoder.ready;
    for (let i = 0; i < lead; i++) await decoder.decode(blank);
    let n = 0;
    for (;;) {
      n++;
      const result = await decoder.decode(codeCanvas);
      if (result.codes.length > 0 || n >= 10) break;
    }
    counts.push(n);
    decoder.dispose();
  }
  return counts;
}

const api = { pipeline, bare, framesToFindByPhase };
(window as unknown as { scannerBench: typeof api }).scannerBench = api;
document.title = 'ready';

