import { isPlayable } from '../../providers/playlist-order';
import { PlaylistItem, PlaylistItemsResponse } from '../../providers/records';

/** What the search reads of a video. */
export interface TitledVideo {
  snippet: { title?: string };
}

/** Pixels of one line of the result list. */
export const RESULT_LINE_PX = 44.55;

/**
 * The entries whose title holds the whole text, ignoring case, anywhere: a plain substring test, with no
 * trimming and no splitting into words. An empty text matches every entry.
 */
export function matchTitles<T extends TitledVideo>(list: readonly T[], text: string): T[] {
  const wanted = text.toLowerCase();
  return list.filter(entry => (entry.snippet.title ?? '').toLowerCase().includes(wanted));
}

/** The result list shows only after a search has run for a non-empty text that found something. */
export function showsResults(searching: boolean, text: string, results: readonly unknown[]): boolean {
  return !searching && text !== '' && results.length > 0;
}

/**
 * The search list from the playlist answers, joined in request order, without entries that lack a medium
 * thumbnail or a video id. A video in two playlists stays in twice.
 */
export function searchListOf(answers: readonly (PlaylistItemsResponse | null | undefined)[]): PlaylistItem[] {
  return answers.flatMap(answer => answer?.items ?? []).filter(isPlayable);
}
