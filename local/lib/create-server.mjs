// Puts the local services together on one HTTP server.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAppFiles } from './app-files.mjs';
import { createAuth } from './auth.mjs';
import { createAuthEmulator } from './auth-emulator.mjs';
import { createCities } from './cities.mjs';
import { createEvents } from './events.mjs';
import { createHostPolicy } from './hosts.mjs';
import { API_HEADERS, ClientGone, HttpError, requestUrl, sendJson } from './http-io.mjs';
import { createIframeApi } from './iframe-api.mjs';
import { createLiveLists } from './live-lists.mjs';
import { createLocation } from './location.mjs';
import { createPictures } from './pictures.mjs';
import { BRIDGE_PATH, createPlayerBridge, listenWithBridge } from './player-bridge.mjs';
import { createPlaylistStore, createPlaylists } from './playlists.mjs';
import { createPushDevices } from './push-devices.mjs';
import { startRealtimeDatabase } from './realtime-database.mjs';
import { createReports } from './reports.mjs';
import { createRouter } from './router.mjs';
import { TEST_SECRET_HEADER, testRoute } from './test-routes.mjs';

/** The folder of the project, above local/. */
export const PROJECT_DIR = fileURLToPath(new URL('../..', import.meta.url));

/** Paths that belong to the services; everything else is the app. */
const API_PREFIXES = [
  '/identitytoolkit.googleapis.com/',
  '/securetoken.googleapis.com/',
  '/auth/',
  '/db/',
  '/api/',
  '/youtube/',
  '/pictures/',
  '/iframe_api',
  '/user_location',
  '/push/',
];

/**
 * @typedef {object} ServerOptions
 * @property {string} [dataDir] folder of the made-up data (default local/data)
 * @property {string} [reportsFile] JSON-lines file of usage reports (default local/var/reports.jsonl); the push
 *   registrations go beside it, in push-devices.json
 * @property {number} [tokenTtlSeconds] lifetime of identity tokens (default 3600)
 * @property {string} [tokenSecret] signing secret (default: random for each start)
 * @property {string} [userCity] city that /user_location answers (default: the first in cities.json)
 * @property {string} [appDir] the built app (default dist/selvane/browser)
 * @property {string} [youtubeKey] when set, the only Data API key accepted
 * @property {string[]} [allowedOrigins] other origins that may call the services from a page (CORS),
 *   e.g. a dev server's; the app itself is served from the services' own origin and needs none
 * @property {string} [testRoutesSecret] switches on the test routes, which then need this secret
 *   in the X-Test-Secret header; without it they answer 404
 * @property {string} [publicOrigin] origin of the picture addresses in answers (default: relative)
 * @property {number} [headersTimeoutMs] time for a client to send its request headers (default 10 s)
 * @property {number} [requestTimeoutMs] time for a client to send its whole request (default 30 s)
 * @property {number} [streamBufferLimit] unread bytes after which a live-list stream is dropped
 * @property {Partial<import('./auth.mjs').AuthOptions>} [auth] refresh-token limits and the clock, for tests
 * @property {boolean} [realtimeDatabase] also serve the realtime database's wire protocol (default false)
 */

/** Methods and headers that a page of an allowed origin may use. */
const CORS_PREFLIGHT = Object.freeze({
  'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
});

/**
 * Creates the services; nothing listens until `listen` is called.
 * @param {ServerOptions} [options]
 */
