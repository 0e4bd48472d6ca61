/**
 * Opening the generator filled in (with something shared into the app): the content waits here
 * until the generator takes it, on mounting or, when it is already on screen, at once.
 */

import type { ContentType } from './content-types';

export interface GeneratorPrefill {
  readonly type: ContentType;
  /** The field's text, as the user would have typed it for `type`. */
  readonly text: string;
}

type Listener = (prefill: GeneratorPrefill) => void;
let pending: GeneratorPrefill | null = null;
let listener: Listener | null = null;

/** Hands the content to the generator that is shown, or keeps it for the next one. */
export function prefillGenerator(prefill: GeneratorPrefill): void {
  if (listener) listener(prefill);
  else pending = prefill;
}

/** The waiting content, once; null when there is none. */
export function takeGeneratorPrefill(): GeneratorPrefill | null {
  const taken = pending;
  pending = null;
  return taken;
}

/** A shown generator takes content as it comes. */
export function onGeneratorPrefill(next: Listener): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = null;
  };
}
