/*
 * Drives `FavouritePage` as a plain object, without rendering its template: `create` builds it and
 * each test calls the Ionic view hooks itself. Favourites pass through the real `SqlStorage` on an
 * in-memory engine, and playlist requests wait in `HttpTestingController` until a test answers
 * them. Navigation, player, helper and analytics are fakes whose records are compared afterwards.
 * Every test ends with a check that no request was left open.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../navigation/navigation';
import { AnalyticsPort } from '../../platform/analytics';
import { MemorySqlEngine } from '../../testing/memory-sql-engine';
import { SqlEngine } from '../../platform/sql-engine';
import { FakeMainHelper, fakeMainHelper, provideFakeMainHelper } from '../../testing/fake-main-helper';
import { PlaylistItem } from '../../providers/records';
import { SQL_MIGRATIONS, SqlStorage } from '../../providers/sql-storage';
import { FakeYtPlayerService, fakeYtPlayer, provideFakeYtPlayer } from '../../testing/fake-yt-player';
import { SETTINGS } from '../../settings/settings';
import { SETTINGS_VALUES } from '../../settings/settings.values';
import { DeviceLog, FakeAnalytics } from '../../testing/fake-device';
import { provideFakeLowData } from '../../testing/fake-low-data';
import { FakeNavigation } from '../../testing/fake-navigation';
import { Favourites } from '../../providers/favourites';
import { FavouritePage } from './favourite.page';
import { quietConsole } from '../../testing/quiet-console';
import { provideFakeChangeDetector } from '../../testing/fake-change-detector';
import { provideFakeToasts } from '../../testing/fake-toasts';

/**
 * With `medium` false the entry has no pictures at all, which is the kind the search list drops.
 */
const item = (videoId: string, title: string, medium = true): PlaylistItem => ({
  snippet: {
    title,
    description: '',
    resourceId: { videoId },
    thumbnails: medium ? { default: { url: `/d/${videoId}` }, medium: { url: `/m/${videoId}` } } : {},
  },
});

const ids = (list: { snippet: { resourceId: { videoId: string } } }[]) =>
  list.map(entry => entry.snippet.resourceId.videoId);

