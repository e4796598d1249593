import { InAppBrowserPort } from '../in-app-browser';

/** A browser has no view over the app: a new window that cannot reach back to the app's page. */
export class WindowInAppBrowser extends InAppBrowserPort {
  async open(url: string, target: string): Promise<void> {
    window.open(url, target, 'noopener');
  }
}
