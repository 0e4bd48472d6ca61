/*
 * Offers an address to the clipboard or to the platform's sharing and reports the result in a
 * snack bar. Both callbacks catch a failed platform call, and look at the mounted state only after
 * the await, since the view may have gone by then.
 */
import { useCallback } from 'react';
import { showSnackBar, useIsMounted } from '../../navigation';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Copy and Share of the page's address, each saying how it went while its view is shown. */
export function useAddressActions(address: string): { copy: () => Promise<void>; share: () => Promise<void> } {
  const isShown = useIsMounted();
  const copy = useCallback(async () => {
    try {
      await copyText(address);
    } catch {
      if (isShown()) showSnackBar('Could not copy to the clipboard');
      return;
    }
    if (isShown()) showSnackBar('URL copied to clipboard');
  }, [address, isShown]);
  const share = useCallback(async () => {
    try {
      const outcome = await shareText(address);
      // Other outcomes stay silent; this one is announced because the user asked to share and got
      // a copy.
      if (outcome === 'copied' && isShown()) showSnackBar('Sharing is not available here, so the URL was copied to the clipboard');
    } catch (error) {
      if (isShown()) showSnackBar('Error sharing: ' + describe(error));
    }
  }, [address, isShown]);
  return { copy, share };
}
