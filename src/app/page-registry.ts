import { Type } from '@angular/core';

/** One screen that can be opened by name. */
export interface PageEntry {
  readonly name: string;
  readonly segment: string;
  readonly priority: 'low';
  readonly defaultHistory: readonly string[];
  /** Fetches the screen's own chunk the first time it is needed. */
  readonly load: () => Promise<Type<unknown>>;
}

const entry = (name: string, segment: string, load: () => Promise<Type<unknown>>): PageEntry => ({
  name,
  segment,
  priority: 'low',
  defaultHistory: [],
  load,
});

/** Every screen, in registry order. */
export const PAGES: readonly PageEntry[] = [
  entry('AboutPage', 'about', () => import('../pages/about/about.page').then(m => m.AboutPage)),
  entry('EventPage', 'event', () => import('../pages/explore/events/event/event.page').then(m => m.EventPage)),
  entry('ExplorePage', 'explore', () => import('../pages/explore/explore.page').then(m => m.ExplorePage)),
  entry('EventsPage', 'events', () => import('../pages/explore/events/events.page').then(m => m.EventsPage)),
  entry('FavouritePage', 'favourite', () => import('../pages/favourite/favourite.page').then(m => m.FavouritePage)),
  entry('LibraryPage', 'library', () => import('../pages/library/library.page').then(m => m.LibraryPage)),
  entry('GospelPage', 'gospel', () => import('../pages/gospel/gospel.page').then(m => m.GospelPage)),
  entry('Player', 'player', () => import('../pages/player/player.page').then(m => m.PlayerPage)),
  entry('TabsPage', 'tabs', () => import('../pages/tabs/tabs.page').then(m => m.TabsPage)),
];

export class UnknownPageError extends Error {
  constructor(readonly pageName: string) {
    super(`Unknown page "${pageName}"`);
  }
}

const loaded = new Map<string, Promise<Type<unknown>>>();

/** The screen registered under `name`, loading its chunk on first use. */
export function loadPage(name: string): Promise<Type<unknown>> {
  const page = PAGES.find(p => p.name === name);
  if (!page) {
    return Promise.reject(new UnknownPageError(name));
  }
  let component = loaded.get(name);
  if (!component) {
    component = page.load();
    loaded.set(name, component);
    // A failed fetch (offline) must not stick: the next open tries again.
    component.catch(() => loaded.delete(name));
  }
  return component;
}
