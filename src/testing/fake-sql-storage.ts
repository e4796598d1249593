import { Provider } from '@angular/core';
import { EventRecord, bookmarkText } from '../providers/event-record';
import { VideoRow } from '../providers/favourite-video';
import { SqlResult, SqlStorage } from '../providers/sql-storage';

/** What outside code sees of `SqlStorage`; a renamed member fails to compile here. */
type StorageSurface = { [K in keyof SqlStorage]: SqlStorage[K] };

/** An `event` row as the app writes it. */
export interface EventRow {
  eventID: string;
  data: string;
}

/** A `video` row as the app writes it: a favourite under playlist 0, with `snippet` as JSON text. */
export function favouriteRow(videoId: string, snippet: object, isFavourite = 1): VideoRow {
  return { url: videoId, date: null, isFavourite, playlist_id: 0, snippet: JSON.stringify(snippet) };
}

function result(rows: readonly object[], rowsAffected = 0): SqlResult {
  return {
    tx: { executeSql: () => undefined },
    res: { rows: { length: rows.length, item: (i: number) => ({ ...rows[i] }) }, rowsAffected },
  };
}

/**
 * `SqlStorage` over in-memory tables `video` (`rows`) and `event` (`events`), in stored order; it runs no SQL of its
 * own (`query` fails): a test of statements uses the real store on the in-memory engine. Reads, look-ups and writes
 * can each be made to fail the way the store fails (`{ err }`); video look-ups can be held back and then released in
 * any order.
 */
export class FakeSqlStorage implements StorageSurface {
  readonly ready = Promise.resolve();
  rows: VideoRow[] = [];
  events: EventRow[] = [];
  /** The video id of each look-up, in order. */
  readonly asked: string[] = [];
  failRead = false;
  failLookups = false;
  failWrites = false;
  /** Look-ups wait for `release` while set. */
  holding = false;
  private readonly held: (() => void)[] = [];

  async getPlaylistVideos(playlistId: number): Promise<SqlResult> {
    if (this.failRead) {
      throw { err: new Error('read') };
    }
    return result(this.rows.filter(row => row.playlist_id === playlistId));
  }

  isAdded(videoId: string): Promise<SqlResult> {
    this.asked.push(videoId);
    return new Promise((resolve, reject) => {
      const answer = () =>
        this.failLookups
          ? reject({ err: new Error('database is locked') })
          : resolve(result(this.rows.filter(row => row.url === videoId)));
      if (this.holding) {
        this.held.push(answer);
      } else {
        answer();
      }
    });
  }

  async addVideoToFavourite(videoId: string, playlistId: number, snippet: object): Promise<SqlResult> {
    if (this.failWrites) {
      throw { err: new Error('write') };
    }
    // As the store does: a video already stored is not stored again.
    if (this.rows.some(row => row.url === videoId)) {
      return result([]);
    }
    this.rows.push({ ...favouriteRow(videoId, snippet), playlist_id: playlistId });
    return result([], 1);
  }

  async removeVideoFromFavourite(videoId: string): Promise<SqlResult> {
    if (this.failWrites) {
      throw { err: new Error('write') };
    }
    this.rows = this.rows.filter(row => row.url !== videoId);
    return result([]);
  }

  async query(sql: string): Promise<SqlResult> {
    throw { err: new Error(`FakeSqlStorage runs no SQL: ${sql}`) };
  }

  async addEventToFavourite(eventId: string, event: EventRecord): Promise<SqlResult> {
    if (this.failWrites) {
      throw { err: new Error('write') };
    }
    this.events.push({ eventID: eventId, data: bookmarkText(event) });
    return result([]);
  }

  async removeEventFromFavourite(eventId: string): Promise<SqlResult> {
    if (this.failWrites) {
      throw { err: new Error('write') };
    }
    this.events = this.events.filter(row => row.eventID !== eventId);
    return result([]);
  }

  async isBookmarker(eventId: string): Promise<SqlResult> {
    if (this.failLookups) {
      throw { err: new Error('database is locked') };
    }
    return result(this.events.filter(row => row.eventID === eventId));
  }

  async getBookmarkedEvents(): Promise<SqlResult> {
    if (this.failRead) {
      throw { err: new Error('read') };
    }
    return result(this.events);
  }

  /** Answers the held look-up number `lookup` (0 for the first). */
  release(lookup: number): void {
    this.held[lookup]();
  }
}

/** A fake store with `members` in place of its own. */
export function fakeSqlStorage(members: Partial<FakeSqlStorage> = {}): FakeSqlStorage {
  return Object.assign(new FakeSqlStorage(), members);
}

/** Binds `SqlStorage` to `fake`. */
export function provideFakeSqlStorage(fake: FakeSqlStorage): Provider {
  return { provide: SqlStorage, useValue: fake };
}
