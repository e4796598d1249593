/*
 * Drives the app and checks how the element holding the embedded video behaves as the user moves
 * around: the frame must stay the same one, answer taps, and react to swipes and the back button.
 * Each test opens the app and a category for itself, then acts on the player through the shared
 * helpers and reads its state back. That state is checked together with the element's classes,
 * `mini-player` while it is shrunk and `fadeOut…` while it is swiped away. Steps within a test
 * build on each other, because a tap or a back press means something different depending on what
 * the previous step left.
 */
import { expect, openApp, pressBack, test } from './support/fixtures';
import {
  PAUSED,
  PLAYING,
  expectPlayerState,
  openCategory,
  playerState,
  settledPlayerBox,
  swipeAcrossPlayer,
  toMiniPlayer,
} from './support/player';
import { expectSteady } from './support/waits';

const CATEGORY = 'Praise & Worship';

test.describe('player host', () => {
  test('keeps the one embedded player through tab switches and page pushes', async ({ page }) => {
    await openApp(page);
    await openCategory(page, CATEGORY);
    // Keeps the frame's element on the window so that the check below can compare identity. A
    // frame removed and built again would still match `#placeholder` but would be a different
    // object, and a page reload would lose the property altogether.
    await page.evaluate(
      () => ((window as { __frame?: Element | null }).__frame = document.querySelector('#placeholder')),
    );
    const before = await playerState(page);
    await page.getByRole('tab', { name: 'About', exact: true }).click();
    await expect(page.getByTestId('about-page')).toBeVisible();
    await expect(page.getByTestId('player-parent')).toHaveClass(/mini-player/);
    await page.getByRole('tab', { name: 'Gospel', exact: true }).click();
    await expect(page.getByTestId('player-parent')).not.toHaveClass(/mini-player/);
    await page.getByTestId('player-back').click();
    await expect(page.getByTestId('gospel-grid')).toBeVisible();
    await page.getByRole('button', { name: 'Hymns', exact: true }).click();
    await expect(page.getByTestId('player-title')).toHaveText('HYMNS');
    expect(
      await page.evaluate(() => document.querySelector('#placeholder') === (window as { __frame?: Element }).__frame),
    ).toBe(true);
    expect(await page.locator('iframe#placeholder').count()).toBe(1);
    expect((await playerState(page)).videoId).not.toBe('');
    expect(before.videoId).not.toBe('');
  });

  test('a tap on the large player pauses and plays', async ({ page }) => {
    await openApp(page);
    await openCategory(page, CATEGORY);
    const player = page.getByTestId('player-parent');
    // The same tap toggles, so the paused state is awaited before the second one is sent.
    await player.click();
    await expectPlayerState(page, PAUSED);
    await player.click();
    await expectPlayerState(page, PLAYING);
  });

  test('a slow swipe leaves the mini-player; a fast one fades it out and pauses after a second', async ({ page }) => {
    await openApp(page);
    await openCategory(page, CATEGORY);
    const player = await toMiniPlayer(page);
    // A distance of 60 over 1200 is a speed of 0.05; the 150 over 60 further down is 2.5, fifty
    // times as fast.
    await swipeAcrossPlayer(page, 60, 1200);
    // A swipe-away starts the fade as the finger lifts and pauses a second later: a second and more shows neither.
    const staying = async () => [await player.isVisible(), /fadeOut/.test((await player.getAttribute('class')) ?? '')];
    await expectSteady(staying, [true, false], 1200);
    await expectPlayerState(page, PLAYING);
    await swipeAcrossPlayer(page, 150, 60);
    await expect(player).toHaveClass(/fadeOutRight/);
    // The pause waits a second after the fade starts; well inside that second the video still plays.
    await expectSteady(async () => (await playerState(page)).state, PLAYING, 400);
    await expect(player).toBeHidden({ timeout: 2000 });
    await expectPlayerState(page, PAUSED);
    // The fade class has to be gone after the pause, or the player would still carry it when it is
    // shown next.
    await expect(player).not.toHaveClass(/fadeOut/);
  });

  test('every tap after a drag acts: a slow drag, a swipe-away, a mouse drag that ends outside', async ({ page }) => {
    await openApp(page);
    await openCategory(page, CATEGORY);
    const player = await toMiniPlayer(page);

    // Too slow to send the player away; the next tap must reopen the player screen.
    await swipeAcrossPlayer(page, 60, 1200);
    await player.tap();
    await expect(player).not.toHaveClass(/mini-player/);
    await expect(page.getByTestId('player-title')).toBeVisible();

    await page.getByTestId('player-back').click();
    await expect(player).toHaveClass(/mini-player/);
    await swipeAcrossPlayer(page, 150, 60);
    await expect(player).toBeHidden({ timeout: 2000 });
    await openCategory(page, CATEGORY);
    // The category has brought the swiped-away player back large and playing, so a tap that counts
    // must pause it.
    await player.tap();
    await expectPlayerState(page, PAUSED);

    // A mouse drag released below the player: no click reaches the player, and the next one must act.
    const box = await settledPlayerBox(page);
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 80, box.y + box.height + 60, { steps: 5 });
    await page.mouse.up();
    // The video has been paused since the tap above. A click swallowed as the tail of the drag
    // would leave it paused.
    await player.click();
    await expectPlayerState(page, PLAYING);
  });

  test('the hardware back button pops a pushed page and, on a tab root, pauses the player', async ({ page }) => {
    await openApp(page);
    await openCategory(page, CATEGORY);
    // The full player screen is showing and active: back stops the video, then pops.
    await pressBack(page);
    await expect(page.getByTestId('gospel-grid')).toBeVisible();
    await expect(page.getByTestId('player-page')).toHaveCount(0);
    await openCategory(page, CATEGORY);
    await page.getByTestId('player-back').click();
    await expect(page.getByTestId('player-parent')).toHaveClass(/mini-player/);
    await expectPlayerState(page, PLAYING);
    // A tab root has no page to pop. Playback was confirmed just before, so the pause can be put
    // down to this press.
    await pressBack(page);
    await expectPlayerState(page, PAUSED);
    await expect(page.getByTestId('gospel-grid')).toBeVisible();
  });
});
