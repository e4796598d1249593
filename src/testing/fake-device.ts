/*
 * Stands in for the device in tests: each class extends a platform port, and `provideFakeDevice`
 * binds them all for injection. Most calls are written to one shared `DeviceLog`, so a test can
 * check the order of calls across different ports. Answers come from public fields that the test
 * sets beforehand. Events go the other way: the code under test registers listeners, and the test
 * fires them through methods such as `change`, `pause` or `open`, which run them synchronously in
 * the order they were registered.
 */
import { Provider } from '@angular/core';
import { AnalyticsPort } from '../platform/analytics';
import { AppLifecyclePort } from '../platform/app-lifecycle';
import { AppLinkEventsPort } from '../platform/app-link-events';
import { AppReviewPort } from '../platform/app-review';
import { DeviceInfo } from '../platform/device-info';
import { InAppBrowserPort } from '../platform/in-app-browser';
import { KeepAwakePort } from '../platform/keep-awake';
import { TextZoomPort } from '../platform/text-zoom';
import { KeyboardEventsPort } from '../platform/keyboard-events';
import { ConnectionKind, NetworkStatusPort } from '../platform/network-status';
import { PhotoViewerOptions, PhotoViewerPort } from '../platform/photo-viewer';
import {
  DevicePosition,
  PositionError,
  PositionFailureReason,
  PositionPort,
  PositionRequest,
} from '../platform/position';
import { OfflineWorkerPort } from '../platform/offline-worker';
import { PushHandlers, PushNotificationsPort, PushOptions, PushPermission } from '../platform/push-notifications';
import { ScreenOrientationPort } from '../platform/screen-orientation';
import { ShareContent, ShareOutcome, SharePort } from '../platform/share';
import { SplashScreenPort } from '../platform/splash-screen';
import { StatusBarPort } from '../platform/status-bar';
import { SystemBrowserPort } from '../platform/system-browser';

/** One shared log of every call the device fakes receive, in order. */
export class DeviceLog {
  /**
   * Entries are plain strings, usually the port and the action followed by an argument, such as
   * "statusBar.overlay true". Tests compare them literally, so changing a format breaks those that
   * expect it.
   */
  readonly calls: string[] = [];
  add(call: string): void {
    this.calls.push(call);
  }
}

type Listener = () => void;

/**
 * The three fields are independent: setting `system` to "ios" leaves `isNative()` false until
 * `native` is set too. Only `exitApp` is logged; the questions leave no trace.
 */
export class FakeDeviceInfo extends DeviceInfo {
  native = false;
  tablet = false;
  system: 'ios' | 'android' | 'web' = 'web';
  constructor(private readonly log: DeviceLog) {
    super();
  }
  isNative(): boolean {
    return this.native;
  }
  os(): 'ios' | 'android' | 'web' {
    return this.system;
  }
  isTablet(): boolean {
    return this.tablet;
  }
  exitApp(): void {
    this.log.add('exitApp');
  }
}

/**
 * Keeps no state of its own: the last "statusBar.show" or "statusBar.hide" in the log tells
 * whether the bar is visible.
 */
export class FakeStatusBar extends StatusBarPort {
  constructor(private readonly log: DeviceLog) {
    super();
  }
  async setOverlaysWebView(overlay: boolean): Promise<void> {
    this.log.add(`statusBar.overlay ${overlay}`);
  }
  async setBackgroundColor(hex: string): Promise<void> {
    this.log.add(`statusBar.background ${hex}`);
  }
  async styleBlackTranslucent(): Promise<void> {
    this.log.add('statusBar.blackTranslucent');
  }
  async show(): Promise<void> {
    this.log.add('statusBar.show');
  }
  async hide(): Promise<void> {
    this.log.add('statusBar.hide');
  }
}

export class FakeSplashScreen extends SplashScreenPort {
  constructor(private readonly log: DeviceLog) {
    super();
  }
  async hide(): Promise<void> {
    this.log.add('splash.hide');
  }
}

export class FakeScreenOrientation extends ScreenOrientationPort {
  /**
   * Public, so a test can see how many listeners were registered; registering is not logged.
   */
  readonly listeners: ((type: string) => void)[] = [];
  /** What `current` answers; `change` sets it too. */
  type = 'portrait-primary';
  constructor(private readonly log: DeviceLog) {
    super();
  }
  async lockPortrait(): Promise<void> {
    this.log.add('orientation.lockPortrait');
  }
  async unlock(): Promise<void> {
    this.log.add('orientation.unlock');
  }
  async current(): Promise<string> {
    return this.type;
  }
  onChange(listener: (type: string) => void): void {
    this.listeners.push(listener);
  }
  change(type: string): void {
    // Set before the listeners run, so that one calling `current` in response gets the new type.
    this.type = type;
    this.listeners.forEach(listener => listener(type));
  }
}

