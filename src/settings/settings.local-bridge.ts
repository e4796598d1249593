import { Settings } from './settings';
import { LOCAL_SETTINGS } from './settings.local';

/**
 * The local services serve the player bridge on the port after the app's, an origin of its own. (Read outside a
 * page, by the build's policy script, it names the default port.)
 */
function localBridgeUrl(): string {
  const page = new URL(globalThis.location?.href ?? 'http://127.0.0.1:8100/');
  page.port = String(Number(page.port) + 1);
  return new URL('/player-bridge/', page.origin).href;
}

/** The local build that plays through the player bridge, as the iOS app does, in any browser. */
export const SETTINGS_VALUES: Settings = {
  ...LOCAL_SETTINGS,
  playerBridge: { url: localBridgeUrl(), platforms: ['web', 'android', 'ios'] },
};
