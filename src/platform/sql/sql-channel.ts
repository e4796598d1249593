import type { SqlError } from '../sql-engine';

/** A value as it is bound: what the device SQL plugin passes on (other values become their text). */
export type SqlBindValue = string | number | null;

/** The answer of one statement, as plain data that can cross to and from a worker. */
export interface SqlRunResult {
  readonly rows: Record<string, unknown>[];
  readonly rowsAffected: number;
  readonly insertId?: number;
}

/**
 * One connection to an SQLite database that runs what it is asked in the order asked. Each call
 * rejects with an `SqlError`.
 */
export interface SqlChannel {
  begin(): Promise<void>;
  run(sql: string, values: readonly SqlBindValue[]): Promise<SqlRunResult>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
}

/** The `SQLError` codes of web SQL, which the device SQL plugin uses too. */
export const SQL_ERROR_CODE = {
  unknown: 0,
  database: 1,
  tooLarge: 3,
  quota: 4,
  syntax: 5,
  constraint: 6,
  timeout: 7,
} as const;

/** Turns anything thrown or rejected into an `SqlError`. */
export function toSqlError(failure: unknown): SqlError {
  if (isSqlError(failure)) {
    return { code: failure.code, message: failure.message };
  }
  const message = failure instanceof Error ? failure.message : String(failure);
  return { code: SQL_ERROR_CODE.unknown, message };
}

function isSqlError(value: unknown): value is SqlError {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as SqlError).code === 'number' &&
    typeof (value as SqlError).message === 'string'
  );
}
