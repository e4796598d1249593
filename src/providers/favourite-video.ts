import type { SqlResultSet } from '../platform/sql-engine';
import type { PlaylistItemSnippet } from './records';

/** A row of the table `video` as the database returns it. */
export interface VideoRow {
  /** The YouTube video id. */
  readonly url: string;
  /** Never written: null. */
  readonly date: string | null;
  /** 1 in every row that the app writes. */
  readonly isFavourite: number;
  /** 0 (the favourites) in every row that the app writes. */
  readonly playlist_id: number;
  /** The JSON text of the playlist item's `snippet`. */
  readonly snippet: string;
}

/**
 * A stored favourite: its `video` row with `snippet` parsed back into the object that the YouTube Data
 * API delivered, so that it plays and shows wherever a playlist item does.
 */
export interface FavouriteVideo<Snippet extends object = PlaylistItemSnippet> {
  readonly url: string;
  readonly date: string | null;
  readonly isFavourite: number;
  readonly playlist_id: number;
  readonly snippet: Snippet;
}

/** Turns a `video` row into a `FavouriteVideo`. */
export function favouriteVideo<Snippet extends object = PlaylistItemSnippet>(row: VideoRow): FavouriteVideo<Snippet> {
  return { ...row, snippet: JSON.parse(row.snippet) as Snippet };
}

/**
 * The favourites of a result set of `video` rows, in the order of the rows. A row whose snippet is not
 * valid JSON cannot be shown or played: it is skipped with a log line. A video that an earlier install
 * stored twice is one favourite, its first row.
 */
export function favouriteVideos<Snippet extends object = PlaylistItemSnippet>(
  res: SqlResultSet,
): FavouriteVideo<Snippet>[] {
  const videos: FavouriteVideo<Snippet>[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < res.rows.length; i++) {
    const row = res.rows.item(i) as unknown as VideoRow;
    if (seen.has(row.url)) {
      continue;
    }
    try {
      videos.push(favouriteVideo<Snippet>(row));
      seen.add(row.url);
    } catch {
      console.warn('Storage: skipping a favourite whose snippet is not JSON', row.url);
    }
  }
  return videos;
}
