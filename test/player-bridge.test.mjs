// The bridge page's logic against a fake window and a fake IFrame API.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { REPORT_INTERVAL_MS, startBridge } from '../hosting/player-bridge/bridge.js';
import {
  CALL_NAMES,
  CHANNEL,
  callMessage,
  createMessage,
  eventMessage,
  helloMessage,
  portableOptions,
  readAppMessage,
  readBridgeMessage,
  statusMessage,
} from '../hosting/player-bridge/messages.js';

/**
 * The origin deliver() stamps on a message unless a case names another, and the target expected of
 * the posts, so a case without an origin speaks as the app.
 */
const APP = 'capacitor://localhost';

/** A page framed by `parent`, with timers the test moves by hand. */
function fakeWindow() {
  const listeners = new Set();
  // Posting records the message with its target and delivers nothing, so a test reads from posted
  // what was sent, to which origin and in what order.
  const parent = { posted: [], postMessage: (message, target) => parent.posted.push({ message, target }) };
  const timers = new Map();
  let nextTimer = 1;
  return {
    parent,
    timers,
    // Other event types are not kept, since deliver() would call their listeners with messages
    // too. That is why removal can ignore the type: the set holds message listeners alone.
    addEventListener: (type, fn) => type === 'message' && listeners.add(fn),
    removeEventListener: (type, fn) => listeners.delete(fn),
    // The comma expression stores the callback under the current id and returns that id before the
    // counter moves on: the first call gives 1, the next 2. The interval length is dropped,
    // because tick() decides when time passes.
    setInterval: fn => (timers.set(nextTimer, fn), nextTimer++),
    clearInterval: id => timers.delete(id),
    /** A message as the browser delivers it. */
    deliver(data, { origin = APP, source = parent } = {}) {
      // The default source is the very parent object of this window, so a case passing an empty
      // object stands for another window even when its origin is right.
      listeners.forEach(fn => fn({ data, origin, source }));
    },
    // The callbacks are copied first, so one that sets or clears a timer does not change the round
    // in progress.
    tick: () => [...timers.values()].forEach(fn => fn()),
  };
}

/** An IFrame API whose player records calls and offers them from `fire('onReady')` on. */
function fakeYT() {
  const yt = {
    players: [],
    // This must be a plain function, since an arrow function cannot be called with new. As it
    // returns an object, new yields that object, and the test and the bridge hold the same player.
    Player: function (elementId, options) {
      const player = {
        elementId,
        options,
        calls: [],
        state: -1,
        time: 0,
        duration: 0,
        // The player methods come into being with onReady, so calling one earlier throws.
        // setVolume and getVolume are not among them: the volume test adds them itself, and the
        // statuses expected elsewhere carry no volume.
        fire(name, data) {
          if (name === 'onReady') {
            for (const call of ['loadVideoById', 'cueVideoById', 'playVideo', 'pauseVideo', 'stopVideo', 'seekTo']) {
              player[call] = (...args) => player.calls.push([call, ...args]);
            }
            player.getPlayerState = () => player.state;
            player.getCurrentTime = () => player.time;
            player.getDuration = () => player.duration;
          }
          // The handler is looked up in the options given at construction, so firing an event that
          // the bridge did not subscribe to throws here and fails the test.
          options.events[name]({ target: player, data });
        },
      };
      yt.players.push(player);
      return player;
    },
  };
  return yt;
}

const message = body => ({ channel: CHANNEL, ...body });
const create = message({ type: 'create', options: { width: '100%', height: '100%', playerVars: { controls: 0 } } });
const call = (name, ...args) => message({ type: 'call', name, args });

/** A bridge whose player the app has created and which is ready. */
function readyBridge() {
  // The order matters: deliver() reaches just the listeners present at that moment, so the bridge
  // has to start before the create arrives, and the create must have built a player before onReady
  // can fire.
  const win = fakeWindow();
  const yt = fakeYT();
  startBridge({ window: win, yt, appOrigins: [APP, 'https://localhost'] });
  win.deliver(create);
  const player = yt.players[0];
  player.fire('onReady');
  // Drops what starting and getting ready posted, so a test compares posted with its own messages
  // from an empty list.
  win.parent.posted.length = 0;
  return { win, yt, player };
}

