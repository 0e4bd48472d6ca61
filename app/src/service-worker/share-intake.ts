/// <reference lib="webworker" />
/** The service worker's side of the share target: keeps the shared files and sends the page on. */

import { SHARE_FIELDS, SHARE_LAUNCH_PATH, SHARE_PARAMS, SHARED_FILES_CACHE, SHARED_TEXTS, sharedFileUrl } from 'wire-contract';

const MAX_FILES = 10;

function textField(form: FormData, name: string): string | null {
  const value = form.get(name);
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The redirect for a share POST; files wait in the shared-files cache under a fresh id. */
export async function receiveShare(request: Request): Promise<Response> {
  const target = new URL(SHARE_LAUNCH_PATH, request.url);
  target.searchParams.set(SHARE_PARAMS.marker, '1');
  let form: FormData;
  try {
    form = await request.formData();
  } catch {
    // Not a form we can read: the page still opens, and says nothing came.
    return Response.redirect(target.href, 303);
  }
  for (const key of SHARED_TEXTS) {
    const value = textField(form, SHARE_FIELDS[key]);
    if (value !== null) target.searchParams.set(SHARE_PARAMS[key], value);
  }
  const files = form
    .getAll(SHARE_FIELDS.files)
    .filter((f): f is File => typeof f !== 'string' && f.size > 0)
    .slice(0, MAX_FILES);
  if (files.length > 0) {
    const id = crypto.randomUUID();
    try {
      const cache = await caches.open(SHARED_FILES_CACHE);
      await Promise.all(
        files.map((file, n) =>
          cache.put(sharedFileUrl(id, n), new Response(file, { headers: { 'content-type': file.type || 'application/octet-stream', 'x-file-name': encodeURIComponent(file.name) } })),
        ),
      );
      target.searchParams.set(SHARE_PARAMS.files, id);
      target.searchParams.set(SHARE_PARAMS.count, String(files.length));
    } catch {
      target.searchParams.set(SHARE_PARAMS.lost, String(files.length));
    }
  }
  return Response.redirect(target.href, 303);
}
