import { Settings } from './settings';

/**
 * The local build: every address points at the local services on the page's own origin.
 * `settings.values.ts` hands it to the app; a production build replaces that file with one generated from
 * environment variables.
 */
export const LOCAL_SETTINGS: Settings = {
  environment: 'local',
  backend: {
    apiKey: 'local-backend-key-not-a-real-key-000000',
    authDomain: 'localhost',
    databaseURL: 'http://127.0.0.1',
    storageBucket: 'local',
    messagingSenderId: '000000000000',
  },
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
  // The tests switch it on in their own browser profiles (see BrowserOfflineWorker).
  offlineWorker: false,
  appLinkHost: '',
};
