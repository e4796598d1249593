import { Settings } from './settings';

/**
 * The "firebase-local" build: the local build's settings (a spec keeps them equal), but the backend
 * through the real Firebase SDK, pointed at the local services' stand-ins of the identity service
 * and the realtime database on the page's own origin.
 */
export const SETTINGS_VALUES: Settings = {
  environment: 'firebase-local',
  backend: {
    apiKey: 'local-backend-key-not-a-real-key-000000',
    authDomain: 'localhost',
    // The SDK takes the namespace from the address; connecting to the stand-ins replaces the host.
    // A ws: address keeps the SDK on its WebSocket: the protocol server has no long polling, which
    // the SDK would otherwise fall back to for good after a WebSocket that failed while offline.
    databaseURL: 'ws://127.0.0.1?ns=selvane-local',
    storageBucket: 'local',
    messagingSenderId: '000000000000',
  },
  firebaseEmulatorsUrl: '',
  localServicesUrl: '',
  maps: { apiKey: 'local-maps-key-not-a-real-key-000000000', libraries: ['places'] },
  youtubeApiKey: 'local-youtube-key-not-a-real-key-000000',
  youtubeApiUrl: '',
  inspirationsPlaylistId: 'PLselvaneInspirations0000000000001',
  eventsEndpoint: '/api/events',
  exploreEndpoint: '/api/explore',
  userLocationEndpoint: '/user_location',
  iframeApiUrl: '/iframe_api',
  playerBridge: { url: '', platforms: [] },
  analyticsId: 'G-LOCAL00000',
  appStoreId: '0000000000',
  androidStoreLink: 'market://details?id=app.selvane.local',
  pushServiceEndpoint: '/v1/push',
  // Reserved example addresses: a local build opens no real page.
  facebookPageUrl: 'https://facebook.example/selvane.community',
  instagramProfileUrl: 'https://instagram.example/selvane.community',
  miniPlayerWidthPercent: 40,
  offlineWorker: false,
};
