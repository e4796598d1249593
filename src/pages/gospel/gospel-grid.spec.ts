/*
 * Pins the steps that turn delivered category records into a grid of tiles, from filtering and
 * sorting through clean-up of their fields to rows and pixel sizes. The normalisers change the
 * category they are given, so their tests read the result back from that same object. The
 * rowsWithin cases take their rows from layoutGrid, so a change in how rows are formed shows up
 * there as well.
 */
import { VideoCategory } from '../../providers/video-category';
import {
  layoutGrid,
  normaliseIds,
  normaliseShownFields,
  rowsWithin,
  tileGeometry,
  visibleCategories,
} from './gospel-grid';

/**
 * The most tiles a row may hold, handed over as the resolution. On a phone a tile of size 2 fills
 * a row alone; on a tablet it may share one with up to two squares before it.
 */
const PHONE = 2;
const TABLET = 3;

/** Categories named c0, c1, ... with the given sizes, in that order. */
function categories(sizes: unknown[]): VideoCategory[] {
  // The cast lets the tables pass texts, null and objects as sizes. Each call makes new records,
  // which matters because layoutGrid normalises ids in place, and the distinct titles let a
  // comparison notice two swapped tiles of equal size.
  return sizes.map((size, i) => ({ title: `c${i}`, size: size as number, ids: [`PL${i}`] }));
}

/** Rows written as sizes, to compare with the examples. */
const sizesOf = (rows: VideoCategory[][]) => rows.map(row => row.map(category => category.size));

describe('visibleCategories', () => {
  it('keeps only entries with active true and is_admin false, both as booleans', () => {
    const entries = [
      { title: 'shown', active: true, is_admin: false },
      { title: 'no is_admin', active: true },
      { title: 'admin', active: true, is_admin: true },
      { title: 'active as text', active: 'true', is_admin: false },
      { title: 'inactive', active: false, is_admin: false },
      { title: 'is_admin as text', active: true, is_admin: 'false' },
      { title: 'is_admin as 0', active: true, is_admin: 0 },
      null,
      'not a record',
    ];
    // The test is for the exact booleans: a missing, 0 or "false" is_admin hides the category just
    // as true does, and entries that are no records must be passed over without throwing.
    expect(visibleCategories(entries).map(c => c.title)).toEqual(['shown']);
  });

  it('sorts by order, smallest first, keeping the delivered order of equal or missing values', () => {
    const entries = [
      { title: 'b60', order: 60 },
      { title: 'a10', order: 10 },
      { title: 'c60', order: 60 },
      { title: 'd5', order: 5 },
    ].map(c => ({ ...c, active: true, is_admin: false }));
    expect(visibleCategories(entries).map(c => c.title)).toEqual(['d5', 'a10', 'b60', 'c60']);
  });

  it('leaves an order without a primitive value in place instead of throwing', () => {
    // Neither member is callable, so turning this order into a number or a text throws a
    // TypeError. One such record must not cost the user the whole grid.
    const entries = [
      { title: 'b', order: 2 },
      { title: 'odd', order: { toString: 1, valueOf: 1 } },
      { title: 'a', order: 1 },
    ].map(c => ({ ...c, active: true, is_admin: false }));
    expect(visibleCategories(entries).map(c => c.title)).toContain('odd');
  });

  it('does not change the delivered list', () => {
    const entries = [
      { title: 'b', order: 2, active: true, is_admin: false },
      { title: 'a', order: 1, active: true, is_admin: false },
    ];
    // The result is ignored on purpose: only the effect on the input counts, and sorting the
    // delivered array directly would turn it into a, b.
    visibleCategories(entries);
    expect(entries.map(c => c.title)).toEqual(['b', 'a']);
  });
});