describe('player bridge', () => {
  it('says hello to each configured app origin and builds the one player from the options of a create', () => {
    const win = fakeWindow();
    const yt = fakeYT();
    startBridge({ window: win, yt, appOrigins: [APP, 'https://localhost'] });
    assert.deepEqual(win.parent.posted, [
      { message: message({ type: 'hello' }), target: APP },
      { message: message({ type: 'hello' }), target: 'https://localhost' },
    ]);

    win.deliver(create);
    // A repeated create must not build a second player; the count below stays 1.
    win.deliver(create);
    assert.equal(yt.players.length, 1);
    assert.equal(yt.players[0].elementId, 'player');
    assert.deepEqual(yt.players[0].options.playerVars, { controls: 0 });
    assert.equal(yt.players[0].options.height, '100%');
  });

  it('relays events with the status they happened in, only to the origin that created the player', () => {
    const { win, player } = readyBridge();
    // The getters read these fields, so they are set before firing: both events then carry 1, 4
    // and 180. Two origins are configured, yet two events must give two posts, not four.
    player.state = 1;
    player.time = 4;
    player.duration = 180;
    player.fire('onStateChange', 1);
    player.fire('onError', 150);
    assert.deepEqual(win.parent.posted, [
      {
        message: message({
          type: 'event',
          name: 'onStateChange',
          status: { state: 1, currentTime: 4, duration: 180 },
          data: 1,
        }),
        target: APP,
      },
      {
        message: message({
          type: 'event',
          name: 'onError',
          status: { state: 1, currentTime: 4, duration: 180 },
          data: 150,
        }),
        target: APP,
      },
    ]);
  });

  it('relays calls and reports the status after each; reports the clock while playing, and stops after', () => {
    const { win, player } = readyBridge();
    win.deliver(call('loadVideoById', 'abc', 0));
    // Empty strings for the video id and the start are a call the bridge must pass on unchanged,
    // unlike the text '10' for a second, which a later case expects it to ignore.
    win.deliver(call('loadVideoById', '', ''));
    win.deliver(call('loadVideoById', { videoId: 'abc', startSeconds: 5 }));
    win.deliver(call('seekTo', 100, true));
    win.deliver(call('pauseVideo'));
    assert.deepEqual(player.calls, [
      ['loadVideoById', 'abc', 0],
      ['loadVideoById', '', ''],
      ['loadVideoById', { videoId: 'abc', startSeconds: 5 }],
      ['seekTo', 100, true],
      ['pauseVideo'],
    ]);
    // Five calls, five statuses: one for each.
    assert.equal(win.parent.posted.filter(p => p.message.type === 'status').length, 5);

    player.state = 1;
    player.fire('onStateChange', 1);
    assert.equal(win.timers.size, 1);
    // Clearing here leaves the single report of the tick to compare. Its duration is 0 because
    // this test sets none.
    win.parent.posted.length = 0;
    player.time = 7.5;
    win.tick();
    assert.deepEqual(win.parent.posted, [
      { message: message({ type: 'status', status: { state: 1, currentTime: 7.5, duration: 0 } }), target: APP },
    ]);
    player.state = 2;
    player.fire('onStateChange', 2);
    assert.equal(win.timers.size, 0);
    // The fake setInterval ignores its delay, so the ticks above say nothing about the real pace;
    // the constant itself is checked instead.
    assert.ok(REPORT_INTERVAL_MS <= 250, 'the player screen polls every 200 ms');
  });

  const dropped = [
    ['a create from another origin', create, { origin: 'https://evil.test' }],
    ['a create from another window', create, { source: {} }],
    ['a create with an unknown option', message({ type: 'create', options: { events: {} } })],
    ['a create with an unknown player variable', message({ type: 'create', options: { playerVars: { origin: 'x' } } })],
    ['a create with a size that is not one', message({ type: 'create', options: { width: 'calc(1px)' } })],
  ];
  // A row without a third entry leaves from undefined, so deliver() falls back to the app's origin
  // and window, and the message content alone is what must be refused.
  for (const [name, data, from] of dropped) {
    it(`builds no player for ${name}`, () => {
      const win = fakeWindow();
      const yt = fakeYT();
      startBridge({ window: win, yt, appOrigins: [APP] });
      // Removes the hello, so the empty list below shows that a dropped create gets no answer
      // either.
      win.parent.posted.length = 0;
      win.deliver(data, from);
      assert.equal(yt.players.length, 0);
      assert.deepEqual(win.parent.posted, []);
    });
  }

  // Each row departs from an acceptable call in one respect. The name constructor is there because
  // plain objects inherit it, so a careless lookup in a table of calls would find it. The row with
  // the second origin works because readyBridge() configures both origins but creates from the
  // first.
  const ignored = [
    ['another origin', call('pauseVideo'), { origin: 'https://evil.test' }],
    ['another configured origin than the creator', call('pauseVideo'), { origin: 'https://localhost' }],
    ['another window', call('pauseVideo'), { source: {} }],
    ['another channel', { ...call('pauseVideo'), channel: 'other' }],
    ['an unknown call', call('destroy')],
    ['an inherited name', call('constructor')],
    ['a video id with markup', call('loadVideoById', '<img src=x>', 0)],
    ['a negative second', call('seekTo', -1, true)],
    ['a second that is a text', call('seekTo', '10', true)],
    ['too many arguments', call('pauseVideo', 1)],
    ['a request with an unknown key', call('loadVideoById', { videoId: 'abc', suggestedQuality: 'hd' })],
    ['a key too many', { ...call('pauseVideo'), extra: 1 }],
    ['arguments that are not a list', message({ type: 'call', name: 'pauseVideo', args: {} })],
    ['a text message', JSON.stringify(call('pauseVideo'))],
  ];
  for (const [name, data, from] of ignored) {
    it(`ignores a call from ${name}`, () => {
      const { win, player } = readyBridge();
      win.deliver(data, from);
      // Both lists count: the player must not be touched, and no status may go out, as one would
      // after a relayed call.
      assert.deepEqual(player.calls, []);
      assert.deepEqual(win.parent.posted, []);
    });
  }

  it('never trusts "*" as an app origin, and does nothing when not framed', () => {
    const win = fakeWindow();
    const yt = fakeYT();
    startBridge({ window: win, yt, appOrigins: ['*'] });
    win.deliver(create, { origin: 'https://evil.test' });
    assert.equal(yt.players.length, 0);
    assert.deepEqual(win.parent.posted, []);

    const top = fakeWindow();
    // In a browser a window that is not framed is its own parent. The create must name top as its
    // source, since the default is still the parent object made by fakeWindow(); with origin and
    // source both fitting, what is tested is the missing frame.
    top.parent = top;
    startBridge({ window: top, yt, appOrigins: [APP] });
    top.deliver(create, { source: top });
    assert.equal(yt.players.length, 0);
  });
  it('relays the volume a fade sets and reports the volume of a player that tells it', () => {
    const { win, player } = readyBridge();
    let volume = 100;
    // Added after onReady because fakeYT() gives its player no volume. The setter records the call
    // and changes what getVolume() tells, so the status can report the new value.
    player.setVolume = value => {
      player.calls.push(['setVolume', value]);
      volume = value;
    };
    player.getVolume = () => volume;
    win.deliver(call('setVolume', 40));
    // The number 140 and the text '40' must both be refused whole, not clamped or converted: one
    // call and one status remain, from the 40 before them.
    win.deliver(call('setVolume', 140));
    win.deliver(call('setVolume', '40'));
    assert.deepEqual(player.calls, [['setVolume', 40]]);
    assert.deepEqual(win.parent.posted, [
      {
        message: message({ type: 'status', status: { state: -1, currentTime: 0, duration: 0, volume: 40 } }),
        target: APP,
      },
    ]);
    // The app's reader applies the same limit: a volume of 101 makes the entire message null.
    assert.equal(
      readBridgeMessage(message({ type: 'status', status: { state: 1, currentTime: 0, duration: 0, volume: 101 } })),
      null,
    );
  });
});

