import { ListEntry } from '../platform/backend';

/**
 * One entry of the live list "videos": a tile of the category grid with its playlists and player options.
 * Entries are maintained on the backend and any field may be missing.
 */
export interface VideoCategory {
  /** The entry's key in the live list, which the category's shared address names. */
  key?: string;
  /** Name of the category, drawn on the tile and used as the player screen's title. */
  title?: string;
  /** Picture of the tile. */
  img?: string;
  /** 1: square tile; 2: wide tile. Compared by numeric value, so "2" counts as 2. */
  size?: number | string;
  /** Position key: the grid is sorted by it, smallest first. */
  order?: number;
  /** Shown only when this is the boolean true. */
  active?: unknown;
  /** Shown only when this is the boolean false. */
  is_admin?: unknown;
  /** YouTube playlist ids; a comma-separated text on the backend, always a list once the grid has laid it out. */
  ids?: string | string[];
  /** Whether the player shuffles the videos; missing counts as true. */
  is_random?: boolean;
  /** A video that the player brings near the front of the list. */
  video_id?: string;
}

/**
 * The live list's entries as categories, each object carrying its key; anything else stays as it came, for the grid
 * to leave out.
 */
export function categoriesOf(entries: readonly ListEntry[]): VideoCategory[] {
  return entries.map(({ key, value }) =>
    typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...value, key } : (value as VideoCategory),
  );
}
