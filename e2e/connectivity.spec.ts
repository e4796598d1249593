/*
 * Exercises the app across lost and returning connections: the anonymous sign-in, the offline
 * banner, and recovery when the player API script could not be loaded. The network is cut with
 * setOffline for the whole context, or by aborting only requests for the script. A "resume" event
 * dispatched on the document plays the part of the app coming back. Waits for responses, failed
 * requests and console messages are set up before the step that causes them, so that a quick one
 * is not missed.
 */
import { BrowserContext, Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { PLAYING, expectPlayerState, playerState } from './support/player';
import { expectSteady } from './support/waits';

test.describe('connectivity', () => {
  test('signs in anonymously on start', async ({ page }) => {
    const signIn = page.waitForResponse(response => response.url().endsWith('/auth/anonymous'));
    await openApp(page);
    const response = await signIn;
    expect(response.status()).toBe(200);
    expect(await response.json()).toMatchObject({ token: expect.any(String), uid: expect.any(String) });
  });

  test('shows the banner at once when offline, over any page, and hides it a second after the network returns', async ({
    page,
    context,
  }) => {
    await openApp(page);
    const banner = page.getByTestId('connection-banner');
    await expect(banner).toBeHidden();
    await context.setOffline(true);
    await expect(banner).toBeVisible({ timeout: 1000 });
    await expect(banner).toHaveText('No internet connection');
    await page.getByRole('tab', { name: 'About', exact: true }).click();
    await expect(banner).toBeVisible();
    await context.setOffline(false);
    // Taken once setOffline has returned, so the measured time can fall slightly short of the full
    // second; hence the limit of 900 ms below.
    const back = Date.now();
    // It is hidden only a second after the network returns: well inside that second it still shows.
    await expectSteady(() => banner.isVisible(), true, 600);
    await expect(banner).toBeHidden({ timeout: 5000 });
    expect(Date.now() - back).toBeGreaterThanOrEqual(900);
  });

  test('a resume while still offline keeps the banner up', async ({ page, context }) => {
    await openApp(page);
    const banner = page.getByTestId('connection-banner');
    await context.setOffline(true);
    await expect(banner).toBeVisible();
    // The message proves that the app has handled the event before the banner is watched.
    const resumed = page.waitForEvent('console', message => message.text() === '[INFO] App resumed');
    await page.evaluate(() => document.dispatchEvent(new Event('resume')));
    await resumed;
    // The token renewal fails at once offline, and the network is asked as its answer arrives: a banner taken
    // down by either would go within this window.
    await expectSteady(() => banner.isVisible(), true, 1500);
  });

  test('a resume while the player API never loaded inserts the loader again and sets the player up', async ({
    page,
  }) => {
    await page.route('**/iframe_api', route => route.abort());
    const refused = page.waitForEvent('requestfailed', request => request.url().endsWith('/iframe_api'));
    await openApp(page);
    await expect(page.locator('script[src$="/iframe_api"]')).toHaveCount(1);
    // The first attempt must have failed before the block is lifted, or it might still succeed and
    // leave nothing to recover from.
    await refused;
    expect(await page.evaluate(() => typeof (window as { YT?: unknown }).YT)).toBe('undefined');
    // Lifted before the resume, so that the second loader can get through.
    await page.unroute('**/iframe_api');
    const setUp = page.waitForEvent('console', message => message.text() === 'Running Setup Player');
    await page.evaluate(() => document.dispatchEvent(new Event('resume')));
    await setUp;
    // The failed script tag stays in the page, so a second attempt makes two; the player itself
    // must still be set up just once.
    await expect(page.locator('script[src$="/iframe_api"]')).toHaveCount(2);
    await expect(page.locator('iframe#placeholder')).toHaveCount(1);
  });

  // Each entry gives the name used in the test title and the step that should bring the player
  // back. Both share one signature, so the loop below can run them alike.
  const recoveries: [string, (page: Page, context: BrowserContext) => Promise<void>][] = [
    [
      'a resume',
      async page => {
        await page.evaluate(() => document.dispatchEvent(new Event('resume')));
      },
    ],
    [
      'a network return',
      async (_page, context) => {
        // Going offline and straight back makes the browser report a return of the network, with
        // no resume event involved.
        await context.setOffline(true);
        await context.setOffline(false);
      },
    ],
  ];
  for (const [name, recover] of recoveries) {
    test(`a category opened while the player API could not load plays after ${name}`, async ({ page, context }) => {
      await page.route('**/iframe_api', route => route.abort());
      await openApp(page);
      await page.getByRole('button', { name: 'Prayer', exact: true }).click();
      // The choice is shown and the spinner runs although no player exists yet: the app has to
      // remember what to play once the API arrives.
      await expect(page.getByTestId('player-title')).toHaveText('PRAYER');
      await expect(page.getByTestId('player-spinner')).toBeVisible();
      await page.unroute('**/iframe_api');
      await recover(page, context);
      // Prayer keeps its playlist order: its first video starts.
      await expect.poll(async () => (await page.locator('iframe#placeholder').count()) === 1).toBe(true);
      await expectPlayerState(page, PLAYING);
      // The category chosen before the recovery is the one that plays, without a second tap.
      expect((await playerState(page)).videoId).toBe('UHjv3QkI-Wv');
      await expect(page.getByTestId('player-spinner')).toBeHidden();
    });
  }
});
