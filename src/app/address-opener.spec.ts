/*
 * Runs the address opener against fakes of the device, navigation, feeds and player, with the real
 * SQL storage over an in-memory engine. Most tests set up data, start the opener at a launch
 * address, then compare the navigation calls recorded as text, such as `push 1 EventPage …`, where
 * the number is the tab's index. Addresses that come later go in through the opener or the fake
 * link events, and their effects are waited for, because they are queued and not awaited by the
 * caller.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Toasts } from '../providers/toasts';
import { ReplaySubject } from 'rxjs';
import { Navigation } from '../navigation/navigation';
import { TAB } from '../navigation/tab';
import { AppLinkEventsPort } from '../platform/app-link-events';
import { MemorySqlEngine } from '../testing/memory-sql-engine';
import { SqlEngine } from '../platform/sql-engine';
import { EventRecord } from '../providers/event-record';
import { SqlStorage } from '../providers/sql-storage';
import { VideoCategory } from '../providers/video-category';
import { SETTINGS } from '../settings/settings';
import { LOCAL_SETTINGS } from '../settings/settings.local';
import { DeviceLog, FakeAppLinkEvents } from '../testing/fake-device';
import { FakeMainHelper, fakeMainHelper, provideFakeMainHelper } from '../testing/fake-main-helper';
import { FakeNavigation } from '../testing/fake-navigation';
import { FakeYtPlayerService, fakeYtPlayer, provideFakeYtPlayer } from '../testing/fake-yt-player';
import { ADDRESS_WAIT_MS, AddressOpener } from './address-opener';

const PAGE = 'http://127.0.0.1:8100/';
/**
 * One category carries its ids as text and the other as a list; the opener must hand the player a
 * list in either case. `is_admin` is what keeps HIDDEN off the grid.
 */
const HYMNS: VideoCategory = { key: '-NQUhymns', title: 'Hymns', active: true, is_admin: false, ids: 'PL1, PL2' };
const HIDDEN: VideoCategory = { key: '-NQUhidden', title: 'Hidden', active: true, is_admin: true, ids: ['PL3'] };
/**
 * The id is a number here but text in an address, so a match depends on comparing both as text.
 */
const EVENT: EventRecord = { id: 40100000000, title: 'Worship Night' };

