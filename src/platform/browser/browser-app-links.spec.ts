/*
 * Tests the adapter on a hand-made history whose entries can be read as a list. Calling `go` plays
 * the browser's back and forward buttons: it moves the position and gives the popstate listeners
 * the state of the entry reached.
 */
import { BrowserAppLinks } from './browser-app-links';

/** A browser history of entries (state and address) with a current position, firing popstate as browsers do. */
function fakeWindow(start: string) {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: start }];
  let at = 0;
  const listeners: ((event: Event) => void)[] = [];
  const win = {
    location: {
      get href() {
        return entries[at].url;
      },
    },
    history: {
      get state() {
        return entries[at].state;
      },
      replaceState: (state: unknown, _title: string, url: string) => (entries[at] = { state, url }),
      pushState: (state: unknown, _title: string, url: string) => {
        // As in a browser, a push drops the entries ahead of the current one.
        entries.splice(at + 1, entries.length, { state, url });
        at += 1;
      },
    },
    addEventListener: (_type: string, listener: (event: Event) => void) => listeners.push(listener),
  };
  const go = (delta: number) => {
    at += delta;
    listeners.forEach(listener => listener({ state: entries[at].state } as PopStateEvent));
  };
  return { win: win as unknown as Window, entries, go };
}

describe('BrowserAppLinks', () => {
  it('starts at the page address, and makes the start entry the app’s home under the opened address', async () => {
    const { win, entries } = fakeWindow('http://app.test/video/bIayPPTX8Ee?t=3');
    const links = new BrowserAppLinks(win);
    expect(await links.launchUrl()).toBe('http://app.test/video/bIayPPTX8Ee?t=3');
    // The home address replaces the start entry before the opened one is pushed, so going back
    // leads to the app's home.
    links.remember('http://app.test/video/bIayPPTX8Ee?t=3', 'http://app.test/');
    expect(entries.map(entry => entry.url)).toEqual(['http://app.test/', 'http://app.test/video/bIayPPTX8Ee?t=3']);
  });

  it('tells how many opened addresses lie at or below the entry the browser goes back or forward to', () => {
    const { win, go } = fakeWindow('http://app.test/');
    const links = new BrowserAppLinks(win);
    const depths: number[] = [];
    links.onHistory(depth => depths.push(depth));
    links.remember('http://app.test/event/1');
    links.remember('http://app.test/category/k');
    go(-1);
    go(-1);
    go(1);
    // The start entry has no state and counts as 0, the two opened ones as 1 and 2. From 2, back
    // gives 1, back again 0, and forward 1.
    expect(depths).toEqual([1, 0, 1]);
  });
});
