/*
 * Exercises the events screen as a plain class, with no template rendered, and checks separately
 * which events get a map marker. Each screen test plays the parts around the class itself: it
 * passes the parameters, starts the screen, answers the token renewal, hands over the map element
 * and answers the HTTP requests in an order it chooses. The fakes write into a log, a toast list
 * and a map record that are made afresh before each test. Token reads and map builds run through
 * promises, so the tests wait for a zero-delay timer before they look at the results.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ElementRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Toasts } from '../../../providers/toasts';
import { Navigation } from '../../../navigation/navigation';
import { MemoryKeyValueStore } from '../../../platform/browser/memory-key-value-store';
import { KeyValueStore } from '../../../platform/key-value-store';
import { EventsResponse } from '../../../providers/event-record';
import { fakeMainHelper, provideFakeMainHelper } from '../../../testing/fake-main-helper';
import { fakeYtPlayer, provideFakeYtPlayer } from '../../../testing/fake-yt-player';
import { SETTINGS } from '../../../settings/settings';
import { SETTINGS_VALUES } from '../../../settings/settings.values';
import { DeviceLog, provideFakeDevice } from '../../../testing/fake-device';
import { provideFakeLowData } from '../../../testing/fake-low-data';
import { FakeMaps, provideFakeMaps } from '../../../testing/fake-maps';
import { FakeNavigation } from '../../../testing/fake-navigation';
import { markerPositions } from './event-markers';
import { EventsPage } from './events.page';
import { provideFakeChangeDetector } from '../../../testing/fake-change-detector';

/**
 * Answers in these tests carry positions as numbers, as numeric text such as '36.2', as empty text
 * or as null.
 */
type Coordinate = string | number | null;
const NASHVILLE = { lat: 36.1627, lng: -86.7816 };
const place = { formatted_address: 'Nashville, TN, United States', geometry: { location: NASHVILLE } };

const answer = (...events: [id: string, start: string, lat: Coordinate, lng: Coordinate][]): EventsResponse => ({
  eventbrite: events.map(([id, start, latitude, longitude]) => ({
    id,
    title: id,
    date: { start },
    latitude,
    longitude,
  })),
  ticketmaster: [],
  external: [],
});

