/// <reference lib="webworker" />
/**
 * The app's service worker: the whole build precached (decoder included), navigations inside
 * /app/ answered with the precached page, and the share sheet's form taken in. Nothing else is
 * routed, so requests to the service (/api/, short links, bio pages) always go to the network.
 * A new version waits until the page asks it to take over, or until the app is next started.
 */

import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { SHARE_TARGET_PATH } from 'wire-contract';
import { receiveShare } from './share-intake';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

// What workbox-window's messageSkipWaiting() posts.
const SKIP_WAITING = 'SKIP_WAITING';

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

registerRoute(new NavigationRoute(createHandlerBoundToURL('/app/index.html'), { allowlist: [/^\/app\//] }));

registerRoute(({ url, request }) => request.method === 'POST' && url.pathname === SHARE_TARGET_PATH, ({ request }) => receiveShare(request), 'POST');

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});

// The first install takes the open page at once (it has nothing to lose); later versions only
// activate after skipWaiting or a restart, and then they too take the pages they find.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
