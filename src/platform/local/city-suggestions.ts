/*
 * Adds a city list to a text field. A keystroke restarts a short delay, after which the search
 * runs; its answer fills a list placed under the field, and a pick or Enter reports a place
 * through the callback. At most one timer or search counts at a time: a new keystroke, a pick,
 * `clear` and `detach` all cancel what came before, and an answer is used only if its controller
 * is still the pending one. Closing hides the list but keeps its cities, and `detach` undoes the
 * changes made to the field's attributes.
 */
import { CityAutocomplete, Place } from '../maps';

/** One city as the local services' search answers it. */
export interface CitySuggestion {
  name: string;
  formatted_address: string;
  lat: number;
  lng: number;
}

/** Finds the cities whose names start with `query`; rejects when the search fails or is aborted. */
export type CitySearch = (query: string, signal: AbortSignal) => Promise<CitySuggestion[]>;

/** Quiet time after a keystroke before the search goes out. */
export const SUGGEST_DELAY_MS = 150;
/**
 * Marks the shared style element, so that further lists in the same document do not add it again.
 */
const STYLE_ID = 'kiv-city-suggestions-style';
const SUGGESTIONS_CSS = `
.kiv-city-suggestions {
  position: fixed; z-index: 1000; box-sizing: border-box; margin: 0; padding: 4px 0; list-style: none;
  max-height: 50vh; overflow-y: auto; background: #fff; color: #222; border-radius: 0 0 6px 6px;
  box-shadow: 0 6px 14px rgba(0, 0, 0, 0.45); font: 14px/1.3 system-ui, sans-serif;
}
.kiv-city-suggestions li { padding: 11px 14px; cursor: pointer; }
.kiv-city-suggestions li[aria-selected='true'] { background: #ececea; }
.kiv-city-suggestions .kiv-city-name { font-weight: bold; }
.kiv-city-suggestions .kiv-city-rest { color: #666; }`;

/**
 * Counts across all instances, because the ARIA attributes refer to the list and its options by
 * id, and two fields on one page must not share one.
 */
let nextId = 0;

/**
 * A list of matching cities under a text field, as a combobox: typing suggests, arrows move, Enter or a tap
 * picks, Escape closes. Enter with no suggestion picked reports the text alone, as a place without a position.
 */
export class CitySuggestions implements CityAutocomplete {
  private readonly doc: Document;
  private readonly list: HTMLUListElement;
  /**
   * The cities last shown. They outlive `close`, so an arrow key can open the list again without a
   * new search.
   */
  private suggestions: CitySuggestion[] = [];
  /**
   * Index of the highlighted suggestion, or -1 for none; showing or closing the list sets it back
   * to -1.
   */
  private active = -1;
  private timer?: ReturnType<typeof setTimeout>;
  /**
   * The search under way. It also serves as its identity: an answer whose controller is no longer
   * this one is dropped.
   */
  private pending?: AbortController;
  /**
   * The field's attributes before they were changed. Null means the attribute was absent, so
   * `detach` removes it instead of setting it to an empty text.
   */
  private readonly original: Record<string, string | null> = {};
  private readonly removers: (() => void)[] = [];

