/*
 * Implements the app's device ports by passing calls on to Capacitor plugins and turning the
 * answers into the ports' own values. Methods that return a promise wait for the plugin module and
 * then call it. Methods that take a listener return at once and subscribe when the module has
 * loaded, so events before that go unheard, and the caller gets no handle to unsubscribe. Push
 * registration is the longest path: configuration check, then listeners, then the plugin's own
 * registration. Connection kind and text scale answer with a fallback value when the plugin fails.
 */
import { Capacitor, type PermissionState, registerPlugin } from '@capacitor/core';
import { isPlatform } from '@ionic/core/components';
import { AppLifecyclePort } from '../app-lifecycle';
import { AppReviewPort } from '../app-review';
import { DeviceInfo } from '../device-info';
import { KeepAwakePort } from '../keep-awake';
import { KeyboardEventsPort } from '../keyboard-events';
import { ConnectionKind, NetworkStatusPort } from '../network-status';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { PushHandlers, PushNotificationsPort, PushOptions, PushPermission } from '../push-notifications';
import { ScreenOrientationPort } from '../screen-orientation';
import { SplashScreenPort } from '../splash-screen';
import { StatusBarPort } from '../status-bar';
import { TextZoomPort } from '../text-zoom';

// Every plugin comes in by a dynamic import, a chunk of its own outside the first screen's scripts. The adapters made
// at start (status bar, orientation, network, keyboard, lifecycle, keep-awake, push) fetch theirs as they are made;
// the others on first use.

export class CapacitorDeviceInfo extends DeviceInfo {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
  os(): 'ios' | 'android' | 'web' {
    // The native bridge names the system; an iPad's web view sends a desktop Mac's user agent.
    const platform = Capacitor.getPlatform();
    // Any platform name other than the two systems counts as 'web'.
    return platform === 'ios' || platform === 'android' ? platform : 'web';
  }
  isTablet(): boolean {
    return isPlatform('tablet');
  }
  exitApp(): void {
    // Not awaited: the caller continues while the plugin chunk loads, and the app ends after that.
    void import('@capacitor/app').then(({ App }) => App.exitApp());
  }
}

export class CapacitorStatusBar extends StatusBarPort {
  /**
   * The import starts when the object is made, and its methods share this one promise, so the
   * module is requested once per object.
   */
  private readonly plugin = import('@capacitor/status-bar');
  async setOverlaysWebView(overlay: boolean): Promise<void> {
    const { StatusBar } = await this.plugin;
    await StatusBar.setOverlaysWebView({ overlay });
  }
  async setBackgroundColor(hex: string): Promise<void> {
    const { StatusBar } = await this.plugin;
    await StatusBar.setBackgroundColor({ color: hex });
  }
  async styleBlackTranslucent(): Promise<void> {
    const { StatusBar, Style } = await this.plugin;
    // In Capacitor `Style.Dark` means light text for a dark background, not dark text.
    await StatusBar.setStyle({ style: Style.Dark });
  }
  async show(): Promise<void> {
    const { StatusBar } = await this.plugin;
    await StatusBar.show();
  }
  async hide(): Promise<void> {
    const { StatusBar } = await this.plugin;
    await StatusBar.hide();
  }
}

