/*
 * Checks the explore screen's tabs, run as a plain class against fakes: the feed, the nearby list
 * and the saved events, plus opening an event. Feed requests are held as callbacks and broadcasts
 * come from a subject, so a test decides which source answers and when. The fakes write into one
 * shared log, which lets a test compare both the calls and their order. The screen may request the
 * feed while it is being constructed, so a test that needs a cached feed has to set it before
 * creating the page.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Navigation } from '../../navigation/navigation';
import { AnalyticsPort } from '../../platform/analytics';
import { PositionPort } from '../../platform/position';
import { EventRecord, EventRows, bookmarkText } from '../../providers/event-record';
import { EventsCallback } from '../../providers/main-helper';
import { FakeMainHelper, fakeMainHelper, provideFakeMainHelper } from '../../testing/fake-main-helper';
import { SqlResult } from '../../providers/sql-storage';
import { fakeYtPlayer, provideFakeYtPlayer } from '../../testing/fake-yt-player';
import { DeviceLog, FakeAnalytics, FakePosition } from '../../testing/fake-device';
import { provideFakeNewNearby } from '../../testing/fake-event-ports';
import { provideFakeMaps } from '../../testing/fake-maps';
import { fakeSqlStorage, provideFakeSqlStorage } from '../../testing/fake-sql-storage';
import { FakeNavigation } from '../../testing/fake-navigation';
import { ExplorePage } from './explore.page';
import { provideFakeChangeDetector } from '../../testing/fake-change-detector';
import { provideFakeToasts } from '../../testing/fake-toasts';

/**
 * One event per row, with only an id and a title filled in, so `rowsOf(1, 2)` gives two rows.
 */
const rowsOf = (...ids: number[]): EventRows => ids.map(id => [{ id, title: `E${id}` } as EventRecord]);

