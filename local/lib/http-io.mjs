// Reading request bodies and writing answers, shared by every route.
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** Headers on every API answer. CORS headers are set per request, for allowed origins only. */
export const API_HEADERS = Object.freeze({
  'Cache-Control': 'no-store',
});

/** Deeper JSON than this is refused: writing it back out would overflow the stack. */
export const MAX_JSON_DEPTH = 64;

/** An error that a route throws to answer with a status and a JSON `{ error }` body. */
export class HttpError extends Error {
  /**
   * @param {number} status
   * @param {string} message
   * @param {unknown} [body] the whole JSON body, when it is not `{ error: message }`
   * @param {Record<string, string>} [headers] more headers of the answer
   */
  constructor(status, message, body, headers = {}) {
    super(message);
    this.status = status;
    this.body = body ?? { error: message };
    this.headers = headers;
  }
}

/** The client closed the connection before its request was read: there is no one to answer. */
export class ClientGone extends Error {
  constructor() {
    super('the connection closed before the request was read');
  }
}

/**
 * The address of a request from its target, read as browsers read an address relative to the services; a
 * target that is no address (a bad host or port after "//", say) is answered 400.
 * @param {import('node:http').IncomingMessage} req
 * @returns {URL}
 */
export function requestUrl(req) {
  try {
    return new URL(req.url ?? '/', 'http://local');
  } catch {
    throw new HttpError(400, 'The request target is not an address.');
  }
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 * @param {Record<string, string>} [headers]
 */
export function sendJson(res, status, value, headers = {}) {
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(status, {
    ...API_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    ...headers,
  });
  res.end(body);
}

/**
 * Reads the whole body, refusing more than `limit` bytes with 413.
 * @param {import('node:http').IncomingMessage} req
 * @param {number} limit
 * @returns {Promise<Buffer>}
 */
export function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (declared > limit) {
      req.resume();
      reject(new HttpError(413, `The body is larger than ${limit} bytes.`));
      return;
    }
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', chunk => {
      size += chunk.length;
      if (size > limit) {
        tooLarge = true;
      } else {
        chunks.push(chunk);
      }
    });
    req.on('end', () => {
      if (tooLarge) {
        reject(new HttpError(413, `The body is larger than ${limit} bytes.`));
      } else {
        resolve(Buffer.concat(chunks));
      }
    });
    req.on('error', () => reject(new ClientGone()));
    req.on('close', () => {
      if (!req.complete) {
        reject(new ClientGone());
      }
    });
  });
}

/**
 * Whether a parsed JSON value nests arrays and objects deeper than `max`; iterative, so that the
 * check itself cannot overflow.
 * @param {unknown} value
 * @param {number} max
 */
export function nestsDeeperThan(value, max) {
  /** @type {[unknown, number][]} */
  const pending = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = /** @type {[unknown, number]} */ (pending.pop());
    if (item === null || typeof item !== 'object') {
      continue;
    }
    if (depth + 1 > max) {
      return true;
    }
    for (const child of Object.values(item)) {
      pending.push([child, depth + 1]);
    }
  }
  return false;
}

/**
 * Reads and parses a JSON body.
 * @param {import('node:http').IncomingMessage} req
 * @param {number} limit
 * @returns {Promise<unknown>}
 */
export async function readJson(req, limit) {
  const body = await readBody(req, limit);
  let value;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'The body is not valid JSON.');
  }
  if (nestsDeeperThan(value, MAX_JSON_DEPTH)) {
    throw new HttpError(400, `The body nests deeper than ${MAX_JSON_DEPTH} levels.`);
  }
  return value;
}

/**
 * The best encoding that the client accepts: "br", "gzip" or "identity".
 * @param {string | undefined} header the Accept-Encoding header
 * @returns {'br' | 'gzip' | 'identity'}
 */
export function chooseEncoding(header) {
  /** @type {Map<string, number>} */
  const accepted = new Map();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) {
      continue;
    }
    const q = params.map(p => p.trim()).find(p => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const weight = (/** @type {string} */ name) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) {
    return 'br';
  }
  if (weight('gzip') > 0) {
    return 'gzip';
  }
  return 'identity';
}

/**
 * Compresses a buffer in the given encoding.
 * @param {Buffer} raw
 * @param {'br' | 'gzip'} encoding
 * @returns {Promise<Buffer>}
 */
export function compress(raw, encoding) {
  if (encoding === 'br') {
    // Quality 9 keeps the first request of a large bundle fast; the result is cached anyway.
    return brotli(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
  }
  return gzip(raw, { level: 9 });
}

/**
 * Sends a generated text body, compressed when the client accepts it.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} text
 * @param {Record<string, string>} headers
 */
export async function sendText(req, res, text, headers) {
  const raw = Buffer.from(text);
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  const body = encoding === 'identity' ? raw : await compress(raw, encoding);
  res.writeHead(200, {
    ...headers,
    Vary: 'Accept-Encoding',
    ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
    'Content-Length': body.length,
  });
  res.end(body);
}
