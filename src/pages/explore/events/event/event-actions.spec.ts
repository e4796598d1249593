/*
 * Drives the pure functions behind the event page's calendar and map buttons with small event
 * records and compares exact results. The expected strings are spelled out in full, so a change in
 * encoding, rounding or joining shows up as a failed row. Nothing is mocked: the "now" of the
 * start check is passed in, and the description is parsed by the test environment's own DOM. Each
 * table row holds just the members its case needs, and the test adds an id.
 */
import { EventRecord } from '../../../../providers/event-record';
import { END_NOTE, addressText, calendarEntry, descriptionText, directionsAddress, isUpcoming } from './event-actions';

const ADDRESS = { address_1: 'Hall', address_2: '10 Maple Avenue', city: 'Nashville', postcode: '37201' };

describe('directionsAddress', () => {
  // [case, record members, Android, iOS, web]
  it.each<[string, Partial<EventRecord>, string | null, string | null, string | null]>([
    [
      'coordinates',
      { latitude: 36.1627, longitude: -86.7816, address: ADDRESS },
      'geo:0,0?q=36.162700,-86.781600',
      'https://maps.apple.com/?daddr=36.162700,-86.781600',
      'https://www.google.com/maps/dir/?api=1&destination=36.162700,-86.781600',
    ],
    [
      'coordinates that are not numbers: the address',
      { latitude: NaN, longitude: NaN, address: ADDRESS },
      'geo:0,0?q=Hall%2C%2010%20Maple%20Avenue%2C%20Nashville%2C%2037201',
      'https://maps.apple.com/?daddr=Hall%2C%2010%20Maple%20Avenue%2C%20Nashville%2C%2037201',
      'https://www.google.com/maps/dir/?api=1&destination=Hall%2C%2010%20Maple%20Avenue%2C%20Nashville%2C%2037201',
    ],
    [
      'one coordinate missing, or out of range, or text that only starts with a number',
      { latitude: '36.1x', longitude: 200, address: { city: 'Nashville' } },
      'geo:0,0?q=Nashville',
      'https://maps.apple.com/?daddr=Nashville',
      'https://www.google.com/maps/dir/?api=1&destination=Nashville',
    ],
    [
      'an address with & and #, which cannot add a parameter or a fragment',
      { address: { address_1: 'Smith & Sons #4', city: 'x?daddr=evil' } },
      'geo:0,0?q=Smith%20%26%20Sons%20%234%2C%20x%3Fdaddr%3Devil',
      'https://maps.apple.com/?daddr=Smith%20%26%20Sons%20%234%2C%20x%3Fdaddr%3Devil',
      'https://www.google.com/maps/dir/?api=1&destination=Smith%20%26%20Sons%20%234%2C%20x%3Fdaddr%3Devil',
    ],
    [
      'non-Latin text',
      { address: { address_1: 'Церковь', city: '東京' } },
      'geo:0,0?q=%D0%A6%D0%B5%D1%80%D0%BA%D0%BE%D0%B2%D1%8C%2C%20%E6%9D%B1%E4%BA%AC',
      'https://maps.apple.com/?daddr=%D0%A6%D0%B5%D1%80%D0%BA%D0%BE%D0%B2%D1%8C%2C%20%E6%9D%B1%E4%BA%AC',
      'https://www.google.com/maps/dir/?api=1&destination=%D0%A6%D0%B5%D1%80%D0%BA%D0%BE%D0%B2%D1%8C%2C%20%E6%9D%B1%E4%BA%AC',
    ],
    ['neither', { latitude: null, address: { address_1: ' ' } }, null, null, null],
  ])('%s', (_, change, android, ios, web) => {
    // The row is spread over a bare id, so a member the row leaves out is really absent from the
    // record, not null.
    const event: EventRecord = { id: 1, ...change };
    // Coordinates are written with six decimals, so 36.1627 becomes 36.162700. With '36.1x' the
    // latitude is NaN and a longitude of 200 is beyond 180, so the address is used instead. Both
    // coordinates must pass, because half a pair gives no place.
    expect(directionsAddress(event, 'android')).toBe(android);
    expect(directionsAddress(event, 'ios')).toBe(ios);
    expect(directionsAddress(event, 'web')).toBe(web);
    // What opens is the service of the platform, whatever the record holds.
    for (const os of ['ios', 'web'] as const) {
      // The geo address is left out of this loop because it has no host to compare.
      const url = directionsAddress(event, os);
      if (url !== null) {
        // A raw # in the address would start a fragment and cut the destination short. Encoded as
        // %23 it stays in the query, so the hash is empty.
        expect([new URL(url).host, new URL(url).hash]).toEqual([
          os === 'ios' ? 'maps.apple.com' : 'www.google.com',
          '',
        ]);
      }
    }
  });
});

