/*
 * Checks the player screen: which videos a category lists and in what order, its controls,
 * favourites, leaving and returning, landscape, and failures. Expected lists are computed from the
 * playlists file in the local server's data directory, then compared with the attributes of the
 * strip's cards and with what the embedded player reports. Effects outside the page are read from
 * their own place, reports from the server and favourites from the database through a probe. The
 * server is shared between tests, so checks on reports must allow for earlier ones. On the tablet
 * project the strip holds half of the list, which the expected lists take into account.
 */
import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { LocalServer, storedReports } from './support/local-server';
import {
  PAUSED,
  PLAYING,
  expectPlayerState,
  expectVideo,
  openCategory,
  playerState,
  settledPlayerBox,
  swipeAcrossPlayer,
} from './support/player';
import { SqlProbe, appWorkerUrl } from './support/sql-probe';
import { recordToasts } from './support/toasts';
import { expectSteady } from './support/waits';

/**
 * The shape assumed for an entry of `playlists.json`; the cast that reads the file does not verify
 * it. An entry without `thumbnails` counts as playable, while one with a list must name `medium`
 * in it.
 */
interface StoredItem {
  videoId: string;
  title: string;
  description: string;
  duration: number;
  thumbnails?: string[];
}

/**
 * The title serves both as the name of the category's button and as the category in reports; the
 * player screen shows it in capitals.
 */
const PRAYER = { title: 'Prayer', playlists: ['PLselvanePrayerStillness0000000001'] };
/**
 * The order of the playlists matters: their items are joined in this order, and the starting
 * position of the featured video is counted in the joined list.
 */
const PRAISE = {
  title: 'Praise & Worship',
  playlists: [
    'PLselvanePraiseMorning000000000001',
    'PLselvanePraiseEvening000000000001',
    'PLselvanePraiseLive000000000000001',
  ],
  featured: 'xvNphsovioG',
};

/** The items of the playlists in playlist order, as the local data holds them. */
function storedItems(server: LocalServer, playlists: string[]): StoredItem[] {
  // Read from disk at each call, so two calls return equal but distinct objects; compare items by
  // `videoId`, not by reference.
  const data = JSON.parse(readFileSync(`${server.dataDir}/playlists.json`, 'utf8')) as {
    playlists: Record<string, { items: StoredItem[] }>;
  };
  // Keeps the order of the ids given and any repeated video. An id that the file lacks throws here
  // instead of passing as an empty playlist.
  return playlists.flatMap(id => data.playlists[id].items);
}

/** The items that can be played: those with a medium thumbnail. */
const usableItems = (server: LocalServer, playlists: string[]) =>
  storedItems(server, playlists).filter(item => item.thumbnails === undefined || item.thumbnails.includes('medium'));

/**
 * A function and not a constant, because `test.info()` works only while a test is running.
 */
const isTablet = () => test.info().project.name === 'tablet';
const cards = (page: Page) => page.getByTestId('strip-card');
/**
 * `evaluateAll` does not wait: it reads the cards present at that moment and gives an empty list
 * when there are none. The tests that compare the whole order therefore wait for the number of
 * cards first.
 */
const cardTitles = (page: Page) => cards(page).evaluateAll(all => all.map(card => card.getAttribute('aria-label')));
const cardIds = (page: Page) => cards(page).evaluateAll(all => all.map(card => card.getAttribute('data-video-id')));
const currentVideo = async (page: Page) => (await playerState(page)).videoId;

