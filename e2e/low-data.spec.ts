/*
 * Checks what the app plays and downloads unasked when the browser reports a mobile connection:
 * whether an ended video moves on, which thumbnail sizes are requested, and when event pictures
 * and the map's chunk are fetched. Each test replaces navigator.connection before it opens the
 * app, as the replacement takes effect only in documents loaded afterwards. Request listeners are
 * likewise attached before the steps they judge, since they miss whatever went out earlier.
 * Expected videos come from the server's own playlist data, so the tests compare ids and not
 * positions on the screen.
 */
import { readFileSync } from 'node:fs';
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { Locator, Page } from '@playwright/test';
import { hasMedium, playlistItems } from './support/data';
import { answerEvents, answerOf, cardRows, expectMarkers, madeUpEvent, openEventsTab } from './support/events';
import { favouriteSnippet, openWithFavourites } from './support/favourites';
import { expect, openApp, test } from './support/fixtures';
import { LocalServer, holdLiveList } from './support/local-server';
import { apiFrame, expectVideo, openCategory, playerState, toMiniPlayer } from './support/player';
import { expectSteady } from './support/waits';

const PRAYER = { title: 'Prayer', playlist: 'PLselvanePrayerStillness0000000001' };

/** The Prayer list's playable entries, in order. */
function prayerItems(server: LocalServer): { videoId: string; duration: number }[] {
  const data = JSON.parse(readFileSync(`${server.dataDir}/playlists.json`, 'utf8')) as {
    playlists: Record<string, { items: { videoId: string; duration: number; thumbnails?: string[] }[] }>;
  };
  // An item without a thumbnails list is kept, while one whose list lacks "medium" is dropped: a
  // missing list gives true, ['default'] gives false, and so does an empty list, since ?? replaces
  // only null and undefined. Indexes such as items[1] count what is left after this filter.
  return data.playlists[PRAYER.playlist].items.filter(item => item.thumbnails?.includes('medium') ?? true);
}

/** A mobile connection as the Network Information API reports it. */
async function emulateCellular(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so the app finds the
  // replaced value from its first read on, also after a reload.
  await page.addInitScript(() => {
    // The browser's own property has a getter but no setter, so an assignment would not change it;
    // a property defined on the object itself hides it. The listener function does nothing, which
    // lets a subscriber register although the connection does not change during a test.
    Object.defineProperty(navigator, 'connection', {
      configurable: true,
      value: { type: 'cellular', effectiveType: '4g', addEventListener: () => undefined },
    });
  });
}

/**
 * Needs the app to be open already. It ends on the gospel tab, so that openCategory can follow
 * directly.
 */
async function chooseLowData(page: Page, label: 'Automatic' | 'On' | 'Off'): Promise<void> {
  await page.getByTestId('tab-about').click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('radio', { name: label }).check();
  await page.getByTestId('settings-back').click();
  await page.getByTestId('tab-gospel').click();
}

// An ES module; this file is compiled to CommonJS, which can reach it only so.
const harness = () => import('../local/harness.mjs');

/** The address of the served build's chunk that holds the local map's library and outlines. */
async function mapChunkPath(): Promise<string> {
  const appDir = (await harness()).APP_DIR;
  // The chunk is recognised by a text inside it, so the tests do not depend on its file name. The
  // name is tested first, which spares reading files that are not chunks.
  for (const file of await readdir(appDir)) {
    if (
      /^chunk-[\w-]+\.js$/.test(file) &&
      (await readFile(path.join(appDir, file), 'utf8')).includes('kiv-local-map-style')
    ) {
      return `/${file}`;
    }
  }
  // Without this error a wrong path would match no request, and the checks that the map is not
  // requested would pass for nothing.
  throw new Error(`No chunk of ${appDir} holds the map`);
}

/** The request paths of `page` that `wanted` picks, as they go out. */
function requestedPaths(page: Page, wanted: (pathname: string) => boolean): string[] {
  // The array is returned at once and filled later by the listener, so the caller sees it grow.
  // Repeated requests are kept, which lets a test prove that something was fetched exactly once.
  const paths: string[] = [];
  page.on('request', request => {
    const { pathname } = new URL(request.url());
    if (wanted(pathname)) {
      paths.push(pathname);
    }
  });
  return paths;
}

