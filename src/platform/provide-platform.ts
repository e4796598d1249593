/*
 * Decides, for one run of the app, which concrete adapter stands behind each platform port. Two
 * facts drive nearly all choices: whether the app runs inside the native shell, and which
 * environment the settings name. Both are read while the provider list is built, and the factories
 * close over the results, so a later change to the settings' environment reaches only the
 * factories that read it again. The adapters themselves are created by Angular when a port is
 * first injected. Code elsewhere asks for the abstract port and receives the adapter bound here.
 */
import { DOCUMENT, Provider, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SETTINGS, Settings } from '../settings/settings';
import { AnalyticsPort } from './analytics';
import { AppLifecyclePort } from './app-lifecycle';
import { AppLinkEventsPort } from './app-link-events';
import { AppReviewPort } from './app-review';
import { CalendarPort } from './calendar';
import { IcsCalendar } from './browser/ics-calendar';
import { NoLocalNotifications } from './browser/no-local-notifications';
import { CapacitorCalendar } from './device/capacitor-calendar';
import { CapacitorLocalNotifications } from './device/capacitor-local-notifications';
import { LocalNotificationsPort } from './local-notifications';
import { Backend } from './backend';
import {
  BrowserAppReview,
  BrowserDeviceInfo,
  BrowserNetworkStatus,
  BrowserScreenOrientation,
  NoopKeyboardEvents,
  NoopPushNotifications,
  NoopSplashScreen,
  NoopStatusBar,
  BrowserAppLifecycle,
} from './browser/browser-device';
import { BrowserAppLinks } from './browser/browser-app-links';
import { BrowserPosition } from './browser/browser-position';
import { WebShare } from './browser/web-share';
import { DocumentPlayerFrame } from './browser/document-player-frame';
import { BrowserOfflineWorker, NoopOfflineWorker } from './browser/browser-offline-worker';
import { ScreenWakeLock } from './browser/screen-wake-lock';
import { MemoryKeyValueStore } from './browser/memory-key-value-store';
import { WindowSystemBrowser } from './browser/window-system-browser';
import { BridgeYouTubeIframeApi } from './bridge/bridge-youtube-iframe-api';
import { OverlayPhotoViewer } from './browser/overlay-photo-viewer';
import { WindowInAppBrowser } from './browser/window-in-app-browser';
import { WindowYouTubeIframeApi } from './browser/window-youtube-iframe-api';
import {
  CapacitorAppLifecycle,
  CapacitorAppReview,
  CapacitorDeviceInfo,
  CapacitorKeepAwake,
  CapacitorKeyboardEvents,
  CapacitorNetworkStatus,
  CapacitorPushNotifications,
  CapacitorScreenOrientation,
  CapacitorSplashScreen,
  CapacitorStatusBar,
  CapacitorTextZoom,
} from './device/capacitor-device';
import { CapacitorAppLinks } from './device/capacitor-app-links';
import { CapacitorShare } from './device/capacitor-share';
import { CapacitorSystemBrowser } from './device/capacitor-system-browser';
import { CapacitorInAppBrowser } from './device/capacitor-in-app-browser';
import { CapacitorPhotoViewer } from './device/capacitor-photo-viewer';
import { CapacitorPosition } from './device/capacitor-position';
import { Ga4Analytics } from './device/ga4-analytics';
import { CapacitorPreferences } from './device/capacitor-preferences';
import { LocalStoragePreferences } from './browser/local-storage-preferences';
import { SecureKeyValueStore } from './device/secure-key-value-store';
import { DeviceInfo } from './device-info';
import { FirebaseBackend } from './firebase/firebase-backend';
import { InAppBrowserPort } from './in-app-browser';
import { KeepAwakePort } from './keep-awake';
import { BrowserTextZoom, TextZoomPort } from './text-zoom';
import { KeyboardEventsPort } from './keyboard-events';
import { KeyValueStore } from './key-value-store';
import { LazyMaps } from './lazy-maps';
import { ConsoleAnalytics } from './local/console-analytics';
import { LocalBackend } from './local/local-backend';
import { MapsPort } from './maps';
import { NetworkStatusPort } from './network-status';
import { PhotoViewerPort } from './photo-viewer';
import { PlayerFrame } from './player-frame';
import { PositionPort } from './position';
import { OfflineWorkerPort } from './offline-worker';
import { Preferences } from './preferences';
import { PushNotificationsPort } from './push-notifications';
import { ScreenOrientationPort } from './screen-orientation';
import { SharePort } from './share';
import { SplashScreenPort } from './splash-screen';
import { selectSqlEngine } from './select-sql-engine';
import { SqlEngine } from './sql-engine';
import { StatusBarPort } from './status-bar';
import { SystemBrowserPort } from './system-browser';
import { YouTubeIframeApi } from './youtube-iframe-api';

