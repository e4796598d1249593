/*
 * Checks that videos marked in the player are listed, laid out and played from the Favourites tab,
 * and that the search there finds and plays titles from the shown categories. Expected ids and
 * titles come from the server's stored playlist filtered by `hasMedium`, so an index into `items`
 * is also the position in the player's order. Favourites are either set by tapping the player's
 * button or handed to `openWithFavourites` before the app opens. Player screens live in the stack
 * of the gospel tab, so counting them there shows whether a tap reused or replaced a screen or
 * piled up another.
 */
import { Page } from '@playwright/test';
import { StoredItem, hasMedium, playlistItems } from './support/data';
import { favouriteSnippet, openWithFavourites } from './support/favourites';
import { expect, openApp, test } from './support/fixtures';
import { expectVideo, openCategory, playerState } from './support/player';

/**
 * The title opens the category on the grid and the id reads its stored items; the two must belong
 * together, or the expected videos will not match those played.
 */
const PRAYER = { title: 'Prayer', playlist: 'PLselvanePrayerStillness0000000001' };
/** In the hymnal and in the choir gatherings, both shown categories. */
const TWICE = { videoId: 'yr09Jhicz7D', title: 'Hymn 8: Song of the Patient Ember' };

/**
 * Limited to the gospel tab's stack, so the count covers the screens kept there even while another
 * tab is in front.
 */
const playersOnGospelTab = (page: Page) => page.getByTestId('stack-gospel').locator('app-player');
const favourites = (page: Page) => page.getByTestId('favourite');
const searchInput = (page: Page) => page.getByTestId('search-bar').locator('input');
const results = (page: Page) => page.getByTestId('search-result');

/** Opens Prayer and marks its first video as a favourite; the player screen stays open on the first tab. */
async function favouriteFirstPrayer(page: Page, items: StoredItem[]): Promise<void> {
  await openApp(page);
  await openCategory(page, PRAYER.title);
  // The heart belongs to the video being played, so the tap waits until the first one is up.
  await expectVideo(page, items[0].videoId);
  await page.getByTestId('player-favourite').click();
  // Waiting for the message keeps the next steps from running before the app has reported the
  // change.
  await expect(page.locator('ion-toast').filter({ hasText: 'Added to favourite' })).toBeVisible();
}

async function openFavourites(page: Page): Promise<void> {
  await page.getByTestId('tab-favourite').click();
  // Waits for the page, not for its list; callers check the favourites or results themselves.
  await expect(page.getByTestId('favourite-page')).toBeVisible();
}

