// The realtime database's wire protocol on the local services' port (WebSocket at /.ws), served by
// the `firebase-server` package, so that the real SDK reaches it through `connectDatabaseEmulator`.
// It holds the live lists of the data folder, follows their files, checks identity tokens with the
// local sign-in's secret and enforces database.rules.json.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { nestsDeeperThan } from './http-io.mjs';
import { watchListFiles } from './list-files.mjs';
import { LIST_NAMES } from './live-lists.mjs';

const require = createRequire(import.meta.url);

/** The path of the protocol's WebSocket. */
export const SOCKET_PATH = '/.ws';

/**
 * @typedef {object} RealtimeDatabaseOptions
 * @property {import('node:http').Server} server the local services' server, listening already
 * @property {string} dataDir folder of the list files
 * @property {string} secret the signing secret of the identity tokens
 * @property {object} rules the security rules, as database.rules.json holds them
 * @property {(req: import('node:http').IncomingMessage) => boolean} accepts whether a socket may open for this
 *   upgrade request (its Host and Origin)
 */

/** Frames that one message may be split into; the SDK splits at 16,384 characters. */
const MAX_FRAMES = 64;
/** Deeper data than this is refused, as the hosted database refuses it. */
const MAX_DEPTH = 32;
/** Longest key or path, in UTF-16 units, as the hosted database limits them (768 bytes). */
const MAX_KEY = 768;
/** A key holds none of `. # $ / [ ]` nor a control character. */
// eslint-disable-next-line no-control-regex -- control characters are what it finds
const BAD_KEY = /[.#$/[\]\u0000-\u001f\u007f]/;
/** The keys of server values, priorities and leaf values that data may carry. */
const SPECIAL_KEYS = new Set(['.sv', '.value', '.priority']);

/**
 * Starts the protocol server on `server`'s port with the present lists.
 * @param {RealtimeDatabaseOptions} options
 */
export async function startRealtimeDatabase({ server, dataDir, secret, rules, accepts }) {
  // Loaded only when asked for: the package brings a whole older SDK of its own.
  const FirebaseServer = require('firebase-server');
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  // The handshake names the host that the SDK reconnects to: it must be this very address.
  const host = `127.0.0.1:${address.port}`;
  const lists = await readLists(dataDir);
  const database = new FirebaseServer(
    {
      server,
      path: SOCKET_PATH,
      // The SDK's frames are at most 16,384 characters.
      maxPayload: 256 * 1024,
      verifyClient: (/** @type {{ req: any }} */ { req }, /** @type {(ok: boolean, status: number) => void} */ done) =>
        done(accepts(req), 403),
    },
    host,
    lists,
  );
  // The package's message handler throws on malformed messages, out of the socket's event and so out of the
  // process: each connection's messages are checked here first.
  database.wss.removeAllListeners('connection');
  database.wss.on('connection', (/** @type {import('ws')} */ socket) => {
    guardMessages(socket);
    database.handleConnection(socket);
  });
  database.setRules(rules);
  database.setAuthSecret(secret);

  /** Writes run one after another, so that the rules engine's copy follows the data in order. */
  let writing = Promise.resolve();

  /** @param {string} name */
  async function reload(name) {
    let value;
    try {
      value = JSON.parse(await readFile(path.join(dataDir, `${name}.json`), 'utf8'));
    } catch {
      // Half-written or removed: the next change event brings the file back.
      return;
    }
    // The server's own client is offline: the write applies at once and is never acknowledged.
    void database.baseRef.child(name).set(value);
    // The rules engine keeps a copy of the data of its own; list files change outside its writes.
    database.targaryen = database.targaryen.with({ data: await database.exportData() });
  }

  const watcher = watchListFiles({
    dataDir,
    names: LIST_NAMES,
    label: 'realtime database',
    changed: name => {
      writing = writing.then(() => reload(name)).catch(error => console.error('realtime database', name, error));
    },
  });

  return {
    /**
     * The value at `at` (e.g. "reports/videos"), or null.
     * @param {string} at
     * @returns {Promise<unknown>}
     */
    async value(at) {
      await writing;
      return database.getValue(database.baseRef.child(at));
    },
    /** Stops following the files and closes the protocol's connections (not the HTTP server). */
    async close() {
      watcher.close();
      for (const client of database.wss.clients) {
        client.terminate();
      }
      await database.close();
      database.app.delete();
    },
  };
}

/**
 * Puts a check before the message listener that the package adds: a message is handed on whole (its frames
 * joined) once it is well formed; a malformed one, or one that still throws, closes that connection alone.
 * @param {import('ws')} socket
 */
function guardMessages(socket) {
  const on = socket.on.bind(socket);
  /** @type {string[]} */
  let frames = [];
  let expected = 0;
  const refuse = (/** @type {string} */ why) => {
    console.error(`realtime database: closing a connection that sent ${why}`);
    socket.close(1008, 'malformed message');
  };
  // Only the package's handler is registered after this point.
  socket.on = /** @type {any} */ (
    (/** @type {string} */ event, /** @type {(...args: any[]) => void} */ listener) => {
      if (event !== 'message') {
        return on(event, listener);
      }
      return on('message', (/** @type {import('ws').RawData} */ data) => {
        const text = data.toString();
        if (expected === 0 && /^\d{1,6}$/.test(text)) {
          const count = Number(text);
          // "0" keeps the connection alive; a larger count announces the frames of one message.
          if (count > MAX_FRAMES) {
            refuse(`a message of ${count} frames`);
          } else if (count > 1) {
            expected = count;
          }
          return;
        }
        frames.push(text);
        if (frames.length < expected) {
          return;
        }
        const whole = frames.join('');
        frames = [];
        expected = 0;
        const why = malformed(whole);
        if (why) {
          refuse(why);
          return;
        }
        try {
          listener(whole);
        } catch (error) {
          refuse(`a message that failed: ${error instanceof Error ? error.message : error}`);
        }
      });
    }
  );
}

/**
 * Why a client's message of the protocol is malformed, or null when it is well formed.
 * @param {string} text
 * @returns {string | null}
 */
export function malformed(text) {
  let message;
  try {
    message = JSON.parse(text);
  } catch {
    return 'a text that is not JSON';
  }
  if (!isObject(message) || nestsDeeperThan(message, MAX_DEPTH + 4)) {
    return 'a message that is not an object of the protocol';
  }
  if (message.t === 'c') {
    return isObject(message.d) ? null : 'a control message without its body';
  }
  if (message.t !== 'd') {
    return 'a message of an unknown type';
  }
  const request = message.d;
  if (!isObject(request) || typeof request.a !== 'string' || !Number.isInteger(request.r) || !isObject(request.b)) {
    return 'a request without its action, number or body';
  }
  const body = request.b;
  if (body.p !== undefined && !isPath(String(body.p).replace(/\/\.priority$/, ''), body.p)) {
    return 'a request with a path that the database refuses';
  }
  switch (request.a) {
    case 'm':
      return isObject(body.d) && Object.entries(body.d).every(([at, value]) => at !== '' && isPath(at) && isData(value))
        ? null
        : 'an update whose data is not an object of valid paths and values';
    case 'p':
      return isData(body.d) && (body.h === undefined || typeof body.h === 'string')
        ? null
        : 'a write whose data the database refuses';
    case 'auth':
    case 'gauth':
      return typeof body.cred === 'string' ? null : 'a sign-in whose credential is not a text';
    default:
      return null;
  }
}

/** @param {unknown} value @returns {value is Record<string, any>} */
function isObject(value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A path of keys, "/" between them (empty keys are skipped, as the SDK skips them).
 * @param {string} at
 * @param {unknown} [raw] the value as sent, which must be a text
 */
function isPath(at, raw = at) {
  return typeof raw === 'string' && at.length <= MAX_KEY && at.split('/').every(key => !BAD_KEY.test(key));
}

/**
 * Data that the database stores: texts, finite numbers, booleans, null, and objects or arrays of them under
 * valid keys.
 * @param {unknown} value
 */
function isData(value, depth = 0) {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') {
    return true;
  }
  if (typeof value === 'number') {
    return Number.isFinite(value);
  }
  if (typeof value !== 'object' || depth >= MAX_DEPTH) {
    return false;
  }
  return Object.entries(value).every(
    ([key, child]) =>
      (SPECIAL_KEYS.has(key) || (key !== '' && key.length <= MAX_KEY && !BAD_KEY.test(key))) &&
      isData(child, depth + 1),
  );
}

/** @param {string} dataDir */
async function readLists(dataDir) {
  /** @type {Record<string, unknown>} */
  const lists = {};
  for (const name of LIST_NAMES) {
    lists[name] = JSON.parse(await readFile(path.join(dataDir, `${name}.json`), 'utf8'));
  }
  return lists;
}

/** @typedef {Awaited<ReturnType<typeof startRealtimeDatabase>>} RealtimeDatabase */
