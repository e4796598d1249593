import { PlayableVideo } from './playable-video';

type Thumbnails = NonNullable<PlayableVideo['snippet']['thumbnails']>;

/** YouTube's two smaller thumbnail widths, in CSS pixels. */
const DEFAULT_WIDTH = 120;

/**
 * The thumbnail to load for a box `boxWidth` CSS pixels wide. Normally the medium one (320 px); in low-data mode the
 * default one (120 px) where the box is no wider than it, and never one larger than medium. Either falls back to
 * the other where only one is given.
 */
export function thumbnailFor(
  thumbnails: Thumbnails | undefined,
  boxWidth: number,
  lowData: boolean,
): string | undefined {
  const small = thumbnails?.default?.url;
  const medium = thumbnails?.medium?.url;
  if (lowData && boxWidth > 0 && boxWidth <= DEFAULT_WIDTH) {
    return small ?? medium;
  }
  return medium ?? small;
}
