import { expect } from 'vitest';
import type { ErrorJson } from 'wire-contract';

// The reply shapes themselves are the app's and the service's one contract, `wire-contract`.

/** Any refusal: `{"error": <message>}` and nothing else. */
export const errorBody: ErrorJson = { error: expect.any(String) as string };
