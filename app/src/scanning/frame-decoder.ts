/**
 * Decodes frames of a video (or any image) for barcodes. The browser's own detector already
 * works outside the page's thread, so it is called directly; ZXing runs in a worker where the
 * browser allows, else on the main thread. Each call takes the next pass of the decoder's
 * symbology rounds.
 */

import type { CodeDetector, RawCode } from '../platform/barcode-detector';
import { nativeScanDetector, zxingScanDetector } from './code-detectors';
import type { WorkerFrame, WorkerReply, WorkerRequest } from './decode-protocol';
import { warmUp } from './warm-up';

export type FrameSource = HTMLVideoElement | HTMLCanvasElement | ImageBitmap | OffscreenCanvas;

export interface DecodedFrame {
  codes: RawCode[];
  /** The pass this frame was decoded with. */
  pass: number;
  /** Time spent getting the frame's pixels and in the decoder itself (in the worker: its own clock). */
  pixelsMs: number;
  decodeMs: number;
}

export type DecoderMode = 'worker' | 'main';

const hasVideoFrame = typeof VideoFrame === 'function';

/**
 * The frame on screen, to hand to the worker. A VideoFrame of a video only references the
 * camera's buffer, so the main thread does no copying; elsewhere an ImageBitmap.
 */
async function grabFrame(source: FrameSource): Promise<WorkerFrame> {
  if (hasVideoFrame && source instanceof HTMLVideoElement) {
    try {
      return new VideoFrame(source);
    } catch {
      // No frame to take yet, or this browser cannot: fall through.
    }
  }
  return createImageBitmap(source);
}

interface Pending {
  resolve(frame: DecodedFrame): void;
  reject(error: Error): void;
  pass: number;
}

export class FrameDecoder {
  #worker: Worker | null = null;
  #detector: CodeDetector | null = null;
  #passes = 1;
  #pass = 0;
  #nextId = 1;
  #pending = new Map<number, Pending>();
  #disposed = false;
  #broken: Error | null = null;
  #abortStart: ((error: Error) => void) | null = null;
  #kind: 'native' | 'zxing' | null = null;
  /** Where decoding runs; rejects when no decoder can be loaded. */
  readonly ready: Promise<DecoderMode>;

  constructor() {
    this.ready = this.#start();
    // Callers that never decode must not see an unhandled rejection.
    this.ready.catch(() => {});
  }

  /** False once disposed or once its worker has stopped. */
  get usable(): boolean {
    return !this.#disposed && this.#broken === null;
  }

  /** How many calls of `decode` make one round of every symbology, once ready. */
  get passes(): number {
    return this.#passes;
  }

  /** The decoder in use, once ready. */
  get kind(): 'native' | 'zxing' | null {
    return this.#kind;
  }

  async #start(): Promise<DecoderMode> {
    const native = await nativeScanDetector();
    // Disposed meanwhile (a view mounted and unmounted at once): start nothing.
    if (this.#disposed) throw new Error('Disposed');
    if (!native && (await this.#startWorker())) return 'worker';
    if (this.#disposed) throw new Error('Disposed');
    const detector = native ?? (await zxingScanDetector());
    await warmUp(detector);
    if (this.#disposed) throw new Error('Disposed');
    this.#detector = detector;
    this.#kind = detector.kind;
    this.#passes = detector.passes;
    return 'main';
  }

  /** Resolves true once a worker decodes for us, false when this browser needs the main thread. */
  #startWorker(): Promise<boolean> {
    if (typeof Worker === 'undefined' || typeof createImageBitmap !== 'function') return Promise.resolve(false);
    let worker: Worker;
    try {
      worker = new Worker(new URL('./decode-worker.ts', import.meta.url), { type: 'module', name: 'barcode-decoder' });
    } catch {
      return Promise.resolve(false);
    }
    this.#worker = worker;
    return new Promise<boolean>((resolve, reject) => {
      this.#abortStart = reject;
      let started = false;
      worker.onmessage = (event: MessageEvent<WorkerReply>) => {
        const reply = event.data;
        switch (reply.type) {
          case 'ready':
            started = true;
            this.#kind = reply.kind;
            this.#passes = reply.passes;
            resolve(true);
            return;
          case 'unsupported':
            this.#dropWorker();
            resolve(false);
            return;
          case 'failed':
            this.#dropWorker();
            reject(new Error(reply.message));
            return;
          case 'result':
          case 'error':
            this.#settle(reply);
        }
      };
      worker.onerror = (event) => {
        event.preventDefault();
        if (!started) {
          // The worker script could not run here (old browser, blocked): use the main thread.
          this.#dropWorker();
          resolve(false);
          return;
        }
        this.#fail(new Error(event.message || 'The decoder stopped'));
      };
    });
  }

  #dropWorker(): void {
    this.#worker?.terminate();
    this.#worker = null;
  }

  #settle(reply: Extract<WorkerReply, { type: 'result' | 'error' }>): void {
    const pending = this.#pending.get(reply.id);
    if (!pending) return;
    this.#pending.delete(reply.id);
    if (reply.type === 'error') {
      pending.reject(new Error(reply.message));
    } else {
      pending.resolve({ codes: reply.codes, pass: pending.pass, pixelsMs: reply.pixelsMs, decodeMs: reply.decodeMs });
    }
  }

  #fail(error: Error): void {
    this.#broken = error;
    this.#dropWorker();
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
  }

  /** Moves on to the next pass without decoding. */
  skipPass(): void {
    this.#pass = (this.#pass + 1) % this.#passes;
  }

  /** Decodes the frame shown now. Rejects when the decoder is gone or the frame cannot be read. */
  async decode(source: FrameSource): Promise<DecodedFrame> {
    const mode = await this.ready;
    if (this.#disposed) throw new Error('Disposed');
    if (this.#broken) throw this.#broken;
    const pass = this.#pass;
    this.#pass = (this.#pass + 1) % this.#passes;
    if (mode === 'main') {
      const started = performance.now();
      const codes = await this.#detector!.detect(source, pass);
      return { codes, pass, pixelsMs: 0, decodeMs: performance.now() - started };
    }
    const frame = await grabFrame(source);
    if (this.#disposed || !this.#worker) {
      frame.close();
      throw this.#broken ?? new Error('Disposed');
    }
    const id = this.#nextId++;
    const result = new Promise<DecodedFrame>((resolve, reject) => this.#pending.set(id, { resolve, reject, pass }));
    const request: WorkerRequest = { type: 'frame', id, frame, pass };
    this.#worker.postMessage(request, [frame]);
    return result;
  }

  /** Ends the worker; frames in flight are dropped. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const error = new Error('Disposed');
    this.#abortStart?.(error);
    this.#fail(error);
  }
}
