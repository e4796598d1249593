/** A notification at a time, which opens the event `eventId` when tapped. */
export interface ScheduledReminder {
  /** A whole number from 1 to 2^31 - 1: the same one replaces, never doubles. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
  readonly eventId: string;
}

/** Notifications the device shows at a set time, with the app closed too. */
export abstract class LocalNotificationsPort {
  /** False in a browser, which keeps nothing for a closed page: then nothing else is called. */
  abstract readonly available: boolean;
  /** Asks the user when not yet decided; true when the app may notify. */
  abstract requestPermission(): Promise<boolean>;
  abstract schedule(reminder: ScheduledReminder): Promise<void>;
  abstract cancel(id: number): Promise<void>;
  /** The ids still to be shown. */
  abstract pendingIds(): Promise<number[]>;
  /** `listener` gets the event id of each tapped notification, including the tap that started the app. */
  abstract onTap(listener: (eventId: string) => void): void;
}
