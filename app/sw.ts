// The service worker: the app shell and its chunks come from the precache,
// so the app starts with no connection; product pictures are kept as they
// are seen. Nothing else is routed here, so backend replies always travel
// over the network and fail as they would without a worker. It never skips
// waiting: a new version takes over at the next start of the app. Taking
// over, it also takes the open pages that no worker serves, such as the page
// it was installed from, so that page loads its later screens' chunks from
// the precache too: after a new build the server no longer has them.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';
import { Myservice } from './core/settings.ts';

declare const self: { __WB_MANIFEST: (string | PrecacheEntry)[]; location: Location };

const settings = Myservice.fromBuild();
const here = self.location.href;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
clientsClaim();

// Every page of the app opens the app shell; the backend's and the pictures' own paths do not, nor the
// staff console on the same server, a page of its own. Each is left alone with its closing slash or
// without it: the server sends /staff on to /staff/.
const notTheApp = [settings.base_url, settings.base_url_image, './staff/']
  .map((base) => new URL(base, here))
  .filter((base) => base.origin === self.location.origin)
  .map((base) => new RegExp(`^${base.pathname.replace(/\/$/, '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(/|$)`));
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: notTheApp }));

const pictures = new URL(settings.base_url_image, here).href;
registerRoute(
  ({ url, request }) => request.destination === 'image' && url.href.startsWith(pictures),
  new StaleWhileRevalidate({
    cacheName: 'product-pictures',
    plugins: [new CacheableResponsePlugin({ statuses: [0, 200] }), new ExpirationPlugin({ maxEntries: 120, maxAgeSeconds: 30 * 24 * 3600 })],
  }),
);
