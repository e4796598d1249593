/** One result set: rows as plain objects keyed by column name. */
export interface SqlRows {
  readonly rows: readonly Record<string, unknown>[];
  readonly rowsAffected: number;
  readonly insertId?: number;
}

/** Raised when a statement fails; `inStatement` false means the transaction itself failed or never began. */
export class SqlEngineError extends Error {
  constructor(
    message: string,
    readonly code: number,
    readonly inStatement: boolean,
  ) {
    super(message);
  }
}

/** An SQLite database: one statement at a time, each in its own transaction. */
export abstract class SqlEngine {
  /** Which engine this is, for the log. */
  abstract readonly kind: 'device' | 'wasm-opfs' | 'wasm-memory';
  /** Opens (creating if needed) the database `name`. */
  abstract open(name: string): Promise<void>;
  /** Runs one statement with bound values, in a transaction of its own. */
  abstract execute(sql: string, values: readonly unknown[]): Promise<SqlRows>;
}

// SHELL: replaced by the real engine selection.
export function selectSqlEngine(): SqlEngine {
  throw new Error('no engine yet');
}
