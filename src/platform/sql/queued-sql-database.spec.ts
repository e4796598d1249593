/*
 * Exercises the transaction queue through a memory engine that runs real SQL, and the value
 * binding on its own. Tests request transactions on `db`, wait for the outcome through the
 * `transaction` helper, then read the table through the engine to see what was really stored. The
 * cases cover statement order, rollback, failures at begin, and exceptions thrown by callers.
 * Engine and database are shared variables, replaced before each test.
 */
import type { SqlDatabase, SqlError, SqlResultSet, SqlTransaction } from '../sql-engine';
import { MemorySqlEngine } from '../../testing/memory-sql-engine';
import { FinishedTransactionError, bindValue } from './queued-sql-database';

/**
 * Setup, `openWebView` and the direct reads must use the same name, or they would reach different
 * databases.
 */
const NAME = 'queue-test';

let engine: MemorySqlEngine;
let db: SqlDatabase;

/** Runs one transaction; resolves to how it ended. */
function transaction(run: (tx: SqlTransaction) => void): Promise<'committed' | SqlError> {
  // Resolves for a failure as well as for a commit and never rejects, so a test can compare the
  // ending as a plain value.
  return new Promise(resolve =>
    db.transaction(
      run,
      err => resolve(err),
      () => resolve('committed'),
    ),
  );
}

/**
 * Reads through the engine instead of `db`, so the check does not depend on the queue under test.
 * Ordering by rowid gives the order of insertion.
 */
async function urls(): Promise<unknown[]> {
  return (await engine.exec(NAME, 'SELECT url FROM t ORDER BY rowid')).map(row => row['url']);
}

beforeEach(async () => {
  engine = new MemorySqlEngine();
  // The engine is new for each test, so this plain CREATE finds no table left by the test before.
  await engine.exec(NAME, 'CREATE TABLE t (url TEXT)');
  db = engine.openWebView({ name: NAME, version: '1.0', displayName: 'database', estimatedSize: 1 });
});