  constructor(
    private readonly input: HTMLInputElement,
    private readonly onPlace: (place: Place) => void,
    private readonly search: CitySearch,
  ) {
    this.doc = input.ownerDocument;
    addStyles(this.doc);
    this.list = this.doc.createElement('ul');
    this.list.id = `kiv-city-suggestions-${nextId++}`;
    this.list.className = 'kiv-city-suggestions';
    this.list.setAttribute('role', 'listbox');
    this.list.setAttribute('aria-label', 'Cities');
    this.list.dataset['testid'] = 'city-suggestions';
    this.list.hidden = true;
    // Placed in the body rather than beside the field, so `place` has to align it.
    this.doc.body.append(this.list);
    for (const [name, value] of [
      ['role', 'combobox'],
      ['aria-autocomplete', 'list'],
      ['aria-expanded', 'false'],
      ['aria-controls', this.list.id],
    ]) {
      this.original[name] = input.getAttribute(name);
      input.setAttribute(name, value);
    }
    this.listen(input, 'input', () => this.typed());
    this.listen(input, 'keydown', event => this.key(event as KeyboardEvent));
    // Closes without cancelling: a search still under way may answer later, and `show` then keeps
    // its cities but leaves the list hidden.
    this.listen(input, 'blur', () => this.close());
    // Keeps the focus in the field, so that the blur does not close the list before the tap lands.
    this.listen(this.list, 'mousedown', event => event.preventDefault());
    this.listen(this.list, 'click', event => {
      const item = (event.target as Element | null)?.closest('li');
      if (item) {
        this.pick(Number(item.dataset['index']));
      }
    });
    const view = this.doc.defaultView;
    if (view) {
      this.listen(view, 'resize', () => this.place());
    }
  }

  /**
   * Setting the value from code fires no `input` event, so the waiting search has to be cancelled
   * here.
   */
  clear(): void {
    this.input.value = '';
    this.cancel();
    this.close();
  }

  /**
   * Cancels first, so that no late answer touches the field once it has its old attributes back.
   */
  detach(): void {
    this.cancel();
    this.removers.forEach(remove => remove());
    this.list.remove();
    for (const [name, value] of Object.entries(this.original)) {
      if (value === null) {
        this.input.removeAttribute(name);
      } else {
        this.input.setAttribute(name, value);
      }
    }
    this.input.removeAttribute('aria-activedescendant');
  }

  /**
   * Keeps the very same handler for removal, since `removeEventListener` needs the function that
   * was added.
   */
  private listen(target: EventTarget, type: string, handler: (event: Event) => void): void {
    target.addEventListener(type, handler);
    this.removers.push(() => target.removeEventListener(type, handler));
  }

  private typed(): void {
    // Comes before the check for an empty text; otherwise the answer to the earlier text could
    // still open a list under a field just emptied.
    this.cancel();
    const query = this.input.value.trim();
    if (query === '') {
      this.close();
      return;
    }
    this.timer = setTimeout(() => this.ask(query), SUGGEST_DELAY_MS);
  }

  private ask(query: string): void {
    const controller = new AbortController();
    this.pending = controller;
    this.search(query, controller.signal).then(
      found => {
        // Only the answer to the latest text is shown.
        if (this.pending === controller) {
          this.pending = undefined;
          this.show(found);
        }
      },
      error => {
        // A search that was aborted has already lost its place as pending, so its rejection is
        // neither logged nor allowed to close a newer list.
        if (this.pending === controller) {
          this.pending = undefined;
          console.error('Maps: the city search failed', error);
          this.close();
        }
      },
    );
  }

  /**
   * Covers both stages, the delay and the search itself. Dropping the controller matters as well
   * as aborting it, because a search may still resolve after its signal.
   */
  private cancel(): void {
    clearTimeout(this.timer);
    this.pending?.abort();
    this.pending = undefined;
  }

