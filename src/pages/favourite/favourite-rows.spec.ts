/*
 * Checks that `favouritePosition` undoes the cutting done by `inRows`: row and column lead back to
 * the flat index, as row 1, column 1 at 3 a row gives 1 * 3 + 1 = 4.
 */
import { inRows } from '../../providers/in-rows';
import { favouritePosition } from './favourite-rows';

const favourites = (count: number) => Array.from({ length: count }, (_, i) => `f${i}`);

describe('favouritePosition', () => {
  it.each([
    [0, 0, 1, 0],
    [4, 0, 1, 4],
    [0, 2, 3, 2],
    [1, 1, 3, 4],
    [2, 0, 3, 6],
  ])('row %i, column %i at %i a row is entry %i', (row, column, resolution, position) => {
    expect(favouritePosition(row, column, resolution)).toBe(position);
  });

  it('finds every favourite of the rows at its own place in the flat list', () => {
    // Resolution 0 is included because both functions must settle on the same width there too.
    for (const resolution of [1, 3, 0]) {
      for (const count of [0, 1, 3, 5, 7]) {
        const list = favourites(count);
        const rows = inRows(list, resolution);
        const found = rows.flatMap((row, a) => row.map((_, b) => list[favouritePosition(a, b, resolution)]));
        expect(found).toEqual(list);
      }
    }
  });
});
