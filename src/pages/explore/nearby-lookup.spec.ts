/*
 * Runs `lookUpNearby` and `nearbyCase` against a hand-made feed, hand-made prompts and a fake
 * position source. All three write to one `DeviceLog`, so a single array comparison proves the
 * order of toast, position, feed and alert calls across them. Time is faked: a lookup moves on
 * only when a test advances the clock, so a test that awaits a timed lookup has to advance it as
 * well. Each test starts from an empty, idle `state`, which the lookup changes in place.
 */
import { EventRecord, EventRows } from '../../providers/event-record';
import { EventsCallback } from '../../providers/main-helper';
import { EventRequest } from '../../providers/records';
import { DeviceLog, FakePosition } from '../../testing/fake-device';
import { NEARBY_POSITION, NearbyFeed, NearbyPrompts, NearbyState, lookUpNearby, nearbyCase } from './nearby-lookup';

/**
 * One single-card row per id: `rowsOf(1, 2)` gives two rows, holding E1 and E2.
 */
const rowsOf = (...ids: number[]): EventRows => ids.map(id => [{ id, title: `E${id}` } as EventRecord]);

/** A nearby feed that answers each request after `latencyMs`, with `answer`. */
class FakeNearbyFeed implements NearbyFeed {
  /**
   * Decides the case: null or an empty list leads to A, rows lead to B.
   */
  exploreNearby: EventRows | null = null;
  answer: EventRows | null = rowsOf(1, 2);
  latencyMs = 100;
  /** Set to never answer, as without an identity token. */
  silent = false;
  constructor(private readonly log: DeviceLog) {}
  getNearbyEvents(request: EventRequest, callback: EventsCallback): void {
    // Logged at the moment of the request, before the latency starts, so the log shows when it was
    // sent and not when it was answered. A lookup without a position shows up as `feed.nearby {}`.
    this.log.add(`feed.nearby ${JSON.stringify(request)}`);
    if (!this.silent) {
      // `answer` is read when the timer fires, so null here plays a feed that failed.
      setTimeout(() => callback(this.answer), this.latencyMs);
    }
  }
}

/** Toasts and alerts in the shared log; the alert stays up until `dismissAlert`. */
class FakePrompts implements NearbyPrompts {
  private closeAlert?: () => void;
  constructor(private readonly log: DeviceLog) {}
  looking() {
    this.log.add('toast.show');
    return { dismiss: () => this.log.add('toast.dismiss') };
  }
  locationDenied(): Promise<void> {
    this.log.add('alert.show');
    // Keeps the promise's resolver, so the lookup stays suspended at the alert until
    // `dismissAlert` calls it.
    return new Promise(resolve => (this.closeAlert = resolve));
  }
  dismissAlert(): void {
    this.log.add('alert.dismiss');
    this.closeAlert?.();
  }
}

