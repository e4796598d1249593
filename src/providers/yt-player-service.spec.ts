/*
 * Drives YtPlayerService through a fake YouTube API and a fake favourites storage, and checks the
 * commands the player receives, the service's fields and the states sent on data$. setUp creates
 * the service, readyPlayer adds the ready event, and playing adds a list with autoplay; the last
 * two clear what was recorded, so that a test sees what it causes itself. The tests play the part
 * of the API: they fire its events and set the player's state and times by hand. A favourite
 * lookup answers asynchronously, so tests about it wait with settle before they look.
 */
import { TestBed } from '@angular/core/testing';
import { FakeSqlStorage, favouriteRow, provideFakeSqlStorage } from '../testing/fake-sql-storage';
import { YT_STATE } from '../platform/youtube-iframe-api';
import { FakePlayerFrame, FakeYouTube, FakeYouTubeOptions, provideFakeYouTube } from '../testing/fake-youtube';
import { PlayerFrame } from '../platform/player-frame';
import { PlayerState } from './player-state';
import { PlayableVideo } from './playable-video';
import { YtPlayerService } from './yt-player-service';

const video = (id: string): PlayableVideo => ({
  snippet: { resourceId: { videoId: id }, title: `Title ${id}`, description: '' },
});
const items = ['a', 'b', 'c'].map(video);
/**
 * A zero timeout runs only after the pending promise callbacks, so a lookup that waits on promises
 * alone has answered, and its broadcast has gone out, once this resolves.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0));

/**
 * Providers have to be in place before inject, because creating the service already runs its
 * player setup: with `loaded: true` the player exists on return. The subscription comes afterwards
 * and data$ replays nothing, so `states` starts with the first broadcast after creation.
 */
function setUp(options: FakeYouTubeOptions = {}) {
  const yt = new FakeYouTube(options);
  const sql = new FakeSqlStorage();
  TestBed.configureTestingModule({ providers: [provideFakeYouTube(yt), provideFakeSqlStorage(sql)] });
  const service = TestBed.inject(YtPlayerService);
  const states: PlayerState[] = [];
  service.data$.subscribe(state => states.push(state));
  return { yt, sql, service, states };
}

/** A service whose player is built and has announced itself ready; the calls so far are cleared. */
function readyPlayer() {
  const setup = setUp({ loaded: true });
  setup.yt.fire('onReady');
  // The ready event makes the service send an empty load request while no list is waiting. Without
  // this reset that request would stand first in the calls each test compares.
  setup.yt.calls.length = 0;
  return setup;
}

/** A ready player playing entry `index` of `items`, with the calls and broadcasts so far cleared. */
function playing(index = 0) {
  const setup = readyPlayer();
  setup.service.init(items, true, { index });
  setup.yt.calls.length = 0;
  // The favourite lookup started by init is still open here, since nothing has been awaited. A
  // test that stays synchronous never sees its broadcast; one that awaits finds it in `states` in
  // spite of this reset.
  setup.states.length = 0;
  return setup;
}

