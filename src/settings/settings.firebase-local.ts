import { Settings } from './settings';
import { LOCAL_SETTINGS } from './settings.local';

/**
 * The "firebase-local" build: the local build's settings, but the backend through the real Firebase SDK, pointed at
 * the local services' stand-ins of the identity service and the realtime database on the page's own origin.
 */
export const SETTINGS_VALUES: Settings = {
  ...LOCAL_SETTINGS,
  environment: 'firebase-local',
  backend: {
    ...LOCAL_SETTINGS.backend,
    // The SDK takes the namespace from the address; connecting to the stand-ins replaces the host.
    // A ws: address keeps the SDK on its WebSocket: the protocol server has no long polling, which
    // the SDK would otherwise fall back to for good after a WebSocket that failed while offline.
    databaseURL: 'ws://127.0.0.1?ns=selvane-local',
  },
  firebaseEmulatorsUrl: '',
};
