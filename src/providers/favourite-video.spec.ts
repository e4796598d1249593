/*
 * Checks that stored rows become favourites with parsed snippets, and that one damaged row does
 * not cost the rows after it.
 */
import type { SqlResultSet } from '../platform/sql-engine';
import { favouriteVideos } from './favourite-video';

function resultSet(rows: object[]): SqlResultSet {
  return { rows: { length: rows.length, item: (i: number) => rows[i] }, rowsAffected: 0 } as unknown as SqlResultSet;
}

/**
 * The snippet is passed as raw text, not as an object, so that a test can supply broken JSON.
 */
const row = (url: string, snippet: string) => ({ url, date: null, isFavourite: 1, playlist_id: 0, snippet });

describe('favouriteVideos', () => {
  it('parses each snippet back and skips, with a log line, a row whose snippet is not JSON', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const videos = favouriteVideos(
      resultSet([row('a', '{"title":"First"}'), row('b', '{"title": broken'), row('c', '{"title":"Third"}')]),
    );
    expect(videos.map(video => [video.url, (video.snippet as { title: string }).title])).toEqual([
      ['a', 'First'],
      ['c', 'Third'],
    ]);
    // The log line names the row by its url.
    expect(warn).toHaveBeenCalledWith('Storage: skipping a favourite whose snippet is not JSON', 'b');
    warn.mockRestore();
  });
});