export class FakeNetworkStatus extends NetworkStatusPort {
  private readonly disconnects: Listener[] = [];
  private readonly connects: Listener[] = [];
  /**
   * Read by `isConnected` and `connectionKind`. `connect` and `disconnect` only run their
   * listeners, so a test that needs the answers to change as well sets this field itself, before
   * firing the event.
   */
  connected = true;
  constructor(private readonly log: DeviceLog) {
    super();
  }
  async isConnected(): Promise<boolean> {
    return this.connected;
  }
  onDisconnect(listener: Listener): void {
    this.log.add('network.onDisconnect');
    this.disconnects.push(listener);
  }
  onConnect(listener: Listener): void {
    this.log.add('network.onConnect');
    this.connects.push(listener);
  }
  disconnect(): void {
    this.disconnects.forEach(listener => listener());
  }
  connect(): void {
    this.connects.forEach(listener => listener());
  }
  private readonly changes: Listener[] = [];
  kind: ConnectionKind = 'other';
  async connectionKind(): Promise<ConnectionKind> {
    // Being offline wins over `kind`: with `connected` false the answer is "none", even just after
    // `change` has set another kind.
    return this.connected ? this.kind : 'none';
  }
  /**
   * Unlike `onDisconnect` and `onConnect`, this registration is not logged, so it adds no entry to
   * an expected list of calls.
   */
  onChange(listener: Listener): void {
    this.changes.push(listener);
  }
  /** The connection becomes one of `kind`. */
  change(kind: ConnectionKind): void {
    // Stored first, so a listener that asks `connectionKind` gets the new kind, provided
    // `connected` is true.
    this.kind = kind;
    this.changes.forEach(listener => listener());
  }
}

/**
 * Registrations are logged, but `show` and `hide` are the test's own triggers and add nothing to
 * the log.
 */
export class FakeKeyboardEvents extends KeyboardEventsPort {
  private readonly shows: Listener[] = [];
  private readonly hides: Listener[] = [];
  constructor(private readonly log: DeviceLog) {
    super();
  }
  onShow(listener: Listener): void {
    this.log.add('keyboard.onShow');
    this.shows.push(listener);
  }
  onHide(listener: Listener): void {
    this.log.add('keyboard.onHide');
    this.hides.push(listener);
  }
  show(): void {
    this.shows.forEach(listener => listener());
  }
  hide(): void {
    this.hides.forEach(listener => listener());
  }
}

/** The push plugin as a device answers: the user's answer so far, the answer to the question, and registration. */
export class FakePushNotifications extends PushNotificationsPort {
  /**
   * Both stay undefined until `register` is called, and a later call replaces them. A test plays
   * the device by calling the functions in `handlers` itself.
   */
  options?: PushOptions;
  handlers?: PushHandlers;
  /**
   * The permission as it stands now. Set it to something other than "prompt" to start with a user
   * who has already decided.
   */
  state: PushPermission = 'prompt';
  /** What the user answers when asked. */
  answer: PushPermission = 'granted';
  constructor(private readonly log: DeviceLog) {
    super();
  }
  async permission(): Promise<PushPermission> {
    this.log.add('push.permission');
    return this.state;
  }
  async requestPermission(): Promise<PushPermission> {
    this.log.add('push.requestPermission');
    // The system asks only while undecided.
    if (this.state === 'prompt') {
      // The answer sticks: once `state` has left "prompt", later requests return it unchanged, and
      // changing `answer` has no more effect.
      this.state = this.answer;
    }
    return this.state;
  }
  register(options: PushOptions, handlers: PushHandlers): void {
    this.log.add('push.register');
    this.options = options;
    this.handlers = handlers;
  }
}

export class FakeAppReview extends AppReviewPort {
  /**
   * Off by default, so `requestReview` rejects unless a test turns it on. `openStoreLink` does not
   * depend on it.
   */
  available = false;
  constructor(private readonly log: DeviceLog) {
    super();
  }
  async requestReview(): Promise<void> {
    // Logged before the check, so a refused request still shows in the log.
    this.log.add('review.request');
    if (!this.available) {
      throw new Error('no review dialog');
    }
  }
  async openStoreLink(url: string): Promise<void> {
    this.log.add(`review.open ${url}`);
  }
}