export class CapacitorSplashScreen extends SplashScreenPort {
  async hide(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

export class CapacitorScreenOrientation extends ScreenOrientationPort {
  private readonly plugin = import('@capacitor/screen-orientation');
  async lockPortrait(): Promise<void> {
    const { ScreenOrientation } = await this.plugin;
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
  async unlock(): Promise<void> {
    const { ScreenOrientation } = await this.plugin;
    await ScreenOrientation.unlock();
  }
  async current(): Promise<string> {
    const { ScreenOrientation } = await this.plugin;
    // The type is a screen orientation name such as 'portrait-primary', so a test for plain
    // 'portrait' would not match it.
    return (await ScreenOrientation.orientation()).type;
  }
  onChange(listener: (type: string) => void): void {
    void this.plugin.then(({ ScreenOrientation }) =>
      ScreenOrientation.addListener('screenOrientationChange', ({ type }) => listener(type)),
    );
  }
}

export class CapacitorNetworkStatus extends NetworkStatusPort {
  private readonly plugin = import('@capacitor/network');
  async isConnected(): Promise<boolean> {
    const { Network } = await this.plugin;
    return (await Network.getStatus()).connected;
  }
  onDisconnect(listener: () => void): void {
    // The plugin has one event for both directions; the filter passes on only changes that end
    // without a connection.
    void this.plugin.then(({ Network }) =>
      Network.addListener('networkStatusChange', status => !status.connected && listener()),
    );
  }
  onConnect(listener: () => void): void {
    // Runs for each reported change that ends connected. A move from Wi-Fi to cellular can
    // therefore call the listener although the connection was never lost.
    void this.plugin.then(({ Network }) =>
      Network.addListener('networkStatusChange', status => status.connected && listener()),
    );
  }
  async connectionKind(): Promise<ConnectionKind> {
    try {
      const { Network } = await this.plugin;
      const { connected, connectionType } = await Network.getStatus();
      // Being offline wins over whatever type is reported. When connected, 'cellular' and
      // 'unknown' keep their names and the rest, such as 'wifi', becomes 'other'.
      if (!connected || connectionType === 'none') {
        return 'none';
      }
      return connectionType === 'cellular' ? 'cellular' : connectionType === 'unknown' ? 'unknown' : 'other';
    } catch (error) {
      console.warn('Connection type unavailable', error);
      // A failed load or status call resolves to 'unknown' instead of rejecting, so callers need
      // no error path of their own.
      return 'unknown';
    }
  }
  onChange(listener: () => void): void {
    // Hears changes in both directions and passes no status on; a listener that needs the details
    // has to ask again, for example through `connectionKind`.
    void this.plugin.then(({ Network }) => Network.addListener('networkStatusChange', () => listener()));
  }
}

export class CapacitorKeyboardEvents extends KeyboardEventsPort {
  private readonly plugin = import('@capacitor/keyboard');
  onShow(listener: () => void): void {
    // The "will" events announce the keyboard before it has finished moving. Their payload,
    // including the keyboard height, is not passed on.
    void this.plugin.then(({ Keyboard }) => Keyboard.addListener('keyboardWillShow', () => listener()));
  }
  onHide(listener: () => void): void {
    void this.plugin.then(({ Keyboard }) => Keyboard.addListener('keyboardWillHide', () => listener()));
  }
}

/**
 * Narrowed to the four methods used here, so a substitute module needs to supply only those.
 */
type PushModule = {
  readonly PushNotifications: Pick<
    PushNotificationsPlugin,
    'addListener' | 'requestPermissions' | 'checkPermissions' | 'register'
  >;
};

/** The app's own Android plugin (see MainActivity): whether the build carries its Firebase configuration. */
interface PushSetupPlugin {
  isConfigured(): Promise<{ configured: boolean }>;
}

/**
 * Whether registering is safe: on Android the push plugin ends the app when google-services.json was not built in.
 * A check that fails counts as not configured.
 */
export async function pushConfigured(platform = Capacitor.getPlatform()): Promise<boolean> {
  // Only Android has something to check; iOS and the web answer true without touching the native
  // side.
  if (platform !== 'android') {
    return true;
  }
  try {
    // `registerPlugin` succeeds even when no native plugin exists; the failure comes from calling
    // `isConfigured`. The call must therefore be awaited inside the `try` for the `catch` to turn
    // it into false.
    return (await registerPlugin<PushSetupPlugin>('PushSetup').isConfigured()).configured;
  } catch {
    return false;
  }
}

/**
 * Folds Android's 'prompt-with-rationale' into 'prompt': either way the user can still be asked.
 */
const permissionOf = (state: PermissionState): PushPermission =>
  state === 'granted' || state === 'denied' ? state : 'prompt';

export class CapacitorPushNotifications extends PushNotificationsPort {
  // The module, not the plugin: a promise would take Capacitor's plugin object for a promise.
  private readonly plugin: Promise<PushModule>;

  /**
   * `load` runs right here, while `configured` is kept and runs only when `register` is called.
   * Both can be replaced, which lets the adapter run without a native side.
   */
  constructor(
    load: () => Promise<PushModule> = () => import('@capacitor/push-notifications'),
    private readonly configured: () => Promise<boolean> = pushConfigured,
  ) {
    super();
    this.plugin = load();
  }

  async permission(): Promise<PushPermission> {
    const { PushNotifications } = await this.plugin;
    // Only reads the current state; the user sees no dialog.
    return permissionOf((await PushNotifications.checkPermissions()).receive);
  }

  // iOS and Android 13+ ask the user only when the app requests it; older Android allows without asking.
  async requestPermission(): Promise<PushPermission> {
    const { PushNotifications } = await this.plugin;
    return permissionOf((await PushNotifications.requestPermissions()).receive);
  }

  // Android takes the icon and its colour from AndroidManifest.xml, iOS the presentation options from capacitor.config.ts.
  register(_options: PushOptions, handlers: PushHandlers): void {
    // Runs in the background, so the caller gets neither a promise nor an exception. What happens
    // is reported through `handlers`.
    void (async () => {
      // Has to come before the plugin's `register`, which would end an unconfigured Android app.
      // In that case there is one warning and neither handler is called.
      if (!(await this.configured())) {
        console.warn('Push notifications are off: this Android build has no google-services.json');
        return;
      }
      const { PushNotifications: push } = await this.plugin;
      // Each subscription is awaited before `register`, because the token or the error may arrive
      // as soon as registration starts.
      await push.addListener('registration', token => handlers.onRegistered({ token: token.value }));
      await push.addListener('registrationError', error => handlers.onError(error));
      // A notification that arrives while the app is open is taken here and dropped; `handlers`
      // hear about registration only.
      await push.addListener('pushNotificationReceived', () => undefined);
      await push.register();
    })().catch(handlers.onError);
  }
}

export class CapacitorAppReview extends AppReviewPort {
  async requestReview(): Promise<void> {
    const { InAppReview } = await import('@capacitor-community/in-app-review');
    await InAppReview.requestReview();
  }
  async openStoreLink(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
}

export class CapacitorAppLifecycle extends AppLifecyclePort {
  private readonly plugin = import('@capacitor/app');
  onPause(listener: () => void): void {
    void this.plugin.then(({ App }) => App.addListener('pause', () => listener()));
  }
  onResume(listener: () => void): void {
    void this.plugin.then(({ App }) => App.addListener('resume', () => listener()));
  }
}

export class CapacitorKeepAwake extends KeepAwakePort {
  private readonly plugin = import('@capacitor-community/keep-awake');
  async keepAwake(): Promise<void> {
    const { KeepAwake } = await this.plugin;
    // A refusal by the plugin is logged and the promise still resolves. The `catch` covers this
    // call only; a module that fails to load still rejects.
    await KeepAwake.keepAwake().catch(error => console.warn('Keep awake failed', error));
  }
  async allowSleep(): Promise<void> {
    const { KeepAwake } = await this.plugin;
    await KeepAwake.allowSleep().catch(error => console.warn('Keep awake failed', error));
  }
}

/** The system text scale: Dynamic Type on iOS, the font scale on Android, which the web view does not apply itself. */
export class CapacitorTextZoom extends TextZoomPort {
  async preferred(): Promise<number> {
    try {
      const { TextZoom } = await import('@capacitor/text-zoom');
      const { value } = await TextZoom.getPreferred();
      // Zero, negative, NaN and infinite scales become 1, meaning unscaled text. A preferred scale
      // of 1.3 is returned as it is.
      return Number.isFinite(value) && value > 0 ? value : 1;
    } catch (error) {
      console.warn('Text scale unavailable', error);
      return 1;
    }
  }
}
