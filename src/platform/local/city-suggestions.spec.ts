/*
 * Drives the suggestion list through real DOM events, with fake timers for the typing pause and a
 * search whose answers the test gives by hand. This lets a test settle searches late or out of
 * order and then look at the list, the field's attributes and the reported places.
 */
import { Place } from '../maps';
import { CitySuggestion, CitySuggestions, SUGGEST_DELAY_MS } from './city-suggestions';

const city = (name: string, lat = 1, lng = 2): CitySuggestion => ({
  name,
  formatted_address: `${name}, Somewhere`,
  lat,
  lng,
});

describe('CitySuggestions', () => {
  let input: HTMLInputElement;
  let places: Place[];
  // Each search sent out, with the function that resolves it. The fake ignores the abort signal,
  // so an aborted search can still answer.
  let asked: { query: string; signal: AbortSignal; answer: (found: CitySuggestion[]) => void }[];
  let suggestions: CitySuggestions;

  const list = () => document.querySelector<HTMLElement>('[data-testid="city-suggestions"]');
  const shown = () => [...(list()?.querySelectorAll('li') ?? [])].map(item => item.textContent);
  // Lets the whole delay pass after the keystroke, so the search has gone out when this returns.
  const type = (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(SUGGEST_DELAY_MS);
  };
  const press = (key: string) => input.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));

  beforeEach(() => {
    vi.useFakeTimers();
    input = document.createElement('input');
    document.body.append(input);
    // The list opens only while the field has the focus.
    input.focus();
    places = [];
    asked = [];
    suggestions = new CitySuggestions(
      input,
      place => places.push(place),
      (query, signal) => new Promise(resolve => asked.push({ query, signal, answer: resolve })),
    );
  });

  afterEach(() => {
    suggestions.detach();
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  it('asks once typing pauses and shows only the answer to the latest text', async () => {
    input.value = 'N';
    // No time passes before the next keystroke, which resets the delay, so "N" is never searched
    // for.
    input.dispatchEvent(new Event('input'));
    type('Na');
    expect(asked.map(a => a.query)).toEqual(['Na']);
    type('Nai');
    expect(asked[0].signal.aborted).toBe(true);
    asked[1].answer([city('Nairobi')]);
    // Answers the aborted search after the newer one; its cities must not replace Nairobi.
    asked[0].answer([city('Nashville')]);
    await vi.runAllTimersAsync();
    expect(shown()).toEqual(['Nairobi, Somewhere']);
    expect(input.getAttribute('aria-expanded')).toBe('true');
  });

  it('picks with the arrows and Enter, or a tap, reporting the address and the position', async () => {
    type('Ma');
    asked[0].answer([city('Manila', 14.6, 121), city('Manchester', 53.5, -2.2)]);
    await vi.runAllTimersAsync();
    // The first press moves from no selection to index 0, the second to index 1, Manchester.
    press('ArrowDown');
    press('ArrowDown');
    expect(input.getAttribute('aria-activedescendant')).toBe(list()?.querySelectorAll('li')[1].id);
    press('Enter');
    expect(places).toEqual([
      { formatted_address: 'Manchester, Somewhere', geometry: { location: { lat: 53.5, lng: -2.2 } } },
    ]);
    expect(list()?.hidden).toBe(true);

    type('Ma');
    asked[1].answer([city('Manila', 14.6, 121)]);
    await vi.runAllTimersAsync();
    list()?.querySelector('li')?.click();
    expect(places[1]).toEqual({
      formatted_address: 'Manila, Somewhere',
      geometry: { location: { lat: 14.6, lng: 121 } },
    });
  });

  it('reports Enter on text without a picked suggestion as a place without a position', async () => {
    type('Atlantis');
    // The search is out but unanswered here, so Enter must abort it and the late answer must not
    // open the list.
    press('Enter');
    asked[0].answer([city('Atlantis')]);
    await vi.runAllTimersAsync();
    expect(places).toEqual([{ name: 'Atlantis' }]);
    expect(asked[0].signal.aborted).toBe(true);
    expect(list()?.hidden).toBe(true);
  });
});
