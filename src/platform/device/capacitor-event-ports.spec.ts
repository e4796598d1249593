/*
 * Checks what the calendar and local notification adapters send to their plugins and how they read
 * the answers. Each adapter takes a loader in its constructor, and the tests pass one that returns
 * a recording fake wrapped by `capacitorPluginProxy`. The assertions compare the complete recorded
 * arguments, so a renamed or additional option fails a test. Taps run the other way: the test
 * calls the listener that the adapter registered.
 */
import type { CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { capacitorPluginProxy } from '../../testing/capacitor-plugin-proxy';
import { CapacitorCalendar } from './capacitor-calendar';
import { CapacitorLocalNotifications } from './capacitor-local-notifications';

describe('CapacitorCalendar', () => {
  it("fills the system's add-event sheet", async () => {
    const calls: unknown[] = [];
    // The comma expression records the options and then returns a result without an event id; the
    // adapter does not use that result.
    const plugin = { createEventWithPrompt: async (options: unknown) => (calls.push(options), { id: null }) };
    const calendar = new CapacitorCalendar(async () => ({
      CapacitorCalendar: capacitorPluginProxy(plugin as unknown as CapacitorCalendarPlugin),
    }));
    await calendar.add({
      uid: 'u',
      title: 'Worship Night',
      start: new Date('2027-01-05T19:30:00Z'),
      end: new Date('2027-01-05T21:30:00Z'),
      location: 'Hall, Nashville',
      notes: 'notes',
      url: 'https://events.test/worship',
    });
    // The dates arrive as milliseconds since 1970, `notes` as `description`, and `uid` is not sent
    // at all.
    expect(calls).toEqual([
      {
        title: 'Worship Night',
        startDate: Date.parse('2027-01-05T19:30:00Z'),
        endDate: Date.parse('2027-01-05T21:30:00Z'),
        location: 'Hall, Nashville',
        description: 'notes',
        url: 'https://events.test/worship',
      },
    ]);
  });
});

describe('CapacitorLocalNotifications', () => {
  class FakePlugin {
    readonly calls: unknown[] = [];
    listener?: (action: unknown) => void;
    /**
     * `answer` is the state after asking; left out, it equals the starting state.
     */
    constructor(
      private display: string,
      private readonly answer = display,
    ) {}
    /**
     * Not recorded, so an empty `calls` means the user was not asked, though the state was still
     * read.
     */
    async checkPermissions() {
      return { display: this.display };
    }
    async requestPermissions() {
      this.calls.push('requestPermissions');
      this.display = this.answer;
      return { display: this.display };
    }
    async schedule(options: unknown) {
      this.calls.push(['schedule', options]);
      return { notifications: [] };
    }
    async cancel(options: unknown) {
      this.calls.push(['cancel', options]);
    }
    async getPending() {
      // Fixed ids, unrelated to what was scheduled: only the mapping from records to ids is under
      // test.
      return { notifications: [{ id: 3 }, { id: 9 }] };
    }
    async addListener(_name: string, listener: (action: unknown) => void) {
      // Holds only the latest listener and ignores the event name.
      this.listener = listener;
      return { remove: async () => undefined };
    }
  }

  const adapter = (plugin: FakePlugin) =>
    new CapacitorLocalNotifications(async () => ({
      LocalNotifications: capacitorPluginProxy(plugin as unknown as LocalNotificationsPlugin),
    }));

  // Columns: state before, user's answer, expected result, expected calls. A settled state,
  // granted or denied, must not lead to another request.
  it.each<[string, string, boolean, string[]]>([
    ['granted', 'granted', true, []],
    ['denied', 'denied', false, []],
    ['prompt', 'granted', true, ['requestPermissions']],
    ['prompt-with-rationale', 'denied', false, ['requestPermissions']],
  ])('permission %s, answered %s', async (state, answer, granted, calls) => {
    const plugin = new FakePlugin(state, answer);
    expect(await adapter(plugin).requestPermission()).toBe(granted);
    expect(plugin.calls).toEqual(calls);
  });

  it('schedules with the event id, cancels and lists by id, and reports taps', async () => {
    const plugin = new FakePlugin('granted');
    const notifications = adapter(plugin);
    const at = new Date('2027-01-05T18:30:00Z');
    await notifications.schedule({ id: 7, title: 'Worship Night', body: 'Starts in 1 hour', at, eventId: '401' });
    await notifications.cancel(7);
    expect(await notifications.pendingIds()).toEqual([3, 9]);
    expect(plugin.calls).toEqual([
      [
        'schedule',
        {
          notifications: [
            {
              id: 7,
              title: 'Worship Night',
              body: 'Starts in 1 hour',
              schedule: { at, allowWhileIdle: true },
              extra: { eventId: '401' },
            },
          ],
        },
      ],
      ['cancel', { notifications: [{ id: 7 }] }],
    ]);
    const tapped: string[] = [];
    notifications.onTap(id => tapped.push(id));
    // `onTap` subscribes only after the module promise resolves, so the listener is not there yet
    // when it returns.
    await vi.waitFor(() => expect(plugin.listener).toBeDefined());
    plugin.listener?.({ actionId: 'tap', notification: { id: 7, extra: { eventId: '401' } } });
    // A notification without extra data carries no event id, so this tap must be ignored without
    // an exception and `tapped` keeps its single entry.
    plugin.listener?.({ actionId: 'tap', notification: { id: 8, extra: null } });
    expect(tapped).toEqual(['401']);
  });
});
