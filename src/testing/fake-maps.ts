import { Provider } from '@angular/core';
import { CityAutocomplete, LatLng, MapOptions, MapView, MapsApi, MapsPort, Place } from '../platform/maps';

/** A map built through the fake port: it records its options and markers, and lets a test move it. */
export class FakeMapView implements MapView {
  markers: LatLng[];
  removed = false;

  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
  ) {
    this.markers = [...options.markers];
  }

  setMarkers(positions: readonly LatLng[]): void {
    this.markers = [...positions];
  }

  remove(): void {
    this.removed = true;
  }

  /** The user zooms to `level`. */
  zoomTo(level: number): void {
    this.options.onZoomChanged(level);
  }

  /** The user drags the map's centre to `position`. */
  moveTo(position: LatLng): void {
    this.options.onCenterChanged(position);
  }
}

/** One autocomplete attached through the fake port. */
export class FakeAutocomplete implements CityAutocomplete {
  cleared = 0;
  detached = false;

  constructor(
    readonly input: HTMLInputElement,
    private readonly onPlace: (place: Place) => void,
  ) {}

  clear(): void {
    this.cleared++;
    this.input.value = '';
  }

  detach(): void {
    this.detached = true;
  }

  /** The user picks a suggestion, or confirms text without one (a place without `geometry`). */
  choose(place: Place): void {
    if (!this.detached) {
      this.onPlace(place);
    }
  }
}

/** The maps port for tests: `load` answers at once (or fails while `failing` is set), counting its calls. */
export class FakeMaps extends MapsPort implements MapsApi {
  loads = 0;
  failing = false;
  readonly autocompletes: FakeAutocomplete[] = [];
  readonly views: FakeMapView[] = [];

  async load(): Promise<MapsApi> {
    this.loads++;
    if (this.failing) {
      throw new Error('The maps library could not load');
    }
    return this;
  }

  attachCityAutocomplete(input: HTMLInputElement, onPlace: (place: Place) => void): CityAutocomplete {
    const autocomplete = new FakeAutocomplete(input, onPlace);
    this.autocompletes.push(autocomplete);
    return autocomplete;
  }

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    const view = new FakeMapView(element, options);
    this.views.push(view);
    return view;
  }

  /** The map shown now: the last one built and not removed. */
  get shown(): FakeMapView | undefined {
    return this.views.filter(view => !view.removed).at(-1);
  }
}

export function provideFakeMaps(maps: FakeMaps = new FakeMaps()): Provider[] {
  return [{ provide: MapsPort, useValue: maps }];
}
