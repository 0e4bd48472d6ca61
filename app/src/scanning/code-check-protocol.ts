/** The decode worker's messages for checking a picture of a code before it is handed out. */

import type { CodeCheckResult } from './code-check';

/** The picture moves to the worker, which closes it. */
export type CheckRequest = { type: 'check'; id: number; picture: ImageBitmap; expected: string; modulePixels: number };

export type CheckReply =
  | { type: 'check-result'; id: number; result: CodeCheckResult; ms: number }
  | { type: 'check-error'; id: number; message: string };
