/*
 * Drives the category grid screen as a bare class, with its template left undrawn and its device
 * and backend edges replaced by fakes. The backend list is a Subject, so each test decides when a
 * delivery or an error comes, and a delivery reaches the page synchronously. The kept grid reaches
 * it through promises instead, so those tests fill the preferences first, create the page and then
 * let pending microtasks run. Navigation calls and player setup share one array, which lets the
 * tap tests compare their order.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Navigation } from '../../navigation/navigation';
import { PageName } from '../../navigation/page-loader';
import { AnalyticsPort } from '../../platform/analytics';
import { Preferences } from '../../platform/preferences';
import { LAST_KNOWN_GRID_KEY } from '../../providers/last-known-categories';
import { FakeMainHelper, fakeMainHelper, provideFakeMainHelper } from '../../testing/fake-main-helper';
import { VideoCategory } from '../../providers/video-category';
import { FakeYtPlayerService, fakeYtPlayer, provideFakeYtPlayer } from '../../testing/fake-yt-player';
import { provideFakeListeningMemory } from '../../testing/fake-listening-memory';
import { DeviceLog, FakeAnalytics } from '../../testing/fake-device';
import { FakeNavigation } from '../../testing/fake-navigation';
import { FakePreferences } from '../../testing/fake-preferences';
import { GospelPage } from './gospel.page';
import { provideFakeChangeDetector } from '../../testing/fake-change-detector';

/**
 * Both flags are needed for an entry to pass the grid's filter, which compares them strictly with
 * true and false.
 */
const entry = (title: string, size: number, order: number, ids: string | string[] = ['PL']) => ({
  title,
  size,
  order,
  ids,
  active: true,
  is_admin: false,
});