const currentVideo = async (page: Page) => (await playerState(page)).videoId;

/** The size named in a thumbnail's address of the local services (`…/pictures/thumb/<id>-<size>.svg`). */
const thumbSize = (url: string) => /\/pictures\/thumb\/[\w-]+-([a-z]+)\.svg$/.exec(new URL(url).pathname)?.[1];

/** The sizes of the pictures that `images` show, once each has its picture. */
async function shownSizes(images: Locator): Promise<(string | undefined)[]> {
  // With no image on the page yet, the count of unfinished ones below would be 0 at once and the
  // wait would end too early.
  await expect(images.first()).toBeVisible();
  await expect
    .poll(() => images.evaluateAll(all => all.filter(image => !(image as HTMLImageElement).complete).length))
    .toBe(0);
  // Images that show something other than a thumbnail, such as a loader, are left out; the check
  // after this fails if none remain.
  const sources = await images.evaluateAll(all =>
    all.map(image => (image as HTMLImageElement).currentSrc).filter(source => source.includes('/pictures/thumb/')),
  );
  expect(sources.length).toBeGreaterThan(0);
  // Each size is named once: three medium pictures give ['medium']. An address that does not fit
  // the pattern gives undefined, which makes the caller's comparison fail.
  return [...new Set(sources.map(thumbSize))];
}

