/*
 * Checks the windowing arithmetic in two ways: against results worked out by hand, and against a
 * plain walk over the items. The `listWindow` tables cover fresh slices first, then slices kept or
 * redrawn from a current one. The `ItemOffsets` tests reuse one object across resets and compare
 * its binary searches with a linear scan. The slot tests fix which view slot each key gets, and
 * the last tests cover tile positions and the mean height.
 */
import { describe, expect, it } from 'vitest';
import { ItemOffsets, assignSlots, entryPositions, listWindow, meanHeight, windowOf } from './windowed-list';

/**
 * Builds `n` items with no measure. With the estimate of 10 used in the tables each counts as 10
 * px, so `tens(100)` is a list 1000 px high.
 */
const tens = (n: number) => Array.from({ length: n }, () => undefined);

/** Where item `index` starts, by walking the items before it: what the offsets' search must agree with. */
function itemOffset(heights: readonly (number | undefined)[], estimate: number, index: number): number {
  let offset = 0;
  for (let i = 0; i < Math.min(index, heights.length); i++) {
    const height = heights[i];
    // Undefined, NaN, infinite and negative heights take the estimate, which is at least 1. A
    // measured 0 counts as 0. The walk must keep the same rule as `ItemOffsets`, or the
    // comparisons below mean nothing.
    offset += height !== undefined && Number.isFinite(height) && height >= 0 ? height : Math.max(1, estimate);
  }
  return offset;
}

describe('listWindow', () => {
  // For 500 to 550 with an overscan of 20, the widened range is 480 to 570: item 48 starts at 480,
  // item 57 at 570, and 1000 - 570 leaves 430 after.
  it.each([
    // heights, estimate, from, to, overscan -> start, end, before, after
    { case: 'an empty list', heights: [], from: 0, to: 100, overscan: 0, want: [0, 0, 0, 0] },
    { case: 'the top, no overscan', heights: tens(100), from: 0, to: 35, overscan: 0, want: [0, 4, 0, 960] },
    {
      case: 'the middle, overscan both ways',
      heights: tens(100),
      from: 500,
      to: 550,
      overscan: 20,
      want: [48, 57, 480, 430],
    },
    {
      case: 'an item only touching the top edge is left out',
      heights: tens(100),
      from: 100,
      to: 110,
      overscan: 0,
      want: [10, 11, 100, 890],
    },
    {
      case: 'the overscan stops at the list top',
      heights: tens(100),
      from: 10,
      to: 40,
      overscan: 500,
      want: [0, 54, 0, 460],
    },
    {
      case: 'a list shorter than the view: all of it',
      heights: tens(3),
      from: 0,
      to: 800,
      overscan: 100,
      want: [0, 3, 0, 0],
    },
    {
      case: 'a range past the end (the list shrank): its last screenful',
      heights: tens(20),
      from: 5000,
      to: 5050,
      overscan: 0,
      want: [15, 20, 150, 0],
    },
    {
      case: 'a list starting below the view: its first items',
      heights: tens(100),
      from: -300,
      to: 100,
      overscan: 0,
      want: [0, 10, 0, 900],
    },
    {
      case: 'a list far below the view: one item still drawn',
      heights: tens(100),
      from: -3000,
      to: -2000,
      overscan: 0,
      want: [0, 1, 0, 990],
    },
    {
      case: 'measured heights count where known',
      heights: [100, 100, undefined, 5],
      from: 150,
      to: 160,
      overscan: 0,
      want: [1, 2, 100, 15],
    },
    {
      case: 'a bad measure takes the estimate',
      heights: [NaN, -4, 10],
      from: 0,
      to: 15,
      overscan: 0,
      want: [0, 2, 0, 10],
    },
  ])('$case', ({ heights, from, to, overscan, want }) => {
    const { start, end, before, after } = listWindow({ heights, estimate: 10, from, to, overscan });
    expect([start, end, before, after]).toEqual(want);
  });

  // With `keep` at 100, a range of 500 to 550 needs 400 to 650 drawn, and 400 to 700 is, so the
  // slice stays. From 620 it needs pixels down to 770, so a new slice is cut with the full 200:
  // 420 to 870, items 42 to 87.
  it.each([
    // the slice drawn now, start 40 to 70 of 10 px items unless told: current, heights, from -> start, end, before, after
    { case: 'kept while it reaches keep beyond the range', from: 500, want: [40, 70, 400, 300] },
    { case: 'kept as the range moves within it', from: 520, want: [40, 70, 400, 300] },
    { case: 'redrawn with the whole overscan once it falls short', from: 620, want: [42, 87, 420, 130] },
    {
      case: 'redrawn at the top, where it must reach the first item',
      from: 50,
      current: [2, 30],
      want: [0, 30, 0, 700],
    },
    {
      case: 'kept with its spacers following new measures',
      from: 540,
      heights: [50, ...tens(99)],
      want: [40, 70, 440, 300],
    },
    { case: 'not kept past the end of a list that shrank', from: 300, heights: tens(50), want: [10, 50, 100, 0] },
  ])('$case', ({ from, current = [40, 70], heights = tens(100), want }) => {
    const [start, end] = current;
    // The zero spacers in `current` have no effect on the result: only its `start` and `end` are
    // read, and the spacers are worked out again from the heights.
    const w = listWindow({
      heights,
      estimate: 10,
      from,
      to: from + 50,
      overscan: 200,
      keep: 100,
      current: { start, end, before: 0, after: 0 },
    });
    expect([w.start, w.end, w.before, w.after]).toEqual(want);
  });

  it('the spacers and the drawn items always add up to the whole list', () => {
    const heights = Array.from({ length: 500 }, (_, i) => (i % 3 === 0 ? undefined : 20 + (i % 7) * 13));
    const estimate = 40;
    const total = itemOffset(heights, estimate, heights.length);
    // The range begins above the list and runs past its end, so both clamped ends are covered as
    // well as the middle.
    for (let from = -200; from < total + 400; from += 97) {
      const w = listWindow({ heights, estimate, from, to: from + 844, overscan: 300 });
      const drawn = itemOffset(heights, estimate, w.end) - itemOffset(heights, estimate, w.start);
      expect(w.before).toBe(itemOffset(heights, estimate, w.start));
      expect(w.before + drawn + w.after).toBeCloseTo(total, 6);
      expect(w.end).toBeGreaterThan(w.start);
    }
  });
});

