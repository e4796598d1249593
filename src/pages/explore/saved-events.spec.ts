/*
 * Feeds `savedEventRows` with stored bookmark texts through a minimal stand-alone row source and
 * compares the ids it lays out, so order, row length and left-out entries show in one nested
 * array.
 */
import { EventRecord, bookmarkText } from '../../providers/event-record';
import { BookmarkRows, savedEventRows } from './saved-events';

/**
 * Goes through `bookmarkText`, so the tests read what the app's own writer produces. A start such
 * as "To be announced" makes `myDate` an invalid date.
 */
const saved = (id: number, start: string, extra: Partial<EventRecord> = {}): string =>
  bookmarkText({ id, title: `Event ${id}`, date: { start }, myDate: new Date(start), ...extra });

/**
 * Accepts any value as data, so null and broken texts can be stored too.
 */
function rows(data: unknown[]): BookmarkRows {
  return { length: data.length, item: i => ({ eventID: String(i), data: data[i] }) };
}

const ids = (laidOut: EventRecord[][]) => laidOut.map(row => row.map(event => event.id));

describe('savedEventRows', () => {
  // Stored out of order, as bookmarks are saved over time.
  const seven = [
    saved(5, '2027-03-05T19:00:00Z'),
    saved(1, '2027-01-01T09:00:00Z'),
    saved(7, '2027-07-01T09:00:00Z'),
    saved(3, '2027-02-01T09:00:00Z'),
    saved(2, '2027-01-15T09:00:00Z'),
    saved(6, '2027-06-01T09:00:00Z'),
    saved(4, '2027-02-20T09:00:00Z'),
  ];

  it.each([
    [3, [[1, 2, 3], [4, 5, 6], [7]]],
    [1, [[1], [2], [3], [4], [5], [6], [7]]],
  ])('lays seven bookmarks out earliest first in rows of %i', (resolution, expected) => {
    expect(ids(savedEventRows(rows(seven), resolution))).toEqual(expected);
  });

  it('gives back each record as it was stored, with its start and numeric coordinates', () => {
    const [[event]] = savedEventRows(
      rows([saved(9, '2027-05-01T10:30:00.123Z', { latitude: '36.16', longitude: -86.78, venue: { seats: 40 } })]),
      1,
    );
    // The milliseconds must survive the round trip, and the latitude stored as the text '36.16'
    // comes back as a number.
    expect(event.myDate?.toISOString()).toBe('2027-05-01T10:30:00.123Z');
    expect(event).toMatchObject({ id: 9, title: 'Event 9', latitude: 36.16, longitude: -86.78, venue: { seats: 40 } });
  });

  it('leaves out rows that cannot be read back, and keeps stored order for equal and invalid starts', () => {
    const laidOut = savedEventRows(
      rows([
        saved(1, 'To be announced'),
        '[1,2]',
        saved(2, '2027-01-01T09:00:00Z'),
        '{"id":3,"title":"no date"}',
        'not json',
        null,
        saved(4, '2027-01-01T09:00:00Z'),
        saved(5, 'To be announced'),
        saved(6, '2026-12-31T09:00:00Z'),
      ]),
      3,
    );
    // Event 6 starts a day before 2 and 4, which share a start and keep their stored order. Events
    // 1 and 5 have no valid start and come last. The array, the record without a date, the broken
    // text and the null are gone without leaving gaps.
    expect(ids(laidOut)).toEqual([
      [6, 2, 4],
      [1, 5],
    ]);
  });

  it('gives no rows for no bookmarks', () => {
    expect(savedEventRows(rows([]), 3)).toEqual([]);
  });
});
