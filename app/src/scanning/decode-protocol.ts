/** Messages between the frame decoder and its worker. */

import type { RawCode } from '../platform/barcode-detector';
import type { CheckReply, CheckRequest } from './code-check-protocol';

/** A frame moves to the worker, which closes it. */
export type WorkerFrame = VideoFrame | ImageBitmap;

export type WorkerRequest = { type: 'frame'; id: number; frame: WorkerFrame; pass: number } | CheckRequest;

export type WorkerReply =
  | { type: 'ready'; kind: 'native' | 'zxing'; passes: number }
  /** This worker cannot decode (no OffscreenCanvas): decode on the main thread instead. */
  | { type: 'unsupported' }
  /** No decoder could be loaded at all. */
  | { type: 'failed'; message: string }
  | { type: 'result'; id: number; codes: RawCode[]; pixelsMs: number; decodeMs: number }
  | { type: 'error'; id: number; message: string }
  | CheckReply;
