import sqlite3InitModule, { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DeviceSqlOpenOptions, SqlDatabase, SqlEngine, SqlError, WebSqlOpenOptions } from '../platform/sql-engine';
import { QueuedSqlDatabase } from '../platform/sql/queued-sql-database';
import { SqlBindValue, SqlChannel, SqlRunResult } from '../platform/sql/sql-channel';
import { SqliteSession } from '../platform/sql/sqlite-session';

/** One step that the engine is asked to run, as a fault rule sees it. */
export type SqlStep = { readonly op: 'begin' | 'commit' | 'rollback' } | { readonly op: 'run'; readonly sql: string };

/** An open call, as the engine records it. */
export type SqlOpenCall =
  | { readonly via: 'device'; readonly options: DeviceSqlOpenOptions }
  | { readonly via: 'webView'; readonly options: WebSqlOpenOptions };

let sqlite3: Promise<Sqlite3Static> | null = null;

class MemoryChannel implements SqlChannel {
  constructor(
    private readonly session: Promise<SqliteSession>,
    private readonly fault: (step: SqlStep) => SqlError | null,
  ) {}

  begin(): Promise<void> {
    return this.step({ op: 'begin' }, session => session.begin());
  }

  run(sql: string, values: readonly SqlBindValue[]): Promise<SqlRunResult> {
    return this.step({ op: 'run', sql }, session => session.run(sql, values));
  }

  commit(): Promise<void> {
    return this.step({ op: 'commit' }, session => session.commit());
  }

  rollback(): Promise<void> {
    return this.step({ op: 'rollback' }, session => session.rollback());
  }

  private async step<T>(step: SqlStep, work: (session: SqliteSession) => T): Promise<T> {
    const session = await this.session;
    const fault = this.fault(step);
    if (fault) {
      throw fault;
    }
    return work(session);
  }
}

/**
 * The unit tests' SQL engine: real SQLite (the same wasm build as the browser's) in memory, through
 * the same transaction queue as the browser. Databases are kept by name for the engine's life, so a
 * second store opened on the same engine finds what the first wrote, as after a restart (open one at
 * a time). `devicePlugin` makes it answer as a device with the SQL plugin would.
 */
export class MemorySqlEngine implements SqlEngine {
  /** Every open, in order. */
  readonly opened: SqlOpenCall[] = [];
  /** Decides, for each step, whether it fails and with what; null lets it run. */
  fault: (step: SqlStep) => SqlError | null = () => null;

  private readonly databases = new Map<string, Promise<{ sqlite3: Sqlite3Static; db: Database }>>();

  constructor(private readonly options: { devicePlugin?: boolean } = {}) {}

  async hasDevicePlugin(): Promise<boolean> {
    return this.options.devicePlugin ?? false;
  }

  openDevice(options: DeviceSqlOpenOptions): SqlDatabase {
    this.opened.push({ via: 'device', options });
    return this.connect(options.name);
  }

  openWebView(options: WebSqlOpenOptions): SqlDatabase {
    this.opened.push({ via: 'webView', options });
    return this.connect(options.name);
  }

  /** Runs SQL on a database directly, outside any store: to fill it as an earlier install would, or to look into it. */
  async exec(name: string, sql: string, values: readonly SqlBindValue[] = []): Promise<Record<string, unknown>[]> {
    return (await this.session(name)).run(sql, values).rows;
  }

  /** A session on a database, outside any store: its transaction steps, one call each. */
  async session(name: string): Promise<SqliteSession> {
    const { sqlite3: module, db } = await this.database(name);
    return new SqliteSession(module, db);
  }

  private connect(name: string): SqlDatabase {
    const session = this.database(name).then(({ sqlite3: module, db }) => new SqliteSession(module, db));
    return new QueuedSqlDatabase(new MemoryChannel(session, step => this.fault(step)));
  }

  private database(name: string): Promise<{ sqlite3: Sqlite3Static; db: Database }> {
    let database = this.databases.get(name);
    if (!database) {
      database = loadSqlite().then(module => ({ sqlite3: module, db: new module.oo1.DB(':memory:', 'c') }));
      this.databases.set(name, database);
    }
    return database;
  }
}

function loadSqlite(): Promise<Sqlite3Static> {
  sqlite3 ??= sqlite3InitModule().then(module => {
    module.config.warn = () => undefined;
    return module;
  });
  return sqlite3;
}
