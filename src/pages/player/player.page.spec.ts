/*
 * Drives `PlayerPage` against fakes of the player, the store, the navigation and the device, and
 * reads the outcome from what those fakes recorded. Most tests build the page as a bare class and
 * call its lifecycle hooks by hand, so the order of the calls in a test is the scenario itself.
 * Answers, store rows and helper flags have to be in place before the page opens, because opening
 * may act on them at once. Time is faked throughout, so delays pass only when a test advances
 * them. One test renders the real template, to count screen refreshes.
 */
import { Injector, afterEveryRender } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { Toasts } from '../../providers/toasts';
import { Observable, Subject, of, throwError } from 'rxjs';
import { Navigation } from '../../navigation/navigation';
import { HttpHelper } from '../../providers/http-helper';
import { FakeMainHelper, fakeMainHelper, provideFakeMainHelper } from '../../testing/fake-main-helper';
import { PlayerState } from '../../providers/player-state';
import { PlaylistItem, PlaylistItemsResponse } from '../../providers/records';
import { DeviceLog, FakeScreenOrientation, provideFakeDevice } from '../../testing/fake-device';
import { FakeSqlStorage, favouriteRow, provideFakeSqlStorage } from '../../testing/fake-sql-storage';
import { FakeNavigation } from '../../testing/fake-navigation';
import { FakeYtPlayerService, fakeYtPlayer, provideFakeYtPlayer } from '../../testing/fake-yt-player';
import { provideFakeListeningMemory } from '../../testing/fake-listening-memory';
import { ScreenOrientationPort } from '../../platform/screen-orientation';
import { SharePort } from '../../platform/share';
import { SETTINGS } from '../../settings/settings';
import { LOCAL_SETTINGS } from '../../settings/settings.local';
import { FakeShare } from '../../testing/fake-device';
import { PlayerPage, PlayerParams } from './player.page';
import { quietConsole } from '../../testing/quiet-console';
import { provideFakeLowData } from '../../testing/fake-low-data';
import { provideFakeChangeDetector } from '../../testing/fake-change-detector';

/**
 * With `medium` false the item has just a default picture, which makes it one that the page leaves
 * out of a category's list.
 */
const item = (videoId: string, medium = true): PlaylistItem => ({
  snippet: {
    title: `Title ${videoId}`,
    description: `About ${videoId}`,
    resourceId: { videoId },
    thumbnails: medium ? { medium: { url: `https://thumbs.test/${videoId}.jpg` } } : { default: { url: 'd' } },
  },
});
/**
 * Reduces a list to its ids, so that order and membership compare in one step. An undefined list
 * also reads as empty, so tests that care about the difference look at `posts` itself.
 */
const ids = (list: { snippet: { resourceId: { videoId: string } } }[] | undefined) =>
  (list ?? []).map(entry => entry.snippet.resourceId.videoId);

/**
 * Builds the row from the same snippet as `item`, so a favourite written by the page can be
 * compared with it as a whole.
 */
const videoRow = (videoId: string) => favouriteRow(videoId, item(videoId).snippet);

