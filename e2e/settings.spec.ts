/*
 * Drives the settings screen as a user would, entering it from the About tab and judging it mainly
 * by what it changes outside itself. Text size is measured through the root element's computed
 * font size, and keep-awake through the number of wake locks held. Each test opens the app for
 * itself, then moves between tabs whose stacks keep their screens, so the way into the settings
 * depends on what was left open before.
 */
import { Page } from '@playwright/test';
import { heldWakeLocks, installBackgroundStandIns } from './support/background';
import { expect, openApp, test } from './support/fixtures';
import { PLAYING, expectPlayerState, openCategory } from './support/player';
import { expectSteady } from './support/waits';

/**
 * Works only while the About tab shows its root screen, as the gear is hidden once the settings
 * cover it.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-about').click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

/**
 * The browser gives the computed size as text such as "16px"; parseFloat drops the unit and leaves
 * 16.
 */
const rootFontSize = (page: Page) =>
  page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));

test.describe('Settings screen', () => {
  test('is reached from About by keyboard, shows the version and the licences, and goes back', async ({ page }) => {
    await openApp(page);
    await page.getByTestId('tab-about').click();
    const gear = page.getByRole('button', { name: 'Settings', exact: true });
    // Measured while About shows: once the settings screen covers it, About is hidden and has no box.
    await expect(gear).toBeVisible();
    const box = await gear.boundingBox();
    // The smaller side decides, so 48 by 40 fails. A missing box counts as 0 and fails too.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
    await gear.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('settings-page')).toBeVisible();

    await expect(page.getByTestId('app-version')).toHaveText(/^Version \d+\.\d+\.\d+/);
    await page.getByRole('button', { name: 'Licences of the libraries' }).click();
    // Extracted by the build from the bundled packages, so Angular's own licence is among them.
    await expect(page.getByTestId('licences-text')).toContainText('Package: @angular/core');

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('about-page')).toBeVisible();
  });

  test('text size 150 % applies at once and survives a reload; following the phone restores the standard', async ({
    page,
  }) => {
    await openApp(page);
    // Taken before any choice, so the checks below are relative: a standard of 16 must become 24
    // at 150 %.
    const standard = await rootFontSize(page);
    await openSettings(page);
    await page.getByLabel('Text size').selectOption({ label: '150 %' });
    await expect.poll(() => rootFontSize(page)).toBe(standard * 1.5);

    await page.reload();
    await expect(page.getByTestId('tab-about')).toBeVisible();
    // Checked before the settings are opened again, so the stored size must be applied by the
    // start of the app and not by the settings screen.
    await expect.poll(() => rootFontSize(page)).toBe(standard * 1.5);
    await openSettings(page);
    await expect(page.getByLabel('Text size')).toHaveValue('150');

    await page.getByLabel('Text size').selectOption({ label: 'Follow the phone' });
    await expect.poll(() => rootFontSize(page)).toBe(standard);
  });

  test('with keep-awake off no wake lock is held while a video plays, and switched on one is', async ({ page }) => {
    await installBackgroundStandIns(page);
    await openApp(page);
    await openSettings(page);
    const keepAwake = page.getByRole('switch', { name: 'Keep the screen awake while playing' });
    // Pins the default as on; without this, uncheck() would pass silently on a switch that was
    // already off.
    await expect(keepAwake).toBeChecked();
    await keepAwake.uncheck();

    await page.getByTestId('tab-gospel').click();
    await openCategory(page, 'Praise & Worship');
    // Playback has to be confirmed first, since a count of zero locks means nothing while no video
    // plays.
    await expectPlayerState(page, PLAYING);
    // Nothing marks that a lock will not be asked for: the count is watched for a while instead.
    await expectSteady(() => heldWakeLocks(page), 0, 1000);

    // The settings screen is still on top of the About tab's stack.
    await page.getByTestId('player-back').click();
    await page.getByTestId('tab-about').click();
    // The locator looks the switch up afresh here. Turning it on must by itself bring the lock,
    // without the video being opened again.
    await keepAwake.check();
    await expect.poll(() => heldWakeLocks(page)).toBe(1);
  });
});
