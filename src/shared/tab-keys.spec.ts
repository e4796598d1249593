/*
 * Checks that the arrows wrap at both ends of three tabs (2 to 0, 0 to 2) and that Enter and
 * ArrowDown give null.
 */
import { tabKeyTarget } from './tab-keys';

describe('tabKeyTarget', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 1, null],
    ['ArrowDown', 1, null],
  ])('%s from tab %s of three goes to %s', (key, current, target) => {
    expect(tabKeyTarget(key, current, 3)).toBe(target);
  });
});
