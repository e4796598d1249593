/**
 * The SQL engine port, in the shape that the device SQL plugin (cordova-sqlite-storage) and the web
 * view's SQL database both have: a database runs transactions in the order in which they were
 * requested, and a transaction runs the statements queued on it, each with bound values.
 */

/** The rows of a result set: a count and access by index, one object per row keyed by column name. */
export interface SqlResultRows {
  readonly length: number;
  item(index: number): Record<string, unknown>;
}

/** The answer of one statement. */
export interface SqlResultSet {
  readonly rows: SqlResultRows;
  /** Rows that the statement inserted, changed or deleted. */
  readonly rowsAffected: number;
  /** The rowid of the row that an INSERT wrote; undefined for other statements. */
  readonly insertId?: number;
}

/** A failure, with a code of the web SQL `SQLError` set (0 unknown, 1 database, 5 syntax, 6 constraint, ...). */
export interface SqlError {
  readonly code: number;
  readonly message: string;
}

/** Called when a statement fails; returning exactly `false` lets the transaction go on, anything else aborts it. */
export type SqlStatementErrorCallback = (tx: SqlTransaction, err: SqlError) => boolean | void;

/** A transaction of a `SqlDatabase`, valid while its callbacks run. */
export interface SqlTransaction {
  /** Queues one statement, with its "?" placeholders bound to `values` in order. */
  executeSql(
    sql: string,
    values?: readonly unknown[],
    success?: (tx: SqlTransaction, res: SqlResultSet) => void,
    error?: SqlStatementErrorCallback,
  ): void;
}

/** An open database. */
export interface SqlDatabase {
  /**
   * Requests a transaction: `run` queues its statements; then `success` follows its commit, or `error` the
   * first failure that aborted it (a statement whose error callback did not return false, a failed begin
   * or commit). Transactions run one at a time, in the order in which they were requested.
   */
  transaction(run: (tx: SqlTransaction) => void, error?: (err: SqlError) => void, success?: () => void): void;
}

/** How the device SQL plugin opens a database. */
export interface DeviceSqlOpenOptions {
  readonly name: string;
  /** The plugin's storage location code: 0 Documents, 1 Library, 2 Library/LocalDatabase (iOS; no iCloud backup). */
  readonly location: number;
  /** 1 copies a pre-filled database out of the app bundle, 0 does not. */
  readonly createFromLocation: number;
}

/** How the web view's SQL database is opened (the arguments of web SQL's `openDatabase`). */
export interface WebSqlOpenOptions {
  readonly name: string;
  readonly version: string;
  readonly displayName: string;
  readonly estimatedSize: number;
}

/** Where the local store's database lives: the device SQL plugin when present, else the web view's database. */
export abstract class SqlEngine {
  /**
   * Whether the device SQL plugin is present. On a device this waits until Cordova has loaded its
   * plugins (`deviceready`), since the plugin's object appears only then.
   */
  abstract hasDevicePlugin(): Promise<boolean>;
  /** Opens (creating if needed) a database through the device SQL plugin. */
  abstract openDevice(options: DeviceSqlOpenOptions): SqlDatabase;
  /** Opens (creating if needed) the web view's database: SQLite compiled to wasm, stored in the origin's private file system. */
  abstract openWebView(options: WebSqlOpenOptions): SqlDatabase;
}
