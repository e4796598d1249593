import { Injectable, Type } from '@angular/core';
import { PageLoader, PageName } from '../navigation/page-loader';
import { GospelPage } from '../pages/gospel/gospel.page';
import { TabsPage } from '../pages/tabs/tabs.page';
import { loadOncePerKey } from '../platform/load-once';

/** One screen that can be opened by name. */
export interface PageEntry {
  readonly name: PageName;
  readonly segment: string;
  readonly priority: 'low';
  readonly defaultHistory: readonly string[];
  /** Fetches the screen's own chunk the first time it is needed. */
  readonly load: () => Promise<Type<unknown>>;
}

type Load = () => Promise<Type<unknown>>;

// Keyed by `PageName`, so a name left out of the registry or the union fails to compile. The tabs screen and its
// first tab's screen come with the first scripts: every start shows them, and fetching them later chained requests.
const SCREENS = {
  AboutPage: ['about', () => import('../pages/about/about.page').then(m => m.AboutPage)],
  EventPage: ['event', () => import('../pages/explore/events/event/event.page').then(m => m.EventPage)],
  ExplorePage: ['explore', () => import('../pages/explore/explore.page').then(m => m.ExplorePage)],
  EventsPage: ['events', () => import('../pages/explore/events/events.page').then(m => m.EventsPage)],
  FavouritePage: ['favourite', () => import('../pages/favourite/favourite.page').then(m => m.FavouritePage)],
  LibraryPage: ['library', () => import('../pages/library/library.page').then(m => m.LibraryPage)],
  GospelPage: ['gospel', () => Promise.resolve(GospelPage)],
  Player: ['player', () => import('../pages/player/player.page').then(m => m.PlayerPage)],
  SettingsPage: ['settings', () => import('../pages/settings/settings.page').then(m => m.SettingsPage)],
  TabsPage: ['tabs', () => Promise.resolve(TabsPage)],
  // Not a screen of its own in the bar: where an event's address leads when the event is listed no more.
  UnlistedEventPage: [
    'unlisted-event',
    () => import('../pages/unlisted-event/unlisted-event.page').then(m => m.UnlistedEventPage),
  ],
} satisfies Record<PageName, readonly [string, Load]>;

/** Every screen, in registry order. */
export const PAGES: readonly PageEntry[] = (Object.keys(SCREENS) as PageName[]).map(name => ({
  name,
  segment: SCREENS[name][0],
  priority: 'low',
  defaultHistory: [],
  load: SCREENS[name][1],
}));

export class UnknownPageError extends Error {
  constructor(readonly pageName: string) {
    super(`Unknown page "${pageName}"`);
  }
}

const names = new Map<unknown, PageName>();
// A failed fetch (offline) must not stick: the next open tries again.
const loaded = loadOncePerKey((page: PageEntry) =>
  page.load().then(screen => {
    names.set(screen, page.name);
    return screen;
  }),
);

/** The screen registered under `name`, loading its chunk on first use. */
export function loadPage(name: string): Promise<Type<unknown>> {
  const page = PAGES.find(p => p.name === name);
  if (!page) {
    return Promise.reject(new UnknownPageError(name));
  }
  return loaded(page);
}

/** The page loader that the app binds: the registry above. */
@Injectable()
export class RegistryPageLoader extends PageLoader {
  load(name: PageName): Promise<Type<unknown>> {
    return loadPage(name);
  }

  nameOf(component: unknown): PageName | undefined {
    return names.get(component);
  }
}
