// The live lists "videos" and "about": JSON files in the data folder, read once or streamed
// as Server-Sent Events; a change of a file or a write reaches every open stream.
import { readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { API_HEADERS, HttpError, readJson, sendJson } from './http-io.mjs';
import { watchListFiles } from './list-files.mjs';

export const LIST_NAMES = Object.freeze(['videos', 'about']);
const HEARTBEAT_MS = 15_000;
/** A stream whose client has let this much pile up unread is dropped; the client reconnects when it reads again. */
export const STREAM_BUFFER_LIMIT = 1024 * 1024;

/**
 * Why a list file cannot be read, without the machine's paths.
 * @param {string} name
 * @param {unknown} error
 */
export function unreadable(name, error) {
  const code = /** @type {NodeJS.ErrnoException} */ (error)?.code;
  const why =
    error instanceof SyntaxError
      ? 'it is not valid JSON'
      : code === 'ENOENT'
        ? 'the file is missing'
        : error instanceof Error && !code
          ? error.message
          : `the file cannot be read (${code ?? 'unknown error'})`;
  return `The list "${name}" cannot be read: ${why}.`;
}

/** A key that the backend orders as a number: a 32-bit integer in canonical form. */
function integerKey(/** @type {string} */ key) {
  if (!/^(0|-?[1-9]\d{0,9})$/.test(key)) {
    return null;
  }
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/**
 * Compares child keys as the realtime backend orders them: integer keys first, by value,
 * then the other keys by their characters.
 * @param {string} a
 * @param {string} b
 */
export function compareKeys(a, b) {
  const na = integerKey(a);
  const nb = integerKey(b);
  if (na !== null && nb !== null) {
    return na - nb;
  }
  if (na !== null) {
    return -1;
  }
  if (nb !== null) {
    return 1;
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The list's values in key order; an array's indices are its keys, and null children do not exist.
 * @param {unknown} stored
 * @returns {unknown[]}
 */
export function toList(stored) {
  return toEntries(stored).map(entry => entry.value);
}

/**
 * The list's children with their keys, in key order; an array's indices are its keys.
 * @param {unknown} stored
 * @returns {{ key: string, value: unknown }[]}
 */
export function toEntries(stored) {
  if (stored === null) {
    return [];
  }
  if (typeof stored !== 'object') {
    throw new Error('The stored value is not a list.');
  }
  const object = /** @type {Record<string, unknown>} */ (stored);
  const keys = Array.isArray(stored)
    ? stored.map((_value, index) => String(index))
    : Object.keys(object).sort(compareKeys);
  return keys.map(key => ({ key, value: object[key] })).filter(entry => entry.value !== null);
}

/**
 * @typedef {{ res: import('node:http').ServerResponse, last: string, keyed: boolean }} Subscriber
 */

/** @param {{ dataDir: string, streamBufferLimit?: number }} options */
export function createLiveLists({ dataDir, streamBufferLimit = STREAM_BUFFER_LIMIT }) {
  /** @type {Map<string, Set<Subscriber>>} */
  const subscribers = new Map(LIST_NAMES.map(name => [name, new Set()]));
  const fileOf = (/** @type {string} */ name) => path.join(dataDir, `${name}.json`);

  /**
   * The SSE messages for the list's present content, read once: a value (with or without the keys), or an error
   * when unreadable.
   * @param {string} name
   * @returns {Promise<(keyed: boolean) => string>}
   */
  async function messages(name) {
    try {
      const stored = JSON.parse(await readFile(fileOf(name), 'utf8'));
      const plain = `event: value\ndata: ${JSON.stringify(toList(stored))}\n\n`;
      return keyed => (keyed ? `event: value\ndata: ${JSON.stringify(toEntries(stored))}\n\n` : plain);
    } catch (error) {
      const text = `event: error\ndata: ${JSON.stringify({ message: unreadable(name, error) })}\n\n`;
      return () => text;
    }
  }

  /**
   * Writes to a stream, dropping it when its client has left more than the limit unread: what is still
   * waiting counts, not the size of the one message, so a list of any size reaches a client that reads.
   */
  function send(/** @type {Subscriber} */ sub, /** @type {string} */ text) {
    if (sub.res.destroyed) {
      return;
    }
    if (sub.res.writableLength > streamBufferLimit) {
      sub.res.destroy();
      return;
    }
    sub.res.write(text);
  }

  /** @type {Map<string, Promise<void>>} */
  const publishing = new Map();

  /**
   * Sends the present content to each subscriber that has not seen it yet. One publish of a list at a
   * time, so a slow read of an older content can never be sent after a newer one.
   */
  function publish(/** @type {string} */ name) {
    const next = (publishing.get(name) ?? Promise.resolve()).then(() => publishNow(name));
    publishing.set(
      name,
      next.catch(() => {}),
    );
    return next;
  }

  async function publishNow(/** @type {string} */ name) {
    const subs = subscribers.get(name);
    if (!subs || subs.size === 0) {
      return;
    }
    const message = await messages(name);
    for (const sub of subs) {
      const text = message(sub.keyed);
      if (sub.last === text) {
        continue;
      }
      sub.last = text;
      send(sub, text);
    }
  }

  const watcher = watchListFiles({
    dataDir,
    names: LIST_NAMES,
    label: 'live lists',
    changed: name => publish(name).catch(error => console.error('live list', name, error)),
  });

  const heartbeat = setInterval(() => {
    for (const subs of subscribers.values()) {
      for (const sub of subs) {
        send(sub, ': heartbeat\n\n');
      }
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  /** @param {string} name */
  function checkName(name) {
    if (!LIST_NAMES.includes(name)) {
      throw new HttpError(404, `There is no list "${name}".`);
    }
  }

  /** @type {import('./router.mjs').Handler} */
  async function get(req, res, { url, params: [name] }) {
    checkName(name);
    if (url.searchParams.get('stream') === '1') {
      return stream(req, res, name, url.searchParams.get('keys') === '1');
    }
    let list;
    try {
      list = toList(JSON.parse(await readFile(fileOf(name), 'utf8')));
    } catch (error) {
      throw new HttpError(500, unreadable(name, error));
    }
    sendJson(res, 200, list);
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} name
   * @param {boolean} keyed whether each child comes with its key (`{ key, value }`)
   */
  async function stream(req, res, name, keyed) {
    res.writeHead(200, {
      ...API_HEADERS,
      'Content-Type': 'text/event-stream; charset=utf-8',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // A HEAD asks for the headers only: it has no body to stream into.
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    res.write('retry: 1000\n\n');
    /** @type {Subscriber} */
    const sub = { res, last: '', keyed };
    const subs = /** @type {Set<Subscriber>} */ (subscribers.get(name));
    subs.add(sub);
    res.on('close', () => subs.delete(sub));
    const text = (await messages(name))(keyed);
    // A publish may have reached this subscriber while the file was read.
    if (sub.last === '' && subs.has(sub)) {
      sub.last = text;
      send(sub, text);
    }
  }

  /** @type {import('./router.mjs').Handler} */
  async function put(req, res, { params: [name] }) {
    checkName(name);
    const value = await readJson(req, 1024 * 1024);
    if (value === null || typeof value !== 'object') {
      throw new HttpError(400, 'A list is written as a JSON array or object.');
    }
    const file = fileOf(name);
    const temp = path.join(dataDir, `.${name}.${randomBytes(6).toString('hex')}.tmp`);
    await writeFile(temp, `${JSON.stringify(value, null, 2)}\n`);
    await rename(temp, file);
    await publish(name);
    sendJson(res, 200, toList(value));
  }

  /** Ends every stream and stops watching. */
  function close() {
    watcher.close();
    clearInterval(heartbeat);
    for (const subs of subscribers.values()) {
      for (const sub of subs) {
        sub.res.end();
      }
      subs.clear();
    }
  }

  return { get, put, close };
}
