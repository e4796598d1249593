/** Screen views and events for analytics. */
export abstract class AnalyticsPort {
  /** Starts collecting under the given id; rejects when it cannot. */
  abstract start(trackerId: string): Promise<void>;
  abstract setAppVersion(version: string): Promise<void>;
  abstract trackView(name: string): void;
  abstract trackEvent(category: string, action: string): void;
}
