/*
 * Checks that the player's layout is chosen by the shape of the window while the screen stays
 * landscape. The window starts tall, is made wide and then tall again, and the layout is read from
 * the data-orientation attribute each time.
 */
import { expect, openApp, test } from './support/fixtures';
import { PLAYING, expectPlayerState } from './support/player';

// A desktop browser: a landscape monitor, a window that may be any shape, no phone screen to rotate.
test.use({
  isMobile: false,
  hasTouch: false,
  screen: { width: 1920, height: 1080 },
  viewport: { width: 390, height: 844 },
});

test.describe('in a browser the player layout follows the window, not the monitor', () => {
  test('a tall window on a landscape monitor keeps the upright layout; a wide window takes the landscape one', async ({
    page,
  }) => {
    await openApp(page);
    // Makes sure the emulated monitor does report landscape; otherwise the upright layout below
    // would prove nothing.
    expect(await page.evaluate(() => screen.orientation.type)).toMatch(/^landscape/);
    await page.getByRole('button', { name: 'Prayer', exact: true }).click();
    await expectPlayerState(page, PLAYING);
    const player = page.getByTestId('player-page');
    await expect(player).toHaveAttribute('data-orientation', 'PORTRAIT');
    await expect(page.getByTestId('player-parent')).not.toHaveClass(/player-parent-landscape/);
    await expect(page.getByTestId('tab-gospel')).toBeVisible();

    // Only the window changes, to wider than tall; the screen remains 1920 by 1080.
    await page.setViewportSize({ width: 900, height: 500 });
    await expect(player).toHaveAttribute('data-orientation', 'LANDSCAPE');
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(player).toHaveAttribute('data-orientation', 'PORTRAIT');
    await expect(page.getByTestId('tab-gospel')).toBeVisible();
  });
});
