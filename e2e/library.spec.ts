/*
 * Checks the Inspirations screen, opened by address on the third tab's stack, against the playlist
 * items the local server holds. The expected cards are worked out from the same data, and their
 * indexes then link a card, its picture and the video that must play. Several tests move between
 * tabs to check that a player screen opened on one tab closes the one on another, while the video
 * itself lives on in the mini-player. Opening the screen does not wait for its cards, so tests
 * wait for those before reading them in bulk.
 */
import { Page } from '@playwright/test';
import { StoredItem, hasMedium, playlistItems } from './support/data';
import { expect, test } from './support/fixtures';
import { LocalServer } from './support/local-server';
import { PLAYING, expectPlayerState, expectVideo, openCategory } from './support/player';

/**
 * Used to look up the expected items and to pick out the request that the last test makes fail.
 */
const INSPIRATIONS = 'PLselvaneInspirations0000000000001';

const cards = (page: Page) => page.getByTestId('library-card');
/**
 * Relies on one picture per card, so that index i means the same item here, in cards and in the
 * shown items.
 */
const pictures = (page: Page) => cards(page).locator('img');
/**
 * Checks are scoped to this stack because other tabs keep their own screens in the page, where the
 * same test ids can occur.
 */
const libraryTab = (page: Page) => page.getByTestId('stack-favourite');

/** What the screen must show: the first page of 50, without the items lacking a medium picture. */
function shownItems(server: LocalServer): StoredItem[] {
  // More than 50 items are needed, or the cut to the first page would prove nothing. The cut comes
  // before the filter, so pictureless items use up places: three of them among the first 50 would
  // leave 47 cards, not 50.
  const items = playlistItems(server, INSPIRATIONS);
  expect(items.length).toBeGreaterThan(50);
  return items.slice(0, 50).filter(hasMedium);
}

async function openLibrary(page: Page, address = '/library'): Promise<void> {
  // A full page load, so the app starts on this screen rather than moving to it from another.
  await page.goto(address);
  await expect(libraryTab(page).getByTestId('library-page')).toBeVisible();
}

