/** Options per platform, given once at start. */
export interface PushOptions {
  android: { forceShow: boolean; icon: string; iconColor: string };
  ios: { alert: boolean; badge: boolean; sound: boolean; clearBadge: boolean };
  windows: Record<string, never>;
  browser: { pushServiceURL: string };
}

/** What registration reports back. */
export interface PushHandlers {
  onRegistered: (registration: { token: string }) => void;
  /** The user (or the system) refused notifications; the device is not registered. */
  onRefused: () => void;
  onError: (error: unknown) => void;
}

/** Push notification registration; notifications themselves are not acted on. */
export abstract class PushNotificationsPort {
  /**
   * Asks for permission to notify (the system asks the user once), then registers; `onRegistered`
   * gets the registration record, `onRefused` a refusal, `onError` any failure.
   */
  abstract init(options: PushOptions, handlers: PushHandlers): void;
  abstract hasPermission(): Promise<boolean>;
}
