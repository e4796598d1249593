import { LocalNotificationsPort, ScheduledReminder } from '../local-notifications';

/** A browser keeps no notification for a closed page: reminders are not offered there. */
export class NoLocalNotifications extends LocalNotificationsPort {
  readonly available = false;

  async requestPermission(): Promise<boolean> {
    return false;
  }

  async schedule(_reminder: ScheduledReminder): Promise<void> {
    throw new Error('No reminders in a browser');
  }

  async cancel(_id: number): Promise<void> {}

  async pendingIds(): Promise<number[]> {
    return [];
  }

  onTap(_listener: (eventId: string) => void): void {}
}
