/*
 * Table-driven checks, on plain numbers without a DOM, of the signed distance that brings an item
 * into one fixed view.
 */
import { scrollToShow } from './scroll-to-show';

describe('scrollToShow', () => {
  const view = { start: 400, length: 300 };
  // The view ends at 700; centring an item 100 long leaves 100 on each side, so a start of 900
  // gives 900 - 100 - 400 = 400.
  it.each([
    { case: 'an item wholly in view stays', start: 450, length: 100, move: 0 },
    { case: 'an item touching both edges stays', start: 400, length: 300, move: 0 },
    { case: 'an item past the end is centred', start: 900, length: 100, move: 400 },
    { case: 'an item cut at the start is centred', start: 350, length: 100, move: -150 },
    { case: 'an item longer than the view starts at its start', start: 1000, length: 500, move: 600 },
  ])('$case', ({ start, length, move }) => {
    expect(scrollToShow(view.start, view.length, start, length)).toBe(move);
  });
});
