/** A place as the fake Places service fetches it; `location: null` is a result without a position. */
export interface FakePlaceResult {
  formattedAddress?: string | null;
  location?: { lat: number; lng: number } | null;
}

type Handler = () => void;

/** What the fake map objects of the namespace record. */
export class FakeMapObject {
  map: unknown;
  readonly handlers = new Map<string, Handler[]>();
  constructor(readonly options: Record<string, unknown>) {
    this.map = options['map'];
  }
  setMap(map: unknown): void {
    this.map = map;
  }
  addListener(name: string, handler: Handler): { remove(): void } {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
    return {
      remove: () =>
        this.handlers.set(
          name,
          (this.handlers.get(name) ?? []).filter(h => h !== handler),
        ),
    };
  }
}

/**
 * A stand-in for the `google.maps` namespace with the maps, places and marker libraries: it records what is built
 * and lets a test move the map and pick a suggestion by hand.
 */
export class FakeGoogleMaps {
  readonly imported: string[] = [];
  readonly maps: FakeMap[] = [];
  readonly circles: FakeMapObject[] = [];
  readonly markers: FakeMapObject[] = [];
  readonly autocompletes: HTMLElement[] = [];
  /** The options each autocomplete element was made with. */
  readonly autocompleteOptions: Record<string, unknown>[] = [];

  install(win: { google?: unknown }): void {
    const { maps, circles, markers, autocompletes, autocompleteOptions, imported } = this;
    const tag = 'fake-gmp-place-autocomplete';
    if (!customElements.get(tag)) {
      customElements.define(tag, class extends HTMLElement {});
    }
    class Map extends FakeMapObject {
      zoom: number;
      center: { lat: number; lng: number };
      constructor(
        readonly element: HTMLElement,
        options: Record<string, unknown>,
      ) {
        super(options);
        this.zoom = options['zoom'] as number;
        this.center = options['center'] as { lat: number; lng: number };
        maps.push(this);
      }
      getZoom(): number {
        return this.zoom;
      }
      getCenter(): { lat(): number; lng(): number } {
        const { lat, lng } = this.center;
        return { lat: () => lat, lng: () => lng };
      }
    }
    const PlaceAutocompleteElement = function (options: Record<string, unknown>) {
      const element = document.createElement(tag) as HTMLElement & { value: string; placeholder: string };
      element.value = '';
      autocompletes.push(element);
      autocompleteOptions.push(options);
      return element;
    };
    const libraries: Record<string, unknown> = {
      maps: {
        Map,
        Circle: class extends FakeMapObject {
          constructor(options: Record<string, unknown>) {
            super(options);
            circles.push(this);
          }
        },
      },
      places: { PlaceAutocompleteElement },
      marker: {
        Marker: class extends FakeMapObject {
          constructor(options: Record<string, unknown>) {
            super(options);
            markers.push(this);
          }
        },
      },
    };
    win.google = {
      maps: {
        importLibrary: async (name: string) => {
          imported.push(name);
          const library = libraries[name];
          if (!library) {
            throw new Error(`No library ${name} in the fake`);
          }
          return library;
        },
      },
    };
  }

  /** The user picks the suggestion `text`; the place's fields then arrive as `result`, or the fetch fails. */
  select(element: HTMLElement, text: string, result: FakePlaceResult | Error): void {
    const place = {
      formattedAddress: undefined as string | null | undefined,
      location: undefined as { lat(): number; lng(): number } | null | undefined,
      fetchFields: async ({ fields }: { fields: string[] }) => {
        if (result instanceof Error) {
          throw result;
        }
        if (fields.includes('formattedAddress')) {
          place.formattedAddress = result.formattedAddress;
        }
        if (fields.includes('location')) {
          const location = result.location;
          place.location = location ? { lat: () => location.lat, lng: () => location.lng } : null;
        }
        return { place };
      },
    };
    const event = Object.assign(new Event('gmp-select'), {
      placePrediction: { text: { text }, toPlace: () => place },
    });
    element.dispatchEvent(event);
  }
}

/** A map built by the fake namespace. */
export interface FakeMap extends FakeMapObject {
  readonly element: HTMLElement;
  zoom: number;
  center: { lat: number; lng: number };
}

/** The user (or the map) changes the zoom or the centre; the map's listeners hear of it. */
export function moveFakeMap(map: FakeMap, change: { zoom?: number; center?: { lat: number; lng: number } }): void {
  if (change.zoom !== undefined) {
    map.zoom = change.zoom;
    map.handlers.get('zoom_changed')?.forEach(handler => handler());
  }
  if (change.center) {
    map.center = change.center;
    map.handlers.get('center_changed')?.forEach(handler => handler());
  }
}