describe('bridge messages', () => {
  const status = { state: 1, currentTime: 4, duration: 180 };

  // The expected records have no channel, as the reader strips it. Strict deepEqual tells a
  // missing key from an undefined one, so an onReady without data must come out with no data key
  // at all.
  it('reads every message the bridge builds as the app reads it', () => {
    assert.deepEqual(
      [
        helloMessage(),
        statusMessage(status),
        eventMessage('onReady', status),
        eventMessage('onError', status, 150),
      ].map(readBridgeMessage),
      [
        { type: 'hello' },
        { type: 'status', status },
        { type: 'event', name: 'onReady', status },
        { type: 'event', name: 'onError', data: 150, status },
      ],
    );
  });

  // A call the app relays but the bridge refuses would fail without a word.
  const validArgs = {
    loadVideoById: ['abc', 0],
    cueVideoById: [{ videoId: 'abc', startSeconds: 5 }],
    playVideo: [],
    pauseVideo: [],
    stopVideo: [],
    seekTo: [100, true],
    setVolume: [40],
  };
  it('reads every message the app builds as the bridge reads it, every relayed call included', () => {
    // The events entry goes in but is absent from the expected options: portableOptions() has to
    // leave it out, and the bridge refuses a create that carries it.
    const options = portableOptions({ width: '100%', height: 200, playerVars: { controls: 0 }, events: {} });
    assert.deepEqual(readAppMessage(createMessage(options)), {
      type: 'create',
      options: { width: '100%', height: 200, playerVars: { controls: 0 } },
    });
    // Compares the names as sorted copies, so a name added to CALL_NAMES without sample arguments
    // in validArgs fails here instead of going untested.
    assert.deepEqual(Object.keys(validArgs).sort(), [...CALL_NAMES].sort());
    for (const name of CALL_NAMES) {
      assert.deepEqual(readAppMessage(callMessage(name, validArgs[name])), {
        type: 'call',
        name,
        args: validArgs[name],
      });
    }
  });
});
