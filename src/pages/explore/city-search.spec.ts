/*
 * Follows the city search from loading the maps library to handing over a chosen place, with a
 * fake library that can be told to fail and a real input element, needed for its value and focus
 * events.
 */
import { Place } from '../../platform/maps';
import { FakeMaps } from '../../testing/fake-maps';
import { CitySearch } from './city-search';

describe('CitySearch', () => {
  let maps: FakeMaps;
  let opened: Place[];
  let input: HTMLInputElement;
  let search: CitySearch;

  beforeEach(() => {
    maps = new FakeMaps();
    opened = [];
    input = document.createElement('input');
    search = new CitySearch(maps, place => opened.push(place));
  });

  const nashville: Place = {
    formatted_address: 'Nashville, TN, United States',
    geometry: { location: { lat: 36.17, lng: -86.78 } },
  };

  it('attaches to the field once loaded; a chosen city empties the field and opens, typed text alone does not', async () => {
    await search.attach(input);
    const [autocomplete] = maps.autocompletes;
    expect(autocomplete.input).toBe(input);

    input.value = 'Atlantis';
    // Has no `geometry`, as with text confirmed without a suggestion, so `choose` returns before
    // clearing the field or calling `open`.
    autocomplete.choose({ name: 'Atlantis' });
    expect([opened, input.value]).toEqual([[], 'Atlantis']);

    input.value = 'Nashville, TN, United States';
    autocomplete.choose(nashville);
    expect([opened, input.value]).toEqual([[nashville], '']);

    search.detach();
    expect(autocomplete.detached).toBe(true);
  });

  it('tries again on the next focus when the maps library could not load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    maps.failing = true;
    await search.attach(input);
    expect(maps.autocompletes).toEqual([]);
    maps.failing = false;
    input.dispatchEvent(new FocusEvent('focus'));
    await vi.waitFor(() => expect(maps.autocompletes).toHaveLength(1));
    // The retry listener is registered with `once`, so this focus must start nothing. The timeout
    // gives a stray load time to show up; the two loads counted are the failed one and its retry.
    input.dispatchEvent(new FocusEvent('focus'));
    await new Promise(resolve => setTimeout(resolve));
    expect(maps.loads).toBe(2);
  });
});