test.describe('low-data mode over a mobile network', () => {
  test.use({ ytSpeed: 20 });

  test('an ended video waits for Play next, and the thumbnails requested are the small ones', async ({
    page,
    server,
  }) => {
    const items = prayerItems(server);
    const thumbnails: string[] = [];
    page.on('request', request => {
      // The embedded player's own poster is its business; the app's pictures are the page's requests.
      if (request.url().includes('/pictures/thumb/') && request.frame() === page.mainFrame()) {
        thumbnails.push(request.url());
      }
    });
    await emulateCellular(page);
    await openApp(page);
    await openCategory(page, PRAYER.title);
    await page.getByRole('button', { name: 'Next video' }).click();
    await expectVideo(page, items[1]);
    // Guards the wait below: at 20× a video shorter than 120 s ends within 6 s, well inside the 15
    // s allowed.
    expect(items[1].duration).toBeLessThan(120);

    // 80 s at 20× ends in about four seconds.
    const playNext = page.getByRole('button', { name: 'Play next', exact: true });
    await expect(playNext).toBeVisible({ timeout: 15_000 });
    // The button alone would not show that the app stays put, so the current video is watched for
    // a while too.
    await expectSteady(() => currentVideo(page), items[1].videoId, 1000);
    const frame = await page.getByTestId('player-box').boundingBox();
    const button = await playNext.boundingBox();
    // The button must begin at or below the player's lower edge: a player at y = 100 with a height
    // of 200 needs a button at 300 or more. A missing box fails the check as well.
    expect(frame && button && button.y >= frame.y + frame.height).toBe(true);
    await playNext.click();
    await expectVideo(page, items[2]);
    await expect(playNext).toBeHidden();

    expect(thumbnails.length).toBeGreaterThan(0);
    // Comparing the leftovers with an empty list makes a failure print the offending addresses.
    expect(thumbnails.filter(url => !/-(default|medium)\.svg$/.test(url))).toEqual([]);
  });

  test('switched off, an ended video starts the next one as before', async ({ page, server }) => {
    const items = prayerItems(server);
    await emulateCellular(page);
    await openApp(page);
    // The connection is still reported as cellular, so the setting alone accounts for the
    // different behaviour.
    await chooseLowData(page, 'Off');
    await openCategory(page, PRAYER.title);
    await page.getByRole('button', { name: 'Next video' }).click();
    await expectVideo(page, items[1]);
    await expect.poll(() => currentVideo(page), { timeout: 15_000 }).toBe(items[2].videoId);
    await expect(page.getByRole('button', { name: 'Play next', exact: true })).toHaveCount(0);
  });

  test('each screen asks for the thumbnail of its box: the small one in a small box, none larger than medium', async ({
    page,
    context,
    server,
  }) => {
    // Gathers sizes over the whole test, including pictures requested on screens between the
    // checks. An address of unknown form adds undefined and would show up in the final comparison.
    const requested = new Set<string | undefined>();
    page.on('request', request => {
      if (request.url().includes('/pictures/thumb/') && request.frame() === page.mainFrame()) {
        requested.add(thumbSize(request.url()));
      }
    });
    await emulateCellular(page);
    await openApp(page);
    // Stored with a larger picture too, as a favourite keeps every size it was given.
    const stored = playlistItems(server, PRAYER.playlist).filter(hasMedium).slice(0, 3);
    await openWithFavourites(
      page,
      context,
      stored.map(item => favouriteSnippet(item)),
    );

    await openCategory(page, PRAYER.title);
    expect(await shownSizes(page.getByTestId('strip-card').locator('img'))).toEqual(['medium']);
    await page.getByTestId('up-next-toggle').click();
    expect(await shownSizes(page.getByTestId('up-next-entry').locator('img'))).toEqual(['default']);

    await page.getByTestId('tab-favourite').click();
    await expect(page.getByTestId('favourite')).toHaveCount(3);
    expect(await shownSizes(page.getByTestId('favourite-thumb').locator('img'))).toEqual(['default']);

    // This is a full page load; the request listener and the init script belong to the page and
    // stay in force across it.
    await page.goto('/library');
    expect(await shownSizes(page.getByTestId('library-card').locator('img'))).toEqual(['medium']);
    // Sorted because the order of the requests depends on the screens visited and on timing.
    expect([...requested].sort()).toEqual(['default', 'medium']);
  });

  test('an ended video under the mini-player waits for Play next above it, and one tap plays the next one', async ({
    page,
    server,
  }) => {
    const items = prayerItems(server);
    await emulateCellular(page);
    await openApp(page);
    await openCategory(page, PRAYER.title);
    const mini = await toMiniPlayer(page);
    const playNext = page.getByRole('button', { name: 'Play next', exact: true });
    // The button must be absent before the end, or its appearance below would prove nothing.
    await expect(playNext).toHaveCount(0);

    // Its end comes while the mini-player shows.
    await apiFrame(page).evaluate(() => {
      type StandIn = { seekTo(seconds: number, allowAhead: boolean): void; getDuration(): number };
      const players = (window as unknown as { __ytStandIn: { players: StandIn[] } }).__ytStandIn.players;
      const player = players[players.length - 1];
      // One second is left to play, so the end comes through playback: a 90 s video is moved to 89
      // s.
      player.seekTo(player.getDuration() - 1, true);
    });
    await expect(playNext).toBeVisible({ timeout: 15_000 });
    await expectSteady(() => currentVideo(page), items[0].videoId, 1000);
    const [button, frame] = await Promise.all([playNext.boundingBox(), mini.boundingBox()]);
    // Here the button's lower edge must lie at or above the mini-player's top.
    expect(button && frame && button.y + button.height <= frame.y).toBe(true);

    await playNext.click();
    await expectVideo(page, items[1]);
    await expect(playNext).toHaveCount(0);
    // The tap starts the next video without opening the player screen.
    await expect(mini).toHaveClass(/mini-player/);
  });
});

