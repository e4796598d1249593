/*
 * Checks, with fakes for the player, the preferences and the playlist requests, what
 * `ListeningMemory` stores during playback and what a later start makes of it. A test drives the
 * fake player's fields and states, then reads the stored text. For a second start it resets
 * TestBed and passes the same map of values to `setUp` again.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { Preferences } from '../platform/preferences';
import { YT_STATE } from '../platform/youtube-iframe-api';
import { FakePreferences } from '../testing/fake-preferences';
import { FakeYtPlayerService, fakeYtPlayer, provideFakeYtPlayer } from '../testing/fake-yt-player';
import { HttpHelper } from './http-helper';
import { ListeningMemory } from './listening-memory';
import { PlayableVideo } from './playable-video';
import { PlayerState } from './player-state';
import { PlaylistItemsResponse } from './records';
import { InitOptions } from './yt-player-service';

/**
 * A fixed moment, handed to `save` and `offer` and to the fake clock, so that no result depends on
 * when the tests run.
 */
const NOW = Date.UTC(2026, 11, 25, 12);
/**
 * The `playlistId` matters as much as the video id: it is what the list is later fetched by.
 */
const item = (id: string) => ({
  snippet: {
    resourceId: { videoId: id },
    title: `Title ${id}`,
    description: '',
    playlistId: 'PLone',
    thumbnails: { medium: { url: `https://pictures.test/${id}.jpg` } },
  },
});
const [a, b, c] = ['a', 'b', 'c'].map(item);

const state = (videoPlayerStatus: number) => ({ videoPlayerStatus }) as PlayerState;

/**
 * `values` stands for what an earlier start left in the preferences, and `playlist` replaces the
 * default answer of a, b and c, for instance with a failure.
 */
function setUp(options: { values?: Map<string, string>; playlist?: () => Observable<PlaylistItemsResponse> } = {}) {
  const preferences = new FakePreferences(options.values);
  // Collects what each `init` call was given, so that a test can compare the list and options of a
  // resumed player.
  const inits: { videos: PlayableVideo[]; options: InitOptions }[] = [];
  const ytPlayer: FakeYtPlayerService = fakeYtPlayer({
    init: (videos, _autoPlay, initOptions) => void inits.push({ videos, options: initOptions }),
  });
  const requests: string[] = [];
  const http = {
    getYoutubeVideos: (id: string) => {
      requests.push(id);
      return options.playlist?.() ?? of({ items: [a, b, c] });
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideFakeYtPlayer(ytPlayer),
      { provide: Preferences, useValue: preferences },
      { provide: HttpHelper, useValue: http },
    ],
  });
  return { memory: TestBed.inject(ListeningMemory), preferences, ytPlayer, inits, requests };
}

/** The player playing `b` of c, a, b (own order a, b, c) at 42 s. */
function playingB(ytPlayer: FakeYtPlayerService) {
  // The index counts in the played order: 2 is `b` in c, a, b, although `b` stands at 1 in the
  // list's own order.
  Object.assign(ytPlayer, {
    title: 'Prayer',
    isGospel: true,
    videos: [c, a, b],
    ownOrder: [a, b, c],
    shuffled: true,
    index: 2,
    seconds: 42,
  });
}