describe('FavouritePage', () => {
  let helper: FakeMainHelper;
  let ytPlayer: FakeYtPlayerService;
  let navigation: FakeNavigation;
  let log: DeviceLog;
  let engine: MemorySqlEngine;
  let sql: SqlStorage;
  let http: HttpTestingController;

  // The page is made with `new`, so it needs an injection context to get its dependencies, and
  // `ngOnInit` has to be called by hand. The view hooks are left to the tests.
  function create(): FavouritePage {
    const page = TestBed.runInInjectionContext(() => new FavouritePage());
    page.ngOnInit();
    return page;
  }

  // Counting starts at `fav0` on each call, so a second call with a higher count stores the
  // earlier videos again; the list grows only by the new ones, from 2 to 3 when called with 2 and
  // then 3.
  async function storeFavourites(count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      await sql.addVideoToFavourite(`fav${i}`, 0, item(`fav${i}`, `Favourite ${i}`).snippet);
    }
  }

  /** Answers the open playlist requests in the given order of playlist ids. */
  function answer(answers: Record<string, PlaylistItem[] | 'fail'>, order = Object.keys(answers)): void {
    for (const id of order) {
      // Looks for the id in the request's parameters or in the URL text; the closing `&` keeps PL1
      // from matching a longer id such as PL10. `match` also takes the request off the open list,
      // so it can't be answered twice.
      const [request] = http.match(req => req.params.get('playlistId') === id || req.url.includes(`playlistId=${id}&`));
      const items = answers[id];
      if (items === 'fail') {
        // A flushed 404 reaches the page as a failed request, not as an empty playlist.
        request.flush({ error: { code: 404 } }, { status: 404, statusText: 'Not Found' });
      } else {
        request.flush({ items });
      }
    }
  }

  beforeEach(() => {
    log = new DeviceLog();
    navigation = new FakeNavigation();
    // The real store says how it opened.
    quietConsole('Open SQL', 'Storage: SQLite plugin not installed');
    // Starts as true so that a visit clearing it can be seen.
    helper = fakeMainHelper({ playFromFavourites: true });
    // Logged beside the analytics calls, so their order can be compared.
    ytPlayer = fakeYtPlayer({ handOff: () => log.add('handOff') });
    engine = new MemorySqlEngine();
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeChangeDetector(),
        provideFakeToasts(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: SETTINGS_VALUES },
        { provide: SqlEngine, useValue: engine },
        { provide: SQL_MIGRATIONS, useValue: [] },
        provideFakeMainHelper(helper),
        provideFakeYtPlayer(ytPlayer),
        provideFakeLowData(),
        { provide: Navigation, useValue: navigation },
        { provide: AnalyticsPort, useValue: new FakeAnalytics(log) },
      ],
    });
    // Taken from the same injector as the page, so what a test stores here is what the page reads.
    sql = TestBed.inject(SqlStorage);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // A request nobody answered fails the test, unless it was cancelled: when one playlist fails,
    // the others still waiting are dropped and must not count.
    http.verify({ ignoreCancelled: true });
    // Only some tests fake the clock, so it is restored after each one.
    vi.useRealTimers();
  });

  describe('on every visit', () => {
    it('tracks "Favourites", clears playFromFavourites, has the player screen fetched, hands the player off after leaving', () => {
      const page = create();
      page.ionViewWillEnter();
      expect(log.calls).toEqual(['analytics.view Favourites']);
      expect(helper.playFromFavourites).toBe(false);
      page.ionViewDidEnter();
      expect(navigation.prepared).toEqual(['Player']);
      // The hand-off must come with leaving: the log compared before this call does not hold it
      // yet.
      page.ionViewDidLeave();
      expect(log.calls).toEqual(['analytics.view Favourites', 'handOff']);
    });

    it('shows nothing while reading, an empty list after a read that found none, and the rows read afresh', async () => {
      // Off a phone the favourites are laid out three to a row.
      helper.isMobile = false;
      const page = create();
      const first = page.getFavourites();
      // Undefined means not read yet and an empty array means read and none found; the page needs
      // the two apart so as not to show the empty card too early.
      expect(page.favouriteList).toBeUndefined();
      await first;
      expect(page.favouriteList).toEqual([]);

      await storeFavourites(5);
      await page.getFavourites();
      // Five favourites at three a row give rows of 3 and 2, while `list` keeps the same five
      // flat.
      expect(page.favouriteList?.map(row => row.map(video => video.url))).toEqual([
        ['fav0', 'fav1', 'fav2'],
        ['fav3', 'fav4'],
      ]);
      expect(page.list.map(video => video.snippet.title)).toEqual([0, 1, 2, 3, 4].map(i => `Favourite ${i}`));
    });

    it('follows each stored change without a read, and reads again only after one it cannot follow', async () => {
      quietConsole('Added to favourite', 'Removed from favourite', 'Favourites: unable to show a toast');
      await storeFavourites(3);
      const favourites = TestBed.inject(Favourites);
      const page = create();
      page.ionViewWillEnter();
      await vi.waitFor(() => expect(page.list).toHaveLength(3));
      // Set after the first read has finished, so only later reads count. The spy still calls the
      // real method.
      const reads = vi.spyOn(favourites, 'list');
      page.ionViewWillEnter();
      expect(reads).not.toHaveBeenCalled();

      // The last argument says whether the video is a favourite now: true removes it, false adds
      // it at the end. Both changes must reach the page without another read.
      await favourites.toggle(item('fav1', 'Favourite 1'), 'Prayer', true);
      expect(page.favouriteList?.flat().map(video => video.url)).toEqual(['fav0', 'fav2']);
      await favourites.toggle(item('new', 'New'), 'Prayer', false);
      expect(page.favouriteList?.flat().map(video => video.url)).toEqual(['fav0', 'fav2', 'new']);
      page.ionViewWillEnter();
      expect(reads).not.toHaveBeenCalled();

      // Another tab stored it first: this add stores nothing and says nothing of where it is.
      await sql.addVideoToFavourite('other', 0, item('other', 'Other').snippet);
      await favourites.toggle(item('other', 'Other'), 'Prayer', false);
      page.ionViewWillEnter();
      await vi.waitFor(() => expect(page.list.map(video => video.url)).toEqual(['fav0', 'fav2', 'new', 'other']));
      expect(reads).toHaveBeenCalledTimes(1);
      // What was followed is what a read gives.
      expect(page.list).toEqual(await favourites.list());
    });

    it('reads them again on the next visit after the app was out of sight, where another tab may have changed them', async () => {
      await storeFavourites(2);
      const page = create();
      page.ionViewWillEnter();
      await vi.waitFor(() => expect(page.list).toHaveLength(2));
      // Adds `fav2` behind the page's back, as another tab would.
      await storeFavourites(3);
      // The hidden state is faked and announced by an event, then the visible one. Neither has to
      // refresh the list by itself; the visit after them does.
      const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      document.dispatchEvent(new Event('visibilitychange'));
      visibility.mockReturnValue('visible');
      document.dispatchEvent(new Event('visibilitychange'));
      page.ionViewWillEnter();
      await vi.waitFor(() => expect(page.list).toHaveLength(3));
      page.ngOnDestroy();
    });

    it('logs "Error" and shows neither favourites nor the empty card when the read fails', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await storeFavourites(2);
      const page = create();
      // Fails only the SELECT statements, so opening the store and the inserts above are
      // unaffected.
      engine.fault = step =>
        step.op === 'run' && step.sql.startsWith('SELECT') ? { code: 5, message: 'locked' } : null;
      await page.getFavourites();
      // Stays undefined rather than becoming empty: an empty list would claim that there are no
      // favourites.
      expect(page.favouriteList).toBeUndefined();
      expect(page.list).toEqual([]);
      expect(error).toHaveBeenCalledWith('Error', expect.anything());
    });
  });

  describe('the search list', () => {
    beforeEach(() => {
      // Three playlists spread over the categories, with an empty category between them that must
      // add no request.
      helper.search_ids = [
        { title: 'A', ids: ['PL1', 'PL2'] },
        { title: 'B', ids: [] },
        { title: 'C', ids: ['PL3'] },
      ];
    });

    it('asks for no playlist on a visit; the first keystroke asks for each once', () => {
      vi.useFakeTimers();
      const page = create();
      page.ionViewWillEnter();
      // Proves that the visit alone requested nothing, before the first keystroke starts the
      // build.
      expect(http.match(() => true)).toEqual([]);
      page.onSearchInput('o');
      page.onSearchInput('on');
      answer({ PL1: [item('a1', 'A one')], PL2: [], PL3: [] });
      // The search runs 700 ms after the last keystroke, by which time the playlists are in; "on"
      // is found inside "A one".
      vi.advanceTimersByTime(700);
      expect(ids(page.filtered_list)).toEqual(['a1']);
    });

    it('joins every playlist in request order whatever order they answer in, dropping entries without a medium picture', () => {
      const page = create();
      page.loadSearchList();
      answer(
        {
          PL1: [item('a1', 'A one'), item('gone', 'No picture', false)],
          PL2: [item('shared', 'Shared')],
          PL3: [item('c1', 'C one'), item('shared', 'Shared')],
        },
        ['PL3', 'PL1', 'PL2'],
      );
      expect(ids(page.seach_list)).toEqual(['a1', 'shared', 'c1', 'shared']);
    });

    it('keeps the list it had when any request fails', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const page = create();
      page.loadSearchList();
      answer({ PL1: [item('a1', 'A one')], PL2: [], PL3: [item('c1', 'C one')] });
      // A new array with the same contents is enough to start another build: the page goes by the
      // identity of the category list, not by what is in it.
      helper.search_ids = [...helper.search_ids];
      page.loadSearchList();
      // PL1 succeeds before PL2 fails, and its new entry must still not appear: a build replaces
      // the whole list or nothing. PL3 is left unanswered.
      answer({ PL1: [item('new', 'New')], PL2: 'fail' });
      expect(ids(page.seach_list)).toEqual(['a1', 'c1']);
      expect(warn).toHaveBeenCalled();
    });

    it('is built once per category list: visits with the same list request nothing, a new list builds it again', () => {
      const page = create();
      page.loadSearchList();
      page.loadSearchList();
      // One request after two calls shows that the second call joined the build under way. Taking
      // PL1 off the list without an answer keeps that build unfinished, so the third call below
      // also meets a pending one.
      expect(http.match(req => req.url.includes('playlistId=PL1&'))).toHaveLength(1);
      answer({ PL2: [item('b', 'B')], PL3: [] });
      page.loadSearchList();
      expect(http.match(() => true)).toEqual([]);

      helper.search_ids = [{ title: 'D', ids: ['PL4'] }];
      page.loadSearchList();
      answer({ PL4: [item('d1', 'D one')] });
      expect(ids(page.seach_list)).toEqual(['d1']);
    });

    it('is asked for again after a failed build of the same list', () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const page = create();
      page.loadSearchList();
      answer({ PL1: 'fail' });
      // Clears the requests left over from the failed build; otherwise `answer` would pick those
      // up before the ones of the second build.
      http.match(() => true);
      page.loadSearchList();
      answer({ PL1: [item('a1', 'A one')], PL2: [], PL3: [] });
      expect(ids(page.seach_list)).toEqual(['a1']);
    });

    it('requests nothing without categories', () => {
      helper.search_ids = [];
      const page = create();
      // An entry put there beforehand shows that a build without categories leaves the list alone
      // instead of emptying it.
      page.seach_list = [item('old', 'Old')];
      page.loadSearchList();
      expect(ids(page.seach_list)).toEqual(['old']);
    });
  });

  describe('searching', () => {
    it('runs once the text has stayed unchanged for 700 ms, showing a spinner until then', () => {
      vi.useFakeTimers();
      const page = create();
      page.seach_list = [item('1', 'Quiet Harbour'), item('2', 'Song of the Golden Harbour'), item('3', 'Open Garden')];
      page.onSearchInput('H');
      vi.advanceTimersByTime(500);
      // Typed at 500 ms, this restarts the wait, so the search is due at 1200 ms. At 1199 ms the
      // spinner must still be there, and one more millisecond brings the results.
      page.onSearchInput('HARBOUR');
      vi.advanceTimersByTime(699);
      expect(page.searching).toBe(true);
      expect(page.showResults).toBe(false);
      vi.advanceTimersByTime(1);
      expect(page.searching).toBe(false);
      // Capitals make no difference: "HARBOUR" finds both titles with "Harbour" and leaves out
      // "Open Garden".
      expect(ids(page.filtered_list)).toEqual(['1', '2']);
      // Compared loosely, as a fractional height need not come out exact in floating point.
      expect(page.resultHeight).toBeCloseTo(89.1);
      expect(page.showResults).toBe(true);

      // Clearing the text hides the results at once, without the 700 ms wait, and the time passing
      // afterwards must not bring them back.
      page.onSearchInput('');
      expect(page.showResults).toBe(false);
      vi.advanceTimersByTime(700);
      expect(page.showResults).toBe(false);
    });

    it('finds nothing before the search list has arrived', () => {
      vi.useFakeTimers();
      const page = create();
      page.onSearchInput('harbour');
      vi.advanceTimersByTime(700);
      expect(page.filtered_list).toEqual([]);
      expect(page.showResults).toBe(false);
    });
  });

  describe('a tap', () => {
    const event = () => new Event('click');

    // Only an active player whose screen is already open needs no push. If it is inactive, or the
    // first tab stands at its root, a player screen has to be pushed.
    it.each([
      { player: 'inactive', active: false, home: false, push: true },
      { player: 'inactive, the first tab at its root', active: false, home: true, push: true },
      { player: 'active, the first tab at its root', active: true, home: true, push: true },
      { player: 'active with its screen open on the first tab', active: true, home: false, push: false },
    ])('on a favourite with the player $player selects the first tab, pushing a player: $push', async c => {
      ytPlayer.isPlayerActive = c.active;
      ytPlayer.backToHome = c.home;
      await storeFavourites(5);
      helper.isMobile = false;
      const page = create();
      await page.getFavourites();
      // Row 1, column 1 at three a row is flat entry 1 * 3 + 1 = 4, the last of the five.
      await page.playFavourite(1, 1, event());
      expect(helper.playFromFavourites).toBe(true);
      expect(helper.favouriteIndex).toBe(4);
      expect(helper.reports).toEqual([
        `videos ${JSON.stringify({ title: 'Favourite 4', videoId: 'fav4', category: 'Favourites' })}`,
      ]);
      // The player gets the whole flat list, not the tapped row or video; the index goes
      // separately through `helper.favouriteIndex`.
      const pushed = `push 0 Player ${JSON.stringify({ playlist: page.list, favourite: 1 })}`;
      // The order matters: the tab is selected before anything is pushed on it.
      expect(navigation.calls).toEqual(c.push ? ['select 0', pushed] : ['select 0']);
      expect(page.list).toHaveLength(5);
    });

    it('on the n-th favourite of a phone plays list entry n', async () => {
      await storeFavourites(3);
      const page = create();
      await page.getFavourites();
      // One card a row on a phone, so row 2, column 0 is entry 2 * 1 + 0 = 2.
      await page.playFavourite(2, 0, event());
      expect(helper.favouriteIndex).toBe(2);
    });

    it.each([
      { active: false, push: true },
      { active: true, push: false },
    ])('on a search result clears the text; with the player active $active it pushes: $push', async c => {
      ytPlayer.isPlayerActive = c.active;
      const result = item('r1', 'Quiet Harbour');
      const page = create();
      page.searchInput = 'harbour';
      await page.playSearchResult(result, event());
      expect(page.searchInput).toBe('');
      // A search result is handed over through the helper even when nothing is pushed, so an open
      // player can pick it up; the favourite index goes back to 0.
      expect(helper).toMatchObject({ searchVideo: result, playFromSearch: true, favouriteIndex: 0 });
      expect(helper.reports).toEqual([
        `videos ${JSON.stringify({ title: 'Quiet Harbour', videoId: 'r1', category: 'Search' })}`,
      ]);
      // Here `playlist` is the single tapped entry and not an array, unlike a tap on a favourite.
      const pushed = `push 0 Player ${JSON.stringify({ playlist: result, search: 1, favourite: 1 })}`;
      expect(navigation.calls).toEqual(c.push ? ['select 0', pushed] : ['select 0']);
    });

    it('does not reach what lies under it', async () => {
      const page = create();
      const tap = event();
      const stop = vi.spyOn(tap, 'stopPropagation');
      await page.playSearchResult(item('r1', 'R'), tap);
      expect(stop).toHaveBeenCalled();
    });
  });
});
