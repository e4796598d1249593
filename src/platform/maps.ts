/** A position in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * A place chosen in the city search: its human-readable address and its position. A text confirmed without a
 * suggestion gives a place without `geometry` (and with the text as `name`).
 */
export interface Place {
  formatted_address?: string;
  geometry?: { location: LatLng };
  name?: string;
}

/** The circle drawn on a map; it is never draggable nor editable. */
export interface CircleOptions {
  center: LatLng;
  /** Metres. */
  radius: number;
  fillColor: string;
  fillOpacity: number;
}

/** How a map is built. It has no default controls; its markers are not draggable and do nothing on a tap. */
export interface MapOptions {
  center: LatLng;
  zoom: number;
  circle: CircleOptions;
  markers: readonly LatLng[];
  /** Every new zoom level the user or the map settles on. */
  onZoomChanged(level: number): void;
  /** Every new centre of the map. */
  onCenterChanged(position: LatLng): void;
}

/** A map drawn in an element. */
export interface MapView {
  /** One marker at each position, in place of the earlier ones. */
  setMarkers(positions: readonly LatLng[]): void;
  /** Removes the map and its listeners from the element. */
  remove(): void;
}

/** A city autocomplete attached to a text field. */
export interface CityAutocomplete {
  /** Empties the field and closes the suggestions. */
  clear(): void;
  /** Stops suggesting and reporting; the field is left as it was before the attachment. */
  detach(): void;
}

/** The maps library once it is loaded. */
export interface MapsApi {
  /**
   * Suggests cities (and only cities) while the user types in `input`; every choice is reported to `onPlace`:
   * a picked suggestion with its `formatted_address` and `geometry.location`, a text confirmed without one
   * without `geometry`.
   */
  attachCityAutocomplete(input: HTMLInputElement, onPlace: (place: Place) => void): CityAutocomplete;
  /** Builds a map in `element`; rejects when the map cannot be drawn. */
  createMap(element: HTMLElement, options: MapOptions): Promise<MapView>;
}

/** Maps and city search. Nothing is fetched until `load` is first called. */
export abstract class MapsPort {
  /** Loads the maps library with the Maps configuration, once: later calls share the first load (or retry a failed one). */
  abstract load(): Promise<MapsApi>;
}
