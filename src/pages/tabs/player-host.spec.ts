import { isLoadingStatus, swipeDirection } from './player-host';

describe('player host rules', () => {
  it.each([
    [0.31, 'right'],
    [2, 'right'],
    [0.3, undefined],
    [0, undefined],
    [-0.3, undefined],
    [-0.31, 'left'],
  ] as const)('a swipe at %s goes %s', (velocity, direction) => {
    expect(swipeDirection(velocity)).toBe(direction);
  });

  it.each([
    [-1, false, true],
    [0, false, true],
    [5, false, true],
    [1, false, false],
    [2, false, false],
    [3, false, false],
    [1, true, true],
  ])('status %i with loading %s shows the spinner: %s', (status, loading, spinner) => {
    expect(isLoadingStatus(status, loading)).toBe(spinner);
  });
});
