/*
 * Loads the served IFrame API script into a jsdom window and drives its player as a page would,
 * checking the order of state events, the clock and the errors. `standIn` writes the catalogue and
 * fetches the script, `page` evaluates it in a new window, and `readyPlayer` builds a player whose
 * events land in one array. Tests then clear that array, make a call and poll with `until`. The
 * object `win.__ytStandIn` is shared both ways: tests set the speed and buffering time on it and
 * read the live players from it.
 */
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import vm from 'node:vm';
import { JSDOM } from 'jsdom';
import { startServer } from './test-server.mjs';

/**
 * The two durations serve different tests: 40 seconds is short enough to play to the end at high
 * speed, and 300 leaves room to seek and play on without ending.
 */
const CATALOGUE_FIXTURE = {
  channel: { id: 'UCtestChannel00000000001', title: 'Test Channel' },
  playlists: {
    PLtestPlayer000000000000000000001: {
      title: 'Player',
      items: [
        {
          videoId: 'short000040',
          title: 'Forty Seconds',
          description: '',
          duration: 40,
          publishedAt: '2024-01-01T00:00:00Z',
        },
        {
          videoId: 'other000300',
          title: 'Five Minutes',
          description: '',
          duration: 300,
          publishedAt: '2024-01-01T00:00:00Z',
        },
      ],
    },
  },
};

/** Objects of the page's realm, made comparable with this one's. */
const plain = (/** @type {unknown} */ value) => JSON.parse(JSON.stringify(value));

const wait = (/** @type {number} */ ms) => new Promise(resolve => setTimeout(resolve, ms));

/** Polls until `check` is true. */
async function until(/** @type {() => boolean} */ check, timeoutMs = 3000) {
  const deadline = Date.now() + timeoutMs;
  // The check runs before the deadline is looked at, so it is tried at least once, even after a
  // slow start.
  while (!check()) {
    if (Date.now() > deadline) {
      throw new Error('timed out');
    }
    await wait(5);
  }
}

/** @param {import('node:test').TestContext} t */
async function standIn(t) {
  const { url, dataDir } = await startServer(t);
  // Written before the script is fetched, because the script carries the titles and durations
  // inside it.
  await writeFile(path.join(dataDir, 'playlists.json'), JSON.stringify(CATALOGUE_FIXTURE));
  const res = await fetch(`${url}/iframe_api`);
  const script = await res.text();
  return { url, res, script };
}

/**
 * A page with a placeholder element and the stand-in loaded into it; closed after the test.
 * @param {import('node:test').TestContext} t
 * @param {string} url
 * @param {string} script
 * @param {{ speed?: number }} [hooks]
 */
function page(t, url, script, hooks = {}) {
  const dom = new JSDOM('<!doctype html><div id="host"><div id="placeholder"></div></div>', {
    url,
    runScripts: 'outside-only',
  });
  const win = /** @type {any} */ (dom.window);
  t.after(() => win.close());
  // Set before the script runs, which has to keep this same object: tests later change `speed` on
  // it and read `players` from it. The copy keeps those changes out of the caller's `hooks`.
  win.__ytStandIn = { ...hooks };
  win.readyCalls = 0;
  win.onYouTubeIframeAPIReady = () => win.readyCalls++;
  win.eval(script);
  return { win, dom };
}

/**
 * A player on #placeholder that records its events; resolves once it is ready.
 * @param {any} win
 * @param {Record<string, unknown>} [playerVars]
 */
async function readyPlayer(win, playerVars = { fs: 0 }) {
  /** @type {(string | number)[]} */
  const events = [];
  // The handlers below refer to `player`, which has no value until the constructor returns. A
  // ready event fired inside the constructor would throw a ReferenceError there, so the event has
  // to come later.
  const player = new win.YT.Player('placeholder', {
    height: '100%',
    width: '100%',
    playerVars,
    events: {
      // States are stored as numbers and everything else as text, so one array keeps the order
      // across all three kinds of event. A wrong target stores another text, and the wait for
      // `ready` below then times out.
      onReady: (/** @type {any} */ e) => events.push(e.target === player ? 'ready' : 'ready without target'),
      onStateChange: (/** @type {any} */ e) => events.push(e.data),
      onError: (/** @type {any} */ e) => events.push(`error ${e.data}`),
    },
  });
  await until(() => events.includes('ready'));
  return { player, events };
}