/** Binds every port to its adapter, once, from the settings and the platform the app runs on. */
export function providePlatform(settings: Settings): Provider[] {
  // True inside the native app and false in a browser, the installed web app included. It is read
  // once, so the ports that depend on it agree with each other. The SQL engine does not use this
  // constant: `selectSqlEngine` asks Capacitor itself when its factory runs.
  const native = Capacitor.isNativePlatform();
  // True for every environment other than production, not just for the one named "local". The
  // backend choice below compares with "local" exactly, so the two tests differ for an environment
  // that is neither.
  const local = settings.environment !== 'production';
  const { playerBridge } = settings;
  // Both conditions must hold. With an address and the platforms "ios" and "web", a browser
  // (platform "web") is bridged; with "ios" alone it is not, and with an empty address no platform
  // is. The cast widens the list's element type, because `getPlatform` returns a plain string that
  // `includes` would otherwise refuse.
  const bridged =
    playerBridge.url !== '' && (playerBridge.platforms as readonly string[]).includes(Capacitor.getPlatform());
  // Each token is bound once in this list. Angular lets the last provider of a token win, so a
  // second entry for the same port would silently replace the first. With `useClass` Angular
  // constructs the adapter and supplies its dependencies; with `useFactory` the code here calls
  // the constructor and must pass every argument, such as the settings, itself.
  return [
    { provide: SETTINGS, useValue: settings },
    { provide: DeviceInfo, useClass: native ? CapacitorDeviceInfo : BrowserDeviceInfo },
    { provide: StatusBarPort, useClass: native ? CapacitorStatusBar : NoopStatusBar },
    { provide: SplashScreenPort, useClass: native ? CapacitorSplashScreen : NoopSplashScreen },
    { provide: ScreenOrientationPort, useClass: native ? CapacitorScreenOrientation : BrowserScreenOrientation },
    { provide: NetworkStatusPort, useClass: native ? CapacitorNetworkStatus : BrowserNetworkStatus },
    { provide: KeyboardEventsPort, useClass: native ? CapacitorKeyboardEvents : NoopKeyboardEvents },
    { provide: PushNotificationsPort, useClass: native ? CapacitorPushNotifications : NoopPushNotifications },
    { provide: AppLifecyclePort, useClass: native ? CapacitorAppLifecycle : BrowserAppLifecycle },
    { provide: KeepAwakePort, useFactory: () => (native ? new CapacitorKeepAwake() : new ScreenWakeLock()) },
    { provide: TextZoomPort, useClass: native ? CapacitorTextZoom : BrowserTextZoom },
    { provide: AppReviewPort, useClass: native ? CapacitorAppReview : BrowserAppReview },
    {
      provide: AnalyticsPort,
      // A native app gets the GA4 adapter in any environment, while a browser gets it only in
      // production. A browser build for another environment therefore ends up with the console
      // adapter.
      useFactory: () => (native || !local ? new Ga4Analytics(settings.backend) : new ConsoleAnalytics()),
    },
    // An identity token is a bearer secret: secure storage on a device, memory only in a browser.
    { provide: KeyValueStore, useFactory: () => (native ? new SecureKeyValueStore() : new MemoryKeyValueStore()) },
    // What is no secret (the rating prompt's use count) lasts in plain preferences, in a browser too.
    // In a browser the same localStorage values, without the plugin's chunks on the way to a repeat start's grid.
    { provide: Preferences, useFactory: () => (native ? new CapacitorPreferences() : new LocalStoragePreferences()) },
    {
      provide: Backend,
      // Compares with "local" rather than using the `local` flag. An environment that is neither
      // "local" nor "production" thus gets the Firebase backend, although its browser analytics
      // stay on the console and its maps come from the local adapter.
      useFactory: () => (settings.environment === 'local' ? new LocalBackend(settings) : new FirebaseBackend(settings)),
    },
    { provide: SqlEngine, useFactory: selectSqlEngine },
    {
      provide: YouTubeIframeApi,
      // `inject` works only in an injection context, which Angular provides while it runs this
      // factory. Calling it in the body of `providePlatform` would fail when the list is built
      // outside such a context. The document is needed by the bridge adapter alone, so it is
      // looked up only on that branch.
      useFactory: () =>
        bridged ? new BridgeYouTubeIframeApi(playerBridge.url, inject(DOCUMENT)) : new WindowYouTubeIframeApi(),
    },
    { provide: PlayerFrame, useClass: DocumentPlayerFrame },
    // Chosen from the settings when first loaded; a production build holds the live adapter only.
    { provide: MapsPort, useFactory: () => new LazyMaps(settings) },
    { provide: SystemBrowserPort, useClass: native ? CapacitorSystemBrowser : WindowSystemBrowser },
    { provide: PositionPort, useClass: native ? CapacitorPosition : BrowserPosition },
    { provide: PhotoViewerPort, useClass: native ? CapacitorPhotoViewer : OverlayPhotoViewer },
    { provide: InAppBrowserPort, useClass: native ? CapacitorInAppBrowser : WindowInAppBrowser },
    { provide: SharePort, useFactory: () => (native ? new CapacitorShare() : new WebShare()) },
    { provide: CalendarPort, useFactory: () => (native ? new CapacitorCalendar() : new IcsCalendar()) },
    {
      provide: LocalNotificationsPort,
      // Scheduling for the calendar and for notifications is chosen by the same flag, so a browser
      // has the file-based calendar and the adapter without notifications.
      useFactory: () => (native ? new CapacitorLocalNotifications() : new NoLocalNotifications()),
    },
    { provide: AppLinkEventsPort, useFactory: () => (native ? new CapacitorAppLinks() : new BrowserAppLinks()) },
    {
      provide: OfflineWorkerPort,
      // Here the browser side is the one that takes the settings, because whether a worker is
      // registered or an earlier one removed depends on the build. The native app is bound to the
      // no-op adapter instead.
      useFactory: () => (native ? new NoopOfflineWorker() : new BrowserOfflineWorker(settings)),
    },
  ];
}
