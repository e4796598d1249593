import type { DeviceSqlOpenOptions, SqlDatabase, SqlEngine, SqlError, WebSqlOpenOptions } from '../sql-engine';
import { QueuedSqlDatabase } from '../sql/queued-sql-database';
import { SQL_ERROR_CODE, SqlBindValue, SqlChannel, SqlRunResult } from '../sql/sql-channel';
import type { SqliteWorkerReply, SqliteWorkerRequest } from './sqlite-worker-protocol';

type Pending = { resolve: (reply: SqliteWorkerReply & { ok: true }) => void; reject: (err: SqlError) => void };
/** A request before it is numbered, kept apart by kind. */
type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = Unnumbered<SqliteWorkerRequest>;

/** Talks to the SQLite worker: numbered messages, answered in order. */
export class WorkerSqlChannel implements SqlChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: SqlError | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<SqliteWorkerReply>) => this.receive(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail({
        code: SQL_ERROR_CODE.unknown,
        message: `SQLite worker failed: ${event.message || 'could not load'}`,
      });
    };
  }

  /** Opens the database; resolves to where the worker keeps it. */
  async open(name: string): Promise<SqliteWorkerReply & { ok: true }> {
    return this.send({ op: 'open', name });
  }

  async begin(): Promise<void> {
    await this.send({ op: 'begin' });
  }

  async run(sql: string, values: readonly SqlBindValue[]): Promise<SqlRunResult> {
    const reply = await this.send({ op: 'run', sql, values });
    return reply.result ?? { rows: [], rowsAffected: 0 };
  }

  async commit(): Promise<void> {
    await this.send({ op: 'commit' });
  }

  async rollback(): Promise<void> {
    await this.send({ op: 'rollback' });
  }

  private send(request: Request): Promise<SqliteWorkerReply & { ok: true }> {
    return new Promise((resolve, reject) => {
      if (this.broken) {
        reject(this.broken);
        return;
      }
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as SqliteWorkerRequest);
    });
  }

  private receive(reply: SqliteWorkerReply): void {
    const pending = this.pending.get(reply.id);
    this.pending.delete(reply.id);
    if (reply.ok) {
      pending?.resolve(reply);
    } else {
      pending?.reject(reply.error);
    }
  }

  private fail(err: SqlError): void {
    this.broken = err;
    for (const pending of this.pending.values()) {
      pending.reject(err);
    }
    this.pending.clear();
  }
}

/**
 * The web view's database: SQLite compiled to wasm in a dedicated worker, stored through the
 * `opfs-sahpool` VFS in the origin private file system. A commit is answered only after SQLite has
 * synced it there, so a reported write survives a killed page or browser. The files can be open in
 * one worker only, so the tabs of the app share them: one tab's worker owns the database and runs the
 * statements the others send it (see `SharedDatabase`).
 */
export class WasmSqlEngine implements SqlEngine {
  async hasDevicePlugin(): Promise<boolean> {
    return false;
  }

  openDevice(_options: DeviceSqlOpenOptions): SqlDatabase {
    throw new Error('No device SQL plugin in a browser');
  }

  openWebView(options: WebSqlOpenOptions): SqlDatabase {
    // The version, display name and size of web SQL's openDatabase have no meaning for SQLite files.
    const channel = new WorkerSqlChannel(new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' }));
    void channel.open(options.name).then(
      ({ storage, reason }) => {
        if (storage === 'memory') {
          console.warn(
            `Storage: the origin private file system is not available (${reason}); favourites and bookmarks last only until the page closes`,
          );
        }
      },
      () => undefined, // every statement fails with the same error, and its caller hears of it
    );
    return new QueuedSqlDatabase(channel);
  }
}
