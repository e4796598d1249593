import { VideoRow } from '../providers/favourite-video';
import { SqlResult, SqlStorage } from '../providers/sql-storage';

type FavouritesStore = Pick<
  SqlStorage,
  'getPlaylistVideos' | 'isAdded' | 'addVideoToFavourite' | 'removeVideoFromFavourite'
>;

/** A `video` row as the app writes it: a favourite under playlist 0, with `snippet` as JSON text. */
export function favouriteRow(videoId: string, snippet: object, isFavourite = 1): VideoRow {
  return { url: videoId, date: null, isFavourite, playlist_id: 0, snippet: JSON.stringify(snippet) };
}

function result(rows: readonly VideoRow[]): SqlResult {
  return {
    tx: { executeSql: () => undefined },
    res: { rows: { length: rows.length, item: (i: number) => ({ ...rows[i] }) }, rowsAffected: 0 },
  };
}

/**
 * The favourites part of `SqlStorage` over an in-memory table `video`, in stored order. Reads, look-ups and writes
 * can each be made to fail the way the store fails (`{ err }`); look-ups can be held back and then released in any
 * order.
 */
export class FakeFavouritesStore implements FavouritesStore {
  rows: VideoRow[] = [];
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
    if (!this.rows.some(row => row.url === videoId)) {
      this.rows.push({ ...favouriteRow(videoId, snippet), playlist_id: playlistId });
    }
    return result([]);
  }

  async removeVideoFromFavourite(videoId: string): Promise<SqlResult> {
    if (this.failWrites) {
      throw { err: new Error('write') };
    }
    this.rows = this.rows.filter(row => row.url !== videoId);
    return result([]);
  }

  /** Answers the held look-up number `lookup` (0 for the first). */
  release(lookup: number): void {
    this.held[lookup]();
  }
}
