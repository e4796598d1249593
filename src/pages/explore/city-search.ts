import { CityAutocomplete, MapsPort, Place } from '../../platform/maps';

/**
 * The header's city search: once the maps library has loaded, an autocomplete of cities on the field. A chosen city
 * (a place with a position) empties the field and is handed to `open`; text confirmed without a suggestion is
 * left in the field and does nothing.
 */
export class CitySearch {
  private autocomplete?: CityAutocomplete;
  private detached = false;

  constructor(
    private readonly maps: MapsPort,
    private readonly open: (place: Place) => void,
  ) {}

  /** Loads the maps library and attaches; when the load fails, the next focus on the field tries again. */
  async attach(input: HTMLInputElement): Promise<void> {
    try {
      const api = await this.maps.load();
      if (this.detached || this.autocomplete) {
        return;
      }
      this.autocomplete = api.attachCityAutocomplete(input, place => this.choose(place));
    } catch (error) {
      console.error('Explore: unable to load the city search', error);
      input.addEventListener('focus', () => void this.attach(input), { once: true });
    }
  }

  detach(): void {
    this.detached = true;
    this.autocomplete?.detach();
    this.autocomplete = undefined;
  }

  private choose(place: Place): void {
    if (!place.geometry) {
      return;
    }
    this.autocomplete?.clear();
    this.open(place);
  }
}
