import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../settings/settings';
import { SETTINGS_VALUES } from '../settings/settings.values';
import { Backend } from '../platform/backend';
import { MemoryKeyValueStore } from '../platform/browser/memory-key-value-store';
import { DeviceInfo } from '../platform/device-info';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeBackend } from '../testing/fake-backend';
import { MainHelper } from './main-helper';

const LOCATION = { cityLatLong: '53.8,-1.55', userIP: '203.0.113.7', city: 'Leeds', region: 'England', country: 'UK' };

describe('MainHelper', () => {
  let backend: FakeBackend;
  let store: KeyValueStore;
  let http: HttpTestingController;
  let tablet: boolean;
  let init: ReturnType<typeof vi.spyOn>;
  let log: ReturnType<typeof vi.spyOn>;

  const create = (fake = new FakeBackend()) => {
    backend = fake;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: SETTINGS_VALUES },
        { provide: Backend, useValue: backend },
        { provide: KeyValueStore, useClass: MemoryKeyValueStore },
        {
          provide: DeviceInfo,
          useValue: {
            isNative: () => false,
            exitApp: () => undefined,
            isTablet: () => (backend.calls.push('isTablet'), tablet),
          },
        },
      ],
    });
    store = TestBed.inject(KeyValueStore);
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(MainHelper);
  };

  /** Runs every pending answer of the fake backend, and what they start in turn. */
  const settle = () => vi.runAllTimersAsync();

  beforeEach(() => {
    vi.useFakeTimers();
    tablet = false;
    init = vi.spyOn(MainHelper.prototype, 'init');
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('creation', () => {
    it('registers the sign-in listener, starts a sign-in, binds the lists, then decides the device class', () => {
      create();
      expect(backend.calls).toEqual(['onUserChanged', 'signInAnonymously', 'list videos', 'list about', 'isTablet']);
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
    it('on a first start signs in once, stores the first token, then loads the feeds inside the zone', async () => {
      const seen: { token: Promise<string | null>; inZone: boolean }[] = [];
      init.mockImplementation(() => seen.push({ token: store.get('token'), inZone: NgZone.isInAngularZone() }));
      const helper = create();
      expect(helper.user).toBeUndefined();
      await settle();
      // The listener's first report (no user) joined the sign-in already under way.
      expect(backend.createdUsers).toEqual([{ uid: 'anon-1', isAnonymous: true }]);
      expect(helper.user).toEqual({ uid: 'anon-1', isAnonymous: true });
      expect(seen).toHaveLength(1);
      expect(await seen[0].token).toBe('token-anon-1-1');
      expect(seen[0].inZone).toBe(true);
    });

    it('on a later start keeps the restored user and creates none', async () => {
      const helper = create(new FakeBackend({ restoredUid: 'earlier' }));
      await settle();
      expect(backend.createdUsers).toEqual([]);
      expect(helper.user?.uid).toBe('earlier');
      expect(await store.get('token')).toBe('token-earlier-1');
      expect(init).toHaveBeenCalledTimes(1);
    });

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
    const renewals = [
      ['refreshUserToken', false],
      ['forceRefreshUserToken', true],
    ] as const;

    it.each(renewals)('%s before any user starts a sign-in and calls back false at once', async name => {
      const fake = new FakeBackend();
      fake.failSignIn = true;
      const helper = create(fake);
      await settle();
      const before = backend.count('signInAnonymously');
      const results: boolean[] = [];
      helper[name](ok => results.push(ok));
      expect(results).toEqual([false]);
      expect(backend.count('signInAnonymously')).toBe(before + 1);
      expect(backend.count('getIdToken')).toBe(0);
    });

    it.each(renewals)('%s stores the token, and a read from the callback sees it', async (name, force) => {
      const helper = create();
      await settle();
      await store.set('token', 'stale');
      const reads: Promise<string | null>[] = [];
      const results: boolean[] = [];
      helper[name](ok => {
        results.push(ok);
        reads.push(store.get('token'));
      });
      expect(results).toEqual([]);
      await settle();
      expect(results).toEqual([true]);
      expect(backend.calls.at(-1)).toBe(`getIdToken anon-1 ${force}`);
      // The cached token is stored again; a forced one is new.
      expect(await reads[0]).toBe(force ? 'token-anon-1-2' : 'token-anon-1-1');
    });

    it.each(renewals)('%s calls back false inside the zone and keeps the stored token when none comes', async name => {
      const helper = create();
      await settle();
      backend.failToken = true;
      const results: [boolean, boolean][] = [];
      helper[name](ok => results.push([ok, NgZone.isInAngularZone()]));
      await settle();
      expect(results).toEqual([[false, true]]);
      expect(await store.get('token')).toBe('token-anon-1-1');
    });
  });

  describe('live lists', () => {
    it('hands out "videos" and "about", delivering every value inside the zone until unsubscribed', async () => {
      const helper = create();
      const zone = TestBed.inject(NgZone);
      const got: [string, unknown[], boolean][] = [];
      const videos = helper.getVideosCategory().subscribe(v => got.push(['videos', v, NgZone.isInAngularZone()]));
      const about = helper.getAboutUs().subscribe(v => got.push(['about', v, NgZone.isInAngularZone()]));
      zone.runOutsideAngular(() => {
        backend.setList('videos', [{ title: 'Worship' }]);
        backend.setList('about', ['<p>Us</p>']);
        backend.setList('videos', []);
      });
      expect(got).toEqual([
        ['videos', [{ title: 'Worship' }], true],
        ['about', ['<p>Us</p>'], true],
        ['videos', [], true],
      ]);
      videos.unsubscribe();
      about.unsubscribe();
      expect([backend.openSubscriptions('videos'), backend.openSubscriptions('about')]).toEqual([0, 0]);
      expect(helper.getVideosCategory()).toBe(helper.videosCategory);
      expect(helper.getAboutUs()).toBe(helper.aboutUs);
    });

    it('passes a list error on inside the zone', () => {
      const helper = create();
      const errors: [unknown, boolean][] = [];
      helper.getAboutUs().subscribe({ error: e => errors.push([e, NgZone.isInAngularZone()]) });
      TestBed.inject(NgZone).runOutsideAngular(() => backend.failList('about', new Error('permission_denied')));
      expect(errors).toEqual([[new Error('permission_denied'), true]]);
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
      vi.setSystemTime(new Date('2026-06-02T10:00:05Z'));
      answerLocation(r => r.flush(JSON.stringify(LOCATION)));
      await settle();
      expect(backend.pushes).toEqual([
        { path: 'reports/favourites', value: { ...record, date: 'Tue, 02 Jun 2026 10:00:00 GMT', ...place } },
      ]);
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
      expect(backend.count('push')).toBe(1);
      expect(backend.pushes).toEqual([]);
      expect(error).not.toHaveBeenCalled();
    });
  });
});
