import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

// The worker's own global; the build puts the list of files to precache in its place.
declare const self: { __WB_MANIFEST: (string | PrecacheEntry)[] };

/**
 * Fills the precache with what the HTTP cache already holds, if the server says it
 * is still current. Workbox asks for a file whose name carries no hash past the
 * HTTP cache (`cache: 'reload'`), and the first visit then downloads again the
 * page, its icon and its manifest, which the page has only just loaded. Asked
 * with `no-cache` instead, the browser sends the copy's validator and the server
 * answers 304 when it is unchanged: the same file, checked, not sent twice. A
 * changed file still comes whole, and its revision in the list still decides
 * whether it is asked for at all.
 */
const revalidateWhileInstalling: WorkboxPlugin = {
  requestWillFetch: async ({ request, event }) =>
    event.type === 'install' && request.cache === 'reload'
      ? new Request(request, { cache: 'no-cache' })
      : request,
};

// The first visit's page is taken over as soon as the worker is ready, so an offline
// reload right after it works. A new version waits until no window runs the old one
// (no skipWaiting): an open game keeps the worker, and the cached files, it started with.
clientsClaim();
addPlugins([revalidateWhileInstalling]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every address of the app opens its one page, from the precache.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/')));
