import { VideoCategory } from '../../providers/video-category';

/** The laid-out grid and the categories on it, in grid order. */
export interface GridLayout {
  readonly rows: VideoCategory[][];
  readonly placed: VideoCategory[];
}

/** Tile side and title offset in pixels. */
export interface TileGeometry {
  readonly imageSize: number;
  readonly textTop: number;
}

/** One line of title text, centred on the tile. */
const TITLE_LINE_PX = 15;

/** Keeps the categories the grid shows (active true, is_admin false, both as booleans), sorted by `order`. */
export function visibleCategories(entries: readonly unknown[]): VideoCategory[] {
  return entries
    .filter((entry): entry is VideoCategory => typeof entry === 'object' && entry !== null)
    .filter(category => category.active === true)
    .filter(category => category.is_admin === false)
    .sort(compareOrder);
}

/**
 * Smaller `order` first; equal or missing values compare as equal, so the sort keeps their delivered order.
 * An object or a list is not compared: one from JSON may have no primitive value at all, and comparing it throws.
 */
function compareOrder(a: VideoCategory, b: VideoCategory): number {
  const x = a.order as number;
  const y = b.order as number;
  if (typeof x === 'object' || typeof y === 'object') {
    return 0;
  }
  if (x < y) {
    return -1;
  }
  if (x > y) {
    return 1;
  }
  return 0;
}

/**
 * Turns a comma-separated `ids` text into a list inside the record itself, without spaces; empty pieces stay.
 * A category without any ids gets an empty list, and a list keeps only its texts, so its readers always meet ids.
 */
export function normaliseIds(category: VideoCategory): void {
  const ids: unknown = category.ids;
  if (typeof ids === 'string') {
    category.ids = ids.replace(/\s/g, '').split(',');
  } else if (Array.isArray(ids)) {
    if (!ids.every(id => typeof id === 'string')) {
      category.ids = ids.filter((id): id is string => typeof id === 'string');
    }
  } else {
    category.ids = [];
  }
}

/**
 * Makes the fields that screens draw safe to draw, inside the record itself: a title that is a number or a boolean
 * becomes its text and any other title that is not a text becomes empty; a picture address that is not a text goes.
 */
export function normaliseShownFields(category: VideoCategory): void {
  const title: unknown = category.title;
  if (typeof title === 'number' || typeof title === 'boolean') {
    category.title = String(title);
  } else if (title !== undefined && typeof title !== 'string') {
    category.title = '';
  }
  if (category.img !== undefined && typeof category.img !== 'string') {
    delete category.img;
  }
}

/** The size by numeric value; a text counts by its number, anything else is no size. */
function sizeOf(category: VideoCategory): number {
  const size: unknown = category.size;
  return typeof size === 'number' || typeof size === 'string' ? Number(size) : NaN;
}

const isSquare = (category: VideoCategory) => sizeOf(category) === 1;
const isWide = (category: VideoCategory) => sizeOf(category) === 2;

/**
 * Lays the sorted categories out in rows of up to `resolution` tiles.
 * Phone (2): anything but a square tile stands alone in its row. Tablet (3): a wide tile ends the row it joins.
 */
export function layoutGrid(categories: readonly VideoCategory[], resolution: number): GridLayout {
  const rows: VideoCategory[][] = [];
  const placed: VideoCategory[] = [];
  let next = 0;
  while (next < categories.length) {
    const row: VideoCategory[] = [];
    for (let slot = 0; slot < resolution && next < categories.length; slot++) {
      const category = categories[next];
      normaliseIds(category);
      normaliseShownFields(category);
      if (resolution === 2 && !isSquare(category)) {
        if (row.length === 0) {
          row.push(category);
          placed.push(category);
          next++;
        }
        break;
      }
      row.push(category);
      placed.push(category);
      next++;
      if (resolution !== 2 && isWide(category)) {
        break;
      }
    }
    rows.push(row);
  }
  return { rows, placed };
}

/** Only size 2 is drawn across the whole row. */
export function isWideTile(category: VideoCategory): boolean {
  return isWide(category);
}

/**
 * How many rows from the top begin within `height` pixels, each line `side` high: a row that holds a wide tile beside
 * squares wraps it onto a second line.
 */
export function rowsWithin(rows: readonly (readonly VideoCategory[])[], side: number, height: number): number {
  let top = 0;
  let count = 0;
  for (const row of rows) {
    if (top >= height) {
      break;
    }
    count++;
    top += side * (row.length > 1 && row.some(isWide) ? 2 : 1);
  }
  return count;
}

/** Tile side from the content width: a row's share less the gap, 2 px on a phone and 4 px on a tablet. */
export function tileGeometry(contentWidth: number, resolution: number): TileGeometry {
  const imageSize = contentWidth / resolution - (resolution === 2 ? 2 : 4);
  return { imageSize, textTop: (imageSize - TITLE_LINE_PX) / 2 };
}
