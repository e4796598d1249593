import { Injectable, Injector, inject } from '@angular/core';
import { AppLinks } from '../navigation/app-address';
import { LocalNotificationsPort } from '../platform/local-notifications';
import { Preferences } from '../platform/preferences';
import { AddressRouter } from '../providers/address-router';
import { EventRecord } from '../providers/event-record';

/** How long before the start a reminder comes. */
export type ReminderLead = 'hour' | 'day';
export const REMINDER_LEAD_MS: Record<ReminderLead, number> = { hour: 3_600_000, day: 86_400_000 };
/** Which saved events have a reminder, and how long before: `{ "<event id>": "hour" }`. */
export const REMINDERS_KEY = 'eventReminders';

/** The notification id of an event: the same for every run, a whole number from 1 to 2^31 - 1. */
export function reminderId(eventId: string): number {
  let hash = 0x811c9dc5;
  for (const char of eventId) {
    hash ^= char.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash & 0x7fffffff || 1;
}

/** How setting a reminder ended. */
export type ReminderOutcome = 'set' | 'denied' | 'past';

/** Reminders of saved events as device notifications, which a tap turns into the event's screen. */
@Injectable({ providedIn: 'root' })
export class EventReminders {
  private readonly port = inject(LocalNotificationsPort);
  private readonly preferences = inject(Preferences);
  private readonly injector = inject(Injector);
  // One change of the stored list at a time.
  private writes: Promise<unknown> = Promise.resolve();

  /** False in a browser: the choice is not offered there. */
  get available(): boolean {
    return this.port.available;
  }

  /** Opens the event of each tapped reminder, the one that started the app included. */
  start(): void {
    if (!this.available) {
      return;
    }
    this.port.onTap(eventId => {
      const link = this.injector.get(AppLinks).link({ kind: 'event', id: eventId });
      if (link === undefined || !this.injector.get(AddressRouter).openInApp(link)) {
        console.warn('Reminders: unable to open the event', eventId);
      }
    });
  }

  /** The reminder of a saved event, while the device still holds it. */
  async lead(eventId: string): Promise<ReminderLead | null> {
    if (!this.available) {
      return null;
    }
    const lead = (await this.read())[eventId] ?? null;
    if (lead === null || (await this.port.pendingIds()).includes(reminderId(eventId))) {
      return lead;
    }
    // Shown already or cleared by the system: nothing to offer as set.
    await this.change(eventId, null);
    return null;
  }

  /** A reminder `lead` before the start, replacing any earlier one; asks for permission now, not before. */
  async set(event: EventRecord, title: string, lead: ReminderLead, now = new Date()): Promise<ReminderOutcome> {
    const eventId = String(event.id);
    const start = event.myDate;
    const at = start instanceof Date ? new Date(start.getTime() - REMINDER_LEAD_MS[lead]) : new Date(NaN);
    if (Number.isNaN(at.getTime()) || at.getTime() <= now.getTime()) {
      return 'past';
    }
    if (!(await this.port.requestPermission())) {
      return 'denied';
    }
    const id = reminderId(eventId);
    // The same id replaces; the cancel first keeps a device that would add a second from doing so.
    await this.port.cancel(id);
    await this.port.schedule({
      id,
      title,
      body: lead === 'hour' ? 'Starts in 1 hour' : 'Starts tomorrow at this time',
      at,
      eventId,
    });
    await this.change(eventId, lead);
    return 'set';
  }

  /** No reminder for the event (it was un-saved, or the user chose none). */
  async clear(eventId: string): Promise<void> {
    if (!this.available) {
      return;
    }
    await this.port.cancel(reminderId(eventId));
    await this.change(eventId, null);
  }

  private async read(): Promise<Record<string, ReminderLead>> {
    try {
      const parsed: unknown = JSON.parse((await this.preferences.get(REMINDERS_KEY)) ?? '{}');
      return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
        ? Object.fromEntries(
            Object.entries(parsed).filter(
              (entry): entry is [string, ReminderLead] => entry[1] === 'hour' || entry[1] === 'day',
            ),
          )
        : {};
    } catch {
      return {};
    }
  }

  private change(eventId: string, lead: ReminderLead | null): Promise<void> {
    const write = this.writes.then(async () => {
      const all = await this.read();
      if (lead === null) {
        delete all[eventId];
      } else {
        all[eventId] = lead;
      }
      await this.preferences.set(REMINDERS_KEY, JSON.stringify(all));
    });
    this.writes = write.catch(() => undefined);
    return write;
  }
}
