/**
 * Checks a picture of a code in the decode worker, off the page's thread. One worker serves every
 * check and goes away when none has come for a while.
 */

import type { CodeCheckResult } from './code-check';
import type { CheckReply, CheckRequest } from './code-check-protocol';
import type { WorkerReply } from './decode-protocol';

const IDLE_MS = 60_000;

interface Pending {
  resolve(result: CodeCheckResult): void;
  reject(error: Error): void;
}

let worker: Worker | null = null;
let idle: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function stop(error: Error): void {
  worker?.terminate();
  worker = null;
  for (const p of pending.values()) p.reject(error);
  pending.clear();
}

function checker(): Worker {
  if (worker) return worker;
  if (typeof Worker === 'undefined') throw new Error('This browser cannot check codes in the background');
  const started = new Worker(new URL('./decode-worker.ts', import.meta.url), { type: 'module', name: 'code-check' });
  started.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    if (reply.type === 'failed') stop(new Error(reply.message));
    else if (reply.type === 'unsupported') stop(new Error('This browser cannot check codes in the background'));
    else if (reply.type === 'check-result' || reply.type === 'check-error') settle(reply);
  };
  started.onerror = (event) => {
    event.preventDefault();
    stop(new Error(event.message || 'The code check stopped'));
  };
  worker = started;
  return started;
}

function settle(reply: CheckReply): void {
  const entry = pending.get(reply.id);
  if (!entry) return;
  pending.delete(reply.id);
  if (reply.type === 'check-error') entry.reject(new Error(reply.message));
  else entry.resolve(reply.result);
  if (pending.size === 0) idle = setTimeout(() => stop(new Error('Stopped')), IDLE_MS);
}

/**
 * Reads `picture` every way a phone may meet it (see `checkCodePicture`); `modulePixels` is one
 * module's width in it. The bitmap moves to the worker and is closed there.
 */
export function checkCodeInBackground(picture: ImageBitmap, expected: string, modulePixels: number): Promise<CodeCheckResult> {
  clearTimeout(idle);
  let target: Worker;
  try {
    target = checker();
  } catch (error) {
    picture.close();
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  const id = nextId++;
  const result = new Promise<CodeCheckResult>((resolve, reject) => pending.set(id, { resolve, reject }));
  const request: CheckRequest = { type: 'check', id, picture, expected, modulePixels };
  target.postMessage(request, [picture]);
  return result;
}
