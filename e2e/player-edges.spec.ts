/*
 * Exercises the player screen where timing, window shape or tap rate is awkward: playlist answers
 * released after the user has moved on, landscape layouts, and a burst of favourite taps. Late
 * answers are held in a page route and let go on demand; after that, a state is watched for a
 * while to show that nothing changes. The layout tests compare drawn boxes with the window size,
 * and the last test reads the database from a fresh page once the app's own page is closed.
 */
import { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { PLAYING, expectPlayerState, openCategory, playerState, settledPlayerBox } from './support/player';
import { SqlProbe, appWorkerUrl } from './support/sql-probe';
import { recordToasts } from './support/toasts';
import { expectSteady } from './support/waits';

const PRAYER = { title: 'Prayer', playlist: 'PLselvanePrayerStillness0000000001', first: 'UHjv3QkI-Wv' };
const PRAISE = 'Praise & Worship';

const isTablet = () => test.info().project.name === 'tablet';
const windowSize = (page: Page) => page.viewportSize() ?? { width: 390, height: 844 };

/** Turns the window as a rotating phone would: the size swaps and the orientation reports its change. */
async function turn(page: Page, size: { width: number; height: number }): Promise<void> {
  // Resized before the event is sent, so that a listener reading the window's size on the change
  // finds the new one.
  await page.setViewportSize(size);
  await page.evaluate(() => screen.orientation.dispatchEvent(new Event('change')));
}

/**
 * For example, 390 by 844 becomes 844 by 390.
 */
const landscapeOf = (size: { width: number; height: number }) => ({ width: size.height, height: size.width });

/** The element lies wholly inside the window, so that it is seen without scrolling. */
async function expectInWindow(page: Page, element: Locator): Promise<void> {
  await expect(element).toBeVisible();
  const box = await element.boundingBox();
  const window = windowSize(page);
  expect(box, 'drawn').not.toBeNull();
  if (box) {
    expect(box.y, 'top edge').toBeGreaterThanOrEqual(0);
    expect(box.x, 'left edge').toBeGreaterThanOrEqual(0);
    // Half a pixel of slack for fractional layout: in a window 844 high, a bottom edge at 844.4
    // passes and one at 844.6 does not.
    expect(box.y + box.height, 'bottom edge').toBeLessThanOrEqual(window.height + 0.5);
    expect(box.x + box.width, 'right edge').toBeLessThanOrEqual(window.width + 0.5);
  }
}

/** A tap at the middle of the player container lands on the container, not on something drawn over it. */
async function expectPlayerOnTop(page: Page): Promise<void> {
  // Measured only once the box has settled, since the centre of a container still moving would be
  // out of date by the time it is probed.
  const box = await settledPlayerBox(page);
  const onTop = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('#player_parent') !== null, {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
  expect(onTop, 'the player is the topmost element at its centre').toBe(true);
}

/**
 * Holds the answers of one playlist until released; the release resolves once the first held answer has been handed
 * to the page (or the page gave up its request).
 */
async function holdPlaylist(page: Page, playlist: string): Promise<() => Promise<void>> {
  // Assigned inside the promise's executor, which runs at once, so the function is there before
  // anything can call it; the "!" tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>(resolve => (release = resolve));
  let answered!: () => void;
  const handedOver = new Promise<void>(resolve => (answered = resolve));
  await page.route(
    url => url.pathname.endsWith('/youtube/v3/playlistItems') && url.searchParams.get('playlistId') === playlist,
    async route => {
      // Every matching request waits on this one promise. Once it is resolved, later requests for
      // the playlist pass without delay.
      await released;
      try {
        await route.fulfill({ response: await route.fetch() });
      } finally {
        // Runs even when the fetch or the fulfil throws, for instance because the page dropped the
        // request, so the release cannot hang on a failed answer.
        answered();
      }
    },
  );
  // Call it only after the page has asked for the playlist: with no request caught, nothing
  // resolves the second promise and the wait does not end.
  return async () => {
    release();
    await handedOver;
  };
}

test.describe('player screen at its edges', () => {
  test.describe('a playlist answer that comes late', () => {
    test('after the screen has left starts nothing over the grid', async ({ page }) => {
      // Set up before the app starts, so that no request for this playlist can get past the hold.
      const release = await holdPlaylist(page, PRAYER.playlist);
      await openApp(page);
      await page.getByRole('button', { name: PRAYER.title, exact: true }).click();
      // The title shows while the list is still held, which tells that the screen has opened
      // before the test leaves it.
      await expect(page.getByTestId('player-title')).toHaveText('PRAYER');
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('gospel-grid')).toBeVisible();
      await expect(page.getByTestId('player-parent')).toBeHidden();
      await release();
      // The answer is in: a player started from it would show and play within this window.
      const quiet = async () => [
        await page.getByTestId('player-parent').isVisible(),
        (await playerState(page)).state === PLAYING,
      ];
      await expectSteady(quiet, [false, false], 1000);
    });

    test('after a newer opening replaces nothing', async ({ page }) => {
      const release = await holdPlaylist(page, PRAYER.playlist);
      await openApp(page);
      await page.getByRole('button', { name: PRAYER.title, exact: true }).click();
      await expect(page.getByTestId('player-title')).toHaveText('PRAYER');
      await page.getByRole('button', { name: 'Back' }).click();
      await openCategory(page, PRAISE);
      // The video and the first strip card are noted before the release, as the state that the
      // late answer must leave alone.
      const playing = (await playerState(page)).videoId;
      const strip = await page.getByTestId('strip-card').first().getAttribute('data-video-id');
      await release();
      // The answer is in: a screen that took it would change the video, the title or the strip within this window.
      const shown = async () => [
        (await playerState(page)).videoId,
        (await page.getByTestId('player-title').textContent())?.trim(),
        await page.getByTestId('strip-card').first().getAttribute('data-video-id'),
      ];
      await expectSteady(shown, [playing, PRAISE.toUpperCase(), strip], 1000);
    });
  });

  test.describe('landscape', () => {
    test('turned on the player screen, shows the back control, the controls and the details without scrolling', async ({
      page,
    }) => {
      await openApp(page);
      await openCategory(page, PRAYER.title);
      await turn(page, landscapeOf(windowSize(page)));
      await expect(page.getByTestId('player-page')).toHaveAttribute('data-orientation', 'LANDSCAPE');
      await page.getByRole('button', { name: 'Show details' }).click();
      await expectInWindow(page, page.getByRole('button', { name: 'Back' }));
      await expectInWindow(page, page.getByTestId('player-controls'));
      await expectInWindow(page, page.getByTestId('player-details-view'));
      await expect(page.getByTestId('player-details-view').locator('h2')).not.toBeEmpty();
      await expectInWindow(page, page.getByTestId('player-details-view').locator('h2'));
    });

    test('a category opened while the window is landscape takes the landscape layout', async ({ page }) => {
      await openApp(page);
      // Turned while the grid is showing, so no orientation change reaches an open player screen:
      // it has to take its layout from the window as it opens.
      await turn(page, landscapeOf(windowSize(page)));
      await page.getByRole('button', { name: PRAYER.title, exact: true }).click();
      await expectPlayerState(page, PLAYING);
      await expect(page.getByTestId('player-page')).toHaveAttribute('data-orientation', 'LANDSCAPE');
      await expect(page.getByTestId('player-parent')).toHaveClass(/player-parent-landscape/);
      await expect(page.getByTestId('tab-gospel')).toBeHidden();
      const host = await settledPlayerBox(page);
      expect(host.height).toBeLessThanOrEqual(windowSize(page).height + 0.5);
      await expectInWindow(page, page.getByTestId('player-controls'));
      await expectInWindow(page, page.getByRole('button', { name: 'Back' }));
    });

    test('going back in landscape leaves the mini-player in sight, on top and tappable', async ({ page }) => {
      await openApp(page);
      await openCategory(page, PRAYER.title);
      await turn(page, landscapeOf(windowSize(page)));
      await expect(page.getByTestId('player-page')).toHaveAttribute('data-orientation', 'LANDSCAPE');
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('gospel-grid')).toBeVisible();
      const host = page.getByTestId('player-parent');
      await expect(host).toHaveClass(/mini-player/);
      await expectPlayerState(page, PLAYING);
      // The container shrinks into the mini-player, so its final box is awaited before its
      // position and its topmost element are judged.
      await settledPlayerBox(page);
      await expectInWindow(page, host);
      await expectPlayerOnTop(page);
      await expect(page.getByTestId('tab-gospel')).toBeVisible();
      await host.tap();
      await expect(host).not.toHaveClass(/mini-player/);
      // Tapping the mini-player brings the full screen back, and in the landscape layout, as the
      // window has not been turned in between.
      await expect(page.getByTestId('player-page')).toHaveAttribute('data-orientation', 'LANDSCAPE');
    });
  });

  test('forty-one rapid favourite taps all reach the store, though no toast ever finishes showing', async ({
    page,
    context,
  }) => {
    test.skip(isTablet(), 'the store does not depend on the screen: once, at phone size, is enough');
    // Every toast shown, however short-lived; and a toast's showing never ends, so a toggle that waited for it
    // would hold every toggle behind it.
    await page.addInitScript(() => {
      // An init script runs before the app's own scripts, when the toast element may not be
      // defined yet; its prototype is patched as soon as it is.
      void customElements.whenDefined('ion-toast').then(() => {
        const toast = customElements.get('ion-toast') as unknown as { prototype: { present(): Promise<void> } };
        const present = toast.prototype.present;
        toast.prototype.present = function (this: unknown) {
          // The real method is still called, so the toast does appear and can be counted; only the
          // promise given to the caller stays pending.
          void present.call(this);
          return new Promise<void>(() => undefined);
        };
      });
    });
    // The recorder, like the patch above, is in place before the app starts, which here happens
    // within appWorkerUrl.
    const shown = await recordToasts(page);
    const toasts = async () => (await shown()).length;
    const workerUrl = await appWorkerUrl(page);
    await expect(page.getByTestId('gospel-grid')).toBeVisible();
    await openCategory(page, PRAYER.title);
    // The query at the end looks for this video's row, so it must be the one playing when the taps
    // begin.
    await expect.poll(async () => (await playerState(page)).videoId).toBe(PRAYER.first);

    const like = page.getByTestId('player-favourite');
    for (let tap = 0; tap < 41; tap++) {
      // Dispatched directly, without the checks and scrolling of a real click, so the taps follow
      // fast and a toast lying over the button cannot stop them.
      await like.dispatchEvent('click');
    }
    await expect.poll(toasts, { timeout: 30_000 }).toBe(41);
    // An odd number of toggles ends opposite to where it began: tap 1 adds, tap 2 removes, and tap
    // 41 adds again.
    await expect(like).toHaveAccessibleName('Remove from favourites');
    await page.close();

    // A new page of the same context shares its stored data but none of the closed page's memory,
    // so the row shows what was really written.
    const probe = await SqlProbe.openStored(() => context.newPage(), workerUrl);
    expect(await probe.rows('SELECT url, isFavourite FROM video WHERE url = ?', [PRAYER.first])).toEqual([
      { url: PRAYER.first, isFavourite: 1 },
    ]);
  });
});
