import sqlite3InitModule, { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { toSqlError } from '../sql/sql-channel';
import { SqliteSession } from '../sql/sqlite-session';
import type { SqliteStorageKind, SqliteWorkerReply, SqliteWorkerRequest } from './sqlite-worker-protocol';

interface Opened {
  readonly session: SqliteSession;
  readonly storage: SqliteStorageKind;
  readonly reason?: string;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SqliteWorkerRequest>) => void) | null;
  postMessage(reply: SqliteWorkerReply): void;
  location: { href: string };
};

// The module takes a few of Emscripten's options, which its types do not list.
const initSqlite = sqlite3InitModule as unknown as (options: {
  locateFile: (file: string) => string;
}) => Promise<Sqlite3Static>;

let opened: Promise<Opened> | null = null;
let queue: Promise<void> = Promise.resolve();

// Messages are handled strictly one after another, so transactions keep the order in which the page sent them.
scope.onmessage = event => {
  const request = event.data;
  queue = queue.then(() => handle(request));
};

async function handle(request: SqliteWorkerRequest): Promise<void> {
  try {
    if (request.op === 'open') {
      opened ??= open(request.name);
      const { storage, reason } = await opened;
      scope.postMessage({ id: request.id, ok: true, storage, reason });
      return;
    }
    if (!opened) {
      throw new Error('the database is not open');
    }
    const { session } = await opened;
    if (request.op === 'run') {
      scope.postMessage({ id: request.id, ok: true, result: session.run(request.sql, request.values) });
      return;
    }
    session[request.op]();
    scope.postMessage({ id: request.id, ok: true });
  } catch (failure) {
    scope.postMessage({ id: request.id, ok: false, error: toSqlError(failure) });
  }
}

async function open(name: string): Promise<Opened> {
  const sqlite3 = await initSqlite({
    // The build copies the engine's wasm file to sqlite/ beside this worker's bundle.
    locateFile: file => new URL(`sqlite/${file}`, scope.location.href).href,
  });
  // Failed statements reach their callers as errors; the engine's own warnings about them add nothing.
  sqlite3.config.warn = () => undefined;
  try {
    return { session: new SqliteSession(sqlite3, await openPersistent(sqlite3, name)), storage: 'opfs' };
  } catch (failure) {
    // No origin private file system here, or another tab of the app holds it.
    const reason = failure instanceof Error ? failure.message : String(failure);
    return { session: new SqliteSession(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')), storage: 'memory', reason };
  }
}

async function openPersistent(sqlite3: Sqlite3Static, name: string): Promise<Database> {
  // A failed start must not wipe the pool: preserveOnInitFailure keeps its files for the next start.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  return new pool.OpfsSAHPoolDb(`/${name}`);
}
