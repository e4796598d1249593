/*
 * Checks the pure decisions behind the offline worker: the route of a request, which cached files
 * belong to another build, what counts as the start page and when other builds' files are still
 * needed. Each route suite derives one never-cached list from its settings and hands it to
 * `offlineRoute` with a plain request object, so no worker, cache or network runs. The settings
 * differ in where the services live, which decides whether a path or a host tells them from the
 * app's own files.
 */
import { SETTINGS_VALUES } from '../settings/settings.values';
import {
  OfflineRequest,
  OfflineSettings,
  isOtherBuildFile,
  isStartPage,
  neverCached,
  offlineRoute,
} from './offline-routes';
import { otherBuildsInUse } from './page-messages';

/**
 * No trailing slash: `offlineRoute` compares this with `URL.origin`, which has none.
 */
const APP = 'https://app.selvane.example';

/**
 * The name asked for is lower-cased before the lookup, so rows must write their header keys in
 * lower case. A missing header gives null, which is what the `range` check tests for.
 */
const request = (url: string, method = 'GET', headers: Record<string, string> = {}): OfflineRequest => ({
  url,
  method,
  headers: { get: name => headers[name.toLowerCase()] ?? null },
});

const production: OfflineSettings = {
  environment: 'production',
  localServicesUrl: '',
  eventsEndpoint: 'https://functions.selvane.example/api/events',
  exploreEndpoint: 'https://functions.selvane.example/api/explore',
  backend: { databaseURL: 'https://selvane-default-rtdb.firebaseio.com' },
};

