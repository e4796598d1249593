import sqlite3InitModule, { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { toSqlError } from '../sql/sql-channel';
import { SqliteSession } from '../sql/sqlite-session';
import { DatabaseAnswer, DatabaseOwner, DatabaseStep, OpenedDatabase } from './database-owner';
import { SharedDatabase, TabChannel, sharedNames } from './shared-database';
import type { SqliteWorkerReply, SqliteWorkerRequest } from './sqlite-worker-protocol';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SqliteWorkerRequest>) => void) | null;
  postMessage(reply: SqliteWorkerReply): void;
  location: { href: string };
  navigator: { locks?: LockManager };
  BroadcastChannel?: typeof BroadcastChannel;
};

// The module takes a few of Emscripten's options, which its types do not list.
const initSqlite = sqlite3InitModule as unknown as (options: {
  locateFile: (file: string) => string;
}) => Promise<Sqlite3Static>;

/** How long a new owner waits for the tab before it to let go of the database files. */
const OPEN_ATTEMPTS = 40;
const OPEN_RETRY_MS = 250;

let database: { step(step: DatabaseStep): Promise<DatabaseAnswer> } | null = null;
let queue: Promise<void> = Promise.resolve();

// Messages are handled strictly one after another, so transactions keep the order in which the page sent them.
scope.onmessage = event => {
  const request = event.data;
  queue = queue.then(() => handle(request));
};

async function handle(request: SqliteWorkerRequest): Promise<void> {
  try {
    if (request.op === 'open') {
      database ??= share(request.name);
    } else if (!database) {
      throw new Error('the database is not open');
    }
    const step: DatabaseStep =
      request.op === 'open' || request.op === 'run'
        ? request.op === 'run'
          ? { op: 'run', sql: request.sql, values: request.values }
          : { op: 'open' }
        : { op: request.op };
    scope.postMessage({ ...(await database.step(step)), id: request.id, ok: true });
  } catch (failure) {
    scope.postMessage({ id: request.id, ok: false, error: toSqlError(failure) });
  }
}

/** All tabs of the origin share one database: the tab holding its lock runs the others' statements. */
function share(name: string): { step(step: DatabaseStep): Promise<DatabaseAnswer> } {
  const locks = scope.navigator.locks;
  const Channel = scope.BroadcastChannel;
  if (!locks || !Channel) {
    // A browser without Web Locks has no origin private file system either: one tab, as it can.
    const owner = new DatabaseOwner(open(name));
    return { step: step => owner.handle('page', step) };
  }
  return new SharedDatabase(name, {
    tab: crypto.randomUUID(),
    locks: { request: (lock, callback) => locks.request(lock, () => callback()).then(() => undefined) },
    channel: new Channel(sharedNames(name).channel) as unknown as TabChannel,
    open: () => open(name),
    now: () => performance.timeOrigin + performance.now(),
  });
}

async function open(name: string): Promise<OpenedDatabase> {
  const sqlite3 = await initSqlite({
    // The build copies the engine's wasm file to sqlite/ beside this worker's bundle.
    locateFile: file => new URL(`sqlite/${file}`, scope.location.href).href,
  });
  // Failed statements reach their callers as errors; the engine's own warnings about them add nothing.
  sqlite3.config.warn = () => undefined;
  for (let attempt = 1; ; attempt++) {
    try {
      // A failed start must not wipe the pool: preserveOnInitFailure keeps its files for the next start.
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      return { session: new SqliteSession(sqlite3, new pool.OpfsSAHPoolDb(`/${name}`)), storage: 'opfs' };
    } catch (failure) {
      const reason = failure instanceof Error ? failure.message : String(failure);
      if (/Missing required OPFS APIs/.test(reason)) {
        // This browser has no origin private file system: the page warns that nothing outlasts it.
        return { session: new SqliteSession(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')), storage: 'memory', reason };
      }
      if (attempt >= OPEN_ATTEMPTS) {
        throw toSqlError(new Error(`The stored database cannot be opened: ${reason}`));
      }
      // The tab that owned the database before has closed, but its files may not be let go yet.
      await new Promise(resolve => setTimeout(resolve, OPEN_RETRY_MS));
    }
  }
}
