/**
 * The address the app was opened with: a shortcut or the share sheet sends the page its request
 * in the query. Once taken, a parameter leaves the address (the history entry is replaced, not
 * added), so a reload or a bookmark does not act on it again.
 */

/** The query of the page's address (`?page=create`); empty where there is no page. */
export function launchSearch(): string {
  return typeof window === 'undefined' ? '' : window.location.search;
}

/** Takes the parameters `names` out of the page's address. */
export function forgetLaunchParams(names: readonly string[]): void {
  const url = new URL(window.location.href);
  for (const name of names) url.searchParams.delete(name);
  history.replaceState(history.state, '', url);
}
