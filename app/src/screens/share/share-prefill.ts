/**
 * "Shorten" from the share sheet: the web address waits here for the Links screen's create
 * dialog. The Links screen subscribes with `onPendingShortenUrl` in an effect (so once it is
 * mounted, never from a render that may be thrown away): a waiting address is delivered at once,
 * later ones as they come, and each opens the create dialog with the address in "Long URL".
 */

import { Mailbox } from '../../state';

const addresses = new Mailbox<string>();

/** Hands the address to the Links screen that is shown, or keeps it for the next one. */
export function offerShortenUrl(url: string): void {
  addresses.send(url);
}

/** A shown Links screen takes addresses as they come; the result unsubscribes. */
export function onPendingShortenUrl(next: (url: string) => void): () => void {
  return addresses.subscribe(next);
}