export function createServer(options = {}) {
  const dataDir = path.resolve(options.dataDir ?? path.join(PROJECT_DIR, 'local', 'data'));
  const reportsFile = path.resolve(options.reportsFile ?? path.join(PROJECT_DIR, 'local', 'var', 'reports.jsonl'));
  const appDir = path.resolve(options.appDir ?? path.join(PROJECT_DIR, 'dist', 'selvane', 'browser'));

  const allowedOrigins = new Set(options.allowedOrigins ?? []);
  const hosts = createHostPolicy({ publicOrigin: options.publicOrigin, allowedOrigins });
  const secret = options.testRoutesSecret || undefined;
  const headersTimeout = options.headersTimeoutMs ?? 10_000;
  const requestTimeout = options.requestTimeoutMs ?? 30_000;

  const ttlSeconds = options.tokenTtlSeconds ?? 3600;
  // A text, because the realtime database's server takes the same secret to check the tokens.
  const tokenSecret = options.tokenSecret || randomBytes(32).toString('base64url');
  const auth = createAuth({ ...options.auth, ttlSeconds, secret: tokenSecret });
  const authEmulator = createAuthEmulator({ auth, ttlSeconds });
  const location = createLocation({ dataDir, userCity: options.userCity });
  const store = createPlaylistStore(dataDir);
  const lists = createLiveLists({ dataDir, streamBufferLimit: options.streamBufferLimit });
  const reports = createReports({ reportsFile, auth });
  const pushDevices = createPushDevices({
    devicesFile: path.join(path.dirname(reportsFile), 'push-devices.json'),
    auth,
  });
  const playlists = createPlaylists({ store, youtubeKey: options.youtubeKey, publicOrigin: options.publicOrigin });
  const pictures = createPictures({ store });
  const iframeApi = createIframeApi({ store });
  const appFiles = createAppFiles({ appDir });
  const cities = createCities();
  const events = createEvents({ dataDir, auth, city: location.city, publicOrigin: options.publicOrigin });

  const router = createRouter([
    { method: 'POST', path: '/auth/anonymous', handler: auth.signIn },
    { method: 'POST', path: '/auth/refresh', handler: auth.refresh },
    ...authEmulator.routes,
    { method: 'GET', path: /^\/db\/reports\/([^/]+)$/, handler: testRoute(secret, reports.list), hidden: !secret },
    { method: 'POST', path: /^\/db\/reports\/([^/]+)$/, handler: reports.add },
    { method: 'POST', path: '/push/devices', handler: pushDevices.register },
    { method: 'GET', path: '/push/devices', handler: testRoute(secret, pushDevices.list), hidden: !secret },
    {
      method: 'GET',
      path: /^\/db\/realtime\/([A-Za-z0-9_-]{1,64}(?:\/[A-Za-z0-9_-]{1,64}){0,3})$/,
      handler: testRoute(secret, realtimeValue),
      hidden: !secret,
    },
    { method: 'GET', path: /^\/db\/([^/]+)$/, handler: lists.get },
    { method: 'PUT', path: /^\/db\/([^/]+)$/, handler: testRoute(secret, lists.put), hidden: !secret },
    { method: 'GET', path: '/user_location', handler: location.get },
    { method: 'GET', path: '/youtube/v3/playlistItems', handler: playlists.list },
    { method: 'GET', path: /^\/pictures\/tile\/([A-Za-z0-9_-]{1,64})\.svg$/, handler: pictures.tile },
    { method: 'GET', path: /^\/pictures\/thumb\/([A-Za-z0-9_-]{1,64})-([a-z]+)\.svg$/, handler: pictures.thumb },
    { method: 'GET', path: '/iframe_api', handler: iframeApi.script },
    { method: 'POST', path: '/api/events', handler: events.nearby },
    { method: 'POST', path: '/api/explore', handler: events.explore },
    { method: 'GET', path: '/api/cities', handler: cities.search },
    { method: 'GET', path: /^\/pictures\/event\/([A-Za-z0-9_-]{1,64})\.svg$/, handler: events.picture },
  ]);

  /** @type {import('./router.mjs').Handler} */
  async function realtimeValue(_req, res, { params: [at] }) {
    if (!realtimeDatabase) {
      throw new HttpError(404, 'The realtime database is not served here.');
    }
    sendJson(res, 200, await realtimeDatabase.value(at));
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  async function handle(req, res) {
    const url = requestUrl(req);
    const method = req.method ?? 'GET';
    const isApi = API_PREFIXES.some(prefix => url.pathname.startsWith(prefix));
    if (!isApi) {
      return appFiles.serve(req, res, { url, params: [] });
    }
    const origin = req.headers.origin;
    const corsAllowed = origin !== undefined && allowedOrigins.has(origin);
    res.setHeader('Vary', 'Origin');
    if (corsAllowed) {
      res.setHeader('Access-Control-Allow-Origin', origin);
    }
    if (method === 'OPTIONS') {
      if (!corsAllowed) {
        throw new HttpError(403, 'This origin may not call the local services.');
      }
      res.writeHead(204, { ...API_HEADERS, ...CORS_PREFLIGHT });
      res.end();
      return;
    }
    const found = router.find(method, url.pathname);
    if ('handler' in found) {
      return found.handler(req, res, { url, params: found.params });
    }
    if (found.allowed.length > 0) {
      const allow = [...new Set(found.allowed)].join(', ');
      throw new HttpError(405, `${method} is not allowed here; use ${allow}.`, undefined, { Allow: allow });
    }
    throw new HttpError(404, `Nothing at ${url.pathname}.`);
  }

  const server = http.createServer(
    {
      headersTimeout,
      requestTimeout,
      // Node looks for overdue requests at this interval (30 s unless set).
      connectionsCheckingInterval: Math.min(1000, Math.max(50, headersTimeout / 4)),
    },
    (req, res) => {
      if (!hosts.hostAllowed(req.headers.host)) {
        sendJson(res, 403, { error: 'This host is not served here.' });
        return;
      }
      handle(req, res).catch(error => {
        if (error instanceof ClientGone || res.destroyed) {
          const where = `${req.method} ${(req.url ?? '/').split('?')[0]}`;
          console.error(`${where}: ${error instanceof ClientGone ? error.message : 'the client went away'}`);
          res.destroy();
          return;
        }
        if (res.headersSent) {
          res.destroy();
          return;
        }
        if (error instanceof HttpError) {
          const close = error.status === 413 ? { Connection: 'close' } : {};
          sendJson(res, error.status, error.body, { ...error.headers, ...close });
        } else {
          console.error(`${req.method} ${req.url}:`, error);
          sendJson(res, 500, { error: 'Internal error.' });
        }
      });
    },
  );

  /** @type {string | null} */
  let url = null;
  /** @type {import('./realtime-database.mjs').RealtimeDatabase | null} */
  let realtimeDatabase = null;
  const bridgeServer = createPlayerBridge({ appOrigin: () => url, hostAllowed: hosts.hostAllowed });

  return {
    server,
    /** Signing and checking of identity tokens, for other modules and tests. */
    auth,
    dataDir,
    reportsFile,
    appDir,
    /** The header that opens the test routes, when they are switched on. */
    testHeaders: secret ? { [TEST_SECRET_HEADER]: secret } : {},
    get url() {
      return url;
    },
    /**
     * Listens on 127.0.0.1, with the player bridge on the next port, and resolves with the app's base address.
     * @param {number} [port] 0 for any free port
     * @returns {Promise<string>}
     */
    async listen(port = 8100) {
      const appPort = await listenWithBridge(server, bridgeServer, port);
      if (options.realtimeDatabase) {
        const rules = JSON.parse(readFileSync(path.join(PROJECT_DIR, 'database.rules.json'), 'utf8'));
        realtimeDatabase = await startRealtimeDatabase({
          server,
          dataDir,
          secret: tokenSecret,
          rules,
          accepts: req =>
            hosts.hostAllowed(req.headers.host) && hosts.originAllowed(req.headers.origin, req.headers.host),
        });
      }
      url = `http://127.0.0.1:${appPort}`;
      return url;
    },
    /** The player bridge page, on the port after the app's. */
    get bridgeUrl() {
      return url === null ? null : `http://127.0.0.1:${Number(new URL(url).port) + 1}${BRIDGE_PATH}`;
    },
    /** The realtime database's wire protocol server, when asked for and listening; else null. */
    get realtimeDatabase() {
      return realtimeDatabase;
    },
    /**
     * Ends the streams and open connections, and stops listening.
     * @returns {Promise<void>}
     */
    async close() {
      lists.close();
      await realtimeDatabase?.close();
      await Promise.all(
        [server, bridgeServer].map(
          each =>
            new Promise(resolve => {
              each.close(() => resolve(undefined));
              each.closeAllConnections();
            }),
        ),
      );
    },
  };
}

/** @typedef {ReturnType<typeof createServer>} LocalServices */
