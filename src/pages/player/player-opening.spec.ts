/*
 * Feeds parameter sets to `openingOf` and compares the opening that comes back. Rows that set
 * several parameters at once fix which of them wins, and rows that leave some out fix the
 * defaults. Rows with `expect.objectContaining` check just the field they are about.
 */
import { PlaylistItem } from '../../providers/records';
import { PlayerParams } from '../../navigation/page-params';
import { openingOf } from './player-opening';

/**
 * Serves as a list for the inspirations and the favourites, while `items[0]` alone is a search's
 * playlist: a record, not an array.
 */
const items: PlaylistItem[] = [{ snippet: { title: 'A', description: '', resourceId: { videoId: 'a' } } }];
const hymns = { title: 'Hymns', ids: ['PL1'] };

describe('openingOf', () => {
  // A new mode needs a row of its own and one for its rank, since the order of the checks in
  // `openingOf` decides when two parameters are set.
  it.each<[string, PlayerParams, ReturnType<typeof openingOf>]>([
    [
      'the inspirations from an index',
      { inspirations: 1, items, index: 3 },
      { mode: 'inspirations', title: 'Inspirations', isGospel: false, items, index: 3 },
    ],
    [
      'the inspirations without items or index',
      { inspirations: 1 },
      { mode: 'inspirations', title: 'Inspirations', isGospel: false, items: [], index: 0 },
    ],
    [
      'inspirations before reOpen',
      { inspirations: 1, reOpen: true, items },
      expect.objectContaining({ mode: 'inspirations' }),
    ],
    ['a reopen', { reOpen: true, favourite: 0 }, { mode: 'reopen' }],
    ['reOpen before the favourites', { reOpen: true, favourite: 1 }, { mode: 'reopen' }],
    ['the favourites', { playlist: [], favourite: 1 }, { mode: 'favourites', title: 'Favourites', isGospel: true }],
    [
      'the favourites as the Favourites screen listed them',
      { playlist: items, favourite: 1 },
      { mode: 'favourites', title: 'Favourites', isGospel: true, shown: items },
    ],
    [
      'a shared video, under its title',
      { shared: { videoId: 'bIayPPTX8Ee', seconds: 75, title: 'Early Hillside' } },
      {
        mode: 'shared',
        title: 'Early Hillside',
        isGospel: true,
        video: { videoId: 'bIayPPTX8Ee', seconds: 75, title: 'Early Hillside' },
      },
    ],
    [
      'a search result',
      { playlist: items[0], favourite: 1, search: 1 },
      { mode: 'search', title: 'Search', isGospel: true },
    ],
    [
      'search without favourite: a category',
      { playlist: hymns, search: 1 },
      expect.objectContaining({ mode: 'category' }),
    ],
    [
      'a category',
      { playlist: hymns, favourite: 0 },
      { mode: 'category', title: 'Hymns', isGospel: true, category: hymns },
    ],
    ['a category without a title', { playlist: { ids: ['PL1'] } }, expect.objectContaining({ title: '' })],
    ['no parameters: an empty category', {}, { mode: 'category', title: '', isGospel: true, category: {} }],
    [
      'a playlist that is not a record',
      { playlist: 'PL1' },
      { mode: 'category', title: '', isGospel: true, category: {} },
    ],
    ['inspirations 0 is not set', { inspirations: 0, playlist: hymns }, expect.objectContaining({ mode: 'category' })],
  ])('%s', (_case, params, opening) => {
    // `toEqual` treats a key holding undefined like an absent one. That is why the row with an
    // empty favourites playlist passes without naming `shown`, which `openingOf` sets to undefined
    // there.
    expect(openingOf(params)).toEqual(opening);
  });
});
