/*
 * Checks the card's date in a fixed time zone, so that the local calendar day does not depend on
 * the machine.
 */
import { eventDateText } from './event-date-text';

describe('eventDateText', () => {
  const zone = process.env['TZ'];
  // One hour or more ahead of UTC all year, so 23:30 UTC is already the next day.
  beforeAll(() => (process.env['TZ'] = 'Asia/Tokyo'));
  // Assigning undefined would store the text 'undefined', so a zone that was unset is deleted.
  afterAll(() => {
    if (zone === undefined) {
      delete process.env['TZ'];
    } else {
      process.env['TZ'] = zone;
    }
  });

  // Tokyo is nine hours ahead: 15:00 UTC is midnight there, one millisecond less still the day
  // before.
  it.each([
    ['2018-03-05T12:00:00+09:00', '(5-3-2018)'],
    ['2018-11-20T09:00:00+09:00', '(20-11-2018)'],
    ['2018-03-05T23:30:00Z', '(6-3-2018)'],
    ['2018-12-31T15:00:00Z', '(1-1-2019)'],
    ['2018-12-31T14:59:59.999Z', '(31-12-2018)'],
  ])('shows %s as %s in the local calendar', (start, text) => {
    expect(eventDateText(new Date(start))).toBe(text);
  });

  it.each([new Date('someday'), undefined])('shows nothing for %s', date => {
    expect(eventDateText(date)).toBe('');
  });
});
