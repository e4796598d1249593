import { InjectionToken } from '@angular/core';

/** The hosted backend's client configuration (the default app, so no app name). */
export interface BackendConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  storageBucket: string;
  messagingSenderId: string;
  /** The Firebase web app's id, which web analytics needs; the hosted builds have it. */
  appId?: string;
}

/** Every key, id and address that the app is built with. */
export interface Settings {
  /**
   * "local" talks to the local services; "firebase-local" too, but reaches their stand-ins of the
   * hosted backend through its SDK; "production" talks to the hosted services.
   */
  readonly environment: 'local' | 'firebase-local' | 'production';
  readonly backend: BackendConfig;
  /**
   * Base address of the identity service and realtime database stand-ins that the backend SDK is
   * pointed at; "" means the page's own origin. Absent wherever the SDK talks to the hosted backend.
   */
  readonly firebaseEmulatorsUrl?: string;
  /** Base address of the local services' sign-in and live lists; "" means the page's own origin. */
  readonly localServicesUrl: string;
  readonly maps: { readonly apiKey: string; readonly libraries: readonly string[] };
  readonly youtubeApiKey: string;
  /** Base address of the YouTube Data API; the client appends "/youtube/v3/playlistItems". */
  readonly youtubeApiUrl: string;
  readonly inspirationsPlaylistId: string;
  readonly eventsEndpoint: string;
  readonly exploreEndpoint: string;
  readonly userLocationEndpoint: string;
  /** Address of the IFrame Player API loader script. */
  readonly iframeApiUrl: string;
  /**
   * The player bridge: a page of ours on an https origin that holds the player, for the platforms whose web view
   * origin the embed refuses as a referrer (iOS). There the app drives it from a frame; elsewhere, or with `url`
   * "", it uses the IFrame Player API directly.
   */
  readonly playerBridge: { readonly url: string; readonly platforms: readonly ('ios' | 'android' | 'web')[] };
  /** GA4 measurement id (the Firebase web app's `measurementId`). */
  readonly analyticsId: string;
  readonly appStoreId: string;
  readonly androidStoreLink: string;
  /** The push plugin's web push service, used only in a plain browser. */
  readonly pushServiceEndpoint: string;
  /** The community's Facebook page, opened in the system browser. */
  readonly facebookPageUrl: string;
  /** The community's Instagram profile, opened in the system browser. */
  readonly instagramProfileUrl: string;
  /** Width of the mini-player in percent of the screen; its frame never goes below 200 × 200 px, whatever the value. */
  readonly miniPlayerWidthPercent: number;
  /** Whether a browser page registers the offline worker, which lets the web app start with no network. */
  readonly offlineWorker: boolean;
  /**
   * The host of the app's own web addresses (`/video/…`, `/category/…`), which the installed app opens and shares;
   * "" means the page's own origin (the local builds, which no installed app opens).
   */
  readonly appLinkHost: string;
}

export const SETTINGS = new InjectionToken<Settings>('Settings');
