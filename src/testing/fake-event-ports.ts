/*
 * Stands in for the device's calendar, its local notifications and the new-nearby service in
 * tests. Fakes given the same `DeviceLog` write their calls into one sequence, so a test can check
 * order across them. What they hold sits beside the log: entries in an array, reminders in a map,
 * and fresh ids in a set the test can pass in and change later.
 */
import { Provider } from '@angular/core';
import { CalendarEntry, CalendarPort } from '../platform/calendar';
import { LocalNotificationsPort, ScheduledReminder } from '../platform/local-notifications';
import { NewNearby } from '../shared/new-nearby';
import { DeviceLog } from './fake-device';

/** Records each entry offered to the calendar. */
export class FakeCalendar extends CalendarPort {
  readonly added: CalendarEntry[] = [];
  constructor(private readonly log: DeviceLog) {
    super();
  }
  async add(entry: CalendarEntry): Promise<void> {
    this.log.add(`calendar.add ${entry.title}`);
    this.added.push(entry);
  }
}

/** Keeps the scheduled reminders by id, as the device does; `granted` is the user's answer; `tap` stands for a tap. */
export class FakeLocalNotifications extends LocalNotificationsPort {
  available = true;
  granted = true;
  readonly pending = new Map<number, ScheduledReminder>();
  private listeners: ((eventId: string) => void)[] = [];
  constructor(private readonly log: DeviceLog) {
    super();
  }
  async requestPermission(): Promise<boolean> {
    this.log.add('notifications.requestPermission');
    return this.granted;
  }
  /**
   * Neither `available` nor `granted` is checked here, so a reminder is kept even after a refusal.
   */
  async schedule(reminder: ScheduledReminder): Promise<void> {
    this.log.add(`notifications.schedule ${reminder.id} ${reminder.at.toISOString()}`);
    // An id already pending is replaced: scheduling 7 twice logs two lines but leaves one
    // reminder.
    this.pending.set(reminder.id, reminder);
  }
  async cancel(id: number): Promise<void> {
    this.log.add(`notifications.cancel ${id}`);
    this.pending.delete(id);
  }
  async pendingIds(): Promise<number[]> {
    return [...this.pending.keys()];
  }
  onTap(listener: (eventId: string) => void): void {
    this.listeners.push(listener);
  }
  tap(eventId: string): void {
    this.listeners.forEach(listener => listener(eventId));
  }
}

/** New nearby events as a set of ids that `seen` empties; each `seen` is logged. */
export function provideFakeNewNearby(log: DeviceLog, fresh = new Set<string>()): Provider {
  // `useValue` is not type-checked, so this `Pick` is what makes a renamed member fail to compile.
  const fake: Pick<NewNearby, 'badge' | 'isNew' | 'seen' | 'start' | 'resume'> = {
    badge: () => fresh.size,
    // The set holds strings, so a numeric 7 must become '7' to match.
    isNew: id => fresh.has(String(id)),
    seen: async (ids, keepMarks = false) => {
      log.add(`newNearby.seen ${ids.join(',')}${keepMarks ? ' (marks kept)' : ''}`);
      ids.forEach(id => fresh.delete(id));
    },
    start: () => log.add('newNearby.start'),
    resume: () => log.add('newNearby.resume'),
  };
  return { provide: NewNearby, useValue: fake };
}
