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

/** The picture a screen draws in a box when low-data mode is off. */
export type UsualThumbnail = 'default' | 'medium';

/**
 * The thumbnail a screen loads for a box `boxWidth` CSS pixels wide whose usual picture is `usual`: that one (else
 * the other) while low-data mode is off; while it is on, the one `thumbnailFor` picks, never larger than the usual
 * one, so that low-data mode never costs more.
 */
export function screenThumbnail(
  thumbnails: Thumbnails | undefined,
  boxWidth: number,
  usual: UsualThumbnail,
  lowData: boolean,
): string | undefined {
  if (usual === 'default') {
    return thumbnails?.default?.url ?? thumbnails?.medium?.url;
  }
  return thumbnailFor(thumbnails, boxWidth, lowData);
}
