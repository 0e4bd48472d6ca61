/**
 * The camera barcode scanner: runs the camera into a video element, decodes its frames one at a
 * time (in a worker where it can) and reports the codes it finds, at most once per detection
 * timeout. It also switches the torch and the camera. Its state tells a view what to show.
 */

import type { ScanFormat, ScanValueType } from '../models/scan-result';
import { StateNotifier } from '../state';
import { formatsSearched, scanFormatOf } from './barcode-formats';
import { LinearConsensus } from './linear-consensus';
import { barcodeValueType } from './barcode-value-type';
import { cameraControls, countCameras, focusAt, hasTorch, openCamera, setTorch, setZoom, stopStream, type CameraControls, type CameraFacing } from '../platform/camera';
import { FrameDecoder, type DecodedFrame } from './frame-decoder';
import type { RawCode, SequencePart } from '../platform/barcode-detector';

export interface ScannedCode {
  /** The text the code holds. */
  rawValue: string;
  format: ScanFormat;
  type: ScanValueType;
  /** Where the code lies in the frame's pixels, clockwise from its top left, when the decoder says. */
  cornerPoints?: readonly { x: number; y: number }[];
  /** Its place in a structured-append series, when it is one part of a longer text. */
  sequence?: SequencePart;
}

/** A detector's code in our names. */
export function scannedCodeOf({ rawValue, format, cornerPoints, sequence }: RawCode): ScannedCode {
  const scanFormat = scanFormatOf(format);
  return {
    rawValue,
    format: scanFormat,
    type: barcodeValueType(scanFormat, rawValue),
    ...(cornerPoints ? { cornerPoints } : {}),
    ...(sequence ? { sequence } : {}),
  };
}

/** One detection report: the codes of one frame, in the decoder's order. */
export interface BarcodeCapture {
  codes: readonly ScannedCode[];
}

/** Marked when the page's first code is read. */
export const FIRST_READ_MARK = 'tavrin:first-read';

export type CameraPhase = 'starting' | 'running' | 'failed' | 'stopped';

/** Why the camera failed: the user (or a policy) refused it, there is none, or anything else. */
export type CameraFailure = 'denied' | 'noCamera' | 'unexpected';

export interface ScannerStatus {
  phase: CameraPhase;
  facing: CameraFacing;
  /** Set while the phase is 'failed'. */
  failure?: CameraFailure;
  /** What the running camera lets the user steer; absent until it runs. */
  controls?: CameraControls;
}

/** What a refusal of `getUserMedia` means for the user. */
export function cameraFailureOf(error: unknown): CameraFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'denied';
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError' || name === 'OverconstrainedError' || name === 'NotSupportedError') return 'noCamera';
  return 'unexpected';
}

/** What one decoded frame cost, for measuring the scanner. */
export interface FrameStats extends DecodedFrame {
  /** From taking the frame to having its answer on the main thread. */
  totalMs: number;
  decoderKind: 'native' | 'zxing' | null;
}

export interface ScannerOptions {
  facing?: CameraFacing;
  /** The least time between two reports. */
  detectionTimeoutMs?: number;
  onFrame?: (stats: FrameStats) => void;
  /** Every decoded frame: the symbologies it looked for and the contents it read (reported or not). */
  onLooked?: (searched: ReadonlySet<ScanFormat>, contents: readonly string[]) => void;
}

type VideoWithFrameCallback = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/** One attachment to a video element: a camera stream and a decoder, until detached. */
class Session {
  readonly video: VideoWithFrameCallback;
  readonly onDetect: (capture: BarcodeCapture) => void;
  readonly decoder = new FrameDecoder();
  readonly consensus = new LinearConsensus();
  stream: MediaStream | null = null;
  stopped = false;
  busy = false;
  /** A new frame was shown while the decoder was busy. */
  frameWaiting = false;
  torchOn = false;
  /** Bumped on every camera (re)start, so a late camera from an earlier start is closed. */
  generation = 0;
  frameHandle: number | null = null;
  frameHandleIsVideo = false;

  constructor(video: HTMLVideoElement, onDetect: (capture: BarcodeCapture) => void) {
    this.video = video;
    this.onDetect = onDetect;
  }
}

