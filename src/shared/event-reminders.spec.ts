/*
 * Runs the reminders over fakes of the device's notifications, the preferences and the address
 * router, and judges them by the logged calls, the pending notifications and the stored list. What
 * the device and the preferences hold outlives a call of `start`, so a case can start the app
 * again and see what was kept. Due times are measured from a fixed `NOW`, passed in rather than
 * read from the clock.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LocalNotificationsPort } from '../platform/local-notifications';
import { Preferences } from '../platform/preferences';
import { AddressRouter } from '../providers/address-router';
import { EventRecord } from '../providers/event-record';
import { SETTINGS } from '../settings/settings';
import { LOCAL_SETTINGS } from '../settings/settings.local';
import { DeviceLog } from '../testing/fake-device';
import { FakeLocalNotifications } from '../testing/fake-event-ports';
import { FakePreferences } from '../testing/fake-preferences';
import { EventReminders, REMINDERS_KEY, reminderId } from './event-reminders';

const NOW = new Date('2027-01-04T12:00:00Z');
/**
 * The start is 31.5 hours after `NOW`, so both leads are still ahead: the hour's falls at 18:30
 * the same day, the day's at 19:30 the day before. The id is a number here, which `set` turns into
 * the text used as key.
 */
const EVENT: EventRecord = { id: 40100000000, myDate: new Date('2027-01-05T19:30:00Z') };

describe('EventReminders', () => {
  let log: DeviceLog;
  let notifications: FakeLocalNotifications;
  let values: Map<string, string>;
  let opened: string[];

  /** A start of the app over the same device and preferences. */
  function start(): EventReminders {
    // A fresh injector gives a new `EventReminders` with nothing in memory; what it knows must
    // come from `notifications` and `values`.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: SETTINGS, useValue: { ...LOCAL_SETTINGS, appLinkHost: 'links.selvane.example' } },
        { provide: DOCUMENT, useValue: { baseURI: 'http://127.0.0.1:8100/' } },
        { provide: LocalNotificationsPort, useValue: notifications },
        { provide: Preferences, useValue: new FakePreferences(values) },
        { provide: AddressRouter, useValue: { openInApp: (url: string) => opened.push(url) > 0 } },
      ],
    });
    const reminders = TestBed.inject(EventReminders);
    reminders.start();
    return reminders;
  }

  beforeEach(() => {
    log = new DeviceLog();
    notifications = new FakeLocalNotifications(log);
    values = new Map();
    opened = [];
  });

  it('asks for permission only when set, schedules before the start, and keeps it over a restart', async () => {
    const reminders = start();
    expect(log.calls).toEqual([]);
    expect(await reminders.set(EVENT, 'Worship Night', 'hour', NOW)).toBe('set');
    const id = reminderId('40100000000');
    // The order counts: a refusal must come before anything is changed, and the cancel before the
    // schedule, or it would remove the new notification of the same id.
    expect(log.calls).toEqual([
      'notifications.requestPermission',
      `notifications.cancel ${id}`,
      `notifications.schedule ${id} 2027-01-05T18:30:00.000Z`,
    ]);
    expect(notifications.pending.get(id)).toMatchObject({ title: 'Worship Night', eventId: '40100000000' });
    expect(JSON.parse(values.get(REMINDERS_KEY) ?? 'null')).toEqual({ '40100000000': 'hour' });

    const again = start();
    expect(await again.lead('40100000000')).toBe('hour');
    // Changed to a day before: still one notification, at the new time.
    await again.set(EVENT, 'Worship Night', 'day', NOW);
    expect([...notifications.pending.values()].map(reminder => reminder.at.toISOString())).toEqual([
      '2027-01-04T19:30:00.000Z',
    ]);
  });

  it('cancels on clear, and forgets a reminder the device no longer holds', async () => {
    const reminders = start();
    await reminders.set(EVENT, 'Worship Night', 'hour', NOW);
    await reminders.set({ id: 'b', myDate: EVENT.myDate }, 'Other', 'day', NOW);
    await reminders.clear('40100000000');
    expect(await notifications.pendingIds()).toEqual([reminderId('b')]);
    expect(await reminders.lead('40100000000')).toBeNull();
    // The stored entry for b is still there; `lead` finds no pending notification for it and
    // deletes it, which leaves the empty list.
    notifications.pending.clear(); // shown already
    expect(await reminders.lead('b')).toBeNull();
    expect(values.get(REMINDERS_KEY)).toBe('{}');
  });

  // An hour before 12:30 is 11:30, already behind `NOW`, and a start that is no date gives no time
  // at all; both end before permission is asked, hence the empty call lists.
  it.each<[string, () => void, Date | undefined, string, string[]]>([
    [
      'the user refuses',
      () => (notifications.granted = false),
      EVENT.myDate,
      'denied',
      ['notifications.requestPermission'],
    ],
    ['the time has passed', () => undefined, new Date('2027-01-04T12:30:00Z'), 'past', []],
    ['the start is no date', () => undefined, new Date(NaN), 'past', []],
  ])('schedules nothing when %s', async (_, arrange, myDate, outcome, calls) => {
    arrange();
    const reminders = start();
    expect(await reminders.set({ id: 1, myDate }, 'x', 'hour', NOW)).toBe(outcome);
    expect(log.calls).toEqual(calls);
    expect(values.has(REMINDERS_KEY)).toBe(false);
  });

  it("opens the tapped reminder's event by its address", () => {
    start();
    notifications.tap('40100000000');
    expect(opened).toEqual(['https://links.selvane.example/event/40100000000']);
  });

  it('does nothing in a browser', async () => {
    // Set before `start`, which then registers no tap listener.
    notifications.available = false;
    const reminders = start();
    await reminders.clear('1');
    notifications.tap('1');
    expect([await reminders.lead('1'), log.calls, opened]).toEqual([null, [], []]);
  });

  // The samples include a long text and one outside ASCII: the hash is cut to 31 bits and 0
  // becomes 1, so the range holds whatever the id's length or characters.
  it.each(['1', '40100000000', 'a'.repeat(200), '礼拝'])('gives %s a stable id in range', eventId => {
    const id = reminderId(eventId);
    expect(Number.isInteger(id) && id >= 1 && id <= 2 ** 31 - 1).toBe(true);
    expect(reminderId(eventId)).toBe(id);
  });
});
