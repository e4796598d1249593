/*
 * Checks SqlStorage on an in-memory SQL engine: how it opens or creates its database, which
 * migration step it runs, what it stores for favourites and bookmarks, and how it reports
 * failures. A test calls configure first, which puts a new engine and the migration list in the
 * injector, and then createStorage, which builds a store on that engine. Results are compared
 * either through the store's own answers or by stored, which queries the same database behind the
 * store's back. Since the data belongs to the engine, a second store made in one test sees what
 * the first one wrote.
 */
import { TestBed } from '@angular/core/testing';
import { MemorySqlEngine } from '../testing/memory-sql-engine';
import { SqlEngine } from '../platform/sql-engine';
import { favouriteVideos } from './favourite-video';
import { bookmarkText, readBookmark } from './event-record';
import { DATABASE_NAME, SQL_MIGRATIONS, SqlFailure, SqlResult, SqlStorage } from './sql-storage';

const FALLBACK_WARNING =
  'Storage: SQLite plugin not installed, falling back to WebSQL. Make sure to install cordova-sqlite-storage in production!';

// The schema as earlier installs wrote it: the stored file format that must stay readable.
const EARLIER_SCHEMA = [
  'CREATE TABLE playlist (name TEXT, date TEXT, active INTEGER DEFAULT 1)',
  'CREATE TABLE video (url TEXT, date TEXT, isFavourite INTEGER DEFAULT 0, playlist_id INTEGER, snippet TEXT)',
  'CREATE TABLE event (eventID TEXT, data TEXT)',
  'CREATE TABLE kiv_version (version_no integer)',
];

const snippet = {
  title: 'Amazing Grace (Live)',
  resourceId: { kind: 'youtube#video', videoId: 'vid-1' },
  thumbnails: { medium: { url: 'https://example.invalid/1.jpg', width: 320, height: 180 } },
};

/**
 * Shared by the helpers below. configure replaces the engine and beforeEach the two spies, so a
 * test that called stored before configure would still reach the engine of the test before it.
 */
let engine: MemorySqlEngine;
let log: ReturnType<typeof spyOnConsole>;
let warn: ReturnType<typeof spyOnConsole>;

function spyOnConsole(level: 'log' | 'warn') {
  return vi.spyOn(console, level).mockImplementation(() => undefined);
}

/** The first argument of every console.log line. */
function logLines(): unknown[] {
  return log.mock.calls.map(call => call[0]);
}

/**
 * The migrations are typed as unknown so that a test can pass entries that are not functions.
 * Without options the list is empty and the store falls back to the web view database.
 */
function configure(options: { devicePlugin?: boolean; migrations?: readonly unknown[] } = {}): void {
  engine = new MemorySqlEngine({ devicePlugin: options.devicePlugin });
  TestBed.configureTestingModule({
    providers: [
      { provide: SqlEngine, useValue: engine },
      { provide: SQL_MIGRATIONS, useValue: options.migrations ?? [] },
    ],
  });
}

/** A store as the app creates it at start, on the engine's databases. */
function createStorage(): SqlStorage {
  // Calling new gives a separate store on every call, where the injector would hand out one shared
  // instance. The injection context is what lets the constructor use inject.
  return TestBed.runInInjectionContext(() => new SqlStorage());
}

function stored(sql: string): Promise<Record<string, unknown>[]> {
  return engine.exec(DATABASE_NAME, sql);
}

/**
 * The result's rows are read through length and item(i), as in WebSQL, so they are copied into a
 * plain array for comparing.
 */
function rowsOf({ res }: SqlResult): Record<string, unknown>[] {
  return Array.from({ length: res.rows.length }, (_, i) => res.rows.item(i));
}

/**
 * Turns an expected rejection into a value that can be compared. The final throw stands outside
 * the try, so an operation that wrongly succeeds fails the test instead of being caught and
 * returned as its failure.
 */
async function failureOf(operation: Promise<unknown>): Promise<SqlFailure> {
  try {
    await operation;
  } catch (failure) {
    return failure as SqlFailure;
  }
  throw new Error('the operation succeeded');
}

/**
 * Must run before createStorage, so that the store finds the tables already there. A version of
 * null leaves kiv_version without a row, the state of a first start that was cut short.
 */
