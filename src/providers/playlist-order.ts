import { PlayableVideo } from './playable-video';

/** A uniform random number from [0, 1). */
export type RandomSource = () => number;

/** Entries shown before the featured video may be moved forward. */
const FEATURE_FROM = 5;

export function duplicateArray<T>(list: readonly T[]): T[] {
  return list.slice();
}

/** A shuffled copy (Fisher–Yates); the given list is left as it is. */
export function doShuffleArray<T>(list: readonly T[], random: RandomSource = Math.random): T[] {
  const copy = duplicateArray(list);
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/**
 * Brings the video `videoId` forward to position 1, 2 or 3 (chances 1/4, 1/2, 1/4) when it stands at position 5
 * or later; the entry it displaces takes the place of the last such match. Returns a new list when it moves anything.
 */
export function featureVideo<T extends PlayableVideo>(
  list: T[],
  videoId: string | undefined,
  random: RandomSource = Math.random,
): T[] {
  if (!videoId) {
    return list;
  }
  const matches: number[] = [];
  for (let i = FEATURE_FROM; i < list.length; i++) {
    if (list[i].snippet.resourceId.videoId === videoId) {
      matches.push(i);
    }
  }
  if (matches.length === 0) {
    return list;
  }
  const target = 1 + Math.round(random() * 2);
  const first = matches[0];
  const last = matches[matches.length - 1];
  const moved = duplicateArray(list);
  const displaced = moved[target];
  moved[target] = list[first];
  moved[last] = displaced;
  return moved;
}

/** Entries without a medium thumbnail cannot be shown in the strip and are never played. */
export function hasMediumThumbnail(entry: unknown): boolean {
  const snippet = (entry as { snippet?: { thumbnails?: { medium?: unknown } } } | null | undefined)?.snippet;
  return snippet?.thumbnails?.medium !== undefined && snippet.thumbnails.medium !== null;
}

/** An entry that can be shown and played: a medium thumbnail and a video id. Others are left out of every list. */
export function isPlayable(entry: unknown): boolean {
  const videoId = (entry as { snippet?: { resourceId?: { videoId?: unknown } } } | null | undefined)?.snippet
    ?.resourceId?.videoId;
  return hasMediumThumbnail(entry) && typeof videoId === 'string' && videoId !== '';
}