test.describe('Favourites screen', () => {
  test('shows only the card "Add your favourite videos." when none are stored', async ({ page }) => {
    await openApp(page);
    await openFavourites(page);
    await expect(page.getByTestId('favourites-empty')).toHaveText('Add your favourite videos.');
    await expect(favourites(page)).toHaveCount(0);
    await expect(searchInput(page)).toHaveAttribute('placeholder', 'Search for music videos');
  });

  test('a title shows whole, descenders included, on one line and on two', async ({ page, context, server }) => {
    const [a, b] = playlistItems(server, PRAYER.playlist).filter(hasMedium);
    // Long enough to need more than one line, with letters such as g, y and p that reach below the
    // baseline.
    const long =
      'Sings gently: a quiet psalm by the spring, sung by the young choir of the valley, played slowly again';
    await openWithFavourites(page, context, [
      { ...favouriteSnippet(a), title: 'Sings' },
      { ...favouriteSnippet(b), title: long },
    ]);
    await openFavourites(page);
    const titles = page.getByTestId('favourite').locator('.kiv-video-title');
    // `evaluateAll` does not wait for elements, so both titles must be there before they are
    // measured.
    await expect(titles).toHaveCount(2);
    // The glyphs of the last shown line end within the title's box: nothing of a "g" or a "y" is cut off.
    const overhang = await titles.evaluateAll(all =>
      all.map(title => {
        const box = title.getBoundingClientRect();
        // A range over the title's content gives the rectangles of its text lines, including lines
        // that the box hides.
        const range = document.createRange();
        range.selectNodeContents(title);
        // Lines that start below the box are hidden on purpose and are left out; the rest are the
        // shown ones.
        const lines = [...range.getClientRects()].filter(line => line.top < box.bottom);
        // The result is how far the lowest shown line sticks out of the box: a line ending at 41
        // in a box ending at 40 gives 1, which is cut off.
        return Math.max(...lines.map(line => line.bottom)) - box.bottom;
      }),
    );
    // Half a pixel is allowed for fractional layout positions.
    expect(overhang.every(cut => cut <= 0.5)).toBe(true);
  });

  test.describe('a favourite set on the player screen plays from the Favourites tab', () => {
    // `leave` picks the steps before the Favourites tab opens. For 'tab' there are none, so the
    // player goes on playing behind it.
    const cases = [
      { when: 'after going back to the grid, in a new player screen', leave: 'back', players: 1 },
      { when: 'while its player screen is open and playing, in that same screen', leave: 'tab', players: 1 },
      { when: 'after leaving a paused player screen, in a new one in its place', leave: 'pause', players: 1 },
    ] as const;
    for (const c of cases) {
      test(c.when, async ({ page, server }) => {
        const items = playlistItems(server, PRAYER.playlist).filter(hasMedium);
        await favouriteFirstPrayer(page, items);
        // Another video plays now, so the favourite must really be started again.
        await page.getByTestId('player-next').click();
        await expectVideo(page, items[1].videoId);
        if (c.leave === 'back') {
          await page.getByTestId('player-back').click();
          await expect(page.getByTestId('gospel-grid')).toBeVisible();
        } else if (c.leave === 'pause') {
          await page.getByTestId('player-play').click();
          // State 2 is paused in the YouTube player. It is polled because the player reports the
          // change some time after the tap.
          await expect.poll(async () => (await playerState(page)).state).toBe(2);
        }
        await openFavourites(page);
        await expect(page.getByTestId('favourites-empty')).toHaveCount(0);
        // An array of one text also demands exactly one favourite, so moving on to the next video
        // must not have added it.
        await expect(favourites(page)).toHaveText([items[0].title]);

        await favourites(page).click();
        await expect(page.getByTestId('stack-gospel')).toBeVisible();
        // One screen in each case: the tap must not leave the earlier screen underneath a new one.
        await expect(playersOnGospelTab(page)).toHaveCount(c.players);
        await expect(page.getByTestId('player-title').last()).toHaveText('FAVOURITES');
        await expectVideo(page, items[0].videoId);
        // In a list with a single favourite the last card of the strip is that video, not one of
        // the Prayer playlist.
        await expect(page.getByTestId('strip-card').last()).toHaveAttribute('data-video-id', items[0].videoId);
        await expect(page.getByTestId('player-parent')).not.toHaveClass(/mini-player/);
      });
    }
  });

  test('after a pause, each round from a favourite or a search result leaves one player screen, showing and controlling what plays', async ({
    page,
    server,
  }) => {
    const items = playlistItems(server, PRAYER.playlist).filter(hasMedium);
    await favouriteFirstPrayer(page, items);
    // The third round repeats the first, so anything left over from the search round would show.
    // The video at index 2 was not marked, so its heart must be off.
    const rounds = [
      { from: 'favourite', video: items[0], favourite: true },
      { from: 'search', video: items[2], favourite: false },
      { from: 'favourite', video: items[0], favourite: true },
    ] as const;
    for (const round of rounds) {
      // A locator is looked up anew on each use, so this is the frontmost screen at the time of
      // the tap.
      const front = playersOnGospelTab(page).last();
      // Paused once it plays: a tap before then is the one that starts it.
      await expect.poll(async () => (await playerState(page)).state).toBe(1);
      await front.getByTestId('player-play').click();
      await expect.poll(async () => (await playerState(page)).state).toBe(2);
      await openFavourites(page);
      if (round.from === 'favourite') {
        await favourites(page).click();
      } else {
        await searchInput(page).pressSequentially(round.video.title);
        await results(page).first().click();
      }
      // Comes before the checks inside the player: with two screens, the locators below would
      // match twice and fail with a less clear message.
      await expect(playersOnGospelTab(page)).toHaveCount(1);
      await expectVideo(page, round.video.videoId);
      const player = playersOnGospelTab(page);
      await expect(player.getByTestId('strip-card').first()).toHaveAttribute('data-video-id', round.video.videoId);
      // The details are opened to read the title and closed again by the second tap, so the next
      // round starts from the plain player.
      await player.getByTestId('player-details').click();
      await expect(player.getByTestId('player-details-view').locator('h2')).toHaveText(round.video.title);
      await player.getByTestId('player-details').click();
      const heart = player.getByTestId('player-favourite');
      await expect(heart).toHaveAttribute('aria-pressed', String(round.favourite));
    }
    // The heart of the screen in front works: the favourite playing now is taken out.
    await playersOnGospelTab(page).getByTestId('player-favourite').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Removed from favourite' })).toBeVisible();
    await expect(playersOnGospelTab(page).getByTestId('player-favourite')).toHaveAttribute('aria-pressed', 'false');
  });

  test('lays favourites out one a row on a phone and three on a tablet, and plays the tapped one', async ({
    page,
    server,
  }) => {
    const items = playlistItems(server, PRAYER.playlist).filter(hasMedium);
    await favouriteFirstPrayer(page, items);
    // Indexes 1 to 3 join the one already marked, which makes four favourites: enough for a second
    // row on a tablet.
    for (const item of items.slice(1, 4)) {
      await page.getByTestId('player-next').click();
      await expectVideo(page, item.videoId);
      await page.getByTestId('player-favourite').click();
      // The button's own name shows that this video was added; a message left from the video
      // before could not be told apart.
      await expect(page.getByTestId('player-favourite')).toHaveAccessibleName('Remove from favourites');
    }
    await page.getByTestId('player-back').click();
    await openFavourites(page);
    const rows = page.getByTestId('favourite-row');
    const tablet = test.info().project.name === 'tablet';
    // Four favourites at three a row fill two rows, 3 and 1; one a row gives four.
    await expect(rows).toHaveCount(tablet ? 2 : 4);
    expect(
      await rows.evaluateAll(all => all.map(row => row.querySelectorAll('[data-testid="favourite"]').length)),
    ).toEqual(tablet ? [3, 1] : [1, 1, 1, 1]);
    // Equal top edges mean the first two stand side by side. This checks the drawn layout, where
    // the counts above check only the element tree.
    const [first, second] = await favourites(page).evaluateAll(all => all.map(f => f.getBoundingClientRect().top));
    expect(second === first).toBe(tablet);

    // The first favourite of the second row: entry 3 on a tablet, entry 1 on a phone.
    await rows.nth(1).getByTestId('favourite').first().click();
    await expect(page.getByTestId('player-title')).toHaveText('FAVOURITES');
    await expectVideo(page, items[tablet ? 3 : 1].videoId);
  });

  test('a second visit sends no playlist request: the favourites and the search list are kept', async ({
    page,
    context,
    server,
  }) => {
    const [a, b] = playlistItems(server, PRAYER.playlist).filter(hasMedium);
    const playlistRequests: string[] = [];
    // Attached before the app opens, so the requests sent during the start are counted as well.
    page.on('request', request => {
      if (request.url().includes('/youtube/v3/playlistItems?')) {
        playlistRequests.push(request.url());
      }
    });
    await openWithFavourites(page, context, [favouriteSnippet(a), favouriteSnippet(b)]);
    await expect(page.getByTestId('grid-tile').first()).toBeVisible();
    // Taken once the grid has tiles, so the count before the visit can be told from what the visit
    // adds.
    const beforeVisit = playlistRequests.length;
    await openFavourites(page);
    await expect(favourites(page)).toHaveCount(2);
    await searchInput(page).pressSequentially('PATIENT EMBER');
    await expect(results(page)).toHaveText([TWICE.title, TWICE.title]);
    // Shows that the first visit did send playlist requests and that the filter catches them;
    // otherwise the empty list at the end would prove nothing.
    expect(playlistRequests.length).toBeGreaterThan(beforeVisit);

    // Empties the field, so the second visit's results come from text typed anew.
    await page.getByTestId('search-bar').locator('.searchbar-clear-button').click();
    await page.getByTestId('tab-gospel').click();
    await expect(page.getByTestId('gospel-page')).toBeVisible();
    const afterFirstVisit = playlistRequests.length;
    await openFavourites(page);
    await expect(favourites(page)).toHaveText([a.title, b.title]);
    await searchInput(page).pressSequentially('PATIENT EMBER');
    await expect(results(page)).toHaveText([TWICE.title, TWICE.title]);
    // Comparing the addresses instead of a count makes a failure print which playlist was
    // requested again.
    expect(playlistRequests.slice(afterFirstVisit)).toEqual([]);
  });

  test.describe('search', () => {
    async function openSearch(page: Page): Promise<void> {
      await openApp(page);
      // The search covers the categories that the grid shows.
      await expect(page.getByTestId('grid-tile').first()).toBeVisible();
      await openFavourites(page);
    }

    test('finds a title typed in capitals, twice when it is in two playlists, and plays a result alone', async ({
      page,
    }) => {
      await openSearch(page);
      await searchInput(page).pressSequentially('PATIENT EMBER');
      // The spinner is short-lived, so it is checked right after typing, before the results.
      await expect(page.getByTestId('search-spinner')).toBeVisible();
      await expect(page.getByTestId('search-spinner')).toBeHidden();
      // The same video stands in two playlists and is listed once for each; the search does not
      // merge them.
      await expect(results(page)).toHaveText([TWICE.title, TWICE.title]);

      await results(page).first().click();
      await expect(page.getByTestId('player-title')).toHaveText('SEARCH');
      await expectVideo(page, TWICE.videoId);
      // A single card in the strip: the result plays without the rest of its playlist.
      await expect(page.getByTestId('strip-card')).toHaveCount(1);

      await openFavourites(page);
      // Coming back after playing a result starts with an empty field and no list, so nothing of
      // the old search is left.
      await expect(searchInput(page)).toHaveValue('');
      await expect(page.getByTestId('search-results')).toHaveCount(0);
    });

    test('a text typed before the search list arrives is searched once it arrives', async ({ page }) => {
      let release!: () => void;
      const released = new Promise<void>(resolve => (release = resolve));
      await openApp(page);
      await expect(page.getByTestId('grid-tile').first()).toBeVisible();
      // Set up after the first tile is shown, so the grid has loaded and the playlist requests of
      // the search list are the ones held back.
      await page.route('**/youtube/v3/playlistItems?*', async route => {
        await released;
        await route.continue();
      });
      await openFavourites(page);
      await searchInput(page).pressSequentially('PATIENT EMBER');
      // While the list is on its way the typed text shows neither a spinner nor results.
      await expect(page.getByTestId('search-spinner')).toBeHidden();
      await expect(results(page)).toHaveCount(0);
      release();
      // Nothing is typed after the release, so these results must come from the text entered
      // earlier.
      await expect(results(page)).toHaveText([TWICE.title, TWICE.title]);
    });

    test('ignores accents and the spaces around the text', async ({ page }) => {
      // One title of the list as the backend might spell it, with accents.
      await page.route('**/youtube/v3/playlistItems?*', async route => {
        // The real answer is fetched and only the matching titles are changed, so the other videos
        // stay as the server sent them.
        const answer = await (await route.fetch()).json();
        for (const item of answer.items) {
          if (item.snippet.title === TWICE.title) {
            item.snippet.title = 'Église: Song of the Patient Ember';
          }
        }
        await route.fulfill({ json: answer });
      });
      await openSearch(page);
      // Typed in small letters without the accent, it must still match the "Église" of the changed
      // title, once for each playlist.
      await searchInput(page).pressSequentially('eglise');
      await expect(results(page)).toHaveText([
        'Église: Song of the Patient Ember',
        'Église: Song of the Patient Ember',
      ]);
      await searchInput(page).fill(' threshold of peace ');
      await expect(results(page).first()).toHaveText('Hymn 1: Threshold of Peace');
      // Spaces alone count as no text: the list closes, where a search for an empty text would
      // match every title.
      await searchInput(page).fill('   ');
      await expect(page.getByTestId('search-spinner')).toBeHidden();
      await expect(page.getByTestId('search-results')).toHaveCount(0);
    });

    test('needs the whole text in one piece, keeps a long list within 200 px, and hides it when cleared', async ({
      page,
    }) => {
      await openSearch(page);
      // A search by single words could match titles that hold one of the two; as one piece the
      // text is in no title, so no list may open.
      await searchInput(page).pressSequentially('Song Harbour');
      await expect(page.getByTestId('search-spinner')).toBeHidden();
      await expect(page.getByTestId('search-results')).toHaveCount(0);

      await searchInput(page).fill('the');
      await expect(results(page).first()).toBeVisible();
      const list = page.getByTestId('search-results');
      // With 0 digits, `toBeCloseTo` allows a difference below 0.5: a height of 199.6 passes and
      // 200.6 fails.
      expect((await list.boundingBox())?.height).toBeCloseTo(200, 0);
      // The content is taller than the visible part, so the 200 px are a limit with scrolling and
      // not just the natural height of the list.
      expect(await list.evaluate(el => el.scrollHeight > el.clientHeight)).toBe(true);
      const line = await results(page).first().boundingBox();
      // The same tolerance here accepts roughly 44.1 to 45.0 px for one result line.
      expect(line?.height).toBeCloseTo(44.55, 0);

      await page.getByTestId('search-bar').locator('.searchbar-clear-button').click();
      await expect(list).toHaveCount(0);
    });
  });
});
