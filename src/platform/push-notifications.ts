/** Options per platform, given once at start. */
export interface PushOptions {
  android: { forceShow: boolean; icon: string; iconColor: string };
  ios: { alert: boolean; badge: boolean; sound: boolean; clearBadge: boolean };
  windows: Record<string, never>;
  browser: { pushServiceURL: string };
}

/** Push notification registration; notifications themselves are not acted on. */
export abstract class PushNotificationsPort {
  /** Starts registration; `onRegistered` gets the registration record, `onError` any failure. */
  abstract init(
    options: PushOptions,
    handlers: { onRegistered: (registration: { token: string }) => void; onError: (error: unknown) => void },
  ): void;
  abstract hasPermission(): Promise<boolean>;
}
