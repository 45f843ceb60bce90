// The app's service worker: the built app shell and its pictures are precached, so a repeat
// visit and a start without a network come from the cache. The environment asset .env.prod is
// fetched from the network first (a changed service address is seen on the next start), with
// the cached copy as the fallback offline. Nothing else is intercepted: calls to the service
// (/api/v1), its pictures and documents, and the signing key asset always go to the network,
// so no answer is ever cached and a new key is used as soon as it is served.
//
// A new version installs in the background and waits; the app asks it to take over when it
// next starts (see app/src/platform/appShell.ts), never in the middle of a run.
/// <reference lib="webworker" />
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import type { PrecacheEntry } from 'workbox-precaching';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const LIVE_CACHE = 'velto-live';
const envUrl = new URL('.env.prod', self.registration.scope).href;
const scopePath = new URL(self.registration.scope).pathname;

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The first visit is not controlled by the worker yet: keep a copy of .env.prod from the start,
// so even the second start can happen offline.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(LIVE_CACHE)
      .then((cache) => cache.add(new Request(envUrl, { cache: 'no-store' })))
      .catch(() => undefined),
  );
});

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

registerRoute(
  ({ url }) => url.href === envUrl,
  new NetworkFirst({ cacheName: LIVE_CACHE, networkTimeoutSeconds: 4 }),
);

// The app's own routes ("/tabs2", "/chat"…) open the precached index.html; the service's pages
// and any path with a file extension are left to the network.
const servicePaths = ['api/', 'static/', 'docs/', 'healthz'].map(
  (path) => new RegExp(`^${scopePath}${path}`),
);
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [...servicePaths, /\/[^/]+\.[^/]+$/],
  }),
);
