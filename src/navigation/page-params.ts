import type { Place } from '../platform/maps';
import type { EventRecord } from '../providers/event-record';
import type { ListeningOffer } from '../providers/listening-memory';
import type { PlaylistItem } from '../providers/records';
import type { VideoCategory } from '../providers/video-category';

/** A video that a shared address names: it plays alone from `seconds`, under `title`. */
export interface SharedVideo {
  readonly videoId: string;
  readonly seconds: number;
  readonly title: string;
}

/** What the pushing screen says to play; the player screen's `openingOf` reads it. */
export interface PlayerParams {
  /** The category; with `favourite` set, the favourites or the search result (not read). */
  playlist?: VideoCategory | unknown;
  /** 1: the favourites or a search result. */
  favourite?: number;
  /** With `favourite`: the search result. */
  search?: number;
  /** 1: play `items` from `index` in their order. */
  inspirations?: number;
  items?: PlaylistItem[];
  index?: number;
  /** Show the list already loaded in the player service. */
  reOpen?: boolean;
  /** The one video of a shared address. */
  shared?: SharedVideo;
  /** The list that the previous run played, to go on where the user stopped. */
  resume?: ListeningOffer;
}

/** The event that the event screen shows. */
export interface EventParams {
  event?: EventRecord;
}

/** What the events screen searches: its kind, and the place of a city search. */
export interface EventsParams {
  type?: string;
  obj?: Place;
}

/** The record of a screen that takes no parameters: only `{}` fits. */
export type NoParams = Record<string, never>;

/**
 * The parameter record of each screen, by the name it is registered under: a push with a record that is not its
 * page's fails to compile. A new screen gets its name by an entry here.
 */
export interface PageParams {
  AboutPage: NoParams;
  EventPage: EventParams;
  ExplorePage: NoParams;
  EventsPage: EventsParams;
  FavouritePage: NoParams;
  LibraryPage: NoParams;
  GospelPage: NoParams;
  Player: PlayerParams;
  SettingsPage: NoParams;
  TabsPage: NoParams;
  UnlistedEventPage: NoParams;
}
