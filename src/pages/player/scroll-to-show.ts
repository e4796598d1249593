import { DestroyRef, Signal, afterRenderEffect, computed, inject, untracked } from '@angular/core';

/** A player list up to this long is drawn whole: a few hundred elements cost less than following the scroll. */
const DRAWN_WHOLE = 64;

/** The windowed list's overscan for a player list of `count` entries: all of a short one. */
export function playerListOverscan(count: number): number | undefined {
  return count <= DRAWN_WHOLE ? Infinity : undefined;
}

/**
 * How far to scroll a scroller whose visible part starts at `viewStart` and is `viewLength` long, so that an item from
 * `itemStart`, `itemLength` long, is wholly in view: 0 when it already is, else the move that centres it (or that
 * brings its start in, for an item longer than the view).
 */
export function scrollToShow(viewStart: number, viewLength: number, itemStart: number, itemLength: number): number {
  const viewEnd = viewStart + viewLength;
  if (itemStart >= viewStart && itemStart + itemLength <= viewEnd) {
    return 0;
  }
  if (itemLength >= viewLength) {
    return itemStart - viewStart;
  }
  return itemStart - (viewLength - itemLength) / 2 - viewStart;
}

/** Pairs of frames to wait for a far item to be drawn after scrolling towards it. */
const REVEAL_TRIES = 4;

/**
 * Scrolls `scroller` along `axis` so that item `at` of `count`, the element `find` gives once it is drawn, is wholly
 * in view. A windowed list draws only the items near the view: for one not drawn yet the scroller goes to where
 * the item should be, and once the items there are drawn it is placed exactly. Gives what stops the tries left.
 */
export function revealItem(
  scroller: HTMLElement,
  axis: 'x' | 'y',
  at: number,
  count: number,
  find: () => Element | null,
): () => void {
  let frame: number | undefined;
  const attempt = (tries: number): void => {
    frame = undefined;
    const horizontal = axis === 'x';
    const view = horizontal ? scroller.clientWidth : scroller.clientHeight;
    if (at < 0 || at >= count || view === 0 || !scroller.isConnected) {
      return;
    }
    const item = find();
    if (item) {
      const box = item.getBoundingClientRect();
      const frameBox = scroller.getBoundingClientRect();
      const start = horizontal ? box.left - frameBox.left : box.top - frameBox.top;
      const move = scrollToShow(0, view, start, horizontal ? box.width : box.height);
      if (move !== 0) {
        scroller.scrollBy({ [horizontal ? 'left' : 'top']: move, behavior: 'instant' });
      }
      return;
    }
    if (tries > 0) {
      const length = horizontal ? scroller.scrollWidth : scroller.scrollHeight;
      const guess = (length * (at + 0.5)) / count - view / 2;
      scroller.scrollTo({ [horizontal ? 'left' : 'top']: guess, behavior: 'instant' });
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => attempt(tries - 1));
      });
    }
  };
  attempt(REVEAL_TRIES);
  return () => {
    if (frame !== undefined) {
      cancelAnimationFrame(frame);
    }
  };
}

/**
 * Keeps entry `index` of `entries` in view in `scroller`, the drawn entry being the one `selector` finds: when the list
 * is drawn, when the index changes and when another list comes (one replaced by a list as long, a refresh, leaves the
 * scroll alone). Nothing is moved while `ready` says no. Call in an injection context.
 */
export function revealOnChange(
  scroller: () => HTMLElement,
  axis: 'x' | 'y',
  entries: Signal<readonly unknown[]>,
  index: Signal<number>,
  selector: string,
  ready: () => boolean = () => true,
): void {
  const count = computed(() => entries().length);
  let stop = (): void => undefined;
  afterRenderEffect(() => {
    const at = index();
    const length = count();
    if (!ready()) {
      return;
    }
    untracked(() => {
      stop();
      const element = scroller();
      stop = revealItem(element, axis, at, length, () => element.querySelector(selector));
    });
  });
  inject(DestroyRef).onDestroy(() => stop());
}
