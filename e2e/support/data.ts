import { readFileSync } from 'node:fs';
import { LocalServer } from './local-server';

/** A playlist item as the local data holds it. */
export interface StoredItem {
  videoId: string;
  title: string;
  description: string;
  duration: number;
  /** The picture sizes it has; all of them when missing. */
  thumbnails?: string[];
}

/** The items of a playlist of the server's data, in playlist order. */
export function playlistItems(server: LocalServer, playlistId: string): StoredItem[] {
  const data = JSON.parse(readFileSync(`${server.dataDir}/playlists.json`, 'utf8')) as {
    playlists: Record<string, { items: StoredItem[] }>;
  };
  return data.playlists[playlistId].items;
}

/** Whether the app shows and plays the item: it has a medium picture. */
export const hasMedium = (item: StoredItem): boolean =>
  item.thumbnails === undefined || item.thumbnails.includes('medium');
