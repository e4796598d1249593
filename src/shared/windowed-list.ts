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
 * Where each item starts, from the list's top: the sums of the heights before it, worked out once per change of the
 * list or of a measure, so that scrolling looks a position up without going over the items.
 */
export class ItemOffsets {
  private sums = new Float64Array(1);
  private length = 0;

  constructor(heights: readonly (number | undefined)[] = [], estimate = 1) {
    this.reset(heights, estimate);
  }

  /** Takes the list's heights anew: each its measure, else `estimate`. */
  reset(heights: readonly (number | undefined)[], estimate: number): void {
    const count = heights.length;
    const taken = Math.max(1, estimate);
    if (this.sums.length < count + 1) {
      this.sums = new Float64Array(count + 1);
    }
    let sum = 0;
    this.sums[0] = 0;
    for (let i = 0; i < count; i++) {
      sum += heightOf(heights, i, taken);
      this.sums[i + 1] = sum;
    }
    this.length = count;
  }

  get count(): number {
    return this.length;
  }

  /** The whole list's height. */
  get total(): number {
    return this.sums[this.length];
  }

  /** Where item `index` starts; the list's end for an index past it. */
  offset(index: number): number {
    return this.sums[Math.min(Math.max(0, Math.floor(index)), this.length)];
  }

  /** The first index in `lo` to `hi` (excluded) whose offset passes `test`, else `hi`: offsets only grow. */
  private firstWhere(lo: number, hi: number, test: (offset: number) => boolean): number {
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (test(this.sums[mid])) {
        hi = mid;
      } else {
        lo = mid + 1;
      }
    }
    return lo;
  }

  /** The first item that reaches below `position` (its bottom beyond it), else the last. */
  firstBelow(position: number): number {
    const count = this.length;
    return (
      Math.min(
        this.firstWhere(1, count + 1, sum => sum > position),
        count,
      ) - 1
    );
  }

  /** The first index after `start` at whose top `position` is reached, else the count. */
  endAt(start: number, position: number): number {
    const count = this.length;
    return Math.min(
      this.firstWhere(start + 1, count + 1, sum => sum >= position),
      count,
    );
  }
}

/** What a window is worked out from besides the items' offsets. */
export type WindowRange = Omit<WindowQuery, 'heights' | 'estimate'>;

/**
 * The slice of items that meets the visible range widened by the overscan, and the spacers that stand for the rest.
 * A range past the list's end (a list that shrank under the scroll position) takes its last screenful instead, so
 * something is always drawn; a list with items always draws at least one.
 */
export function listWindow(query: WindowQuery): ListWindow {
  return windowOf(new ItemOffsets(query.heights, query.estimate), query);
}

/** `listWindow` from offsets worked out before: its cost does not grow with the list. */
export function windowOf(offsets: ItemOffsets, range: WindowRange): ListWindow {
  const { overscan } = range;
  const count = offsets.count;
  if (count === 0) {
    return EMPTY_WINDOW;
  }
  const total = offsets.total;
  const span = Math.max(0, range.to - range.from);
  const from = Math.min(range.from, Math.max(0, total - span));
  const current = range.current;
  if (current && current.start < current.end && current.end <= count) {
    const keep = Math.min(Math.max(0, range.keep ?? 0), overscan);
    const drawnTop = offsets.offset(current.start);
    const drawnBottom = offsets.offset(current.end);
    if (drawnTop <= Math.max(0, from - keep) && drawnBottom >= Math.min(total, from + span + keep)) {
      return { start: current.start, end: current.end, before: drawnTop, after: total - drawnBottom };
    }
  }
  const start = offsets.firstBelow(from - overscan);
  const end = offsets.endAt(start, from + span + overscan);
  return { start, end, before: offsets.offset(start), after: total - offsets.offset(end) };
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

/**
 * Slots for the drawn items' views, so that a view leaving the slice can be given to an item entering it instead of
 * being destroyed while another is created: an item still drawn keeps its slot; one entering takes a slot freed by
 * one that left (in the order they were held), else a new one. `held` slots are never given to another item.
 */
export function assignSlots(
  previous: ReadonlyMap<unknown, number>,
  keys: readonly unknown[],
  held: ReadonlySet<number> = new Set(),
): Map<unknown, number> {
  const next = new Map<unknown, number>();
  const used = new Set<number>();
  let fresh = 0;
  for (const slot of previous.values()) {
    fresh = Math.max(fresh, slot + 1);
  }
  for (const key of keys) {
    const slot = previous.get(key);
    if (slot !== undefined && !next.has(key)) {
      next.set(key, slot);
      used.add(slot);
    }
  }
  const free = [...previous.values()].filter(slot => !used.has(slot) && !held.has(slot));
  let taken = 0;
  for (const key of keys) {
    if (!next.has(key)) {
      next.set(key, taken < free.length ? free[taken++] : fresh++);
    }
  }
  return next;
}
