/*
 * Checks the helpers that turn a delivered event into one the app can sort, place and store. Raw
 * values go into the coordinate and start parsers, and the sort order is checked on the dates they
 * would give. The bookmark tests then send a record through JSON text and back, comparing it with
 * the original. Unreadable input does not throw in these cases: it becomes not-a-number, an
 * invalid date or null.
 */
import {
  EventRecord,
  asEventRecord,
  bookmarkText,
  earliestFirst,
  isDateOnlyStart,
  parseEventStart,
  readBookmark,
  setMyDate,
  toCoordinate,
} from './event-record';

describe('toCoordinate', () => {
  // The text is read up to where the number stops: '0x1A' gives 0 because only the leading 0
  // matches, and '1e' gives 1 because an exponent without digits is not taken.
  it.each<[unknown, number]>([
    ['51.678418', 51.678418],
    ['  -0.1276', -0.1276],
    ['+12.5', 12.5],
    ['.5', 0.5],
    ['-.5', -0.5],
    ['5.', 5],
    ['1e2', 100],
    ['1.5E-1', 0.15],
    ['1e', 1],
    ['1.5e+', 1.5],
    ['36.16,-86.78', 36.16],
    ['36.16abc', 36.16],
    ['0x1A', 0],
    ['\n\t42', 42],
    [51.678418, 51.678418],
    [-0, -0],
    [Infinity, Infinity],
  ])('turns %j into %d', (value, number) => {
    // toBe compares as Object.is does, so the -0 row would fail if the sign were lost.
    expect(toCoordinate(value)).toBe(number);
  });

  // Plain Number() would turn '', null and ['1'] into 0, 0 and 1, so a missing coordinate would
  // pass as a real position.
  it.each<unknown>(['', '   ', '.', '-', 'e5', 'abc', 'Infinity', 'NaN', null, undefined, true, {}, ['1']])(
    'turns %j into not-a-number',
    value => {
      expect(toCoordinate(value)).toBeNaN();
    },
  );
});