test.describe('low-data mode and the events', () => {
  test('event pictures are asked for only as their cards come near the screen', async ({ page }) => {
    const events = Array.from({ length: 30 }, (_, at) => madeUpEvent(at + 1, at + 1));
    await answerEvents(page, '/api/explore', [answerOf(events)]);
    const pictures = requestedPaths(page, pathname => pathname.startsWith('/pictures/event/'));
    // Cards are tied to their pictures by title, as the title is what can be read from the page.
    const pictureOf = (title: string) => events.find(event => event.title === title)?.img;
    await emulateCellular(page);
    await openApp(page);
    await openEventsTab(page);
    const cards = page.getByTestId('event-card');
    // Once the first picture shows, picture requests have begun, so the list judged below is not
    // empty merely for being read too early.
    await expect(cards.first().locator('img')).toHaveAttribute('data-lazy-shows', 'picture');

    // Nearness is judged 50 px beyond the screen; a little more leaves room for rounding.
    const near = await cards.evaluateAll(all =>
      all
        .filter(card => card.getBoundingClientRect().top < innerHeight + 60)
        .map(card => card.querySelector('[data-testid="event-card-title"]')?.textContent?.trim() ?? ''),
    );
    // Some cards must lie beyond the limit, or the check for pictures requested too soon could not
    // fail.
    expect(near.length).toBeLessThan(events.length);
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.filter(picture => !near.map(pictureOf).includes(picture))).toEqual([]);
    const last = events[events.length - 1];
    expect(pictures).not.toContain(last.img);

    // A duration of 0 jumps to the end instead of animating the scroll.
    await page
      .getByTestId('explore-page')
      .evaluate(content => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await expect.poll(() => pictures.includes(String(last.img))).toBe(true);
  });

  test('the map is not requested until shown: a "Show map" control stands in its place, and the cards work without it', async ({
    page,
  }) => {
    const mapChunk = await mapChunkPath();
    // Attached before the app opens, so that a request made during the start counts too.
    const mapRequests = requestedPaths(page, pathname => pathname === mapChunk);
    await emulateCellular(page);
    await openApp(page);
    await openEventsTab(page);
    const field = page.getByTestId('city-search');
    await field.click();
    await field.pressSequentially('Nashv', { delay: 30 });
    await page.getByTestId('city-suggestion').first().click();

    const screen = page.getByTestId('events-page');
    // All ten listed, though only those near the screen are drawn.
    await expect(screen.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '10');
    await expect(screen.getByTestId('events-map')).toHaveCount(0);
    const show = screen.getByRole('button', { name: 'Show map', exact: true });
    // Measured once it is laid out: the list can be numbered before the screen has finished coming in.
    await expect
      .poll(async () => {
        const box = await show.boundingBox();
        return !!box && box.width >= 44 && box.height >= 44;
      })
      .toBe(true);
    // Read only after the control is laid out; an empty list before that would say little.
    expect(mapRequests).toEqual([]);

    // The cards open their events without it.
    const first = screen.getByTestId('event-card').first();
    const title = (await first.getByTestId('event-card-title').textContent())?.trim();
    await first.click();
    await expect(page.getByTestId('event-page')).toBeVisible();
    await expect(page.getByTestId('event-page')).toContainText(title ?? '');
    await page.getByTestId('event-back').click();
    // Back on this screen once the card that opened the event has the focus again.
    await expect(first).toBeFocused();
    expect(mapRequests).toEqual([]);

    // The control disappears once used, so the focus has to move to the search area instead of
    // being lost with it.
    await show.focus();
    await page.keyboard.press('Enter');
    await expectMarkers(screen.getByTestId('events-map'), 10);
    await expect(screen.getByTestId('events-search-area')).toBeFocused();
    await expect(show).toHaveCount(0);
    // Exactly one entry: showing the map fetches its chunk, and fetches it once.
    expect(mapRequests).toEqual([mapChunk]);
  });

  test('the last grid and the saved events still show at a start', async ({ page }) => {
    await emulateCellular(page);
    await openApp(page);
    const tiles = page.getByTestId('grid-tile');
    await expect(tiles.first()).toBeVisible();
    // The labels of the drawn tiles, in order, are the reference for the second start.
    const grid = await tiles.evaluateAll(all => all.map(tile => tile.getAttribute('aria-label')));
    await openEventsTab(page);
    const card = page.getByTestId('event-card').first();
    const saved = (await card.getByTestId('event-card-title').textContent())?.trim() ?? '';
    await card.click();
    await page.getByTestId('event-save').click();
    await expect(page.getByTestId('event-save')).toHaveText('Remove from saved');

    // The next start, before the live list arrives.
    const release = await holdLiveList(page);
    await openApp(page);
    // The live list is still held back, so these tiles can only come from what the app kept from
    // the first start.
    await expect.poll(() => tiles.evaluateAll(all => all.map(tile => tile.getAttribute('aria-label')))).toEqual(grid);
    await openEventsTab(page);
    await page.getByTestId('explore-tab-saved').click();
    await expect.poll(() => cardRows(page)).toEqual([[saved]]);
    // Let go only after both checks, since a live answer arriving earlier could fill the grid and
    // hide a missing stored one.
    release();
  });
});
