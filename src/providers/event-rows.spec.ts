/*
 * Checks how an answer of three lists becomes rows for the screens. The lists are joined, repeated
 * ids reduced to their first event, the rest sorted by start and cut into rows. Small builders
 * make events and answers, and most checks compare only ids, since those show order, row breaks
 * and omissions together.
 */
import { EventRecord } from './event-record';
import { assembleEventRows, groupBy } from './event-rows';

/** An event starting `day` days into March 2026. */
const ev = (id: string | number, day: number, extra: Partial<EventRecord> = {}): EventRecord => ({
  id,
  date: { start: `2026-03-${String(day).padStart(2, '0')}T19:00:00Z` },
  ...extra,
});
/**
 * The lists are typed unknown so that a test can put in entries that are not events.
 */
const answer = (eventbrite: unknown[], ticketmaster: unknown[] = [], external: unknown[] = []) => ({
  eventbrite,
  ticketmaster,
  external,
});
const idsOf = (rows: EventRecord[][]) => rows.map(row => row.map(event => event.id));

describe('groupBy', () => {
  it('groups by the JSON text of the key in order of first appearance, items in list order', () => {
    const items = [
      { id: 7, n: 1 },
      { id: '7', n: 2 },
      { id: 8, n: 3 },
      { id: 7, n: 4 },
      { id: '7', n: 5 },
    ];
    // The keys become the texts [7] and ["7"], which keeps the number and the text in separate
    // groups.
    expect(groupBy(items, item => [item.id]).map(group => group.map(item => item.n))).toEqual([[1, 4], [2, 5], [3]]);
    expect(groupBy([], () => 1)).toEqual([]);
  });
});

describe('assembleEventRows', () => {
  const seven = [ev(1, 7), ev(2, 1), ev(3, 6), ev(4, 2), ev(5, 5), ev(6, 3), ev(7, 4)];

  // Sorted by day the ids are 2, 4, 6, 7, 5, 3, 1. Seven events in threes leave one in the last
  // row; six fill two rows, with no empty row after them.
  it.each([
    ['7 events on a tablet', seven, 3, [[2, 4, 6], [7, 5, 3], [1]]],
    ['7 events on a phone', seven, 1, [[2], [4], [6], [7], [5], [3], [1]]],
    [
      '6 events on a tablet',
      seven.slice(0, 6),
      3,
      [
        [2, 4, 6],
        [5, 3, 1],
      ],
    ],
    ['no events', [], 3, []],
  ])('cuts %s into rows in order of start', (_name, events, resolution, ids) => {
    expect(idsOf(assembleEventRows(answer(events), resolution))).toEqual(ids);
  });

  it('gives an empty list for three empty lists', () => {
    expect(assembleEventRows(answer([], [], []), 3)).toEqual([]);
  });

  // Repeats are dropped before sorting, so an earlier start does not win: 'b' keeps its eventbrite
  // entry of day 5 although ticketmaster has it on day 1, and therefore comes last.
  it('shows an id found in several lists, or twice in one, once as it came first in eventbrite, ticketmaster, external order', () => {
    const rows = assembleEventRows(
      answer(
        [ev('a', 3, { title: 'eventbrite a' }), ev('b', 5, { title: 'eventbrite b' })],
        [ev('b', 1, { title: 'ticketmaster b' }), ev('c', 4, { title: 'ticketmaster c' })],
        [ev('a', 2, { title: 'external a' }), ev('c', 4, { title: 'external c' }), ev('c', 4)],
      ),
      1,
    );
    expect(rows.map(([event]) => event.title)).toEqual(['eventbrite a', 'ticketmaster c', 'eventbrite b']);
  });

  it('keeps 7 and "7" apart', () => {
    expect(idsOf(assembleEventRows(answer([ev(7, 2), ev('7', 1)], [], [ev(7, 3)]), 3))).toEqual([['7', 7]]);
  });

  it('keeps events with equal starts in joined order', () => {
    // Joined order is x, y, z, w, v. Day 2 holds y and w, day 4 holds x, z and v, each in that
    // order.
    const rows = assembleEventRows(answer([ev('x', 4), ev('y', 2)], [ev('z', 4)], [ev('w', 2), ev('v', 4)]), 1);
    expect(idsOf(rows).flat()).toEqual(['y', 'w', 'x', 'z', 'v']);
  });

  it('sets myDate and converts the coordinates of each placed event', () => {
    const [[event]] = assembleEventRows(answer([ev(1, 2, { latitude: '51.678418', longitude: '' })]), 3);
    expect(event.myDate).toEqual(new Date('2026-03-02T19:00:00Z'));
    expect(event.latitude).toBe(51.678418);
    expect(event.longitude).toBeNaN();
  });

  it('leaves out entries that are not events or have no id, places unreadable starts last, and misses no list', () => {
    // Events 2 and 3 have no readable start, so they follow event 1 in joined order. An id of null
    // counts as no id, and a text in place of a list counts as an empty list.
    const rows = assembleEventRows(
      {
        eventbrite: [null, 3, 'x', [ev(9, 1)], ev(1, 5), { date: { start: '2026-03-01T00:00:00Z' } }],
        ticketmaster: [ev(2, 1, { date: { start: 'next spring' } }), { id: 3 }, ev(null as never, 1)],
        external: 'not a list',
      },
      3,
    );
    expect(idsOf(rows)).toEqual([[1, 2, 3]]);
    expect(assembleEventRows({}, 3)).toEqual([]);
  });
});