describe('PlayerPage', () => {
  let ytPlayer: FakeYtPlayerService;
  let store: FakeSqlStorage;
  let playlists: Record<string, Observable<PlaylistItemsResponse>>;
  let helper: FakeMainHelper;
  let shown: string[];
  let navigation: FakeNavigation;
  let tabBar: boolean[];
  let log: DeviceLog;

  // Records an overlay when it is presented, not when it is created. The entry is the kind and the
  // message, or the header where there is no message, such as "toast Added to favourite".
  const overlay = (kind: string) => ({
    create: async (options: { message?: string; header?: string }) => ({
      present: async () => shown.push(`${kind} ${options.message ?? options.header}`),
      dismiss: async () => true,
    }),
  });

  // The constructor injects its services, hence the injection context. `navParams` must be set
  // before `ngOnInit`, which starts the opening. `ionViewWillEnter` is left to the tests, as some
  // of them are about what happens before it or without it.
  function open(params: PlayerParams): PlayerPage {
    const page = TestBed.runInInjectionContext(() => new PlayerPage());
    page.navParams = params;
    page.ngOnInit();
    return page;
  }

  /** Lets promises and zero-delay timers run. */
  const settle = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A shuffle with 0 always moves entries, so an order that should be kept shows any shuffle.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // These flags start as true, the opposite of what the reopen test expects, so that test sees
    // each of them change.
    ytPlayer = fakeYtPlayer({ backToHome: true, showMiniPlayer: true, fadeOut: true });
    store = new FakeSqlStorage();
    // Read when the page asks for a playlist, not when the module is configured, so a test can
    // still fill it in before it calls `open`.
    playlists = {};
    shown = [];
    navigation = new FakeNavigation();
    // The same array as in the fake navigation, so it has to be taken again for each new one. A
    // turn to landscape adds true, the turn back adds false.
    tabBar = navigation.tabBar;
    log = new DeviceLog();
    helper = fakeMainHelper();
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeChangeDetector(),
        ...provideFakeDevice(log),
        provideFakeYtPlayer(ytPlayer),
        provideFakeListeningMemory(),
        provideFakeSqlStorage(store),
        provideFakeMainHelper(helper),
        { provide: HttpHelper, useValue: { getYoutubeVideos: (id: string) => playlists[id] } },
        { provide: Navigation, useValue: navigation },
        { provide: AlertController, useValue: overlay('alert') },
        { provide: Toasts, useValue: overlay('toast') },
        { provide: SETTINGS, useValue: { ...LOCAL_SETTINGS, appLinkHost: 'links.selvane.example' } },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  describe('opening', () => {
    it('plays a shared video alone from its second, under its title, and shares what plays at its second', async () => {
      const page = open({ shared: { videoId: 'bIayPPTX8Ee', seconds: 75, title: 'Early Hillside' } });
      expect(page.title).toBe('Early Hillside');
      expect(ytPlayer.isGospel).toBe(true);
      // The entry lists the ids, then a flag, the start index and, for a shared video, the start
      // second.
      expect(ytPlayer.calls).toEqual(['init bIayPPTX8Ee true 0 from 75']);
      expect(page.posts).toBe(ytPlayer.videos);
      // The fraction is cut off, not rounded: 81.6 becomes 81 in both links, where rounding would
      // give 82.
      ytPlayer.second = 81.6;
      page.shareVideo();
      await settle();
      expect((TestBed.inject(SharePort) as FakeShare).shared).toEqual([
        {
          title: 'Early Hillside',
          text: 'https://links.selvane.example/video/bIayPPTX8Ee?t=81\nhttps://www.youtube.com/watch?v=bIayPPTX8Ee&t=81s',
        },
      ]);
    });

    it('plays the inspirations from the given index, in their order, as not gospel', () => {
      const items = ['a', 'b', 'c', 'd'].map(id => item(id));
      const page = open({ inspirations: 1, items, index: 2 });
      expect(page.title).toBe('Inspirations');
      expect(ytPlayer.title).toBe('Inspirations');
      expect(ytPlayer.isGospel).toBe(false);
      // The ids are still in their given order although a shuffle would have moved them, and the 2
      // is the index passed in.
      expect(ytPlayer.calls).toEqual(['init a,b,c,d true 2']);
      // Identity, not equality: the screen and the player work on one array, so the position in
      // the player is also the position in the strip.
      expect(page.posts).toBe(ytPlayer.videos);
      expect(log.calls).toContain('analytics.event Inspirations playlist');
    });

    it('joins a category’s playlists in the order of its ids, drops entries without a medium thumbnail', async () => {
      // `of` answers during the subscription, so the finished list can be checked right after
      // `open`, without settling. The entry `x` has no medium picture and drops out, which leaves
      // three.
      playlists['PL1'] = of({ items: [item('a'), item('x', false), item('b')] });
      playlists['PL2'] = of({ items: [item('c')] });
      const page = open({ playlist: { title: 'Hymns', ids: ['PL1', 'PL2'], is_random: false }, favourite: 0 });
      expect(page.title).toBe('Hymns');
      expect(ytPlayer.isGospel).toBe(true);
      expect(ytPlayer.calls).toEqual(['init a,b,c true 0']);
      expect(page.postHalfLength).toBe(3);
    });

    it('shuffles a category that does not say otherwise, into a copy', () => {
      const items = [item('a'), item('b'), item('c')];
      playlists['PL1'] = of({ items });
      open({ playlist: { title: 'Hymns', ids: ['PL1'] } });
      // With each draw at 0, swapping from the end gives c,b,a after the first swap and b,c,a
      // after the second.
      expect(ytPlayer.calls).toEqual(['init b,c,a true 0']);
      // The answer's own array must keep its order, or anyone else holding it would find it
      // rearranged.
      expect(ids(items)).toEqual(['a', 'b', 'c']);
    });

    it('shows half the list on a tablet, halves up', async () => {
      helper.isMobile = false;
      playlists['PL1'] = of({ items: ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map(id => item(id)) });
      const page = open({ playlist: { title: 'Hymns', ids: ['PL1'], is_random: false } });
      // Seven entries halve to 3.5, which rounds up to 4.
      expect(page.postHalfLength).toBe(4);
      // No status is broadcast here, so the strip appears through its one-second limit.
      await vi.advanceTimersByTimeAsync(1000);
      expect(ids(page.stripPosts)).toEqual(['a', 'b', 'c', 'd']);
    });

    it('draws a new list’s strip once its video plays, not on the earlier video’s playing, at the latest after a second', async () => {
      const status = (videoPlayerStatus: number) => ytPlayer.states.next({ videoPlayerStatus } as PlayerState);
      const items = ['a', 'b'].map(id => item(id));
      const page = open({ inspirations: 1, items, index: 0 });
      expect(ids(page.posts)).toEqual(['a', 'b']);
      // This 1 comes before the status has changed at all, so it still belongs to the earlier
      // video and must not draw the strip. After -1 and 3 the next 1 belongs to the new list.
      status(1);
      expect(page.stripPosts).toEqual([]);
      status(-1);
      status(3);
      expect(page.stripPosts).toEqual([]);
      status(1);
      expect(ids(page.stripPosts)).toEqual(['a', 'b']);

      // This screen gets no status of its own, which leaves the time limit: nothing at 999 ms, the
      // strip at 1000 ms.
      const late = open({ inspirations: 1, items, index: 1 });
      await vi.advanceTimersByTimeAsync(999);
      expect(late.stripPosts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(ids(late.stripPosts)).toEqual(['a', 'b']);
    });

    it.each([
      ['online', true, ['alert Something went wrong!']],
      ['offline', false, []],
    ])('when one of several requests fails builds nothing and, %s, alerts %j', async (_case, connected, alerts) => {
      ytPlayer.isConnected = connected;
      // This request succeeds, yet its entry must not be played alone: a category is built from
      // all its answers or not at all.
      playlists['PL1'] = of({ items: [item('a')] });
      playlists['PL2'] = throwError(() => new Error('500'));
      const page = open({ playlist: { title: 'Hymns', ids: ['PL1', 'PL2'] } });
      await settle();
      expect(ytPlayer.calls.filter(call => call.startsWith('init'))).toEqual([]);
      // Undefined rather than an empty array: the page has never been given a list.
      expect(page.posts).toBeUndefined();
      expect(shown).toEqual(alerts);
    });

    it('reopens the loaded list without starting a video and draws the player large', () => {
      ytPlayer.title = 'Hymns';
      ytPlayer.videos = [item('a'), item('b')];
      ytPlayer.index = 1;
      const page = open({ reOpen: true, favourite: 0 });
      expect(page.title).toBe('Hymns');
      expect(ids(page.posts)).toEqual(['a', 'b']);
      // The full list of calls shows that reopening neither initialises nor launches anything, so
      // the running video goes on undisturbed.
      expect(ytPlayer.calls).toEqual(['reinit', 'send PORTRAIT']);
      expect([ytPlayer.backToHome, ytPlayer.fadeOut, ytPlayer.isPlayerActive, ytPlayer.showMiniPlayer]).toEqual([
        false,
        false,
        true,
        false,
      ]);
    });
  });

  // A subject lets the test decide when the answer arrives, before or after the screen has left,
  // closed or switched lists.
  describe('a playlist answer that comes late', () => {
    let answer: Subject<PlaylistItemsResponse>;
    const inits = () => ytPlayer.calls.filter(call => call.startsWith('init'));

    // Runs after the outer `beforeEach`, which has just replaced `playlists`, so the entry is
    // still there when the page opens.
    beforeEach(() => {
      answer = new Subject();
      playlists['PL1'] = answer;
    });

    function opened(): PlayerPage {
      const page = open({ playlist: { title: 'Hymns', ids: ['PL1'], is_random: false } });
      page.ionViewWillEnter();
      return page;
    }

    // Emits once and completes, as a request through Angular's `HttpClient` does.
    const arrive = () => {
      answer.next({ items: [item('a'), item('b')] });
      answer.complete();
    };

    it('after the screen is gone starts nothing', () => {
      const page = opened();
      page.ionViewWillLeave();
      // Leaving would merely postpone the list, as the next test shows. It is the destruction that
      // makes the answer drop for good.
      page.ngOnDestroy();
      arrive();
      expect(inits()).toEqual([]);
    });

    it('while the screen is on another tab waits, and plays once it is back in front', () => {
      const page = opened();
      page.ionViewWillLeave();
      arrive();
      expect(inits()).toEqual([]);
      page.ionViewWillEnter();
      // Checked without settling: the waiting answer runs within `ionViewWillEnter` itself.
      expect(inits()).toEqual(['init a,b true 0']);
      expect(ids(page.posts)).toEqual(['a', 'b']);
    });

    it('while away, starts nothing when another list was handed over meanwhile', () => {
      const page = opened();
      page.ionViewWillLeave();
      // A new array is enough to make the waiting answer stale, since `OpeningGate` compares the
      // player's list by identity.
      ytPlayer.videos = [item('other')];
      arrive();
      page.ionViewWillEnter();
      expect(inits()).toEqual([]);
    });

    it('after the same screen switched to the favourites replaces nothing', async () => {
      store.rows = [videoRow('f0')];
      const page = opened();
      // The flag turns the next `ionViewWillEnter` into a newer opening. The playlist answer is
      // then out of date although the screen is in front and was never closed.
      helper.playFromFavourites = true;
      page.ionViewWillEnter();
      await settle();
      arrive();
      expect(inits()).toEqual([]);
      expect(ytPlayer.calls.filter(call => call.startsWith('launch'))).toEqual(['launch f0 Title f0']);
      expect(page.title).toBe('Favourites');
    });
  });

  describe('favourites and search', () => {
    beforeEach(() => {
      // The row that is not JSON is passed over with a warning; a store that cannot be read is told of.
      quietConsole('Storage: skipping a favourite whose snippet is not JSON', 'Player: unable to read the favourites');
      // The unreadable row stands between `f0` and `f1` on purpose. Index 1 means `f1` only if
      // that row is dropped before the index is applied; counted with it, index 1 would hit the
      // bad row.
      store.rows = [videoRow('f0'), { ...videoRow('bad'), snippet: 'not json' }, videoRow('f1'), videoRow('f2')];
      helper.favouriteIndex = 1;
    });

    it('a pushed favourites screen starts the chosen favourite of the list it was given once, as it is created', async () => {
      helper.playFromFavourites = true;
      // `new` is not in the store, so finding it in the player proves that the passed list was
      // used and not the stored rows.
      const shownList = ['f0', 'f1', 'new'].map(id => item(id));
      const page = open({ playlist: shownList, favourite: 1 });
      // Checked before anything is awaited, so the start does not wait for the store or for the
      // screen to become active.
      expect(ytPlayer.calls).toEqual(['init f0,f1,new true 1']);
      page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(1000);
      expect(helper.playFromFavourites).toBe(false);
      expect(page.title).toBe('Favourites');
      // Still a single start: entering the screen has to clear the flag without treating it as a
      // second request to play.
      expect(ytPlayer.calls.filter(call => call.startsWith('init') || call.startsWith('launch'))).toEqual([
        'init f0,f1,new true 1',
      ]);
      expect(page.posts).toBe(shownList);
    });

    it('a pushed favourites screen given no list starts the stored ones as soon as the store answers', async () => {
      helper.playFromFavourites = true;
      // `openingOf` treats an empty playlist as none passed, so the list has to come from the
      // store and the start waits for its answer.
      const page = open({ playlist: [], favourite: 1 });
      page.ionViewWillEnter();
      await settle();
      expect(ytPlayer.calls.filter(call => call.startsWith('init') || call.startsWith('launch'))).toEqual([
        'init f0,f1,f2 true 1',
      ]);
      expect(ids(page.posts)).toEqual(['f0', 'f1', 'f2']);
    });

    it('an open screen switches to the favourites when it becomes active with the flag set, its strip emptied meanwhile', async () => {
      ytPlayer.videos = [item('a')];
      const page = open({ reOpen: true });
      // A reopened list is drawn at once, unlike a new one, which gives the switch below something
      // to empty.
      expect(ids(page.stripPosts)).toEqual(['a']);
      helper.playFromFavourites = true;
      page.ionViewWillEnter();
      await settle();
      // Settling lets promises finish but moves the clock by nothing, so neither a playing status
      // nor the one-second limit has filled the strip again.
      expect(page.stripPosts).toEqual([]);
      expect(helper.playFromFavourites).toBe(false);
      expect([page.title, ytPlayer.title]).toEqual(['Favourites', 'Favourites']);
      // An open player switches with a launch of the one chosen video instead of a new init. The
      // list, its length and the index are therefore handed to the player separately, as the next
      // check shows.
      expect(ytPlayer.calls.filter(call => !call.startsWith('send'))).toEqual(['reinit', 'launch f1 Title f1']);
      expect([ytPlayer.index, ytPlayer.playlistLength, ids(ytPlayer.videos as PlaylistItem[])]).toEqual([
        1,
        3,
        ['f0', 'f1', 'f2'],
      ]);
    });

    it('launches nothing when no favourite stands at the chosen index', async () => {
      helper.playFromFavourites = true;
      // Three favourites are readable, so index 7 lies past the end of the list.
      helper.favouriteIndex = 7;
      const page = open({ reOpen: true });
      page.ionViewWillEnter();
      await settle();
      expect(ytPlayer.calls.filter(call => call.startsWith('launch'))).toEqual([]);
    });

    it('builds nothing when the favourites cannot be read', async () => {
      // The read fails after the page has opened, so a second is allowed to pass before the
      // absence of a start counts.
      store.failRead = true;
      open({ playlist: [], favourite: 1 });
      await vi.advanceTimersByTimeAsync(1000);
      expect(ytPlayer.calls.filter(call => call.startsWith('init'))).toEqual([]);
    });

    it('plays a chosen search result alone when the screen becomes active', () => {
      helper.playFromSearch = true;
      // Both flags are set to show their order: the search is taken and its flag cleared, while
      // the favourites flag stays up.
      helper.playFromFavourites = true;
      helper.searchVideo = item('s');
      const page = open({ playlist: item('s'), search: 1, favourite: 1 });
      page.ionViewWillEnter();
      expect(helper.playFromSearch).toBe(false);
      expect(helper.playFromFavourites).toBe(true);
      expect([page.title, ytPlayer.title]).toEqual(['Search', 'Search']);
      expect(ytPlayer.calls.filter(call => call.startsWith('init'))).toEqual(['init s true 0']);
    });
  });

  describe('the favourite toggle', () => {
    // The answer is there at once, so `a` is already the current video when the page is returned.
    function playing(): PlayerPage {
      playlists['PL1'] = of({ items: [item('a'), item('b')] });
      return open({ playlist: { title: 'Hymns', ids: ['PL1'], is_random: false } });
    }

    it('adds the current video under playlist 0, reporting first, then removes it', async () => {
      const page = playing();
      await page.addToFavourite();
      expect(store.rows).toEqual([videoRow('a')]);
      expect([page.isFavourite, ytPlayer.isFavourite]).toEqual([true, true]);
      await page.addToFavourite();
      expect(store.rows).toEqual([]);
      expect([page.isFavourite, ytPlayer.isFavourite]).toEqual([false, false]);
      // Toasts are presented through promises, so pending ones have to finish before `shown` is
      // read.
      await settle();
      expect(shown).toEqual(['toast Added to favourite', 'toast Removed from favourite']);
      // The last number in the report is the new state: 1 after adding, 0 after removing.
      expect(helper.reports).toEqual([
        'favourites {"category":"Hymns","title":"Title a","videoId":"a","favourites":1}',
        'favourites {"category":"Hymns","title":"Title a","videoId":"a","favourites":0}',
      ]);
    });

    it('on a failed write shows no toast and keeps the mark, though the report went out', async () => {
      const page = playing();
      // Set after the list has loaded, so that the toggle's write is what fails.
      store.failWrites = true;
      await page.addToFavourite();
      await settle();
      expect(shown).toEqual([]);
      // The mark turns on at the tap, as the next test shows, so false here means that the failed
      // write took it back.
      expect([page.isFavourite, ytPlayer.isFavourite]).toEqual([false, false]);
      expect(helper.reports).toHaveLength(1);
    });

    it('answers each tap at once: a second tap before the first is written takes the video out again', async () => {
      const page = playing();
      const first = page.addToFavourite();
      // Nothing is awaited between the tap and this check, so the mark must change before the
      // store is written.
      expect(page.isFavourite).toBe(true);
      const second = page.addToFavourite();
      expect(page.isFavourite).toBe(false);
      // The two writes have to land in the order of the taps. If the removal ran first, the row
      // for `a` would remain.
      await Promise.all([first, second]);
      expect(store.rows).toEqual([]);
      expect([page.isFavourite, ytPlayer.isFavourite]).toEqual([false, false]);
    });

    it('leaves the mark of the next video alone when the toggle ends after a skip', async () => {
      const page = playing();
      const toggle = page.addToFavourite();
      // Skips to `b` while the write for `a` is under way. The row must still be for `a`, the
      // video at the tap, but the mark now describes `b`, which is no favourite.
      ytPlayer.index = 1;
      await toggle;
      expect(store.rows).toEqual([videoRow('a')]);
      expect([page.isFavourite, ytPlayer.isFavourite]).toEqual([false, false]);
    });
  });

  describe('timers and followers', () => {
    it('moves the seek control with the video from 1 s on, every 200 ms, and seeks only on a user change', async () => {
      const page = open({ reOpen: true });
      ytPlayer.progress = 12.5;
      // The first tick comes after a full second: at 999 ms the control still reads 0, one
      // millisecond later it has the progress.
      await vi.advanceTimersByTimeAsync(999);
      expect(page.videoTimer).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(page.videoTimer).toBe(12.5);
      // A player may report no usable number; the control then shows 0 instead of NaN.
      ytPlayer.progress = NaN;
      await vi.advanceTimersByTimeAsync(200);
      expect(page.videoTimer).toBe(0);
      // Moving the control from the timer must not seek, or each tick would send the video to
      // where it was last read.
      expect(ytPlayer.calls.some(call => call.startsWith('seek'))).toBe(false);

      page.seekChanged(40);
      expect(ytPlayer.calls.at(-1)).toBe('seek 40');
      expect(page.videoTimer).toBe(40);

      ytPlayer.progress = 60;
      // Destruction stops the timer: the second that follows has room for five ticks, yet the 60
      // never reaches the control.
      page.ngOnDestroy();
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.videoTimer).toBe(40);
    });

    it('shows a second of play on the seek control alone, refreshing nothing else', async () => {
      // Rendering the template needs one more fake than the bare class. It has to be added before
      // the component is created, as the test module takes no providers after its first use.
      TestBed.configureTestingModule({ providers: [provideFakeLowData()] });
      const fixture = TestBed.createComponent(PlayerPage);
      fixture.componentInstance.navParams = { inspirations: 1, items: ['a', 'b', 'c'].map(id => item(id)), index: 0 };
      fixture.autoDetectChanges();
      await fixture.whenStable();
      const seek = fixture.nativeElement.querySelector('[data-testid="player-seek"]') as { value?: number };
      let refreshes = 0;
      // Counts renders of the whole application. The injector is passed because a test body is not
      // an injection context.
      afterEveryRender(() => refreshes++, { injector: TestBed.inject(Injector) });
      // The video starts, and with it the strip is drawn.
      ytPlayer.states.next({ videoPlayerStatus: -1 } as PlayerState);
      ytPlayer.states.next({ videoPlayerStatus: 1 } as PlayerState);
      // The hook's own registration asks for one refresh.
      await vi.advanceTimersByTimeAsync(20);
      // Drops the renders caused by drawing the strip and registering the hook, so that from here
      // on only ticks can add to the count.
      refreshes = 0;

      for (let tick = 1; tick <= 6; tick++) {
        ytPlayer.progress = tick * 2;
        // The first pass waits out the initial second; after that, 200 ms are enough for the next
        // tick.
        await vi.advanceTimersByTimeAsync(tick === 1 ? 1000 : 200);
        expect(seek.value).toBe(tick * 2);
      }
      // The control has followed six values without a single render, so the timer must set it
      // directly. Binding the progress in the template would bring a refresh with each tick.
      expect(refreshes).toBe(0);
      // A tap still refreshes the screen.
      (fixture.nativeElement.querySelector('[data-testid="player-details"]') as HTMLButtonElement).click();
      await vi.advanceTimersByTimeAsync(20);
      // Also proves that the counter works, without which the zero above would mean little.
      expect(refreshes).toBeGreaterThan(0);
      expect(fixture.nativeElement.querySelector('[data-testid="player-details-view"]')).not.toBeNull();
      fixture.destroy();
    });

    it('follows rotation, and its follower outlives the screen', () => {
      const orientation = TestBed.inject(ScreenOrientationPort) as FakeScreenOrientation;
      const page = open({ reOpen: true });
      orientation.change('landscape-secondary');
      expect(page.deviceOrientation).toBe('LANDSCAPE');
      expect(ytPlayer.deviceOrientation).toBe('LANDSCAPE');
      expect(ytPlayer.calls.at(-1)).toBe('send LANDSCAPE');
      expect(tabBar).toEqual([true]);
      expect(log.calls).toContain('statusBar.hide');

      page.ngOnDestroy();
      orientation.change('portrait-primary');
      // The destroyed page no longer follows, but the player, the tab bar and the status bar still
      // do. Otherwise closing a screen in landscape would leave both bars hidden after the turn
      // back.
      expect(page.deviceOrientation).toBe('LANDSCAPE');
      expect(ytPlayer.deviceOrientation).toBe('PORTRAIT');
      expect(ytPlayer.calls.at(-1)).toBe('send PORTRAIT');
      expect(tabBar).toEqual([true, false]);
      expect(log.calls.at(-1)).toBe('statusBar.show');
    });

    it('in a browser, ignores a turn to landscape while no player screen is in front', () => {
      const orientation = TestBed.inject(ScreenOrientationPort) as FakeScreenOrientation;
      const page = open({ reOpen: true });
      page.ngOnDestroy();
      ytPlayer.showMiniPlayer = true;
      orientation.change('landscape-primary');
      // The fake's starting orientation is not set here, so the test asks that it did not become
      // landscape. The empty tab bar record shows that the bar was left alone too.
      expect(ytPlayer.deviceOrientation).not.toBe('LANDSCAPE');
      expect(tabBar).toEqual([]);
    });

    it('hands the player off after leaving and copies each broadcast', () => {
      const page = open({ reOpen: true });
      ytPlayer.states.next({ videoPlayerStatus: 1, isFavourite: true } as PlayerState);
      expect([page.videoPlayerStatus, page.isFavourite]).toEqual([1, true]);
      page.ionViewDidLeave();
      expect(ytPlayer.calls.at(-1)).toBe('handOff');
      page.ngOnDestroy();
      ytPlayer.states.next({ videoPlayerStatus: 2, isFavourite: false } as PlayerState);
      // The broadcast of 2 came after the destruction, so the copied status stays at 1.
      expect(page.videoPlayerStatus).toBe(1);
    });
  });
});
