/*
 * Tests the Google adapter with the real loader package running over a fake `google.maps`
 * namespace. Each test installs a new fake, loads the adapter through it, drives the fake elements
 * and maps as a user would, and reads back what the adapter built or reported. The fake and the
 * recorded options are new for each test, while the real loader's options are given once for the
 * whole file.
 */
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { SETTINGS_VALUES } from '../../settings/settings.values';
import { FakeGoogleMaps, FakePlaceResult, moveFakeMap } from '../../testing/fake-google-maps';
import { LatLng, MapOptions, MapsApi, Place } from '../maps';
import { loadGoogleMaps } from './google-maps';
import { quietConsole } from '../../testing/quiet-console';

const globals = window as unknown as { google?: unknown };
/**
 * Outlives the single test, unlike the variables set in `beforeEach`: the real `setOptions` is
 * meant to be called once per page, and all these tests share one page.
 */
let optionsGiven = false;
const settings = {
  ...SETTINGS_VALUES,
  environment: 'production' as const,
  maps: { apiKey: 'k'.repeat(39), libraries: ['places'] },
};

describe('Google maps adapter', () => {
  let google: FakeGoogleMaps;
  let options: unknown[];
  let api: MapsApi;

  beforeEach(async () => {
    // The real loader notes that it finds the fake namespace's `importLibrary` already there.
    quietConsole('[@googlemaps/js-api-loader] The google.maps.importLibrary() function is already defined');
    google = new FakeGoogleMaps();
    google.install(globals);
    options = [];
    // The real loader over the fake namespace: with an `importLibrary` already there it inserts no script.
    const record = (o: Parameters<typeof setOptions>[0]) => {
      options.push(o);
      if (!optionsGiven) {
        optionsGiven = true;
        setOptions(o);
      }
    };
    api = await loadGoogleMaps(settings, { setOptions: record, importLibrary });
  });

  afterEach(() => {
    // Checked after every test: a script element here would mean that the real loader had gone to
    // the network instead of using the fake.
    expect(document.querySelector('script')).toBeNull();
    delete globals.google;
    document.body.replaceChildren();
  });

  it('loads the maps, places and marker libraries once with the configured key and "places"', () => {
    // Compares the whole list, so a second call with options would fail here too.
    expect(options).toEqual([{ key: settings.maps.apiKey, v: 'weekly', libraries: ['places'] }]);
    // Sorted because the three libraries are requested together and their order does not matter.
    expect([...google.imported].sort()).toEqual(['maps', 'marker', 'places']);
  });

  describe('city autocomplete', () => {
    // Puts a filled input in the page and attaches the autocomplete to it. The text "typed" gives
    // `clear` something to empty, and the fake is new in each test, so its first element is the
    // one made here.
    function attach() {
      const box = document.createElement('div');
      const input = document.createElement('input');
      input.placeholder = 'SEARCH EVENTS BY LOCATION';
      input.value = 'typed';
      box.append(input);
      document.body.append(box);
      const places: Place[] = [];
      const autocomplete = api.attachCityAutocomplete(input, place => places.push(place));
      return { input, box, places, autocomplete, element: google.autocompletes[0] };
    }

    it('takes the field’s place, restricted to cities, and gives it back on detach', () => {
      const { input, box, autocomplete, element } = attach();
      expect(google.autocompleteOptions).toEqual([{ includedPrimaryTypes: ['(cities)'] }]);
      // The input stays in the page, hidden, with the element right after it.
      expect([...box.children]).toEqual([input, element]);
      expect(input.hidden).toBe(true);
      expect((element as unknown as { placeholder: string }).placeholder).toBe('SEARCH EVENTS BY LOCATION');
      autocomplete.detach();
      expect([...box.children]).toEqual([input]);
      expect(input.hidden).toBe(false);
    });

    // Each row holds a title, what fetching the fields gives, and the place expected. "Nowh" is
    // the text of the prediction: it becomes the `name` when there is no location or the fetch
    // fails, but is not used when both address and location arrive.
    const selections: [string, FakePlaceResult | Error, Place][] = [
      [
        'with a location',
        { formattedAddress: 'Nashville, TN, USA', location: { lat: 36.1627, lng: -86.7816 } },
        { formatted_address: 'Nashville, TN, USA', geometry: { location: { lat: 36.1627, lng: -86.7816 } } },
      ],
      [
        'without a location',
        { formattedAddress: 'Nowhere', location: null },
        { formatted_address: 'Nowhere', name: 'Nowh' },
      ],
      ['whose fields cannot be fetched', new Error('quota'), { name: 'Nowh' }],
    ];
    it.each(selections)('maps a selection %s onto the place the screens read', async (_name, result, expected) => {
      // The row with the failed fetch makes the adapter log an error, which would otherwise
      // clutter the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { places, element } = attach();
      google.select(element, 'Nowh', result);
      // The place is reported only once the fetch of its fields has settled, so the check is
      // repeated until it holds.
      await vi.waitFor(() => expect(places).toEqual([expected]));
    });

    it('reports nothing after detach, and clear empties the element and the field', async () => {
      const { input, places, autocomplete, element } = attach();
      autocomplete.clear();
      expect([input.value, (element as unknown as { value: string }).value]).toEqual(['', '']);
      autocomplete.detach();
      google.select(element, 'Paris', { formattedAddress: 'Paris, France', location: { lat: 48.85, lng: 2.35 } });
      // Lets waiting promise callbacks run first; without this pause the list would be empty even
      // if a late report were on its way.
      await new Promise(resolve => setTimeout(resolve));
      expect(places).toEqual([]);
    });
  });

  describe('map', () => {
    const place = { lat: 36.1627, lng: -86.7816 };
    // Creates a map whose two callbacks write to one list, so a test sees both the values and
    // their order.
    const build = async (markers: LatLng[] = []) => {
      const reports: string[] = [];
      const options: MapOptions = {
        center: place,
        zoom: 8,
        circle: { center: place, radius: 2000, fillColor: 'red', fillOpacity: 0.1 },
        markers,
        onZoomChanged: level => reports.push(`zoom ${level}`),
        onCenterChanged: position => reports.push(`centre ${position.lat},${position.lng}`),
      };
      const element = document.createElement('div');
      const view = await api.createMap(element, options);
      return { view, reports, map: google.maps[0], element };
    };

    it('is built without default controls, with a fixed circle and markers that neither drag nor take a tap', async () => {
      const { map, element } = await build([place, { lat: 36.2, lng: -86.9 }]);
      expect(map.element).toBe(element);
      expect(map.options).toMatchObject({ center: place, zoom: 8, disableDefaultUI: true });
      // Matches only the listed options, as the adapter also sets stroke options and `clickable`
      // on the circle. The markers below are compared whole, so an extra option there fails the
      // test.
      expect(google.circles.map(c => c.options)).toEqual([
        expect.objectContaining({
          map,
          center: place,
          radius: 2000,
          fillColor: 'red',
          fillOpacity: 0.1,
          draggable: false,
          editable: false,
        }),
      ]);
      expect(google.markers.map(m => m.options)).toEqual([
        { map, position: place, draggable: false, clickable: false },
        { map, position: { lat: 36.2, lng: -86.9 }, draggable: false, clickable: false },
      ]);
    });

    it('reports zoom and centre changes as plain numbers until removed', async () => {
      const { view, reports, map } = await build();
      moveFakeMap(map, { zoom: 11, center: { lat: 35.6, lng: -85.8 } });
      view.remove();
      // The listeners are gone by now, so no "zoom 3" may appear in the reports.
      moveFakeMap(map, { zoom: 3 });
      expect(reports).toEqual(['zoom 11', 'centre 35.6,-85.8']);
      expect(google.circles[0].map).toBeNull();
    });

    it('replaces its markers', async () => {
      const { view } = await build([place]);
      view.setMarkers([{ lat: 1, lng: 2 }]);
      // The fake keeps markers that were taken off the map, so the old one is still listed, with a
      // null map, before its replacement.
      expect(google.markers.map(m => [m.options['position'], m.map !== null])).toEqual([
        [place, false],
        [{ lat: 1, lng: 2 }, true],
      ]);
    });
  });
});
