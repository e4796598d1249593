import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';

/** The longest that work held for the first screen waits, should that screen never draw. */
export const FIRST_SCREEN_LIMIT_MS = 5000;

/**
 * Settles when the local database may open. The app holds it until the first screen has drawn its grid and the
 * page has loaded the pictures asked for by then, so that the SQL engine does not compete with them; elsewhere
 * (tests) it is open at once. Operations called before wait for it.
 */
export const SQL_OPEN_GATE = new InjectionToken<Promise<void>>('When the local database opens', {
  providedIn: 'root',
  factory: () => Promise.resolve(),
});

/**
 * Settles when the event feeds may load after a sign-in: the app holds them, like the database, until the first
 * screen's grid and its pictures are in, so that their requests do not share the network with those pictures;
 * elsewhere (tests) at once.
 */
export const EVENT_FEEDS_GATE = new InjectionToken<Promise<void>>('When the event feeds load', {
  providedIn: 'root',
  factory: () => Promise.resolve(),
});

/** When the first screen has drawn what every start shows, for the work that the first screen does not need. */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly document = inject(DOCUMENT);
  private markDrawn!: () => void;
  private readonly drawnAt = new Promise<void>(resolve => (this.markDrawn = resolve));

  /** Settles once the first screen has drawn and the page has loaded, or after the limit. */
  readonly settled: Promise<void> = Promise.race([
    this.drawnAt.then(() => this.pageLoaded()),
    new Promise<void>(resolve => setTimeout(resolve, FIRST_SCREEN_LIMIT_MS)),
  ]);

  /** Called by the first screen once it has drawn its content; later calls change nothing. */
  drawn(): void {
    this.markDrawn();
  }

  private pageLoaded(): Promise<void> {
    const view = this.document.defaultView;
    if (!view || this.document.readyState === 'complete') {
      return Promise.resolve();
    }
    return new Promise<void>(resolve => view.addEventListener('load', () => resolve(), { once: true }));
  }
}
