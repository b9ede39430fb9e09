// The service worker: keeps the app shell and assets for offline use, receives pictures shared
// to the installed app, and waits with a new version until the page asks it to take over
// (src/platform/service_worker.ts, "Reload").
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { assetCacheWillUpdate, isOnDemandModelFile } from '../service_worker_cache_rule';
import { networkQuietPlugin } from './network_quiet';
import { precacheRevalidatePlugin } from './precache_revalidate';
import { listenForSharedFiles } from './share_target';

declare const self: ServiceWorkerGlobalScope & {
  /** The precache list the build writes in (vite.config.ts, injectManifest). */
  __WB_MANIFEST: Array<PrecacheEntry | string>;
};

// First, so that its POSTs never reach the caching routes.
listenForSharedFiles();

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
// The first install takes charge of the open page, so that what it uses from then on is cached
// for offline use; later versions still wait for "Reload".
clientsClaim();

addPlugins([precacheRevalidatePlugin]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/memedata\//] }),
);

// The person cutout's runtime and models, cached when Auto is first used. Their names change
// with their contents, so a kept copy is always right; the newest few are kept.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && isOnDemandModelFile(url.pathname),
  new CacheFirst({
    cacheName: 'quillet-cutout-model',
    plugins: [new ExpirationPlugin({ maxEntries: 8 }), { cacheWillUpdate: assetCacheWillUpdate }],
  }),
);

// Thumbnails, template pictures, stickers and fonts are cached the first time they are used.
// The offline set's own requests (src/platform/offline_set.ts) go to the network: the page
// stores what they bring.
registerRoute(
  ({ url, request }) =>
    url.pathname.includes('/assets/') && !request.headers.has('x-quillet-offline-set'),
  new StaleWhileRevalidate({
    cacheName: 'quillet-assets',
    plugins: [
      new ExpirationPlugin({ maxEntries: 4000 }),
      // Only complete answers of the asked-for file type are kept; offline, cached files are
      // not refreshed on every use.
      { cacheWillUpdate: assetCacheWillUpdate },
      networkQuietPlugin,
    ],
  }),
);
