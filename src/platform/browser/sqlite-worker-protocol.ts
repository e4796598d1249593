import type { SqlError } from '../sql-engine';
import type { SqlBindValue, SqlRunResult } from '../sql/sql-channel';

/** What the page asks the SQLite worker; the worker answers each message, in the order received. */
export type SqliteWorkerRequest =
  | { readonly id: number; readonly op: 'open'; readonly name: string }
  | { readonly id: number; readonly op: 'begin' | 'commit' | 'rollback' }
  | { readonly id: number; readonly op: 'run'; readonly sql: string; readonly values: readonly SqlBindValue[] };

/** Where the database is kept: the origin private file system, or memory in a browser that has none. */
export type SqliteStorageKind = 'opfs' | 'memory';

export type SqliteWorkerReply =
  | {
      readonly id: number;
      readonly ok: true;
      readonly result?: SqlRunResult;
      readonly storage?: SqliteStorageKind;
      readonly reason?: string;
    }
  | { readonly id: number; readonly ok: false; readonly error: SqlError };