describe('QueuedSqlDatabase', () => {
  it('runs statements that callbacks queue in the same transaction, in order, before the commit', async () => {
    const seen: string[] = [];
    const ended = await transaction(tx => {
      tx.executeSql('INSERT INTO t VALUES (?)', ['a'], inner => {
        seen.push('a');
        inner.executeSql('INSERT INTO t VALUES (?)', ['c'], () => seen.push('c'));
      });
      tx.executeSql('INSERT INTO t VALUES (?)', ['b'], () => seen.push('b'));
    });
    expect(ended).toBe('committed');
    // By the time the callback of "a" queues "c", "b" is already waiting, so "c" joins the end of
    // the queue.
    expect(seen).toEqual(['a', 'b', 'c']);
    expect(await urls()).toEqual(['a', 'b', 'c']);
  });

  it('hands each statement its rows, by count and by index', async () => {
    await engine.exec(NAME, "INSERT INTO t VALUES ('x'), ('y')");
    let res: SqlResultSet | undefined;
    await transaction(tx => tx.executeSql('SELECT * FROM t', [], (_tx, result) => (res = result)));
    expect(res?.rows.length).toBe(2);
    expect([res?.rows.item(0), res?.rows.item(1)]).toEqual([{ url: 'x' }, { url: 'y' }]);
    expect(res?.rowsAffected).toBe(0);
    expect(res?.insertId).toBeUndefined();
  });

  it('reports rows affected and the rowid of an insert', async () => {
    let insert: SqlResultSet | undefined;
    let update: SqlResultSet | undefined;
    await transaction(tx => {
      tx.executeSql("INSERT INTO t VALUES ('a'), ('b')", [], (_tx, res) => (insert = res));
      tx.executeSql("UPDATE t SET url = 'z'", [], (_tx, res) => (update = res));
    });
    // One INSERT wrote rows 1 and 2, so two rows are affected and the rowid reported is the last
    // one, 2. The UPDATE also touches two rows but has no rowid to report.
    expect([insert?.rowsAffected, insert?.insertId]).toEqual([2, 2]);
    expect([update?.rowsAffected, update?.insertId]).toEqual([2, undefined]);
  });

  it.each([
    ['has no error callback', undefined],
    ['has an error callback that returns nothing', () => undefined],
    ['has an error callback that returns true', () => true],
    [
      'has an error callback that throws',
      () => {
        throw new Error('no');
      },
    ],
  ])('aborts and rolls back the transaction when a failed statement %s', async (_case, onError) => {
    const after = vi.fn();
    const ended = await transaction(tx => {
      tx.executeSql('INSERT INTO t VALUES (?)', ['a']);
      tx.executeSql('INSERT INTO nowhere VALUES (1)', [], undefined, onError);
      tx.executeSql('INSERT INTO t VALUES (?)', ['b'], after);
    });
    expect(ended).toEqual({ code: 1, message: expect.stringContaining('no such table: nowhere') });
    // The loop returns at the failed statement, so the third one stays queued and is never sent.
    // The first had already run, and the rollback takes its row away again.
    expect(after).not.toHaveBeenCalled();
    expect(await urls()).toEqual([]);
  });

  it("goes on when the failed statement's error callback returns false", async () => {
    const errors: SqlError[] = [];
    const ended = await transaction(tx => {
      tx.executeSql('INSERT INTO t VALUES (?)', ['a']);
      tx.executeSql('INSERT INTO nowhere VALUES (1)', [], undefined, (_tx, err) => {
        errors.push(err);
        return false;
      });
      tx.executeSql('INSERT INTO t VALUES (?)', ['b']);
    });
    expect(ended).toBe('committed');
    expect(errors).toHaveLength(1);
    expect(await urls()).toEqual(['a', 'b']);
  });

  it('aborts when the transaction callback or a success callback throws', async () => {
    expect(
      await transaction(() => {
        throw new Error('callback broke');
      }),
    ).toEqual({ code: 0, message: 'callback broke' });
    expect(
      await transaction(tx =>
        tx.executeSql('INSERT INTO t VALUES (?)', ['a'], () => {
          // The INSERT itself succeeded here; the exception in its callback is what causes the
          // rollback.
          throw new Error('success broke');
        }),
      ),
    ).toEqual({ code: 0, message: 'success broke' });
    expect(await urls()).toEqual([]);
  });

  it('runs transactions one at a time, in the order in which they were requested', async () => {
    const order: string[] = [];
    // All three are requested before the first one begins. Each counts the rows after its own
    // insert, so the counts 1, 2 and 3 show that every transaction sees the earlier commits and
    // nothing from later ones.
    const all = ['first', 'second', 'third'].map(name =>
      transaction(tx =>
        tx.executeSql('INSERT INTO t VALUES (?)', [name], inner =>
          inner.executeSql('SELECT count(*) AS n FROM t', [], (_tx, res) =>
            order.push(`${name}:${res.rows.item(0)['n']}`),
          ),
        ),
      ),
    );
    await Promise.all(all);
    expect(order).toEqual(['first:1', 'second:2', 'third:3']);
  });

  it('fails a transaction whose begin fails, without running its statements, and serves later ones', async () => {
    // The fault stays set until it is cleared below, so both queued transactions fail at begin.
    engine.fault = step => (step.op === 'begin' ? { code: 7, message: 'database is locked' } : null);
    const run = vi.fn();
    const failed = transaction(run);
    const next = transaction(tx => tx.executeSql('INSERT INTO t VALUES (?)', ['later']));
    expect(await failed).toEqual({ code: 7, message: 'database is locked' });
    expect(await next).toEqual({ code: 7, message: 'database is locked' });
    // A failed begin returns before the transaction callback is called, so no statement is even
    // queued.
    expect(run).not.toHaveBeenCalled();
    engine.fault = () => null;
    expect(await transaction(tx => tx.executeSql('INSERT INTO t VALUES (?)', ['x']))).toBe('committed');
  });

  it('refuses statements on a transaction that has finished', async () => {
    let kept: SqlTransaction | undefined;
    await transaction(tx => (kept = tx));
    // The transaction is marked finished once it has been carried out, and `executeSql` then
    // throws at once instead of using the error callback.
    expect(() => kept?.executeSql('SELECT 1')).toThrow(FinishedTransactionError);
  });

  it("keeps the queue going when a caller's callback throws", async () => {
    // An exception from a final callback is thrown again inside `setTimeout`. Faking that timer
    // alone holds the exception back until the test asks for it, while promises keep running
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      db.transaction(
        tx => tx.executeSql('SELECT 1'),
        undefined,
        () => {
          throw new Error('caller broke');
        },
      );
      expect(await transaction(tx => tx.executeSql('INSERT INTO t VALUES (?)', ['a']))).toBe('committed');
      // Running the held timer throws the caller's exception here, which shows that it was
      // deferred and not swallowed.
      expect(() => vi.runAllTimers()).toThrow('caller broke');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('bindValue', () => {
  it.each([
    [null, null],
    [undefined, null],
    [0, 0],
    [2.5, 2.5],
    ['', ''],
    ['text', 'text'],
    [true, 'true'],
    [false, 'false'],
    [{ a: 1 }, '[object Object]'],
  ])('binds %j as %j, as the device SQL plugin does', (value, bound) => {
    // `toBe` compares without conversion, so `true` must become the text "true" and not the number
    // 1.
    expect(bindValue(value)).toBe(bound);
  });
});