describe('ItemOffsets', () => {
  it('moves only the later offsets when a height changes, and follows the list as it shrinks and grows', () => {
    const offsets = new ItemOffsets([10, undefined, 30, 40], 20);
    expect([0, 1, 2, 3, 4].map(i => offsets.offset(i))).toEqual([0, 10, 30, 60, 100]);
    // Item 1 goes from the estimate of 20 to a measured 25, so the offsets from item 2 on move by
    // 5 and the earlier ones stay.
    offsets.reset([10, 25, 30, 40], 20);
    expect([0, 1, 2, 3, 4].map(i => offsets.offset(i))).toEqual([0, 10, 35, 65, 105]);
    // The buffer kept from the longer list must not leak into the shorter one.
    offsets.reset([5, 5], 20);
    // Index 4 is past the two items, so it gives the list's end, 10, and not the 105 the longer
    // list had there.
    expect([offsets.count, offsets.total, offsets.offset(4)]).toEqual([2, 10, 10]);
    // Six items need seven sums, more than the buffer holds, so a larger one is made. The total is
    // 5 + 5 + 4 × 7 = 38.
    offsets.reset([5, 5, undefined, undefined, undefined, undefined], 7);
    expect([offsets.count, offsets.total, offsets.offset(3)]).toEqual([6, 38, 17]);
  });

  it('finds the same slice as walking the items, zero heights and exact edges included', () => {
    // Items of 0 to 30 px (a third not measured yet, at 12): every position on and between the items' edges.
    const heights = Array.from({ length: 60 }, (_, i) => (i % 3 === 0 ? undefined : (i * 7) % 31));
    const estimate = 12;
    const offsets = new ItemOffsets(heights, estimate);
    const at = (i: number) => itemOffset(heights, estimate, i);
    const walk = (top: number, bottom: number) => {
      let start = 0;
      // An item whose bottom is exactly at `top` is passed over, and the scan stops at the last
      // item, so a position past the end still gives one.
      while (start < heights.length - 1 && at(start + 1) <= top) {
        start++;
      }
      let end = start + 1;
      while (end < heights.length && at(end) < bottom) {
        end++;
      }
      return [start, end];
    };
    // The heights are whole numbers, so half-pixel steps land both on the edges and between them.
    for (let top = -20; top <= offsets.total + 20; top += 0.5) {
      for (const span of [0, 1, 13, 90]) {
        expect([offsets.firstBelow(top), offsets.endAt(offsets.firstBelow(top), top + span)]).toEqual(
          walk(top, top + span),
        );
      }
    }
    const w = windowOf(offsets, { from: 200, to: 300, overscan: 50 });
    expect(w.before + (at(w.end) - at(w.start)) + w.after).toBe(offsets.total);
  });
});

describe('assignSlots', () => {
  // Insertion order matters here: freed slots are handed out in the order of the previous map.
  const slots = (entries: [string, number][]) => new Map<unknown, number>(entries);

  it.each([
    {
      case: 'the first slice: a slot each',
      previous: slots([]),
      keys: ['a', 'b', 'c'],
      want: slots([
        ['a', 0],
        ['b', 1],
        ['c', 2],
      ]),
    },
    {
      case: "scrolled on: items still drawn keep theirs, those entering take the leavers' in order",
      previous: slots([
        ['a', 0],
        ['b', 1],
        ['c', 2],
        ['d', 3],
      ]),
      keys: ['c', 'd', 'e', 'f'],
      want: slots([
        ['c', 2],
        ['d', 3],
        ['e', 0],
        ['f', 1],
      ]),
    },
    {
      case: 'more entering than leaving: new slots after the last',
      previous: slots([
        ['a', 0],
        ['b', 1],
      ]),
      keys: ['b', 'c', 'd'],
      want: slots([
        ['b', 1],
        ['c', 0],
        ['d', 2],
      ]),
    },
    {
      case: 'a held slot is not given away',
      previous: slots([
        ['a', 0],
        ['b', 1],
        ['c', 2],
      ]),
      keys: ['c', 'x', 'y'],
      held: [0],
      want: slots([
        ['c', 2],
        ['x', 1],
        ['y', 3],
      ]),
    },
  ])('$case', ({ previous, keys, held, want }) => {
    // Cases without `held` pass undefined, which makes an empty set.
    const next = assignSlots(previous, keys, new Set(held));
    // Spreading both maps into arrays compares the order of the entries too: kept keys come first,
    // then the entering ones.
    expect([...next]).toEqual([...want]);
    expect(new Set(next.values()).size).toBe(keys.length);
  });
});

describe('entryPositions and meanHeight', () => {
  it('places each row of tiles after the tiles before it', () => {
    // A row of no tiles takes up no position: the fourth row starts at 7, and so does the fifth,
    // whose two tiles bring the total to 8.
    expect(entryPositions([2, 1, 3, 0, 2])).toEqual({ firsts: [1, 3, 4, 7, 7], total: 8 });
  });

  it('takes the mean of what was measured, else the fallback', () => {
    expect(meanHeight([100, 200, 60], 1)).toBe(120);
    expect(meanHeight([], 75)).toBe(75);
  });
});
