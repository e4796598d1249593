/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import type { WorkboxPlugin } from 'workbox-core/types';
import { ExpirationPlugin } from 'workbox-expiration';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { OfflineRoute, OfflineSettings, isOtherBuildFile, neverCached, offlineRoute } from '../offline-routes';
import { Fastest } from './fastest';

declare const self: ServiceWorkerGlobalScope;

/** Put in by the build: the files of this build, in the order they are stored, and the settings it was made with. */
declare const OFFLINE_BUILD: { readonly files: readonly string[]; readonly settings: OfflineSettings };
const build = OFFLINE_BUILD;

/** The one cache of every entry the worker keeps. */
const CACHE = 'selvane-offline';
/** Answers of other origins kept at most; each of them may be an opaque one, which browsers count as large. */
const OTHER_ORIGIN_ENTRIES = 100;

const scope = self.registration.scope;
const appOrigin = self.location.origin;
const startPage = new URL('index.html', scope).href;
const buildFiles = build.files.map(file => new URL(file, scope).href);
const never = neverCached(build.settings, appOrigin);

self.addEventListener('install', event => {
  event.waitUntil(
    caches
      .open(CACHE)
      // Past the browser's HTTP cache, so the start page is this build's.
      .then(cache => cache.addAll(buildFiles.map(file => new Request(file, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', event => event.waitUntil(dropOtherBuilds()));
clientsClaim();

/** Every page address is the app's start page, which the app routes itself. */
const startPageKey: WorkboxPlugin = {
  cacheKeyWillBeUsed: async ({ request }) => (request.mode === 'navigate' ? startPage : request),
};

const routed =
  (route: OfflineRoute) =>
  ({ request }: { request: Request }) =>
    offlineRoute(request, appOrigin, never) === route;

registerRoute(
  routed('fastest'),
  // The local services vary their answers on the encoding only, which the cache has already undone.
  new Fastest({ cacheName: CACHE, plugins: [startPageKey], matchOptions: { ignoreVary: true } }),
);
registerRoute(
  routed('network-first'),
  new NetworkFirst({ cacheName: CACHE, plugins: [new ExpirationPlugin({ maxEntries: OTHER_ORIGIN_ENTRIES })] }),
);

/** Takes the files of earlier builds out of the cache once this build's are in. */
async function dropOtherBuilds(): Promise<void> {
  const cache = await caches.open(CACHE);
  const current = new Set(buildFiles);
  const requests = await cache.keys();
  await Promise.all(
    requests.filter(request => isOtherBuildFile(request.url, appOrigin, current)).map(request => cache.delete(request)),
  );
}
