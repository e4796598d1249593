/*
 * Runs the sleep timer on fake time against the real player service and a fake YouTube player.
 * setUp starts playback at volume 80, so a fade can be checked as a share of 80 and a restore as
 * the return to it. The tests then move the clock or the player's position, and fire paused or
 * ended themselves where the volume should come back on such a report.
 */
import { playerWithScreenAwake } from '../testing/player-with-screen-awake';
import { TestBed } from '@angular/core/testing';
import { YT_STATE } from '../platform/youtube-iframe-api';
import { PlayableVideo } from './playable-video';
import { FADE_MS, RESTORE_MS, SleepTimer } from './sleep-timer';

const items: PlayableVideo[] = ['a', 'b'].map(id => ({ snippet: { resourceId: { videoId: id }, title: id } }));
const MINUTE = 60_000;

/** A playing list on the real player service, with the keep-awake hold following it. */
function setUp() {
  // Must come before the timer starts, because its deadline is taken from Date.now and its steps
  // from setInterval.
  vi.useFakeTimers();
  const { yt, keepAwake, service } = playerWithScreenAwake(items);
  yt.player.playerState = YT_STATE.playing;
  yt.player.volume = 80;
  yt.fire('onStateChange', YT_STATE.playing);
  // Drops the calls made while setting up, so that later comparisons see only what follows.
  yt.calls.length = 0;
  const timer = TestBed.inject(SleepTimer);
  return { yt, keepAwake, service, timer };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SleepTimer', () => {
  it('counts down, fades over the last ten seconds, pauses, gives the volume back once paused and lets the screen sleep', async () => {
    const { yt, keepAwake, timer } = setUp();
    expect(keepAwake.awake).toBe(true);
    timer.start(15);
    expect(timer.choice()).toBe(15);
    expect(timer.remainingSeconds()).toBe(900);

    // 889,000 of 900,000 ms leave 11,000, still above FADE_MS, so the volume is untouched.
    await vi.advanceTimersByTimeAsync(15 * MINUTE - FADE_MS - 1000);
    expect(timer.remainingSeconds()).toBe(11);
    expect(yt.player.volume).toBe(80);

    // Leaves 5,000 ms, so the volume is 80 × 5,000 / 10,000 = 40.
    await vi.advanceTimersByTimeAsync(FADE_MS / 2 + 1000);
    expect(yt.player.volume).toBe(40);
    expect(yt.calls).not.toContain('pauseVideo');

    await vi.advanceTimersByTimeAsync(FADE_MS / 2);
    expect(yt.calls).toEqual(['pauseVideo']);
    expect(yt.player.volume).toBe(0);
    expect(timer.choice()).toBeUndefined();
    expect(timer.remainingSeconds()).toBeUndefined();

    yt.player.playerState = YT_STATE.paused;
    yt.fire('onStateChange', YT_STATE.paused);
    expect(yt.player.volume).toBe(80);
    await Promise.resolve();
    expect(keepAwake.awake).toBe(false);

    // Another hour without a second pause shows that the interval ended with the first.
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(yt.calls).toEqual(['pauseVideo']);
  });

  it('gives the volume back after a while when no pause is reported', async () => {
    const { yt, timer } = setUp();
    timer.start(30);
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(yt.player.volume).toBe(0);
    // No paused state was fired, so only the RESTORE_MS timeout can bring the volume back.
    await vi.advanceTimersByTimeAsync(RESTORE_MS);
    expect(yt.player.volume).toBe(80);
  });

  it('cancelled in its fade, gives the volume back and pauses nothing; a new choice replaces the old', async () => {
    const { yt, timer } = setUp();
    timer.start(60);
    timer.start(45);
    await vi.advanceTimersByTimeAsync(45 * MINUTE - FADE_MS / 2);
    expect(yt.player.volume).toBe(40);
    timer.cancel();
    expect(yt.player.volume).toBe(80);
    expect(timer.choice()).toBeUndefined();
    // Passes both the 45 and the 60 minute deadlines, so an interval left over from either start
    // would pause the player.
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(yt.calls).toEqual([]);
    expect(yt.player.volume).toBe(80);
  });

  it('"end" fades over the video\'s last seconds and starts nothing after it', async () => {
    const { yt, service, timer } = setUp();
    yt.player.duration = 200;
    yt.player.currentTime = 150;
    timer.start('end');
    expect(timer.remainingSeconds()).toBe(50);

    yt.player.currentTime = 195;
    // One step lets the timer read the new position: 5 seconds are left, half of the fade.
    await vi.advanceTimersByTimeAsync(250);
    expect(yt.player.volume).toBe(40);

    yt.player.currentTime = 200;
    yt.fire('onStateChange', YT_STATE.ended);
    expect(yt.calls).toEqual([]);
    expect(service.index).toBe(0);
    expect(yt.player.volume).toBe(80);
    expect(timer.choice()).toBeUndefined();

    // The next end moves the list on again.
    service.playVideoAt(0);
    // The finished timer has withdrawn stopAfterCurrent through stop, so this end loads the second
    // video.
    yt.fire('onStateChange', YT_STATE.ended);
    expect(yt.calls.at(-1)).toBe('loadVideoById "b" 0');
  });

  it('"end" cancelled lets the list move on', () => {
    const { yt, timer } = setUp();
    timer.start('end');
    timer.cancel();
    yt.fire('onStateChange', YT_STATE.ended);
    expect(yt.calls).toContain('loadVideoById "b" 0');
  });
});
