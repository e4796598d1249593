/*
 * Runs several tabs against one fake origin and one stored database, to check that SharedDatabase
 * gives them a single connection and keeps their transactions apart. Each test opens tabs, sends
 * them steps and may close one midway; the rows are then read from the stored database or through
 * a tab. The closing cases settle what a tab is told when the owner of the connection goes away:
 * unfinished work fails, a waiting begin carries on.
 */
import { FakeOrigin, FakeStoredDatabase } from '../../testing/fake-tabs';
import type { SqlError } from '../sql-engine';
import type { DatabaseAnswer, DatabaseStep } from './database-owner';
import { SharedDatabase, sharedNames } from './shared-database';

const NAME = '__kivstorage';

let origin: FakeOrigin;
let stored: FakeStoredDatabase;
let clock: number;

/** Opens a tab of the app: its share of the database, as its worker holds it. */
function openTab(id: string): SharedDatabase {
  // The tabs get their locks and channel from the same origin and derive the channel name from the
  // same database name, which is how they find each other.
  const tab = origin.tab(id);
  return new SharedDatabase(NAME, {
    tab: id,
    locks: tab.locks,
    channel: tab.channel(sharedNames(NAME).channel),
    open: () => stored.connect(tab),
    // Each reading is one higher than the last across all tabs, so no two are equal and no test
    // depends on real time.
    now: () => ++clock,
  });
}

/**
 * Both fakes must hear of it: the origin the tab belonged to, and the stored database it may have
 * been connected to.
 */
function closeTab(id: string): void {
  origin.close(id);
  stored.closed(id);
}

const run = (sql: string, ...values: (string | number)[]): DatabaseStep => ({ op: 'run', sql, values });
const BEGIN: DatabaseStep = { op: 'begin' };
const COMMIT: DatabaseStep = { op: 'commit' };
const ROLLBACK: DatabaseStep = { op: 'rollback' };

/** One statement in a transaction of its own, as the store runs it; resolves to its rows after the commit. */
async function statement(db: SharedDatabase, sql: string, ...values: (string | number)[]): Promise<unknown[]> {
  // If the statement fails, the commit is not reached and the transaction stays open, so tests
  // that expect a failure send the steps themselves and roll back.
  await db.step(BEGIN);
  const answer = await db.step(run(sql, ...values));
  await db.step(COMMIT);
  return answer.result?.rows ?? [];
}

/**
 * Asks the stored database directly, not through a tab, so the check takes no turn on the shared
 * connection.
 */
const urls = async () => (await stored.exec('SELECT url FROM video ORDER BY rowid')).map(row => row['url']);
const settle = () => new Promise(resolve => setTimeout(resolve, 20));
/** How a step ended. */
const outcome = (step: Promise<DatabaseAnswer>) =>
  step.then(
    () => 'done',
    (err: SqlError) => err.message,
  );

beforeEach(async () => {
  origin = new FakeOrigin();
  stored = new FakeStoredDatabase();
  clock = 0;
  await stored.exec('CREATE TABLE video (url TEXT)');
});

