import type { SqlDatabase, SqlError, SqlResultSet, SqlStatementErrorCallback, SqlTransaction } from '../sql-engine';
import { SqlBindValue, SqlChannel, SqlRunResult, toSqlError } from './sql-channel';

interface QueuedStatement {
  readonly sql: string;
  readonly values: readonly SqlBindValue[];
  readonly success?: (tx: SqlTransaction, res: SqlResultSet) => void;
  readonly error?: SqlStatementErrorCallback;
}

/** Thrown by `executeSql` on a transaction whose callbacks have all run. */
export class FinishedTransactionError extends Error {
  readonly code = 11;
  constructor() {
    super('InvalidStateError: this transaction has already finished');
  }
}

class QueuedTransaction implements SqlTransaction {
  readonly statements: QueuedStatement[] = [];
  finished = false;

  executeSql(
    sql: string,
    values: readonly unknown[] = [],
    success?: (tx: SqlTransaction, res: SqlResultSet) => void,
    error?: SqlStatementErrorCallback,
  ): void {
    if (this.finished) {
      throw new FinishedTransactionError();
    }
    this.statements.push({ sql: String(sql), values: values.map(bindValue), success, error });
  }
}

/** As the device SQL plugin binds: null for null and undefined, numbers and texts as they are, other values as their text. */
export function bindValue(value: unknown): SqlBindValue {
  if (value === null || value === undefined) {
    return null;
  }
  return typeof value === 'number' || typeof value === 'string' ? value : String(value);
}

export function resultSet(result: SqlRunResult): SqlResultSet {
  const rows = result.rows;
  return {
    rows: { length: rows.length, item: index => rows[index] },
    rowsAffected: result.rowsAffected,
    insertId: result.insertId,
  };
}

/**
 * A web SQL database over an `SqlChannel`: transactions run one at a time in the order requested; a
 * statement's callbacks may queue more statements on the same transaction; a statement failure aborts
 * the transaction (rolled back) unless its error callback returns false; success is reported after the
 * commit, so a reported write is a stored one.
 */
export class QueuedSqlDatabase implements SqlDatabase {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly channel: SqlChannel) {}

  transaction(run: (tx: SqlTransaction) => void, error?: (err: SqlError) => void, success?: () => void): void {
    this.tail = this.tail.then(() => this.runTransaction(run, error, success));
  }

  private async runTransaction(
    run: (tx: SqlTransaction) => void,
    error: ((err: SqlError) => void) | undefined,
    success: (() => void) | undefined,
  ): Promise<void> {
    const tx = new QueuedTransaction();
    const failure = await this.perform(tx, run);
    tx.finished = true;
    if (failure) {
      report(() => error?.(failure));
    } else {
      report(() => success?.());
    }
  }

  /** Runs the transaction through; resolves to the failure that aborted it, or null when it committed. */
  private async perform(tx: QueuedTransaction, run: (tx: SqlTransaction) => void): Promise<SqlError | null> {
    try {
      await this.channel.begin();
    } catch (failure) {
      return toSqlError(failure);
    }
    const failure = (await this.runStatements(tx, run)) ?? (await this.commit());
    if (failure) {
      await this.channel.rollback().catch(() => undefined);
    }
    return failure;
  }

  private async runStatements(tx: QueuedTransaction, run: (tx: SqlTransaction) => void): Promise<SqlError | null> {
    try {
      run(tx);
    } catch (failure) {
      return toSqlError(failure);
    }
    for (let next = tx.statements.shift(); next; next = tx.statements.shift()) {
      let result: SqlRunResult;
      try {
        result = await this.channel.run(next.sql, next.values);
      } catch (failure) {
        const err = toSqlError(failure);
        if (!carryOn(tx, next, err)) {
          return err;
        }
        continue;
      }
      try {
        next.success?.(tx, resultSet(result));
      } catch (failure) {
        return toSqlError(failure);
      }
    }
    return null;
  }

  private async commit(): Promise<SqlError | null> {
    try {
      await this.channel.commit();
      return null;
    } catch (failure) {
      return toSqlError(failure);
    }
  }
}

/** A statement failure lets the transaction go on only when the statement's error callback returns exactly false. */
function carryOn(tx: SqlTransaction, statement: QueuedStatement, err: SqlError): boolean {
  try {
    return statement.error?.(tx, err) === false;
  } catch {
    return false;
  }
}

/** Calls a caller's callback so that an exception in it is reported as uncaught, as web SQL does, without stopping the queue. */
function report(callback: () => void): void {
  try {
    callback();
  } catch (failure) {
    setTimeout(() => {
      throw failure;
    });
  }
}