let log: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('YtPlayerService', () => {
  describe('readiness handshake', () => {
    it('starts with the documented fields and no player while the API is not loaded', () => {
      const { service, yt } = setUp();
      expect(log).toHaveBeenCalledWith('Running Setup Player');
      expect(yt.players).toEqual([]);
      // Object.keys gives own properties in the order they were created, so this fixes the order
      // of the first seventeen fields as well as their names. A field added after them passes; one
      // put between them fails.
      expect(Object.keys(service).slice(0, 17)).toEqual([
        'sql',
        'title',
        'backToHome',
        'showMiniPlayer',
        'isPlayerActive',
        'deviceOrientation',
        'isGospel',
        'youtube',
        'isReady',
        'index',
        'playlistLength',
        'videoPlayerStatus',
        'isFavourite',
        'isConnected',
        'fadeOut',
        'autoPlay',
        'videos',
      ]);
      expect(service).toMatchObject({
        title: '',
        backToHome: false,
        showMiniPlayer: false,
        isPlayerActive: false,
        deviceOrientation: 'PORTRAIT',
        isGospel: false,
        youtube: {
          ready: false,
          player: undefined,
          playerId: undefined,
          videoId: undefined,
          videoTitle: undefined,
          playerHeight: '100%',
          playerWidth: '100%',
        },
        isReady: false,
        index: 0,
        playlistLength: 0,
        videoPlayerStatus: -1,
        isFavourite: false,
        isConnected: true,
        fadeOut: false,
        autoPlay: false,
        videos: undefined,
      });
    });

    // The two log lines differ in their leading number and so show which way led to the player:
    // the later announcement or the API found at setup. Both ways must end with the same element
    // and the same options.
    it.each([
      { path: 'the API announcing itself later', loaded: false, line: '1 Youtube API is ready' },
      { path: 'the API already loaded', loaded: true, line: '2 Youtube API is ready' },
    ])('builds the player on "placeholder" after $path', ({ loaded, line }) => {
      const { service, yt } = setUp({ loaded });
      if (!loaded) {
        yt.announce();
      }
      expect(log).toHaveBeenCalledWith(line);
      expect(yt.players).toHaveLength(1);
      expect(service.youtube).toMatchObject({ ready: true, playerId: 'placeholder', player: yt.player });
      expect(yt.player.elementId).toBe('placeholder');
      expect(yt.player.options).toMatchObject({
        height: '100%',
        width: '100%',
        playerVars: {
          playsinline: 1,
          modestbranding: 1,
          rel: 0,
          showinfo: 0,
          autoplay: 0,
          controls: 0,
          enablejsapi: 1,
          fs: 0,
          iv_load_policy: 3,
          disablekb: 1,
        },
      });
    });

    it('builds the player once the tabs screen has drawn its element, when the API came first', () => {
      const yt = new FakeYouTube({ loaded: true });
      // While the element is not drawn, building the player fails with a warning instead of an
      // exception, and youtube.player stays undefined. hostReady tries again; its second call must
      // find the player in place, or the count below would be two.
      yt.hostDrawn = false;
      TestBed.configureTestingModule({
        providers: [provideFakeYouTube(yt), provideFakeSqlStorage(new FakeSqlStorage())],
      });
      const service = TestBed.inject(YtPlayerService);
      expect(service.youtube.player).toBeUndefined();
      expect(warn).toHaveBeenCalledWith('createPlayer', expect.any(Error));
      yt.hostDrawn = true;
      service.hostReady();
      expect(service.youtube.player).toBe(yt.player);
      service.hostReady();
      expect(yt.players).toHaveLength(1);
    });

    it('replaces the player on a repeated setup, destroying the old one', () => {
      const { service, yt } = setUp({ loaded: true });
      const first = yt.player;
      service.setupPlayer();
      expect(first.destroyed).toBe(true);
      expect(yt.players).toHaveLength(2);
      expect(service.youtube.player).toBe(yt.player);
      expect(yt.player.destroyed).toBe(false);
      expect(yt.calls).toEqual(['destroy']);
    });

    it('marks the player ready on its ready event and makes the empty load request', () => {
      const { service, yt } = setUp({ loaded: true });
      yt.fire('onReady');
      expect(log).toHaveBeenCalledWith('onPlayerReady');
      expect(log).toHaveBeenCalledWith('this.autoPlay', false);
      expect(service.isReady).toBe(true);
      expect(yt.calls).toEqual(['loadVideoById "" ""']);
      expect(service.youtube.videoId).toBeUndefined();
    });

    it.each([
      { event: 'onReady' as const, data: undefined },
      { event: 'onStateChange' as const, data: 1 },
      { event: 'onError' as const, data: 150 },
    ])('handles $event from the API: it opens the list or broadcasts', ({ event, data }) => {
      const { service, yt } = readyPlayer();
      service.init(items, false, { index: 0 });
      let handled = 0;
      // `handled` rises when playOnceOpened is called or a state is broadcast, so one expectation
      // serves all three events. The real method is bound before the spy takes its place: calling
      // service.playOnceOpened from within the spy would call the spy again without end.
      const original = service.playOnceOpened.bind(service);
      vi.spyOn(service, 'playOnceOpened').mockImplementation(() => {
        handled++;
        original();
      });
      service.data$.subscribe(() => handled++);
      yt.fire(event, data);
      expect(handled).toBeGreaterThan(0);
    });
  });

  describe('handing over a list', () => {
    it('starts the entry at the given index when autoplay is on', async () => {
      const { service, yt, sql } = readyPlayer();
      service.init(items, true, { index: 1 });
      expect(service).toMatchObject({
        isPlayerActive: true,
        index: 1,
        videos: items,
        autoPlay: true,
        playlistLength: 3,
      });
      expect(yt.calls).toEqual(['loadVideoById "b" 0']);
      expect(service.youtube).toMatchObject({ videoId: 'b', videoTitle: 'Title b' });
      expect(log).toHaveBeenCalledWith('this.autoPlay', true);
      await settle();
      expect(sql.asked).toEqual(['b']);
    });

    it.each([
      { when: 'before the API has loaded', loaded: false },
      { when: 'while the player is built but not yet ready', loaded: true },
    ])('keeps a list handed over $when and starts it on the ready event', ({ loaded }) => {
      const { service, yt } = setUp({ loaded });
      service.init(items, true, { index: 2 });
      // init tries to launch at once, finds no usable player, warns and leaves the youtube fields
      // alone. The list, index and autoplay setting stay on the service, so the ready event loads
      // "c", entry 2, instead of sending the empty request.
      expect(warn).toHaveBeenCalledWith('launchPlayer', expect.any(Error));
      expect(service.youtube.videoId).toBeUndefined();
      if (!loaded) {
        yt.announce();
      }
      yt.fire('onReady');
      expect(yt.calls).toEqual(['loadVideoById "c" 0']);
      expect(service.youtube).toMatchObject({ videoId: 'c', videoTitle: 'Title c' });
    });

    // The start second belongs to the first launch alone, and the attempt that fails before the
    // ready event must not use it up. The trace is "a" at 75, "b" at 0, then "a" again at 0: a
    // kept value would send the viewer back to second 75.
    it('starts the first video from the given second, once, even when it waits for the ready event', () => {
      const { service, yt } = setUp({ loaded: true });
      service.init(items, true, { index: 0, startSeconds: 75 });
      yt.fire('onReady');
      service.nextVideo();
      service.previousVideo();
      expect(yt.calls).toEqual(['loadVideoById "a" 75', 'loadVideoById "b" 0', 'loadVideoById "a" 0']);
    });

    it('starts nothing for an empty list with autoplay', () => {
      const { service, yt } = readyPlayer();
      expect(() => service.init([], true, { index: 0 })).not.toThrow();
      expect(yt.calls).toEqual([]);
      expect(service.playlistLength).toBe(0);
    });

    it('reopens the loaded list without starting a video', () => {
      const { service, yt } = playing(1);
      // Written straight to the field, so that no stopVideo call is recorded. The reopening must
      // switch autoplay off and still keep index 1 and the video id "b", although the request it
      // sends names no video.
      Object.assign(service, { isPlayerActive: false });
      service.reinit();
      expect(service).toMatchObject({ isPlayerActive: true, autoPlay: false, index: 1 });
      expect(yt.calls).toEqual(['loadVideoById "" ""']);
      expect(service.youtube.videoId).toBe('b');
    });

    it.each([
      ['a new list', (service: YtPlayerService) => service.init(items, true, { index: 0 })],
      ['a reopened list', (service: YtPlayerService) => service.reinit()],
    ])('keeps the frame from going full screen when handed %s', (_case, handOver) => {
      const { service } = readyPlayer();
      const frame = document.createElement('iframe');
      // The frame carries the id of the player's element, by which the service can find it in the
      // document. Its allow list names fullscreen twice, plain and with an origin, with uneven
      // spacing: both must go, and the other permissions must stay.
      frame.id = 'placeholder';
      frame.setAttribute('allowfullscreen', '');
      frame.setAttribute('allow', 'autoplay; fullscreen; encrypted-media;fullscreen *');
      document.body.append(frame);
      try {
        handOver(service);
        expect(frame.hasAttribute('allowfullscreen')).toBe(false);
        expect(frame.getAttribute('allow')).toBe('autoplay; encrypted-media');
      } finally {
        frame.remove();
      }
    });

    it('warns when there is no player for the empty load request, and stays not ready', () => {
      const { service } = setUp();
      service.reinit();
      expect(warn).toHaveBeenCalledWith('launchPlayer not availabe', expect.any(Error));
      expect(service.isReady).toBe(false);
    });

    // The list arrives before there is a player. The second setup and the announcement build one,
    // yet isReady waits for that player's own ready event. Setup has run twice by then, but the
    // calls must hold a single load, of entry 1.
    it('stays not ready for a list opened while the API cannot load, and plays it once a later setup succeeds', () => {
      const { service, yt } = setUp();
      service.init(items, true, { index: 1 });
      expect(service.isReady).toBe(false);
      service.setupPlayer();
      yt.announce();
      expect(service.isReady).toBe(false);
      yt.fire('onReady');
      expect(service.isReady).toBe(true);
      expect(yt.calls).toEqual(['loadVideoById "b" 0']);
    });

    // Events count only when they come from the player the service holds now. setupPlayer swaps in
    // a new one and takes isReady back to false; if a late ready event of the old one raised it
    // again, commands would go to a player that has not answered.
    it('is not ready again while a replacing player has not answered, and ignores the replaced one', () => {
      const { service, yt } = readyPlayer();
      const replaced = yt.player;
      service.setupPlayer();
      expect(service.isReady).toBe(false);
      replaced.fire('onReady');
      expect(service.isReady).toBe(false);
      yt.fire('onReady');
      expect(service.isReady).toBe(true);
    });
  });

  describe('launchPlayer', () => {
    // The check for a player has to come before the fields are written and the storage is asked.
    // Otherwise youtube.videoId would name a video that was never loaded, and a favourite answer
    // would be broadcast for it.
    it('changes nothing and asks nothing when there is no player', async () => {
      const { service, sql, states } = setUp();
      service.launchPlayer('x', 'Title x');
      await settle();
      expect(warn).toHaveBeenCalledWith('launchPlayer', expect.any(Error));
      expect(service.youtube.videoId).toBeUndefined();
      expect(service.youtube.videoTitle).toBeUndefined();
      expect(sql.asked).toEqual([]);
      expect(states).toEqual([]);
    });

    // `was` is the opposite of `expected` in each row, so the test passes only if the lookup
    // itself sets the field. A missing row counts the same as a row marked 0. That `states` is
    // still empty right after the launch shows the broadcast waiting for the answer.
    it.each([
      { row: 'a row marked 1', stored: 1, was: false, expected: true },
      { row: 'a row marked 0', stored: 0, was: true, expected: false },
      { row: 'no row', stored: undefined, was: true, expected: false },
    ])('sets isFavourite from $row and broadcasts', async ({ stored, was, expected }) => {
      const { service, sql, states } = readyPlayer();
      if (stored !== undefined) {
        sql.rows.push(favouriteRow('x', {}, stored));
      }
      service.markFavourite(was);
      service.launchPlayer('x', 'Title x');
      expect(states).toEqual([]);
      await settle();
      expect(service.isFavourite).toBe(expected);
      expect(states).toHaveLength(1);
      expect(states[0]).toMatchObject({ isFavourite: expected, title: 'Title x' });
    });

    it('keeps isFavourite and broadcasts nothing when the lookup fails', async () => {
      const { service, sql, states } = readyPlayer();
      service.markFavourite(true);
      // A failed lookup is not taken as "no favourite": the earlier true stays, and since nothing
      // was learned there is no broadcast either.
      sql.failLookups = true;
      service.launchPlayer('x', 'Title x');
      await settle();
      expect(service.isFavourite).toBe(true);
      expect(states).toEqual([]);
    });

    it('lets the answer that arrives last decide', async () => {
      const { service, sql } = readyPlayer();
      sql.rows.push(favouriteRow('fav', {}));
      // Answers are held back and released by number, in the order they were asked for: 0 belongs
      // to "fav", 1 to "plain". Released in reverse, the answer for "plain" gives false first and
      // the one for "fav" then gives true, so arrival counts and not the order of the launches.
      sql.holding = true;
      service.launchPlayer('fav', 'Favourite');
      service.launchPlayer('plain', 'Plain');
      sql.release(1);
      await settle();
      expect(service.isFavourite).toBe(false);
      sql.release(0);
      await settle();
      expect(service.isFavourite).toBe(true);
    });
  });

  describe('neighbours', () => {
    // At either end of the list the index neither wraps nor leaves the range 0 to 2, and the
    // current video is not loaded a second time.
    it.each([
      { move: 'next', from: 0, index: 1, starts: ['loadVideoById "b" 0'] },
      { move: 'next', from: 2, index: 2, starts: [] },
      { move: 'previous', from: 2, index: 1, starts: ['loadVideoById "b" 0'] },
      { move: 'previous', from: 0, index: 0, starts: [] },
    ])('$move from entry $from goes to $index', ({ move, from, index, starts }) => {
      const { service, yt } = playing(from);
      if (move === 'next') {
        service.nextVideo();
      } else {
        service.previousVideo();
      }
      expect(service.index).toBe(index);
      expect(yt.calls).toEqual(starts);
    });

    it('does nothing before a list is handed over', () => {
      const { service, yt } = setUp({ loaded: true });
      // The entries and their number are filled in by hand, so the moves cannot be refused for
      // want of a list. That init has not run must be enough to keep the index at 0.
      Object.assign(service, { videos: items, playlistLength: 3 });
      service.nextVideo();
      service.previousVideo();
      expect(service.index).toBe(0);
      expect(yt.calls).toEqual([]);
    });

    it('still moves the index when there is no player', () => {
      const { service } = setUp();
      service.init(items, true, { index: 0 });
      service.nextVideo();
      expect(service.index).toBe(1);
      expect(service.youtube.videoId).toBeUndefined();
    });
  });

  describe('state changes', () => {
    it('stores and broadcasts each state', () => {
      const { service, yt, states } = playing();
      yt.fire('onStateChange', 3);
      yt.fire('onStateChange', 1);
      expect(service.videoPlayerStatus).toBe(1);
      expect(states.map(s => s.videoPlayerStatus)).toEqual([3, 1]);
      expect(yt.calls).toEqual([]);
    });

    it('starts the next entry when one ends', () => {
      const { service, yt, states } = playing(0);
      yt.fire('onStateChange', 0);
      expect(states[0].videoPlayerStatus).toBe(0);
      expect(service.index).toBe(1);
      expect(yt.calls).toEqual(['loadVideoById "b" 0']);
    });

    it('stops at state 0 when the last entry ends', () => {
      const { service, yt } = playing(2);
      yt.fire('onStateChange', 0);
      expect(service.videoPlayerStatus).toBe(0);
      expect(service.index).toBe(2);
      expect(yt.calls).toEqual([]);
    });

    // A video that may not be embedded is treated as one that has ended: status 0 is broadcast and
    // the next entry starts. The log line names "a", the skipped video, so its id has to be read
    // before the index moves to 1.
    it.each([101, 150])('skips a video that may not be embedded (error %i)', code => {
      const { service, yt, states } = playing(0);
      yt.fire('onError', code);
      expect(log).toHaveBeenCalledWith('Video cannot be embedded, skipping: a');
      expect(states.map(s => s.videoPlayerStatus)).toEqual([0]);
      expect(service.index).toBe(1);
      expect(yt.calls).toEqual(['loadVideoById "b" 0']);
    });

    it.each([2, 5, 100])('only logs any other player error (%i)', code => {
      const { service, yt, states } = playing(0);
      yt.fire('onError', code);
      expect(service.index).toBe(0);
      expect(yt.calls).toEqual([]);
      expect(states).toEqual([]);
      expect(log).not.toHaveBeenCalledWith(expect.stringContaining('cannot be embedded'));
    });
  });

  describe('repeat, shuffle and changes to the list', () => {
    const ids = (service: YtPlayerService) => service.videos?.map(entry => entry.snippet.resourceId.videoId).join('');

    // Entry 2 is the last of three: "all" wraps round to 0, while "one" stays at 2. The third row
    // shows that "one" also holds where a next entry exists. A repeat is a new load from second 0,
    // so it takes the same path as any other start.
    it.each([
      { repeat: 'one' as const, at: 2, next: 2, load: 'loadVideoById "c" 0' },
      { repeat: 'all' as const, at: 2, next: 0, load: 'loadVideoById "a" 0' },
      { repeat: 'one' as const, at: 0, next: 0, load: 'loadVideoById "a" 0' },
    ])('with repeat $repeat the end of entry $at starts entry $next', ({ repeat, at, next, load }) => {
      const { service, yt } = playing(at);
      service.setRepeat(repeat);
      yt.fire('onStateChange', YT_STATE.ended);
      expect(service.index).toBe(next);
      expect(yt.calls).toEqual([load]);
    });

    // The end leaves the index at 0 and only sets nextWaiting. playNext uses that up: it loads "b"
    // and clears the flag. The second playNext finds nothing waiting and must do nothing, or a
    // double tap would carry on to "c".
    it('without auto-advance an ended video waits for Play next, which starts what would have followed', () => {
      const { service, yt } = playing(0);
      const states: PlayerState[] = [];
      service.data$.subscribe(state => states.push(state));
      service.setAutoAdvance(false);
      yt.fire('onStateChange', YT_STATE.ended);
      expect(service.index).toBe(0);
      expect(yt.calls).toEqual([]);
      expect(states.at(-1)?.nextWaiting).toBe(true);
      service.playNext();
      expect(service.index).toBe(1);
      expect(yt.calls).toEqual(['loadVideoById "b" 0']);
      expect(states.at(-1)?.nextWaiting).toBe(false);
      service.playNext();
      expect(yt.calls).toEqual(['loadVideoById "b" 0']);
    });

    it('without auto-advance the last entry ends with nothing waiting, and an end in the background waits too', () => {
      const { service, yt } = playing(2);
      service.setAutoAdvance(false);
      yt.fire('onStateChange', YT_STATE.ended);
      expect(service.nextWaiting).toBe(false);
      // nextVideo stays at 2, the last entry, and previousVideo goes to 1. The second half of the
      // test needs this, because only an entry with a successor can leave something waiting.
      service.nextVideo();
      service.previousVideo();
      yt.calls.length = 0;
      yt.player.playerState = YT_STATE.playing;
      service.goToBackground();
      yt.fire('onStateChange', YT_STATE.ended);
      service.returnFromBackground();
      expect(yt.calls.filter(call => call.startsWith('load'))).toEqual([]);
      expect(service.nextWaiting).toBe(true);
    });

    // Repeat "one" decides what follows an end, not what the next control does, so nextVideo still
    // goes from 0 to 1. An end in the background starts nothing; the return loads "b" again, and
    // the pause follows once it reports playing, so that nothing plays unasked.
    it('with repeat one, the next control still moves on, and an end in the background replays once back', () => {
      const { service, yt } = playing(0);
      service.setRepeat('one');
      service.nextVideo();
      expect(service.index).toBe(1);
      yt.player.playerState = YT_STATE.paused;
      service.goToBackground();
      yt.calls.length = 0;
      yt.fire('onStateChange', YT_STATE.ended);
      expect(yt.calls).toEqual([]);
      service.returnFromBackground();
      expect(yt.calls).toEqual(['loadVideoById "b" 0']);
      yt.fire('onStateChange', YT_STATE.playing);
      expect(yt.calls).toEqual(['loadVideoById "b" 0', 'pauseVideo']);
    });

    it('a shuffled list goes back to its own order from the current entry; shuffling again keeps what came before', () => {
      const { service, yt } = readyPlayer();
      const own = ['a', 'b', 'c', 'd', 'e'].map(video);
      // The list in play is d, b, e, a, c, and `order` gives the list's own order a to e. The
      // current entry "b" has to stay current when the order changes; it stands at 1 in both, so
      // the index is 1 before and after.
      service.init([own[3], own[1], own[4], own[0], own[2]], true, { index: 1, order: own });
      expect(service.shuffled).toBe(true);
      yt.calls.length = 0;
      service.setShuffle(false);
      expect(ids(service)).toBe('abcde');
      expect(service.index).toBe(1);
      expect(service.shuffled).toBe(false);
      // The second argument supplies the random numbers, and a constant 0 makes the outcome
      // repeatable. Only what follows the current entry is mixed: "ab" keeps its place, and the
      // changed order can come from c, d and e alone.
      service.setShuffle(true, () => 0);
      expect(ids(service)?.slice(0, 2)).toBe('ab');
      expect(ids(service)).not.toBe('abcde');
      expect(service.index).toBe(1);
      expect(yt.calls).toEqual([]);
    });

    it('play next and remove change what follows, never what plays', () => {
      const { service, yt } = readyPlayer();
      service.init(['a', 'b', 'c', 'd'].map(video), true, { index: 1 });
      yt.calls.length = 0;
      // From a, b, c, d with "b" playing, entry 3 moves behind "b", giving a, b, d, c. Removing
      // entry 0 then leaves b, d, c, and the index must drop from 1 to 0 to keep pointing at "b".
      // The player hears nothing of this until "b" ends and "d" starts.
      service.moveToPlayNext(3);
      service.removeFromList(0);
      expect(ids(service)).toBe('bdc');
      expect(service.index).toBe(0);
      expect(service.playlistLength).toBe(3);
      expect(yt.calls).toEqual([]);
      yt.fire('onStateChange', YT_STATE.ended);
      expect(yt.calls).toEqual(['loadVideoById "d" 0']);
    });
  });

  describe('play controls', () => {
    it.each([
      [1, 'pauseVideo'],
      [-1, 'playVideo'],
      [0, 'playVideo'],
      [2, 'playVideo'],
      [3, 'playVideo'],
      [5, 'playVideo'],
    ])('pauseVideo in state %i asks the player to %s', (state, call) => {
      const { service, yt } = playing();
      // The state is set on the player without firing an event, so the service must ask the player
      // rather than trust its own videoPlayerStatus. In spite of its name pauseVideo is a toggle:
      // it pauses in state 1 and plays in the other states listed, buffering (3) included.
      yt.player.playerState = state;
      service.pauseVideo();
      expect(yt.calls).toEqual([call]);
    });

    // Only an explicit true also hides the player. The service writes status 2 itself, as no event
    // is fired here, and it broadcasts nothing, so subscribers learn of the change with the next
    // broadcast.
    it.each([
      { flag: undefined, active: true },
      { flag: false, active: true },
      { flag: true, active: false },
    ])('forcePause($flag) pauses and leaves isPlayerActive $active', ({ flag, active }) => {
      const { service, yt, states } = playing();
      service.forcePause(flag);
      expect(service.isPlayerActive).toBe(active);
      expect(service.videoPlayerStatus).toBe(2);
      expect(yt.calls).toEqual(['pauseVideo']);
      expect(states).toEqual([]);
    });

    it('forcePause does nothing at all while the player is inactive', () => {
      const { service, yt } = playing();
      // Status 1 is put in so that an unwanted change to 2 would show. With the player inactive
      // not even the flag true has an effect.
      Object.assign(service, { isPlayerActive: false, videoPlayerStatus: 1 });
      service.forcePause(true);
      expect(service.videoPlayerStatus).toBe(1);
      expect(yt.calls).toEqual([]);
    });

    // Unlike pauseVideo this does not toggle: a paused video (2) is not started, and a buffering
    // one (3) gets no call either.
    it.each([
      [1, ['pauseVideo']],
      [2, []],
      [3, []],
    ])('pauseVideoForEvent in state %i calls %j', (state, calls) => {
      const { service, yt } = playing();
      yt.player.playerState = state;
      service.pauseVideoForEvent();
      expect(yt.calls).toEqual(calls);
    });

    it('stopVideo hides and stops the player', () => {
      const { service, yt, states } = playing();
      service.stopVideo();
      expect(service.isPlayerActive).toBe(false);
      expect(yt.calls).toEqual(['stopVideo']);
      expect(states).toEqual([]);
    });

    it('touches no player before it is ready, but still keeps its own fields', () => {
      // Here the fake offers its methods before the ready event, so the empty list of calls shows
      // that the service waits for readiness, not just for the methods to exist. Its own fields
      // still follow: stopVideo hides the player although it cannot stop it.
      const { service, yt } = setUp({ loaded: true, apiBeforeReady: true });
      Object.assign(service, { isPlayerActive: true });
      service.pauseVideo();
      service.forcePause();
      service.pauseVideoForEvent();
      service.playVideoAt(50);
      service.stopVideo();
      expect(yt.calls).toEqual([]);
      expect(service.isPlayerActive).toBe(false);
      expect(service.getCurrentTime()).toBe(0);
    });

    it('skips calls a player does not offer yet, keeping the rest of each operation', () => {
      // The reverse case: the player object exists but lacks its methods until it is ready, so
      // each call has to be checked before it is made. init has made the player active, which is
      // why forcePause goes on to set status 2 after skipping the pause.
      const { service, yt } = setUp({ loaded: true });
      service.init(items, true, { index: 0 });
      expect(() => {
        service.pauseVideo();
        service.pauseVideoForEvent();
        service.playVideoAt(50);
        service.forcePause();
      }).not.toThrow();
      expect(service.videoPlayerStatus).toBe(2);
      service.stopVideo();
      expect(service.isPlayerActive).toBe(false);
      expect(yt.calls).toEqual([]);
    });
  });

  describe('in the background', () => {
    /** A player playing entry `index` that has just gone to the background, with the calls so far cleared. */
    function inBackground(index = 0, status: number = YT_STATE.playing) {
      // The player's state is set before goToBackground, so that the service meets the player in
      // that state on leaving. The pause it may send at that moment is cleared along with the
      // earlier calls.
      const setup = playing(index);
      setup.yt.player.playerState = status;
      setup.service.goToBackground();
      setup.yt.calls.length = 0;
      return setup;
    }

    it.each([
      { state: 'playing', status: YT_STATE.playing },
      { state: 'buffering', status: YT_STATE.buffering },
      { state: 'unstarted', status: YT_STATE.unstarted },
      { state: 'cued', status: YT_STATE.cued },
    ])('pauses a $state video at once, and again each time it would start', ({ status }) => {
      const { service, yt } = playing();
      yt.player.playerState = status;
      service.goToBackground();
      // One pause is not enough, since a video that is still loading can start after it. Buffering
      // and playing each draw a further pause while in the background, which makes three in all.
      expect(yt.calls).toEqual(['pauseVideo']);
      yt.fire('onStateChange', YT_STATE.buffering);
      yt.fire('onStateChange', YT_STATE.playing);
      expect(yt.calls).toEqual(['pauseVideo', 'pauseVideo', 'pauseVideo']);
      expect(service.inBackground).toBe(true);
    });

    it.each([
      { how: 'ends', finish: (yt: FakeYouTube) => yt.fire('onStateChange', YT_STATE.ended) },
      { how: 'cannot be embedded', finish: (yt: FakeYouTube) => yt.fire('onError', 150) },
    ])('starts no next video when one $how; once back, the next loads and is paused as it starts', ({ finish }) => {
      const { service, yt } = inBackground(0, YT_STATE.paused);
      // An end and an embedding error have the same effect here: the move to the next entry is put
      // off, and the index stays 0. The return carries it out and loads "b". The unstarted event
      // then draws no pause, the buffering event does, so the pause meets the video as it starts.
      finish(yt);
      expect(yt.calls).toEqual([]);
      expect(service.index).toBe(0);
      service.returnFromBackground();
      expect(service.index).toBe(1);
      expect(yt.calls).toEqual(['loadVideoById "b" 0']);
      yt.fire('onStateChange', YT_STATE.unstarted);
      yt.fire('onStateChange', YT_STATE.buffering);
      expect(yt.calls).toEqual(['loadVideoById "b" 0', 'pauseVideo']);
    });

    it('leaves the last entry ended on return, starting nothing', () => {
      const { service, yt } = inBackground(2, YT_STATE.paused);
      yt.fire('onStateChange', YT_STATE.ended);
      yt.player.playerState = YT_STATE.ended;
      service.returnFromBackground();
      expect(service.index).toBe(2);
      expect(yt.calls).toEqual([]);
    });

    // The background does not hold back a list handed over: "c" is loaded at once, and it is the
    // pause at the first sign of buffering that keeps it silent.
    it('pauses a list handed over while in the background as soon as it starts', () => {
      const { service, yt } = inBackground(0, YT_STATE.paused);
      service.init(items, true, { index: 2 });
      yt.fire('onStateChange', YT_STATE.buffering);
      expect(yt.calls).toEqual(['loadVideoById "c" 0', 'pauseVideo']);
    });

    it('keeps a paused video paused on return until the user plays it, then lets it play', () => {
      const { service, yt } = inBackground();
      yt.fire('onStateChange', YT_STATE.paused);
      yt.player.playerState = YT_STATE.paused;
      service.returnFromBackground();
      expect(service.inBackground).toBe(false);
      expect(yt.calls).toEqual([]);
      // The player is paused, so this toggle asks it to play, as a user would. That lifts the hold
      // on starting: the buffering and playing events that follow draw no pause, and the end of
      // "a" leads on to "b", which plays freely too.
      service.pauseVideo();
      yt.fire('onStateChange', YT_STATE.buffering);
      yt.fire('onStateChange', YT_STATE.playing);
      yt.fire('onStateChange', YT_STATE.ended);
      yt.fire('onStateChange', YT_STATE.playing);
      expect(yt.calls).toEqual(['playVideo', 'loadVideoById "b" 0']);
    });

    // The player was still buffering when it was asked to pause. The return sends nothing by
    // itself, but the hold outlasts it, so the playing event draws the pause. A list handed over
    // afterwards, in the foreground, plays without being paused.
    it('still pauses, after the return, a video whose pause had not taken while it was buffering', () => {
      const { service, yt } = inBackground(0, YT_STATE.buffering);
      service.returnFromBackground();
      expect(yt.calls).toEqual([]);
      yt.fire('onStateChange', YT_STATE.playing);
      expect(yt.calls).toEqual(['pauseVideo']);
      yt.fire('onStateChange', YT_STATE.paused);
      service.init(items, true, { index: 1 });
      yt.fire('onStateChange', YT_STATE.playing);
      expect(yt.calls).toEqual(['pauseVideo', 'loadVideoById "b" 0']);
    });

    // The player still reports playing after the pause sent on leaving. The return must therefore
    // look at the player's state and pause at once, as no further playing event need come.
    it('pauses on return a video that reports playing although it was asked to pause', () => {
      const { service, yt } = inBackground(0, YT_STATE.playing);
      service.returnFromBackground();
      expect(yt.calls).toEqual(['pauseVideo']);
    });
  });

  describe('progress', () => {
    // The progress is the time as a percentage of the duration: 50 of 200 seconds gives 25. With
    // both at 0 the division gives NaN, which toBe accepts as equal to NaN, and that row is also
    // the one broadcast as loading. Without a player the answer is a plain 0, and nothing counts
    // as loading.
    it.each([
      { case: 'no player', loaded: false, time: 0, duration: 0, percent: 0, isLoading: false },
      { case: 'no known duration', loaded: true, time: 0, duration: 0, percent: NaN, isLoading: true },
      { case: 'a quarter through', loaded: true, time: 50, duration: 200, percent: 25, isLoading: false },
    ])('gives $percent % with $case', ({ loaded, time, duration, percent, isLoading }) => {
      const { service, yt, states } = setUp({ loaded });
      if (!loaded) {
        service.reinit();
      } else {
        yt.fire('onReady');
        yt.player.currentTime = time;
        yt.player.duration = duration;
      }
      expect(service.getCurrentTime()).toBe(percent);
      service.sendData();
      expect(states.at(-1)?.isLoading).toBe(isLoading);
    });

    // The times are readable here and would give 25, so the 0 comes from the missing ready event
    // alone.
    it('gives 0 before the player is ready even if it reports times', () => {
      const { service, yt } = setUp({ loaded: true, apiBeforeReady: true });
      yt.player.currentTime = 50;
      yt.player.duration = 200;
      expect(service.getCurrentTime()).toBe(0);
    });

    it('gives the second the video has reached', () => {
      const { service, yt } = playing();
      yt.player.currentTime = 75.4;
      expect(service.currentSecond()).toBe(75.4);
    });

    it('gives second 0 without a player', () => {
      const { service } = setUp({ loaded: false });
      service.reinit();
      expect(service.currentSecond()).toBe(0);
    });

    // The argument is a percentage, the counterpart of getCurrentTime: 50 % of 200 gives second
    // 100. The true lets the YouTube player fetch parts of the video it has not buffered yet.
    it('seeks to 100 s for 50 % of a 200 s video', () => {
      const { service, yt } = playing();
      yt.player.duration = 200;
      service.playVideoAt(50);
      expect(yt.calls).toEqual(['seekTo 100 true']);
    });
  });

  describe('broadcast', () => {
    // The title sent is that of the video launched, "Title b", not the service's own `title`.
    // Comparing entries instead of objects checks the order of the members too. setConnected
    // follows so that a record shared with the service would show: the first one must still say
    // false.
    it('sends a fresh record built from the fields, members in order', () => {
      const { service, states } = playing(1);
      Object.assign(service, {
        fadeOut: true,
        videoPlayerStatus: 1,
        isFavourite: true,
        showMiniPlayer: true,
        isPlayerActive: true,
        isConnected: false,
        deviceOrientation: 'LANDSCAPE',
        title: 'List title',
      });
      service.sendData();
      service.setConnected(true);
      expect(Object.entries(states[0])).toEqual([
        ['fadeOut', true],
        ['videoPlayerStatus', 1],
        ['isFavourite', true],
        ['title', 'Title b'],
        ['showMiniPlayer', true],
        ['isPlayerActive', true],
        ['isLoading', true],
        ['isConnected', false],
        ['deviceOrientation', 'LANDSCAPE'],
        ['nextWaiting', false],
      ]);
      expect(states[1]).not.toBe(states[0]);
      expect(states[0].isConnected).toBe(false);
    });

    // Nothing is awaited between sendData and the expectations, so subscribers must have run by
    // the time it returns. The second subscriber gets only the broadcast made after it joined; a
    // screen that opens late needs a new sendData to learn the state.
    it('delivers synchronously, in order of subscription, with no memory for late subscribers', () => {
      const { service } = setUp();
      const seen: string[] = [];
      service.data$.subscribe(() => seen.push('first'));
      service.sendData();
      service.data$.subscribe(() => seen.push('second'));
      expect(seen).toEqual(['first']);
      service.sendData();
      expect(seen).toEqual(['first', 'first', 'second']);
    });
  });

  describe('handOff', () => {
    // An active player with a list stays active while playing (1) or buffering (3), but not when
    // paused (2). An inactive one is never revived, and one without entries does not stay. In each
    // case the mini-player is switched on and exactly one state goes out.
    it.each([
      { active: true, status: 1, list: items, stays: true },
      { active: true, status: 3, list: items, stays: true },
      { active: true, status: 2, list: items, stays: false },
      { active: false, status: 1, list: items, stays: false },
      { active: true, status: -1, list: undefined, stays: false },
      { active: true, status: -1, list: [], stays: false },
    ])(
      'active $active in state $status with list $list leaves isPlayerActive $stays',
      ({ active, status, list, stays }) => {
        const { service, states } = setUp();
        Object.assign(service, { videos: list, isPlayerActive: active, videoPlayerStatus: status });
        service.handOff();
        expect(service.isPlayerActive).toBe(stays);
        expect(service.showMiniPlayer).toBe(true);
        expect(states).toHaveLength(1);
        expect(states[0]).toMatchObject({ isPlayerActive: stays, showMiniPlayer: true });
      },
    );
  });

  describe('nothing starts unseen', () => {
    /** A ready player whose frame the test moves in and out of view; it starts out of view. */
    function outOfView() {
      // Built without setUp, because the test needs the frame object itself to report what is in
      // view. For one token Angular takes the provider listed last, so the frame stands after
      // provideFakeYouTube and wins over one that it might bring.
      const yt = new FakeYouTube({ loaded: true });
      const frame = new FakePlayerFrame();
      TestBed.configureTestingModule({
        providers: [
          provideFakeYouTube(yt),
          { provide: PlayerFrame, useValue: frame },
          provideFakeSqlStorage(new FakeSqlStorage()),
        ],
      });
      const service = TestBed.inject(YtPlayerService);
      service.hostReady();
      yt.fire('onReady');
      frame.report(false);
      yt.calls.length = 0;
      return { yt, frame, service };
    }

    // Cueing prepares a video without playing it. The first report of the frame in view turns the
    // waiting start into playVideo and uses it up, so leaving and coming back adds no second
    // start.
    it('a list handed over out of view is cued, and starts once as the frame comes into view', () => {
      const { yt, frame, service } = outOfView();
      service.init(items, true, { index: 1 });
      expect(yt.calls).toEqual(['cueVideoById "b" 0']);
      frame.report(true);
      frame.report(false);
      frame.report(true);
      expect(yt.calls).toEqual(['cueVideoById "b" 0', 'playVideo']);
    });

    // The frame decides at the moment of each start: "a" is loaded in view, "b" is cued out of
    // view and played on return, and "c" is loaded straight away because the frame is in view when
    // "b" ends.
    it('the next video after an end waits, cued, while the frame is out of view; in view it starts at once', () => {
      const { yt, frame, service } = outOfView();
      frame.report(true);
      service.init(items, true, { index: 0 });
      frame.report(false);
      yt.fire('onStateChange', YT_STATE.ended);
      frame.report(true);
      yt.fire('onStateChange', YT_STATE.ended);
      expect(yt.calls).toEqual(['loadVideoById "a" 0', 'cueVideoById "b" 0', 'playVideo', 'loadVideoById "c" 0']);
    });

    // Each of these withdraws the start that waits for the frame; otherwise a video the user had
    // put away would play as soon as the frame came into view. Only playVideo is ruled out, since
    // dropping the video may itself send calls such as a stop or a pause.
    it.each([
      ['the mini-player is swiped away', (service: YtPlayerService) => service.swipeAway()],
      ['the back button stops the video', (service: YtPlayerService) => service.stopVideo()],
      ['the app goes to the background', (service: YtPlayerService) => service.goToBackground()],
    ])('a cued start is dropped when %s', (_, drop) => {
      const { yt, frame, service } = outOfView();
      service.init(items, true, { index: 0 });
      drop(service);
      frame.report(true);
      expect(yt.calls).not.toContain('playVideo');
    });
  });
});
