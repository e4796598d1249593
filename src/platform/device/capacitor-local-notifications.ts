/*
 * Schedules, cancels and lists reminders through the local notifications plugin, and reports taps
 * on them. The plugin module is loaded on first use, and the methods share it through the `plugin`
 * getter. A reminder's event id travels in the notification's extra data and comes back from there
 * on a tap.
 */
import { LocalNotificationsPort, ScheduledReminder } from '../local-notifications';

type NotificationsModule = Pick<typeof import('@capacitor/local-notifications'), 'LocalNotifications'>;

/** The device's scheduled notifications. */
export class CapacitorLocalNotifications extends LocalNotificationsPort {
  readonly available = true;
  // The module, not the plugin: a promise would take Capacitor's plugin object for a promise.
  private module?: Promise<NotificationsModule>;

  constructor(
    private readonly load: () => Promise<NotificationsModule> = () => import('@capacitor/local-notifications'),
  ) {
    super();
  }

  private get plugin(): Promise<NotificationsModule> {
    // Stores the promise rather than the loaded module, so calls that overlap during the first
    // load share it.
    this.module ??= this.load();
    return this.module;
  }

  async requestPermission(): Promise<boolean> {
    const { LocalNotifications } = await this.plugin;
    let { display } = await LocalNotifications.checkPermissions();
    // Asks only while the user has not decided; 'denied' gives false without another request.
    if (display === 'prompt' || display === 'prompt-with-rationale') {
      ({ display } = await LocalNotifications.requestPermissions());
    }
    return display === 'granted';
  }

  async schedule(reminder: ScheduledReminder): Promise<void> {
    const { LocalNotifications } = await this.plugin;
    // `allowWhileIdle` lets Android deliver the reminder while the device is in its idle mode.
    await LocalNotifications.schedule({
      notifications: [
        {
          id: reminder.id,
          title: reminder.title,
          body: reminder.body,
          schedule: { at: reminder.at, allowWhileIdle: true },
          extra: { eventId: reminder.eventId },
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    const { LocalNotifications } = await this.plugin;
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }

  async pendingIds(): Promise<number[]> {
    const { LocalNotifications } = await this.plugin;
    return (await LocalNotifications.getPending()).notifications.map(notification => notification.id);
  }

  onTap(listener: (eventId: string) => void): void {
    // The inner promise is returned, so the final `catch` covers both loading the module and
    // adding the listener.
    void this.plugin
      .then(({ LocalNotifications }) =>
        LocalNotifications.addListener('localNotificationActionPerformed', action => {
          // Extra data is untyped and may be missing; a tap without a string event id is ignored.
          const eventId: unknown = action.notification.extra?.eventId;
          if (typeof eventId === 'string') {
            listener(eventId);
          }
        }),
      )
      .catch(error => console.error('Reminders: unable to listen for taps', error));
  }
}
