/*
 * Follows a listening record from the list that plays to stored text and back to a list.
 * `listeningRecord` builds it, `readListeningRecord` accepts or refuses its text, and
 * `restoredList` matches its ids with fetched videos. The time is passed in as `NOW`, so the age
 * limits are tested without the real clock.
 */
import {
  ListeningRecord,
  RECORD_LIFETIME_MS,
  clockText,
  listeningRecord,
  readListeningRecord,
  restoredList,
} from './listening-record';
import { PlayableVideo } from './playable-video';

const NOW = Date.UTC(2026, 11, 25, 12);
/**
 * Only the members that the record reads are filled in; the cast stands for the rest of the
 * snippet.
 */
const video = (id: string, playlistId = 'PLone'): PlayableVideo => ({
  snippet: { resourceId: { videoId: id }, title: `Title ${id}`, playlistId } as PlayableVideo['snippet'],
});

/**
 * A valid record that the refused cases change. Index 1 counts in playing order, so the current
 * video is `a`.
 */
const whole: ListeningRecord = {
  version: 1,
  savedAt: NOW - 1000,
  title: 'Prayer',
  isGospel: true,
  playlistIds: ['PLone'],
  entries: ['c', 'a', 'b'],
  order: ['a', 'b', 'c'],
  shuffled: true,
  index: 1,
  seconds: 90,
};
/**
 * `JSON.stringify` leaves out a member that is undefined, which is how a case makes one go
 * missing.
 */
const stored = (changes: Record<string, unknown>) => JSON.stringify({ ...whole, ...changes });

describe('the listening record', () => {
  it('keeps the list in playing and own order, its playlists once each, and the position', () => {
    const [a, b, c] = ['a', 'b', 'c'].map(id => video(id));
    const record = listeningRecord(
      { title: 'Prayer', isGospel: true, entries: [c, a, b], order: [a, b, c], shuffled: true, index: 1 },
      90,
      NOW - 1000,
    );
    expect(record).toEqual(whole);
    expect(readListeningRecord(JSON.stringify(record), NOW)).toEqual(whole);
  });

  it('is kept with each playlist that its videos come from, and not for a current entry outside the list', () => {
    const list = { title: 'Search', isGospel: true, shuffled: false, index: 0 };
    const entries = [video('a', 'PLone'), video('b', 'PLtwo'), video('c', 'PLone')];
    // `a` and `c` share a playlist, which is kept once, in the order first seen.
    expect(listeningRecord({ ...list, entries, order: entries }, 3, NOW)?.playlistIds).toEqual(['PLone', 'PLtwo']);
    expect(listeningRecord({ ...list, entries, order: entries, index: 3 }, 3, NOW)).toBeUndefined();
  });

  // The bad video id stands in both `entries` and `order`; in one alone, the record would be
  // refused already for orders that differ. Ten minutes ahead is well past the one minute allowed
  // for clocks that differ.
  it.each([
    ['nothing stored', null],
    ['an emptied record', ''],
    ['text that is not JSON', '{"version":1,'],
    ['another version', stored({ version: 2 })],
    ['a missing member', stored({ order: undefined })],
    ['a title of another kind', stored({ title: 7 })],
    ['a video id that is no id', stored({ entries: ['c', 'a', 'b<script>'], order: ['a', 'b<script>', 'c'] })],
    ['no playlist to fetch again', stored({ playlistIds: [] })],
    ['an index past the list', stored({ index: 3 })],
    ['an index that is not whole', stored({ index: 0.5 })],
    ['an order of other videos', stored({ order: ['a', 'b', 'd'] })],
    ['a negative position', stored({ seconds: -1 })],
    ['a position that is not a number', stored({ seconds: '90' })],
    ['a record older than its lifetime', stored({ savedAt: NOW - RECORD_LIFETIME_MS - 1 })],
    ['a record from the future', stored({ savedAt: NOW + 10 * 60 * 1000 })],
  ])('is refused for %s', (_case, text) => {
    expect(readListeningRecord(text, NOW)).toBeUndefined();
  });

  it('goes on with the videos still fetched, in its own orders, and the current one found again', () => {
    const fetched = ['a', 'c', 'd'].map(id => video(id));
    // `b` was not fetched and `d` is not in the record, so both stay out. Index 2 meant `a`, which
    // without `b` stands at 1.
    const list = restoredList({ ...whole, entries: ['c', 'b', 'a'], order: ['a', 'b', 'c'], index: 2 }, fetched);
    expect(list?.entries.map(entry => entry.snippet.resourceId.videoId)).toEqual(['c', 'a']);
    expect(list?.order.map(entry => entry.snippet.resourceId.videoId)).toEqual(['a', 'c']);
    expect(list?.index).toBe(1);
  });

  it('is not offered when its current video can no longer be fetched', () => {
    expect(
      restoredList(
        whole,
        ['b', 'c'].map(id => video(id)),
      ),
    ).toBeUndefined();
  });

  // Fractions are cut off, not rounded: 90.7 counts as 90. 3723 is 3600 + 120 + 3, and minutes get
  // two digits only past the hour.
  it.each([
    [0, '0:00'],
    [90.7, '1:30'],
    [3723, '1:02:03'],
  ])('tells %s s as %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});