describe('AddressOpener', () => {
  let log: DeviceLog;
  let navigation: FakeNavigation;
  let links: FakeAppLinkEvents;
  let categories: ReplaySubject<VideoCategory[]>;
  let feeds: FakeMainHelper;
  let ytPlayer: FakeYtPlayerService;
  let toasts: string[];

  beforeEach(() => {
    log = new DeviceLog();
    navigation = new FakeNavigation(log);
    links = new FakeAppLinkEvents(log);
    // Replays its last value, so a test can supply the list before the opener subscribes to it.
    categories = new ReplaySubject(1);
    feeds = fakeMainHelper({ videosCategory: categories.asObservable() });
    ytPlayer = fakeYtPlayer();
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: SETTINGS, useValue: { ...LOCAL_SETTINGS, appLinkHost: 'links.selvane.example' } },
        { provide: DOCUMENT, useValue: { baseURI: PAGE } },
        { provide: SqlEngine, useValue: new MemorySqlEngine() },
        { provide: Navigation, useValue: navigation },
        { provide: AppLinkEventsPort, useValue: links },
        provideFakeMainHelper(feeds),
        provideFakeYtPlayer(ytPlayer),
        {
          provide: Toasts,
          useValue: {
            // A message is recorded when the toast is presented, not when it is created.
            create: async ({ message }: { message: string }) => ({ present: async () => toasts.push(message) }),
          },
        },
      ],
    });
  });

  // The launch address has to be set first, since `start` reads it at once. Awaiting `start` also
  // waits until the launch address's screen has been opened.
  async function startAt(url: string | undefined): Promise<AddressOpener> {
    links.launch = url;
    const opener = TestBed.inject(AddressOpener);
    await opener.start();
    return opener;
  }

  describe('at a category address', () => {
    it('opens the category that the grid shows, as a tap on its tile does, and makes home the entry before it', async () => {
      categories.next([HIDDEN, HYMNS]);
      navigation.lengths[TAB.favourite] = 2;
      await startAt('https://links.selvane.example/category/-NQUhymns');
      // The 2 in `pop 2` is the favourites tab, not a count: a player left there is closed before
      // the new one opens on tab 0. The text 'PL1, PL2' has become a list by then.
      expect(navigation.calls).toEqual([
        'select 0',
        'pop 2',
        `push 0 Player ${JSON.stringify({ playlist: { ...HYMNS, ids: ['PL1', 'PL2'] }, favourite: 0 })}`,
      ]);
      expect(ytPlayer.calls).toContain('setupPlayer');
      // The remembered address is rebuilt on the page's own base, not on the link host. Home is
      // given because this is a cold start.
      expect(links.remembered).toEqual([{ url: `${PAGE}category/-NQUhymns`, home: PAGE }]);
    });

    // Both keys fail in the same lookup, which searches only the categories the grid shows.
    it.each([
      ['an unknown key', '-NQUgone'],
      ['a category the grid does not show', '-NQUhidden'],
    ])('opens the Gospel screen with a toast for %s', async (_name, key) => {
      categories.next([HIDDEN, HYMNS]);
      await startAt(`https://links.selvane.example/category/${key}`);
      expect(navigation.calls).toEqual(['select 0']);
      // The opener does not await the toast, so it may appear after `start` has resolved.
      await vi.waitFor(() => expect(toasts).toEqual(['This category is no longer available']));
      expect(links.remembered).toEqual([]);
    });
  });

  describe('at a video address', () => {
    it('plays the video alone from its second, titled by the favourites, else as a shared video', async () => {
      const sql = TestBed.inject(SqlStorage);
      await sql.ready;
      // Playlist 0 is the one the opener reads for titles, so this record names the first video;
      // the second is in no list and gets the general title.
      await sql.addVideoToFavourite('bIayPPTX8Ee', 0, {
        title: 'Early Hillside',
        resourceId: { videoId: 'bIayPPTX8Ee' },
      });
      const opener = await startAt('http://127.0.0.1:8100/video/bIayPPTX8Ee?t=75');
      expect(opener.openInApp('https://links.selvane.example/video/vCKI7UluFx1')).toBe(true);
      // `openInApp` returns true as soon as the address is recognised; the screen opens later from
      // the queue.
      await vi.waitFor(() => expect(navigation.calls.filter(call => call.startsWith('push'))).toHaveLength(2));
      expect(navigation.calls.filter(call => call.startsWith('push'))).toEqual([
        `push 0 Player ${JSON.stringify({ shared: { videoId: 'bIayPPTX8Ee', seconds: 75, title: 'Early Hillside' } })}`,
        `push 0 Player ${JSON.stringify({ shared: { videoId: 'vCKI7UluFx1', seconds: 0, title: 'Shared video' } })}`,
      ]);
    });
  });

  describe('at an event address', () => {
    it('opens a saved event with its stored record', async () => {
      const sql = TestBed.inject(SqlStorage);
      await sql.ready;
      await sql.addEventToFavourite('40100000000', EVENT);
      await startAt('https://links.selvane.example/event/40100000000');
      expect(navigation.calls.at(-1)).toMatch(/^push 1 EventPage .*"title":"Worship Night"/);
      // The saved record is looked up first, so neither feed is asked.
      expect(feeds.feedAnswers).toEqual([]);
    });

    it('opens an event of a feed, waiting for the feeds while they load', async () => {
      // Rows already held are searched before the feeds are asked; without a match there, both
      // requests go out.
      feeds.exploreNearby = [[{ id: 'other' }]];
      // Not awaited yet: `start` cannot finish until the feeds answer below.
      const opening = startAt('https://links.selvane.example/event/40100000000');
      await vi.waitFor(() => expect(feeds.feedAnswers).toHaveLength(2));
      // An empty answer is one of two, so the search goes on; the second holds the event as the
      // second entry of its row.
      feeds.feedAnswers[0]([]);
      feeds.feedAnswers[1]([[{ id: 'x' }, EVENT]]);
      await opening;
      expect(navigation.calls).toEqual(['select 1', `push 1 EventPage ${JSON.stringify({ event: EVENT })}`]);
    });

    it('says the event is listed no more once both feeds have answered without it, or not in time', async () => {
      const opening = startAt('https://links.selvane.example/event/40100000000');
      await vi.waitFor(() => expect(feeds.feedAnswers).toHaveLength(2));
      // A null answer counts as an answer too. The id 401 in the other feed is no match, as whole
      // ids are compared, not their beginnings.
      feeds.feedAnswers[0](null);
      feeds.feedAnswers[1]([[{ id: 401 }]]);
      await opening;
      expect(navigation.calls).toEqual(['select 1', 'push 1 UnlistedEventPage {}']);

      // Switched on before the address is opened, so that the opener's 15-second limit is set on
      // the fake clock and passes at once.
      vi.useFakeTimers();
      try {
        const opener = TestBed.inject(AddressOpener);
        opener.openInApp(`${PAGE}event/401-a`);
        await vi.advanceTimersByTimeAsync(ADDRESS_WAIT_MS);
        expect(navigation.calls.at(-1)).toBe('push 1 UnlistedEventPage {}');
      } finally {
        // Put back even when an expectation fails, or later tests that wait in real time would
        // hang.
        vi.useRealTimers();
      }
    });
  });

  it('opens addresses handed to the running app once, the launch address not twice, and leaves others alone', async () => {
    const opener = await startAt(`${PAGE}library`);
    // The same text as the launch address, so its first arrival is swallowed. The next link leads
    // to the same screen but differs as text, so it opens: two pushes in all, one from the launch.
    links.open(`${PAGE}library`);
    links.open('https://links.selvane.example/library');
    expect(opener.openInApp('https://elsewhere.example/library')).toBe(false);
    expect(opener.openInApp(`${PAGE}about`)).toBe(false);
    await vi.waitFor(() => expect(navigation.calls.filter(call => call.startsWith('push'))).toHaveLength(2));
    expect(navigation.calls).toEqual(['select 2', 'push 2 LibraryPage {}', 'select 2', 'push 2 LibraryPage {}']);
  });

  it('starts as usual at an address that is not one of the app’s', async () => {
    await startAt(`${PAGE}video/not-an-id`);
    await startAt(undefined);
    expect(navigation.calls).toEqual([]);
    expect(links.remembered).toEqual([]);
  });

  it('returns to where the user was when the browser goes back from an opened screen', async () => {
    // The tab is noted when the address opens; going back must select it again, hence `select 3`
    // below.
    navigation.selected = TAB.about;
    const opener = await startAt(undefined);
    opener.openInApp(`${PAGE}library`);
    // Home is undefined because the app was already running, so the address goes over the entry
    // the user was at.
    await vi.waitFor(() => expect(links.remembered).toEqual([{ url: `${PAGE}library`, home: undefined }]));
    navigation.calls.length = 0;
    // Depth 0 is below the one opened screen on record, so that screen is popped before the old
    // tab is selected.
    links.history(0);
    await vi.waitFor(() => expect(navigation.calls).toEqual(['pop 2', 'select 3']));
    // No opened screen is left on record, so a second event must do nothing. The zero timeout lets
    // pending promises run before that is checked.
    links.history(0);
    await new Promise(resolve => setTimeout(resolve));
    expect(navigation.calls).toEqual(['pop 2', 'select 3']);
  });
});