describe('normaliseIds', () => {
  // Spaces go even from inside an id, so "P Lb" becomes "PLb". An empty text still gives one empty
  // id, while a value that is neither text nor list gives none.
  it.each([
    ['three ids with a space after each comma', 'PLa, PLb, PLc', ['PLa', 'PLb', 'PLc']],
    ['spaces anywhere', ' PLa ,P Lb', ['PLa', 'PLb']],
    ['two commas in a row keep an empty id', 'PLa,,PLb', ['PLa', '', 'PLb']],
    ['one id', 'PLa', ['PLa']],
    ['an empty text', '', ['']],
    ['a missing value', undefined, []],
    ['a number', 7, []],
    ['an object', { a: 'PLa' }, []],
    ['a list with other values than texts', ['PLa', 1, null, { a: 1 }, 'PLb'], ['PLa', 'PLb']],
  ])('turns %s into a list', (_case, ids, expected) => {
    const category = { ids } as VideoCategory;
    normaliseIds(category);
    expect(category.ids).toEqual(expected);
  });

  it('leaves a list as it is, the same object', () => {
    const ids = ['PLa', 'PL b'];
    const category: VideoCategory = { ids };
    normaliseIds(category);
    // Identity is checked, not just equal content: a list of texts is neither copied nor
    // rewritten, so the space in "PL b" stays, though the same id within a comma-separated text
    // would lose it.
    expect(category.ids).toBe(ids);
    expect(ids).toEqual(['PLa', 'PL b']);
  });
});

describe('normaliseShownFields', () => {
  // JSON can give an object these own keys: it then has no primitive value, and any conversion of it throws.
  const unconvertible = { toString: 1, valueOf: 1 };
  // Null becomes an empty title, but a missing one stays undefined. Plain numbers and booleans are
  // written out as text, and lists and objects are blanked.
  it.each([
    ['a text', 'Hymns', 'Hymns'],
    ['a number', 42, '42'],
    ['a boolean', false, 'false'],
    ['null', null, ''],
    ['a list', ['a'], ''],
    ['an object without a primitive value', unconvertible, ''],
    ['a missing title', undefined, undefined],
  ])('draws %s as a title of %j', (_case, title, shown) => {
    const category = { title } as VideoCategory;
    normaliseShownFields(category);
    expect(category.title).toBe(shown);
  });

  // Unlike a title, a picture address is never converted: 5 is dropped, not turned into "5".
  it.each([
    ['keeps a text', '/pictures/a.svg', '/pictures/a.svg'],
    ['drops a number', 5, undefined],
    ['drops an object', unconvertible, undefined],
  ])('%s as picture address', (_case, img, kept) => {
    const category = { img } as VideoCategory;
    normaliseShownFields(category);
    expect(category.img).toBe(kept);
  });
});

