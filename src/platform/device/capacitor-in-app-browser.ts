import { InAppBrowserPort, browserOptions } from '../in-app-browser';

export class CapacitorInAppBrowser extends InAppBrowserPort {
  async open(url: string, _target: string, options: string): Promise<void> {
    const { InAppBrowser, DefaultWebViewOptions } = await import('@capacitor/inappbrowser');
    // The plugin's web view always opens over the app, so the target has no counterpart.
    await InAppBrowser.openInWebView({
      url,
      options: { ...DefaultWebViewOptions, showURL: browserOptions(options)['hideurlbar'] !== 'yes' },
    });
  }
}
