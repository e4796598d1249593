import { Page } from '@playwright/test';
import { hasMedium, playlistItems } from './support/data';
import { expect, openApp, test } from './support/fixtures';
import { expectVideo, openCategory } from './support/player';

const PRAYER = { title: 'Prayer', playlist: 'PLselvanePrayerStillness0000000001' };

const entries = (page: Page) => page.getByTestId('up-next-entry');
const entryIds = (page: Page) =>
  entries(page).evaluateAll(all => all.map(entry => entry.getAttribute('data-video-id')));

/** Opens the up-next view of the player screen. */
async function openUpNext(page: Page): Promise<void> {
  await page.getByTestId('up-next-toggle').click();
  await expect(page.getByTestId('up-next')).toBeVisible();
}

test.describe('up next', () => {
  // Prayer plays in playlist order; its videos end within seconds at this speed.
  test.use({ ytSpeed: 40 });

  test('shows the whole list, also where the strip shows half, with the current video marked', async ({
    page,
    server,
  }) => {
    const ids = playlistItems(server, PRAYER.playlist)
      .filter(hasMedium)
      .map(item => item.videoId);
    await openApp(page);
    await openCategory(page, PRAYER.title);
    const tablet = test.info().project.name === 'tablet';
    await expect(page.getByTestId('strip-card')).toHaveCount(tablet ? Math.round(ids.length / 2) : ids.length);
    await openUpNext(page);
    expect(await entryIds(page)).toEqual(ids);
    await expect(entries(page).first()).toHaveAttribute('aria-current', 'true');
    await expect(entries(page).first()).toContainText('Now playing');
    await expect(page.locator('[data-testid="up-next-entry"][aria-current]')).toHaveCount(1);

    await entries(page).nth(2).getByTestId('up-next-play-now').click();
    await expectVideo(page, ids[2]);
    await expect(entries(page).nth(2)).toHaveAttribute('aria-current', 'true');
  });

  test('"Play next" on a later entry plays it after the current one; a removed entry is passed over', async ({
    page,
    server,
  }) => {
    const ids = playlistItems(server, PRAYER.playlist)
      .filter(hasMedium)
      .map(item => item.videoId);
    await openApp(page);
    await openCategory(page, PRAYER.title);
    await openUpNext(page);
    await entries(page).nth(4).getByTestId('up-next-play-next').click();
    expect(await entryIds(page)).toEqual([ids[0], ids[4], ids[1], ids[2], ids[3], ...ids.slice(5)]);
    await entries(page).nth(2).getByTestId('up-next-remove').click();
    expect(await entryIds(page)).toEqual([ids[0], ids[4], ids[2], ids[3], ...ids.slice(5)]);

    // The current video ends on its own: the chosen one follows, then the one after the removed entry.
    await expectVideo(page, ids[4]);
    await expectVideo(page, ids[2]);
    await expect(entries(page).nth(2)).toHaveAttribute('aria-current', 'true');
  });

  test('every control of the view is labelled and at least 44 px each way', async ({ page }) => {
    await openApp(page);
    await openCategory(page, PRAYER.title);
    await expect(page.getByTestId('up-next-toggle')).toHaveAccessibleName(/Up next/);
    await openUpNext(page);
    const controls = page.locator('[data-testid="up-next"] button, [data-testid="up-next-toggle"]');
    const sizes = await controls.evaluateAll(all =>
      all.map(button => {
        const box = button.getBoundingClientRect();
        return { name: button.getAttribute('aria-label') ?? button.textContent?.trim(), w: box.width, h: box.height };
      }),
    );
    expect(sizes.length).toBeGreaterThan(5);
    for (const size of sizes) {
      expect(size.name, 'a label').toBeTruthy();
      expect(size.w, `${size.name}: width`).toBeGreaterThanOrEqual(44);
      expect(size.h, `${size.name}: height`).toBeGreaterThanOrEqual(44);
    }
  });
});
