/*
 * Opens the URL in a new window that has no `opener`.
 */
import { SystemBrowserPort } from '../system-browser';

export class WindowSystemBrowser extends SystemBrowserPort {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
