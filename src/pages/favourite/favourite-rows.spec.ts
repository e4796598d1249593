import { favouritePosition, favouriteRows } from './favourite-rows';

const favourites = (count: number) => Array.from({ length: count }, (_, i) => `f${i}`);

describe('favouriteRows', () => {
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
  ])('lays %i favourites out in rows of %i', (count, resolution, rows) => {
    expect(favouriteRows(favourites(count), resolution)).toEqual(rows);
  });
});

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
    for (const resolution of [1, 3]) {
      for (const count of [0, 1, 3, 5, 7]) {
        const list = favourites(count);
        const rows = favouriteRows(list, resolution);
        const found = rows.flatMap((row, a) => row.map((_, b) => list[favouritePosition(a, b, resolution)]));
        expect(found).toEqual(list);
      }
    }
  });
});