describe('calendarEntry', () => {
  it('lasts 2 hours, says so, and carries the page, the description and the address', () => {
    const event: EventRecord = {
      id: 40100000000,
      myDate: new Date('2027-01-05T19:30:00Z'),
      url: ' https://events.test/worship ',
      html: '<p>One<br>two</p><script>x()</script>',
      address: ADDRESS,
    };
    // Two hours are 2 * 3,600,000 ms, which moves 19:30 to 21:30. In the notes the br tag has
    // become a line break before parsing, while the script's text "x()" remains as plain text
    // right behind "two", since only markup is dropped.
    expect(calendarEntry(event, 'Worship Night')).toEqual({
      uid: 'event-40100000000@selvane',
      title: 'Worship Night',
      start: new Date('2027-01-05T19:30:00Z'),
      end: new Date('2027-01-05T21:30:00Z'),
      location: 'Hall, 10 Maple Avenue, Nashville, 37201',
      notes: `https://events.test/worship\n\nOne\ntwox()\n\n${END_NOTE}`,
      url: 'https://events.test/worship',
    });
  });

  it('keeps a page that is not http or https out', () => {
    const entry = calendarEntry({ id: 1, myDate: new Date(), url: 'javascript:alert(1)' }, 't');
    // The refused address leaves both the url and the notes, and with no description either, the
    // end note stands without blank lines before it.
    expect([entry.url, entry.notes]).toEqual([undefined, END_NOTE]);
  });
});

describe('isUpcoming', () => {
  const now = new Date('2027-01-05T12:00:00Z');
  it.each<[string, Date | undefined, boolean]>([
    ['later', new Date('2027-01-05T12:00:01Z'), true],
    ['now', now, false],
    ['past', new Date('2026-01-05T12:00:00Z'), false],
    ['invalid', new Date(NaN), false],
    ['missing', undefined, false],
  ])('%s', (_, myDate, upcoming) => {
    // The comparison is strict, so a start equal to `now` is no longer upcoming, while one second
    // later is.
    expect(isUpcoming({ id: 1, myDate }, now)).toBe(upcoming);
  });
});

describe('addressText and descriptionText', () => {
  it.each<[unknown, string]>([
    [ADDRESS, 'Hall, 10 Maple Avenue, Nashville, 37201'],
    [{ city: ' Nashville ', postcode: 37201 }, 'Nashville, 37201'],
    [undefined, ''],
    ['Hall', ''],
  ])('address %j', (address, text) => {
    // A numeric postcode is turned into text, and an address that is itself a text gives ""
    // because its members cannot be read.
    expect(addressText(address)).toBe(text);
  });

  it.each<[unknown, string]>([
    ['a<BR>b<br/>c', 'a\nb\nc'],
    ['<img src=x onerror="alert(1)">Hi &amp; welcome', 'Hi & welcome'],
    [undefined, ''],
  ])('description %j', (html, text) => {
    // The parser decodes &amp;amp; to &, and an img tag adds no text of its own.
    expect(descriptionText(html)).toBe(text);
  });
});
