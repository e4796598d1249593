/*
 * Pins the text of the detail screen's address block and date line. Both functions take unknown
 * values from a record, so the tables mix well-formed input with blanks, wrong types and missing
 * values, which must give null or "" rather than throw.
 */
import { addressLines, eventDateLine } from './event-details';

describe('addressLines', () => {
  const full = {
    address_1: 'Hall',
    address_2: '10 Maple Avenue',
    address_3: 'East',
    city: 'Nashville',
    postcode: '37201',
  };

  it.each<[string, unknown, string[] | null]>([
    ['all five', full, ['Hall', '10 Maple Avenue, East', 'Nashville, 37201']],
    ['no address_3', { ...full, address_3: '' }, ['Hall', '10 Maple Avenue', 'Nashville, 37201']],
    ['only address_3 and city', { address_3: 'Back Room', city: 'Atlanta' }, ['Back Room', 'Atlanta, ']],
    ['only a postcode', { address_1: '', postcode: 37201 }, [', 37201']],
    ['only address_2', { address_2: 'Lane 4', address_3: '   ' }, ['Lane 4']],
    ['all five empty', { address_1: '', address_2: '', address_3: '', city: '', postcode: '' }, null],
    ['all five blank', { address_1: ' ', address_2: '\t', address_3: '', city: ' ', postcode: '' }, null],
    ['an empty object', {}, null],
    ['no address', undefined, null],
    ['an address that is a text', 'Hall, Nashville', null],
    ['members that are not texts', { address_1: { street: 'x' }, city: ['Nashville'] }, null],
  ])('%s', (_, address, lines) => {
    // The last line keeps its comma when one side is missing: a city alone gives "Atlanta, " and a
    // postcode alone ", 37201". The street line, by contrast, joins just the parts that exist.
    expect(addressLines(address)).toEqual(lines);
  });
});

describe('eventDateLine', () => {
  // The locale data decide the joining word: "Sat, June 16, 07:30 PM" or "Sat, June 16 at 07:30 PM".
  it.each<[string, string, RegExp]>([
    ['2018-06-16T19:30:00Z', 'UTC', /^Sat, June 16(,| at) 07:30 PM$/],
    ['2018-06-16T19:30:00Z', 'America/Chicago', /^Sat, June 16(,| at) 02:30 PM$/],
    ['2018-03-05T23:30:00Z', 'Europe/Berlin', /^Tue, March 6(,| at) 12:30 AM$/],
    ['2018-11-20T09:05:00Z', 'UTC', /^Tue, November 20(,| at) 09:05 AM$/],
  ])('%s in %s', (start, zone, text) => {
    // The zone can move the day as well as the hour: 23:30 UTC on March 5 is 00:30 on March 6 in
    // Berlin, shown as 12:30 AM.
    expect(eventDateLine(new Date(start), zone)).toMatch(text);
  });

  it('shows a day alone without a time of day', () => {
    // Built from local parts (month 2 is March) and formatted without a zone, the day is the same
    // on a machine in any time zone.
    expect(eventDateLine(new Date(2027, 2, 6), undefined, true)).toBe('Sat, March 6');
  });

  it.each<unknown>([new Date('To be announced'), 'To be announced', null, undefined, {}])(
    'is empty for %j, which is no point in time',
    value => {
      expect(eventDateLine(value, 'UTC')).toBe('');
    },
  );
});