export class ScannerController extends StateNotifier<ScannerStatus> {
  readonly #timeoutMs: number;
  readonly #onFrame: ((stats: FrameStats) => void) | undefined;
  readonly #onLooked: ScannerOptions['onLooked'];
  #session: Session | null = null;
  #paused = false;
  #lastReportAt = -Infinity;

  constructor(options: ScannerOptions = {}) {
    super({ phase: 'stopped', facing: options.facing ?? 'environment' });
    this.#timeoutMs = options.detectionTimeoutMs ?? 250;
    this.#onFrame = options.onFrame;
    this.#onLooked = options.onLooked;
  }

  /** Starts the camera into `video` and reports codes to `onDetect`; the result stops it all. */
  attach(video: HTMLVideoElement, onDetect: (capture: BarcodeCapture) => void): () => void {
    this.#stopSession();
    const session = new Session(video, onDetect);
    this.#session = session;
    session.decoder.ready.catch(() => {
      if (!session.stopped) this.#fail('unexpected');
    });
    document.addEventListener('visibilitychange', this.#onVisibility);
    void this.#startCamera(session);
    // A retry replaces the session on the same video: this stops whichever is current.
    return () => {
      if (this.#session?.video === video) this.#stopSession();
    };
  }

  /** After a failure: starts over, camera and decoder, as when the view was first shown. */
  retry(): void {
    const session = this.#session;
    if (!session || this.state.phase !== 'failed') return;
    this.attach(session.video, session.onDetect);
  }

  /** While paused the camera keeps running but no frame is decoded. */
  get paused(): boolean {
    return this.#paused;
  }

  setPaused(value: boolean): void {
    this.#paused = value;
    const session = this.#session;
    if (!value && session?.frameWaiting) this.#decodeNext(session);
  }

  /** Switches the torch where the running camera has one; otherwise nothing. */
  async toggleTorch(): Promise<void> {
    const session = this.#session;
    const stream = session?.stream;
    if (!session || !stream || this.state.phase !== 'running' || !hasTorch(stream)) return;
    const on = !session.torchOn;
    await setTorch(stream, on);
    session.torchOn = on;
  }

  /** Restarts the camera facing the other way, unless the device reports a single camera. */
  async switchCamera(): Promise<void> {
    const session = this.#session;
    if (!session) return;
    const count = await countCameras();
    if (count !== null && count <= 1) return;
    if (session.stopped || this.#session !== session) return;
    this.state = { phase: 'starting', facing: this.state.facing === 'environment' ? 'user' : 'environment' };
    this.#releaseCamera(session);
    await this.#startCamera(session);
  }

  /** Zooms the running camera, within the range it reports. */
  async zoom(value: number): Promise<void> {
    const stream = this.#session?.stream;
    const range = this.state.controls?.zoom;
    if (!stream || !range) return;
    const zoom = Math.min(range.max, Math.max(range.min, value));
    this.state = { ...this.state, controls: { ...this.state.controls!, zoom: { ...range, value: zoom } } };
    await setZoom(stream, zoom);
  }

  /** Focuses on a point of the frame (0–1 across and down) where the camera can. */
  async focus(x: number, y: number): Promise<void> {
    const stream = this.#session?.stream;
    if (!stream || !this.state.controls?.focus) return;
    await focusAt(stream, x, y);
  }

  /** The picture on screen now, to hold still while the user chooses among its codes. */
  async still(): Promise<ImageBitmap | null> {
    const video = this.#session?.video;
    if (!video || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return null;
    try {
      return await createImageBitmap(video);
    } catch {
      return null;
    }
  }

  /** Releases the camera and the decoder. The controller may be attached again afterwards. */
  dispose(): void {
    this.#stopSession();
  }

  #setPhase(phase: CameraPhase): void {
    if (this.state.phase !== phase) this.state = { phase, facing: this.state.facing };
  }

  #fail(failure: CameraFailure): void {
    // The first failure is the one to tell (a decoder failing after a refused camera changes nothing).
    if (this.state.phase !== 'failed') this.state = { phase: 'failed', facing: this.state.facing, failure };
  }

  async #startCamera(session: Session): Promise<void> {
    const generation = ++session.generation;
    this.#setPhase('starting');
    let stream: MediaStream;
    try {
      stream = await openCamera(this.state.facing);
    } catch (error) {
      if (!session.stopped && session.generation === generation) this.#fail(cameraFailureOf(error));
      return;
    }
    if (session.stopped || session.generation !== generation) {
      stopStream(stream);
      return;
    }
    session.stream = stream;
    session.torchOn = false;
    const { video } = session;
    video.srcObject = stream;
    try {
      await video.play();
    } catch {
      // A newer start or a stop replaced the stream; otherwise the frames still arrive.
    }
    if (session.stopped || session.generation !== generation) return;
    // A decoder that cannot load has already failed the session.
    if (this.state.phase !== 'failed') this.state = { phase: 'running', facing: this.state.facing, controls: cameraControls(stream) };
    this.#watchFrames(session);
  }

  #releaseCamera(session: Session): void {
    this.#cancelFrameWatch(session);
    stopStream(session.stream);
    session.stream = null;
    session.torchOn = false;
    session.video.srcObject = null;
  }