/**
 * A zero timeout fires after the pending promise callbacks, which lets work finish that returns no
 * promise to await. It needs real timers; under the fake clock it would hang.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0));

// The first test installs a fake clock, and `settle` in later ones depends on the real one.
afterEach(() => vi.useRealTimers());

describe('ListeningMemory', () => {
  it('keeps the list every 5 s while a video plays, and at once on a pause and on going to the background', async () => {
    // Installed before `setUp`, so that no timer of the service starts on the real clock.
    vi.useFakeTimers({ now: NOW });
    const { preferences, ytPlayer } = setUp();
    playingB(ytPlayer);
    const kept = () => JSON.parse(preferences.values.get('listening.record') ?? 'null');
    ytPlayer.states.next(state(YT_STATE.playing));
    await vi.advanceTimersByTimeAsync(4900);
    expect(kept()).toBeNull();
    // Completes the 5,000 ms: nothing was stored at 4,900.
    await vi.advanceTimersByTimeAsync(100);
    expect(kept()).toMatchObject({ entries: ['c', 'a', 'b'], order: ['a', 'b', 'c'], index: 2, seconds: 42 });

    ytPlayer.seconds = 50;
    ytPlayer.states.next(state(YT_STATE.paused));
    await vi.advanceTimersByTimeAsync(0);
    expect(kept().seconds).toBe(50);
    ytPlayer.seconds = 60;
    // Ten seconds would cover two of the 5 s periods, so an unchanged 50 shows that the periodic
    // saving stops with the pause.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(kept().seconds).toBe(50);

    ytPlayer.seconds = 61;
    ytPlayer.inBackground = true;
    ytPlayer.states.next(state(YT_STATE.playing));
    // No time passes here, so the 61 cannot come from the 5 s rhythm.
    await vi.advanceTimersByTimeAsync(0);
    expect(kept().seconds).toBe(61);
  });

  it('keeps nothing for a video without a playlist to fetch it from again', async () => {
    const { memory, preferences, ytPlayer } = setUp();
    // Unlike those made by `item`, this snippet has no `playlistId`.
    Object.assign(ytPlayer, { videos: [{ snippet: { resourceId: { videoId: 'x' } } }], index: 0, seconds: 3 });
    await memory.save(NOW);
    expect(preferences.values.has('listening.record')).toBe(false);
  });

  it('keeps the repeat choice for the next start, which gives it to the player', async () => {
    const values = new Map<string, string>();
    setUp({ values }).memory.chooseRepeat('one');
    await settle();
    expect(values.get('listening.repeat')).toBe('one');
    // TestBed refuses a new configuration once something has been injected, so each further start
    // needs this reset.
    TestBed.resetTestingModule();
    const next = setUp({ values });
    await settle();
    expect(next.ytPlayer.calls).toContain('repeat one');
  });

  it('offers the kept list with its videos fetched again, and resumes it 2 s back, paused, in its orders', async () => {
    const first = setUp();
    playingB(first.ytPlayer);
    await first.memory.save(NOW - 1000);
    TestBed.resetTestingModule();

    const { memory, inits, requests } = setUp({ values: first.preferences.values });
    const offer = await memory.offer(NOW);
    // One request is enough for three videos, as they share a playlist.
    expect(requests).toEqual(['PLone']);
    expect(offer).toMatchObject({ title: 'Prayer', isGospel: true, index: 2, seconds: 42, shuffled: true });
    if (!offer) {
      throw new Error('no offer');
    }
    memory.resume(offer);
    // The start lies at 42 - 2 = 40 s. The playlist answers a, b, c, so the played order c, a, b
    // must come from the stored record.
    expect(inits).toEqual([
      { videos: [c, a, b], options: { index: 2, startSeconds: 40, paused: true, order: [a, b, c] } },
    ]);
  });

  it('forgets a damaged record, and keeps one whose list cannot be fetched now without offering it', async () => {
    const damaged = setUp({ values: new Map([['listening.record', '{"version":1']]) });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await damaged.memory.offer(NOW)).toBeUndefined();
    expect(damaged.preferences.values.get('listening.record')).toBe('');
    TestBed.resetTestingModule();

    const first = setUp();
    playingB(first.ytPlayer);
    await first.memory.save(NOW);
    // Taken before the offline start, to show that a failed fetch leaves the record as it was for
    // a later try.
    const text = first.preferences.values.get('listening.record');
    TestBed.resetTestingModule();
    const offline = setUp({ values: first.preferences.values, playlist: () => throwError(() => new Error('offline')) });
    expect(await offline.memory.offer(NOW)).toBeUndefined();
    expect(offline.preferences.values.get('listening.record')).toBe(text);
  });
});
