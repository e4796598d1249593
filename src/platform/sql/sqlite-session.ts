import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlError } from '../sql-engine';
import { SQL_ERROR_CODE, SqlBindValue, SqlRunResult } from './sql-channel';

const INSERT = /^\s*(insert|replace)\b/i;
const SQLITE_BUSY = 5;
const SQLITE_LOCKED = 6;
const SQLITE_FULL = 13;
const SQLITE_TOOBIG = 18;
const SQLITE_CONSTRAINT = 19;

/**
 * Runs the steps of web SQL transactions on one SQLite (wasm) connection: begin, statements, commit or
 * rollback. Synchronous; each step throws an `SqlError`. Shared by the browser's worker and the
 * unit tests' in-memory engine, so that both behave alike.
 */
export class SqliteSession {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  begin(): void {
    this.step(() => this.db.exec('BEGIN'));
  }

  commit(): void {
    this.step(() => this.db.exec('COMMIT'));
  }

  /** Rolls back what is open; a transaction that SQLite has already ended (after some errors it does) is left as it is. */
  rollback(): void {
    if (this.inTransaction()) {
      this.step(() => this.db.exec('ROLLBACK'));
    }
  }

  /** Runs one statement with its "?" placeholders bound to `values`, and reads all its rows. */
  run(sql: string, values: readonly SqlBindValue[]): SqlRunResult {
    return this.step(() => {
      const before = this.db.changes(true);
      const rows = this.db.exec({
        sql,
        bind: values.length > 0 ? [...values] : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
      const rowsAffected = Number(this.db.changes(true)) - Number(before);
      const insertId =
        rowsAffected > 0 && INSERT.test(sql) ? Number(this.db.selectValue('SELECT last_insert_rowid()')) : undefined;
      // SQLite's rows have no prototype; hand out plain objects, as a worker's structured clone does.
      return { rows: rows.map(row => ({ ...row })), rowsAffected, insertId };
    });
  }

  private inTransaction(): boolean {
    const pointer = this.db.pointer;
    return pointer !== undefined && this.sqlite3.capi.sqlite3_get_autocommit(pointer) === 0;
  }

  private step<T>(work: () => T): T {
    try {
      return work();
    } catch (failure) {
      throw sqliteError(failure);
    }
  }
}

/** Maps an SQLite failure onto the web SQL error codes, as the device SQL plugin does. */
export function sqliteError(failure: unknown): SqlError {
  const message = failure instanceof Error ? failure.message : String(failure);
  const resultCode = (failure as { resultCode?: unknown } | null)?.resultCode;
  if (typeof resultCode !== 'number') {
    return { code: SQL_ERROR_CODE.unknown, message };
  }
  switch (resultCode & 0xff) {
    case SQLITE_CONSTRAINT:
      return { code: SQL_ERROR_CODE.constraint, message };
    case SQLITE_FULL:
      return { code: SQL_ERROR_CODE.quota, message };
    case SQLITE_TOOBIG:
      return { code: SQL_ERROR_CODE.tooLarge, message };
    case SQLITE_BUSY:
    case SQLITE_LOCKED:
      return { code: SQL_ERROR_CODE.timeout, message };
    default:
      return { code: /syntax error/.test(message) ? SQL_ERROR_CODE.syntax : SQL_ERROR_CODE.database, message };
  }
}