  #stopSession(): void {
    const session = this.#session;
    if (!session) return;
    this.#session = null;
    session.stopped = true;
    document.removeEventListener('visibilitychange', this.#onVisibility);
    this.#releaseCamera(session);
    session.decoder.dispose();
    this.#setPhase('stopped');
  }

  // A hidden page gives the camera back (its light goes off); coming back starts it again.
  readonly #onVisibility = (): void => {
    const session = this.#session;
    if (!session || session.stopped) return;
    if (document.visibilityState === 'hidden') {
      if (session.stream) {
        session.generation++;
        this.#releaseCamera(session);
        this.#setPhase('starting');
      }
    } else if (!session.stream && this.state.phase !== 'failed') {
      void this.#startCamera(session);
    }
  };

  /** Calls back on every new video frame (or animation frame where frames cannot be watched). */
  #watchFrames(session: Session): void {
    this.#cancelFrameWatch(session);
    const { video } = session;
    const onFrame = () => {
      if (session.stopped || !session.stream) return;
      schedule();
      if (session.busy || this.#paused) {
        session.frameWaiting = true;
        return;
      }
      this.#decodeNext(session);
    };
    const schedule = () => {
      if (typeof video.requestVideoFrameCallback === 'function') {
        session.frameHandle = video.requestVideoFrameCallback(onFrame);
        session.frameHandleIsVideo = true;
      } else {
        session.frameHandle = requestAnimationFrame(onFrame);
        session.frameHandleIsVideo = false;
      }
    };
    schedule();
  }

  #cancelFrameWatch(session: Session): void {
    if (session.frameHandle === null) return;
    if (session.frameHandleIsVideo) session.video.cancelVideoFrameCallback?.(session.frameHandle);
    else cancelAnimationFrame(session.frameHandle);
    session.frameHandle = null;
  }

  /** Decodes the frame on screen now; only one frame is ever in flight. */
  #decodeNext(session: Session): void {
    if (session.busy || session.stopped || !session.stream || this.#paused) return;
    if (session.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
    session.busy = true;
    session.frameWaiting = false;
    const started = performance.now();
    session.decoder
      .decode(session.video)
      .then((frame) => {
        if (session.stopped) return;
        this.#onFrame?.({ ...frame, totalMs: performance.now() - started, decoderKind: session.decoder.kind });
        this.#report(session, frame);
      })
      .catch(() => {
        // A frame that could not be read is skipped; a decoder that is gone fails the view.
        if (!session.stopped && !session.decoder.usable) this.#fail('unexpected');
      })
      .finally(() => {
        session.busy = false;
        if (session.frameWaiting && !session.stopped) this.#decodeNext(session);
      });
  }

  #report(session: Session, frame: DecodedFrame): void {
    const searched = formatsSearched(frame.pass, session.decoder.passes);
    const scanned = frame.codes.map(scannedCodeOf);
    this.#onLooked?.(searched, scanned.map((code) => code.rawValue));
    // Every frame counts towards the 1-D agreement, those with nothing in view too.
    const codes = session.consensus.accept(searched, scanned);
    // A frame that was in flight when the scanner was paused is not reported.
    if (codes.length === 0 || this.#paused) return;
    const now = performance.now();
    if (now - this.#lastReportAt < this.#timeoutMs) return;
    this.#lastReportAt = now;
    // For the start-up benchmark (a User Timing entry; nothing is sent anywhere).
    if (performance.getEntriesByName(FIRST_READ_MARK).length === 0) performance.mark(FIRST_READ_MARK);
    session.onDetect({ codes });
  }
}
