/**
 * How something shared into the app reaches the page: the share sheet POSTs a form to
 * `SHARE_TARGET_PATH`; whoever receives it (the service worker, or the service before one is
 * installed) answers with a redirect to the app whose query carries the texts, and the files wait
 * in a cache of their own under `sharedFileUrl(id, n)` until the page takes them.
 */

export const SHARE_TARGET_PATH = '/app/share-target';
/** Where the redirect leads: the app, with the query below. */
export const SHARE_LAUNCH_PATH = '/app/';
export const SHARED_FILES_CACHE = 'shared-files';

/** Query parameters of the redirect. */
export const SHARE_PARAMS = {
  /** Marks a launch by the share sheet. */
  marker: 'shared',
  title: 'title',
  text: 'text',
  url: 'url',
  /** Where files wait: an id the page looks up in the cache. */
  files: 'files',
  /** How many files wait under that id. */
  count: 'count',
  /** Files came but could not be kept for the page (nothing to keep them in). */
  lost: 'lost',
} as const;

/** The form fields the manifest's share target names. */
export const SHARE_FIELDS = { title: 'title', text: 'text', url: 'url', files: 'image' } as const;

/** The texts a share may carry: each a form field and a query parameter of the same key. */
export const SHARED_TEXTS = ['title', 'text', 'url'] as const satisfies readonly (keyof typeof SHARE_FIELDS & keyof typeof SHARE_PARAMS)[];

export function sharedFileUrl(id: string, index: number): string {
  return `/app/__shared/${encodeURIComponent(id)}/${index}`;
}