describe('the IFrame Player API stand-in', () => {
  it('is served as JavaScript that parses and carries the catalogue', async t => {
    const { res, script } = await standIn(t);
    assert.equal(res.headers.get('content-type'), 'application/javascript; charset=utf-8');
    assert.doesNotThrow(() => new vm.Script(script));
    // Only the first line of the script runs here, in a context without `window` or `document`.
    // The catalogue assignment must therefore fit on that line and depend on nothing else.
    const context = vm.createContext({});
    vm.runInContext(script.slice(0, script.indexOf('\n')), context);
    assert.deepEqual(plain(context.__ytStandInCatalogue), {
      short000040: { title: 'Forty Seconds', duration: 40 },
      other000300: { title: 'Five Minutes', duration: 300 },
    });
  });

  it('defines YT and calls the ready callback later, once, even when inserted twice', async t => {
    const { url, script } = await standIn(t);
    const { win } = page(t, url, script);
    assert.deepEqual(plain(win.YT.PlayerState), {
      UNSTARTED: -1,
      ENDED: 0,
      PLAYING: 1,
      PAUSED: 2,
      BUFFERING: 3,
      CUED: 5,
    });
    assert.equal(win.YT.loaded, 1);
    assert.equal(typeof win.YT.Player, 'function');
    // Still zero straight after the evaluation: the callback must not run while the script itself
    // is running.
    assert.equal(win.readyCalls, 0);
    await until(() => win.readyCalls === 1);
    const first = win.YT;
    win.eval(script);
    // Gives a wrong second callback time to show up before the count is checked.
    await wait(50);
    assert.equal(win.readyCalls, 1);
    assert.equal(win.YT, first);
  });

  it('replaces the element with an iframe of the same id and offers its calls from the ready event on', async t => {
    const { url, script } = await standIn(t);
    const { win } = page(t, url, script);
    const player = new win.YT.Player('placeholder', { width: '100%', height: '100%', playerVars: { fs: 0 } });
    const iframe = win.document.getElementById('placeholder');
    assert.equal(iframe.tagName, 'IFRAME');
    assert.equal(player.getIframe(), iframe);
    assert.equal(iframe.getAttribute('width'), '100%');
    assert.equal(iframe.getAttribute('height'), '100%');
    assert.equal(iframe.getAttribute('allow'), 'autoplay; encrypted-media');
    // `fs: 0` leaves the attribute out; the player made without `fs` at the end of this test has
    // it.
    assert.equal(iframe.hasAttribute('allowfullscreen'), false);
    // Before the ready event the playback methods do not exist at all, so a page that calls them
    // too early fails here as well.
    assert.equal(player.loadVideoById, undefined);
    assert.equal(win.__ytStandIn.players.length, 1);
    assert.equal(win.__ytStandIn.players[0], player);
    let ready = 0;
    // Added after construction and still called, because the ready event is sent later.
    player.addEventListener('onReady', () => ready++);
    await until(() => ready === 1);
    assert.equal(typeof player.loadVideoById, 'function');
    assert.equal(player.getPlayerState(), -1);
    assert.equal(player.getDuration(), 0);

    player.destroy();
    const restored = win.document.getElementById('placeholder');
    // `destroy` puts back an empty div under the old id and drops the player from the list, which
    // lets the next lines build a new player on the same id.
    assert.equal(restored.tagName, 'DIV');
    assert.equal(restored.childNodes.length, 0);
    assert.equal(win.__ytStandIn.players.length, 0);
    const again = new win.YT.Player('placeholder', { playerVars: {} });
    assert.equal(again.getIframe().hasAttribute('allowfullscreen'), true);
  });

  it('plays a loaded video through -1, 3 and 1 to its end at the test speed', async t => {
    const { url, script } = await standIn(t);
    const { win } = page(t, url, script, { speed: 100 });
    const { player, events } = await readyPlayer(win);
    // Emptied in place, because the handlers keep pushing to this same array.
    events.length = 0;
    player.loadVideoById('short000040', 20);
    assert.deepEqual(events, [], 'no event inside the call');
    assert.equal(player.getDuration(), 0);
    await until(() => events.includes(1));
    assert.deepEqual(events, [-1, 3, 1]);
    assert.equal(player.getDuration(), 40);
    assert.ok(player.getCurrentTime() >= 20);
    assert.deepEqual(plain(player.getVideoData()), { video_id: 'short000040', title: 'Forty Seconds' });
    // Playback starts at 20 of 40 seconds, and at speed 100 the remaining 20 take about 0.2
    // seconds, well within the 1.5 allowed.
    await until(() => events.includes(0), 1500);
    assert.deepEqual(plain(player.__state()), {
      videoId: 'short000040',
      title: 'Forty Seconds',
      state: 0,
      time: 40,
      duration: 40,
    });

    // The speed is read on every tick.
    win.__ytStandIn.speed = 1;
    events.length = 0;
    player.loadVideoById({ videoId: 'other000300', startSeconds: 0 });
    await until(() => events.includes(1));
    // At speed 1, 200 ms move the clock by about 0.2 seconds, under the limit of 1. At speed 200
    // the same wait is worth about 40 seconds; asking for more than 20 leaves room for late ticks,
    // and 300 is still far off.
    await wait(200);
    assert.ok(player.getCurrentTime() < 1, `at speed 1: ${player.getCurrentTime()}`);
    win.__ytStandIn.speed = 200;
    await wait(200);
    assert.ok(player.getCurrentTime() > 20, `at speed 200: ${player.getCurrentTime()}`);
  });

  it('pauses, plays, seeks, stops and cues', async t => {
    const { url, script } = await standIn(t);
    const { win } = page(t, url, script, { speed: 10 });
    const { player, events } = await readyPlayer(win);
    player.loadVideoById('other000300', 0);
    await until(() => events.includes(1));
    events.length = 0;

    player.pauseVideo();
    await until(() => events.includes(2));
    const pausedAt = player.getCurrentTime();
    // At speed 10 a clock that was still running would move by about 1.5 seconds in this time.
    await wait(150);
    assert.equal(player.getCurrentTime(), pausedAt);
    player.seekTo(100, true);
    await wait(50);
    assert.equal(player.getPlayerState(), 2, 'a paused player stays paused when it seeks');
    assert.equal(player.getCurrentTime(), 100);

    player.playVideo();
    // Waits for the latest event, not for a whole sequence, so any states passed through before 1
    // do not matter.
    await until(() => events.at(-1) === 1);
    await wait(150);
    assert.ok(player.getCurrentTime() > 100);

    player.stopVideo();
    await until(() => events.at(-1) === 5);
    // Stopping ends in the cued state, 5, with the position back at the start, not at the place
    // where playback stopped.
    assert.equal(player.getCurrentTime(), 0);

    events.length = 0;
    player.cueVideoById('short000040');
    await until(() => events.includes(5));
    // Cueing goes straight to 5, without the -1 and 3 of a load, and the duration is known
    // although nothing has played.
    assert.deepEqual(events, [5]);
    assert.equal(player.getDuration(), 40);
    assert.equal(player.getCurrentTime(), 0);
  });

  it('buffers as long as the test asks before it plays, and a pause while buffering holds', async t => {
    const { url, script } = await standIn(t);
    const { win } = page(t, url, script, { speed: 10, bufferingMs: 300 });
    const { player, events } = await readyPlayer(win);
    events.length = 0;
    player.loadVideoById('other000300', 0);
    await until(() => events.includes(3));
    // Half of the 300 ms of buffering, so state 1 must not have arrived yet.
    await wait(150);
    assert.deepEqual(events, [-1, 3], 'still buffering');
    await until(() => events.includes(1));

    events.length = 0;
    player.loadVideoById('short000040', 0);
    await until(() => events.includes(3));
    player.pauseVideo();
    // Longer than the 300 ms of buffering. If the pause left the pending change to playing in
    // place, a 1 would follow the 2 by now.
    await wait(450);
    assert.deepEqual(events, [-1, 3, 2]);
  });

  it('reports error 150 for a video that refuses embedding, and ignores an empty load', async t => {
    const { url, script } = await standIn(t);
    const { win } = page(t, url, script, { speed: 10 });
    const { player, events } = await readyPlayer(win);
    events.length = 0;
    player.loadVideoById('', '');
    await wait(100);
    assert.deepEqual(events, []);
    assert.deepEqual(plain(player.__state()), { videoId: null, title: '', state: -1, time: 0, duration: 0 });

    player.loadVideoById('noembed0001', 0);
    await until(() => events.length === 2);
    // Both expected events are already in; the extra wait shows that no buffering or playing
    // follows the error.
    await wait(100);
    assert.deepEqual(events, [-1, 'error 150']);
    assert.equal(player.getPlayerState(), -1);

    events.length = 0;
    player.loadVideoById('unknown0001', 0);
    await until(() => events.includes(1));
    // An id that is missing from the catalogue still plays, with a duration of 180 seconds and the
    // id as its title.
    assert.equal(player.getDuration(), 180);
    assert.equal(player.getVideoData().title, 'unknown0001');
  });
});