describe('layoutGrid', () => {
  // In the first phone case the third square stands alone because the next tile is wide and needs
  // its own row. On a tablet a wide tile ends its row: 1, 2, 2, 1 gives [1, 2], [2], [1]. Sizes
  // stored as text count like numbers, but [1] and true do not, although a loose comparison would
  // equate them with 1.
  it.each([
    ['phone', PHONE, [2, 1, 1, 1, 2, 1], [[2], [1, 1], [1], [2], [1]]],
    ['phone', PHONE, [1, 2, 1], [[1], [2], [1]]],
    ['phone, a size other than 1 or 2 alone', PHONE, [1, 3, undefined, 1, 1], [[1], [3], [undefined], [1, 1]]],
    ['phone, sizes stored as text', PHONE, ['1', '1', '2'], [['1', '1'], ['2']]],
    ['phone, an odd square at the end', PHONE, [1, 1, 1], [[1, 1], [1]]],
    ['tablet', TABLET, [1, 1, 2, 1, 1, 1, 1], [[1, 1, 2], [1, 1, 1], [1]]],
    ['tablet', TABLET, [2, 1, 1, 1, 1], [[2], [1, 1, 1], [1]]],
    ['tablet, a wide tile second', TABLET, [1, 2, 2, 1], [[1, 2], [2], [1]]],
    ['tablet, other sizes are square', TABLET, [3, undefined, '1', '2'], [[3, undefined, '1'], ['2']]],
    [
      'phone, sizes that are no number stand alone',
      PHONE,
      [[1], { toString: 1 }, null, true],
      [[[1]], [{ toString: 1 }], [null], [true]],
    ],
    ['no categories', PHONE, [], []],
  ])('%s: sizes %j give rows %j', (_case, resolution, sizes, expected) => {
    expect(sizesOf(layoutGrid(categories(sizes), resolution).rows)).toEqual(expected);
  });

  // Every size mix must place each category exactly once, in order, with no row over-full.
  const mixes = [
    [1, 2, 2, 1, 1, 2, 1, 1, 1, 2],
    [2, 2, 2],
    [1, 1, 1, 1, 1],
    [undefined, 1, '2', 7, 1, 1, 2, 1],
    [1, 2, 1, 2, 1, 2, 1],
  ];
  // Each of the five mixes runs at both resolutions; "as const" keeps each pair a typed tuple, so
  // that the callback's two parameters get their own types.
  it.each(mixes.flatMap(sizes => [PHONE, TABLET].map(resolution => [resolution, sizes] as const)))(
    'resolution %i, sizes %j: every category is placed once, in order, and listed in grid order',
    (resolution, sizes) => {
      const list = categories(sizes);
      const { rows, placed } = layoutGrid(list, resolution);
      expect(rows.flat()).toEqual(list);
      expect(placed).toEqual(rows.flat());
      expect(rows.every(row => row.length >= 1 && row.length <= resolution)).toBe(true);
    },
  );

  it('normalises the ids of every placed category', () => {
    const list: VideoCategory[] = [
      { title: 'a', size: 1, ids: 'PLa, PLb' },
      { title: 'b', size: 2, ids: 'PLc' },
    ];
    const { placed } = layoutGrid(list, PHONE);
    expect(placed.map(c => c.ids)).toEqual([['PLa', 'PLb'], ['PLc']]);
    // The placed category is the delivered object itself, so its normalised ids are also seen by
    // whoever holds the original list.
    expect(placed[0]).toBe(list[0]);
  });
});

describe('rowsWithin', () => {
  // A row counts when its top lies above the given height. With side 100 and height 250, phone
  // rows start at 0, 100, 200 and 300, so three count. On the tablet the first row, 1, 1, 2, is
  // two lines high, which moves the next starts to 200 and 300 and leaves two.
  it.each([
    ['phone, rows of one line each', PHONE, [2, 1, 1, 1, 2, 1], 100, 250, 3],
    ['a row that begins at the very edge is out', PHONE, [1, 1, 1, 1, 1, 1], 100, 200, 2],
    ['tablet, a wide tile beside squares takes a second line', TABLET, [1, 1, 2, 1, 1, 1, 1], 100, 250, 2],
    ['tablet, a wide tile alone takes one', TABLET, [2, 1, 1, 1, 1], 100, 250, 3],
    ['more height than rows', PHONE, [1, 1], 100, 1000, 1],
    ['no rows', PHONE, [], 100, 1000, 0],
  ])('%s: sizes %j, side %d, height %d hold %d', (_case, resolution, sizes, side, height, expected) => {
    expect(rowsWithin(layoutGrid(categories(sizes), resolution).rows, side, height)).toBe(expected);
  });
});

describe('tileGeometry', () => {
  // The expected side is the column width less 2 on a phone and less 4 on a tablet: 360 / 2 - 2 =
  // 178 and 768 / 3 - 4 = 252. The title top is half of the side less 15, so 178 gives 81.5.
  it.each([
    ['a phone 360 px wide', 360, PHONE, 178, 81.5],
    ['a tablet 768 px wide', 768, TABLET, 252, 118.5],
    ['a phone 390 px wide', 390, PHONE, 193, 89],
    ['a tablet 820 px wide, fractions kept', 820, TABLET, 820 / 3 - 4, (820 / 3 - 19) / 2],
  ])('%s gives side %d and title top %d', (_case, width, resolution, side, top) => {
    const geometry = tileGeometry(width, resolution);
    // Nine decimals forgive floating-point noise from another order of the arithmetic, yet a side
    // rounded to whole pixels would fail at 820 / 3.
    expect(geometry.imageSize).toBeCloseTo(side, 9);
    expect(geometry.textTop).toBeCloseTo(top, 9);
  });
});
