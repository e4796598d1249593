// The realtime database's wire protocol on the local services' port (WebSocket at /.ws), served by
// the `firebase-server` package, so that the real SDK reaches it through `connectDatabaseEmulator`.
// It holds the live lists of the data folder, follows their files, checks identity tokens with the
// local sign-in's secret and enforces database.rules.json.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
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
 */

/**
 * Starts the protocol server on `server`'s port with the present lists.
 * @param {RealtimeDatabaseOptions} options
 */
export async function startRealtimeDatabase({ server, dataDir, secret, rules }) {
  // Loaded only when asked for: the package brings a whole older SDK of its own.
  const FirebaseServer = require('firebase-server');
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  // The handshake names the host that the SDK reconnects to: it must be this very address.
  const host = `127.0.0.1:${address.port}`;
  const lists = await readLists(dataDir);
  const database = new FirebaseServer({ server, path: SOCKET_PATH }, host, lists);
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
