import { AnalyticsPort } from '../analytics';

/** Analytics on the local services: every call is written to the console instead of being sent. */
export class ConsoleAnalytics extends AnalyticsPort {
  async start(trackerId: string): Promise<void> {
    console.log('Analytics (local): started', trackerId);
  }
  async setAppVersion(version: string): Promise<void> {
    console.log('Analytics (local): app version', version);
  }
  trackView(name: string): void {
    console.log('Analytics (local): view', name);
  }
  trackEvent(category: string, action: string): void {
    console.log('Analytics (local): event', category, action);
  }
}
