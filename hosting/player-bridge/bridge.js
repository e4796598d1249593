// The player bridge: the one IFrame API player lives in this page, on an https origin of ours, and the app
// that frames this page drives it over postMessage. Only the app's configured origins are obeyed.

/** Marks every message of the bridge, both ways. */
export const CHANNEL = 'selvane-player-bridge';

/** How often the clock is reported while a video plays; the app reads time and duration from these reports. */
export const REPORT_INTERVAL_MS = 200;

/** The player variables the app may set. */
const PLAYER_VARS = new Set([
  'autoplay',
  'cc_load_policy',
  'controls',
  'disablekb',
  'enablejsapi',
  'end',
  'fs',
  'hl',
  'iv_load_policy',
  'loop',
  'modestbranding',
  'mute',
  'playsinline',
  'rel',
  'showinfo',
  'start',
]);

const VIDEO_ID = /^[A-Za-z0-9_-]{0,64}$/;
const SIZE = /^\d{1,5}(px|%)?$/;
const PLAYING = 1;
const BUFFERING = 3;

const isPlainObject = value =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
const hasOnlyKeys = (value, keys) => Object.keys(value).every(key => keys.includes(key));
const isSeconds = value => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const isSize = value =>
  (typeof value === 'number' && isSeconds(value)) || (typeof value === 'string' && SIZE.test(value));

/** A start second as the app may pass it: a number, or the empty text of its empty load request. */
const isStart = value => value === undefined || value === '' || isSeconds(value);

/** `loadVideoById` and `cueVideoById`: (id, start?) or ({ videoId, startSeconds?, endSeconds? }). */
function isVideoRequest(args) {
  if (args.length === 1 && isPlainObject(args[0])) {
    const request = args[0];
    return (
      hasOnlyKeys(request, ['videoId', 'startSeconds', 'endSeconds']) &&
      typeof request.videoId === 'string' &&
      VIDEO_ID.test(request.videoId) &&
      isStart(request.startSeconds) &&
      (request.endSeconds === undefined || isSeconds(request.endSeconds))
    );
  }
  return args.length <= 2 && typeof args[0] === 'string' && VIDEO_ID.test(args[0]) && isStart(args[1]);
}

/** The calls the app may make, each with the check of its arguments. */
const CALLS = {
  loadVideoById: isVideoRequest,
  cueVideoById: isVideoRequest,
  playVideo: args => args.length === 0,
  pauseVideo: args => args.length === 0,
  stopVideo: args => args.length === 0,
  seekTo: args =>
    args.length >= 1 &&
    args.length <= 2 &&
    isSeconds(args[0]) &&
    (args[1] === undefined || typeof args[1] === 'boolean'),
};

/** The player's construction options, when `value` is a valid set of them. */
export function isCreateOptions(value) {
  if (!isPlainObject(value) || !hasOnlyKeys(value, ['width', 'height', 'playerVars'])) {
    return false;
  }
  if (value.width !== undefined && !isSize(value.width)) {
    return false;
  }
  if (value.height !== undefined && !isSize(value.height)) {
    return false;
  }
  const vars = value.playerVars;
  if (vars === undefined) {
    return true;
  }
  return (
    isPlainObject(vars) &&
    Object.entries(vars).every(
      ([key, v]) => PLAYER_VARS.has(key) && (isSeconds(v) || (typeof v === 'string' && v.length <= 16)),
    )
  );
}

/** What an app message asks for, or null when it is not a well-formed message of the bridge. */
export function readAppMessage(data) {
  if (!isPlainObject(data) || data.channel !== CHANNEL) {
    return null;
  }
  if (data.type === 'create' && hasOnlyKeys(data, ['channel', 'type', 'options']) && isCreateOptions(data.options)) {
    return { type: 'create', options: data.options };
  }
  if (
    data.type === 'call' &&
    hasOnlyKeys(data, ['channel', 'type', 'name', 'args']) &&
    typeof data.name === 'string' &&
    Object.prototype.hasOwnProperty.call(CALLS, data.name) &&
    Array.isArray(data.args) &&
    CALLS[data.name](data.args)
  ) {
    return { type: 'call', name: data.name, args: data.args };
  }
  return null;
}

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
  const status = () => ({
    state: ready && typeof player.getPlayerState === 'function' ? Number(player.getPlayerState()) : -1,
    currentTime: read('getCurrentTime'),
    duration: read('getDuration'),
  });

  function post(message) {
    if (appOrigin !== null) {
      win.parent.postMessage({ channel: CHANNEL, ...message }, appOrigin);
    }
  }

  const report = () => post({ type: 'status', status: status() });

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
    const event = { type: 'event', name, status: status() };
    if (data !== undefined) {
      event.data = data;
    }
    post(event);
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
    win.parent.postMessage({ channel: CHANNEL, type: 'hello' }, origin);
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
