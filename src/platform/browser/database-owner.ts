import type { SqlError } from '../sql-engine';
import { SQL_ERROR_CODE, SqlBindValue, SqlRunResult } from '../sql/sql-channel';
import type { SqliteStorageKind } from './sqlite-worker-protocol';

/** One step that a tab asks of the database: its transactions are begin, statements, then commit or rollback. */
export type DatabaseStep =
  | { readonly op: 'open' }
  | { readonly op: 'begin' | 'commit' | 'rollback' }
  | { readonly op: 'run'; readonly sql: string; readonly values: readonly SqlBindValue[] };

/** What a step answers: a statement's rows, or where the database is kept. */
export interface DatabaseAnswer {
  readonly result?: SqlRunResult;
  readonly storage?: SqliteStorageKind;
  readonly reason?: string;
}

/** One SQLite connection's transaction steps; each throws an `SqlError`. */
export interface SqlSession {
  begin(): void;
  run(sql: string, values: readonly SqlBindValue[]): SqlRunResult;
  commit(): void;
  rollback(): void;
}

/** An open database and where it is kept. */
export interface OpenedDatabase {
  readonly session: SqlSession;
  readonly storage: SqliteStorageKind;
  /** Why it is kept in memory, when it is. */
  readonly reason?: string;
}

interface Waiting {
  readonly tab: string;
  readonly grant: () => void;
  readonly refuse: (err: SqlError) => void;
}

/**
 * The one connection to the database, shared by every tab of the app: each tab's steps run in the
 * order that tab sent them, and a transaction holds the connection from its begin to its commit or
 * rollback, while other tabs' begins wait their turn.
 */
export class DatabaseOwner {
  private holder: string | null = null;
  /** The connection, once open; a tab can hold a turn only then. */
  private session: SqlSession | null = null;
  private readonly waiting: Waiting[] = [];
  private readonly turns = new Map<string, Promise<unknown>>();

  constructor(private readonly opened: Promise<OpenedDatabase>) {}

  /** Runs one step of `tab`, after the steps that tab sent before it. */
  handle(tab: string, step: DatabaseStep): Promise<DatabaseAnswer> {
    const answer = (this.turns.get(tab) ?? Promise.resolve()).then(() => this.run(tab, step));
    this.turns.set(
      tab,
      answer.catch(() => undefined),
    );
    return answer;
  }

  /** A tab that has closed: its open transaction is rolled back (nothing of it was confirmed) and its turn given on. */
  forget(tab: string): void {
    for (const entry of this.waiting.filter(waiting => waiting.tab === tab)) {
      this.waiting.splice(this.waiting.indexOf(entry), 1);
      entry.refuse(closedTab());
    }
    if (this.holder === tab) {
      try {
        this.session?.rollback();
      } catch {
        // A connection that cannot roll back has nothing open to keep.
      }
      this.giveOn();
    }
    this.turns.delete(tab);
  }

  private async run(tab: string, step: DatabaseStep): Promise<DatabaseAnswer> {
    const { session, storage, reason } = await this.opened;
    this.session = session;
    switch (step.op) {
      case 'open':
        return { storage, reason };
      case 'begin':
        await this.take(tab);
        try {
          session.begin();
        } catch (failure) {
          this.giveOn();
          throw failure;
        }
        return {};
      case 'run':
        this.expectHolder(tab);
        return { result: session.run(step.sql, step.values) };
      case 'commit':
        this.expectHolder(tab);
        // A failed commit keeps the turn: the tab rolls back next.
        session.commit();
        this.giveOn();
        return {};
      case 'rollback':
        if (this.holder === tab) {
          try {
            session.rollback();
          } finally {
            this.giveOn();
          }
        }
        return {};
    }
  }

  private async take(tab: string): Promise<void> {
    if (this.holder !== null) {
      await new Promise<void>((grant, refuse) => this.waiting.push({ tab, grant, refuse }));
    } else {
      this.holder = tab;
    }
    if (this.holder !== tab) {
      throw closedTab();
    }
  }

  private giveOn(): void {
    const next = this.waiting.shift();
    this.holder = next?.tab ?? null;
    next?.grant();
  }

  private expectHolder(tab: string): void {
    if (this.holder !== tab) {
      throw { code: SQL_ERROR_CODE.database, message: 'No transaction of this tab is open' } satisfies SqlError;
    }
  }
}

function closedTab(): SqlError {
  return { code: SQL_ERROR_CODE.unknown, message: 'The tab closed' };
}
