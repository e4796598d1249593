/*
 * Sends analytics events through one promised send function, which start() creates from either the
 * native plugin or the web SDK. Tracking calls chain on that promise, so events issued while the
 * SDK loads go out once it is ready, and those made before start() are dropped. Tracking failures
 * are swallowed, whereas start() and setAppVersion() reject when loading fails.
 */
import { Capacitor } from '@capacitor/core';
import { BackendConfig } from '../../settings/settings';
import { AnalyticsPort } from '../analytics';
import { getFirebaseApp } from '../firebase/firebase-app';

type Sender = (name: string, params: Record<string, string>) => Promise<void>;

/**
 * GA4 through Firebase: the native plugin on a device, the web SDK in a browser.
 * Views map to `screen_view`, tracker events to a `playlist`-style event with category and action.
 */
export class Ga4Analytics extends AnalyticsPort {
  private send?: Promise<Sender>;
  private setProperty?: (name: string, value: string) => Promise<void>;

  constructor(private readonly backend: BackendConfig) {
    super();
  }

  start(trackerId: string): Promise<void> {
    this.send = Capacitor.isNativePlatform() ? this.startNative() : this.startWeb(trackerId);
    return this.send.then(() => undefined);
  }

  async setAppVersion(version: string): Promise<void> {
    // Both start paths assign setProperty before their promise resolves, so it is there after this
    // wait; before start() the call does nothing.
    await this.send;
    await this.setProperty?.('app_version', version);
  }

  trackView(name: string): void {
    void this.send?.then(send => send('screen_view', { screen_name: name, firebase_screen: name })).catch(() => {});
  }

  trackEvent(category: string, action: string): void {
    // The action becomes the event's name: trackEvent('playlist', 'add') logs 'add' with
    // event_category 'playlist'.
    void this.send?.then(send => send(action, { event_category: category })).catch(() => {});
  }

  private async startNative(): Promise<Sender> {
    const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
    await FirebaseAnalytics.setEnabled({ enabled: true });
    this.setProperty = (key, value) => FirebaseAnalytics.setUserProperty({ key, value });
    return (name, params) => FirebaseAnalytics.logEvent({ name, params });
  }

  private async startWeb(measurementId: string): Promise<Sender> {
    const [app, analytics] = await Promise.all([
      getFirebaseApp(this.backend, measurementId),
      import('firebase/analytics'),
    ]);
    // Throwing here rejects the shared promise, so later tracking calls do nothing.
    if (!(await analytics.isSupported())) {
      throw new Error('Analytics is not supported in this browser');
    }
    const instance = analytics.getAnalytics(app);
    this.setProperty = async (name, value) => analytics.setUserProperties(instance, { [name]: value });
    return async (name, params) => analytics.logEvent(instance, name, params);
  }
}
