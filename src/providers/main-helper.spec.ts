import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../settings/settings';
import { SETTINGS_VALUES } from '../settings/settings.values';
import { Backend } from '../platform/backend';
import { MemoryKeyValueStore } from '../platform/browser/memory-key-value-store';
import { DeviceInfo } from '../platform/device-info';
import { KeyValueStore } from '../platform/key-value-store';
import { Preferences } from '../platform/preferences';
import { HttpHelper } from './http-helper';
import { FakeBackend } from '../testing/fake-backend';
import { FakePreferences } from '../testing/fake-preferences';
import { EventRecord, EventRows } from './event-record';
import { EVENT_FEEDS_GATE } from './first-screen';
import { LAST_KNOWN_GRID_KEY } from './last-known-categories';
import { EventsCallback, MainHelper } from './main-helper';
import { EventRequest } from './records';

/**
 * The location answer that most tests flush. Its fields change on the way out: the coordinate pair
 * is split at the comma into the texts '53.8' and '-1.55' for an events request, and userIP is
 * written as ip in a usage report.
 */
const LOCATION = { cityLatLong: '53.8,-1.55', userIP: '203.0.113.7', city: 'Leeds', region: 'England', country: 'UK' };

describe('MainHelper', () => {
  let backend: FakeBackend;
  let store: KeyValueStore;
  let preferences: FakePreferences;
  let http: HttpTestingController;
  // Read by the device stub when the helper asks, which happens once during creation, so a test
  // must set it before calling create(); a later change has no effect on isMobile or resolution.
  let tablet: boolean;
  let init: ReturnType<typeof vi.spyOn>;
  let log: ReturnType<typeof vi.spyOn>;

  // Builds the module and the helper for one test. A test passes its own fake when the backend
  // must behave differently from the very first call, for example to restore a user or refuse the
  // first token; a flag set afterwards affects only later answers.
  const create = (fake = new FakeBackend()) => {
    backend = fake;
    preferences = new FakePreferences();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: SETTINGS_VALUES },
        { provide: Backend, useValue: backend },
        { provide: KeyValueStore, useClass: MemoryKeyValueStore },
        { provide: Preferences, useValue: preferences },
        {
          provide: DeviceInfo,
          useValue: {
            isNative: () => false,
            exitApp: () => undefined,
            // The comma expression first notes the call in the backend's log and then returns the
            // flag, so the device check can be placed in order among the backend calls.
            isTablet: () => (backend.calls.push('isTablet'), tablet),
          },
        },
      ],
    });
    store = TestBed.inject(KeyValueStore);
    http = TestBed.inject(HttpTestingController);
    // Comes last because creating the helper runs real work at once: it registers the listener,
    // starts a sign-in and subscribes to the lists. The variables that tests use to watch that
    // work are filled by then.
    return TestBed.inject(MainHelper);
  };

  /** Runs every pending answer of the fake backend, and what they start in turn. */
  const settle = () => vi.runAllTimersAsync();

  // Fake timers must be in place before create(), or the backend's answers would be scheduled on
  // the real clock and settle() could not run them.
  beforeEach(() => {
    vi.useFakeTimers();
    tablet = false;
    // The feeds have their own tests below; elsewhere init() stands still.
    init = vi.spyOn(MainHelper.prototype, 'init').mockImplementation(() => undefined);
    // Silences the line that creation logs about the device class, and keeps it for the test that
    // checks it.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // verify() fails a test that leaves an HTTP request unclaimed, so tests that expect nothing to
  // be sent need no assertion of their own for it. Restoring the mocks also puts back the
  // prototype's init(), which would otherwise stay stubbed for other tests.
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('creation', () => {
    // Nothing is settled here, so the five calls all happen synchronously during creation. Their
    // order follows the order in which MainHelper injects its services; moving one of those fields
    // changes this list.
    it('registers the sign-in listener, starts a sign-in, binds the lists, then decides the device class', () => {
      create();
      expect(backend.calls).toEqual(['onUserChanged', 'signInAnonymously', 'entries videos', 'list about', 'isTablet']);
    });

    it.each([
      [true, false, 3, "MainHelper - I'm an tablet device!"],
      [false, true, 1, "MainHelper - I'm an mobile device!"],
    ])('on a tablet (%s) sets isMobile %s and resolution %i, and logs it', (isTablet, isMobile, resolution, line) => {
      tablet = isTablet;
      const helper = create();
      expect([helper.isMobile, helper.resolution]).toEqual([isMobile, resolution]);
      expect(log.mock.calls).toEqual([[line]]);
    });

    it('starts with the shared fields empty', () => {
      const helper = create();
      expect(helper).toMatchObject({
        user: undefined,
        search_ids: [],
        playFromFavourites: false,
        favouriteIndex: 0,
        playFromSearch: false,
        searchVideo: undefined,
        playerHeight: 0,
      });
    });
  });

  describe('sign-in listener', () => {
    it('on a first start signs in once, stores the first token, then loads the feeds', async () => {
      // The stub starts reading the token at the moment init() runs. A read made after settle()
      // would also find the token, but would not show that it was stored before the feeds were
      // started.
      const seen: { token: Promise<string | null> }[] = [];
      init.mockImplementation(() => seen.push({ token: store.get('token') }));
      const helper = create();
      expect(helper.user).toBeUndefined();
      await settle();
      // The listener's first report (no user) joined the sign-in already under way.
      expect(backend.createdUsers).toEqual([{ uid: 'anon-1', isAnonymous: true }]);
      expect(helper.user).toEqual({ uid: 'anon-1', isAnonymous: true });
      expect(seen).toHaveLength(1);
      expect(await seen[0].token).toBe('token-anon-1-1');
    });

    it('loads the feeds only once the gate opens, after the sign-in', async () => {
      // The promise's executor runs synchronously, so open is assigned before it is used, which
      // the definite assignment mark tells the compiler. The override must precede create(), since
      // the helper takes the gate when it is constructed.
      let open!: () => void;
      TestBed.overrideProvider(EVENT_FEEDS_GATE, { useValue: new Promise<void>(resolve => (open = resolve)) });
      create(new FakeBackend({ restoredUid: 'earlier' }));
      await settle();
      expect(init).not.toHaveBeenCalled();
      open();
      await settle();
      expect(init).toHaveBeenCalledTimes(1);
    });

    it('on a later start keeps the restored user and creates none', async () => {
      const helper = create(new FakeBackend({ restoredUid: 'earlier' }));
      await settle();
      expect(backend.createdUsers).toEqual([]);
      expect(helper.user?.uid).toBe('earlier');
      expect(await store.get('token')).toBe('token-earlier-1');
      expect(init).toHaveBeenCalledTimes(1);
    });

    // Holding a user is not enough to load the feeds: the helper has the user here, but without a
    // stored token the signed-in report that leads to init() does not come.
    it('stores nothing and loads no feed when the first token is refused', async () => {
      const fake = new FakeBackend();
      fake.failToken = true;
      const helper = create(fake);
      await settle();
      expect(helper.user?.uid).toBe('anon-1');
      expect(await store.get('token')).toBeNull();
      expect(init).not.toHaveBeenCalled();
    });

    it('starts no sign-in while a user is held', async () => {
      const helper = create();
      await settle();
      const before = backend.count('signInAnonymously');
      helper.loginAsAnonymously();
      helper.refreshUserToken(() => undefined);
      await settle();
      expect(backend.count('signInAnonymously')).toBe(before);
    });
  });

  describe('token renewal', () => {
    // Each pair is a method name and the force flag that this method is expected to pass to
    // getIdToken. The const assertion keeps the names as literal types, so helper[name]
    // type-checks as a call.
    const renewals = [
      ['refreshUserToken', false],
      ['forceRefreshUserToken', true],
    ] as const;

    it.each(renewals)('%s before any user starts a sign-in and calls back false at once', async name => {
      const fake = new FakeBackend();
      // A failing sign-in leaves the helper without a user even after settling. The attempt made
      // at creation is over by then, so the renewal can start another one, which the count before
      // and after shows.
      fake.failSignIn = true;
      const helper = create(fake);
      await settle();
      const before = backend.count('signInAnonymously');
      const results: boolean[] = [];
      helper[name](ok => results.push(ok));
      // Checked without settling: the false comes during the call itself and does not wait for the
      // new sign-in to finish.
      expect(results).toEqual([false]);
      expect(backend.count('signInAnonymously')).toBe(before + 1);
      expect(backend.count('getIdToken')).toBe(0);
    });

    it.each(renewals)('%s stores the token, and a read from the callback sees it', async (name, force) => {
      const helper = create();
      await settle();
      // Overwrites the token stored at sign-in. The unforced renewal returns that same cached
      // token, so without this change the test could not tell a fresh write from no write.
      await store.set('token', 'stale');
      const reads: Promise<string | null>[] = [];
      const results: boolean[] = [];
      helper[name](ok => {
        results.push(ok);
        // The read is started inside the callback, so it succeeds only if the token was written
        // before the caller was told. Callers may therefore read the store straight away when they
        // get true.
        reads.push(store.get('token'));
      });
      expect(results).toEqual([]);
      await settle();
      expect(results).toEqual([true]);
      expect(backend.calls.at(-1)).toBe(`getIdToken anon-1 ${force}`);
      // The cached token is stored again; a forced one is new.
      expect(await reads[0]).toBe(force ? 'token-anon-1-2' : 'token-anon-1-1');
    });

    it.each(renewals)('%s calls back false and keeps the stored token when none comes', async name => {
      const helper = create();
      await settle();
      // Set after the sign-in has settled, so the first token is already stored and the test can
      // see that a failed renewal leaves it alone.
      backend.failToken = true;
      const results: boolean[] = [];
      helper[name](ok => results.push(ok));
      await settle();
      expect(results).toEqual([false]);
      expect(await store.get('token')).toBe('token-anon-1-1');
    });
  });

  describe('live lists', () => {
    it('hands out "videos", each with its key, and "about", delivering every value until unsubscribed', async () => {
      const helper = create();
      const got: [string, unknown[]][] = [];
      const videos = helper.getVideosCategory().subscribe(v => got.push(['videos', v]));
      const about = helper.getAboutUs().subscribe(v => got.push(['about', v]));
      // The second array holds the keys of the entries. Only an object can carry its key, so the
      // first entry gains '-NQUworship' while the plain text in second place passes through
      // unchanged and its key is dropped.
      backend.setList('videos', [{ title: 'Worship' }, 'not a category'], ['-NQUworship', '-NQUtext']);
      backend.setList('about', ['<p>Us</p>']);
      backend.setList('videos', []);
      expect(got).toEqual([
        ['videos', [{ title: 'Worship', key: '-NQUworship' }, 'not a category']],
        ['about', ['<p>Us</p>']],
        ['videos', []],
      ]);
      videos.unsubscribe();
      about.unsubscribe();
      // "videos" stays open for the life of the app; "about" closes with its last subscriber.
      expect([backend.openSubscriptions('videos'), backend.openSubscriptions('about')]).toEqual([1, 0]);
      // The methods and the getters return the same observable, so it makes no difference which of
      // the two a screen uses.
      expect(helper.getVideosCategory()).toBe(helper.videosCategory);
      expect(helper.getAboutUs()).toBe(helper.aboutUs);
    });

    it('opens "videos" at creation, replays its latest value, and reopens it on the next sign-in after an error', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const helper = create();
      expect(backend.openSubscriptions('videos')).toBe(1);
      const early: unknown[][] = [];
      // The error handler writes a marker into the same array, so the later checks on early also
      // prove that this subscriber never saw the failure and stayed subscribed across the
      // reopening.
      helper.getVideosCategory().subscribe({ next: v => early.push(v), error: () => early.push(['errored']) });
      // As when the backend's SDK fails to load: the list ends before any value.
      backend.failList('videos', new Error('the SDK did not load'));
      expect(errors).toHaveBeenCalledWith(
        'MainHelper: Unable to read the categories',
        new Error('the SDK did not load'),
      );
      // The list is closed after its error, so this value reaches nobody yet. It is delivered once
      // the settled sign-in opens the list again, and the early subscriber then receives it
      // without subscribing anew.
      backend.setList('videos', [{ title: 'Worship' }], ['-NQUworship']);
      expect(early).toEqual([]);

      await settle();
      expect(helper.user).toBeDefined();
      const worship = { title: 'Worship', key: '-NQUworship' };
      expect(early).toEqual([[worship]]);
      const late: unknown[][] = [];
      helper.getVideosCategory().subscribe(v => late.push(v));
      expect(late).toEqual([[worship]]);
      // Open once only: a further sign-in report while it is open opens nothing more.
      expect([backend.count('entries'), backend.openSubscriptions('videos')]).toEqual([2, 1]);
      // The delivered list is kept for the next start.
      expect(JSON.parse(preferences.values.get(LAST_KNOWN_GRID_KEY) ?? 'null')).toEqual({ entries: [worship] });
    });

    // Unlike "videos", which logs its error and keeps its subscribers, "about" hands the error to
    // the subscriber, so a screen that reads it has to handle the failure itself.
    it('passes a list error on', () => {
      const helper = create();
      const errors: unknown[] = [];
      helper.getAboutUs().subscribe({ error: e => errors.push(e) });
      backend.failList('about', new Error('permission_denied'));
      expect(errors).toEqual([new Error('permission_denied')]);
    });
  });

  describe('usage reports', () => {
    const callTime = new Date('2026-06-02T10:00:00Z');
    const place = { ip: '203.0.113.7', city: 'Leeds', region: 'England', country: 'UK' };

    const answerLocation = (answer: (r: ReturnType<HttpTestingController['expectOne']>) => void) => {
      const request = http.expectOne(SETTINGS_VALUES.userLocationEndpoint);
      expect(request.request.method).toBe('GET');
      answer(request);
    };

    beforeEach(() => vi.setSystemTime(callTime));

    it('pushes the record with the time of the call and the location under "reports/" + kind', async () => {
      const helper = create();
      const record = { category: 'Favourites', favourites: 1 as const, title: 'Song', videoId: 'v1' };
      helper.postData(record, 'favourites');
      // Moves the clock five seconds on between the call and the location's answer. The report
      // must still say 10:00:00, so the date has to be taken when postData is called and not when
      // the push is made.
      vi.setSystemTime(new Date('2026-06-02T10:00:05Z'));
      answerLocation(r => r.flush(JSON.stringify(LOCATION)));
      await settle();
      expect(backend.pushes).toEqual([
        { path: 'reports/favourites', value: { ...record, date: 'Tue, 02 Jun 2026 10:00:00 GMT', ...place } },
      ]);
      // The caller's object must come back unchanged: date and location belong on a copy, because
      // a screen may go on using the record it passed.
      expect(record).toEqual({ category: 'Favourites', favourites: 1, title: 'Song', videoId: 'v1' });
    });

    it.each([undefined, null])('with no record (%s) pushes only the date and location', async record => {
      const helper = create();
      helper.postData(record, 'videos');
      answerLocation(r => r.flush(JSON.stringify(LOCATION)));
      await settle();
      expect(backend.pushes).toEqual([
        { path: 'reports/videos', value: { date: 'Tue, 02 Jun 2026 10:00:00 GMT', ...place } },
      ]);
    });

    it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void]>([
      ['the location call fails', r => r.flush('down', { status: 500, statusText: 'Server Error' })],
      ['the device is offline', r => r.error(new ProgressEvent('error'))],
      ['the location is not JSON', r => r.flush('<html>busy</html>')],
      ['the location is not an object', r => r.flush('null')],
    ])('drops the report without a trace when %s', async (_name, answer) => {
      const error = vi.spyOn(console, 'error');
      const helper = create();
      // Drops the device-class line logged during creation, so that the empty log checked below
      // covers the report alone.
      log.mockClear();
      helper.postData({ title: 'Song' }, 'videos');
      answerLocation(answer);
      await settle();
      expect(backend.count('push')).toBe(0);
      expect([log.mock.calls, error.mock.calls]).toEqual([[], []]);
    });

    it('drops a refused push without a trace', async () => {
      const error = vi.spyOn(console, 'error');
      const helper = create();
      backend.failPush = true;
      helper.postData({ title: 'Song' }, 'videos');
      answerLocation(r => r.flush(JSON.stringify(LOCATION)));
      await settle();
      // The fake counts the attempt but keeps no value for a refused push, which tells this case
      // apart from the ones where no push is tried.
      expect(backend.count('push')).toBe(1);
      expect(backend.pushes).toEqual([]);
      expect(error).not.toHaveBeenCalled();
    });
  });
  describe('event feeds', () => {
    // Builds an event on a day of April 2026, so day 7 gives 2026-04-07T18:00:00Z. The coordinates
    // are text on purpose, since the feed is expected to turn them into numbers.
    const event = (id: string | number, day: number, extra: Partial<EventRecord> = {}): EventRecord => ({
      id,
      title: `Event ${id}`,
      date: { start: `2026-04-${String(day).padStart(2, '0')}T18:00:00Z` },
      latitude: '36.1',
      longitude: '-86.7',
      ...extra,
    });
    // Ids and days are deliberately out of step. Sorted by day the ids read 2, 4, 6, 7, 5, 3, 1,
    // which on a tablet makes the rows [2, 4, 6], [7, 5, 3] and [1].
    const seven = () => [event(1, 7), event(2, 1), event(3, 6), event(4, 2), event(5, 5), event(6, 3), event(7, 4)];
    const answerOf = (eventbrite: EventRecord[] = [], external: EventRecord[] = []) => ({
      eventbrite,
      ticketmaster: [],
      external,
    });
    const ids = (rows: EventRows | null | undefined) => rows?.map(row => row.map(e => e.id));

    type Call = [EventRows | null, boolean | undefined];
    const recorder = () => {
      const calls: Call[] = [];
      // Keeps the second argument as received, because it carries meaning: true or false follows a
      // request, while undefined marks rows answered from a cache.
      const callback: EventsCallback = (rows, ok) => calls.push(ok === undefined ? [rows, undefined] : [rows, ok]);
      return { calls, callback };
    };

    let error: ReturnType<typeof vi.spyOn>;

    const signedIn = async (fake?: FakeBackend) => {
      const helper = create(fake);
      await settle();
      // Restored only after settling, so the init() set off by the sign-in hits the stub.
      // Restoring earlier would send two feeds' requests into every test here.
      init.mockRestore();
      return helper;
    };

    /** Answers the location call of a feed that has renewed its token. */
    const answerLocation = async (answer: (r: ReturnType<HttpTestingController['expectOne']>) => void) => {
      await settle();
      answer(http.expectOne(SETTINGS_VALUES.userLocationEndpoint));
    };
    const locationOk = (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(JSON.stringify(LOCATION));
    const eventsRequest = (url: string) => {
      const request = http.expectOne(url);
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Accept')).toBe('application/json');
      return request;
    };

    beforeEach(() => {
      error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    });

    it('sends the explore request with a renewed token and the location as text, and calls back with rows', async () => {
      tablet = true;
      const helper = await signedIn();
      backend.calls.length = 0;
      const { calls, callback } = recorder();
      helper.getExploreEvents({ lat: 51.5, lng: -0.12 }, callback);
      await answerLocation(locationOk);
      expect(backend.calls).toEqual(['getIdToken anon-1 false']);
      const request = eventsRequest(SETTINGS_VALUES.exploreEndpoint);
      // The looked-up city replaces the device coordinates 51.5 and -0.12 that the caller passed.
      expect(request.request.body).toEqual({ token: 'token-anon-1-1', lat: '53.8', lng: '-1.55' });
      request.flush(answerOf(seven()));
      expect(calls.map(([rows, ok]) => [ids(rows), ok])).toEqual([[[[2, 4, 6], [7, 5, 3], [1]], true]]);
      expect(calls[0][0]?.[0][0]).toMatchObject({ latitude: 36.1, longitude: -86.7 });
      expect(calls[0][0]?.[0][0].myDate).toEqual(new Date('2026-04-01T18:00:00Z'));
    });

    it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void]>([
      ['fails', r => r.flush('down', { status: 500, statusText: 'Server Error' })],
      ['is unreachable', r => r.error(new ProgressEvent('error'))],
      ['is not JSON', r => r.flush('<html>busy</html>')],
      ['is not an object', r => r.flush('"53.8,-1.55"')],
      ['has no city coordinates', r => r.flush(JSON.stringify({ ...LOCATION, cityLatLong: '' }))],
      ['has one coordinate', r => r.flush(JSON.stringify({ ...LOCATION, cityLatLong: '53.8' }))],
    ])('keeps the caller’s coordinates, or none, when the location %s', async (_name, answer) => {
      const helper = await signedIn();
      const device: EventRequest = { lat: 51.5, lng: -0.12 };
      helper.getNearbyEvents(device, () => undefined);
      await answerLocation(answer);
      eventsRequest(SETTINGS_VALUES.eventsEndpoint).flush(answerOf());
      // The caller's request object must not be written to, whatever became of the location. The
      // second call then starts without coordinates, and its body must hold the token alone, with
      // no empty lat or lng.
      expect(device).toEqual({ lat: 51.5, lng: -0.12 });
      helper.getNearbyEvents({}, () => undefined);
      await answerLocation(answer);
      const bare = eventsRequest(SETTINGS_VALUES.eventsEndpoint);
      expect(bare.request.body).toEqual({ token: 'token-anon-1-1' });
      bare.flush(answerOf());
    });

    it('sends nothing and never calls back without a token', async () => {
      const fake = new FakeBackend();
      fake.failToken = true;
      const helper = await signedIn(fake);
      backend.calls.length = 0;
      const { calls, callback } = recorder();
      helper.getExploreEvents({}, callback);
      helper.getNearbyEvents({ lat: 1, lng: 2 }, callback);
      helper.init();
      await settle();
      expect(calls).toEqual([]);
      // One token request for each direct call and two for init(), which loads both feeds. The log
      // was emptied after the sign-in, so its own request is not counted.
      expect(backend.count('getIdToken')).toBe(4);
    });

    it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void]>([
      ['an HTTP error', r => r.flush({ error: 'expired' }, { status: 401, statusText: 'Unauthorized' })],
      ['no network', r => r.error(new ProgressEvent('error'))],
      ['a body that is not JSON', r => r.flush('<html>', { headers: { 'Content-Type': 'text/html' } })],
      ['a body that is not an answer object', r => r.flush(null)],
    ])('on %s calls back (null, false), forces a token renewal and logs it', async (_name, answer) => {
      const helper = await signedIn();
      const { calls, callback } = recorder();
      // Calls getEvents with a ready request, which skips the token and location steps, so the
      // events answer is the first thing to go wrong.
      helper.getEvents(TestBed.inject(HttpHelper).getEventsAtLocation({ token: 't', within: '40mi' }), callback);
      answer(eventsRequest(SETTINGS_VALUES.eventsEndpoint));
      // Checked before settling: the caller hears of the failure at once, while the forced renewal
      // is still under way. The new token serves later requests; this one is not sent again.
      expect(calls).toEqual([[null, false]]);
      expect(error).toHaveBeenCalledWith('MainHelper: Unable to load events', expect.anything());
      expect(backend.calls.at(-1)).toBe('getIdToken anon-1 true');
      await settle();
      expect(await store.get('token')).toBe('token-anon-1-2');
    });

    it('assembles an answer that lacks lists or holds broken entries and still calls back', async () => {
      const helper = await signedIn();
      const { calls, callback } = recorder();
      helper.getEvents(TestBed.inject(HttpHelper).getEventsAtLocation({}), callback);
      // Two of the three lists are absent, and the null and the entry without an id are left out.
      // The remaining event forms a row of its own, since a phone's rows are one wide.
      eventsRequest(SETTINGS_VALUES.eventsEndpoint).flush({ eventbrite: [null, { title: 'no id' }, event('7', 2)] });
      expect(calls.map(([rows, ok]) => [ids(rows), ok])).toEqual([[[['7']], true]]);
    });

    /** Runs one init() whose explore and nearby requests get these answers. */
    const initWith = async (helper: MainHelper, explore: unknown, nearby: unknown) => {
      helper.init();
      await settle();
      // Both feeds look up the location separately, so two requests wait at the same address.
      // match() claims them together, where expectOne() would fail on the second.
      const locations = http.match(SETTINGS_VALUES.userLocationEndpoint);
      expect(locations).toHaveLength(2);
      locations.forEach(locationOk);
      for (const [url, body] of [
        [SETTINGS_VALUES.exploreEndpoint, explore],
        [SETTINGS_VALUES.eventsEndpoint, nearby],
      ] as const) {
        const request = eventsRequest(url);
        if (body === 'fail') {
          request.flush('down', { status: 500, statusText: 'Server Error' });
        } else {
          request.flush(body as object);
        }
      }
      // Lets the token renewal that follows a failed feed finish, so it does not run on into the
      // next step of the test.
      await settle();
    };

    it('init() fills both caches and broadcasts the explore rows; a second init() sends nothing and broadcasts them again', async () => {
      const helper = await signedIn();
      const broadcasts: (EventRows | null)[] = [];
      helper.subjectExploreEvents.subscribe(rows => broadcasts.push(rows));
      await initWith(helper, answerOf([event('e1', 3)]), answerOf([], [event('n1', 2), event('n2', 1)]));
      expect(ids(helper.exploreEvents)).toEqual([['e1']]);
      expect(ids(helper.exploreNearby)).toEqual([['n2'], ['n1']]);
      expect(broadcasts).toEqual([helper.exploreEvents]);
      const tokenCalls = backend.count('getIdToken');

      helper.init();
      await settle();
      expect(broadcasts).toEqual([helper.exploreEvents, helper.exploreEvents]);
      expect(backend.count('getIdToken')).toBe(tokenCalls);

      const { calls, callback } = recorder();
      helper.getExploreEvents({}, callback);
      helper.getNearbyEvents({ lat: 1, lng: 2 }, callback);
      // No settling is needed: while a cache holds rows the callback runs during the call, with
      // the very rows that init() stored and no second argument.
      expect(calls).toEqual([
        [helper.exploreEvents, undefined],
        [helper.exploreNearby, undefined],
      ]);
    });

    it('init() stores null after a failure and an empty list for no events, and fetches both again next time', async () => {
      const helper = await signedIn();
      const broadcasts: (EventRows | null)[] = [];
      helper.subjectExploreEvents.subscribe(rows => broadcasts.push(rows));
      await initWith(helper, 'fail', answerOf());
      // Null means the feed failed and an empty list means it answered with no events. Neither
      // counts as cached rows, so the next init() asks for both again, which initWith confirms by
      // expecting two location requests.
      expect([helper.exploreEvents, helper.exploreNearby, broadcasts]).toEqual([null, [], [null]]);
      await initWith(helper, answerOf([event(1, 1)]), answerOf([event(2, 2)]));
      expect([ids(helper.exploreEvents), ids(helper.exploreNearby)]).toEqual([[[1]], [[2]]]);
      expect(ids(broadcasts.at(-1))).toEqual([[1]]);
    });

    it('a screen’s own feed calls neither fill the caches nor broadcast', async () => {
      const helper = await signedIn();
      const broadcasts: (EventRows | null)[] = [];
      helper.subjectExploreEvents.subscribe(rows => broadcasts.push(rows));
      const { calls, callback } = recorder();
      helper.getExploreEvents({}, callback);
      helper.getNearbyEvents({}, callback);
      await settle();
      http.match(SETTINGS_VALUES.userLocationEndpoint).forEach(locationOk);
      eventsRequest(SETTINGS_VALUES.exploreEndpoint).flush(answerOf([event(1, 1)]));
      eventsRequest(SETTINGS_VALUES.eventsEndpoint).flush(answerOf([event(2, 1)]));
      expect(calls.map(([rows]) => ids(rows))).toEqual([[[1]], [[2]]]);
      // Filling the caches and broadcasting belong to init() alone. The caches still hold their
      // initial null here, although both calls succeeded with rows.
      expect([helper.exploreEvents, helper.exploreNearby, broadcasts]).toEqual([null, null, []]);
    });
  });
});