describe('event start', () => {
  it('sets myDate from date.start by the platform parser, invalid for anything that is not a date text', () => {
    // 19:00 at five hours behind UTC is midnight UTC of the next day, hence 6 March below.
    const event: EventRecord = { id: 1, date: { start: '2026-03-05T19:00:00-05:00' } };
    expect(setMyDate(event).toISOString()).toBe('2026-03-06T00:00:00.000Z');
    expect(event.myDate).toEqual(new Date('2026-03-06T00:00:00Z'));
    // null and 0 matter here: new Date() would accept both and give the start of 1970.
    for (const start of ['sometime in spring', '', null, undefined, 0, {}]) {
      expect(parseEventStart(start).getTime()).toBeNaN();
    }
    expect(setMyDate({ id: 2 }).getTime()).toBeNaN();
  });

  it('reads a day alone as that local day, whatever the zone, and a day that does not exist as invalid', () => {
    // The unit tests run in the machine's zone; the day alone must not depend on it.
    const day = parseEventStart('2027-03-06');
    expect([day.getFullYear(), day.getMonth() + 1, day.getDate(), day.getHours()]).toEqual([2027, 3, 6, 0]);
    expect(parseEventStart(' 2027-03-06 ').getDate()).toBe(6);
    // A rolled-over day shows in its month: 30 February becomes 2 March. 29 February 2027 exists
    // in the leap year 2000 used for the first step, and rolls to 1 March once the year is set to
    // 2027.
    for (const start of ['2027-02-30', '2027-02-29T19:00:00Z', '2027-13-01', '2027-04-31T10:00', '2027-00-10']) {
      expect(parseEventStart(start).getTime()).toBeNaN();
    }
    expect(parseEventStart('2028-02-29T19:00:00Z').toISOString()).toBe('2028-02-29T19:00:00.000Z');
    expect([isDateOnlyStart('2027-03-06'), isDateOnlyStart('2027-03-06T10:00:00Z'), isDateOnlyStart(7)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('takes an event object unchanged and nothing else as one', () => {
    const event = { id: '7', extra: { kept: true } };
    // Identity, not equality: later steps such as setMyDate write to the delivered object itself.
    expect(asEventRecord(event)).toBe(event);
    expect([null, 7, 'x', [event]].map(asEventRecord)).toEqual([null, null, null, null]);
  });
});

describe('earliestFirst', () => {
  it('sorts valid starts earliest first and missing or invalid ones last, each in their given order', () => {
    // The cast lets a text stand where a Date belongs, as event 5 needs.
    const at = (id: number, myDate?: Date | string): EventRecord => ({ id, myDate: myDate as Date | undefined });
    const events = [
      at(1, new Date('invalid')),
      at(2, new Date('2027-02-01T00:00:00Z')),
      at(3),
      at(4, new Date('2027-01-01T00:00:00Z')),
      at(5, '2026-01-01T00:00:00Z'),
      at(6, new Date('2027-02-01T00:00:00Z')),
      at(7, new Date(-1)),
    ];
    // Event 7 lies one millisecond before 1970 and so comes first. Events 2 and 6 tie and keep
    // their order. Events 1, 3 and 5 share the key infinity; 5 is among them because its text is
    // not a Date, however early it reads.
    expect(events.sort(earliestFirst).map(event => event.id)).toEqual([7, 4, 2, 6, 1, 3, 5]);
  });
});

describe('bookmark text', () => {
  // The milliseconds are in myDate but not in date.start, so a date parsed again from the start
  // would be noticed.
  const full: EventRecord = {
    id: 7,
    title: 'Night of Praise',
    img: '',
    date: { start: '2026-03-05 23:30:00', end: '2026-03-06 01:00' },
    latitude: 36.1627,
    longitude: -86.7816,
    myDate: new Date('2026-03-05T23:30:00.123Z'),
    html: 'One<br>Two',
    address: { address_1: '1 Main St', city: 'Nashville' },
    tags: ['worship', 3],
  };

  it('writes myDate as ISO 8601 UTC with milliseconds and coordinates as JSON numbers', () => {
    const stored = JSON.parse(bookmarkText({ ...full, latitude: '36.1627', longitude: ' -86.7816 ' }));
    expect(stored.myDate).toBe('2026-03-05T23:30:00.123Z');
    expect([stored.latitude, stored.longitude]).toEqual([36.1627, -86.7816]);
  });

  // The third column holds the members expected to differ after reading: an empty latitude text
  // comes back as NaN.
  it.each<[string, EventRecord, Partial<EventRecord>]>([
    ['a whole record', full, {}],
    ['a not-a-number coordinate', { ...full, latitude: '', longitude: NaN }, { latitude: NaN, longitude: NaN }],
    ['an invalid date', { ...full, myDate: new Date('later') }, {}],
    ['a record without myDate', { id: 'a', date: { start: '2026-01-02T03:04:05.006Z' } }, {}],
  ])('reads back %s equal, to the millisecond', (_name, event, differences) => {
    const text = bookmarkText(event);
    const back = readBookmark(text);
    const expected = { ...event, ...differences, myDate: event.myDate ?? new Date('2026-01-02T03:04:05.006Z') };
    // The NaN defaults serve the last row, which has no coordinates; in the others the record's
    // own values override them.
    expect(back).toEqual({ latitude: NaN, longitude: NaN, ...expected });
    expect(back?.myDate?.getTime()).toEqual(expected.myDate.getTime());
    // Storing a record that was read back must change nothing further.
    expect(readBookmark(bookmarkText(back as EventRecord))).toEqual(back);
  });

  it('writes an invalid date and not-a-number coordinates as JSON null', () => {
    const stored = JSON.parse(bookmarkText({ id: 1, myDate: new Date('x'), latitude: 'north', longitude: null }));
    expect(stored).toEqual({ id: 1, myDate: null, latitude: null, longitude: null });
  });

  // Valid JSON is not enough: 'null', '7' and the array parse, but are not event objects.
  it.each([
    ['a JSON array', '[{"id":1,"myDate":"2026-01-01T00:00:00.000Z"}]'],
    ['an object without myDate', '{"id":1,"title":"x"}'],
    ['text that is not JSON', '{"id":1,'],
    ['JSON null', 'null'],
    ['a number', '7'],
  ])('skips %s on reading', (_name, data) => {
    expect(readBookmark(data)).toBeNull();
  });
});
