import { heldWakeLocks, installBackgroundStandIns, setPageHidden, slowPlayerStart } from './support/background';
import { expect, openApp, test } from './support/fixtures';
import {
  PAUSED,
  PLAYING,
  apiFrame,
  expectPlayerState,
  openCategory,
  playerState,
  swipeAcrossPlayer,
} from './support/player';
import { expectSteady } from './support/waits';

const CATEGORY = 'Praise & Worship';
const BUFFERING = 3;
/**
 * Both the length of the slowed start and the base of the wait after it: the paused state is
 * watched for 2000 + 500 = 2500 ms.
 */
const BUFFERING_MS = 2000;

test.describe('in the background', () => {
  test.beforeEach(async ({ page }) => {
    await installBackgroundStandIns(page);
    await openApp(page);
  });

  test('a video still buffering when the page is hidden is paused as it would start, and stays paused', async ({
    page,
  }) => {
    // Has to come before the tap, so that the video lingers in buffering long enough for the page
    // to be hidden meanwhile.
    await slowPlayerStart(page, BUFFERING_MS);
    await page.getByRole('button', { name: CATEGORY, exact: true }).click();
    // Without this wait the page could be hidden before the video began to load, which is a
    // different case.
    await expectPlayerState(page, BUFFERING);
    await setPageHidden(page, true);
    await expectPlayerState(page, PAUSED);
    // The time is compared as well as the state: a time still at 0 shows that nothing was played
    // before the pause.
    const stopped = async () => {
      const { state, time } = await playerState(page);
      return { state, time };
    };
    // Past the moment the buffering would have ended and the video started.
    await expectSteady(stopped, { state: PAUSED, time: 0 }, BUFFERING_MS + 500);

    // Showing the page must not resume it: a resume would be asked for as the page becomes visible.
    await setPageHidden(page, false);
    await expectSteady(stopped, { state: PAUSED, time: 0 }, 1000);
    // The button is named after what a tap would do, so "Play" means the app takes the video to be
    // paused.
    await expect(page.getByTestId('player-play')).toHaveAccessibleName('Play');
    await expect(page.getByTestId('player-box')).toBeVisible();
    expect(await heldWakeLocks(page)).toBe(0);

    // The pause holds only until the user acts: a tap must still start the video.
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expectPlayerState(page, PLAYING);
    await expect(page.getByTestId('player-play')).toHaveAccessibleName('Pause');
  });

  test('a playing mini-player is paused when the page is hidden and shows as paused once shown', async ({ page }) => {
    await openCategory(page, CATEGORY);
    await page.getByTestId('player-back').click();
    await expect(page.getByTestId('player-parent')).toHaveClass(/mini-player/);
    await setPageHidden(page, true);
    await expectPlayerState(page, PAUSED);
    await setPageHidden(page, false);
    // A resume would be asked for as the page becomes visible.
    await expectSteady(async () => (await playerState(page)).state, PAUSED, 500);
    await expect(page.getByTestId('player-box')).toBeVisible();
    // A paused mini-player must not look as if it were still loading.
    await expect(page.getByTestId('player-spinner')).toHaveClass(/invisible/);
  });

  test('the screen is kept awake while a video plays, large or mini, and let sleep on pause and swipe-away', async ({
    page,
  }) => {
    await openCategory(page, CATEGORY);
    // Polled, because a wake lock is granted asynchronously and may come a little after playback
    // starts.
    await expect.poll(() => heldWakeLocks(page)).toBe(1);

    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await expectPlayerState(page, PAUSED);
    await expect.poll(() => heldWakeLocks(page)).toBe(0);

    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expectPlayerState(page, PLAYING);
    await expect.poll(() => heldWakeLocks(page)).toBe(1);

    await page.getByTestId('player-back').click();
    const player = page.getByTestId('player-parent');
    await expect(player).toHaveClass(/mini-player/);
    // Read once rather than polled: shrinking the player must not cost it the lock it already
    // holds.
    expect(await heldWakeLocks(page)).toBe(1);

    await swipeAcrossPlayer(page, 150, 60);
    await expect(player).toBeHidden({ timeout: 2000 });
    await expectPlayerState(page, PAUSED);
    await expect.poll(() => heldWakeLocks(page)).toBe(0);
  });

  test('with repeat on, a video hidden just before its end is neither replayed nor followed until the user plays', async ({
    page,
  }) => {
    await openCategory(page, CATEGORY);
    await page.getByTestId('up-next-toggle').click();
    const repeat = page.getByTestId('up-next-repeat');
    // Two taps bring the repeat control to "one"; the attribute is checked before going on, as the
    // rest depends on that mode.
    await repeat.click();
    await repeat.click();
    await expect(repeat).toHaveAttribute('data-repeat', 'one');
    // Read before the seek, so that a replay or a change to another video can be told apart from
    // the same video standing still.
    const { videoId, duration } = await playerState(page);
    // Runs inside the player's frame, on the player created last. The function cannot see
    // variables of the test, so the end position is passed in as an argument.
    await apiFrame(page).evaluate(
      end =>
        (window as unknown as { __ytStandIn: { players: { seekTo(s: number): void }[] } }).__ytStandIn.players
          .at(-1)
          ?.seekTo(end),
      duration - 2,
    );
    await setPageHidden(page, true);
    await expectPlayerState(page, PAUSED);
    const stopped = async () => {
      const now = await playerState(page);
      // For a video of 200 s the seek goes to 198 and a time from 197.5 up to, but not including,
      // 200 counts as near. A replay would fall back towards 0, and a following video would change
      // the id.
      return { videoId: now.videoId, state: now.state, near: now.time >= duration - 2.5 && now.time < duration };
    };
    // Past the moment the video would have ended and been replayed.
    await expectSteady(stopped, { videoId, state: PAUSED, near: true }, 3000);
    await setPageHidden(page, false);
    await expectSteady(stopped, { videoId, state: PAUSED, near: true }, 1000);
    expect(await heldWakeLocks(page)).toBe(0);
  });
});

test.describe('the sleep timer in the background', () => {
  test('running out while the page is hidden starts nothing, and showing the page plays nothing', async ({ page }) => {
    await installBackgroundStandIns(page);
    // Installed before the app opens, so that the timers the app sets run on this clock and can be
    // moved forward.
    await page.clock.install();
    await openApp(page);
    await openCategory(page, 'Instrumental');
    await page.getByTestId('up-next-toggle').click();
    await page.getByTestId('sleep-timer').click();
    await page.getByRole('button', { name: '15 minutes', exact: true }).click();
    await setPageHidden(page, true);
    await expectPlayerState(page, PAUSED);

    // Fifteen minutes and five seconds, just past the chosen 15 minutes. The page is still hidden
    // at this point.
    await page.clock.fastForward('15:05');
    // The status going away shows that the timer has run out, so the checks below look at what
    // happens afterwards.
    await expect(page.getByTestId('sleep-timer-status')).toBeHidden();
    await expectSteady(async () => (await playerState(page)).state, PAUSED, 1500);
    await setPageHidden(page, false);
    await expectSteady(async () => (await playerState(page)).state, PAUSED, 1000);
    expect(await heldWakeLocks(page)).toBe(0);
    await expect(page.getByTestId('player-play')).toHaveAccessibleName('Play');
  });
});
