/** The app opened by the share sheet: what came with it, read from the address it was sent to. */

import { SHARE_PARAMS } from 'wire-contract';
import { forgetLaunchParams, launchSearch } from '../../platform/launch-address';
import type { SharedTexts } from './shared-text';

export interface SharedLaunch extends SharedTexts {
  /** Files waiting in the shared-files cache. */
  readonly files: { readonly id: string; readonly count: number } | null;
  /** Files that were shared but could not be kept for the page. */
  readonly lostFiles: number;
}

const MAX_FILES = 10;

function count(value: string | null): number {
  const n = value === null ? NaN : Number(value);
  return Number.isInteger(n) && n > 0 ? Math.min(n, MAX_FILES) : 0;
}

/** What a launch address carries, or null when the share sheet did not open it. */
export function sharedLaunchOf(search: string): SharedLaunch | null {
  const params = new URLSearchParams(search);
  if (!params.has(SHARE_PARAMS.marker)) return null;
  const id = params.get(SHARE_PARAMS.files);
  const files = id && count(params.get(SHARE_PARAMS.count)) > 0 ? { id, count: count(params.get(SHARE_PARAMS.count)) } : null;
  return {
    title: params.get(SHARE_PARAMS.title),
    text: params.get(SHARE_PARAMS.text),
    url: params.get(SHARE_PARAMS.url),
    files,
    lostFiles: count(params.get(SHARE_PARAMS.lost)),
  };
}

/**
 * The launch's share, read once; its parameters are then taken out of the address, so a reload
 * does not open it again.
 */
export function takeSharedLaunch(): SharedLaunch | null {
  const launch = sharedLaunchOf(launchSearch());
  if (launch) forgetLaunchParams(Object.values(SHARE_PARAMS));
  return launch;
}