test.describe('player screen', () => {
  test('plays a category in playlist order, without entries lacking a medium thumbnail; a tablet strip shows half', async ({
    page,
    server,
  }) => {
    const items = usableItems(server, PRAYER.playlists);
    // An entry counts as dropped only if no usable entry has the same video id, so a video that is
    // also listed with a medium thumbnail is not expected to be missing.
    const dropped = storedItems(server, PRAYER.playlists).filter(
      item => !items.some(usable => usable.videoId === item.videoId),
    );
    // Guards the test itself: without a dropped entry in the data there would be nothing to look
    // for in the strip, and `dropped[0]` below would be undefined.
    expect(dropped.length).toBeGreaterThan(0);
    await openApp(page);
    await openCategory(page, PRAYER.title);
    await expectVideo(page, items[0]);

    // Halves are rounded up: with 7 items a tablet strip shows 4, since 3.5 rounds to 4.
    const shown = isTablet() ? Math.round(items.length / 2) : items.length;
    await expect(cards(page)).toHaveCount(shown);
    expect(await cardIds(page)).toEqual(items.slice(0, shown).map(item => item.videoId));
    expect(await cardTitles(page)).toEqual(items.slice(0, shown).map(item => item.title));
    expect(await cardIds(page)).not.toContain(dropped[0].videoId);
    await expect(cards(page).first()).toHaveAttribute('aria-current', 'true');
    await expect(page.getByTestId('player-title')).toHaveText('PRAYER');
  });

  test('brings the featured video forward to position 1, 2 or 3, swapping it with the entry there', async ({
    page,
    server,
  }) => {
    const items = usableItems(server, PRAISE.playlists);
    const from = items.findIndex(item => item.videoId === PRAISE.featured);
    // Starting at 5 or later, the video cannot be at position 1, 2 or 3 unless it was moved there.
    expect(from).toBeGreaterThanOrEqual(5);
    await openApp(page);
    await openCategory(page, PRAISE.title);

    const shown = isTablet() ? Math.round(items.length / 2) : items.length;
    await expect(cards(page)).toHaveCount(shown);
    const ids = await cardIds(page);
    // The app chooses among the three positions, so the test reads the choice from the strip. A
    // missing card gives -1, which the next check rejects.
    const target = ids.indexOf(PRAISE.featured);
    expect([1, 2, 3]).toContain(target);
    const expected = items.map(item => item.videoId);
    // Applies the same swap to the stored order. With a, b, c, d, e, F and target 2 the result is
    // a, b, F, d, e, c: the displaced entry goes to the old place of the featured one and the rest
    // stay put. Inserting instead of swapping would shift the entries between and fail the
    // comparison.
    [expected[target], expected[from]] = [expected[from], expected[target]];
    expect(ids).toEqual(expected.slice(0, shown));
    // Position 0 is not among the targets, so playback still starts with the first stored item.
    await expectVideo(page, items[0]);
  });

  test('next, previous, pause and play, and seeking', async ({ page, server }) => {
    const items = usableItems(server, PRAYER.playlists);
    await openApp(page);
    await openCategory(page, PRAYER.title);
    await expectVideo(page, items[0]);

    await page.getByRole('button', { name: 'Next video' }).click();
    await expectVideo(page, items[1]);
    await expect(cards(page).nth(1)).toHaveAttribute('aria-current', 'true');
    await page.getByRole('button', { name: 'Previous video' }).click();
    await expectVideo(page, items[0]);
    await expect(cards(page).nth(0)).toHaveAttribute('aria-current', 'true');

    // Without `exact` a name matches as a case-insensitive part of the whole, so other buttons
    // containing the word could be found too.
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await expectPlayerState(page, PAUSED);
    // The button is named after what a tap will do, so it reads "Play" while the video is paused.
    await expect(page.getByTestId('player-play')).toHaveAccessibleName('Play');
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expectPlayerState(page, PLAYING);
    await expect(page.getByTestId('player-play')).toHaveAccessibleName('Pause');

    await expect(page.getByRole('slider', { name: 'Seek' })).toBeVisible();
    const seek = page.getByTestId('player-seek');
    // Gives null when the control is not visible, hence the check before its numbers are used.
    const bar = await seek.boundingBox();
    if (!bar) {
      throw new Error('No seek control');
    }
    // Clicks three quarters along the bar: one that starts at x = 100 and is 200 px wide is
    // clicked at 250. The check asks for more than 0.7 and not exactly 0.75, which leaves room for
    // the control's own geometry.
    await page.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
    await expect
      .poll(async () => {
        // Time and duration come from one reading, so they belong together. If both are still 0
        // the quotient is NaN, which fails the comparison and is polled again.
        const state = await playerState(page);
        return state.time / state.duration;
      })
      .toBeGreaterThan(0.7);
    // Seeking must move within the video, not load another one.
    expect((await playerState(page)).videoId).toBe(items[0].videoId);
    // The ticker then moves the control with the video.
    await expect
      .poll(() => seek.evaluate(range => Number((range as HTMLElement & { value: unknown }).value)))
      .toBeGreaterThan(70);
  });

  test('a card tap plays that entry and reports it as "videos" of the screen title', async ({
    page,
    server,
    request,
  }) => {
    const items = usableItems(server, PRAYER.playlists);
    await openApp(page);
    await openCategory(page, PRAYER.title);
    await cards(page).nth(2).click();
    await expectVideo(page, items[2]);
    await expect(cards(page).nth(2)).toHaveAttribute('aria-current', 'true');
    // The report travels separately from playback, so the server is polled. Looking for one
    // matching record, and not for an exact list, tolerates reports left by earlier tests.
    await expect
      .poll(async () => {
        const lines = await storedReports(request, server, 'videos');
        return lines.map(line => line.record);
      })
      .toContainEqual(
        expect.objectContaining({ category: PRAYER.title, title: items[2].title, videoId: items[2].videoId }),
      );
  });

  test('shows the details of the current video in place of the strip', async ({ page, server }) => {
    const items = usableItems(server, PRAYER.playlists);
    await openApp(page);
    await openCategory(page, PRAYER.title);
    await page.getByRole('button', { name: 'Show details' }).click();
    const details = page.getByTestId('player-details-view');
    await expect(details).toContainText(items[0].title);
    await expect(details).toContainText(items[0].description);
    // The strip is taken out of the page, not just covered: a hidden strip would still be counted.
    await expect(page.getByTestId('player-strip')).toHaveCount(0);
    await page.getByRole('button', { name: 'Hide details' }).click();
    await expect(details).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
  });

  test('loads thumbnails from position 6 on only when they come near the visible part of the strip', async ({
    page,
  }) => {
    await openApp(page);
    await openCategory(page, PRAISE.title);
    const thumb = (index: number) => cards(page).nth(index).locator('img');
    // Positions count from 0, so cards 0 to 5 need no scrolling and card 6 is the first to start
    // with the placeholder picture.
    await expect(thumb(5)).toHaveAttribute('src', /\/pictures\/thumb\/.+-medium\.svg$/);
    await expect(thumb(6)).toHaveAttribute('src', 'assets/img/loading_4.gif');
    // Scroll until card 6 starts 40 px beyond the strip's right edge: inside the 50 px look-ahead.
    await page.getByTestId('player-strip').evaluate(strip => {
      const card = strip.querySelectorAll('[data-testid="strip-card"]')[6] as HTMLElement;
      // Puts the strip's right edge 40 px before the card. With the card at 900 and a strip 390 px
      // wide, scrolling to 470 puts the visible edge at 860.
      strip.scrollLeft = card.offsetLeft - strip.clientWidth - 40;
    });
    await expect(thumb(6)).toHaveAttribute('src', /\/pictures\/thumb\/.+-medium\.svg$/);
    // Card 8 still has its placeholder, which shows that the scroll loaded pictures by distance
    // and not all the remaining ones at once.
    await expect(thumb(8)).toHaveAttribute('src', 'assets/img/loading_4.gif');
  });

  test.describe('with the clock at 20×', () => {
    // Applies to the tests of this group; those outside it keep the usual speed.
    test.use({ ytSpeed: 20 });

    test('a video that ends starts the next one', async ({ page, server }) => {
      const items = usableItems(server, PRAYER.playlists);
      await openApp(page);
      await openCategory(page, PRAYER.title);
      // Moves on to the second item because that is the short one, so the wait for its end stays
      // brief.
      await page.getByRole('button', { name: 'Next video' }).click();
      await expectVideo(page, items[1]);
      // 80 s at 20× ends in about four seconds.
      expect(items[1].duration).toBeLessThan(120);
      // The limit is well above the expected wait. Even a video just under the 120 s allowed above
      // would end in about six seconds at this speed.
      await expect.poll(() => currentVideo(page), { timeout: 15_000 }).toBe(items[2].videoId);
      await expect(cards(page).nth(2)).toHaveAttribute('aria-current', 'true');
    });
  });

  test.describe('favourites', () => {
    const like = (page: Page) => page.getByTestId('player-favourite');
    /** The latest toast with this text: one shown a moment before may still be leaving. */
    const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text }).last();
    /** Moves to the next video and back, so the mark is read again from the store. */
    const reload = async (page: Page, items: StoredItem[]) => {
      // Must be called while the first item is loaded, since the steps expect the second item and
      // then the first again.
      await page.getByRole('button', { name: 'Next video' }).click();
      await expectVideo(page, items[1]);
      await page.getByRole('button', { name: 'Previous video' }).click();
      await expectVideo(page, items[0]);
    };

    test('the toggle adds and removes the current video, with toasts and reports', async ({
      page,
      server,
      request,
    }) => {
      const items = usableItems(server, PRAYER.playlists);
      const favouriteReports = async () =>
        (await storedReports(request, server, 'favourites')).map(line => line.record);
      // The worker's server is shared with earlier tests: only the reports sent from here on count.
      const earlier = (await favouriteReports()).length;
      // The count of earlier reports is taken before this, so whatever the app sends from its
      // start onwards falls after the cut.
      await openApp(page);
      await openCategory(page, PRAYER.title);
      await expect(like(page)).toHaveAccessibleName('Add to favourites');

      await like(page).click();
      await expect(toast(page, 'Added to favourite')).toBeVisible();
      await expect(like(page)).toHaveAccessibleName('Remove from favourites');
      // A class selector matches whole names, so `.kiv-like` does not match the `.kiv-like2` icon
      // expected after the removal.
      await expect(like(page).locator('.kiv-like')).toHaveCount(1);
      // The control turns at the tap itself, so its name alone does not prove that anything was
      // stored; reading the mark again does.
      await reload(page, items);
      await expect(like(page)).toHaveAccessibleName('Remove from favourites');

      await like(page).click();
      await expect(toast(page, 'Removed from favourite')).toBeVisible();
      await expect(like(page)).toHaveAccessibleName('Add to favourites');
      await expect(like(page).locator('.kiv-like2')).toHaveCount(1);
      await reload(page, items);
      await expect(like(page)).toHaveAccessibleName('Add to favourites');

      // Compares the whole remainder, so there must be exactly two reports, the add with 1 before
      // the removal with 0. Fields not named here may hold anything.
      await expect
        .poll(async () => (await favouriteReports()).slice(earlier))
        .toEqual([
          expect.objectContaining({
            category: PRAYER.title,
            favourites: 1,
            videoId: items[0].videoId,
            title: items[0].title,
          }),
          expect.objectContaining({
            category: PRAYER.title,
            favourites: 0,
            videoId: items[0].videoId,
            title: items[0].title,
          }),
        ]);
    });

    test('each tap answers at once: three taps in one turn add, remove and add, and store the video once', async ({
      page,
      context,
      server,
    }) => {
      test.skip(isTablet(), 'the store does not depend on the screen: once, at phone size, is enough');
      const items = usableItems(server, PRAYER.playlists);
      const toasts = await recordToasts(page);
      // This also leaves the app open in the page, which is why there is no `openApp` here. The
      // address is needed later, when this page is already closed.
      const workerUrl = await appWorkerUrl(page);
      await expect(page.getByTestId('gospel-grid')).toBeVisible();
      await openCategory(page, PRAYER.title);
      await expectVideo(page, items[0]);

      // Three taps in one turn of the page: the control turns with each tap, before any of them is stored.
      await like(page).evaluate(button => [1, 2, 3].forEach(() => (button as HTMLElement).click()));
      // One toast per tap and in tap order: a tap that was ignored or merged with another would
      // shorten the list.
      await expect.poll(toasts).toEqual(['Added to favourite', 'Removed from favourite', 'Added to favourite']);
      await expect(like(page)).toHaveAccessibleName('Remove from favourites');
      // Closing the page first means the probe reads what the store kept, not something the app
      // still holds in memory. The context stays open, and with it the browser storage.
      await page.close();

      const probe = await SqlProbe.openStored(() => context.newPage(), workerUrl);
      // Two of the three taps were adds, yet there must be a single row. An add that inserted
      // without the removal between having taken effect would give two.
      expect(
        await probe.rows('SELECT url, isFavourite, playlist_id FROM video WHERE url = ?', [items[0].videoId]),
      ).toEqual([{ url: items[0].videoId, isFavourite: 1, playlist_id: 0 }]);
    });

    test('two tabs on one video: a tap does what its control showed, the video is stored once, and the other tab follows when shown', async ({
      page,
      context,
      server,
    }) => {
      test.skip(isTablet(), 'the store does not depend on the screen: once, at phone size, is enough');
      const [item] = usableItems(server, PRAYER.playlists);
      const workerUrl = await appWorkerUrl(page);
      // A page of the same context shares its storage, so both tabs work on one store while each
      // keeps its own controls.
      const second = await context.newPage();
      await openApp(second);
      for (const tab of [page, second]) {
        // Each tab is in front while it loads and starts its video, because browsers can hold back
        // work in tabs that are not shown.
        await tab.bringToFront();
        await openCategory(tab, PRAYER.title);
        await expectVideo(tab, item);
        await expect(like(tab)).toHaveAccessibleName('Add to favourites');
      }
      const probe = await SqlProbe.open(await context.newPage(), workerUrl);
      // Queries the database directly, as the controls of either tab may lag behind it. The number
      // of rows also reveals a video stored twice.
      const stored = () => probe.probe.rows('SELECT url FROM video WHERE url = ?', [item.videoId]);

      // Tapped together in both tabs.
      await Promise.all([page, second].map(tab => like(tab).evaluate(button => (button as HTMLElement).click())));
      // Both controls showed "Add", so both tabs must end up as added. If the second tap merely
      // flipped the stored value, it would undo the first.
      for (const tab of [page, second]) {
        await expect(toast(tab, 'Added to favourite')).toBeVisible();
        await expect(like(tab)).toHaveAccessibleName('Remove from favourites');
      }
      expect(await stored()).toEqual([{ url: item.videoId }]);

      // Tapped apart: the second tab's "Remove", made after the first tab removed it, adds nothing.
      // The control turns at the tap; its toast shows once the store holds the change.
      await like(page).click();
      await expect(like(page)).toHaveAccessibleName('Add to favourites');
      await expect(toast(page, 'Removed from favourite')).toBeVisible();
      // This tab still shows "Remove", although the row is already gone. Its tap must carry out
      // that removal, and turning the mark over in the store would add the video again.
      await like(second).click();
      await expect(toast(second, 'Removed from favourite')).toBeVisible();
      await expect(like(second)).toHaveAccessibleName('Add to favourites');
      expect(await stored()).toEqual([]);
      // And its "Add", made after the first tab added it, removes nothing.
      await like(page).click();
      await expect(like(page)).toHaveAccessibleName('Remove from favourites');
      await expect(toast(page, 'Added to favourite')).toBeVisible();
      // The reverse case: the tab shows "Add" while the video is already stored, so the tap must
      // leave exactly one row.
      await like(second).click();
      await expect(toast(second, 'Added to favourite')).toBeVisible();
      expect(await stored()).toEqual([{ url: item.videoId }]);

      // The first tab still shows what it stored last; its control shown again shows what the store holds.
      await like(second).click();
      await expect(like(second)).toHaveAccessibleName('Add to favourites');
      await expect(toast(second, 'Removed from favourite')).toBeVisible();
      await expect(like(page)).toHaveAccessibleName('Remove from favourites');
      // Leaves the player screen and reopens it through the mini-player, which makes the first tab
      // read the mark again.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('player-parent')).toHaveClass(/mini-player/);
      await page.getByTestId('player-parent').click();
      await expect(page.getByTestId('player-title')).toHaveText('PRAYER');
      await expect(like(page)).toHaveAccessibleName('Add to favourites');
    });
  });

  test.describe('leaving and coming back', () => {
    test('back shows the mini-player over the grid, still playing; a tap on it reopens the screen without restarting', async ({
      page,
      server,
    }) => {
      const items = usableItems(server, PRAYER.playlists);
      await openApp(page);
      await openCategory(page, PRAYER.title);
      await page.getByRole('button', { name: 'Next video' }).click();
      await expectVideo(page, items[1]);

      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('gospel-grid')).toBeVisible();
      const host = page.getByTestId('player-parent');
      await expect(host).toHaveClass(/mini-player/);
      await expect(host).toBeVisible();
      const before = await playerState(page);
      // An advancing clock shows that the video really runs behind the grid; the reported state
      // alone could be out of date.
      await expect.poll(async () => (await playerState(page)).time).toBeGreaterThan(before.time);
      expect((await playerState(page)).state).toBe(PLAYING);

      // Taken right before the tap, so that a restart would show as a smaller time: left at 12 and
      // reopened at 0, the check below fails. An equal time is accepted, as both readings may fall
      // on the same moment.
      const leftAt = (await playerState(page)).time;
      await host.click();
      await expect(page.getByTestId('player-title')).toHaveText('PRAYER');
      await expect(host).not.toHaveClass(/mini-player/);
      const after = await playerState(page);
      expect(after.videoId).toBe(items[1].videoId);
      expect(after.time).toBeGreaterThanOrEqual(leftAt);
      await expect(cards(page).nth(1)).toHaveAttribute('aria-current', 'true');
    });

    test('a fast swipe sends the mini-player away and pauses it', async ({ page }) => {
      await openApp(page);
      await openCategory(page, PRAYER.title);
      await page.getByRole('button', { name: 'Back' }).click();
      const host = page.getByTestId('player-parent');
      await expect(host).toHaveClass(/mini-player/);
      // Let the shrinking end, so the drag starts on the mini-player where it stays.
      await settledPlayerBox(page);
      // The sign gives the direction: a negative distance drags to the left, so the class expected
      // is `fadeOutLeft`.
      await swipeAcrossPlayer(page, -150, 60);
      await expect(host).toHaveClass(/fadeOutLeft/);
      await expect(host).toBeHidden({ timeout: 3000 });
      await expectPlayerState(page, PAUSED);
    });

    test('leaving while paused hides the player instead of shrinking it', async ({ page }) => {
      await openApp(page);
      await openCategory(page, PRAYER.title);
      await page.getByRole('button', { name: 'Pause', exact: true }).click();
      await expectPlayerState(page, PAUSED);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('gospel-grid')).toBeVisible();
      // While playing, the same step leaves the mini-player visible over the grid; a paused video
      // must leave nothing there.
      await expect(page.getByTestId('player-parent')).toBeHidden();
    });
  });

  test('turning to landscape hides the title, the rule and the strip and lets the video fill the window', async ({
    page,
  }) => {
    // Remembered so that the window can be turned back at the end. The size is null when the
    // browser runs without a fixed viewport, hence the fallback.
    const portrait = page.viewportSize() ?? { width: 390, height: 844 };
    await openApp(page);
    await openCategory(page, PRAYER.title);
    await expect(cards(page).first()).toBeVisible();
    const turn = async (size: { width: number; height: number }) => {
      // Resize first, then report the change: a listener that reads the orientation or the window
      // size during the event must find the new values. 390 × 844 becomes 844 × 390.
      await page.setViewportSize(size);
      await page.evaluate(() => screen.orientation.dispatchEvent(new Event('change')));
    };

    await turn({ width: portrait.height, height: portrait.width });
    // Confirms that the browser itself now reports landscape, so a failure further down concerns
    // the app's layout and not the simulated turn.
    expect(await page.evaluate(() => screen.orientation.type)).toMatch(/^landscape/);
    await expect(page.getByTestId('player-page')).toHaveAttribute('data-orientation', 'LANDSCAPE');
    await expect(page.getByTestId('player-title')).toHaveCount(0);
    await expect(page.getByTestId('player-strip')).toHaveCount(0);
    await expect(page.locator('.kiv-rule')).toHaveCount(0);
    await expect(page.getByTestId('player-parent')).toHaveClass(/player-parent-landscape/);
    await expect(page.getByTestId('tab-gospel')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();

    // Going back must restore what the turn removed, including the tab bar and the strip's cards.
    await turn(portrait);
    await expect(page.getByTestId('player-title')).toHaveText('PRAYER');
    await expect(cards(page).first()).toBeVisible();
    await expect(page.getByTestId('player-parent')).not.toHaveClass(/player-parent-landscape/);
    await expect(page.getByTestId('tab-gospel')).toBeVisible();
  });

  test.describe('failures', () => {
    const alert = (page: Page) => page.locator('ion-alert');

    test('a video whose owner keeps it off other sites (error 150) is passed over for the next one', async ({
      page,
    }) => {
      test.skip(isTablet(), 'the tablet strip shows only half of the list, maybe without that video');
      const refused = 'noembedC0rA';
      await openApp(page);
      await openCategory(page, 'Gospel Choirs');
      const ids = await cardIds(page);
      const at = ids.indexOf(refused);
      expect(at).toBeGreaterThanOrEqual(0);
      // The listener is attached before the tap and collects every message from then on, so the
      // line cannot slip past between two polls.
      const lines: string[] = [];
      page.on('console', message => lines.push(message.text()));
      await cards(page).nth(at).click();
      await expect.poll(() => lines).toContain(`Video cannot be embedded, skipping: ${refused}`);
      // Undefined when the refused video is the last card, which decides between the two outcomes
      // below.
      const following = ids[at + 1];
      if (following === undefined) {
        // The last entry: the list stops there, as at the end of a video. A next one would be loaded as the
        // refusal is logged.
        const stopped = async () => [
          (await playerState(page)).state === PLAYING,
          await cards(page).nth(at).getAttribute('aria-current'),
        ];
        await expectSteady(stopped, [false, 'true'], 500);
      } else {
        await expect.poll(() => currentVideo(page)).toBe(following);
        await expectPlayerState(page, PLAYING);
        await expect(cards(page).nth(at + 1)).toHaveAttribute('aria-current', 'true');
      }
    });

    test('a failing playlist request shows the alert while online', async ({ page }) => {
      // Installed before the app opens, so no playlist request can get past it. The answer is a
      // real response with status 500, which leaves the browser online, unlike the aborted request
      // in the next test.
      await page.route('**/youtube/v3/playlistItems**', route => route.fulfill({ status: 500, body: '{}' }));
      await openApp(page);
      await page.getByRole('button', { name: PRAYER.title, exact: true }).click();
      await expect(alert(page)).toBeVisible();
      await expect(alert(page).locator('.alert-title')).toHaveText('Something went wrong!');
      await expect(alert(page).locator('.alert-sub-title')).toHaveText(
        'The server encountered a temporary error and could not complete the request. Please try again in 30 seconds.',
      );
      await alert(page).getByRole('button', { name: 'Dismiss' }).click();
      await expect(alert(page)).toHaveCount(0);
      // Dismissing the alert does not bring up any entries: the strip stays empty after the
      // failure.
      await expect(cards(page)).toHaveCount(0);
    });

    test('a failing playlist request shows nothing while offline', async ({ page, context }) => {
      let requests = 0;
      await page.route('**/youtube/v3/playlistItems**', route => {
        requests++;
        // Fails the request as a lost connection does, without any response, and counts it first.
        return route.abort('internetdisconnected');
      });
      await openApp(page);
      // The player screen's code is fetched on first use: open it once while online.
      await page.getByRole('button', { name: 'Advent & Christmas', exact: true }).click();
      // This category has no playlists, so the visit adds nothing to the count and the single
      // request expected below belongs to the next category.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('grid-tile').first()).toBeVisible();
      await context.setOffline(true);
      // Waits until the app itself has noticed the loss of the network, since what it shows on a
      // failure depends on that.
      await expect(page.getByTestId('connection-banner')).toBeVisible();
      // The wait starts before the tap and is awaited after it; set up later, it could miss a
      // request that fails at once.
      const failed = page.waitForEvent('requestfailed', request => request.url().includes('/youtube/v3/playlistItems'));
      await page.getByRole('button', { name: PRAYER.title, exact: true }).click();
      await expect(page.getByTestId('player-title')).toHaveText('PRAYER');
      await failed;
      expect(requests).toBe(1);
      // The failure reaches the screen within a task of the aborted request; an alert would open at once.
      await expectSteady(async () => [await alert(page).count(), await cards(page).count()], [0, 0], 500);
    });

    test('a category without playlists asks for nothing and shows no alert', async ({ page }) => {
      let requests = 0;
      // Only listens and does not intercept, so a request made by mistake would go through as
      // usual and be counted.
      page.on('request', r => (requests += r.url().includes('/youtube/v3/playlistItems') ? 1 : 0));
      await openApp(page);
      await page.getByRole('button', { name: 'Advent & Christmas', exact: true }).click();
      await expect(page.getByTestId('player-title')).toHaveText('ADVENT & CHRISTMAS');
      // The screen asks for its playlists as it opens.
      const quiet = async () => [requests, await alert(page).count(), await cards(page).count()];
      // All three counts are 0 from the start, so a single look would pass too early. They have to
      // stay at 0 for half a second, which gives a late request or alert time to show.
      await expectSteady(quiet, [0, 0, 0], 500);
    });
  });
});
