// The player bridge page on an origin of its own, as the hosted one runs: the same files, with a configuration
// that obeys only the local app's origin and loads the local IFrame API stand-in.
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CONTENT_TYPES } from './app-files.mjs';
import { HttpError, requestUrl } from './http-io.mjs';

export const BRIDGE_DIR = fileURLToPath(new URL('../../hosting/player-bridge/', import.meta.url));

/** The path under which the bridge page is served. */
export const BRIDGE_PATH = '/player-bridge/';

const FILES = new Map([
  ['', 'index.html'],
  ['index.html', 'index.html'],
  ['main.js', 'main.js'],
  ['bridge.js', 'bridge.js'],
  ['messages.js', 'messages.js'],
  ['bridge.css', 'bridge.css'],
]);

/**
 * @param {{ appOrigin: () => string | null, hostAllowed: (host: string | undefined) => boolean, bridgeDir?: string }}
 *   options `appOrigin` is asked at each request, since the app's port is known only once it listens;
 *   `hostAllowed` says which Host headers are answered
 */
export function createPlayerBridge({ appOrigin, hostAllowed, bridgeDir = BRIDGE_DIR }) {
  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  async function handle(req, res) {
    if (!hostAllowed(req.headers.host)) {
      throw new HttpError(403, 'This host is not served here.');
    }
    const { pathname } = requestUrl(req);
    const name = pathname.startsWith(BRIDGE_PATH) ? pathname.slice(BRIDGE_PATH.length) : null;
    const origin = appOrigin();
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    /** @type {Buffer | string} */
    let body;
    let type;
    if (name === 'config.json' && origin !== null) {
      body = JSON.stringify({ appOrigins: [origin], iframeApiUrl: `${origin}/iframe_api` });
      type = CONTENT_TYPES['.json'];
    } else if (name !== null && FILES.has(name)) {
      const file = /** @type {string} */ (FILES.get(name));
      body = await readFile(path.join(bridgeDir, file));
      type = CONTENT_TYPES[/** @type {'.html' | '.js' | '.css'} */ (path.extname(file))];
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found.');
      return;
    }
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  return http.createServer((req, res) => {
    handle(req, res).catch(error => {
      if (error instanceof HttpError && !res.headersSent) {
        res.writeHead(error.status, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end(error.message);
        return;
      }
      console.error(`player bridge ${req.method} ${req.url}:`, error);
      if (!res.headersSent) {
        res.writeHead(500);
      }
      res.end();
    });
  });
}

/**
 * @param {http.Server} server
 * @param {number} port
 * @returns {Promise<number>} the port it listens on
 */
function listenOn(server, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve(/** @type {import('node:net').AddressInfo} */ (server.address()).port);
    });
  });
}

/** @param {http.Server} server */
const closed = server => new Promise(resolve => server.close(() => resolve(undefined)));

/**
 * Listens with the app on `port` and the bridge on the port after it, where a bridge build of the app looks for it.
 * With `port` 0, free ports are picked until two neighbours are found.
 * @param {http.Server} app
 * @param {http.Server} bridge
 * @param {number} port
 * @returns {Promise<number>} the app's port
 */
export async function listenWithBridge(app, bridge, port) {
  for (let attempt = 0; ; attempt++) {
    const appPort = await listenOn(app, port === 0 ? 0 : port);
    try {
      await listenOn(bridge, appPort + 1);
      return appPort;
    } catch (error) {
      await closed(app);
      const busy = /** @type {NodeJS.ErrnoException} */ (error).code === 'EADDRINUSE';
      const retry = port === 0 && attempt < 20 && (busy || appPort === 65535);
      if (!retry) {
        throw busy ? new Error(`Port ${appPort + 1} for the player bridge is in use.`) : error;
      }
    }
  }
}