describe('GospelPage', () => {
  let list: Subject<unknown[]>;
  let helper: FakeMainHelper;
  let ytPlayer: FakeYtPlayerService;
  let navigation: FakeNavigation;
  let log: DeviceLog;
  let preferences: FakePreferences;

  // The page's field initialisers call inject(), which works only inside an injection context.
  // With no fixture around it, tests call the lifecycle hooks such as ionViewWillEnter themselves.
  function create(): GospelPage {
    return TestBed.runInInjectionContext(() => new GospelPage());
  }

  beforeEach(() => {
    list = new Subject();
    // Entries of any shape: the screen reads the list as the backend delivers it.
    helper = fakeMainHelper({
      search_ids: [{ title: 'stale' }],
      getVideosCategory: () => list as Subject<VideoCategory[]>,
    });
    navigation = new FakeNavigation();
    log = new DeviceLog();
    preferences = new FakePreferences();
    // Player setup is written into the navigation's own call list, so that one comparison shows it
    // falls after the pop and before the push.
    ytPlayer = fakeYtPlayer({ isReady: true, setupPlayer: () => navigation.calls.push('setupPlayer') });
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeChangeDetector(),
        provideFakeMainHelper(helper),
        provideFakeYtPlayer(ytPlayer),
        provideFakeListeningMemory(),
        { provide: Navigation, useValue: navigation },
        { provide: AnalyticsPort, useValue: new FakeAnalytics(log) },
        { provide: Preferences, useValue: preferences },
      ],
    });
  });

  it('tracks "AppLoaded" once at creation and "Categories" and backToHome on every entry', () => {
    const page = create();
    expect(log.calls).toEqual(['analytics.view AppLoaded']);
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(log.calls).toEqual(['analytics.view AppLoaded', 'analytics.view Categories', 'analytics.view Categories']);
    expect(ytPlayer.backToHome).toBe(true);
  });

  it('stays loading until the first delivery, then rebuilds grid and search_ids from scratch on each one', () => {
    const page = create();
    // The helper started with a stale entry; the constructor empties the list before it
    // subscribes, so nothing from earlier survives while loading.
    expect(helper.search_ids).toEqual([]);
    expect(page.loading).toBe(true);

    // The hidden entry has no is_admin, which is not false, so it is dropped. Sorting by order
    // puts A first; with size 2 it stands alone in a two-tile row, and B starts the next. The text
    // 'PL1, PL2' loses its space and becomes two ids.
    list.next([entry('B', 1, 2), entry('A', 2, 1, 'PL1, PL2'), { title: 'hidden', active: true }]);
    expect(page.loading).toBe(false);
    expect(page.videoPlaylist.map(row => row.map(c => c.title))).toEqual([['A'], ['B']]);
    expect(helper.search_ids.map(c => c.title)).toEqual(['A', 'B']);
    expect(helper.search_ids[0].ids).toEqual(['PL1', 'PL2']);

    list.next([entry('C', 1, 1), entry('B', 1, 2)]);
    expect(page.videoPlaylist.map(row => row.map(c => c.title))).toEqual([['C', 'B']]);
    expect(helper.search_ids.map(c => c.title)).toEqual(['C', 'B']);
  });

  // Only drawing a list ends the loading state, so an error without an earlier list leaves the
  // page loading with an empty grid.
  it('keeps loading and logs when the list reports an error', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = create();
    list.error(new Error('down'));
    expect(page.loading).toBe(true);
    expect(page.videoPlaylist).toEqual([]);
    expect(errors).toHaveBeenCalled();
  });

  describe('on a repeat start', () => {
    // Has to run before create(), because the constructor already asks for the kept grid. The
    // entry without flags shows that kept entries pass the same filter as live ones.
    const known = (geometry: object) =>
      preferences.values.set(
        LAST_KNOWN_GRID_KEY,
        JSON.stringify({ entries: [entry('Known', 2, 1), entry('Known B', 1, 2), { title: 'hidden' }], geometry }),
      );
    // Matches the running window and the phone's two tiles a row, so the page accepts it. The
    // title offset follows from the tile side: (150 - 15) / 2 = 67.5.
    const geometry = { windowWidth: window.innerWidth, resolution: 2, imageSize: 150, textTop: 67.5 };
    const titles = (page: GospelPage) => page.videoPlaylist.map(row => row.map(c => c.title));

    it('draws the last known list at once with its geometry, then replaces it as a whole with the live list', async () => {
      known(geometry);
      const page = create();
      // These turns let the kept grid's promise callbacks run, but not the zero-delay timer that
      // measures the real width. The sizes checked next are therefore still the kept ones.
      await Promise.resolve();
      await Promise.resolve();
      expect([page.loading, titles(page), page.imageSize, page.textTop]).toEqual([
        false,
        [['Known'], ['Known B']],
        150,
        67.5,
      ]);
      expect(helper.search_ids.map(c => c.title)).toEqual(['Known', 'Known B']);

      list.next([entry('Live', 1, 1)]);
      expect(titles(page)).toEqual([['Live']]);
      expect(helper.search_ids.map(c => c.title)).toEqual(['Live']);
    });

    it.each([
      ['another window width', { ...geometry, windowWidth: window.innerWidth + 1 }],
      ['another row width', { ...geometry, resolution: 3 }],
    ])('draws the list without the geometry kept for %s', async (_case, kept) => {
      known(kept);
      const page = create();
      await Promise.resolve();
      await Promise.resolve();
      // The rows come from the page's own resolution and are drawn anyway; the size stays
      // undefined because the measuring timer has not run yet.
      expect([titles(page), page.imageSize]).toEqual([[['Known'], ['Known B']], undefined]);
    });

    it('never draws the last known list over a live one that came first', async () => {
      known(geometry);
      const page = create();
      // Delivered before the test first yields, so the live flag is already set when the kept
      // grid's callback runs and gives up.
      list.next([entry('Live', 1, 1)]);
      await Promise.resolve();
      await Promise.resolve();
      expect(titles(page)).toEqual([['Live']]);
    });
  });

  it('lays out three a row on a tablet', () => {
    // Must be set before create(): the page reads it once, when its resolution field is
    // initialised.
    helper.isMobile = false;
    const page = create();
    // A and B take two slots, the wide C joins them as the third and ends the row, and D begins a
    // new one.
    list.next([entry('A', 1, 1), entry('B', 1, 2), entry('C', 2, 3), entry('D', 1, 4)]);
    expect(page.videoPlaylist.map(row => row.map(c => c.title))).toEqual([['A', 'B', 'C'], ['D']]);
  });

  describe('a tap on a tile', () => {
    const category: VideoCategory = { title: 'Hymns', ids: ['PL1'] };
    // The text includes the parameters as JSON, so their key order has to match the object the
    // page builds.
    const push = `push 0 Player ${JSON.stringify({ playlist: category, favourite: 0 })}`;

    it.each([
      ['a player open on the favourites tab, player ready', 2, true, ['pop 2', push]],
      ['only the root on the favourites tab, player ready', 1, true, [push]],
      ['a player open on the favourites tab, player not ready', 2, false, ['pop 2', 'setupPlayer', push]],
      ['only the root on the favourites tab, player not ready', 1, false, ['setupPlayer', push]],
      ['the inspirations page open on the favourites tab, player ready', 2, true, [push], 'LibraryPage'],
    ] as const)('with %s', async (_case, favouriteStack, ready, calls, top?: PageName) => {
      // Index 2 is the favourites tab. With no top page named, a depth of 2 stands for a player
      // above the root; the last case names another page on top, and nothing is popped.
      navigation.lengths[2] = favouriteStack;
      navigation.tops[2] = top;
      ytPlayer.isReady = ready;
      await create().playVideoPlaylist(category);
      expect(navigation.calls).toEqual(calls);
    });

    it('is ignored while the player screen of an earlier tap is being opened', async () => {
      const page = create();
      // Left unawaited on purpose: the opening flag is set synchronously, so the second tap
      // returns without a push. Once the first settles the flag is cleared, and the third tap
      // pushes again.
      const first = page.playVideoPlaylist(category);
      await page.playVideoPlaylist(category);
      await first;
      expect(navigation.calls.filter(call => call.startsWith('push'))).toEqual([push]);
      await page.playVideoPlaylist(category);
      expect(navigation.calls.filter(call => call.startsWith('push'))).toEqual([push, push]);
    });
  });
});
