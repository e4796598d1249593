import { Injectable, InjectionToken, inject } from '@angular/core';
import { SqlDatabase, SqlEngine, SqlError, SqlResultSet, SqlTransaction } from '../platform/sql-engine';
import { EventRecord, bookmarkText } from './event-record';
import { SQL_OPEN_GATE } from './first-screen';

/** The database's name, as earlier installs created it. */
export const DATABASE_NAME = '__kivstorage';

/** A statement's success: its transaction and its result set. */
export interface SqlResult {
  readonly tx: SqlTransaction;
  readonly res: SqlResultSet;
}

/** Why an operation failed: `tx` is there when the statement failed, absent when the transaction failed or never began. */
export interface SqlFailure {
  readonly tx?: SqlTransaction;
  /** An `SqlError` from the database, or whatever was thrown when it could not be reached. */
  readonly err: SqlError | unknown;
}

/** A migration step, called with the store once its version is known. */
export type MigrationStep = (storage: SqlStorage) => void;

/** Migration steps indexed by schema version; an entry that is not a function is skipped. */
export const SQL_MIGRATIONS = new InjectionToken<readonly unknown[]>('SqlStorage migration steps', {
  providedIn: 'root',
  factory: () => [],
});

// The stored schema. Earlier installs wrote these tables: their names, columns and types stay as they are.
const CREATE_PLAYLIST = 'CREATE TABLE IF NOT EXISTS playlist (name TEXT, date TEXT, active INTEGER DEFAULT 1)';
const CREATE_VIDEO =
  'CREATE TABLE IF NOT EXISTS video (url TEXT, date TEXT, isFavourite INTEGER DEFAULT 0, playlist_id INTEGER, snippet TEXT)';
const CREATE_EVENT = 'CREATE TABLE IF NOT EXISTS event (eventID TEXT, data TEXT)';
const CREATE_VERSION = 'CREATE TABLE kiv_version (version_no integer)';
const SCHEMA_VERSION = 1;

/**
 * The user's favourite videos and bookmarked events, in the SQL database "__kivstorage" on the device.
 * Opens the database when created; every operation is one statement in a transaction of its own and
 * goes to the database (no cache). Operations may be called at once: they run after the table creation.
 */
@Injectable({ providedIn: 'root' })
export class SqlStorage {
  private readonly engine = inject(SqlEngine);
  private readonly migrations = inject(SQL_MIGRATIONS);
  private readonly openGate = inject(SQL_OPEN_GATE);
  private readonly db: Promise<SqlDatabase>;
  /** Settles once the tables are made and the version check, with its migration step, is done (never rejects). */
  readonly ready: Promise<void>;

  constructor() {
    console.log('Open SQL');
    this.db = this.openGate.then(() => this.openDatabase());
    this.ready = this.prepareTables();
  }

  /**
   * Runs one statement, its "?" placeholders bound to `values` in order, in a transaction of its own.
   * Resolves with {tx, res} once the transaction has committed; rejects with {tx, err} when the
   * statement fails and with {err} when the transaction fails or cannot begin.
   */
  query(sql: string, values: readonly unknown[] = []): Promise<SqlResult> {
    return new Promise<SqlResult>((resolve, reject) => {
      // Promise callbacks run in the order registered, so transactions are requested in call order.
      this.db.then(
        db => {
          let result: SqlResult | null = null;
          try {
            db.transaction(
              tx =>
                tx.executeSql(
                  sql,
                  values,
                  (statementTx, res) => (result = { tx: statementTx, res }),
                  (statementTx, err) => {
                    reject({ tx: statementTx, err });
                    return true;
                  },
                ),
              err => reject({ err }),
              () => (result ? resolve(result) : reject({ err: new Error('The statement did not run') })),
            );
          } catch (err) {
            reject({ err });
          }
        },
        err => reject({ err }),
      );
    });
  }

  /** The `video` rows of a playlist (0 holds the favourites), in stored order. */
  getPlaylistVideos(playlistId: number): Promise<SqlResult> {
    return this.query('SELECT * FROM video WHERE playlist_id = ?', [playlistId]);
  }

