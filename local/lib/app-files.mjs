// The built app: static files with content types, compression cached per file, and a fallback
// to index.html for page addresses that the app routes itself.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { HttpError, chooseEncoding, compress } from './http-io.mjs';

/** Content types by extension. */
export const CONTENT_TYPES = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
});

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.xml',
  '.svg',
  '.ico',
  '.wasm',
]);

/** A file name with a build hash, like `main-AB12CD34.js`, never changes its content. */
const HASHED = /^(?:main|chunk|polyfills|styles|worker)-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * @typedef {{ mtimeMs: number, size: number, raw: Buffer, encoded: Map<string, Promise<Buffer>> }} CachedFile
 */

/**
 * @param {{ appDir: string }} options
 */
export function createAppFiles({ appDir }) {
  const root = path.resolve(appDir);
  /** @type {Map<string, CachedFile>} */
  const cache = new Map();

  /**
   * The absolute file for a request path, or null when it would leave the app folder.
   * @param {string} pathname
   */
  function resolveFile(pathname) {
    let decoded;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      throw new HttpError(400, 'The path is not valid.');
    }
    if (decoded.includes('\0')) {
      return null;
    }
    const file = path.resolve(root, `.${path.posix.sep}${decoded}`);
    return file === root || file.startsWith(root + path.sep) ? file : null;
  }

  /** @param {string} file */
  async function fileStat(file) {
    try {
      const info = await stat(file);
      return info.isFile() ? info : null;
    } catch {
      return null;
    }
  }

  /**
   * @param {string} file
   * @param {import('node:fs').Stats} info
   */
  async function cached(file, info) {
    let entry = cache.get(file);
    if (!entry || entry.mtimeMs !== info.mtimeMs || entry.size !== info.size) {
      entry = { mtimeMs: info.mtimeMs, size: info.size, raw: await readFile(file), encoded: new Map() };
      cache.set(file, entry);
    }
    return entry;
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} file
   * @param {import('node:fs').Stats} info
   */
  async function sendFile(req, res, file, info) {
    const ext = path.extname(file).toLowerCase();
    const entry = await cached(file, info);
    const etag = `W/"${entry.size.toString(16)}-${Math.floor(entry.mtimeMs).toString(16)}"`;
    /** @type {Record<string, string | number>} */
    const headers = {
      'Content-Type': CONTENT_TYPES[/** @type {keyof typeof CONTENT_TYPES} */ (ext)] ?? 'application/octet-stream',
      'Cache-Control':
        path.basename(file) === 'index.html'
          ? 'no-cache'
          : HASHED.test(path.basename(file))
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
      ETag: etag,
      'X-Content-Type-Options': 'nosniff',
      // The page's own policy is a <meta> tag, which cannot say who may frame it.
      ...(ext === '.html' ? { 'Content-Security-Policy': "frame-ancestors 'self'" } : {}),
    };
    const compressible = COMPRESSIBLE.has(ext);
    if (compressible) {
      headers.Vary = 'Accept-Encoding';
    }
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
    let body = entry.raw;
    if (encoding !== 'identity') {
      let pending = entry.encoded.get(encoding);
      if (!pending) {
        pending = compress(entry.raw, encoding);
        entry.encoded.set(encoding, pending);
      }
      body = await pending;
      headers['Content-Encoding'] = encoding;
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(body);
  }

  /** @type {import('./router.mjs').Handler} */
  async function serve(req, res, { url }) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      throw new HttpError(405, `${req.method} is not allowed here; use GET or HEAD.`, undefined, {
        Allow: 'GET, HEAD',
      });
    }
    const file = resolveFile(url.pathname);
    if (!file) {
      throw new HttpError(403, 'The path leaves the app folder.');
    }
    const direct = file === root || url.pathname.endsWith('/') ? path.join(file, 'index.html') : file;
    const info = await fileStat(direct);
    if (info) {
      return sendFile(req, res, direct, info);
    }

    // Page addresses that the app routes itself get the app's page.
    if (!(req.headers.accept ?? '').includes('text/html')) {
      throw new HttpError(404, 'Not found.');
    }
    const index = path.join(root, 'index.html');
    const indexInfo = await fileStat(index);
    if (!indexInfo) {
      throw new HttpError(503, 'The app is not built: run npm start, which builds it first.');
    }
    return sendFile(req, res, index, indexInfo);
  }

  return { serve };
}