describe('EventsPage', () => {
  let log: DeviceLog;
  let store: MemoryKeyValueStore;
  let http: HttpTestingController;
  let maps: FakeMaps;
  let navigation: FakeNavigation;
  // Renewal callbacks are held here instead of being run, so a test can look at the screen while
  // the renewal is still pending.
  let renewals: ((ok: boolean) => void)[];
  let toasts: string[];
  // Created once for the whole suite, so it must be set back to false before each test or low-data
  // mode would leak into the next one.
  const lowData = signal(false);

  beforeEach(() => {
    log = new DeviceLog();
    store = new MemoryKeyValueStore();
    maps = new FakeMaps();
    navigation = new FakeNavigation(log);
    renewals = [];
    toasts = [];
    lowData.set(false);
    const helper = fakeMainHelper({ refreshUserToken: callback => renewals.push(callback) });
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeChangeDetector(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakeDevice(log),
        provideFakeMaps(maps),
        provideFakeLowData(lowData),
        { provide: SETTINGS, useValue: SETTINGS_VALUES },
        { provide: KeyValueStore, useValue: store },
        provideFakeMainHelper(helper),
        { provide: Navigation, useValue: navigation },
        provideFakeYtPlayer(fakeYtPlayer({ handOff: () => log.add('handOff') })),
        {
          provide: Toasts,
          useValue: {
            // A toast is recorded when it is presented, not when it is created. One without a
            // duration reads "until dismissed", which tells the first search's toast from an area
            // search's.
            create: async ({ message, duration }: { message: string; duration?: number }) => ({
              present: async () => toasts.push(`show ${message} ${duration ?? 'until dismissed'}`),
              dismiss: async () => toasts.push(`dismiss ${message}`),
            }),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unmatched, so every search has to be expected by its body
  // and an unexpected extra one cannot go unnoticed.
  afterEach(() => http.verify());

  /** The screen as the explore screen pushes it, created, with the token renewal answered. */
  async function open(params: object = { type: 'SEARCH', obj: place }): Promise<EventsPage> {
    // Angular creates no view here, so neither the lifecycle hooks nor the `mapElement` setter run
    // unless a test calls them.
    const page = TestBed.runInInjectionContext(() => new EventsPage());
    page.navParams = params;
    page.ngOnInit();
    expect(page.showSpinner).toBe(true);
    expect(renewals).toHaveLength(1);
    // The screen ignores the flag it gets, so even a failed renewal leads to the first search with
    // whatever token is stored.
    renewals[0](false);
    // The first search awaits the token before it does anything else; after this turn its request
    // is either open or was never sent.
    await new Promise(resolve => setTimeout(resolve));
    return page;
  }

  /** The map block appears: the template hands the screen its element. */
  async function showMapElement(page: EventsPage): Promise<void> {
    // A new element every time: the setter returns early for the element it already has, and then
    // no map would be built.
    page.mapElement = new ElementRef(document.createElement('div'));
    await new Promise(resolve => setTimeout(resolve));
  }

  const flushEvents = (body: object, response: EventsResponse | 'fail') => {
    // Bodies are compared as JSON text, so the keys must come in the order lat, lng, within,
    // token. With two searches open, the body also picks which of them is answered.
    const request = http.expectOne(r => r.url === '/api/events' && JSON.stringify(r.body) === JSON.stringify(body));
    if (response === 'fail') {
      request.flush({ error: 'down' }, { status: 500, statusText: 'Server Error' });
    } else {
      request.flush(response);
    }
  };

  it('first searches 80 miles around the chosen place with the stored token, whatever the renewal said', async () => {
    await store.set('token', 'tok-1');
    const page = await open();
    expect([page.typeData, page.title, page.lat, page.lng, page.search_lat, page.search_ltn, page.showMap]).toEqual([
      'SEARCH',
      'Nashville, TN, United States',
      NASHVILLE.lat,
      NASHVILLE.lng,
      NASHVILLE.lat,
      NASHVILLE.lng,
      true,
    ]);
    // Only the opening toast is there, as the request is still unanswered.
    expect(toasts).toEqual(['show Loading events until dismissed']);
    expect((await navigation.stack(1)).swipeGesture).toBe(true);

    // The later event comes first in the answer, so the order expected below shows that the list
    // is sorted by start.
    flushEvents(
      { lat: NASHVILLE.lat, lng: NASHVILLE.lng, within: '80mi', token: 'tok-1' },
      answer(['late', '2030-02-01T10:00:00Z', '36.2', -86.7], ['early', '2030-01-01T10:00:00Z', 36.1, -86.8]),
    );
    expect(page.showSpinner).toBe(false);
    // The spinner stops within the answer's callback, but the toast is created through a promise,
    // so its dismissal is checked one turn later.
    await new Promise(resolve => setTimeout(resolve));
    expect(toasts.at(-1)).toBe('dismiss Loading events');
    expect(page.all_events.map(row => row.map(event => event.id))).toEqual([['early'], ['late']]);
  });

  it('in low-data mode lists the events with the map waiting in its place; shown, it marks the events listed', async () => {
    lowData.set(true);
    await store.set('token', 'tok-1');
    const page = await open();
    expect([page.showMap, page.mapWaiting]).toEqual([false, true]);
    flushEvents(
      { lat: NASHVILLE.lat, lng: NASHVILLE.lng, within: '80mi', token: 'tok-1' },
      answer(['a', '2030-01-01T10:00:00Z', 36.1, -86.8]),
    );
    expect(page.all_events.flat().map(event => event.id)).toEqual(['a']);
    expect(maps.loads).toBe(0);

    page.showWaitingMap();
    expect([page.showMap, page.mapWaiting]).toEqual([true, false]);
    // The map is built after the answer came in, so its marker can only come from the list already
    // held; no second search is made.
    await showMapElement(page);
    expect(maps.loads).toBe(1);
    expect(maps.shown?.markers).toEqual([{ lat: 36.1, lng: -86.8 }]);
  });

  it('without a stored token sends nothing, and the map shown by hand searches from its default place', async () => {
    const page = await open();
    // The first search returned before setting the title, the map or a toast, while the spinner
    // started at initialisation was left running.
    expect([page.title, page.showMap, page.showSpinner, toasts]).toEqual(['', false, true, []]);
    http.expectNone('/api/events');

    // No place was taken over, so the map is centred on the field defaults, and building it also
    // makes that centre the area to search.
    page.showHideMap();
    await showMapElement(page);
    expect(maps.shown?.options).toMatchObject({
      center: { lat: 51.678418, lng: 7.809007 },
      zoom: 8,
      circle: { center: { lat: 51.678418, lng: 7.809007 }, radius: 2000, fillColor: 'red', fillOpacity: 0.1 },
    });
    // The area search reads the token again: still none, so nothing goes out and the spinner runs on.
    page.refresh();
    await new Promise(resolve => setTimeout(resolve));
    http.expectNone('/api/events');
    expect(page.showSpinner).toBe(true);
    // The area search shows its toast before it reads the token, so the toast appears although no
    // request follows.
    expect(toasts).toEqual(['show Loading events 3500']);

    // The token is read anew for each search, so one stored later works without reopening the
    // screen.
    await store.set('token', 'tok-2');
    page.refresh();
    await new Promise(resolve => setTimeout(resolve));
    flushEvents({ lat: 51.678418, lng: 7.809007, within: '40mi', token: 'tok-2' }, answer());
    expect(page.showSpinner).toBe(false);
  });

  it('searches 40 miles around the map’s last centre, emptying the list at once; the last answer decides', async () => {
    await store.set('token', 'tok-1');
    const page = await open();
    await showMapElement(page);
    // The second event has no usable coordinates: it may be listed but must not get a marker.
    flushEvents(
      { lat: NASHVILLE.lat, lng: NASHVILLE.lng, within: '80mi', token: 'tok-1' },
      answer(['a', '2030-01-01T10:00:00Z', 36.1, -86.8], ['no position', '2030-01-02T10:00:00Z', '', null]),
    );
    const map = maps.shown;
    expect(map?.markers).toEqual([{ lat: 36.1, lng: -86.8 }]);

    map?.moveTo({ lat: 35.6, lng: -85.8 });
    page.refresh();
    // Checked without waiting, because the list and the markers are emptied before the token is
    // read.
    expect(page.all_events).toEqual([]);
    expect(map?.markers).toEqual([]);
    // The centre is read only once the token has arrived. Moving the map before this turn would
    // send both searches to 34, -84 instead of the first to 35.6, -85.8.
    await new Promise(resolve => setTimeout(resolve));
    map?.moveTo({ lat: 34, lng: -84 });
    page.refresh();
    await new Promise(resolve => setTimeout(resolve));

    // The second search answers first; the first one's late answer then replaces it.
    flushEvents(
      { lat: 34, lng: -84, within: '40mi', token: 'tok-1' },
      answer(['second', '2030-01-01T10:00:00Z', 34, -84]),
    );
    expect(page.all_events.flat().map(event => event.id)).toEqual(['second']);
    // The failure belongs to the older search, yet it arrives last and so clears the newer
    // search's event.
    flushEvents({ lat: 35.6, lng: -85.8, within: '40mi', token: 'tok-1' }, 'fail');
    // Moving the map changes only the search centre, and searching sets markers on the existing
    // map, hence a single map view.
    expect([page.all_events, page.showSpinner, map?.markers]).toEqual([[], false, []]);
    // The heading and the circle stay on the chosen place.
    expect([page.title, page.lat, page.lng, maps.views.length]).toEqual([
      'Nashville, TN, United States',
      NASHVILLE.lat,
      NASHVILLE.lng,
      1,
    ]);
  });

  it('rebuilds a shown-again map at the last zoom, centred on the chosen place, which is then the area searched', async () => {
    await store.set('token', 'tok-1');
    const page = await open();
    await showMapElement(page);
    flushEvents(
      { lat: NASHVILLE.lat, lng: NASHVILLE.lng, within: '80mi', token: 'tok-1' },
      answer(['a', '2030-01-01', 36.1, -86.8]),
    );
    const first = maps.shown;
    first?.zoomTo(11);
    // The zoom is kept for the next build; the moved centre goes only into the search position,
    // which that build overwrites.
    first?.moveTo({ lat: 35.6, lng: -85.8 });

    page.showHideMap();
    // Stands for the template dropping the block: an undefined element makes the setter remove the
    // map.
    page.mapElement = undefined;
    expect(first?.removed).toBe(true);
    page.showHideMap();
    await showMapElement(page);
    expect(maps.shown).not.toBe(first);
    expect(maps.shown?.options).toMatchObject({ center: NASHVILLE, zoom: 11 });
    expect(maps.shown?.markers).toEqual([{ lat: 36.1, lng: -86.8 }]);
    // Had the old centre survived the rebuild, this search would go to 35.6, -85.8 and the body
    // below would not match.
    page.refresh();
    await new Promise(resolve => setTimeout(resolve));
    flushEvents({ lat: NASHVILLE.lat, lng: NASHVILLE.lng, within: '40mi', token: 'tok-1' }, answer());
  });

  it('tracks "Events" on every entry, hands the player off after leaving, and opens a card’s event', async () => {
    await store.set('token', 'tok-1');
    const page = await open();
    flushEvents({ lat: NASHVILLE.lat, lng: NASHVILLE.lng, within: '80mi', token: 'tok-1' }, answer());
    page.ionViewWillEnter();
    page.ionViewDidLeave();
    page.ionViewWillEnter();
    await page.openEvent({ id: 9 });
    page.previousPage();
    await new Promise(resolve => setTimeout(resolve));
    // The screen's ports share one log, so this list also fixes their order: the hand-off falls
    // between the two entries, and going back comes after the push.
    expect(log.calls.filter(call => !call.startsWith('select'))).toEqual([
      'analytics.view Events',
      'handOff',
      'analytics.view Events',
      'push 1 EventPage {"event":{"id":9}}',
      'pop 1',
    ]);
  });
});

describe('markerPositions', () => {
  // The check is on type and not on truthiness: the text '4' and NaN are left out, while 0, 0 is a
  // valid position and stays. The rows are flattened into one list.
  it('places a marker for each event with numeric coordinates only', () => {
    const rows = [
      [
        { id: 1, latitude: 1.5, longitude: -2 },
        { id: 2, latitude: NaN, longitude: 3 },
      ],
      [
        { id: 3, latitude: '4', longitude: 5 },
        { id: 4, latitude: 0, longitude: 0 },
      ],
    ];
    expect(markerPositions(rows)).toEqual([
      { lat: 1.5, lng: -2 },
      { lat: 0, lng: 0 },
    ]);
  });
});
