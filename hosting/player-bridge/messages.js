// The messages between the app and the player bridge, both ways: their one definition, used by the bridge page and
// by the app. Each side builds what it sends here and reads what it receives here; a reader returns null for
// anything that is not exactly one of the shapes, so nothing else is obeyed. Types: messages.d.ts.

/** Marks every message of the bridge, both ways. */
export const CHANNEL = 'selvane-player-bridge';

/** The player calls the app may relay; each exists on the player from its ready event on. */
export const CALL_NAMES = [
  'loadVideoById',
  'cueVideoById',
  'playVideo',
  'pauseVideo',
  'stopVideo',
  'seekTo',
  'setVolume',
];

/** The player events the bridge relays. */
export const EVENT_NAMES = ['onReady', 'onStateChange', 'onError'];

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

const isPlainObject = value =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
const hasOnlyKeys = (value, keys) => Object.keys(value).every(key => keys.includes(key));
const isSeconds = value => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const isVolume = value => typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100;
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

/** The check of each call's arguments. */
const CALL_ARGS = {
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
  setVolume: args => args.length === 1 && isVolume(args[0]),
};

/** Whether `value` is a valid set of the player's construction options. */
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

/** The construction options that cross to the bridge: sizes and player variables, no functions. */
export function portableOptions(options) {
  const portable = {};
  if (options.width !== undefined) {
    portable.width = options.width;
  }
  if (options.height !== undefined) {
    portable.height = options.height;
  }
  if (options.playerVars !== undefined) {
    portable.playerVars = { ...options.playerVars };
  }
  return portable;
}

/** The app's request to build the player. */
export const createMessage = options => ({ channel: CHANNEL, type: 'create', options });

/** The app's request to call the player. */
export const callMessage = (name, args) => ({ channel: CHANNEL, type: 'call', name, args });

/** The bridge's greeting, said each time its page loads. */
export const helloMessage = () => ({ channel: CHANNEL, type: 'hello' });

/** The bridge's report of its player's clock. */
export const statusMessage = status => ({ channel: CHANNEL, type: 'status', status });

/** The bridge's relay of a player event, with the status it happened in; `data` is left out when there is none. */
export function eventMessage(name, status, data) {
  return data === undefined
    ? { channel: CHANNEL, type: 'event', name, status }
    : { channel: CHANNEL, type: 'event', name, status, data };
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
    Object.prototype.hasOwnProperty.call(CALL_ARGS, data.name) &&
    Array.isArray(data.args) &&
    CALL_ARGS[data.name](data.args)
  ) {
    return { type: 'call', name: data.name, args: data.args };
  }
  return null;
}

function readStatus(value) {
  if (!isPlainObject(value) || !hasOnlyKeys(value, ['state', 'currentTime', 'duration', 'volume'])) {
    return null;
  }
  const { state, currentTime, duration, volume } = value;
  if (!Number.isInteger(state) || state < -1 || state > 5 || !isSeconds(currentTime) || !isSeconds(duration)) {
    return null;
  }
  if (volume === undefined) {
    return { state, currentTime, duration };
  }
  return isVolume(volume) ? { state, currentTime, duration, volume } : null;
}

/** A message of the bridge page, or null when it is not one of the shapes the bridge sends. */
export function readBridgeMessage(data) {
  if (!isPlainObject(data) || data.channel !== CHANNEL) {
    return null;
  }
  if (data.type === 'hello') {
    return hasOnlyKeys(data, ['channel', 'type']) ? { type: 'hello' } : null;
  }
  const status = readStatus(data.status);
  if (status === null) {
    return null;
  }
  if (data.type === 'status') {
    return hasOnlyKeys(data, ['channel', 'type', 'status']) ? { type: 'status', status } : null;
  }
  const name = data.name;
  if (data.type !== 'event' || typeof name !== 'string' || !EVENT_NAMES.includes(name)) {
    return null;
  }
  if (name === 'onReady') {
    return hasOnlyKeys(data, ['channel', 'type', 'name', 'status']) ? { type: 'event', name: 'onReady', status } : null;
  }
  const code = data.data;
  if (!Number.isInteger(code) || !hasOnlyKeys(data, ['channel', 'type', 'name', 'data', 'status'])) {
    return null;
  }
  return { type: 'event', name, data: code, status };
}