export class FakeAnalytics extends AnalyticsPort {
  /**
   * Makes `start` reject. The version, view and event calls go on being logged whatever its value.
   */
  fail = false;
  constructor(private readonly log: DeviceLog) {
    super();
  }
  async start(trackerId: string): Promise<void> {
    this.log.add(`analytics.start ${trackerId}`);
    if (this.fail) {
      throw new Error('analytics down');
    }
  }
  async setAppVersion(version: string): Promise<void> {
    this.log.add(`analytics.version ${version}`);
  }
  trackView(name: string): void {
    this.log.add(`analytics.view ${name}`);
  }
  trackEvent(category: string, action: string): void {
    this.log.add(`analytics.event ${category} ${action}`);
  }
}

export class FakeSystemBrowser extends SystemBrowserPort {
  fail = false;
  constructor(private readonly log: DeviceLog) {
    super();
  }
  async open(url: string): Promise<void> {
    // The attempt is logged even when `fail` makes it reject, so a test can check both the address
    // and how the failure is handled.
    this.log.add(`browser.open ${url}`);
    if (this.fail) {
      throw new Error('no browser');
    }
  }
}

/**
 * A position source that answers `answer` after `delayMs` (a timer: drive it with fake timers). An answer slower
 * than the request's time-out fails with "timeout" when the time-out passes, as devices do.
 */
export class FakePosition extends PositionPort {
  /**
   * A position object is a success; a string is the reason of the failure and comes back wrapped
   * in a `PositionError`.
   */
  answer: DevicePosition | PositionFailureReason = { latitude: 36.1627, longitude: -86.7816 };
  delayMs = 0;
  readonly requests: PositionRequest[] = [];
  constructor(private readonly log: DeviceLog) {
    super();
  }
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.log.add('position.get');
    this.requests.push(request);
    // Taken at the call, so changing `answer` while a request is pending affects only later
    // requests.
    const answer = this.answer;
    return new Promise((resolve, reject) => {
      // Only a strictly longer delay times out. With a time-out of 5000, a delay of 5000 still
      // gives the answer, while 5001 rejects after 5000 ms. The promise body runs at once, so
      // `delayMs` too is read at the time of the call.
      if (this.delayMs > request.timeout) {
        setTimeout(() => reject(new PositionError('timeout')), request.timeout);
        return;
      }
      // Even a delay of 0 goes through a timer, so under fake timers the promise stays pending
      // until they are advanced.
      setTimeout(
        () => (typeof answer === 'string' ? reject(new PositionError(answer)) : resolve(answer)),
        this.delayMs,
      );
    });
  }
}

export class FakePhotoViewer extends PhotoViewerPort {
  /**
   * Holds the full arguments, where the log has only the address. `options` is the caller's own
   * object, not a copy.
   */
  readonly shown: { url: string; title: string; options: PhotoViewerOptions }[] = [];
  constructor(private readonly log: DeviceLog) {
    super();
  }
  async show(url: string, title: string, options: PhotoViewerOptions): Promise<void> {
    this.log.add(`photoViewer.show ${url}`);
    this.shown.push({ url, title, options });
  }
}

export class FakeInAppBrowser extends InAppBrowserPort {
  /**
   * Keeps the target and the options string, which the log entry leaves out.
   */
  readonly opened: { url: string; target: string; options: string }[] = [];
  constructor(private readonly log: DeviceLog) {
    super();
  }
  async open(url: string, target: string, options: string): Promise<void> {
    this.log.add(`inAppBrowser.open ${url}`);
    this.opened.push({ url, target, options });
  }
}

export class FakeOfflineWorker extends OfflineWorkerPort {
  constructor(private readonly log: DeviceLog) {
    super();
  }
  register(): void {
    this.log.add('offlineWorker.register');
  }
}

export class FakeAppLifecycle extends AppLifecyclePort {
  /**
   * There is no way to unregister, so a listener stays for the life of the fake and runs on every
   * `pause`.
   */
  private readonly pauses: Listener[] = [];
  private readonly resumes: Listener[] = [];
  constructor(private readonly log: DeviceLog) {
    super();
  }
  onPause(listener: Listener): void {
    this.log.add('lifecycle.onPause');
    this.pauses.push(listener);
  }
  onResume(listener: Listener): void {
    this.log.add('lifecycle.onResume');
    this.resumes.push(listener);
  }
  /** The app goes to the background. */
  pause(): void {
    this.pauses.forEach(listener => listener());
  }
  /** The app comes back. */
  resume(): void {
    this.resumes.forEach(listener => listener());
  }
}

/** The system's text scale, as a test sets it. */
export class FakeTextZoom extends TextZoomPort {
  /**
   * Read at each call of `preferred`, so a test can change it between two calls. This fake takes
   * no log and records nothing.
   */
  scale = 1;
  preferred(): Promise<number> {
    return Promise.resolve(this.scale);
  }
}