test.describe('Inspirations screen', () => {
  // The plain and the hash form of the address must lead to the same screen; each gets a test of
  // its own.
  for (const address of ['/library', '/#/library']) {
    test(`opens at ${address} on the third tab's stack, listing the first page without pictureless items`, async ({
      page,
      server,
    }) => {
      const shown = shownItems(server);
      await openLibrary(page, address);
      await expect(page.getByTestId('tab-favourite')).toHaveClass(/tab-selected/);
      // The stack's first screen must not show, even though the app was opened past it.
      await expect(libraryTab(page).getByTestId('favourite-page')).toBeHidden();
      // Waits for the full number, since the names below are read once without retrying.
      await expect(cards(page)).toHaveCount(shown.length);
      expect(await cards(page).evaluateAll(all => all.map(card => card.getAttribute('aria-label')))).toEqual(
        shown.map(item => item.title),
      );
      await expect(cards(page).first()).toContainText(shown[0].title);
    });
  }

  test('loads the first six pictures at once and a later one only when it comes near view', async ({
    page,
    server,
  }) => {
    const shown = shownItems(server);
    await openLibrary(page);
    await expect(cards(page)).toHaveCount(shown.length);
    for (let i = 0; i < 6; i++) {
      // The address must hold this item's own video id, so a picture on the wrong card fails too.
      await expect(pictures(page).nth(i)).toHaveAttribute('src', new RegExp(`${shown[i].videoId}-medium`));
    }
    // The first card from the seventh on that lies more than 50 px below the window: the seventh on a phone.
    const viewport = page.viewportSize()?.height ?? 0;
    // Positions are measured rather than assumed, because the number of cards in view depends on
    // the window. The 60 px leave 10 px to spare beyond the 50 px loading margin, and a search
    // without a match gives -1, which the next check refuses.
    const tops = await cards(page).evaluateAll(all => all.map(card => card.getBoundingClientRect().top));
    const later = tops.findIndex((top, i) => i >= 6 && top > viewport + 60);
    expect(later).toBeGreaterThanOrEqual(6);
    if (test.info().project.name === 'phone') {
      expect(later).toBe(6);
    }
    const picture = pictures(page).nth(later);
    await expect(picture).toHaveAttribute('src', 'assets/img/loading_4.gif');
    await expect(picture).toHaveAttribute('data-lazy-state', 'waiting');

    await cards(page).nth(later).scrollIntoViewIfNeeded();
    await expect(picture).toHaveAttribute('src', new RegExp(`${shown[later].videoId}-medium`));
    // Another card further down still waits, so scrolling loads pictures by nearness and not all
    // the rest at once.
    await expect(pictures(page).nth(later + 8)).toHaveAttribute('src', 'assets/img/loading_4.gif');
  });

  test('plays from the tapped card under "Inspirations" in order, closing a player left on the first tab', async ({
    page,
    server,
  }) => {
    const shown = shownItems(server);
    await openLibrary(page);
    // Leaves a player open on the first tab, so the card tap below has one to close.
    await page.getByTestId('tab-gospel').click();
    await openCategory(page, 'Prayer');
    await page.getByTestId('tab-favourite').click();
    await expect(cards(page).first()).toBeVisible();

    // The fifth shown card: the pictureless item before it does not count.
    await cards(page).nth(4).click();
    await expect(libraryTab(page).getByTestId('player-title')).toHaveText('INSPIRATIONS');
    // Index 4 counts after filtering, so this also shows that the tapped card and the started
    // video skip the pictureless item alike.
    await expectVideo(page, shown[4].videoId);
    await expect(page.getByTestId('stack-gospel').locator('app-player')).toHaveCount(0);
    const strip = await libraryTab(page)
      .getByTestId('strip-card')
      .evaluateAll(all => all.map(card => card.getAttribute('data-video-id')));
    // On a tablet the strip holds the first half of the videos, rounded up when the number is odd:
    // 47 would give 24.
    const stripLength = test.info().project.name === 'tablet' ? Math.round(shown.length / 2) : shown.length;
    expect(strip).toEqual(shown.slice(0, stripLength).map(item => item.videoId));
    // The controls sit below the large video, not under it.
    const gapBelowVideo = async () => {
      const video = await page.getByTestId('player-parent').boundingBox();
      const controls = await libraryTab(page).getByTestId('player-controls').boundingBox();
      // Positive when the controls start below the video: a video at 50 px, 200 px high, with
      // controls at 262 px gives 12. A missing video counts as endlessly high, so the poll goes on
      // until it is drawn.
      return (controls?.y ?? 0) - ((video?.y ?? 0) + (video?.height ?? Infinity));
    };
    await expect.poll(gapBelowVideo).toBeGreaterThanOrEqual(0);
    // Next must follow the order of the cards, not merely start some other video.
    await page.getByTestId('player-next').click();
    await expectVideo(page, shown[5].videoId);

    // Its mini-player brings this tab's player screen back.
    await page.getByTestId('tab-about').click();
    await expect(page.getByTestId('player-parent')).toHaveClass(/mini-player/);
    await page.getByTestId('player-parent').click();
    await expect(page.getByTestId('tab-favourite')).toHaveClass(/tab-selected/);
    // The check takes the last title because one that matched several elements would fail, should
    // the stack hold more than one.
    await expect(libraryTab(page).getByTestId('player-title').last()).toHaveText('INSPIRATIONS');
    await expect(page.getByTestId('player-parent')).not.toHaveClass(/mini-player/);
    // The same video as before leaving the tab: coming back must not start the list again.
    await expectVideo(page, shown[5].videoId);
  });

  test('a category tap then closes the player screen on the third tab and leaves the inspirations page', async ({
    page,
    server,
  }) => {
    const shown = shownItems(server);
    await openLibrary(page);
    // The reverse of the test before: here the third tab has the player and the first tab takes it
    // over.
    await cards(page).first().click();
    await expectVideo(page, shown[0].videoId);
    await page.getByTestId('tab-gospel').click();
    await openCategory(page, 'Prayer');
    await expect(libraryTab(page).locator('app-player')).toHaveCount(0);
    await page.getByTestId('tab-favourite').click();
    // Only the player screen has gone; the cards beneath it must still be there without loading
    // the address again.
    await expect(cards(page).first()).toBeVisible();
  });

  test('each picture is as high as its card, so the caption leaves its middle in sight', async ({ page }) => {
    await openLibrary(page);
    const card = cards(page).first();
    // Waits for the real picture, as the placeholder could have another size.
    await expect(card.locator('img')).toHaveAttribute('src', /-medium/);
    // Measured together, so the three boxes belong to the same layout as nearly as possible.
    const [box, picture, caption] = await Promise.all([
      card.boundingBox(),
      card.locator('img').boundingBox(),
      card.locator('.kiv-video-title').boundingBox(),
    ]);
    // A box is null when its element is not visible; stopping here gives a clear message and lets
    // the compiler treat the boxes as present.
    if (!box || !picture || !caption) {
      throw new Error('card not drawn');
    }
    // The picture is 162 px in a card of at most 160, less a sub-pixel of rounding.
    expect(picture.height).toBeLessThanOrEqual(box.height + 2.5);
    // The middle of the picture (a video thumbnail's play circle) lies above the caption.
    expect(picture.y + picture.height / 2).toBeLessThan(caption.y);
  });

  test('opened by address it has a way back, and a tap on the selected tab returns to its first screen', async ({
    page,
  }) => {
    await openLibrary(page);
    await page.getByTestId('library-back').click();
    await expect(libraryTab(page).getByTestId('favourite-page')).toBeVisible();
    // The screen must be removed and not just hidden, so going back leaves no copy in the stack.
    await expect(libraryTab(page).getByTestId('library-page')).toHaveCount(0);
    await expect(page.getByTestId('library-back')).toHaveCount(0);

    // Opened afresh, because the tap on the selected tab is a second way back and needs the screen
    // on top again.
    await openLibrary(page);
    await page.getByTestId('tab-favourite').click();
    await expect(libraryTab(page).getByTestId('favourite-page')).toBeVisible();
    await expect(libraryTab(page).getByTestId('library-page')).toHaveCount(0);

    // The first tab too: its player screen gives way to the grid, and the video carries on in the mini-player.
    await page.getByTestId('tab-gospel').click();
    await openCategory(page, 'Prayer');
    await page.getByTestId('tab-gospel').click();
    await expect(page.getByTestId('gospel-grid')).toBeVisible();
    // With the player screen removed, the mini-player below shows that the video does not depend
    // on it.
    await expect(page.getByTestId('stack-gospel').locator('app-player')).toHaveCount(0);
    await expect(page.getByTestId('player-parent')).toHaveClass(/mini-player/);
  });

  test('a tap on the mini-player brings back the one player screen of the third tab, never a second', async ({
    page,
  }) => {
    await openLibrary(page);
    await cards(page).first().click();
    await expectPlayerState(page, PLAYING);
    const host = page.getByTestId('player-parent');
    // Each round ends as it began, with the large player on the third tab, so a screen added on
    // return would show up in the count. The second round repeats the trip from a screen that was
    // itself brought back.
    for (let round = 0; round < 2; round++) {
      await page.getByTestId('tab-about').click();
      await expect(host).toHaveClass(/mini-player/);
      await host.click();
      await expect(host).not.toHaveClass(/mini-player/);
      await expect(libraryTab(page).locator('app-player')).toHaveCount(1);
    }
  });

  test('stays empty under its heading when the playlist cannot be fetched', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', message => message.type() === 'error' && errors.push(message.text()));
    // Set before the screen opens, and limited to this playlist so that other requests are still
    // answered.
    await page.route(`**/youtube/v3/playlistItems?*playlistId=${INSPIRATIONS}*`, route =>
      route.fulfill({ status: 500, json: { error: { code: 500, message: 'Backend Error' } } }),
    );
    await openLibrary(page);
    await expect(page.getByTestId('library-page').getByRole('heading', { name: 'Inspirations' })).toBeVisible();
    // No cards is also the state before the answer comes, so the count below is checked only once
    // the failure has been logged.
    await expect.poll(() => errors.some(line => line.includes('LibraryPage'))).toBe(true);
    await expect(cards(page)).toHaveCount(0);
  });
});
