/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import type { WorkboxPlugin } from 'workbox-core/types';
import { ExpirationPlugin } from 'workbox-expiration';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import {
  OfflineRoute,
  OfflineSettings,
  isOtherBuildFile,
  isStartPage,
  neverCached,
  offlineRoute,
} from '../offline-routes';
import { PAGE_STARTED, PageBuild, WHICH_BUILD, otherBuildsInUse } from '../page-messages';
import { Fastest } from './fastest';

declare const self: ServiceWorkerGlobalScope;

/** Put in by the build: the files of this build, in the order they are stored, and the settings it was made with. */
declare const OFFLINE_BUILD: { readonly files: readonly string[]; readonly settings: OfflineSettings };
const build = OFFLINE_BUILD;

/** The one cache of every entry the worker keeps. */
const CACHE = 'selvane-offline';
/** Answers of other origins kept at most; each of them may be an opaque one, which browsers count as large. */
const OTHER_ORIGIN_ENTRIES = 100;
/** How long a page has to say which build it runs; one that does not is taken to need an earlier build's files. */
const BUILD_ANSWER_MS = 3000;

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

self.addEventListener('activate', event => event.waitUntil(dropUnusedBuilds()));
// A page that starts may be the last of an earlier build to go: its files may go too.
self.addEventListener('message', event => {
  if ((event.data as { type?: unknown } | null)?.type === PAGE_STARTED) {
    event.waitUntil(dropUnusedBuilds());
  }
});
clientsClaim();

/** Every page address is the app's start page, which the app routes itself. */
const startPageKey: WorkboxPlugin = {
  cacheKeyWillBeUsed: async ({ request }) => (request.mode === 'navigate' ? startPage : request),
};

/**
 * Only the install stores the start page, together with all of its build's files: a start page that the network
 * brings is of a build whose files may not be stored yet (its worker still installing), and the cache must never
 * hold a start page without them.
 */
const startPageStoredOnInstall: WorkboxPlugin = {
  cacheWillUpdate: async ({ request, response }) =>
    response.status === 200 && !isStartPage(request, scope) ? response : null,
};

const routed =
  (route: OfflineRoute) =>
  ({ request }: { request: Request }) =>
    offlineRoute(request, appOrigin, never) === route;

registerRoute(
  routed('fastest'),
  // The local services vary their answers on the encoding only, which the cache has already undone.
  new Fastest({
    cacheName: CACHE,
    plugins: [startPageKey, startPageStoredOnInstall],
    matchOptions: { ignoreVary: true },
  }),
);
registerRoute(
  routed('network-first'),
  new NetworkFirst({ cacheName: CACHE, plugins: [new ExpirationPlugin({ maxEntries: OTHER_ORIGIN_ENTRIES })] }),
);

/**
 * Takes the files of other builds out of the cache once this build's are in and no open page runs on them: a page
 * opened before this worker took over (a first visit, or one that has not reloaded yet) still loads its build's
 * screens from them.
 */
async function dropUnusedBuilds(): Promise<void> {
  const current = new Set(buildFiles);
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (otherBuildsInUse(await Promise.all(pages.map(buildOf)), current)) {
    return;
  }
  const cache = await caches.open(CACHE);
  const requests = await cache.keys();
  await Promise.all(
    requests.filter(request => isOtherBuildFile(request.url, appOrigin, current)).map(request => cache.delete(request)),
  );
}

/** Asks a page which build it runs; null when it does not answer in time. */
function buildOf(page: Client): Promise<PageBuild | null> {
  return new Promise(resolve => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), BUILD_ANSWER_MS);
    channel.port1.onmessage = event => {
      clearTimeout(timer);
      const file = (event.data as { file?: unknown } | null)?.file;
      resolve(typeof file === 'string' ? { file } : null);
    };
    page.postMessage({ type: WHICH_BUILD }, [channel.port2]);
  });
}