/** Records `keepAwake` and `allowSleep`; `awake` tells whether the screen is held on now. */
export class FakeKeepAwake extends KeepAwakePort {
  /**
   * A plain flag, not a count: after two `keepAwake` calls, one `allowSleep` turns it off.
   */
  awake = false;
  constructor(private readonly log: DeviceLog) {
    super();
  }
  async keepAwake(): Promise<void> {
    this.log.add('keepAwake');
    this.awake = true;
  }
  async allowSleep(): Promise<void> {
    this.log.add('allowSleep');
    this.awake = false;
  }
}

/** Records what is shared and ends each share with `outcome`, or rejects while `fail` is set. */
export class FakeShare extends SharePort {
  /**
   * Only successful shares are added; one refused through `fail` appears in the log alone.
   */
  readonly shared: ShareContent[] = [];
  /**
   * What a share that is not refused resolves with. The content is recorded whatever the outcome.
   */
  outcome: ShareOutcome = 'shared';
  fail = false;
  constructor(private readonly log: DeviceLog) {
    super();
  }
  async share(content: ShareContent): Promise<ShareOutcome> {
    this.log.add(`share ${content.text}`);
    if (this.fail) {
      throw new Error('share refused');
    }
    this.shared.push(content);
    return this.outcome;
  }
}

/** A launch address to start with; `open` and `history` stand for the system and the browser's back button. */
export class FakeAppLinkEvents extends AppLinkEventsPort {
  /**
   * Left undefined, the app starts without a launch address. Reading it does not clear it, so each
   * `launchUrl` call gives the same answer until a test changes it.
   */
  launch?: string;
  /** The history entries made, oldest first, after the user's own. */
  readonly remembered: { url: string; home?: string }[] = [];
  private readonly openListeners: ((url: string) => void)[] = [];
  private readonly historyListeners: ((depth: number) => void)[] = [];
  constructor(private readonly log: DeviceLog) {
    super();
  }
  async launchUrl(): Promise<string | undefined> {
    return this.launch;
  }
  onOpen(listener: (url: string) => void): void {
    this.openListeners.push(listener);
  }
  remember(url: string, home?: string): void {
    // The log has only the address; `remembered` also keeps `home`, which is undefined when the
    // caller gives none.
    this.log.add(`links.remember ${url}`);
    this.remembered.push({ url, home });
  }
  onHistory(listener: (depth: number) => void): void {
    // `history` hands its depth to these listeners as it is and leaves `remembered` untouched, so
    // a test works out the depth itself.
    this.historyListeners.push(listener);
  }
  /** The system asks the running app to open `url`. */
  open(url: string): void {
    this.openListeners.forEach(listener => listener(url));
  }
  /** The browser goes to the entry with `depth` remembered entries at or below it. */
  history(depth: number): void {
    this.historyListeners.forEach(listener => listener(depth));
  }
}

/** Binds every device port to a recording fake sharing `log`. */
export function provideFakeDevice(log = new DeviceLog()): Provider[] {
  // The fakes are built here, once per call, and the default log is also new for each call, so
  // separate calls share no state. `DeviceLog` is provided too, letting a test inject the very log
  // the fakes write to. A new port needs its own entry in this list.
  return [
    { provide: DeviceLog, useValue: log },
    { provide: DeviceInfo, useValue: new FakeDeviceInfo(log) },
    { provide: StatusBarPort, useValue: new FakeStatusBar(log) },
    { provide: SplashScreenPort, useValue: new FakeSplashScreen(log) },
    { provide: ScreenOrientationPort, useValue: new FakeScreenOrientation(log) },
    { provide: NetworkStatusPort, useValue: new FakeNetworkStatus(log) },
    { provide: KeyboardEventsPort, useValue: new FakeKeyboardEvents(log) },
    { provide: PushNotificationsPort, useValue: new FakePushNotifications(log) },
    { provide: AppReviewPort, useValue: new FakeAppReview(log) },
    { provide: AnalyticsPort, useValue: new FakeAnalytics(log) },
    { provide: SystemBrowserPort, useValue: new FakeSystemBrowser(log) },
    { provide: PositionPort, useValue: new FakePosition(log) },
    { provide: PhotoViewerPort, useValue: new FakePhotoViewer(log) },
    { provide: InAppBrowserPort, useValue: new FakeInAppBrowser(log) },
    { provide: OfflineWorkerPort, useValue: new FakeOfflineWorker(log) },
    { provide: AppLifecyclePort, useValue: new FakeAppLifecycle(log) },
    { provide: KeepAwakePort, useValue: new FakeKeepAwake(log) },
    { provide: TextZoomPort, useValue: new FakeTextZoom() },
    { provide: SharePort, useValue: new FakeShare(log) },
    { provide: AppLinkEventsPort, useValue: new FakeAppLinkEvents(log) },
  ];
}
