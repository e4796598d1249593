import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { Settings } from '../../settings/settings';
import { CityAutocomplete, LatLng, MapOptions, MapView, MapsApi, Place } from '../maps';

/** What the adapter needs of the loader; tests pass the real one over a fake `google.maps`. */
export interface GoogleLoader {
  setOptions: typeof setOptions;
  importLibrary: typeof importLibrary;
}

const defaultLoader: GoogleLoader = { setOptions, importLibrary };
const configured = new WeakSet<GoogleLoader>();

/** Loads the Maps JavaScript API with the Maps configuration and the three libraries the screens use. */
export async function loadGoogleMaps(settings: Settings, loader: GoogleLoader = defaultLoader): Promise<MapsApi> {
  // The loader takes its options once per page; a retry after a failed load reuses them.
  if (!configured.has(loader)) {
    loader.setOptions({ key: settings.maps.apiKey, v: 'weekly', libraries: [...settings.maps.libraries] });
    configured.add(loader);
  }
  const [maps, places, marker] = await Promise.all([
    loader.importLibrary('maps'),
    loader.importLibrary('places'),
    loader.importLibrary('marker'),
  ]);
  return new GoogleMaps(maps, places, marker);
}

/** The place of a fetched Places result, in the form the screens read. */
export function placeOf(place: Pick<google.maps.places.Place, 'formattedAddress' | 'location'>, text: string): Place {
  const location = place.location;
  const formatted = place.formattedAddress ?? text;
  return location
    ? { formatted_address: formatted, geometry: { location: { lat: location.lat(), lng: location.lng() } } }
    : { formatted_address: formatted, name: text };
}

/** The Maps JavaScript API behind the maps port. */
export class GoogleMaps implements MapsApi {
  constructor(
    private readonly maps: google.maps.MapsLibrary,
    private readonly places: google.maps.PlacesLibrary,
    private readonly marker: google.maps.MarkerLibrary,
  ) {}

  /**
   * The legacy autocomplete, which bound itself to an input, is closed to new keys: the autocomplete element
   * draws its own field, so it takes the input's place (the input is hidden, and shown again on `detach`).
   */
  attachCityAutocomplete(input: HTMLInputElement, onPlace: (place: Place) => void): CityAutocomplete {
    const element = new this.places.PlaceAutocompleteElement({ includedPrimaryTypes: ['(cities)'] });
    element.placeholder = input.placeholder;
    element.description = input.getAttribute('aria-label');
    element.classList.add('kiv-place-autocomplete');
    element.style.flex = '1 1 auto';
    element.style.minWidth = '0';
    const wasHidden = input.hidden;
    input.hidden = true;
    input.after(element);
    let attached = true;
    const select = (event: google.maps.places.PlacePredictionSelectEvent) => {
      const prediction = event.placePrediction;
      const text = prediction.text?.text ?? element.value;
      const place = prediction.toPlace();
      place.fetchFields({ fields: ['formattedAddress', 'location'] }).then(
        () => attached && onPlace(placeOf(place, text)),
        error => {
          console.error('Maps: unable to read the chosen place', error);
          if (attached) {
            onPlace({ name: text });
          }
        },
      );
    };
    element.addEventListener('gmp-select', select);
    return {
      clear: () => {
        element.value = '';
        input.value = '';
      },
      detach: () => {
        attached = false;
        element.removeEventListener('gmp-select', select);
        element.remove();
        input.hidden = wasHidden;
      },
    };
  }

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    const map = new this.maps.Map(element, {
      center: options.center,
      zoom: options.zoom,
      disableDefaultUI: true,
      clickableIcons: false,
      // One finger pans, as on the local map; the map is small and never the page's only scroller.
      gestureHandling: 'greedy',
    });
    const circle = new this.maps.Circle({
      map,
      center: options.circle.center,
      radius: options.circle.radius,
      fillColor: options.circle.fillColor,
      fillOpacity: options.circle.fillOpacity,
      strokeColor: options.circle.fillColor,
      strokeOpacity: 0.4,
      strokeWeight: 1,
      draggable: false,
      editable: false,
      clickable: false,
    });
    let markers: google.maps.Marker[] = [];
    const setMarkers = (positions: readonly LatLng[]) => {
      markers.forEach(marker => marker.setMap(null));
      markers = positions.map(
        position => new this.marker.Marker({ map, position, draggable: false, clickable: false }),
      );
    };
    setMarkers(options.markers);
    const listeners = [
      map.addListener('zoom_changed', () => {
        const zoom = map.getZoom();
        if (zoom !== undefined) {
          options.onZoomChanged(zoom);
        }
      }),
      map.addListener('center_changed', () => {
        const center = map.getCenter();
        if (center) {
          options.onCenterChanged({ lat: center.lat(), lng: center.lng() });
        }
      }),
    ];
    return {
      setMarkers,
      remove: () => {
        listeners.forEach(listener => listener.remove());
        setMarkers([]);
        circle.setMap(null);
        element.replaceChildren();
      },
    };
  }
}