  /** The `video` rows of a video id: none when it is not a favourite. */
  isAdded(videoId: string): Promise<SqlResult> {
    return this.query('SELECT * FROM video WHERE url = ?', [videoId]);
  }

  /**
   * Stores a favourite, the video id, the playlist id and the JSON text of the item's `snippet`, unless the video
   * is stored already: the check and the write are one statement, so two tabs adding at once store it once
   * (`rowsAffected` 0 for the one that found it). The table keeps no unique key, which earlier installs' files
   * with a video stored twice would break.
   */
  addVideoToFavourite(videoId: string, playlistId: number, snippet: object): Promise<SqlResult> {
    return this.query(
      'INSERT INTO video (url, isFavourite, playlist_id, snippet) SELECT ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM video WHERE url = ?)',
      [videoId, 1, playlistId, JSON.stringify(snippet), videoId],
    );
  }

  /** Deletes every `video` row of a video id. */
  removeVideoFromFavourite(videoId: string): Promise<SqlResult> {
    return this.query('DELETE FROM video WHERE url = ?', [videoId]);
  }

  /** Stores a bookmark: the event's id and the whole event in its stored form (`bookmarkText`). */
  addEventToFavourite(eventId: string, event: EventRecord): Promise<SqlResult> {
    return this.query('INSERT INTO event (eventID, data) VALUES (?, ?)', [eventId, bookmarkText(event)]);
  }

  /** Deletes every `event` row of an event id. */
  removeEventFromFavourite(eventId: string): Promise<SqlResult> {
    return this.query('DELETE FROM event WHERE eventID = ?', [eventId]);
  }

  /** The `event` rows of an event id: none when it is not bookmarked. */
  isBookmarker(eventId: string): Promise<SqlResult> {
    return this.query('SELECT * FROM event WHERE eventID = ?', [eventId]);
  }

  /** All `event` rows, in stored order. */
  getBookmarkedEvents(): Promise<SqlResult> {
    return this.query('SELECT * FROM event');
  }

  private async openDatabase(): Promise<SqlDatabase> {
    if (await this.engine.hasDevicePlugin()) {
      return this.engine.openDevice({ name: DATABASE_NAME, location: 2, createFromLocation: 0 });
    }
    console.warn(
      'Storage: SQLite plugin not installed, falling back to WebSQL. Make sure to install cordova-sqlite-storage in production!',
    );
    return this.engine.openWebView({
      name: DATABASE_NAME,
      version: '1.0',
      displayName: 'database',
      estimatedSize: 5 * 1024 * 1024,
    });
  }

  /** Issues the table creations and the version check at once; the database runs them in this order. */
  private prepareTables(): Promise<void> {
    const playlist = this.query(CREATE_PLAYLIST).catch(({ tx, err }: SqlFailure) =>
      console.log('Storage: Unable to create playlist', tx, err),
    );
    const video = this.query(CREATE_VIDEO).catch(({ tx, err }: SqlFailure) =>
      console.log('Storage: Unable to create video table', tx, err),
    );
    const event = this.query(CREATE_EVENT).catch(({ tx, err }: SqlFailure) =>
      console.log('Storage: Unable to create event', tx, err),
    );
    const version = this.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", ['kiv_version'])
      .then(({ res }) => (res.rows.length > 0 ? this.readVersion() : this.createVersion()))
      .then(stored => this.migrate(stored))
      .catch(() => console.log('Error migration'));
    return Promise.all([playlist, video, event, version]).then(() => undefined);
  }

  private async readVersion(): Promise<number> {
    const { res } = await this.query('SELECT * FROM kiv_version');
    if (res.rows.length === 0) {
      // Only a start stopped between creating the table and writing its row leaves it empty: finish that start.
      return this.writeVersion();
    }
    return Number(res.rows.item(0)['version_no']);
  }

  private async createVersion(): Promise<number> {
    await this.query(CREATE_VERSION);
    return this.writeVersion();
  }

  private async writeVersion(): Promise<number> {
    await this.query('INSERT INTO kiv_version (version_no) VALUES (?)', [SCHEMA_VERSION]);
    return SCHEMA_VERSION;
  }

  private migrate(version: number): void {
    const step = this.migrations[version];
    if (typeof step === 'function') {
      (step as MigrationStep)(this);
    }
  }
}
