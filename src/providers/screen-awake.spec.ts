/*
 * Fires player states at a fake YouTube player and checks which holds and releases reach the
 * platform's wake port. Each test builds its own player through setUp, sends a series of states,
 * then compares either the current hold or the whole list of logged calls. Comparing the whole
 * list also shows that a repeated state asks for no second hold.
 */
import { playerWithScreenAwake } from '../testing/player-with-screen-awake';
import { TestBed } from '@angular/core/testing';
import { YT_STATE } from '../platform/youtube-iframe-api';
import { UserChoices } from './user-choices';
import { FakeYouTube } from '../testing/fake-youtube';
import { BETWEEN_VIDEOS_MS } from './screen-awake';
import { PlayableVideo } from './playable-video';
import { YtPlayerService } from './yt-player-service';

const items: PlayableVideo[] = ['a', 'b'].map(id => ({ snippet: { resourceId: { videoId: id }, title: id } }));

/** A ready player handed a list, with the screen wake following it. */
function setUp() {
  const { log, yt, service, keepAwake } = playerWithScreenAwake(items);
  return { log, yt, service, keepAwake, state: (status: number) => yt.fire('onStateChange', status) };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ScreenAwake', () => {
  it.each([
    { mode: 'large', mini: false },
    { mode: 'mini', mini: true },
  ])('keeps the screen on while a $mode player plays or buffers, and lets it sleep on pause', ({ mini }) => {
    const { log, service, keepAwake, state } = setUp();
    Object.assign(service, { showMiniPlayer: mini });
    state(YT_STATE.buffering);
    expect(keepAwake.awake).toBe(true);
    state(YT_STATE.playing);
    state(YT_STATE.paused);
    // Buffering takes the hold, playing finds it already taken, and paused releases it without a
    // wait, which makes exactly two calls.
    expect(log.calls).toEqual(['keepAwake', 'allowSleep']);
  });

  it.each([
    {
      how: 'the mini-player is swiped away',
      leave: (service: YtPlayerService, yt: FakeYouTube) => {
        service.forcePause(true);
        yt.fire('onStateChange', YT_STATE.paused);
      },
    },
    { how: 'the app goes to the background', leave: (service: YtPlayerService) => service.goToBackground() },
    {
      how: 'the back button stops the video',
      leave: (service: YtPlayerService, yt: FakeYouTube) => {
        service.stopVideo();
        yt.fire('onStateChange', YT_STATE.cued);
      },
    },
  ])('lets the screen sleep at once when $how', ({ leave }) => {
    const { yt, service, keepAwake, state } = setUp();
    state(YT_STATE.playing);
    leave(service, yt);
    // No timer is advanced here, so a release that waited for BETWEEN_VIDEOS_MS would still show a
    // held screen.
    expect(keepAwake.awake).toBe(false);
  });

  it('stays on between two videos of a list, and sleeps a while after the last one ends', () => {
    vi.useFakeTimers();
    const { log, keepAwake, state } = setUp();
    state(YT_STATE.playing);
    state(YT_STATE.ended);
    state(YT_STATE.unstarted);
    // The end arms a 3000 ms timer and unstarted leaves it running. Buffering at 2999 ms cancels
    // it, so the later 3000 ms pass without a release.
    vi.advanceTimersByTime(BETWEEN_VIDEOS_MS - 1);
    state(YT_STATE.buffering);
    state(YT_STATE.playing);
    vi.advanceTimersByTime(BETWEEN_VIDEOS_MS);
    expect(log.calls).toEqual(['keepAwake']);
    state(YT_STATE.ended);
    vi.advanceTimersByTime(BETWEEN_VIDEOS_MS - 1);
    expect(keepAwake.awake).toBe(true);
    vi.advanceTimersByTime(1);
    expect(log.calls).toEqual(['keepAwake', 'allowSleep']);
  });

  it('holds no wake while switched off, and lets go of one at once when switched off during playback', async () => {
    const { log, state } = setUp();
    const choices = TestBed.inject(UserChoices);
    state(YT_STATE.playing);
    await choices.setKeepAwake(false);
    // Runs the effect that follows the last state again; without it the release would wait for the
    // next player state.
    TestBed.tick();
    state(YT_STATE.buffering);
    state(YT_STATE.playing);
    expect(log.calls).toEqual(['keepAwake', 'allowSleep']);
    // The remembered state is still playing, so switching on takes a new hold without another
    // player event.
    await choices.setKeepAwake(true);
    TestBed.tick();
    expect(log.calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake']);
  });

  it('does not keep the screen on for a start that the background pauses', () => {
    const { log, service, state } = setUp();
    service.goToBackground();
    state(YT_STATE.buffering);
    state(YT_STATE.playing);
    // Even a release is absent, since sleep calls the port only when a hold was taken.
    expect(log.calls).toEqual([]);
  });
});
