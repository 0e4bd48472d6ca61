/** Files shared into the app wait in Cache Storage until the page takes them (see the service worker). */

import { SHARED_FILES_CACHE, sharedFileUrl } from 'wire-contract';

/** The files shared under `id`, removed from the cache as they are taken; [] where there are none. */
export async function takeSharedFiles(id: string, count: number): Promise<File[]> {
  if (typeof caches === 'undefined') return [];
  const cache = await caches.open(SHARED_FILES_CACHE);
  const files: File[] = [];
  for (let n = 0; n < count; n++) {
    const key = sharedFileUrl(id, n);
    const response = await cache.match(key);
    if (!response) continue;
    const blob = await response.blob();
    const name = decodeURIComponent(response.headers.get('x-file-name') ?? '') || `shared-${n}`;
    files.push(new File([blob], name, { type: blob.type }));
    await cache.delete(key);
  }
  return files;
}
