/*
 * Drives the adapter without a real bridge page: the fetch is stubbed, what goes to the frame is
 * recorded, and the page's side is played by message events dispatched on the window. The first
 * block starts each test from `setup` and follows the protocol's order: hello makes the adapter
 * post `create`, and the ready event then gives the player its command methods. Messages that
 * break the protocol must leave handlers, reads and posts untouched. The second block covers
 * loading: when the API is announced, when a failed fetch is repeated and which frames load again.
 */
import { YouTubeNamespace } from '../youtube-iframe-api';
import { CHANNEL as BRIDGE_CHANNEL } from '../../../hosting/player-bridge/messages.js';
import { BridgeYouTubeIframeApi } from './bridge-youtube-iframe-api';

const BRIDGE = 'https://bridge.test/player-bridge/';
const BRIDGE_ORIGIN = 'https://bridge.test';
const status = (state: number, currentTime = 0, duration = 0) => ({ state, currentTime, duration });

interface Setup {
  api: BridgeYouTubeIframeApi;
  player: YT.Player & Record<string, unknown>;
  frame: HTMLIFrameElement;
  posted: unknown[];
  handled: string[];
}

/** The element, the adapter with its page already fetched, and one player built on the element. */
async function setup(): Promise<Setup> {
  document.body.innerHTML = '<div id="host"><div id="placeholder"></div></div>';
  const api = new BridgeYouTubeIframeApi(BRIDGE, document, () => Promise.resolve());
  api.insertLoaderScript();
  // The adapter announces the API in a promise callback, queued before this await continues.
  // Without the wait `namespace()` would still be undefined and `setup` would throw.
  await Promise.resolve();
  const handled: string[] = [];
  // Each handler reads the state back from the event's target while it runs, so an entry shows
  // whether the status was stored before the call. An event without data leaves that part out:
  // "onReady state -1", but "onStateChange 2 state 2".
  const record = (name: string) => (event: { target: unknown; data?: number }) =>
    handled.push(
      [name, event.data, 'state', (event.target as YT.Player).getPlayerState()]
        .filter(part => part !== undefined)
        .join(' '),
    );
  const namespace = api.namespace();
  if (!namespace) {
    throw new Error('The API was not announced');
  }
  const player = new namespace.Player('placeholder', {
    height: '100%',
    width: '100%',
    playerVars: { playsinline: 1, controls: 0 },
    events: { onReady: record('onReady'), onStateChange: record('onStateChange'), onError: record('onError') },
  }) as YT.Player & Record<string, unknown>;
  // The frame takes over the id of the element it replaces, so the same lookup now finds the
  // iframe.
  const frame = document.getElementById('placeholder') as HTMLIFrameElement;
  const posted: unknown[] = [];
  // Spying after construction misses nothing, since the adapter posts only once a hello has come
  // in.
  vi.spyOn(frame.contentWindow as Window, 'postMessage').mockImplementation((message: unknown, target: unknown) =>
    posted.push({ message, target }),
  );
  return { api, player, frame, posted, handled };
}

