/** Options per platform, given once at registration. */
export interface PushOptions {
  android: { forceShow: boolean; icon: string; iconColor: string };
  ios: { alert: boolean; badge: boolean; sound: boolean; clearBadge: boolean };
  windows: Record<string, never>;
  browser: { pushServiceURL: string };
}

/** What registration reports back. */
export interface PushHandlers {
  onRegistered: (registration: { token: string }) => void;
  onError: (error: unknown) => void;
}

/** Whether the app may notify: allowed, refused, or not decided yet (the system may still ask). */
export type PushPermission = 'granted' | 'denied' | 'prompt';

/** Push notification registration; notifications themselves are not acted on. */
export abstract class PushNotificationsPort {
  /** The user's answer so far; asks nothing. */
  abstract permission(): Promise<PushPermission>;
  /** Asks the user (the system shows its question only while the answer is `prompt`); resolves with the answer. */
  abstract requestPermission(): Promise<PushPermission>;
  /**
   * Registers with the push service, which needs permission: `onRegistered` gets the device token, `onError` any
   * failure. A build that cannot register (an Android build without its Firebase configuration) logs one line and
   * registers nothing.
   */
  abstract register(options: PushOptions, handlers: PushHandlers): void;
}
