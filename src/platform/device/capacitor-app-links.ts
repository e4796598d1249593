import { AppLinkEventsPort } from '../app-link-events';

/** The link that launched the app and those it is asked to open; the web view keeps no history of them. */
export class CapacitorAppLinks extends AppLinkEventsPort {
  private readonly plugin = import('@capacitor/app');
  async launchUrl(): Promise<string | undefined> {
    const { App } = await this.plugin;
    return (await App.getLaunchUrl())?.url;
  }
  onOpen(listener: (url: string) => void): void {
    void this.plugin.then(({ App }) => App.addListener('appUrlOpen', ({ url }) => listener(url)));
  }
  remember(): void {
    // The hardware back button pops the opened screen.
  }
  onHistory(): void {
    // No browser history in the app.
  }
}