/** A message as if posted by the window `source`, from `origin`. */
function deliver(data: unknown, source: Window | null, origin = BRIDGE_ORIGIN): void {
  // Dispatching is synchronous, so a test can check the outcome on the next line. Origin and
  // source are set by hand because the adapter checks both before it reads the data.
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

const fromBridge = (message: object) => ({ channel: BRIDGE_CHANNEL, ...message });
const hello = fromBridge({ type: 'hello' });
const ready = fromBridge({ type: 'event', name: 'onReady', status: status(-1) });

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('BridgeYouTubeIframeApi', () => {
  it("puts the bridge frame in the element's place and creates the player there when the page says hello", async () => {
    const { frame, posted } = await setup();
    expect(frame.tagName).toBe('IFRAME');
    expect(frame.src).toBe(BRIDGE);
    expect(frame.parentElement?.id).toBe('host');
    // Before its hello the page may not be listening yet, so a `create` sent now could be lost.
    expect(posted).toEqual([]);

    deliver(hello, frame.contentWindow);
    // The `events` given to the player are not in the message: functions cannot be posted to
    // another window, so the handlers stay with the adapter.
    expect(posted).toEqual([
      {
        message: {
          channel: BRIDGE_CHANNEL,
          type: 'create',
          options: { height: '100%', width: '100%', playerVars: { playsinline: 1, controls: 0 } },
        },
        target: BRIDGE_ORIGIN,
      },
    ]);
  });

  it('offers the calls from the ready event on, relays them, and answers reads from the last report', async () => {
    const { player, frame, posted, handled } = await setup();
    deliver(hello, frame.contentWindow);
    // The ready event assigns the command methods to the instance; until then they do not exist.
    expect(player['loadVideoById']).toBeUndefined();
    expect([player.getPlayerState(), player.getCurrentTime(), player.getDuration()]).toEqual([-1, 0, 0]);

    deliver(ready, frame.contentWindow);
    player.loadVideoById('abc', 0);
    player.seekTo(100, true);
    player.pauseVideo();
    // The first message posted is the `create` that answered the hello; the calls follow it.
    expect(posted.slice(1)).toEqual(
      [
        { name: 'loadVideoById', args: ['abc', 0] },
        { name: 'seekTo', args: [100, true] },
        { name: 'pauseVideo', args: [] },
      ].map(call => ({ message: { channel: BRIDGE_CHANNEL, type: 'call', ...call }, target: BRIDGE_ORIGIN })),
    );

    // A status report changes what the reads answer but runs no handler, so it leaves no entry in
    // `handled`.
    deliver(fromBridge({ type: 'status', status: status(1, 12.5, 200) }), frame.contentWindow);
    expect([player.getPlayerState(), player.getCurrentTime(), player.getDuration()]).toEqual([1, 12.5, 200]);
    // An event carries the status it happened in: its handler already reads the new state.
    deliver(
      fromBridge({ type: 'event', name: 'onStateChange', data: 2, status: status(2, 13, 200) }),
      frame.contentWindow,
    );
    deliver(fromBridge({ type: 'event', name: 'onError', data: 150, status: status(-1) }), frame.contentWindow);
    expect(handled).toEqual(['onReady state -1', 'onStateChange 2 state 2', 'onError 150 state -1']);
  });

  // Each row spoils one thing about an otherwise acceptable message. A row without `origin` or
  // `source` gets the bridge's origin and the frame's window.
  it.each([
    { case: 'another origin', data: ready, origin: 'https://elsewhere.test' },
    { case: "the app's own origin", data: ready, origin: window.location.origin },
    { case: 'the right origin from another window', data: ready, source: 'page' },
    { case: 'another channel', data: { ...ready, channel: 'other' } },
    { case: 'an unknown type', data: fromBridge({ type: 'call', name: 'onReady', status: status(1) }) },
    {
      case: 'an unknown event',
      data: fromBridge({ type: 'event', name: 'onPlaybackQualityChange', status: status(1) }),
    },
    {
      case: 'a code that is not a number',
      data: fromBridge({ type: 'event', name: 'onError', data: '150', status: status(1) }),
    },
    { case: 'a state out of range', data: fromBridge({ type: 'event', name: 'onReady', status: status(9) }) },
    { case: 'a negative time', data: fromBridge({ type: 'status', status: status(1, -5, 200) }) },
    { case: 'a key too many', data: { ...ready, extra: true } },
    { case: 'no status', data: fromBridge({ type: 'event', name: 'onStateChange', data: 0 }) },
    { case: 'a text instead of a record', data: JSON.stringify(ready) },
  ])(
    'drops a message with $case: no handler runs, no read changes, nothing is posted',
    async ({ data, origin, source }) => {
      const { player, frame, posted, handled } = await setup();
      // The baseline differs from what the rows carry: a row with `status(1)` that got through
      // would turn the time from 3 to 0, even though the state stays 1.
      const status1 = fromBridge({ type: 'status', status: status(1, 3, 100) });
      deliver(hello, frame.contentWindow);
      deliver(status1, frame.contentWindow);
      // Empties the very array the spy pushes to, so that the `create` caused by the hello does
      // not count below.
      posted.length = 0;

      deliver(data, source === 'page' ? window : frame.contentWindow, origin);
      expect(handled).toEqual([]);
      expect(player['loadVideoById']).toBeUndefined();
      expect([player.getPlayerState(), player.getCurrentTime(), player.getDuration()]).toEqual([1, 3, 100]);
      expect(posted).toEqual([]);
    },
  );

  it('a hello from the wrong origin creates nothing', async () => {
    const { frame, posted } = await setup();
    deliver(hello, frame.contentWindow, 'https://elsewhere.test');
    expect(posted).toEqual([]);
  });

  it('throws, as the API does, when the element is not in the page yet', async () => {
    const { api } = await setup();
    // Spied after `setup`, so the listener of the first player is not counted. A constructor that
    // throws must not leave a listener behind, hence the element is looked up before anything is
    // registered.
    const listen = vi.spyOn(window, 'addEventListener');
    expect(() => new (api.namespace() as YouTubeNamespace).Player('missing', {})).toThrow(/No element "missing"/);
    expect(listen).not.toHaveBeenCalled();
  });

  it('destroy puts the element back and stops listening', async () => {
    const { player, frame, handled } = await setup();
    deliver(hello, frame.contentWindow);
    player.destroy();
    // The original element returns with its id, so a new player can be built on it later.
    expect(document.getElementById('placeholder')?.tagName).toBe('DIV');
    expect(frame.isConnected).toBe(false);
    deliver(ready, frame.contentWindow);
    expect(handled).toEqual([]);
  });
});

describe('BridgeYouTubeIframeApi loading', () => {
  it('announces the API once the bridge page could be fetched, and tries again after a failure', async () => {
    // The stub reads this variable at each fetch, so assigning a new promise decides how the next
    // attempt ends.
    let answer: Promise<unknown> = Promise.reject(new Error('offline'));
    const fetched: string[] = [];
    const api = new BridgeYouTubeIframeApi(BRIDGE, document, url => (fetched.push(url), answer));
    const ready = vi.fn();
    api.setReadyCallback(ready);

    api.insertLoaderScript();
    // A timer runs after the pending promise callbacks, so by then the rejection has cleared the
    // loading flag. While that flag is set, a further insertion is ignored.
    await new Promise(resolve => setTimeout(resolve));
    expect(api.namespace()).toBeUndefined();
    expect(ready).not.toHaveBeenCalled();

    answer = Promise.resolve();
    api.insertLoaderScript();
    // This call comes while the fetch of the line before is under way and starts none of its own:
    // one failed and one successful fetch make the two expected below.
    api.insertLoaderScript();
    await new Promise(resolve => setTimeout(resolve));
    expect(fetched).toEqual([BRIDGE, BRIDGE]);
    expect(api.namespace()?.Player).toEqual(expect.any(Function));
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('a later insertion loads again only a frame that never said hello, and announces nothing', async () => {
    const { api, frame } = await setup();
    const ready = vi.fn();
    api.setReadyCallback(ready);
    const loads: string[] = [];
    // Setting `src` to the address it already has still counts as a mutation, so every reload is
    // seen. Records arrive in a microtask, which is why each insertion is followed by an await.
    new MutationObserver(records => records.forEach(() => loads.push(frame.src))).observe(frame, {
      attributeFilter: ['src'],
    });

    // No hello has come yet, so this insertion reloads the frame. After the hello the next one
    // leaves it alone, since a reload would throw away a working player; hence a single load.
    api.insertLoaderScript();
    await Promise.resolve();
    deliver(hello, frame.contentWindow);
    api.insertLoaderScript();
    await Promise.resolve();
    expect(loads).toEqual([BRIDGE]);
    expect(ready).not.toHaveBeenCalled();
  });
});
