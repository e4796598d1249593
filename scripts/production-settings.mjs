// Writes the production settings from environment variables; stops with the list of missing ones.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Environment variable for each settings path. */
export const VARIABLES = {
  'backend.apiKey': 'SELVANE_FIREBASE_API_KEY',
  'backend.authDomain': 'SELVANE_FIREBASE_AUTH_DOMAIN',
  'backend.databaseURL': 'SELVANE_FIREBASE_DATABASE_URL',
  'backend.storageBucket': 'SELVANE_FIREBASE_STORAGE_BUCKET',
  'backend.messagingSenderId': 'SELVANE_FIREBASE_MESSAGING_SENDER_ID',
  // Web analytics starts only with the Firebase app's id and its GA4 measurement id.
  'backend.appId': 'SELVANE_FIREBASE_APP_ID',
  'maps.apiKey': 'SELVANE_MAPS_API_KEY',
  youtubeApiKey: 'SELVANE_YOUTUBE_API_KEY',
  inspirationsPlaylistId: 'SELVANE_INSPIRATIONS_PLAYLIST_ID',
  eventsEndpoint: 'SELVANE_EVENTS_ENDPOINT',
  exploreEndpoint: 'SELVANE_EXPLORE_ENDPOINT',
  userLocationEndpoint: 'SELVANE_USER_LOCATION_ENDPOINT',
  analyticsId: 'SELVANE_FIREBASE_MEASUREMENT_ID',
  appStoreId: 'SELVANE_APP_STORE_ID',
  androidStoreLink: 'SELVANE_ANDROID_STORE_LINK',
  pushServiceEndpoint: 'SELVANE_PUSH_SERVICE_ENDPOINT',
  facebookPageUrl: 'SELVANE_FACEBOOK_PAGE_URL',
  instagramProfileUrl: 'SELVANE_INSTAGRAM_PROFILE_URL',
  appLinkHost: 'SELVANE_APP_LINK_HOST',
};

/** A host name as the link verification of both stores takes it: lower case, dotted, no port, no scheme. */
const HOST_NAME = /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

const BRIDGE_PLATFORMS = ['ios', 'android', 'web'];

/** The player bridge from SELVANE_PLAYER_BRIDGE_URL (an https address) and SELVANE_PLAYER_BRIDGE_PLATFORMS. */
function playerBridge(env) {
  const url = env.SELVANE_PLAYER_BRIDGE_URL?.trim() ?? '';
  const platforms = (env.SELVANE_PLAYER_BRIDGE_PLATFORMS?.trim() || 'ios').split(',').map(name => name.trim());
  const unknown = platforms.filter(name => !BRIDGE_PLATFORMS.includes(name));
  if (unknown.length > 0) {
    throw new Error(`SELVANE_PLAYER_BRIDGE_PLATFORMS names unknown platforms: ${unknown.join(', ')}`);
  }
  if (url !== '') {
    let parsed;
    try {
      parsed = new URL(url);
    } catch {
      parsed = null;
    }
    if (parsed?.protocol !== 'https:') {
      throw new Error(`SELVANE_PLAYER_BRIDGE_URL must be an https address, not "${url}"`);
    }
  }
  return { url, platforms };
}

/** Switches on the offline worker's registration: "1" registers it, "0" or nothing leaves it off. */
export const OFFLINE_WORKER_VARIABLE = 'SELVANE_OFFLINE_WORKER';

/** Builds the settings record from `env`; throws with every missing or unreadable variable named. */
export function productionSettings(env) {
  const missing = Object.values(VARIABLES).filter(name => !env[name]?.trim());
  if (missing.length > 0) {
    const renamed = env.SELVANE_ANALYTICS_ID?.trim() ? ' (SELVANE_ANALYTICS_ID is now this name)' : '';
    const lines = missing.map(name => (name === 'SELVANE_FIREBASE_MEASUREMENT_ID' ? name + renamed : name));
    throw new Error(`Missing settings for the production build:\n  ${lines.join('\n  ')}`);
  }
  const offlineWorker = env[OFFLINE_WORKER_VARIABLE]?.trim() ?? '';
  if (!['', '0', '1'].includes(offlineWorker)) {
    throw new Error(
      `${OFFLINE_WORKER_VARIABLE} is "${offlineWorker}": use 1 to register the offline worker, 0 or nothing not to.`,
    );
  }
  const settings = {
    environment: 'production',
    backend: {},
    localServicesUrl: '',
    maps: { apiKey: '', libraries: ['places'] },
    youtubeApiUrl: env.SELVANE_YOUTUBE_API_URL?.trim() || 'https://www.googleapis.com',
    iframeApiUrl: env.SELVANE_IFRAME_API_URL?.trim() || 'https://www.youtube.com/iframe_api',
    playerBridge: playerBridge(env),
    miniPlayerWidthPercent: Number(env.SELVANE_MINI_PLAYER_WIDTH_PERCENT) || 40,
    offlineWorker: offlineWorker === '1',
  };
  for (const [path, name] of Object.entries(VARIABLES)) {
    const keys = path.split('.');
    const last = keys.pop();
    let target = settings;
    for (const key of keys) {
      target = target[key];
    }
    target[last] = env[name].trim();
  }
  if (!HOST_NAME.test(settings.appLinkHost)) {
    throw new Error(`SELVANE_APP_LINK_HOST must be a host name like links.example.org, not "${settings.appLinkHost}"`);
  }
  return settings;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const settings = productionSettings(process.env);
    const file = new URL('../src/settings/settings.production.ts', import.meta.url);
    writeFileSync(
      file,
      `import { Settings } from './settings';\n\nexport const SETTINGS_VALUES: Settings = ${JSON.stringify(settings, null, 2)};\n`,
    );
    console.log('Production settings written.');
    if (settings.playerBridge.url === '') {
      console.warn('SELVANE_PLAYER_BRIDGE_URL is not set: videos will not play in the iOS app.');
    }
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
