import { isPlatform } from '@ionic/core/components';
import { AppLifecyclePort } from '../app-lifecycle';
import { AppReviewPort } from '../app-review';
import { DeviceInfo } from '../device-info';
import { KeyboardEventsPort } from '../keyboard-events';
import { ConnectionKind, NetworkStatusPort } from '../network-status';
import { PushNotificationsPort, PushPermission } from '../push-notifications';
import { ScreenOrientationPort } from '../screen-orientation';
import { SplashScreenPort } from '../splash-screen';
import { StatusBarPort } from '../status-bar';

// A plain browser has no status bar, splash screen, keyboard events or push registration:
// those calls quietly do nothing rather than fail.

export class BrowserDeviceInfo extends DeviceInfo {
  isNative(): boolean {
    return false;
  }
  os(): 'ios' | 'android' | 'web' {
    return 'web';
  }
  isTablet(): boolean {
    return isPlatform('tablet');
  }
  exitApp(): void {
    // A page cannot close itself.
  }
}

export class NoopStatusBar extends StatusBarPort {
  async setOverlaysWebView(): Promise<void> {}
  async setBackgroundColor(): Promise<void> {}
  async styleBlackTranslucent(): Promise<void> {}
  async show(): Promise<void> {}
  async hide(): Promise<void> {}
}

export class NoopSplashScreen extends SplashScreenPort {
  async hide(): Promise<void> {}
}

const LANDSCAPE_WINDOW = '(orientation: landscape)';

/** "landscape-primary" for a window wider than high, else "portrait-primary". */
function windowShape(): string {
  return matchMedia(LANDSCAPE_WINDOW).matches ? 'landscape-primary' : 'portrait-primary';
}

export class BrowserScreenOrientation extends ScreenOrientationPort {
  async lockPortrait(): Promise<void> {
    // Browsers allow a lock only in full screen; elsewhere it rejects, which changes nothing.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (type: string) => Promise<void> };
    await orientation?.lock?.('portrait').catch(() => undefined);
  }
  async unlock(): Promise<void> {
    screen.orientation?.unlock?.();
  }
  /**
   * The window's shape, not the screen's: a desktop monitor is landscape whatever the window, and in a phone's
   * browser the window turns with the phone.
   */
  async current(): Promise<string> {
    return windowShape();
  }
  onChange(listener: (type: string) => void): void {
    matchMedia(LANDSCAPE_WINDOW).addEventListener('change', () => listener(windowShape()));
    screen.orientation?.addEventListener('change', () => listener(windowShape()));
  }
}

export class BrowserNetworkStatus extends NetworkStatusPort {
  async isConnected(): Promise<boolean> {
    return navigator.onLine;
  }
  onDisconnect(listener: () => void): void {
    window.addEventListener('offline', () => listener());
  }
  onConnect(listener: () => void): void {
    window.addEventListener('online', () => listener());
  }
  async connectionKind(): Promise<ConnectionKind> {
    if (!navigator.onLine) {
      return 'none';
    }
    // The Network Information API names the type where the browser knows it (Chrome on Android); elsewhere unknown.
    const type = networkInformation()?.type;
    if (type === 'cellular') {
      return 'cellular';
    }
    return type === undefined || type === 'unknown' ? 'unknown' : type === 'none' ? 'none' : 'other';
  }
  onChange(listener: () => void): void {
    window.addEventListener('online', () => listener());
    window.addEventListener('offline', () => listener());
    networkInformation()?.addEventListener?.('change', () => listener());
  }
}

interface NetworkInformation {
  readonly type?: string;
  addEventListener?(type: 'change', listener: () => void): void;
}

function networkInformation(): NetworkInformation | undefined {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

export class NoopKeyboardEvents extends KeyboardEventsPort {
  onShow(): void {}
  onHide(): void {}
}

/** A page registers for no push: it never asks, and counts as refused. */
export class NoopPushNotifications extends PushNotificationsPort {
  async permission(): Promise<PushPermission> {
    return 'denied';
  }
  async requestPermission(): Promise<PushPermission> {
    return 'denied';
  }
  register(): void {}
}

export class BrowserAppReview extends AppReviewPort {
  async requestReview(): Promise<void> {
    throw new Error('No in-app review in a browser');
  }
  async openStoreLink(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}

/**
 * A page that is hidden (another tab, a minimised window, a locked screen) counts as the app in the background, as do
 * the `pause` and `resume` events that a web view's bridge sends to the document.
 */
export class BrowserAppLifecycle extends AppLifecyclePort {
  constructor(private readonly doc: Document = document) {
    super();
  }
  onPause(listener: () => void): void {
    this.doc.addEventListener('pause', () => listener());
    this.doc.addEventListener('visibilitychange', () => this.doc.visibilityState === 'hidden' && listener());
  }
  onResume(listener: () => void): void {
    this.doc.addEventListener('resume', () => listener());
    this.doc.addEventListener('visibilitychange', () => this.doc.visibilityState === 'visible' && listener());
  }
}
