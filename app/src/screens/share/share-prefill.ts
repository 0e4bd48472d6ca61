/**
 * "Shorten" from the share sheet: the web address waits here for the Links screen's create
 * dialog. The Links screen subscribes with `onPendingShortenUrl` in an effect (so once it is
 * mounted, never from a render that may be thrown away): a waiting address is delivered at once,
 * later ones as they come, and each opens the create dialog with the address in "Long URL".
 * `takePendingShortenUrl()` is the same for a caller that only looks once.
 */

type Listener = (url: string) => void;
let pending: string | null = null;
let listener: Listener | null = null;

/** Hands the address to the Links screen that is shown, or keeps it for the next one. */
export function offerShortenUrl(url: string): void {
  if (listener) listener(url);
  else pending = url;
}

/** The waiting address, once; null when there is none. */
export function takePendingShortenUrl(): string | null {
  const taken = pending;
  pending = null;
  return taken;
}

/** A shown Links screen takes addresses as they come; the result unsubscribes. */
export function onPendingShortenUrl(next: Listener): () => void {
  listener = next;
  if (pending !== null) next(takePendingShortenUrl()!);
  return () => {
    if (listener === next) listener = null;
  };
}
