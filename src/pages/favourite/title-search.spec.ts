/*
 * Pins the title search with tables of queries and expected titles: one list serves all the
 * matching cases, since matchTitles returns a filtered copy and leaves its input alone. The
 * display rule of showsResults is checked apart from the matching, on flags and result counts.
 */
import { matchTitles, showsResults } from './title-search';

const video = (title?: string) => ({ snippet: { title } });
const titles = (list: { snippet: { title?: string } }[]) => list.map(entry => entry.snippet.title);

describe('matchTitles', () => {
  const list = [
    video('Song of the Golden Harbour'),
    video('PRAISE AT THE MEADOW (Kids Version)'),
    video('testimony 2: lifted cedar at dawn'),
    video('Quiet Harbour'),
    video(),
    video('Quiet Harbour'),
    video('Église du Matin'),
  ];

  // Only the ends of the query are trimmed, so "golden  harbour" with its two inner spaces finds
  // nothing, and ".*" is sought as plain characters, not as a pattern.
  it.each([
    ['harbour', ['Song of the Golden Harbour', 'Quiet Harbour', 'Quiet Harbour']],
    ['HARBOUR', ['Song of the Golden Harbour', 'Quiet Harbour', 'Quiet Harbour']],
    ['at the meadow', ['PRAISE AT THE MEADOW (Kids Version)']],
    ['LIFTED Cedar', ['testimony 2: lifted cedar at dawn']],
    ['arbo', ['Song of the Golden Harbour', 'Quiet Harbour', 'Quiet Harbour']],
    ['Song Harbour', []],
    ['golden  harbour', []],
    [' quiet ', ['Quiet Harbour', 'Quiet Harbour']],
    ['eglise', ['Église du Matin']],
    ['ÉGLISE DU', ['Église du Matin']],
    ['matín', ['Église du Matin']],
    ['(kids', ['PRAISE AT THE MEADOW (Kids Version)']],
    ['.*', []],
  ])('"%s" finds %j', (text, found) => {
    expect(titles(matchTitles(list, text))).toEqual(found);
  });

  it('matches every titled entry, and the untitled one, for an empty text', () => {
    // Every string includes the empty one, and a missing title is compared as an empty string, so
    // the untitled entry passes too.
    expect(matchTitles(list, '')).toEqual(list);
  });

  it('finds nothing in an empty list', () => {
    expect(matchTitles([], 'harbour')).toEqual([]);
  });
});

describe('showsResults', () => {
  it.each([
    [false, 'harbour', 2, true],
    [true, 'harbour', 2, false],
    [false, '', 6, false],
    [false, '   ', 6, false],
    [false, 'nothing', 0, false],
  ])('searching %s, text "%s", %i results: shown %s', (searching, text, count, shown) => {
    // Only the length of the results is read, so a list of undefined entries is enough.
    expect(showsResults(searching, text, Array.from({ length: count }))).toBe(shown);
  });
});
