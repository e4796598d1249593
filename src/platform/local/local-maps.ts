import { Settings } from '../../settings/settings';
import { CityAutocomplete, MapOptions, MapView, MapsApi, Place } from '../maps';
import { CitySearch, CitySuggestion, CitySuggestions } from './city-suggestions';

/** Longest query the local services take. */
export const MAX_QUERY_LENGTH = 100;

/**
 * The local maps: cities from the local services' gazetteer, and a map drawn from the countries' outlines. The map
 * library and the outlines are fetched when the first map is built, not with the city search.
 */
export class LocalMaps implements MapsApi {
  private readonly base: string;

  constructor(
    settings: Settings,
    private readonly web: { fetch: typeof fetch } = { fetch: (input, init) => fetch(input, init) },
  ) {
    this.base = settings.localServicesUrl.replace(/\/+$/, '');
  }

  attachCityAutocomplete(input: HTMLInputElement, onPlace: (place: Place) => void): CityAutocomplete {
    return new CitySuggestions(input, onPlace, this.searchCities);
  }

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    const { createLocalMap } = await import('./leaflet-map');
    return createLocalMap(element, options);
  }

  readonly searchCities: CitySearch = async (query, signal) => {
    const params = new URLSearchParams({ q: query.slice(0, MAX_QUERY_LENGTH) });
    const response = await this.web.fetch(`${this.base}/api/cities?${params}`, {
      signal,
      headers: { Accept: 'application/json' },
    });
    if (!response.ok) {
      throw new Error(`The city search answered ${response.status}`);
    }
    const body = (await response.json()) as { cities?: unknown };
    return Array.isArray(body.cities) ? body.cities.filter(isSuggestion) : [];
  };
}

function isSuggestion(value: unknown): value is CitySuggestion {
  const city = value as Partial<CitySuggestion> | null;
  return (
    typeof city?.name === 'string' &&
    typeof city.formatted_address === 'string' &&
    Number.isFinite(city.lat) &&
    Number.isFinite(city.lng)
  );
}
