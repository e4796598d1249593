import { Page } from '@playwright/test';
import { heldWakeLocks, installBackgroundStandIns } from './support/background';
import { hasMedium, playlistItems } from './support/data';
import { expect, openApp, test } from './support/fixtures';
import {
  PAUSED,
  PLAYING,
  apiFrame,
  expectPlayerState,
  expectVideo,
  openCategory,
  playerState,
  toMiniPlayer,
} from './support/player';
import { expectSteady } from './support/waits';

/** Plays in playlist order; its first video is a session of more than an hour. */
const INSTRUMENTAL = { title: 'Instrumental', playlist: 'PLselvaneInstrumental0000000000001' };
const PRAYER = { title: 'Prayer', playlist: 'PLselvanePrayerStillness0000000001' };

/** The stand-in player's volume. */
const volume = (page: Page) =>
  apiFrame(page).evaluate(
    () =>
      (window as unknown as { __ytStandIn: { players: { getVolume(): number }[] } }).__ytStandIn.players
        .at(-1)
        ?.getVolume() ?? NaN,
  );

async function chooseSleep(page: Page, choice: string): Promise<void> {
  // The timer button is reached through the Up next panel, so the panel is opened only when it is
  // not already showing. It is left open afterwards, which lets a caller press the timer button
  // again directly.
  if (!(await page.getByTestId('up-next').isVisible())) {
    await page.getByTestId('up-next-toggle').click();
  }
  await page.getByTestId('sleep-timer').click();
  // Without `exact`, a name matches as a substring, so "5 minutes" would also match "15 minutes".
  await page.getByTestId('sleep-timer-sheet').getByRole('button', { name: choice, exact: true }).click();
  await expect(page.getByTestId('sleep-timer-sheet')).toBeHidden();
}

test.describe('sleep timer', () => {
  test.beforeEach(async ({ page }) => {
    await installBackgroundStandIns(page);
  });

  test('at 15 minutes shows what is left, fades the volume, pauses, gives the volume back and lets the screen sleep', async ({
    page,
  }) => {
    // Installed before the app loads so that the app's timers run on this clock. It keeps ticking
    // by itself between jumps.
    await page.clock.install();
    await openApp(page);
    await openCategory(page, INSTRUMENTAL.title);
    await expect.poll(() => heldWakeLocks(page)).toBe(1);
    expect(await volume(page)).toBe(100);

    await chooseSleep(page, '15 minutes');
    // Time goes on while the test works, so both 15:00 and 14:59 must pass.
    await expect(page.getByTestId('sleep-timer-left')).toHaveText(/^1[45]:\d\d$/);
    await expect(page.getByTestId('sleep-timer')).toHaveAccessibleName(/^Sleep timer: 1[45]:\d\d left$/);
    // The timer survives moving to another screen and back.
    const mini = await toMiniPlayer(page);
    await mini.tap();
    await expect(page.getByTestId('sleep-timer-status')).toHaveText(/^Sleep in 1[45]:\d\d$/);

    // Leaves at most 8 seconds of the 15:00, less what the steps above used, so the fade can be
    // watched as it runs. A jump past the deadline would skip it.
    await page.clock.fastForward('14:52');
    await expect(page.getByTestId('sleep-timer-status')).toHaveText(/^Sleep in 0:0\d$/);
    await expect.poll(() => volume(page)).toBeLessThan(90);
    // Still playing at a lowered volume: the fade comes before the pause, not after it.
    expect((await playerState(page)).state).toBe(PLAYING);
    await expect.poll(() => volume(page)).toBeLessThan(30);

    await expectPlayerState(page, PAUSED);
    await expect.poll(() => volume(page)).toBe(100);
    await expect.poll(() => heldWakeLocks(page)).toBe(0);
    await expect(page.getByTestId('sleep-timer-status')).toBeHidden();
    await page.getByTestId('up-next-toggle').click();
    await expect(page.getByTestId('sleep-timer')).toHaveAccessibleName('Sleep timer');
    await expect(page.getByTestId('player-play')).toHaveAccessibleName('Play');
  });

  test('can be turned off, and then nothing fades or pauses', async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await openCategory(page, INSTRUMENTAL.title);
    await chooseSleep(page, '30 minutes');
    await page.getByTestId('sleep-timer').click();
    await page.getByTestId('sleep-timer-off').click();
    await expect(page.getByTestId('sleep-timer-status')).toBeHidden();
    // Five seconds past the 30 minutes, so a timer still running would have come due.
    await page.clock.fastForward('30:05');
    await expectSteady(
      async () => ({ state: (await playerState(page)).state, volume: await volume(page) }),
      { state: PLAYING, volume: 100 },
      1500,
    );
  });

  test('while its sheet is open, Tab never lands on an Up next entry hidden under it', async ({ page }) => {
    await openApp(page);
    await openCategory(page, INSTRUMENTAL.title);
    await page.getByTestId('up-next-toggle').click();
    await page.getByTestId('sleep-timer').click();
    const sheet = page.getByTestId('sleep-timer-sheet');
    // From the sheet's last button, the next Tab is the one that could leave the sheet for the
    // list.
    await sheet.getByRole('button').last().focus();
    const inList = () => page.evaluate(() => !!document.activeElement?.closest('[data-testid="up-next-list"]'));
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await inList()).toBe(false);
    }

    // Closed, the list is reachable again.
    await page.getByTestId('sleep-timer').click();
    await expect(sheet).toBeHidden();
    // Also shows that `inList` can be true, without which the false results above would prove
    // little.
    await page.getByTestId('up-next-close').focus();
    await page.keyboard.press('Tab');
    await expect.poll(inList).toBe(true);
  });

  test.describe('with the clock at 10×', () => {
    test.use({ ytSpeed: 10 });

    test('"End of this video" lets the video end and loads nothing after it', async ({ page, server }) => {
      // The app leaves out items without a medium picture, so the playlist's first item need not
      // be the first one played.
      const first = playlistItems(server, PRAYER.playlist).filter(hasMedium)[0];
      await openApp(page);
      await openCategory(page, PRAYER.title);
      await expectVideo(page, first);
      await chooseSleep(page, 'End of this video');
      await expect(page.getByTestId('sleep-timer-left')).toHaveText(/^\d:\d\d$/);
      // At 10× a video of 60 seconds takes 6,000 ms, which is duration × 100; 5,000 ms are added
      // as slack. State 0 is "ended" in YouTube's player API.
      await expect.poll(async () => (await playerState(page)).state, { timeout: first.duration * 100 + 5000 }).toBe(0);
      await expectSteady(async () => (await playerState(page)).videoId, first.videoId, 2000);
      expect(await volume(page)).toBe(100);
      await expect.poll(() => heldWakeLocks(page), { timeout: 6000 }).toBe(0);
      await expect(page.getByTestId('sleep-timer-left')).toBeHidden();
    });
  });
});
