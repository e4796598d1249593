/*
 * Checks the strip length and the layout arithmetic with plain numbers, without building a screen.
 */
import { layoutBelowPlayer, stripLength } from './player-list';

describe('stripLength', () => {
  // Resolution 3 halves and rounds up: 7 gives 3.5, so 4, and a single entry gives 0.5, so its
  // card still shows.
  it.each([
    [7, 3, 4],
    [1, 3, 1],
    [0, 3, 0],
    [8, 3, 4],
    [7, 2, 7],
    [0, 2, 0],
  ])('%i entries at resolution %i show %i cards', (length, resolution, expected) => {
    expect(stripLength(length, resolution)).toBe(expected);
  });
});

describe('layoutBelowPlayer', () => {
  it('starts the card 22 px below the player and gives the strip the rest above the up-next bar and the tab bar', () => {
    expect(layoutBelowPlayer(219, 844, 56, undefined)).toEqual({
      marginTopUI: 241,
      heightTopUI: 844 - (241 + 95 + 45 + 44 + 56),
    });
  });

  it('gives a rest of exactly 0', () => {
    expect(layoutBelowPlayer(100, 100 + 22 + 95 + 45 + 44 + 50, 50, 80).heightTopUI).toBe(0);
  });

  it.each([
    ['the earlier height', 120],
    ['no height when there was none', undefined],
  ])('keeps %s when the rest would be negative', (_case, previous) => {
    // The parts add up to 483 + 95 + 45 + 44 + 56 = 723, so 600 leaves -123 and the earlier height
    // stays.
    expect(layoutBelowPlayer(461, 600, 56, previous)).toEqual({ marginTopUI: 483, heightTopUI: previous });
  });
});
