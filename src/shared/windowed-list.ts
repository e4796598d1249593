/**
 * Which part of a long list to put in the page. Items are stacked top to bottom; each has a measured height once it
 * has been drawn, and the estimate until then. Positions are in pixels from the list's own top.
 */
export interface WindowQuery {
  /** Per item, its measured height, or undefined while it has not been drawn. */
  readonly heights: readonly (number | undefined)[];
  /** The height taken for an item not measured yet. */
  readonly estimate: number;
  /** The visible range, from the list's top: `from` may be negative while the list starts below the view's top. */
  readonly from: number;
  readonly to: number;
  /** Pixels drawn beyond each end of the visible range. */
  readonly overscan: number;
  /**
   * The slice drawn now, kept (its spacers brought up to date) while it still reaches `keep` pixels beyond each end
   * of the visible range: scrolling then changes the slice once per `overscan - keep` pixels, not at every item.
   */
  readonly current?: ListWindow;
  readonly keep?: number;
}

/** The items `start` (included) to `end` (excluded) are drawn, between spacers `before` and `after` pixels high. */
export interface ListWindow {
  readonly start: number;
  readonly end: number;
  readonly before: number;
  readonly after: number;
}

export const EMPTY_WINDOW: ListWindow = { start: 0, end: 0, before: 0, after: 0 };

/** An item's height for the layout: its measure, else the estimate. */
function heightOf(heights: readonly (number | undefined)[], index: number, estimate: number): number {
  const height = heights[index];
  return height !== undefined && Number.isFinite(height) && height >= 0 ? height : estimate;
}

/**
 * The slice of items that meets the visible range widened by the overscan, and the spacers that stand for the rest.
 * A range past the list's end (a list that shrank under the scroll position) takes its last screenful instead, so
 * something is always drawn; a list with items always draws at least one.
 */
export function listWindow(query: WindowQuery): ListWindow {
  const { heights, overscan } = query;
  const count = heights.length;
  if (count === 0) {
    return EMPTY_WINDOW;
  }
  const estimate = Math.max(1, query.estimate);
  let total = 0;
  for (let i = 0; i < count; i++) {
    total += heightOf(heights, i, estimate);
  }
  const span = Math.max(0, query.to - query.from);
  const from = Math.min(query.from, Math.max(0, total - span));
  const current = query.current;
  if (current && current.start < current.end && current.end <= count) {
    const keep = Math.min(Math.max(0, query.keep ?? 0), overscan);
    const drawnTop = itemOffset(heights, estimate, current.start);
    const drawnBottom = drawnTop + spanOf(heights, estimate, current.start, current.end);
    if (drawnTop <= Math.max(0, from - keep) && drawnBottom >= Math.min(total, from + span + keep)) {
      return { start: current.start, end: current.end, before: drawnTop, after: total - drawnBottom };
    }
  }
  const top = from - overscan;
  const bottom = from + span + overscan;

  let start = 0;
  let offset = 0;
  while (start < count - 1 && offset + heightOf(heights, start, estimate) <= top) {
    offset += heightOf(heights, start, estimate);
    start++;
  }
  const before = offset;
  let end = start;
  while (end < count && (end === start || offset < bottom)) {
    offset += heightOf(heights, end, estimate);
    end++;
  }
  return { start, end, before, after: total - offset };
}

/** The height of items `start` (included) to `end` (excluded). */
function spanOf(heights: readonly (number | undefined)[], estimate: number, start: number, end: number): number {
  let sum = 0;
  for (let i = start; i < end; i++) {
    sum += heightOf(heights, i, estimate);
  }
  return sum;
}

/** Where item `index` starts, from the list's top. */
export function itemOffset(heights: readonly (number | undefined)[], estimate: number, index: number): number {
  let offset = 0;
  const last = Math.min(index, heights.length);
  for (let i = 0; i < last; i++) {
    offset += heightOf(heights, i, Math.max(1, estimate));
  }
  return offset;
}

/** The height taken for unmeasured items: the mean of the measured ones, else `fallback`. */
export function meanHeight(measured: Iterable<number>, fallback: number): number {
  let sum = 0;
  let n = 0;
  for (const height of measured) {
    sum += height;
    n++;
  }
  return n > 0 ? sum / n : fallback;
}

/**
 * For items that each hold several entries (a row of tiles), the 1-based position of each item's first entry in the
 * whole list, and the number of entries: what `aria-posinset` and `aria-setsize` say.
 */
export function entryPositions(sizes: readonly number[]): { readonly firsts: number[]; readonly total: number } {
  const firsts: number[] = [];
  let total = 0;
  for (const size of sizes) {
    firsts.push(total + 1);
    total += Math.max(0, Math.floor(size) || 0);
  }
  return { firsts, total };
}

/** Whether two windows draw the same thing. */
export function sameWindow(a: ListWindow, b: ListWindow): boolean {
  return a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;
}