async function seedEarlierInstall(version: number | null): Promise<void> {
  for (const sql of EARLIER_SCHEMA) {
    await stored(sql);
  }
  if (version !== null) {
    await engine.exec(DATABASE_NAME, 'INSERT INTO kiv_version VALUES (?)', [version]);
  }
  // The date is not named and so stays null; playlist 0 is the one that the tests later list.
  await engine.exec(DATABASE_NAME, 'INSERT INTO video (url, isFavourite, playlist_id, snippet) VALUES (?, 1, 0, ?)', [
    'old-video',
    JSON.stringify(snippet),
  ]);
  await engine.exec(DATABASE_NAME, 'INSERT INTO event (eventID, data) VALUES (?, ?)', [
    'old-event',
    '{"id":"old-event"}',
  ]);
}

// The spies have to be in place before a store is created, because its first log line is written
// during construction.
beforeEach(() => {
  log = spyOnConsole('log');
  warn = spyOnConsole('warn');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SqlStorage opening', () => {
  it('opens the web view database "__kivstorage" with a warning when the device SQL plugin is missing', async () => {
    configure();
    const storage = createStorage();
    await storage.ready;
    expect(log).toHaveBeenCalledWith('Open SQL');
    expect(warn).toHaveBeenCalledWith(FALLBACK_WARNING);
    // The size is 5 × 1024 × 1024 bytes.
    expect(engine.opened).toEqual([
      {
        via: 'webView',
        options: { name: '__kivstorage', version: '1.0', displayName: 'database', estimatedSize: 5242880 },
      },
    ]);
  });

  it('opens "__kivstorage" through the device SQL plugin at location 2, without a pre-filled copy, and warns of nothing', async () => {
    configure({ devicePlugin: true });
    const storage = createStorage();
    await storage.ready;
    expect(engine.opened).toEqual([
      { via: 'device', options: { name: '__kivstorage', location: 2, createFromLocation: 0 } },
    ]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('logs "Open SQL" before the database is opened', () => {
    configure();
    createStorage();
    expect(log).toHaveBeenCalledWith('Open SQL');
    // Nothing is awaited between creation and this check, so the log line must be written
    // synchronously and the opening must come later.
    expect(engine.opened).toEqual([]);
  });

  it.each([{ devicePlugin: true }, { devicePlugin: false }])(
    'creates the four tables of the stored schema and records version 1 (device plugin: $devicePlugin)',
    async ({ devicePlugin }) => {
      configure({ devicePlugin });
      await createStorage().ready;
      // Rows enter sqlite_master as tables are created, so ordering by rowid gives the order of
      // creation.
      const tables = await stored("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
      expect(tables.map(t => t['name'])).toEqual(['playlist', 'video', 'event', 'kiv_version']);
      // SQLite keeps the text of each CREATE statement but drops IF NOT EXISTS, so the store's
      // statements can equal the earlier schema word for word.
      expect(tables.map(t => t['sql'])).toEqual(EARLIER_SCHEMA);
      const columns = async (table: string) =>
        (await stored(`PRAGMA table_info(${table})`)).map(c => [c['name'], c['type'], c['dflt_value'], c['pk']]);
      // Each entry is name, type, default and primary key position. SQLite reports a default as
      // text, hence '0', and the zeros at the end mean that no column is a primary key.
      expect(await columns('video')).toEqual([
        ['url', 'TEXT', null, 0],
        ['date', 'TEXT', null, 0],
        ['isFavourite', 'INTEGER', '0', 0],
        ['playlist_id', 'INTEGER', null, 0],
        ['snippet', 'TEXT', null, 0],
      ]);
      expect(await stored('SELECT * FROM kiv_version')).toEqual([{ version_no: 1 }]);
      expect(await stored('SELECT * FROM playlist')).toEqual([]);
      // With neither a key nor an index, the schema itself does not stop a video from being stored
      // twice; the adding operation has to see to that.
      expect(await stored("SELECT * FROM sqlite_master WHERE type = 'index'")).toEqual([]);
    },
  );

  it('opens a database of an earlier install without creating, inserting or migrating anything', async () => {
    configure();
    await seedEarlierInstall(1);
    // Taken before the store exists, so that any table it created or altered would show as a
    // difference.
    const schemaBefore = await stored('SELECT type, name, sql FROM sqlite_master ORDER BY rowid');
    const storage = createStorage();
    await storage.ready;
    expect(await stored('SELECT type, name, sql FROM sqlite_master ORDER BY rowid')).toEqual(schemaBefore);
    expect(await stored('SELECT * FROM kiv_version')).toEqual([{ version_no: 1 }]);
    expect(rowsOf(await storage.getPlaylistVideos(0)).map(r => r['url'])).toEqual(['old-video']);
    expect(rowsOf(await storage.getBookmarkedEvents()).map(r => r['eventID'])).toEqual(['old-event']);
    // This must be the whole log: a table that could not be created or a failed migration would
    // add a line.
    expect(logLines()).toEqual(['Open SQL']);
  });

  it('keeps what an earlier run of the app stored', async () => {
    configure();
    const first = createStorage();
    await first.addVideoToFavourite('vid-1', 0, snippet);
    await first.addEventToFavourite('ev-1', { id: 'ev-1' });
    // A second store on the same engine stands for the next start of the app.
    const second = createStorage();
    await second.ready;
    expect(rowsOf(await second.isAdded('vid-1'))).toHaveLength(1);
    expect(rowsOf(await second.isBookmarker('ev-1'))).toHaveLength(1);
    // The second start must find the version row and not insert another.
    expect(await stored('SELECT * FROM kiv_version')).toEqual([{ version_no: 1 }]);
  });

  it('runs the migration step of the version it finds, and only that one', async () => {
    const steps = [vi.fn(), vi.fn(), vi.fn(), vi.fn()];
    configure({ migrations: steps });
    await seedEarlierInstall(3);
    const storage = createStorage();
    await storage.ready;
    // The list is indexed by the version number itself, not by version minus one: version 3 runs
    // the fourth entry, and the steps before it are not caught up.
    expect(steps.map(step => step.mock.calls.length)).toEqual([0, 0, 0, 1]);
    expect(steps[3]).toHaveBeenCalledWith(storage);
  });

  it('runs the migration step for version 1 after creating a new database', async () => {
    const steps = [vi.fn(), vi.fn()];
    configure({ migrations: steps });
    await createStorage().ready;
    // A new database is recorded as version 1 and then treated like one that was found, so entry 1
    // runs and entry 0 does not.
    expect(steps.map(step => step.mock.calls.length)).toEqual([0, 1]);
  });

  it.each([
    ['no step at that index', []],
    ['an entry that is not a function', [undefined, 'step one', { run: true }]],
  ])('runs nothing when the list holds %s', async (_case, migrations) => {
    // The new database has version 1. The first list has no entry there and the second has a
    // string, and both must be passed over without an error line.
    configure({ migrations });
    await createStorage().ready;
    expect(logLines()).toEqual(['Open SQL']);
  });

  it('finishes an interrupted first start when kiv_version exists without a row', async () => {
    const steps = [vi.fn(), vi.fn()];
    configure({ migrations: steps });
    // The tables exist but the version is unknown, so the store has to insert version 1 and then
    // run step 1, just as after a complete first start.
    await seedEarlierInstall(null);
    await createStorage().ready;
    expect(await stored('SELECT * FROM kiv_version')).toEqual([{ version_no: 1 }]);
    expect(steps[1]).toHaveBeenCalledTimes(1);
  });

  it('runs operations called at once after creation after the table creation', async () => {
    configure();
    const storage = createStorage();
    // ready is deliberately not awaited. The add must wait for the tables, and the read, issued
    // before the add has finished, must still see its row.
    const added = storage.addVideoToFavourite('vid-1', 0, snippet);
    const read = storage.getPlaylistVideos(0);
    await added;
    expect(rowsOf(await read).map(r => r['url'])).toEqual(['vid-1']);
  });
});

describe('SqlStorage opening failures', () => {
  it.each([
    ['CREATE TABLE IF NOT EXISTS playlist', 'Storage: Unable to create playlist'],
    ['CREATE TABLE IF NOT EXISTS video', 'Storage: Unable to create video table'],
    ['CREATE TABLE IF NOT EXISTS event', 'Storage: Unable to create event'],
  ])('logs a failed "%s" with the transaction and the error', async (statement, line) => {
    configure();
    const error = { code: 1, message: 'disk I/O error' };
    // The engine asks this function at its steps: an error returned makes that step fail, null
    // lets it pass. Only the one CREATE statement is hit, so the rest of the opening goes on.
    engine.fault = step => (step.op === 'run' && step.sql.startsWith(statement) ? error : null);
    await createStorage().ready;
    expect(log).toHaveBeenCalledWith(line, expect.objectContaining({ executeSql: expect.any(Function) }), error);
    // A table that could not be created must not be reported as a failed migration too; ready also
    // resolves in spite of it.
    expect(log).not.toHaveBeenCalledWith('Error migration');
  });

  it.each([
    ['the catalogue question', 'SELECT name FROM sqlite_master'],
    ['the reading of the version', 'SELECT * FROM kiv_version'],
  ])('logs "Error migration" when %s fails', async (_case, statement) => {
    configure();
    // With an existing version row the store has a version to read, and the error is set only
    // after the seeding is done.
    await seedEarlierInstall(1);
    engine.fault = step =>
      step.op === 'run' && step.sql.startsWith(statement) ? { code: 1, message: 'broken' } : null;
    await createStorage().ready;
    expect(log).toHaveBeenCalledWith('Error migration');
  });

  it('fails every operation with {err} when the database cannot be opened', async () => {
    configure({ devicePlugin: true });
    const cannotOpen = new Error('cannot open');
    vi.spyOn(engine, 'openDevice').mockImplementation(() => {
      throw cannotOpen;
    });
    const storage = createStorage();
    await storage.ready;
    // No transaction was ever begun, so the failure carries err without tx. ready still resolves,
    // which leaves it to each operation to report the cause.
    expect(await failureOf(storage.isAdded('vid-1'))).toEqual({ err: cannotOpen });
    expect(log).toHaveBeenCalledWith('Storage: Unable to create playlist', undefined, cannotOpen);
    expect(log).toHaveBeenCalledWith('Error migration');
  });
});

describe('SqlStorage favourite videos', () => {
  let storage: SqlStorage;

  // Runs after the outer beforeEach, so the spies are already set; each test gets an empty
  // database of its own.
  beforeEach(async () => {
    configure();
    storage = createStorage();
    await storage.ready;
  });

  it('stores a favourite as url, null date, isFavourite 1, the playlist id and the snippet JSON text', async () => {
    await storage.addVideoToFavourite('vid-1', 0, snippet);
    expect(await stored('SELECT * FROM video')).toEqual([
      { url: 'vid-1', date: null, isFavourite: 1, playlist_id: 0, snippet: JSON.stringify(snippet) },
    ]);
  });

  it('answers isAdded with the rows of that video id, or none', async () => {
    await storage.addVideoToFavourite('vid-1', 0, snippet);
    const added = await storage.isAdded('vid-1');
    expect(added.res.rows.length).toBe(1);
    expect(added.res.rows.item(0)['isFavourite']).toBe(1);
    expect(added.tx).toBeDefined();
    expect((await storage.isAdded('vid-2')).res.rows.length).toBe(0);
  });

  it('lists the favourites of a playlist in the order they were added', async () => {
    // The ids are out of alphabetical order, so a list sorted by id would fail, and the video in
    // playlist 7 must not appear in playlist 0.
    for (const id of ['c', 'a', 'b']) {
      await storage.addVideoToFavourite(id, 0, { ...snippet, title: id });
    }
    await storage.addVideoToFavourite('other', 7, snippet);
    const favourites = favouriteVideos(await (storage.getPlaylistVideos(0) as Promise<SqlResult>).then(r => r.res));
    expect(favourites.map(f => [f.url, f.snippet['title']])).toEqual([
      ['c', 'c'],
      ['a', 'a'],
      ['b', 'b'],
    ]);
    // The stored JSON text comes back as a snippet object, while the other columns keep their
    // stored values.
    expect(favourites[0]).toEqual({
      url: 'c',
      date: null,
      isFavourite: 1,
      playlist_id: 0,
      snippet: { ...snippet, title: 'c' },
    });
  });

  it('stores a video once, also when two adds (of two tabs, through the one owner) come at the same moment', async () => {
    // Neither add waits for the other. The second must find the row of the first and succeed with
    // 0 rows affected, rather than fail or insert a copy.
    const [first, second] = await Promise.all([
      storage.addVideoToFavourite('vid-1', 0, snippet),
      storage.addVideoToFavourite('vid-1', 0, snippet),
    ]);
    expect([first.res.rowsAffected, second.res.rowsAffected]).toEqual([1, 0]);
    // The changed title shows that adding a stored video again does not update it: the first
    // snippet stays.
    await storage.addVideoToFavourite('vid-1', 0, { ...snippet, title: 'again' });
    expect(await stored('SELECT url, snippet FROM video')).toEqual([
      { url: 'vid-1', snippet: JSON.stringify(snippet) },
    ]);
  });

  it("reads an earlier install's video stored twice as one favourite, and removes both rows at once", async () => {
    // Used twice in the statement, this makes two rows for one video; the three snippets are bound
    // in order, the third to vid-2.
    const row = "('vid-1', NULL, 1, 0, ?)";
    await engine.exec(DATABASE_NAME, `INSERT INTO video VALUES ${row}, ${row}, ('vid-2', NULL, 1, 0, ?)`, [
      JSON.stringify(snippet),
      JSON.stringify({ ...snippet, title: 'second copy' }),
      JSON.stringify({ ...snippet, title: 'other' }),
    ]);
    const listed = favouriteVideos((await storage.getPlaylistVideos(0)).res);
    // The list keeps the first row's snippet and drops the second copy, while isAdded below still
    // counts both rows.
    expect(listed.map(video => [video.url, video.snippet.title])).toEqual([
      ['vid-1', snippet.title],
      ['vid-2', 'other'],
    ]);
    expect((await storage.isAdded('vid-1')).res.rows.length).toBe(2);
    const removed = await storage.removeVideoFromFavourite('vid-1');
    expect(removed.res.rowsAffected).toBe(2);
    expect((await storage.isAdded('vid-1')).res.rows.length).toBe(0);
  });

  it('succeeds in removing a video that is not stored, changing nothing', async () => {
    await storage.addVideoToFavourite('vid-1', 0, snippet);
    const removed = await storage.removeVideoFromFavourite('vid-9');
    // Removing an unknown id is a success with 0 rows affected, so a caller has to look at the
    // count to tell the difference.
    expect(removed.res.rowsAffected).toBe(0);
    expect(await stored('SELECT url FROM video')).toEqual([{ url: 'vid-1' }]);
  });
});

describe('SqlStorage bookmarked events', () => {
  let storage: SqlStorage;

  beforeEach(async () => {
    configure();
    storage = createStorage();
    await storage.ready;
  });

  it('stores the whole event in its bookmark form, which reads back equal', async () => {
    const event = {
      id: 'ev-1',
      title: 'Night of Praise',
      date: { start: '2026-05-01 18:30:00' },
      myDate: new Date('2026-05-01T18:30:00.123Z'),
      latitude: 36.16,
      longitude: -86.78,
      extra: { kept: [1, 2] },
    };
    await storage.addEventToFavourite('ev-1', event);
    const rows = await stored('SELECT * FROM event');
    expect(rows).toEqual([{ eventID: 'ev-1', data: bookmarkText(event) }]);
    // JSON has no date type, so the date is stored as ISO text with its milliseconds. The next
    // check needs readBookmark to make a Date of it again, as toEqual does not accept a string for
    // a Date.
    expect(JSON.parse(rows[0]['data'] as string).myDate).toBe('2026-05-01T18:30:00.123Z');
    expect(readBookmark(rows[0]['data'])).toEqual(event);
  });

  it('answers isBookmarker with the rows of that id, lists all bookmarks in order and removes every row of an id', async () => {
    await storage.addEventToFavourite('ev-2', { id: 'ev-2' });
    await storage.addEventToFavourite('ev-1', { id: 'ev-1' });
    await storage.addEventToFavourite('ev-2', { id: 'ev-2' });
    // Unlike a favourite video, an event added twice is stored twice, and one removal takes away
    // both rows.
    expect((await storage.isBookmarker('ev-2')).res.rows.length).toBe(2);
    expect((await storage.isBookmarker('ev-3')).res.rows.length).toBe(0);
    expect(rowsOf(await storage.getBookmarkedEvents()).map(r => r['eventID'])).toEqual(['ev-2', 'ev-1', 'ev-2']);
    expect((await storage.removeEventFromFavourite('ev-2')).res.rowsAffected).toBe(2);
    expect((await storage.removeEventFromFavourite('ev-3')).res.rowsAffected).toBe(0);
    expect(rowsOf(await storage.getBookmarkedEvents()).map(r => r['eventID'])).toEqual(['ev-1']);
  });
});

describe('SqlStorage binding', () => {
  // Texts that mean something inside SQL: quotes end a literal, question marks look like
  // placeholders, and % and _ are wildcards under LIKE. They come back unchanged only if they are
  // bound as values and compared exactly.
  const awkward = [
    "it's",
    'say "amen"',
    'what?',
    '??',
    "'); DROP TABLE video; --",
    'back\\slash',
    '100%_',
    'ünïcödé 🙏',
    '',
  ];
  let storage: SqlStorage;

  beforeEach(async () => {
    configure();
    storage = createStorage();
    await storage.ready;
  });

  it.each(awkward)('stores and reads back the video id and snippet %j unchanged', async text => {
    // Puts a question mark between two copies of the text, so the snippet value holds a
    // placeholder sign in each case.
    const awkwardSnippet = { title: text, description: `${text}?${text}` };
    await storage.addVideoToFavourite(text, 0, awkwardSnippet);
    const rows = favouriteVideos((await storage.isAdded(text)).res);
    expect(rows.map(r => [r.url, r.snippet])).toEqual([[text, awkwardSnippet]]);
    expect((await storage.removeVideoFromFavourite(text)).res.rowsAffected).toBe(1);
    // The table must still exist after the text that contains a DROP TABLE statement.
    expect(await stored("SELECT name FROM sqlite_master WHERE name = 'video'")).toHaveLength(1);
  });

  it.each(awkward)('stores and reads back the event id and event %j unchanged', async text => {
    const event = { id: text, title: text, html: `<p>${text}</p>`, myDate: new Date(Date.UTC(2026, 4, 1)) };
    await storage.addEventToFavourite(text, event);
    const rows = rowsOf(await storage.isBookmarker(text));
    // The event has no position, and readBookmark then gives NaN for both coordinates; toEqual
    // counts NaN as equal to NaN.
    expect(rows.map(r => [r['eventID'], readBookmark(r['data'])])).toEqual([
      [text, { ...event, latitude: NaN, longitude: NaN }],
    ]);
  });

  it('binds the values of a query in order to its "?" placeholders', async () => {
    // The first value is itself a question mark: if it were put into the text before the others
    // were bound, 2 and null would shift by one place.
    const result = await storage.query('SELECT ? AS a, ? AS b, ? AS c', ['?', 2, null]);
    expect(rowsOf(result)).toEqual([{ a: '?', b: 2, c: null }]);
  });
});

describe('SqlStorage failures', () => {
  let storage: SqlStorage;

  beforeEach(async () => {
    configure();
    storage = createStorage();
    await storage.ready;
    // Forgets the line logged while opening, so that a test can require that nothing was logged at
    // all. mockClear keeps the spies silent.
    log.mockClear();
    warn.mockClear();
  });

  it('fails with {tx, err} when the statement fails', async () => {
    const failure = await failureOf(storage.query('SELECT * FROM no_such_table'));
    // The statement failed inside a begun transaction, so tx is passed along with the error.
    expect(failure.tx).toEqual(expect.objectContaining({ executeSql: expect.any(Function) }));
    expect(failure.err).toEqual({ code: 1, message: expect.stringContaining('no such table: no_such_table') });
  });

  it('fails with a syntax error code for a statement that does not parse', async () => {
    const failure = await failureOf(storage.query('SELEC 1'));
    expect(failure.err).toEqual({ code: 5, message: expect.stringContaining('syntax error') });
  });

  it('fails with {err} alone when the transaction cannot begin', async () => {
    // Fails before there is a transaction, which is why the failure has no tx.
    engine.fault = step => (step.op === 'begin' ? { code: 7, message: 'database is locked' } : null);
    expect(await failureOf(storage.isAdded('vid-1'))).toEqual({ err: { code: 7, message: 'database is locked' } });
  });

  it('fails with {err} alone when the commit fails, and keeps nothing of the statement', async () => {
    engine.fault = step => (step.op === 'commit' ? { code: 4, message: 'database or disk is full' } : null);
    // The insert itself succeeds here, so the add may settle only after the commit; settling on
    // the statement's result would report a favourite that was not kept.
    const failure = await failureOf(storage.addVideoToFavourite('vid-1', 0, snippet));
    expect(failure).toEqual({ err: { code: 4, message: 'database or disk is full' } });
    // Lets commits through again, as the check below needs a transaction of its own.
    engine.fault = () => null;
    expect((await storage.isAdded('vid-1')).res.rows.length).toBe(0);
  });

  it('logs none of the failures that it passes to the caller', async () => {
    await failureOf(storage.query('SELECT * FROM no_such_table'));
    expect(log).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it('goes on serving after a failure', async () => {
    // The operations wait for one another, so a rejected one must not block or reject those that
    // come after it.
    await failureOf(storage.query('SELECT * FROM no_such_table'));
    await storage.addVideoToFavourite('vid-1', 0, snippet);
    expect((await storage.isAdded('vid-1')).res.rows.length).toBe(1);
  });
});
