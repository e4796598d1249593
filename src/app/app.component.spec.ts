/*
 * Runs the start-up, pause, resume and back-button code of AppComponent against fakes and checks
 * the order of the effects. setUp shares one DeviceLog among the fakes, so a test reads a single
 * timeline across the player, the device and the navigation. The component is built without a
 * view, and its start-up runs later, from the platform's ready promise. Tests therefore wait for a
 * late entry before they act, and several compare just what is logged after that point.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { DeviceInfo } from '../platform/device-info';
import { HttpHelper } from '../providers/http-helper';
import { MainHelper } from '../providers/main-helper';
import { PushRegistration } from '../providers/push-registration';
import { EventReminders } from '../shared/event-reminders';
import { NewNearby } from '../shared/new-nearby';
import { SqlStorage } from '../providers/sql-storage';
import { YtPlayerService } from '../providers/yt-player-service';
import { fakeMainHelper } from '../testing/fake-main-helper';
import { FakeSqlStorage } from '../testing/fake-sql-storage';
import { fakeYtPlayer } from '../testing/fake-yt-player';
import {
  DeviceLog,
  FakeAppLifecycle,
  FakeDeviceInfo,
  FakeKeyboardEvents,
  FakeNetworkStatus,
  provideFakeDevice,
} from '../testing/fake-device';
import { KeyboardEventsPort } from '../platform/keyboard-events';
import { NetworkStatusPort } from '../platform/network-status';
import { AppLifecyclePort } from '../platform/app-lifecycle';
import { ScreenAwake } from '../providers/screen-awake';
import { AppComponent } from './app.component';
import { Connectivity } from '../providers/connectivity';
import { backAction } from './back-button';
import { Navigation } from '../navigation/navigation';
import { FakeNavigation } from '../testing/fake-navigation';
import { FakeYouTube, provideFakeYouTube } from '../testing/fake-youtube';
import { RatingPrompt } from '../providers/rating-prompt';
import { SETTINGS } from '../settings/settings';
import { SETTINGS_VALUES } from '../settings/settings.values';
import { quietConsole } from '../testing/quiet-console';
import { Preferences } from '../platform/preferences';
import { FakePreferences } from '../testing/fake-preferences';

class FakePlatform {
  backButtonHandler?: () => void;
  constructor(private readonly log: DeviceLog) {}
  ready(): Promise<string> {
    // Already resolved, yet startUp is called from its then callback, so it runs only once the
    // test first awaits. Until then a test can check the creation entries or change the state of a
    // fake.
    return Promise.resolve('dom');
  }
  readonly backButton = {
    subscribeWithPriority: (priority: number, handler: () => void) => {
      this.log.add(`backButton ${priority}`);
      this.backButtonHandler = handler;
    },
  };
}

function setUp(native: boolean) {
  const log = new DeviceLog();
  // Angular calls the returned factory when the service is first injected, so the entry marks that
  // moment. With useValue the order of the injections would leave no trace.
  const created = (name: string, value: object) => () => {
    log.add(`create ${name}`);
    return value;
  };
  const player = fakeYtPlayer({
    pauseVideoForEvent: () => log.add('player.pauseVideoForEvent'),
    goToBackground: () => log.add('player.goToBackground'),
    returnFromBackground: () => log.add('player.returnFromBackground'),
    forcePause: () => log.add('player.forcePause'),
    stopVideo: () => log.add('player.stopVideo'),
    sendData: () => log.add('player.sendData'),
  });
  const navigation = new FakeNavigation(log);
  const platform = new FakePlatform(log);
  TestBed.configureTestingModule({
    providers: [
      ...provideFakeDevice(log),
      { provide: SETTINGS, useValue: SETTINGS_VALUES },
      { provide: Platform, useValue: platform },
      provideFakeYouTube(new FakeYouTube({ log })),
      { provide: HttpHelper, useFactory: created('HttpHelper', {}) },
      { provide: MainHelper, useFactory: created('MainHelper', fakeMainHelper()) },
      { provide: SqlStorage, useFactory: created('SqlStorage', new FakeSqlStorage()) },
      { provide: YtPlayerService, useFactory: created('YtPlayerService', player) },
      { provide: ScreenAwake, useFactory: created('ScreenAwake', {}) },
      { provide: PushRegistration, useValue: { start: () => log.add('push.start') } },
      { provide: EventReminders, useValue: { start: () => log.add('reminders.start') } },
      {
        provide: NewNearby,
        useValue: { start: () => log.add('newNearby.start'), resume: () => log.add('newNearby.resume') },
      },
      {
        provide: RatingPrompt,
        useValue: {
          setPreferences: () => log.add('rating.preferences'),
          promptForRating: (now: boolean) => log.add(`rating.prompt ${now}`),
          // startUp calls this while it builds the argument for setPreferences; a fake without it
          // would throw there, and none of the later steps would run.
          storeAddresses: () => ({ ios: '', android: '' }),
        },
      },
      { provide: Navigation, useValue: navigation },
      { provide: Preferences, useValue: new FakePreferences() },
    ],
  });
  (TestBed.inject(DeviceInfo) as FakeDeviceInfo).native = native;
  // The field initialisers call inject(), which throws outside an injection context. No template
  // is rendered, so ngAfterViewInit does not run and no page is loaded.
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return { app, log, player, navigation, platform };
}

describe('AppComponent', () => {
  // The start-up steps report themselves on the console.
  beforeEach(() =>
    quietConsole(
      'Google analytics is ready now',
      '[INFO] App paused',
      'We have permission',
      'network was disconnected',
    ),
  );
  // The body is shared by the tests here, so one that fails between show and hide would otherwise
  // leave the class behind for the next.
  afterEach(() => document.body.classList.remove('keyboard-is-open'));

  it('creates the services in order, then runs the start-up steps in order once the platform is ready', async () => {
    const { app, log } = setUp(false);
    // No await has happened yet, so startUp is still queued and the entries come from the field
    // initialisers, which inject in the order of their declaration.
    expect(log.calls).toEqual([
      'create HttpHelper',
      'create MainHelper',
      'create SqlStorage',
      'create YtPlayerService',
      'create ScreenAwake',
    ]);
    expect(app.rootPage).toBe('TabsPage');
    expect(app.appVersion).toBe('1.0.3');
    // The version is set in the callback after analytics.start resolves, so it comes after the
    // whole synchronous part of startUp. Once it is logged, the list below is complete.
    await vi.waitFor(() => expect(log.calls).toContain('analytics.version 1.0.3'));
    // Drops the five creation entries. The exact list also shows that orientation.lockPortrait is
    // absent when native is false.
    expect(log.calls.slice(5)).toEqual([
      'statusBar.overlay false',
      'statusBar.background #242423',
      'rating.preferences',
      'rating.prompt false',
      'analytics.start G-LOCAL00000',
      'lifecycle.onPause',
      'lifecycle.onResume',
      'backButton 10',
      'network.onDisconnect',
      'network.onConnect',
      'statusBar.blackTranslucent',
      'splash.hide',
      'youtube.insert /iframe_api',
      'push.start',
      'reminders.start',
      'newNearby.start',
      'keyboard.onShow',
      'keyboard.onHide',
      'offlineWorker.register',
      'analytics.version 1.0.3',
    ]);
  });

  it.each([
    { start: 'with a network', connected: true, isConnected: true },
    { start: 'with no network', connected: false, isConnected: false },
  ])('tells the player of the connection when it starts $start', async ({ connected, isConnected }) => {
    const { log, player } = setUp(false);
    // Set before the first await, so startUp has not yet asked isConnected() and will get this
    // value.
    (TestBed.inject(NetworkStatusPort) as FakeNetworkStatus).connected = connected;
    // This entry is the last synchronous step of startUp. The answer about the network is handled
    // in a promise callback, hence the extra turn below.
    await vi.waitFor(() => expect(log.calls).toContain('offlineWorker.register'));
    await Promise.resolve();
    expect(player.isConnected).toBe(isConnected);
    expect(log.calls.includes('player.sendData')).toBe(!connected);
  });

  it('locks portrait only on a device', async () => {
    const { log } = setUp(true);
    await vi.waitFor(() => expect(log.calls).toContain('push.start'));
    // indexOf gives -1 for a missing entry, so a lock that never happened fails here, though it
    // would pass the next check.
    expect(log.calls.indexOf('orientation.lockPortrait')).toBeGreaterThan(log.calls.indexOf('splash.hide'));
    expect(log.calls.indexOf('orientation.lockPortrait')).toBeLessThan(log.calls.indexOf('youtube.insert /iframe_api'));
  });

  it('marks the page body while the keyboard is open', async () => {
    const { log } = setUp(false);
    await vi.waitFor(() => expect(log.calls).toContain('keyboard.onHide'));
    const keyboard = TestBed.inject(KeyboardEventsPort) as FakeKeyboardEvents;
    keyboard.show();
    expect(document.body.classList.contains('keyboard-is-open')).toBe(true);
    keyboard.hide();
    expect(document.body.classList.contains('keyboard-is-open')).toBe(false);
  });

  it('sends the player to the background on pause, and back before the resume follow-up', async () => {
    const { log } = setUp(false);
    await vi.waitFor(() => expect(log.calls).toContain('keyboard.onHide'));
    const lifecycle = TestBed.inject(AppLifecyclePort) as FakeAppLifecycle;
    // Runs the callback at once, so newNearby.resume is logged right after this entry without
    // waiting for a token renewal. The spy takes effect because TestBed hands out the same
    // instance that the component holds.
    vi.spyOn(TestBed.inject(Connectivity), 'onResume').mockImplementation(renewed => {
      log.add('connectivity.onResume');
      renewed?.();
    });
    const before = log.calls.length;
    lifecycle.pause();
    lifecycle.resume();
    expect(log.calls.slice(before)).toEqual([
      'player.goToBackground',
      'player.returnFromBackground',
      'connectivity.onResume',
      'newNearby.resume',
    ]);
  });

  // With 2 pages, an active player that is not mini is stopped before the pop, while a mini player
  // gets no stop call. With 1 page there is nothing to go back to, so the video is paused and the
  // app exits, whatever mini is.
  it.each([
    { length: 2, mini: false, active: true, expected: ['player.stopVideo', 'pop 0'] },
    { length: 2, mini: true, active: true, expected: ['pop 0'] },
    { length: 3, mini: false, active: false, expected: ['pop 0'] },
    { length: 1, mini: false, active: true, expected: ['player.forcePause', 'exitApp'] },
    { length: 1, mini: true, active: true, expected: ['player.forcePause', 'exitApp'] },
  ])(
    'back with $length pages, mini $mini, active $active does $expected',
    async ({ length, mini, active, expected }) => {
      const { app, log, player, navigation } = setUp(false);
      navigation.lengths[0] = length;
      player.showMiniPlayer = mini;
      player.isPlayerActive = active;
      // Start-up must be over, or its entries would fall into the slice compared below.
      await vi.waitFor(() => expect(log.calls).toContain('analytics.version 1.0.3'));
      const before = log.calls.length;
      await app.onBackButton();
      expect(log.calls.slice(before)).toEqual(expected);
    },
  );
});

describe('backAction', () => {
  // The length is tested first: the first and last rows differ only in it, 2 against 1, and give
  // stop-and-pop and pause-and-exit.
  it.each([
    [2, false, true, 'stop-and-pop'],
    [2, true, true, 'pop'],
    [2, false, false, 'pop'],
    [1, false, true, 'pause-and-exit'],
  ] as const)('stack %i, mini %s, active %s: %s', (length, mini, active, action) => {
    expect(backAction(length, mini, active)).toBe(action);
  });
});
