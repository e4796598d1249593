/*
 * Checks the copying, shuffling, reordering and filtering of playlist entries on plain values,
 * without Angular's test bed. Where a result depends on chance, the exact-order tests pass in a
 * fixed random source, while those that run on `Math.random` check properties that hold for any
 * draw. Entries are told apart by video id, so orders are compared as lists of ids. Several tests
 * also hold the functions to leaving the given list unchanged.
 */
import { PlayableVideo } from './playable-video';
import { doShuffleArray, duplicateArray, featureVideo, hasMediumThumbnail, isPlayable } from './playlist-order';

const entry = (videoId: string): PlayableVideo => ({ snippet: { title: videoId, resourceId: { videoId } } });
/**
 * The number in an id is the entry's starting position, so `v9` in a result shows where the entry
 * from position 9 went.
 */
const entries = (count: number) => Array.from({ length: count }, (_, i) => entry(`v${i}`));
const idsOf = (list: PlayableVideo[]) => list.map(e => e.snippet.resourceId.videoId);

/** A random source that answers the given numbers in turn. */
const sequence = (...values: number[]) => {
  let i = 0;
  // Wraps round after the last value; a shuffle of four entries draws only three times (i = 3, 2,
  // 1), so three values are enough.
  return () => values[i++ % values.length];
};

describe('duplicateArray', () => {
  it('gives a new list with the same entries', () => {
    const list = entries(3);
    const copy = duplicateArray(list);
    expect(copy).not.toBe(list);
    expect(copy).toEqual(list);
    // The copy is shallow: the entries themselves are shared, not cloned.
    expect(copy[0]).toBe(list[0]);
  });
});

describe('doShuffleArray', () => {
  it('returns a permutation and leaves the given list untouched', () => {
    const list = entries(20);
    const before = idsOf(list);
    for (let run = 0; run < 20; run++) {
      const shuffled = doShuffleArray(list);
      expect(shuffled).not.toBe(list);
      // `sort` works in place, so `before` is spread first; its original order is still needed
      // after the loop.
      expect(idsOf(shuffled).sort()).toEqual([...before].sort());
    }
    expect(idsOf(list)).toEqual(before);
  });

  it('swaps each position from the last down with floor(random × (i + 1))', () => {
    // i=3: j=floor(0.99*4)=3; i=2: j=floor(0*3)=0; i=1: j=floor(0.5*2)=1
    expect(doShuffleArray(['a', 'b', 'c', 'd'], sequence(0.99, 0, 0.5))).toEqual(['c', 'b', 'a', 'd']);
    // always 0: every entry is swapped with the first
    expect(doShuffleArray(['a', 'b', 'c', 'd'], () => 0)).toEqual(['b', 'c', 'd', 'a']);
  });

  it('reaches every order of three entries', () => {
    const seen = new Set<string>();
    // Each order has a chance of 1/6 per run, so missing one in 300 runs is practically
    // impossible.
    for (let run = 0; run < 300; run++) {
      seen.add(doShuffleArray(['a', 'b', 'c']).join(''));
    }
    expect(seen.size).toBe(6);
  });

  it('copes with empty and one-entry lists', () => {
    expect(doShuffleArray([])).toEqual([]);
    expect(doShuffleArray(['a'])).toEqual(['a']);
  });
});

describe('featureVideo', () => {
  // The search for matches starts at position 5, so a video in the first five places is never
  // found. A random of 0.9 would give target 3, which would make a wrong move visible.
  it.each([0, 1, 2, 3, 4])('leaves the list as it is when the video stands at position %i', position => {
    const list = entries(12);
    const result = featureVideo(list, `v${position}`, () => 0.9);
    expect(result).toBe(list);
    expect(idsOf(result)).toEqual(idsOf(entries(12)));
  });

  // The target is 1 + round(random × 2), so the borders lie at 0.25 and 0.75: 0.24 gives
  // round(0.48) = 0 and target 1, 0.25 gives round(0.5) = 1 and target 2, 0.75 gives round(1.5) =
  // 2 and target 3.
  it.each([
    [0, 1],
    [0.24, 1],
    [0.25, 2],
    [0.5, 2],
    [0.74, 2],
    [0.75, 3],
    [0.999, 3],
  ])('with random %d moves the video from position 9 to %i and the entry there to 9', (random, target) => {
    const list = entries(12);
    const result = featureVideo(list, 'v9', () => random);
    const expected = idsOf(list);
    [expected[target], expected[9]] = [expected[9], expected[target]];
    expect(idsOf(result)).toEqual(expected);
    expect(idsOf(list)).toEqual(idsOf(entries(12)));
  });

  it('moves the video from position 5, the first one it may move', () => {
    expect(idsOf(featureVideo(entries(6), 'v5', () => 0)).slice(0, 2)).toEqual(['v0', 'v5']);
  });

  it('changes nothing without a video id or when the video is not in the list', () => {
    const list = entries(10);
    expect(featureVideo(list, undefined)).toBe(list);
    expect(featureVideo(list, '')).toBe(list);
    expect(featureVideo(list, 'absent')).toBe(list);
  });

  // The matches stand at 6 and 8 and the target is 1 + round(0.5 × 2) = 2. `f` goes to 2, the
  // displaced `v2` goes to 8, and position 6 keeps its `f`, so the list still holds `f` twice.
  it('with several matches puts the first at the target and the displaced entry at the last match', () => {
    const list = [...entries(6), entry('f'), entry('x'), entry('f')];
    const result = featureVideo(list, 'f', () => 0.5);
    expect(idsOf(result)).toEqual(['v0', 'v1', 'f', 'v3', 'v4', 'v5', 'f', 'x', 'v2']);
  });
});

describe('hasMediumThumbnail', () => {
  it.each([
    ['a medium thumbnail', { snippet: { thumbnails: { medium: { url: 'm' } } } }, true],
    ['only a default thumbnail', { snippet: { thumbnails: { default: { url: 'd' } } } }, false],
    ['no thumbnails', { snippet: {} }, false],
    ['no snippet', {}, false],
    ['nothing at all', undefined, false],
  ])('an entry with %s: %s', (_case, value, expected) => {
    expect(hasMediumThumbnail(value)).toBe(expected);
  });
});

describe('isPlayable', () => {
  const medium = { medium: { url: 'm' } };
  // Each failing case breaks one condition only, so neither the picture check nor the id check can
  // be dropped unnoticed.
  it.each([
    ['a medium thumbnail and a video id', { snippet: { thumbnails: medium, resourceId: { videoId: 'v1' } } }, true],
    ['a picture but no resourceId', { snippet: { thumbnails: medium } }, false],
    ['an empty video id', { snippet: { thumbnails: medium, resourceId: { videoId: '' } } }, false],
    ['a video id that is not text', { snippet: { thumbnails: medium, resourceId: { videoId: 7 } } }, false],
    ['a video id but no medium thumbnail', { snippet: { resourceId: { videoId: 'v1' } } }, false],
  ])('an entry with %s: %s', (_case, value, expected) => {
    expect(isPlayable(value)).toBe(expected);
  });
});
