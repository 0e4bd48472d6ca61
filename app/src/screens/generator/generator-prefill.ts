/**
 * Opening the generator filled in (with something shared into the app): the content waits here
 * until a generator on screen has shown it. A generator starts from `pendingGeneratorPrefill()`
 * and subscribes once mounted, which clears what it started from; one already shown gets new
 * content through its subscription.
 */

import { Mailbox } from '../../state';
import type { ContentType } from './content-types';

export interface GeneratorPrefill {
  readonly type: ContentType;
  /** The field's text, as the user would have typed it for `type`. */
  readonly text: string;
}

const prefills = new Mailbox<GeneratorPrefill>();

/** Hands the content to the generator that is shown, or keeps it for the next one. */
export function prefillGenerator(prefill: GeneratorPrefill): void {
  prefills.send(prefill);
}

/**
 * The waiting content, left in place: a render may be thrown away before it is shown (a part of
 * the page still loading), so only the subscription of a mounted generator clears it.
 */
export function pendingGeneratorPrefill(): GeneratorPrefill | null {
  return prefills.peek();
}

/** A mounted generator takes content as it comes; what it started from is done with. */
export function onGeneratorPrefill(next: (prefill: GeneratorPrefill) => void): () => void {
  return prefills.subscribe(next, { startedFromWaiting: true });
}