describe('the nearby lookup', () => {
  let log: DeviceLog;
  let position: FakePosition;
  let feed: FakeNearbyFeed;
  let prompts: FakePrompts;
  let state: NearbyState;

  // Reads the variables at call time, so a test may replace `state` between two lookups.
  const lookUp = () => lookUpNearby(state, { feed, position, prompts });

  beforeEach(() => {
    // Must come before any lookup: the feed's `setTimeout` has to be the faked one.
    vi.useFakeTimers();
    log = new DeviceLog();
    position = new FakePosition(log);
    feed = new FakeNearbyFeed(log);
    prompts = new FakePrompts(log);
    state = { exploreNearby: [], exploreNearbySpinner: false, getCurrentLocationIsRunning: false };
  });

  afterEach(() => vi.useRealTimers());

  describe('decides', () => {
    // The columns are the name, the fields changed from the idle state, the feed's list and the
    // expected case. A running lookup and shown rows each win over whatever the feed holds.
    it.each<[string, Partial<NearbyState>, EventRows | null, ReturnType<typeof nearbyCase>]>([
      ['A with nothing shown and no feed list', {}, null, 'A'],
      ['B with nothing shown and feed rows', {}, rowsOf(1), 'B'],
      ['A again when the feed list came back empty', {}, [], 'A'],
      [
        'nothing while a lookup runs, even once the feed has rows',
        { getCurrentLocationIsRunning: true },
        rowsOf(1),
        null,
      ],
      ['nothing while a lookup runs and the feed has no list', { getCurrentLocationIsRunning: true }, null, null],
      ['nothing when rows are shown', { exploreNearby: rowsOf(3) }, null, null],
      ['nothing when rows are shown and the feed has rows', { exploreNearby: rowsOf(3) }, rowsOf(1), null],
    ])('%s', (_, fields, feedRows, expected) => {
      expect(nearbyCase({ ...state, ...fields }, feedRows)).toBe(expected);
    });
  });

  describe('case A (no feed list yet)', () => {
    it('sends the position with the request and shows the answer, toast and spinner up until then', async () => {
      // The position arrives at 200 ms and the feed answers 100 ms later, at 300. The check at 250
      // ms therefore falls between request and answer, and the one at 350 ms after both.
      position.delayMs = 200;
      const done = lookUp();
      // Holds without advancing the clock, because the lookup sets both flags before its first
      // `await`. That is what stops a second quick tap.
      expect(state).toMatchObject({ exploreNearbySpinner: true, getCurrentLocationIsRunning: true });
      await vi.advanceTimersByTimeAsync(250);
      expect(state.exploreNearby).toEqual([]);
      expect(state.exploreNearbySpinner).toBe(true);
      await vi.advanceTimersByTimeAsync(100);
      await done;
      expect(position.requests).toEqual([NEARBY_POSITION]);
      expect(NEARBY_POSITION).toEqual({ maximumAge: 60000, timeout: 500, enableHighAccuracy: false });
      expect(log.calls).toEqual([
        'toast.show',
        'position.get',
        'feed.nearby {"lat":36.1627,"lng":-86.7816}',
        'toast.dismiss',
      ]);
      expect(state).toEqual({
        exploreNearby: rowsOf(1, 2),
        exploreNearbySpinner: false,
        getCurrentLocationIsRunning: false,
      });
    });

    // The last column is the time at which the request must go out. A position that needs 3000 ms
    // is given up at the 500 ms time-out of `NEARBY_POSITION`; an unavailable one fails at once.
    it.each<[string, number, FakePosition['answer'], number]>([
      ['a position slower than half a second', 3000, { latitude: 1, longitude: 2 }, 500],
      ['an unavailable position', 0, 'unavailable', 0],
    ])('sends the request without a position after %s', async (_, delayMs, answer, sentAtMs) => {
      position.delayMs = delayMs;
      position.answer = answer;
      const done = lookUp();
      // Stops one millisecond short of the expected moment: at 499 ms nothing may have been sent,
      // while for 0 the request must already be there. The next advance adds that millisecond and
      // the feed's latency.
      await vi.advanceTimersByTimeAsync(Math.max(sentAtMs - 1, 0));
      expect(log.calls.includes('feed.nearby {}')).toBe(sentAtMs === 0);
      await vi.advanceTimersByTimeAsync(1 + feed.latencyMs);
      await done;
      expect(log.calls).toEqual(['toast.show', 'position.get', 'feed.nearby {}', 'toast.dismiss']);
      expect(state.exploreNearby).toEqual(rowsOf(1, 2));
    });

    it('on a refusal takes the toast down, alerts, sends nothing and clears the spinner only once the alert is gone', async () => {
      position.answer = 'denied';
      const done = lookUp();
      // Advancing by 0 ms moves no time but lets the refusal travel through the pending promises
      // up to the alert.
      await vi.advanceTimersByTimeAsync(0);
      expect(log.calls).toEqual(['toast.show', 'position.get', 'toast.dismiss', 'alert.show']);
      expect(state.exploreNearbySpinner).toBe(true);
      prompts.dismissAlert();
      await done;
      // Only feed calls are compared, since by now the log has also gained the alert's dismissal
      // and a second `toast.dismiss` from the lookup's `finally`.
      expect(log.calls.filter(call => call.startsWith('feed'))).toEqual([]);
      expect(state).toEqual({ exploreNearby: [], exploreNearbySpinner: false, getCurrentLocationIsRunning: false });
    });

    it('keeps the list as it was when the feed fails', async () => {
      feed.answer = null;
      // The lookup starts first and the clock is advanced beside it; awaiting the lookup alone
      // would never end under fake timers.
      await Promise.all([lookUp(), vi.advanceTimersByTimeAsync(500)]);
      expect(state).toEqual({ exploreNearby: [], exploreNearbySpinner: false, getCurrentLocationIsRunning: false });
    });

    it('starts no second lookup while one runs, and none at all once rows are shown', async () => {
      feed.silent = true;
      // Not awaited, because with a silent feed this promise never settles. The second call
      // returns at once, as the running flag is still set.
      void lookUp();
      await vi.advanceTimersByTimeAsync(1000);
      await lookUp();
      expect(log.calls.filter(call => call === 'position.get')).toHaveLength(1);
      expect(state.getCurrentLocationIsRunning).toBe(true);

      // A new state object with no lookup running, so the rows shown are now the only thing that
      // can stop the lookup. The feed gets other rows, which would replace them if it went ahead.
      state = { exploreNearby: rowsOf(4), exploreNearbySpinner: false, getCurrentLocationIsRunning: false };
      feed.exploreNearby = rowsOf(5);
      await lookUp();
      expect(state.exploreNearby).toEqual(rowsOf(4));
      expect(log.calls.filter(call => call === 'position.get')).toHaveLength(1);
    });
  });

  describe('case B (the feed has nearby rows)', () => {
    beforeEach(() => (feed.exploreNearby = rowsOf(7, 8, 9)));

    it.each<[string, number, FakePosition['answer']]>([
      ['with a position', 0, { latitude: 1, longitude: 2 }],
      ['after a time-out', 3000, { latitude: 1, longitude: 2 }],
      ['when the position is unavailable', 0, 'unavailable'],
    ])('shows the feed rows %s, sending nothing', async (_, delayMs, answer) => {
      position.delayMs = delayMs;
      position.answer = answer;
      // 600 ms covers the slowest case, the 500 ms time-out; without a request there is no feed
      // latency to add.
      await Promise.all([lookUp(), vi.advanceTimersByTimeAsync(600)]);
      expect(log.calls).toEqual(['toast.show', 'position.get', 'toast.dismiss']);
      expect(state).toEqual({
        exploreNearby: rowsOf(7, 8, 9),
        exploreNearbySpinner: false,
        getCurrentLocationIsRunning: false,
      });
    });

    // Differs from case A, where the toast goes before the alert. The feed's rows 7, 8 and 9 stay
    // hidden although they were at hand, since a refusal ends the lookup before they are copied.
    it('on a refusal keeps the toast up behind the alert and shows no rows', async () => {
      position.answer = 'denied';
      const done = lookUp();
      await vi.advanceTimersByTimeAsync(0);
      expect(log.calls).toEqual(['toast.show', 'position.get', 'alert.show']);
      prompts.dismissAlert();
      await done;
      expect(log.calls.slice(-2)).toEqual(['alert.dismiss', 'toast.dismiss']);
      expect(state).toEqual({ exploreNearby: [], exploreNearbySpinner: false, getCurrentLocationIsRunning: false });
    });
  });
});
