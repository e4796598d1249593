/*
 * Checks the inspirations screen against a testing HTTP backend, with the page created as a plain
 * object and its init hook called by hand. Analytics, navigation and player fakes write to one
 * shared log, so the order of calls across them can be compared. Every page created here sends a
 * playlist request that the test has to answer, or the check after each test fails.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../navigation/navigation';
import { TAB } from '../../navigation/tab';
import { AnalyticsPort } from '../../platform/analytics';
import { FakeMainHelper, fakeMainHelper, provideFakeMainHelper } from '../../testing/fake-main-helper';
import { PlaylistItem } from '../../providers/records';
import { FakeYtPlayerService, fakeYtPlayer, provideFakeYtPlayer } from '../../testing/fake-yt-player';
import { SETTINGS } from '../../settings/settings';
import { SETTINGS_VALUES } from '../../settings/settings.values';
import { DeviceLog, FakeAnalytics } from '../../testing/fake-device';
import { FakeNavigation } from '../../testing/fake-navigation';
import { LibraryPage } from './library.page';
import { provideFakeChangeDetector } from '../../testing/fake-change-detector';

/**
 * Leaving out the pictures gives an undefined field, while an empty object gives pictures without
 * a medium one; the filter has to cope with both.
 */
const item = (videoId: string, thumbnails?: PlaylistItem['snippet']['thumbnails']): PlaylistItem => ({
  snippet: { title: videoId, description: '', resourceId: { videoId }, thumbnails },
});
const medium = { medium: { url: '/m.svg' } };

describe('LibraryPage', () => {
  let log: DeviceLog;
  let navigation: FakeNavigation;
  let helper: FakeMainHelper;
  let ytPlayer: FakeYtPlayerService;
  let http: HttpTestingController;

  function create(): LibraryPage {
    const page = TestBed.runInInjectionContext(() => new LibraryPage());
    page.ngOnInit();
    return page;
  }

  // Throws unless exactly one open request matches. The closing & ends the id, so a longer id with
  // the same beginning does not match. The flush delivers synchronously, so results can be checked
  // on the next line.
  const answer = (body: object, status = 200) =>
    http
      .expectOne(req => req.url.includes(`playlistId=${SETTINGS_VALUES.inspirationsPlaylistId}&`))
      .flush(body, { status, statusText: status === 200 ? 'OK' : 'Forbidden' });

  beforeEach(() => {
    log = new DeviceLog();
    navigation = new FakeNavigation(log);
    navigation.selected = TAB.favourite;
    // Starts as true, so that finding it false later proves that the page reset it.
    helper = fakeMainHelper({ playFromFavourites: true });
    ytPlayer = fakeYtPlayer({
      isReady: true,
      setupPlayer: () => log.add('setupPlayer'),
      handOff: () => log.add('handOff'),
    });
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeChangeDetector(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: SETTINGS_VALUES },
        provideFakeMainHelper(helper),
        provideFakeYtPlayer(ytPlayer),
        { provide: Navigation, useValue: navigation },
        { provide: AnalyticsPort, useValue: new FakeAnalytics(log) },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, which also catches a second fetch when the
  // screen is entered again.
  afterEach(() => http.verify());

  it('fetches the playlist once, keeping only the items with a medium picture in their order', () => {
    const page = create();
    expect(page.posts).toBeUndefined();
    // 'gone' has pictures but no medium one and 'none' has no pictures at all, so only 'a' and 'b'
    // remain.
    answer({ items: [item('a', medium), item('gone', {}), item('none'), item('b', medium)] });
    expect(page.posts?.map(post => post.snippet.resourceId.videoId)).toEqual(['a', 'b']);
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(log.calls).toEqual(['analytics.view Inspirations', 'handOff', 'analytics.view Inspirations', 'handOff']);
    expect(helper.playFromFavourites).toBe(false);
  });

  it('stays empty and logs when the playlist cannot be fetched', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = create();
    answer({ error: { code: 403 } }, 403);
    expect(page.posts).toBeUndefined();
    expect(error).toHaveBeenCalledWith('LibraryPage: unable to fetch the inspirations', expect.anything());
  });

  describe('a tap on a card', () => {
    const items = [item('a', medium), item('b', medium)];
    // The tap passes the whole list with the tapped position, here 1 for 'b', and the player opens
    // on tab 2, the favourites tab.
    const push = `push 2 Player ${JSON.stringify({ inspirations: 1, index: 1, items })}`;

    it.each([
      { first: 'a player open on the first tab, player ready', length: 2, ready: true, calls: ['pop 0', push] },
      { first: 'only its root on the first tab, player ready', length: 1, ready: true, calls: [push] },
      { first: 'only its root, player not ready', length: 1, ready: false, calls: ['setupPlayer', push] },
    ])('with $first', async c => {
      // A depth of 2 stands for a player above the first tab's root, which must be popped before
      // the new one is pushed; a depth of 1 leaves nothing to pop.
      navigation.lengths[TAB.gospel] = c.length;
      ytPlayer.isReady = c.ready;
      const page = create();
      // The list has to arrive before the tap, which names its video only by position.
      answer({ items });
      await page.playVideo(1);
      expect(log.calls).toEqual(c.calls);
    });
  });
});