describe('SharedDatabase', () => {
  it('runs the statements of every tab on the one stored database, opened once', async () => {
    const first = openTab('first');
    const second = openTab('second');
    // The tab opened last writes first, so the row order below follows the statements and not the
    // order of opening.
    await statement(second, 'INSERT INTO video VALUES (?)', 'from-second');
    await statement(first, 'INSERT INTO video VALUES (?)', 'from-first');
    expect(await statement(second, 'SELECT url FROM video ORDER BY rowid')).toEqual([
      { url: 'from-second' },
      { url: 'from-first' },
    ]);
    expect(await first.step({ op: 'open' })).toEqual({ storage: 'opfs' });
    expect(await second.step({ op: 'open' })).toEqual({ storage: 'opfs' });
    expect(stored.opens).toBe(1);
  });

  it("hands a tab its own statement's failure, and the database serves on", async () => {
    const first = openTab('first');
    const second = openTab('second');
    await second.step(BEGIN);
    await expect(second.step(run('INSERT INTO nowhere VALUES (1)'))).rejects.toMatchObject({
      code: 1,
      message: expect.stringContaining('no such table: nowhere'),
    });
    // The failed statement does not end the transaction; until this rollback, first's begin would
    // have to wait.
    await second.step(ROLLBACK);
    await statement(first, 'INSERT INTO video VALUES (?)', 'a');
    expect(await urls()).toEqual(['a']);
  });

  it("keeps two tabs' transactions apart: a begin waits until the other tab's transaction has ended", async () => {
    const first = openTab('first');
    const second = openTab('second');
    // Waiting for this open before second sends anything lets first become the owner of the
    // connection.
    await first.step({ op: 'open' });
    await first.step(BEGIN);
    await first.step(run('INSERT INTO video VALUES (?)', 'a'));
    const secondBegins = second.step(BEGIN);
    await settle();
    // A begin still pending after another 20 ms loses the race to the timer, which shows that it
    // is held back.
    expect(await Promise.race([secondBegins.then(() => 'began'), settle().then(() => 'waiting')])).toBe('waiting');
    await first.step(run('INSERT INTO video VALUES (?)', 'b'));
    await first.step(COMMIT);
    await secondBegins;
    // Second's transaction starts after first's commit, so it counts both 'a' and 'b'.
    expect((await second.step(run('SELECT count(*) AS n FROM video'))).result?.rows).toEqual([{ n: 2 }]);
    await second.step(COMMIT);
  });

  it('goes on in the next tab when the owner closes, with everything that was confirmed', async () => {
    const first = openTab('first');
    const second = openTab('second');
    await statement(first, 'INSERT INTO video VALUES (?)', 'by-first');
    await statement(second, 'INSERT INTO video VALUES (?)', 'by-second');
    closeTab('first');
    await statement(second, 'INSERT INTO video VALUES (?)', 'after-takeover');
    const third = openTab('third');
    expect(await statement(third, 'SELECT url FROM video ORDER BY rowid')).toEqual([
      { url: 'by-first' },
      { url: 'by-second' },
      { url: 'after-takeover' },
    ]);
    // One open by first and one by second when it took over; third joined without opening another.
    expect(stored.opens).toBe(2);
  });

  describe('when the owner closes in the middle of another tab’s transaction', () => {
    it('fails its later statements and its commit, rolls it back, and the tab goes on', async () => {
      const first = openTab('first');
      const second = openTab('second');
      await first.step({ op: 'open' });
      await second.step(BEGIN);
      await second.step(run('INSERT INTO video VALUES (?)', 'unconfirmed'));
      closeTab('first');
      // The transaction was lost with its owner. The statement must fail rather than run on the
      // new connection outside any transaction.
      expect(await outcome(second.step(run('INSERT INTO video VALUES (?)', 'more')))).toMatch(/closed/);
      expect(await outcome(second.step(COMMIT))).toMatch(/closed/);
      // Rolling back a lost transaction succeeds, so the tab can clean up as after any other
      // failure and begin again.
      expect(await outcome(second.step(ROLLBACK))).toBe('done');
      await statement(second, 'INSERT INTO video VALUES (?)', 'next');
      expect(await urls()).toEqual(['next']);
    });

    // Both cases give the tab the same error, yet the row is absent in one and stored in the
    // other. A commit that fails this way therefore means the outcome is unknown, not that nothing
    // was written.
    it.each([
      ['before the commit reached the database', false, []],
      ['after the commit, before its answer came back', true, ['maybe']],
    ])('never reports a commit done when the owner closed %s', async (_case, committed, rows) => {
      const first = openTab('first');
      const second = openTab('second');
      await first.step({ op: 'open' });
      await second.step(BEGIN);
      await second.step(run('INSERT INTO video VALUES (?)', 'maybe'));
      if (committed) {
        // Closes the owner from inside the hook, when the row is already stored but second has not
        // been answered.
        stored.afterCommit = tab => closeTab(tab);
      }
      // Not awaited, so that the owner can close while the commit is under way; outcome handles
      // the rejection from the start.
      const commit = outcome(second.step(COMMIT));
      if (!committed) {
        closeTab('first');
      }
      expect(await commit).toMatch(/closed before the transaction was confirmed/);
      await second.step(ROLLBACK);
      expect(await urls()).toEqual(rows);
    });

    it('sends a begin that was still waiting to the next owner', async () => {
      const first = openTab('first');
      const second = openTab('second');
      await first.step(BEGIN);
      // This begin has changed nothing yet, so it can be sent again without risk of doing work
      // twice, unlike a statement or a commit.
      const waiting = second.step(BEGIN);
      await settle();
      closeTab('first');
      await waiting;
      await second.step(run('INSERT INTO video VALUES (?)', 'b'));
      await second.step(COMMIT);
      expect(await urls()).toEqual(['b']);
    });
  });

  it('rolls back the open transaction of a tab that closes, and gives the others their turn', async () => {
    const first = openTab('first');
    const second = openTab('second');
    await first.step({ op: 'open' });
    await second.step(BEGIN);
    await second.step(run('INSERT INTO video VALUES (?)', 'left-open'));
    // Queued behind second's open transaction; only the closing of that tab can let it through,
    // since second never commits or rolls back.
    const firstBegins = first.step(BEGIN);
    closeTab('second');
    await firstBegins;
    await first.step(run('INSERT INTO video VALUES (?)', 'a'));
    await first.step(COMMIT);
    // The row 'left-open' is missing because second's transaction was undone before first's began.
    expect(await urls()).toEqual(['a']);
  });
});