  private key(event: KeyboardEvent): void {
    const open = !this.list.hidden;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      if (this.suggestions.length === 0) {
        return;
      }
      event.preventDefault();
      if (!open) {
        // The first arrow on a closed list only opens it, with nothing highlighted; the next one
        // moves.
        this.show(this.suggestions);
        return;
      }
      const step = event.key === 'ArrowDown' ? 1 : -1;
      const count = this.suggestions.length;
      // Adding the count keeps the remainder from going negative, so the highlight wraps. With 3
      // cities, down from 2 gives (2 + 1 + 3) % 3 = 0 and up from 0 gives 2. Up from -1 would give
      // 1, hence the separate case that starts at the last city.
      this.highlight(this.active === -1 && step < 0 ? count - 1 : (this.active + step + count) % count);
    } else if (event.key === 'Enter') {
      // Keeps Enter from submitting a form around the field.
      event.preventDefault();
      if (open && this.active >= 0) {
        this.pick(this.active);
      } else {
        // Without this a search still under way would open the list after the text was reported.
        this.cancel();
        this.close();
        this.onPlace({ name: this.input.value });
      }
    } else if (event.key === 'Escape' && open) {
      // Reached only with the list open; otherwise Escape is left to the page.
      event.preventDefault();
      this.close();
    }
  }

  private pick(index: number): void {
    // An index with no city, such as NaN from an item without one, picks nothing.
    const city = this.suggestions[index];
    if (!city) {
      return;
    }
    this.cancel();
    this.close();
    this.input.value = city.formatted_address;
    this.onPlace({
      formatted_address: city.formatted_address,
      geometry: { location: { lat: city.lat, lng: city.lng } },
    });
  }

  private show(found: CitySuggestion[]): void {
    this.suggestions = found;
    this.active = -1;
    this.input.removeAttribute('aria-activedescendant');
    this.list.replaceChildren(
      ...found.map((city, index) => {
        const item = this.doc.createElement('li');
        item.id = `${this.list.id}-${index}`;
        item.dataset['index'] = String(index);
        item.dataset['testid'] = 'city-suggestion';
        item.setAttribute('role', 'option');
        item.setAttribute('aria-selected', 'false');
        const name = this.doc.createElement('span');
        name.className = 'kiv-city-name';
        name.textContent = city.name;
        item.append(name);
        // The name is drawn bold and the rest follows it: "Nashville" with "Nashville, TN, USA"
        // leaves ", TN, USA". An address that does not begin with the name is added whole after a
        // comma, and one equal to the name leaves no second part.
        const rest = city.formatted_address.startsWith(city.name)
          ? city.formatted_address.slice(city.name.length)
          : `, ${city.formatted_address}`;
        if (rest) {
          const tail = this.doc.createElement('span');
          tail.className = 'kiv-city-rest';
          tail.textContent = rest;
          item.append(tail);
        }
        return item;
      }),
    );
    // The focus may have left the field while the search ran; the list then stays hidden.
    const open = found.length > 0 && this.doc.activeElement === this.input;
    this.list.hidden = !open;
    this.input.setAttribute('aria-expanded', String(open));
    // Must follow the change of `hidden`, as a hidden list is not positioned.
    this.place();
  }

  /**
   * The focus stays in the field; `aria-activedescendant` tells assistive technology which option
   * is current.
   */
  private highlight(index: number): void {
    this.active = index;
    this.list.querySelectorAll('li').forEach((item, i) => item.setAttribute('aria-selected', String(i === index)));
    const item = this.list.children[index] as HTMLElement | undefined;
    // The call is optional because some DOM implementations, such as jsdom, lack this method.
    item?.scrollIntoView?.({ block: 'nearest' });
    this.input.setAttribute('aria-activedescendant', item?.id ?? '');
  }

  private close(): void {
    this.list.hidden = true;
    this.active = -1;
    this.input.setAttribute('aria-expanded', 'false');
    this.input.removeAttribute('aria-activedescendant');
  }

  /** Under the field's box, as wide as it. */
  private place(): void {
    if (this.list.hidden) {
      return;
    }
    // Measures the element around the field when there is one. The values are relative to the
    // viewport, which suits the list's fixed position.
    const box = (this.input.parentElement ?? this.input).getBoundingClientRect();
    this.list.style.left = `${box.left}px`;
    this.list.style.top = `${box.bottom}px`;
    this.list.style.width = `${box.width}px`;
  }
}

/**
 * Adds the styles once per document; they stay there after `detach`, ready for the next list.
 */
function addStyles(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) {
    return;
  }
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = SUGGESTIONS_CSS;
  doc.head.append(style);
}
