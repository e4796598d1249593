import { isPlayable } from '../../providers/playlist-order';
import { PlaylistItem, PlaylistItemsResponse } from '../../providers/records';

/** What the search reads of a video. */
export interface TitledVideo {
  snippet: { title?: string };
}

/** Pixels of one line of the result list. */
export const RESULT_LINE_PX = 44.55;

/** A text as the search compares it: lower case, without accents ("Église" and "eglise" compare equal). */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The entries whose title holds the whole text, ignoring case, accents and the text's leading and trailing
 * spaces, anywhere: a substring test, with no splitting into words. An empty text matches every entry.
 */
export function matchTitles<T extends TitledVideo>(list: readonly T[], text: string): T[] {
  const wanted = folded(text.trim());
  return list.filter(entry => folded(entry.snippet.title ?? '').includes(wanted));
}

/** The result list shows only after a search has run for a text of more than spaces that found something. */
export function showsResults(searching: boolean, text: string, results: readonly unknown[]): boolean {
  return !searching && text.trim() !== '' && results.length > 0;
}

/**
 * The search list from the playlist answers, joined in request order, without entries that lack a medium
 * thumbnail or a video id. A video in two playlists stays in twice.
 */
export function searchListOf(answers: readonly (PlaylistItemsResponse | null | undefined)[]): PlaylistItem[] {
  return answers.flatMap(answer => answer?.items ?? []).filter(isPlayable);
}
