import { SystemBrowserPort } from '../system-browser';

export class CapacitorSystemBrowser extends SystemBrowserPort {
  async open(url: string): Promise<void> {
    const { InAppBrowser } = await import('@capacitor/inappbrowser');
    // "External" is the phone's browser app; the plugin's "system browser" is a view inside this app.
    await InAppBrowser.openInExternalBrowser({ url });
  }
}
