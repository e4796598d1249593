/*
 * Opens a category's video, shows its details and checks the chapters read from its description.
 * The chapter times are then compared with the player's own time, to prove that a tap seeks and
 * that the current mark moves along.
 */
import { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { openCategory, playerState } from './support/player';

/** Plays in playlist order; its first video's description lists three chapters. */
const INSTRUMENTAL = 'Instrumental';
const PRAYER = 'Prayer';

const chapters = (page: Page) => page.getByTestId('chapter');

test.describe('chapters', () => {
  test('a description with three ascending times lists them; a tap seeks there and the mark follows playback', async ({
    page,
  }) => {
    await openApp(page);
    await openCategory(page, INSTRUMENTAL);
    await page.getByTestId('player-details').click();
    await expect(chapters(page).locator('.kiv-chapter-time')).toHaveText(['0:00', '12:34', '1:02:03']);
    await expect(chapters(page).locator('.kiv-chapter-title')).toHaveText(['Welcome', 'Amazing Grace', 'Blessing']);
    await expect(chapters(page).nth(0)).toHaveAttribute('aria-current', 'true');

    await page.getByRole('button', { name: 'Play from 12:34: Amazing Grace' }).click();
    // 12:34 is 12 × 60 + 34 = 754 seconds. The bound of 755 below shows that the seek landed on
    // the chapter's start, not somewhere later in it.
    await expect.poll(async () => (await playerState(page)).time).toBeGreaterThanOrEqual(754);
    expect((await playerState(page)).time).toBeLessThan(755);
    await expect(chapters(page).nth(1)).toHaveAttribute('aria-current', 'true');
    // The mark must have left the first chapter, not merely been added to the second.
    await expect(page.locator('[data-testid="chapter"][aria-current]')).toHaveCount(1);

    await chapters(page).nth(2).click();
    // 1:02:03 is 3600 + 120 + 3 = 3723 seconds.
    await expect.poll(async () => (await playerState(page)).time).toBeGreaterThanOrEqual(3723);
    await expect(chapters(page).nth(2)).toHaveAttribute('aria-current', 'true');

    // Each chapter is a labelled control of 44 px at least.
    for (const box of await chapters(page).evaluateAll(all => all.map(c => c.getBoundingClientRect().toJSON()))) {
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(box.width).toBeGreaterThanOrEqual(44);
    }
  });

  test('a description without times shows no chapters', async ({ page }) => {
    await openApp(page);
    await openCategory(page, PRAYER);
    await page.getByTestId('player-details').click();
    // Waits for the description first: a count of zero would also pass before the details were
    // drawn.
    await expect(page.getByTestId('player-details-view')).toContainText('Made for the Selvane community');
    await expect(page.getByTestId('chapters')).toHaveCount(0);
  });
});
