/*
 * Checks the player host's three pure rules with tables of inputs and expected results: swipe
 * direction, spinner and spoken text. They take plain values, so no component or player is set up.
 */
import { YT_STATE } from '../../platform/youtube-iframe-api';
import { isLoadingStatus, nowPlayingText, swipeDirection } from './player-host';

describe('player host rules', () => {
  // The limit itself is too slow: both comparisons are strict, so 0.3 and -0.3 give undefined
  // while 0.31 and -0.31 count.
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

  // The last row repeats status 1 with the loading flag set: the flag alone brings up the spinner.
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

  // `said` is the previous announcement, returned unchanged unless the status is playing and there
  // is a title.
  it.each([
    ['a video that starts', YT_STATE.playing, 'Hymn', '', 'Now playing Hymn'],
    ['a video that buffers', YT_STATE.buffering, 'Hymn', '', ''],
    ['a pause keeps what was said', YT_STATE.paused, 'Hymn', 'Now playing Hymn', 'Now playing Hymn'],
    ['the next video', YT_STATE.playing, 'Psalm', 'Now playing Hymn', 'Now playing Psalm'],
    ['a video without a title', YT_STATE.playing, undefined, 'Now playing Hymn', 'Now playing Hymn'],
  ])('announces %s', (_case, videoPlayerStatus, title, said, text) => {
    expect(nowPlayingText({ videoPlayerStatus, title }, said)).toBe(text);
  });
});
