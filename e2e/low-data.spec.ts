import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { LocalServer } from './support/local-server';
import { expectVideo, openCategory, playerState } from './support/player';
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
});
