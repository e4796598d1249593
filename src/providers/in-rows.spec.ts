/*
 * Checks how `inRows` cuts lists of several lengths, and that an unusable width still gives rows
 * holding every entry in order.
 */
import { inRows } from './in-rows';

const entries = (count: number) => Array.from({ length: count }, (_, i) => `f${i}`);

describe('inRows', () => {
  it.each([
    [0, 1, []],
    [1, 1, [['f0']]],
    [3, 1, [['f0'], ['f1'], ['f2']]],
    [5, 1, [['f0'], ['f1'], ['f2'], ['f3'], ['f4']]],
    [7, 1, [['f0'], ['f1'], ['f2'], ['f3'], ['f4'], ['f5'], ['f6']]],
    [0, 3, []],
    [1, 3, [['f0']]],
    [3, 3, [['f0', 'f1', 'f2']]],
    [
      5,
      3,
      [
        ['f0', 'f1', 'f2'],
        ['f3', 'f4'],
      ],
    ],
    [7, 3, [['f0', 'f1', 'f2'], ['f3', 'f4', 'f5'], ['f6']]],
  ])('cuts %i entries into rows of %i', (count, perRow, rows) => {
    expect(inRows(entries(count), perRow)).toEqual(rows);
  });

  // A width below one would never move on through the list.
  it.each([0, -2, 0.5, NaN, 2.9])('cuts at a whole width of at least one for %d a row', perRow => {
    // `rowWidth` floors 2.9 to 2, giving rows of 2, 2 and 1. For 0, 0.5 and NaN the `|| 1` steps
    // in, and for -2 the `Math.max`.
    const rows = inRows(entries(5), perRow);
    expect(rows.flat()).toEqual(entries(5));
    expect(rows[0].length).toBe(perRow === 2.9 ? 2 : 1);
  });
});