describe('ExplorePage', () => {
  let log: DeviceLog;
  let broadcast: Subject<EventRows | null>;
  let exploreAnswers: EventsCallback[];
  let helper: FakeMainHelper;
  // Looked up at each read and not when the fake is built, so a test can swap in a failing read
  // after a good one.
  let bookmarks: () => Promise<unknown>;

  function create(): ExplorePage {
    return TestBed.runInInjectionContext(() => new ExplorePage());
  }

  beforeEach(() => {
    log = new DeviceLog();
    broadcast = new Subject();
    exploreAnswers = [];
    helper = fakeMainHelper({
      isMobile: false,
      subjectExploreEvents: broadcast.asObservable(),
      getExploreEvents: (request, callback) => {
        log.add(`feed.explore ${JSON.stringify(request)}`);
        // Kept unanswered, so the spinner and the empty list can be checked while a request is
        // under way.
        exploreAnswers.push(callback);
      },
    });
    // Stored out of order on purpose; the id is also the day in January 2027, so sorting by date
    // must give 1, 2, 3, 4.
    const stored = [4, 2, 3, 1].map(id => ({
      data: bookmarkText({ id, title: `S${id}`, myDate: new Date(Date.UTC(2027, 0, id)) }),
    }));
    bookmarks = async () => ({ res: { rows: { length: stored.length, item: (i: number) => stored[i] } } });
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeChangeDetector(),
        provideFakeToasts(),
        provideFakeNewNearby(log),
        provideFakeMainHelper(helper),
        provideFakeSqlStorage(
          fakeSqlStorage({
            getBookmarkedEvents: () => {
              log.add('sql.bookmarks');
              return bookmarks() as Promise<SqlResult>;
            },
          }),
        ),
        provideFakeYtPlayer(fakeYtPlayer({ handOff: () => log.add('player.handOff') })),
        { provide: Navigation, useValue: new FakeNavigation(log) },
        { provide: AnalyticsPort, useValue: new FakeAnalytics(log) },
        { provide: PositionPort, useValue: new FakePosition(log) },
        provideFakeMaps(),
      ],
    });
  });

  describe('EXPLORE', () => {
    it.each<[string, EventRows | null, boolean]>([
      ['requests the feed while it has no list', null, true],
      ['requests the feed while its list is empty', [], true],
      ['takes the feed list and requests nothing', rowsOf(1, 2), false],
    ])('at creation %s', (_, cached, requests) => {
      // Null and an empty list both count as having no feed; only a list with rows spares the
      // request.
      helper.exploreEvents = cached;
      const page = create();
      expect(log.calls).toEqual(requests ? ['feed.explore {}'] : []);
      expect(page.exploreEventsSpinner).toBe(requests);
      expect(page.exploreEvents).toEqual(cached ?? []);
    });

    it('takes every broadcast with rows and the own answer with rows, whichever comes later', () => {
      const page = create();
      // A broadcast without rows still ends the waiting, even though the screen's own request has
      // not been answered.
      broadcast.next(null);
      expect(page.exploreEventsSpinner).toBe(false);
      expect(page.exploreEvents).toEqual([]);
      broadcast.next(rowsOf(1));
      exploreAnswers[0](rowsOf(2), true);
      expect(page.exploreEvents).toEqual(rowsOf(2));
      // An own answer without rows must not keep a later broadcast from replacing the list.
      exploreAnswers[0](null, false);
      broadcast.next(rowsOf(3));
      expect(page.exploreEvents).toEqual(rowsOf(3));
    });

    it('a tap requests the feed only while the tab is empty', () => {
      const page = create();
      // An answer without rows leaves the tab empty, so the next tap sends a second request. Once
      // that one brings rows, a further tap adds nothing to the log.
      exploreAnswers[0](null, false);
      page.tapTab(0);
      expect(log.calls).toEqual(['feed.explore {}', 'feed.explore {}']);
      exploreAnswers[1](rowsOf(5), true);
      page.tapTab(0);
      expect(log.calls).toHaveLength(2);
      expect(page.activeRows).toEqual(rowsOf(5));
    });
  });

  it('counts the NEARBY list as seen once it is viewed, its marks kept while it shows', async () => {
    const page = create();
    // Set directly, so the test needs no position or nearby search to have rows to view.
    page.exploreNearby = rowsOf(1, 2);
    page.tapTab(1);
    await vi.waitFor(() => expect(log.calls).toContain('newNearby.seen 1,2 (marks kept)'));
  });

  describe('SAVED', () => {
    it('on entering tracks the view, hands the player off, then reads the bookmarks into rows, earliest first', async () => {
      // With a cached feed, creation requests nothing, and the log compared below starts with the
      // entry itself.
      helper.exploreEvents = rowsOf(1);
      const page = create();
      page.ionViewWillEnter();
      expect(page.exploreSavedSpinner).toBe(true);
      await vi.waitFor(() => expect(page.exploreSavedSpinner).toBe(false));
      expect(log.calls).toEqual(['analytics.view Explore', 'player.handOff', 'sql.bookmarks']);
      // Four bookmarks fill one row of three and leave the fourth in a row of its own.
      expect(page.exploreSaved.map(row => row.map(event => event.title))).toEqual([['S1', 'S2', 'S3'], ['S4']]);
    });

    it('keeps the rows shown and stops its spinner when the bookmarks cannot be read', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const page = create();
      // A first successful read gives the screen rows that the failing read could lose.
      await page.getSaved();
      const shown = page.exploreSaved;
      bookmarks = () => Promise.reject({ err: new Error('disk') });
      page.tapTab(2);
      await vi.waitFor(() => expect(page.exploreSavedSpinner).toBe(false));
      // Compares identity and not content: the failed read must leave the very same array in
      // place.
      expect(page.exploreSaved).toBe(shown);
      expect(error).toHaveBeenCalledWith('Explore: unable to read the saved events', { err: new Error('disk') });
    });
  });

  it('opens a tapped event on the events tab, once for quick repeated taps', async () => {
    helper.exploreEvents = rowsOf(1);
    const page = create();
    const event = { id: 9, title: 'Nine' };
    // Both taps start before the first push has finished, so they count as one. The tap after them
    // is a new one and pushes again, which makes two entries for three taps.
    await Promise.all([page.openEvent(event), page.openEvent(event)]);
    await page.openEvent(event);
    const push = 'push 1 EventPage {"event":{"id":9,"title":"Nine"}}';
    expect(log.calls).toEqual([push, push]);
  });
});
