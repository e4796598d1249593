import { readFileSync } from 'node:fs';
import { Locator, Page } from '@playwright/test';
import { hasMedium, playlistItems } from './support/data';
import { favouriteSnippet, openWithFavourites } from './support/favourites';
import { expect, openApp, test } from './support/fixtures';
import { LocalServer } from './support/local-server';
import { apiFrame, expectVideo, openCategory, playerState, toMiniPlayer } from './support/player';
import { expectSteady } from './support/waits';

const PRAYER = { title: 'Prayer', playlist: 'PLselvanePrayerStillness0000000001' };

/** The Prayer list's playable entries, in order. */
function prayerItems(server: LocalServer): { videoId: string; duration: number }[] {
  const data = JSON.parse(readFileSync(`${server.dataDir}/playlists.json`, 'utf8')) as {
    playlists: Record<string, { items: { videoId: string; duration: number; thumbnails?: string[] }[] }>;
  };
  return data.playlists[PRAYER.playlist].items.filter(item => item.thumbnails?.includes('medium') ?? true);
}

/** A mobile connection as the Network Information API reports it. */
async function emulateCellular(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'connection', {
      configurable: true,
      value: { type: 'cellular', effectiveType: '4g', addEventListener: () => undefined },
    });
  });
}

async function chooseLowData(page: Page, label: 'Automatic' | 'On' | 'Off'): Promise<void> {
  await page.getByTestId('tab-about').click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('radio', { name: label }).check();
  await page.getByTestId('settings-back').click();
  await page.getByTestId('tab-gospel').click();
}

const currentVideo = async (page: Page) => (await playerState(page)).videoId;

/** The size named in a thumbnail's address of the local services (`…/pictures/thumb/<id>-<size>.svg`). */
const thumbSize = (url: string) => /\/pictures\/thumb\/[\w-]+-([a-z]+)\.svg$/.exec(new URL(url).pathname)?.[1];

/** The sizes of the pictures that `images` show, once each has its picture. */
async function shownSizes(images: Locator): Promise<(string | undefined)[]> {
  await expect(images.first()).toBeVisible();
  await expect
    .poll(() => images.evaluateAll(all => all.filter(image => !(image as HTMLImageElement).complete).length))
    .toBe(0);
  const sources = await images.evaluateAll(all =>
    all.map(image => (image as HTMLImageElement).currentSrc).filter(source => source.includes('/pictures/thumb/')),
  );
  expect(sources.length).toBeGreaterThan(0);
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
    expect(items[1].duration).toBeLessThan(120);

    // 80 s at 20× ends in about four seconds.
    const playNext = page.getByRole('button', { name: 'Play next', exact: true });
    await expect(playNext).toBeVisible({ timeout: 15_000 });
    await expectSteady(() => currentVideo(page), items[1].videoId, 1000);
    const frame = await page.getByTestId('player-box').boundingBox();
    const button = await playNext.boundingBox();
    expect(frame && button && button.y >= frame.y + frame.height).toBe(true);
    await playNext.click();
    await expectVideo(page, items[2]);
    await expect(playNext).toBeHidden();

    expect(thumbnails.length).toBeGreaterThan(0);
    expect(thumbnails.filter(url => !/-(default|medium)\.svg$/.test(url))).toEqual([]);
  });

  test('switched off, an ended video starts the next one as before', async ({ page, server }) => {
    const items = prayerItems(server);
    await emulateCellular(page);
    await openApp(page);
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

    await page.goto('/library');
    expect(await shownSizes(page.getByTestId('library-card').locator('img'))).toEqual(['medium']);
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
    await expect(playNext).toHaveCount(0);

    // Its end comes while the mini-player shows.
    await apiFrame(page).evaluate(() => {
      type StandIn = { seekTo(seconds: number, allowAhead: boolean): void; getDuration(): number };
      const players = (window as unknown as { __ytStandIn: { players: StandIn[] } }).__ytStandIn.players;
      const player = players[players.length - 1];
      player.seekTo(player.getDuration() - 1, true);
    });
    await expect(playNext).toBeVisible({ timeout: 15_000 });
    await expectSteady(() => currentVideo(page), items[0].videoId, 1000);
    const [button, frame] = await Promise.all([playNext.boundingBox(), mini.boundingBox()]);
    expect(button && frame && button.y + button.height <= frame.y).toBe(true);

    await playNext.click();
    await expectVideo(page, items[1]);
    await expect(playNext).toHaveCount(0);
    await expect(mini).toHaveClass(/mini-player/);
  });
});
