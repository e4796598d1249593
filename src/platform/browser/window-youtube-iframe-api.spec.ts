/*
 * Runs the adapter on the test page's real `window` and document, with the API's globals set by
 * hand instead of loaded. Both outlive a single test, so the cleanup after each one is what lets
 * the next start without globals or scripts.
 */
import { TestBed } from '@angular/core/testing';
import { WindowYouTubeIframeApi } from './window-youtube-iframe-api';

type YouTubeGlobals = { YT?: unknown; onYouTubeIframeAPIReady?: () => void };
const globals = window as unknown as YouTubeGlobals;

function adapter(): WindowYouTubeIframeApi {
  TestBed.configureTestingModule({ providers: [WindowYouTubeIframeApi] });
  return TestBed.inject(WindowYouTubeIframeApi);
}

afterEach(() => {
  delete globals.YT;
  delete globals.onYouTubeIframeAPIReady;
  document.querySelectorAll('script').forEach(script => script.remove());
});

describe('WindowYouTubeIframeApi', () => {
  it('keeps and still calls a ready callback installed by someone else, replacing only its own', () => {
    const calls: string[] = [];
    globals.onYouTubeIframeAPIReady = () => calls.push('earlier');
    const api = adapter();
    api.setReadyCallback(() => calls.push('first'));
    // This call finds the adapter's own wrapper in the global, so it keeps the earlier foreign
    // callback and drops 'first'; chaining would give three calls.
    api.setReadyCallback(() => calls.push('second'));
    globals.onYouTubeIframeAPIReady?.();
    expect(calls).toEqual(['earlier', 'second']);
  });

  it('offers the namespace only once its player constructor exists', () => {
    const api = adapter();
    expect(api.namespace()).toBeUndefined();
    // `YT` exists here but has no `Player`, so its presence alone must not count as ready.
    globals.YT = { loading: 1, loaded: 0 };
    expect(api.namespace()).toBeUndefined();
    const yt = { Player: class {} };
    globals.YT = yt;
    expect(api.namespace()).toBe(yt);
  });

  it('inserts the loader script before the first script of the page', () => {
    const first = document.createElement('script');
    document.body.appendChild(document.createElement('script'));
    // Placed ahead of the script already in the body, so `first` leads in document order; the
    // loader then makes three.
    document.body.insertBefore(first, document.body.firstChild);
    adapter().insertLoaderScript('/iframe_api');
    const scripts = document.getElementsByTagName('script');
    expect(scripts).toHaveLength(3);
    expect(scripts[0].getAttribute('src')).toBe('/iframe_api');
    expect(scripts[1]).toBe(first);
  });

  it('appends the loader script to the head of a page without scripts', () => {
    // Relies on the cleanup having removed every script, which forces the fallback to the head.
    adapter().insertLoaderScript('/iframe_api');
    expect(document.head.lastElementChild?.getAttribute('src')).toBe('/iframe_api');
  });
});
