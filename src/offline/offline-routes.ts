import type { Settings } from '../settings/settings';

/**
 * How the offline worker answers a request: not at all (the browser goes to the network as if there were no
 * worker), with whichever of the cache and the network answers first, or from the network with the cache as
 * the fallback.
 */
export type OfflineRoute = 'bypass' | 'fastest' | 'network-first';

/** The settings that say which addresses the worker must leave alone. */
export type OfflineSettings = Pick<
  Settings,
  'environment' | 'localServicesUrl' | 'firebaseEmulatorsUrl' | 'eventsEndpoint' | 'exploreEndpoint'
> & {
  readonly backend: Pick<Settings['backend'], 'databaseURL'>;
};

/** The request as the worker sees it. */
export interface OfflineRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: { get(name: string): string | null };
}

/** The start of an address: an origin whose host may start with "*." for any subdomain, and a path. */
export interface AddressPrefix {
  readonly protocol: string;
  readonly host: string;
  readonly path: string;
}

/** The hosted sign-in and token refresh, and the analytics collectors: answers that are never to be kept. */
const HOSTED_NEVER_CACHED = [
  'https://identitytoolkit.googleapis.com/',
  'https://securetoken.googleapis.com/',
  'https://*.google-analytics.com/',
  'https://*.analytics.google.com/',
];

/**
 * A build file name carries its content hash (`main-AB12CD34.js`, or `chunk-Dx_4k-9a.js` where the builder has
 * merged chunks), so another build has other names.
 */
const HASHED_FILE = /\/(?:main|chunk|polyfills|styles|worker)-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

function prefixOf(address: string): AddressPrefix {
  // A host of "*.example.com" stays as it is written.
  const url = new URL(address);
  return { protocol: url.protocol, host: url.host, path: url.pathname };
}

/**
 * The addresses whose answers are never cached: sign-in and token refresh, the live-list streams, the usage
 * reports and the event endpoints, resolved against the app's origin.
 */
export function neverCached(settings: OfflineSettings, appOrigin: string): AddressPrefix[] {
  const resolve = (address: string) => new URL(address, appOrigin).href;
  const addresses = [resolve(settings.eventsEndpoint), resolve(settings.exploreEndpoint)];
  if (settings.environment !== 'production') {
    const services = settings.localServicesUrl || appOrigin;
    const identity = settings.firebaseEmulatorsUrl || appOrigin;
    addresses.push(resolve(`${services}/auth/`), resolve(`${services}/db/`));
    // The stand-ins of the hosted sign-in and token refresh, under the hosts' names as paths.
    addresses.push(
      resolve(`${identity}/identitytoolkit.googleapis.com/`),
      resolve(`${identity}/securetoken.googleapis.com/`),
    );
  } else {
    // The live lists and reports go to the realtime database, whose long-polling fallback also asks its siblings.
    const database = new URL(settings.backend.databaseURL);
    const parent = database.hostname.split('.').slice(1).join('.');
    addresses.push(`${database.origin}/`);
    if (parent.includes('.')) {
      addresses.push(`${database.protocol}//*.${parent}/`);
    }
    addresses.push(...HOSTED_NEVER_CACHED);
  }
  return addresses.map(prefixOf);
}

function matches(prefix: AddressPrefix, url: URL): boolean {
  if (url.protocol !== prefix.protocol) {
    return false;
  }
  const host = prefix.host.startsWith('*.') ? url.host.endsWith(prefix.host.slice(1)) : url.host === prefix.host;
  if (!host) {
    return false;
  }
  // "/api/events" covers itself and what lies below it, not "/api/eventsx".
  return prefix.path.endsWith('/')
    ? url.pathname.startsWith(prefix.path)
    : url.pathname === prefix.path || url.pathname.startsWith(`${prefix.path}/`);
}

/** Which way the worker answers `request` of a page of `appOrigin`. */
export function offlineRoute(
  request: OfflineRequest,
  appOrigin: string,
  never: readonly AddressPrefix[],
): OfflineRoute {
  const url = new URL(request.url);
  if (request.method !== 'GET' || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    return 'bypass';
  }
  // Streams never end and partial answers cannot be stored: both go straight to the network.
  if ((request.headers.get('accept') ?? '').includes('text/event-stream') || request.headers.get('range') !== null) {
    return 'bypass';
  }
  if (never.some(prefix => matches(prefix, url))) {
    return 'bypass';
  }
  return url.origin === appOrigin ? 'fastest' : 'network-first';
}

/** Whether a cached address of the app is a file of another build than the one with `currentFiles`. */
export function isOtherBuildFile(address: string, appOrigin: string, currentFiles: ReadonlySet<string>): boolean {
  const url = new URL(address);
  return url.origin === appOrigin && HASHED_FILE.test(url.pathname) && !currentFiles.has(url.href);
}

/** Whether `request` asks for the start page: a page address (which the app routes itself), the scope or index.html. */
export function isStartPage(request: { readonly url: string; readonly mode?: string }, scope: string): boolean {
  if (request.mode === 'navigate') {
    return true;
  }
  const url = new URL(request.url);
  const address = `${url.origin}${url.pathname}`;
  return address === scope || address === new URL('index.html', scope).href;
}
