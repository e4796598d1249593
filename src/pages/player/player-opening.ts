import { PlayerParams, SharedVideo } from '../../navigation/page-params';
import { ListeningOffer } from '../../providers/listening-memory';
import { PlayableVideo } from '../../providers/playable-video';
import { PlaylistItem } from '../../providers/records';
import { VideoCategory } from '../../providers/video-category';

/** What a player screen plays when it opens, under which title, and whether the list counts as gospel. */
export type PlayerOpening =
  /** `items` from `index`, in their order. */
  | { mode: 'inspirations'; title: 'Inspirations'; isGospel: false; items: PlaylistItem[]; index: number }
  /** The list already loaded in the player, under the title it was loaded with; nothing new starts. */
  | { mode: 'reopen' }
  /** The favourites from the chosen one, in stored order: `shown` as the Favourites screen listed them, if it did. */
  | { mode: 'favourites'; title: 'Favourites'; isGospel: true; shown?: PlayableVideo[] }
  /** The chosen search result, which plays once the screen is active. */
  | { mode: 'search'; title: 'Search'; isGospel: true }
  /** The videos of a category's playlists. */
  | { mode: 'category'; title: string; isGospel: true; category: VideoCategory }
  /** The one video of a shared address, from its second. */
  | { mode: 'shared'; title: string; isGospel: true; video: SharedVideo }
  /** The list of the previous run, cued where the user stopped. */
  | { mode: 'resume'; title: string; isGospel: boolean; offer: ListeningOffer };

/**
 * The way a player screen opens with `params`; the first of inspirations, reopen, shared, resume and favourites that is set
 * wins.
 */
export function openingOf(params: PlayerParams): PlayerOpening {
  if (params.inspirations) {
    return {
      mode: 'inspirations',
      title: 'Inspirations',
      isGospel: false,
      items: params.items ?? [],
      index: params.index ?? 0,
    };
  }
  if (params.reOpen) {
    return { mode: 'reopen' };
  }
  if (params.shared) {
    return { mode: 'shared', title: params.shared.title, isGospel: true, video: params.shared };
  }
  if (params.resume) {
    return { mode: 'resume', title: params.resume.title, isGospel: params.resume.isGospel, offer: params.resume };
  }
  if (params.favourite) {
    return params.search
      ? { mode: 'search', title: 'Search', isGospel: true }
      : { mode: 'favourites', title: 'Favourites', isGospel: true, shown: shownList(params.playlist) };
  }
  const category: VideoCategory = isRecord(params.playlist) ? params.playlist : {};
  return { mode: 'category', title: category.title ?? '', isGospel: true, category };
}

/** The list that the Favourites screen passed, when it passed one with entries. */
function shownList(playlist: unknown): PlayableVideo[] | undefined {
  return Array.isArray(playlist) && playlist.length > 0 ? (playlist as PlayableVideo[]) : undefined;
}

function isRecord(value: unknown): value is VideoCategory {
  return typeof value === 'object' && value !== null;
}