describe('the offline worker routes', () => {
  describe('of a local build, whose services share the app origin', () => {
    const never = neverCached(SETTINGS_VALUES, APP);
    // The sign-in row already leaves at the method check, and the stream rows at the `accept`
    // header; the GET rows for `/auth/refresh` and `/db/about` are the ones that reach the path
    // prefixes. `/api/events` has no final slash, so it covers itself and `/api/events/...`, but
    // not `/api/eventsfeed.js`.
    it.each([
      ['the start page', request(`${APP}/`), 'fastest'],
      ['a bundle', request(`${APP}/main-AB12CD34.js`), 'fastest'],
      ['the SQL engine', request(`${APP}/sqlite/sqlite3.wasm`), 'fastest'],
      ['a playlist page', request(`${APP}/youtube/v3/playlistItems?playlistId=PL1`), 'fastest'],
      ['a picture of another origin', request('https://i.pictures.example/vi/x/mqdefault.jpg'), 'network-first'],
      ['the sign-in', request(`${APP}/auth/anonymous`, 'POST'), 'bypass'],
      ['a token refresh asked with GET', request(`${APP}/auth/refresh`), 'bypass'],
      ['a live-list stream', request(`${APP}/db/videos`, 'GET', { accept: 'text/event-stream' }), 'bypass'],
      ['a live list read once', request(`${APP}/db/about`), 'bypass'],
      ['a usage report', request(`${APP}/db/reports/videos`, 'POST'), 'bypass'],
      ['the events endpoint', request(`${APP}/api/events`), 'bypass'],
      ['the explore endpoint with a query', request(`${APP}/api/explore?lat=1`), 'bypass'],
      ['a path that only starts like an endpoint', request(`${APP}/api/eventsfeed.js`), 'fastest'],
      [
        'a stream of another origin',
        request('https://s.example/live', 'GET', { accept: 'text/event-stream' }),
        'bypass',
      ],
      ['a partial request', request(`${APP}/assets/img/loading.gif`, 'GET', { range: 'bytes=0-99' }), 'bypass'],
      ['an address that is not http', request('chrome-extension://abc/x.js'), 'bypass'],
    ] as const)('%s: %s', (_name, req, route) => {
      expect(offlineRoute(req, APP, never)).toBe(route);
    });
  });

  describe('of a build whose backend SDK talks to the stand-ins on the app origin', () => {
    const never = neverCached({ ...SETTINGS_VALUES, environment: 'firebase-local', firebaseEmulatorsUrl: '' }, APP);
    // All rows use GET without headers, so a bypass can come only from the prefixes, whose first
    // path segment is the hosted service's name.
    it.each([
      ['the sign-in', `${APP}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, 'bypass'],
      ['the token refresh', `${APP}/securetoken.googleapis.com/v1/token?key=k`, 'bypass'],
      ['a bundle', `${APP}/main-AB12CD34.js`, 'fastest'],
    ] as const)('%s: %s', (_name, url, route) => {
      expect(offlineRoute(request(url), APP, never)).toBe(route);
    });
  });

  describe('of a production build, whose services are elsewhere', () => {
    const never = neverCached(production, APP);
    // Dropping the first label of the database host leaves `firebaseio.com`, which adds the prefix
    // host `*.firebaseio.com`. Matching keeps the dot, so `s-usc1b-nss-2102.firebaseio.com` fits
    // and `notfirebaseio.com` does not. The plain http row has another origin than the app and so
    // loses `fastest`.
    it.each([
      ['the app itself', `${APP}/chunk-ZZ99YY88.js`, 'fastest'],
      ['the events endpoint', 'https://functions.selvane.example/api/events', 'bypass'],
      ['another function of the same host', 'https://functions.selvane.example/user_location', 'network-first'],
      ['the realtime database', 'https://selvane-default-rtdb.firebaseio.com/.lp?start=t', 'bypass'],
      ['a sibling the long polling asks', 'https://s-usc1b-nss-2102.firebaseio.com/.lp?id=1', 'bypass'],
      ['the sign-in', 'https://identitytoolkit.googleapis.com/v1/accounts:lookup', 'bypass'],
      ['the token refresh', 'https://securetoken.googleapis.com/v1/token', 'bypass'],
      ['an analytics hit', 'https://region1.google-analytics.com/g/collect?v=2', 'bypass'],
      ['a host that merely ends like the database', 'https://notfirebaseio.com/x.png', 'network-first'],
      ['the player API', 'https://www.youtube.com/iframe_api', 'network-first'],
      ['an address of the app on plain http', `http://app.selvane.example/main-AB12CD34.js`, 'network-first'],
    ] as const)('%s: %s', (_name, url, route) => {
      expect(offlineRoute(request(url), APP, never)).toBe(route);
    });
  });

  it('takes only hashed files of the app that the current build lacks for an earlier build', () => {
    const current = new Set([`${APP}/main-AB12CD34.js`]);
    // A file must pass three tests: the app's origin, a known name with eight characters after the
    // dash, and absence from `current`. `kiv-navigate.svg` has eight such characters but no known
    // name before them, and the picture fails on its origin alone.
    expect(
      [
        `${APP}/main-AB12CD34.js`,
        `${APP}/main-ZZ99YY88.js`,
        `${APP}/chunk-QQ11RR22.js`,
        `${APP}/chunk-Dx_4k-9a.js`,
        `${APP}/index.html`,
        `${APP}/sqlite/sqlite3.wasm`,
        `${APP}/assets/icons/kiv-navigate.svg`,
        'https://i.pictures.example/vi/main-ZZ99YY88.js',
      ].filter(address => isOtherBuildFile(address, APP, current)),
    ).toEqual([`${APP}/main-ZZ99YY88.js`, `${APP}/chunk-QQ11RR22.js`, `${APP}/chunk-Dx_4k-9a.js`]);
  });

  // With mode `navigate` the address is not looked at. Otherwise origin and path, without the
  // query, must equal the scope or its `index.html`, so `?v=2` still counts and
  // `/assets/index.html` does not.
  it.each([
    ['a page address the app routes', `${APP}/tabs/favourite`, 'navigate', true],
    ['the scope', `${APP}/`, 'cors', true],
    ['index.html asked with a query', `${APP}/index.html?v=2`, 'no-cors', true],
    ['a bundle', `${APP}/main-AB12CD34.js`, 'cors', false],
    ['a page below the scope', `${APP}/assets/index.html`, 'cors', false],
  ])('takes %s for the start page or not, which only an install stores', (_name, url, mode, start) => {
    expect(isStartPage({ url, mode }, `${APP}/`)).toBe(start);
  });

  // A null answer counts as a page on another build, because deleting files it may still load
  // would break it. With no page open nothing holds them back.
  it.each([
    ['every page on this build', [{ file: `${APP}/main-AB12CD34.js` }], false],
    ['no page open', [], false],
    ['a page on an earlier build', [{ file: `${APP}/main-AB12CD34.js` }, { file: `${APP}/main-ZZ99YY88.js` }], true],
    ['a page that does not say', [{ file: `${APP}/main-AB12CD34.js` }, null], true],
  ])("keeps other builds' files with %s: %s", (_name, answers, inUse) => {
    expect(otherBuildsInUse(answers, new Set([`${APP}/main-AB12CD34.js`]))).toBe(inUse);
  });
});
