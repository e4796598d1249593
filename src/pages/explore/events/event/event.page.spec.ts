/*
 * Runs the event page's class without its template, against a real SqlStorage on an in-memory
 * engine and fakes for the device, navigation and toasts. The fakes write to one shared DeviceLog,
 * so a test can assert the order of calls across services as well as the calls themselves. `open`
 * builds the page and returns once a bookmark look-up has been logged; tests then call the page's
 * methods directly and compare its fields, the log and the stored rows. Work the page starts
 * without awaiting, such as toasts, is polled for with `vi.waitFor`.
 */
import { TestBed } from '@angular/core/testing';
import { Toasts } from '../../../../providers/toasts';
import { Navigation } from '../../../../navigation/navigation';
import { TAB } from '../../../../navigation/tab';
import { AnalyticsPort } from '../../../../platform/analytics';
import { InAppBrowserPort } from '../../../../platform/in-app-browser';
import { PhotoViewerPort } from '../../../../platform/photo-viewer';
import { SystemBrowserPort } from '../../../../platform/system-browser';
import { MemorySqlEngine } from '../../../../testing/memory-sql-engine';
import { SqlEngine } from '../../../../platform/sql-engine';
import { EventRecord } from '../../../../providers/event-record';
import { DATABASE_NAME, SqlStorage } from '../../../../providers/sql-storage';
import { fakeYtPlayer, provideFakeYtPlayer } from '../../../../testing/fake-yt-player';
import { PushRegistration } from '../../../../providers/push-registration';
import { CalendarPort } from '../../../../platform/calendar';
import { DeviceInfo } from '../../../../platform/device-info';
import { LocalNotificationsPort } from '../../../../platform/local-notifications';
import { Preferences } from '../../../../platform/preferences';
import { SharePort } from '../../../../platform/share';
import { SETTINGS } from '../../../../settings/settings';
import { LOCAL_SETTINGS } from '../../../../settings/settings.local';
import { reminderId } from '../../../../shared/event-reminders';
import { FakeCalendar, FakeLocalNotifications, provideFakeNewNearby } from '../../../../testing/fake-event-ports';
import { FakePreferences } from '../../../../testing/fake-preferences';
import {
  DeviceLog,
  FakeDeviceInfo,
  FakeShare,
  FakeAnalytics,
  FakeInAppBrowser,
  FakePhotoViewer,
  FakeSystemBrowser,
} from '../../../../testing/fake-device';
import { FakeNavigation } from '../../../../testing/fake-navigation';
import { EventPage, PHOTO_OPTIONS } from './event.page';
import { quietConsole } from '../../../../testing/quiet-console';
import { provideFakeChangeDetector } from '../../../../testing/fake-change-detector';

/**
 * The page compares this start with the real clock, so the calendar case needs it to lie in the
 * future. There are no coordinates, and the missing postcode is why the address ends in
 * "Nashville, ".
 */
const EVENT: EventRecord = {
  id: 40100000000,
  title: 'Worship Night',
  img: 'https://pictures.test/worship.jpg',
  url: 'https://events.test/worship',
  html: 'One<br>two',
  myDate: new Date('2027-01-05T19:30:00Z'),
  address: { address_1: 'Hall', city: 'Nashville' },
};

