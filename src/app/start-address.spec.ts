/*
 * Runs `pageAtAddress` over a table of address, base and expected result. The segment is read from
 * the fragment, or else from the path after the base, and must match whole, so `libraries` finds
 * nothing where `library`, `library/` and `library?x=1` open tab 2.
 */
import { pageAtAddress } from './start-address';

describe('pageAtAddress', () => {
  const base = 'http://127.0.0.1:8100/';
  it.each([
    ['http://127.0.0.1:8100/library', base, { page: 'LibraryPage', tab: 2 }],
    ['http://127.0.0.1:8100/library/', base, { page: 'LibraryPage', tab: 2 }],
    ['http://127.0.0.1:8100/#/library', base, { page: 'LibraryPage', tab: 2 }],
    ['http://127.0.0.1:8100/#library', base, { page: 'LibraryPage', tab: 2 }],
    ['http://127.0.0.1:8100/app/library?x=1', 'http://127.0.0.1:8100/app/', { page: 'LibraryPage', tab: 2 }],
    ['http://127.0.0.1:8100/', base, undefined],
    ['http://127.0.0.1:8100/player', base, undefined],
    ['http://127.0.0.1:8100/libraries', base, undefined],
    ['http://127.0.0.1:8100/other/library', 'http://127.0.0.1:8100/app/', undefined],
  ])('%s (base %s) opens %j', (href, baseUri, opened) => {
    expect(pageAtAddress(href, baseUri)).toEqual(opened);
  });
});
