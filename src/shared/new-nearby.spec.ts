/*
 * Checks the two list helpers with tables, then drives the service through a fake preference store
 * and a Subject that stands in for the nearby feed. `start` builds a fresh injector over the
 * `values` map the tests also read, so a second `start` within one test acts as an app restart
 * with the stored list kept. The service does its storage work in a promise queue, so the tests
 * wait for a badge, a stored value or `settled` before they compare.
 */
import { TextZoomPort } from '../platform/text-zoom';
import { FakeTextZoom } from '../testing/fake-device';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Preferences } from '../platform/preferences';
import { EventFeeds } from '../providers/event-feeds';
import { EventRows } from '../providers/event-record';
import { CHOICE_KEYS, UserChoices } from '../providers/user-choices';
import { FakePreferences } from '../testing/fake-preferences';
import { NewNearby, SEEN_NEARBY_CAP, SEEN_NEARBY_KEY, newNearbyIds, withSeen } from './new-nearby';

describe('newNearbyIds', () => {
  // A null `seen` means no comparison has been made yet and gives nothing, while an empty array
  // makes each id new: null with ['1', '2'] gives [], but [] with ['4', '4'] gives ['4'].
  it.each<[string, string[], string[] | null, string[]]>([
    ['first run: nothing is news', ['1', '2'], null, []],
    ['some seen', ['1', '2', '3'], ['2'], ['1', '3']],
    ['all seen', ['1', '2'], ['2', '1', '9'], []],
    ['the list shrinks: what left is not counted', ['3'], ['1', '2'], ['3']],
    ['an id twice in the list counts once', ['4', '4'], [], ['4']],
    ['7 and "7" are one id as text', ['7'], ['7'], []],
  ])('%s', (_, current, seen, fresh) => {
    expect(newNearbyIds(current, seen)).toEqual(fresh);
  });
});

describe('withSeen', () => {
  // An id seen again leaves its old place before it is added: ['1', '2', '3'] with ['1', '1']
  // keeps ['2', '3'] and then appends '1' once. The cap cuts from the front, so five ids with a
  // cap of 3 lose '1' and '2'.
  it.each<[string, string[], string[], number, string[]]>([
    ['adds at the end', ['1'], ['2', '3'], 500, ['1', '2', '3']],
    ['moves one seen again to the end, once', ['1', '2', '3'], ['1', '1'], 500, ['2', '3', '1']],
    ['keeps the latest up to the cap', ['1', '2', '3'], ['4', '5'], 3, ['3', '4', '5']],
  ])('%s', (_, seen, ids, cap, kept) => {
    expect(withSeen(seen, ids, cap)).toEqual(kept);
  });

  it(`keeps at most ${SEEN_NEARBY_CAP} by default`, () => {
    const many = Array.from({ length: 600 }, (_, index) => String(index));
    // 600 ids against a cap of 500 lose the first 100, '0' to '99', so the oldest one kept is
    // '100'.
    const kept = withSeen([], many);
    expect([kept.length, kept[0], kept.at(-1)]).toEqual([SEEN_NEARBY_CAP, '100', '599']);
  });
});

describe('NewNearby', () => {
  let feed: Subject<EventRows | null>;
  let reloads: number;
  let values: Map<string, string>;
  const rows = (...ids: (string | number)[]): EventRows => [ids.map(id => ({ id }))];

  function start(held: EventRows | null = null): NewNearby {
    // Drops the services of an earlier `start`, so the next NewNearby begins with empty sets and
    // knows only what `values` holds.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: TextZoomPort, useValue: new FakeTextZoom() },
        { provide: Preferences, useValue: new FakePreferences(values) },
        {
          provide: EventFeeds,
          useValue: { exploreNearby: held, nearbyFeed: feed, reloadNearby: () => reloads++ },
        },
      ],
    });
    const service = TestBed.inject(NewNearby);
    service.start();
    return service;
  }

  // Joins the end of the service's queue, so its promise resolves after the comparisons asked for
  // earlier. The id is in no nearby list here, so marks and counts stay, but it is written to the
  // stored list: check that list before calling this.
  const settled = (service: NewNearby) => service.seen(['settle']);

  beforeEach(() => {
    feed = new Subject();
    reloads = 0;
    values = new Map();
  });

  it('takes the first list as seen, then counts and marks what comes new, over a restart', async () => {
    const service = start(rows(1, 2));
    await vi.waitFor(() => expect(values.get(SEEN_NEARBY_KEY)).toBe('["1","2"]'));
    expect(service.badge()).toBe(0);
    service.resume();
    expect(reloads).toBe(1);
    feed.next(rows(1, 2, 3));
    await vi.waitFor(() => expect(service.badge()).toBe(1));
    expect([service.isNew(3), service.isNew('3'), service.isNew(1)]).toEqual([true, true, false]);

    // Only a first run stores the list it compares, so 3 was never written as seen and counts
    // again beside 4, which gives 2.
    const restarted = start(rows(3, 4));
    await vi.waitFor(() => expect(restarted.badge()).toBe(2));
    // A failed fetch changes nothing.
    feed.next(null);
    // Waits for the queue, so that a change caused by the null would have landed before the check.
    await settled(restarted);
    expect(restarted.badge()).toBe(2);
  });

  it('clears what the user has seen, and keeps it seen', async () => {
    values.set(SEEN_NEARBY_KEY, '["1"]');
    const service = start(rows(1, 2, 3));
    await vi.waitFor(() => expect(service.badge()).toBe(2));
    await service.seen(['2']);
    expect([service.badge(), service.isNew(2), service.isNew(3)]).toEqual([1, false, true]);
    // Viewed in the list: counted no more, marked while it shows.
    await service.seen(['3'], true);
    expect([service.badge(), service.isNew(3)]).toEqual([0, true]);
    expect(JSON.parse(values.get(SEEN_NEARBY_KEY) ?? '')).toEqual(['1', '2', '3']);
    // A comparison replaces both sets. All three ids are stored as seen by now, so 3 loses the
    // mark it had kept.
    feed.next(rows(1, 2, 3));
    await settled(service);
    expect([service.badge(), service.isNew(3)]).toEqual([0, false]);
  });

  it('hides the count while the setting is off, and still marks the cards', async () => {
    // An empty stored list, not a missing one: with no entry the first list would be taken as seen
    // and 5 would not be new.
    values.set(SEEN_NEARBY_KEY, '[]');
    values.set(CHOICE_KEYS.newEventsBadge, 'off');
    const service = start(rows(5));
    await TestBed.inject(UserChoices).load();
    await settled(service);
    expect([service.badge(), service.isNew(5)]).toEqual([0, true]);
    // Switched on in the settings: the count shows at once.
    await TestBed.inject(UserChoices).setNewEventsBadge(true);
    // No new comparison is needed: the counted set was filled while the setting was off, and
    // `badge` reads the setting at each call.
    expect(service.badge()).toBe(1);
  });

  it('takes an unreadable seen list for an empty one', async () => {
    // The failed parse gives an empty list rather than null, so 5 is news and not part of a first
    // run.
    values.set(SEEN_NEARBY_KEY, '{not json');
    const service = start(rows(5));
    await vi.waitFor(() => expect(service.badge()).toBe(1));
  });
});
