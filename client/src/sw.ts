/**
 * The service worker: the built files precached (hashed files served from the cache, never asked
 * again), pages asked of the network first with the cached page as fallback. Anything else, the API
 * and the push channel among it, goes to the network untouched. A new version waits until every
 * window of the app has closed, so it is taken on the next start.
 */
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';

declare const self: { __WB_MANIFEST: Array<PrecacheEntry | string> };

const pages = new NetworkFirst({ cacheName: 'rendo-pages', networkTimeoutSeconds: 4 });

// Registered before the precache's own route, so that a page is asked of the network first.
registerRoute(
  new NavigationRoute(async (options) => {
    try {
      return await pages.handle(options);
    } catch {
      return (await matchPrecache('index.html')) ?? Response.error();
    }
  }),
);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