describe('EventPage', () => {
  let log: DeviceLog;
  let engine: MemorySqlEngine;
  let navigation: FakeNavigation;
  let photos: FakePhotoViewer;
  let browser: FakeInAppBrowser;
  let calendar: FakeCalendar;
  let notifications: FakeLocalNotifications;
  let device: FakeDeviceInfo;
  let share: FakeShare;

  // Reads the table through the engine, past SqlStorage, so the assertions see the rows themselves
  // and not the store's answer about them.
  const stored = () => engine.exec(DATABASE_NAME, 'SELECT eventID, data FROM event');

  async function open(event: EventRecord = EVENT): Promise<EventPage> {
    // The page's fields call `inject`, which works only inside an injection context. No component
    // is rendered, so the lifecycle hooks have to be called by hand.
    const page = TestBed.runInInjectionContext(() => new EventPage());
    // Must come before `ngOnInit`, which copies the event into the fields just once.
    page.navParams = { event };
    page.ngOnInit();
    await TestBed.inject(SqlStorage).ready;
    // The log keeps its entries between two opens in one test, so a second open can pass here on
    // the first one's entry. A test that reopens the page should therefore wait for the field it
    // needs.
    await vi.waitFor(() => expect(log.calls).toContain('sql.looked'));
    return page;
  }

  beforeEach(() => {
    log = new DeviceLog();
    engine = new MemorySqlEngine();
    // The real store says how it opened.
    quietConsole('Open SQL', 'Storage: SQLite plugin not installed');
    navigation = new FakeNavigation(log);
    // `ngOnInit` remembers the selected tab as the page's own, and going back later pops that tab.
    navigation.selected = TAB.explore;
    photos = new FakePhotoViewer(log);
    browser = new FakeInAppBrowser(log);
    calendar = new FakeCalendar(log);
    notifications = new FakeLocalNotifications(log);
    device = new FakeDeviceInfo(log);
    share = new FakeShare(log);
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeChangeDetector(),
        { provide: SETTINGS, useValue: { ...LOCAL_SETTINGS, appLinkHost: 'links.selvane.example' } },
        { provide: CalendarPort, useValue: calendar },
        { provide: LocalNotificationsPort, useValue: notifications },
        { provide: DeviceInfo, useValue: device },
        { provide: SharePort, useValue: share },
        { provide: Preferences, useValue: new FakePreferences() },
        provideFakeNewNearby(log, new Set(['40100000000'])),
        { provide: SqlEngine, useValue: engine },
        { provide: Navigation, useValue: navigation },
        { provide: AnalyticsPort, useValue: new FakeAnalytics(log) },
        { provide: PhotoViewerPort, useValue: photos },
        { provide: InAppBrowserPort, useValue: browser },
        { provide: SystemBrowserPort, useValue: new FakeSystemBrowser(log) },
        { provide: PushRegistration, useValue: { eventSaved: async () => log.add('push.eventSaved') } },
        provideFakeYtPlayer(
          fakeYtPlayer({ pauseVideoForEvent: () => log.add('player.pause'), handOff: () => log.add('player.handOff') }),
        ),
        {
          provide: Toasts,
          useValue: {
            create: async ({
              message,
              duration,
              position,
            }: {
              message: string;
              duration: number;
              position: string;
            }) => ({
              present: async () => log.add(`toast ${message} ${duration} ${position}`),
            }),
          },
        },
      ],
    });
    // Counts the bookmark look-ups, so a test knows when the first one has answered.
    const storage = TestBed.inject(SqlStorage);
    // Bound to the store, because the method is called below without its object and would lose
    // `this`.
    const isBookmarker = storage.isBookmarker.bind(storage);
    // `finally` passes the answer or the error on unchanged, so the page behaves as before and a
    // failed look-up is logged too. The page must be created after this, and gets the same
    // instance from the injector.
    storage.isBookmarker = id => isBookmarker(id).finally(() => log.add('sql.looked'));
  });

  it('takes its fields from the record, turns swipe-back on, and starts unsaved until the store answers', async () => {
    const page = await open({ ...EVENT, img: '  ', html: 'a<BR>b<br/>' });
    // Opened: new no more.
    expect(log.calls).toContain('newNearby.seen 40100000000');
    // A picture address of blanks counts as none, while the description keeps its br tags as they
    // are, because the view handles them.
    expect(page).toMatchObject({ title: 'Worship Night', img: undefined, html: 'a<BR>b<br/>', bookmarked: false });
    expect(page.addressLines).toEqual(['Hall', 'Nashville, ']);
    expect((await navigation.stack(TAB.explore)).swipeGesture).toBe(true);
  });

  it('opens saved when the event is stored, and each tap toggles by what the store holds', async () => {
    // Goes through the store, so the row has the same form as one saved by the page.
    await TestBed.inject(SqlStorage).addEventToFavourite(String(EVENT.id), EVENT);
    const page = await open();
    expect(page.bookmarked).toBe(true);

    // Removed behind the screen's back: the tap reads the store and adds it again.
    await engine.exec(DATABASE_NAME, 'DELETE FROM event');
    // `bookmarked` is true here but the row is gone. The toggle looks in the store, finds nothing,
    // and adds the event, so the flag stays true. A toggle based on the flag would have tried to
    // remove it and ended unsaved.
    await page.addEventToFavourite(EVENT);
    expect(page.bookmarked).toBe(true);
    expect(await stored()).toHaveLength(1);
    await page.addEventToFavourite(EVENT);
    expect(page.bookmarked).toBe(false);
    expect(await stored()).toEqual([]);
    // The tap's promise does not wait for its toast, so the messages may arrive after it has
    // resolved.
    await vi.waitFor(() =>
      expect(log.calls.filter(call => call.startsWith('toast'))).toEqual([
        'toast Added to saved 2000 top',
        'toast Removed from saved 2000 top',
      ]),
    );
    // Saving, not removing, is the moment to ask for notifications.
    expect(log.calls.filter(call => call === 'push.eventSaved')).toHaveLength(1);
    // The first save must have asked before the removal was announced. Together with the count of
    // one, this ties the request to saving.
    expect(log.calls.indexOf('push.eventSaved')).toBeLessThan(log.calls.indexOf('toast Removed from saved 2000 top'));
  });

  it('stores the whole record under its id, and never twice for quick repeated taps', async () => {
    const page = await open();
    // The taps queue under the event's id, so each look-up sees the result of the tap before:
    // saved, removed, saved. That leaves one row and a set flag. Run side by side, the three
    // look-ups could each find nothing and insert three rows. The number of taps matters: an even
    // number would end unsaved.
    await Promise.all([
      page.addEventToFavourite(EVENT),
      page.addEventToFavourite(EVENT),
      page.addEventToFavourite(EVENT),
    ]);
    const rows = await stored();
    expect(rows).toHaveLength(1);
    expect(rows[0]['eventID']).toBe('40100000000');
    // The id column holds text, and the record is stored as JSON, which turns the Date into an ISO
    // string with milliseconds.
    expect(JSON.parse(String(rows[0]['data']))).toMatchObject({ id: 40100000000, myDate: '2027-01-05T19:30:00.000Z' });
    expect(page.bookmarked).toBe(true);
  });

  it('changes nothing and shows no toast when the store fails', async () => {
    // Keeps the expected error out of the test output and lets the last line check that it was
    // reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await open();
    // Just the INSERT fails, so the look-up before it still succeeds and the error comes from the
    // write itself. The page then returns before it touches the flag, the toast or the
    // notification request.
    engine.fault = step => (step.op === 'run' && step.sql.startsWith('INSERT') ? { code: 1, message: 'disk' } : null);
    await page.addEventToFavourite(EVENT);
    expect(page.bookmarked).toBe(false);
    expect(log.calls.some(call => call.startsWith('toast') || call.startsWith('push'))).toBe(false);
    expect(error).toHaveBeenCalled();
  });

  // Puts the console methods back, so that a silenced `warn` or `error` does not hide messages in
  // later tests.
  afterEach(() => vi.restoreAllMocks());

  describe('picture and link', () => {
    // The order is part of the expectation: the viewer is asked first, then the video is paused.
    const picture = ['photoViewer.show https://pictures.test/worship.jpg', 'player.pause'];
    // [case, change of the record, calls, "MORE DETAILS" enabled, refusals logged]
    it.each<[string, Partial<EventRecord>, string[], boolean, number]>([
      [
        'opens the page without an address bar',
        {},
        ['inAppBrowser.open https://events.test/worship', 'player.pause'],
        true,
        0,
      ],
      ['shows the picture when there is no page', { url: ' ' }, picture, true, 0],
      [
        'shows a relative picture at its full address',
        { url: undefined, img: '/pictures/event/1.svg' },
        [`photoViewer.show ${new URL('/pictures/event/1.svg', document.baseURI).href}`, 'player.pause'],
        true,
        0,
      ],
      [
        'shows the picture instead of a page that is not http or https',
        { url: 'javascript:alert(1)' },
        picture,
        true,
        1,
      ],
      ['is disabled for a refused page and no picture', { url: 'javascript:alert(1)', img: '' }, [], false, 1],
      ['refuses a picture that is not http or https', { url: '', img: 'data:image/png;base64,AAAA' }, [], false, 1],
      ['does nothing without page and picture', { url: '', img: '' }, [], false, 0],
    ])('"MORE DETAILS" %s', async (_, change, calls, enabled, refused) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The same changed record is used for opening and for the tap, because `openLink` reads its
      // argument while `hasMoreDetails` reads the page's own event and picture.
      const event = { ...EVENT, ...change };
      const page = await open(event);
      // Empties the shared array in place, so the entries from opening the page do not count.
      log.calls.length = 0;
      page.openLink(event);
      // Compares the whole list, so an unexpected extra call fails as well. No wait is needed, as
      // `openLink` makes both calls before it returns.
      expect(log.calls).toEqual(calls);
      const refusals = warn.mock.calls.filter(([line]) => String(line).startsWith('EventPage: refused'));
      // A refused page with an empty picture warns once, for the page: `openImage` stays silent
      // when there is no picture address at all.
      expect(refusals).toHaveLength(refused);
      expect(page.hasMoreDetails).toBe(enabled);
      // Rows that expect the picture or nothing must leave the browser's list empty. The `?.`
      // covers rows without any expected call.
      expect(browser.opened.map(({ target, options }) => [target, options])).toEqual(
        calls[0]?.startsWith('inAppBrowser') ? [['_blank', 'hideurlbar=yes']] : [],
      );
      // The empty title makes the viewer show the picture without a caption.
      expect(photos.shown.map(({ title, options }) => [title, options])).toEqual(
        calls[0]?.startsWith('photoViewer') ? [['', PHOTO_OPTIONS]] : [],
      );
    });

    it('a tap on the picture shows it in the viewer with share and close buttons, then pauses the video', async () => {
      const page = await open();
      log.calls.length = 0;
      page.openImage(EVENT);
      expect(log.calls).toEqual(['photoViewer.show https://pictures.test/worship.jpg', 'player.pause']);
      // The values are written out here because the table above compares with the constant itself
      // and would not notice a changed option.
      expect(PHOTO_OPTIONS).toEqual({
        share: true,
        closeButton: true,
        copyToReference: false,
        headers: {},
        piccasoOptions: {},
      });
    });
  });

  it('tracks "Event" on entering, hands the player off after leaving, and goes back on its own tab', async () => {
    const page = await open();
    log.calls.length = 0;
    page.ionViewWillEnter();
    page.previousPage();
    page.ionViewDidLeave();
    // Entering, going back and leaving each add one entry. The player is handed off on leaving the
    // view, not when the back button is tapped.
    await vi.waitFor(() => expect(log.calls).toEqual(['analytics.view Event', 'pop 1', 'player.handOff']));
  });

  describe('going to the event', () => {
    it('offers the calendar the event, 2 hours long, and offers nothing for a past event', async () => {
      const page = await open();
      expect(page.upcoming).toBe(true);
      await page.addToCalendar();
      // Matches only the listed members, so the notes and the link may hold more without failing
      // this test.
      expect(calendar.added).toMatchObject([
        {
          uid: 'event-40100000000@selvane',
          title: 'Worship Night',
          start: new Date('2027-01-05T19:30:00Z'),
          end: new Date('2027-01-05T21:30:00Z'),
          location: 'Hall, Nashville',
        },
      ]);
      const past = await open({ ...EVENT, myDate: new Date('2020-01-01T00:00:00Z') });
      // The method checks the start again itself, so calling it directly for a past event adds
      // nothing and the count stays at the one entry from before.
      await past.addToCalendar();
      expect([past.upcoming, calendar.added.length]).toEqual([false, 1]);
    });

    it('schedules the chosen reminder after saving and cancels it on un-saving', async () => {
      const page = await open();
      await page.addEventToFavourite(EVENT);
      // Saving by itself sets no reminder; one is scheduled only after a choice.
      expect(log.calls.some(call => call.startsWith('notifications'))).toBe(false);
      await page.chooseReminder('day');
      const id = reminderId('40100000000');
      // The old notification is cancelled before the new one is scheduled under the same id, so
      // choosing again replaces it. One day before 19:30 on January 5 is 19:30 on January 4.
      expect(log.calls.filter(call => call.startsWith('notifications'))).toEqual([
        'notifications.requestPermission',
        `notifications.cancel ${id}`,
        `notifications.schedule ${id} 2027-01-04T19:30:00.000Z`,
      ]);
      const reopened = await open();
      // The lead is read only after the look-up has found the event saved, so it can arrive later
      // than `open` returns.
      await vi.waitFor(() => expect(reopened.reminderLead).toBe('day'));
      await page.addEventToFavourite(EVENT);
      // Un-saving starts the cancellation without waiting for it, whereas the page's own choice is
      // cleared before the tap resolves.
      await vi.waitFor(() => expect(notifications.pending.size).toBe(0));
      expect(page.reminderLead).toBe('');
    });

    it('tells the user when notifications are refused, and keeps no choice', async () => {
      notifications.granted = false;
      const page = await open();
      await page.addEventToFavourite(EVENT);
      await page.chooseReminder('hour');
      // The choice is shown at once and taken back when the answer is "denied", so the field ends
      // as '' and nothing is pending.
      expect([page.reminderLead, notifications.pending.size]).toEqual(['', 0]);
      await vi.waitFor(() => expect(log.calls).toContain('toast Notifications are turned off for this app 2000 top'));
    });

    it('shares the title, the date, the address and the link', async () => {
      const page = await open();
      await page.share();
      expect(share.shared).toHaveLength(1);
      const [title, date, ...rest] = share.shared[0].text.split('\n');
      // The address adds one line for each of its own lines. The date is taken from the page
      // because its wording depends on the machine's time zone and locale data.
      expect([title, date, ...rest]).toEqual([
        'Worship Night',
        page.dateToString(EVENT.myDate),
        'Hall',
        'Nashville, ',
        'https://links.selvane.example/event/40100000000',
      ]);
      // Without this, an empty date on both sides would pass the comparison above.
      expect(date).not.toBe('');
    });

    it.each<['android' | 'ios' | 'web', string]>([
      ['android', 'geo:0,0?q=36.162700,-86.781600'],
      ['ios', 'https://maps.apple.com/?daddr=36.162700,-86.781600'],
      ['web', 'https://www.google.com/maps/dir/?api=1&destination=36.162700,-86.781600'],
    ])('opens directions on %s', async (os, url) => {
      // Has to be set before opening, since the directions are worked out once in `ngOnInit`.
      device.system = os;
      // The event still has its address, so the expected links also show that coordinates take
      // precedence over it.
      const page = await open({ ...EVENT, latitude: 36.1627, longitude: -86.7816 });
      page.openDirections();
      expect(log.calls).toContain(`browser.open ${url}`);
    });
  });
});
