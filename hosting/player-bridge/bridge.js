// The player bridge: the one IFrame API player lives in this page, on an https origin of ours, and the app
// that frames this page drives it over postMessage. Only the app's configured origins are obeyed.
import { eventMessage, helloMessage, readAppMessage, statusMessage } from './messages.js';

/** How often the clock is reported while a video plays; the app reads time and duration from these reports. */
export const REPORT_INTERVAL_MS = 200;

const PLAYING = 1;
const BUFFERING = 3;

/**
 * Starts the bridge in `win`, a page framed by the app, once the IFrame API `yt` is loaded.
 * @param {{ window: Window, yt: { Player: new (id: string, options: object) => object }, appOrigins: string[], elementId?: string }} options
 * @returns {{ stop(): void }}
 */
export function startBridge({ window: win, yt, appOrigins, elementId = 'player' }) {
  const allowed = new Set(appOrigins.filter(origin => typeof origin === 'string' && origin !== '*'));
  /** The origin whose `create` built the player: from then on the only one heard and answered. */
  let appOrigin = null;
  let player = null;
  let ready = false;
  let ticker = null;

  if (win.parent === win) {
    return { stop() {} };
  }

  const read = name => (ready && typeof player[name] === 'function' ? Number(player[name]()) || 0 : 0);
  const status = () => {
    const now = {
      state: ready && typeof player.getPlayerState === 'function' ? Number(player.getPlayerState()) : -1,
      currentTime: read('getCurrentTime'),
      duration: read('getDuration'),
    };
    if (ready && typeof player.getVolume === 'function') {
      now.volume = Math.max(0, Math.min(100, read('getVolume')));
    }
    return now;
  };

  function post(message) {
    if (appOrigin !== null) {
      win.parent.postMessage(message, appOrigin);
    }
  }

  const report = () => post(statusMessage(status()));

  /** The clock moves only while a video plays or loads: report it then, and once more when it stops. */
  function follow(state) {
    const moving = state === PLAYING || state === BUFFERING;
    if (moving && ticker === null) {
      ticker = win.setInterval(report, REPORT_INTERVAL_MS);
    } else if (!moving && ticker !== null) {
      win.clearInterval(ticker);
      ticker = null;
    }
  }

  function relay(name, data) {
    post(eventMessage(name, status(), data));
  }

  function create(options) {
    player = new yt.Player(elementId, {
      ...options,
      events: {
        onReady: () => {
          ready = true;
          relay('onReady');
        },
        onStateChange: event => {
          follow(Number(event.data));
          relay('onStateChange', Number(event.data));
        },
        onError: event => relay('onError', Number(event.data)),
      },
    });
  }

  function onMessage(event) {
    if (event.source !== win.parent || !allowed.has(event.origin)) {
      return;
    }
    if (appOrigin !== null && event.origin !== appOrigin) {
      return;
    }
    const message = readAppMessage(event.data);
    if (message === null) {
      return;
    }
    if (message.type === 'create') {
      // One player for the life of the page; the app builds a new one by loading the page again.
      if (player !== null) {
        return;
      }
      appOrigin = event.origin;
      create(message.options);
      return;
    }
    if (!ready || typeof player[message.name] !== 'function') {
      return;
    }
    player[message.name](...message.args);
    report();
  }

  win.addEventListener('message', onMessage);
  // The browser delivers this only to the configured origin that frames the page, if any.
  for (const origin of allowed) {
    win.parent.postMessage(helloMessage(), origin);
  }

  return {
    stop() {
      win.removeEventListener('message', onMessage);
      if (ticker !== null) {
        win.clearInterval(ticker);
      }
      ticker = null;
    },
  };
}
