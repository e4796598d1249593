/*
 * Checks that controls lying under a toast still answer a finger while the toast shows, and that a
 * request left without an answer ends in the empty card. The toast tests go one way: `toastIn`
 * waits until the toast rests in its place, `tapThrough` touches the control's point, and a change
 * in the page proves that the touch arrived. Order matters for the routes: one that must catch a
 * request made at start is set before `openApp`, while one that must spare the start feed is set
 * after its response.
 */
import { Locator, Page } from '@playwright/test';
import { answerEvents, answerOf, isPost, madeUpEvent, openEventsTab } from './support/events';
import { expect, openApp, test } from './support/fixtures';
import { settledBox } from './support/waits';

/** A finger on the middle of `target`, whatever lies over it: the tap goes to what the page has at that point. */
async function tapThrough(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  // A hidden target has no box. Nothing scrolls here either, so the target must already lie within
  // the viewport.
  if (!box) {
    throw new Error('nothing to tap');
  }
  // `Locator.tap` would wait until nothing covers the target, and so could pass merely because the
  // toast had gone. A touch at bare coordinates lands on whatever is on top.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Waits until the toast with `message` is fully in (not sliding in, so it is where it will stay). */
async function toastIn(page: Page, message: string): Promise<void> {
  const toast = page.locator('ion-toast').filter({ hasText: message });
  await expect(toast).toBeVisible();
  await expect(toast).not.toHaveClass(/overlay-hidden/);
  // Called for its wait alone; the box it returns is dropped.
  await settledBox(toast.locator('.toast-wrapper'));
}

test.describe('a toast without buttons leaves the controls under it to the user', () => {
  test('an explore request that never answers fails after 20 s: spinner off, the empty card', async ({ page }) => {
    // A handler that neither fulfils, continues nor aborts leaves the request pending, so only the
    // app's own time limit can end it.
    await page.route('**/api/explore', () => undefined);
    await openApp(page);
    await openEventsTab(page);
    await expect(page.getByTestId('explore-spinner')).toBeVisible();
    // 25 s outlasts the 20 s limit by 5 s.
    await expect(page.getByTestId('explore-empty')).toBeVisible({ timeout: 25_000 });
    await expect(page.getByTestId('explore-spinner')).toHaveCount(0);
  });

  test('the save toast of the event screen lets the back control work', async ({ page }) => {
    const event = madeUpEvent(1, 3);
    await answerEvents(page, '/api/explore', [answerOf([event])]);
    await openApp(page);
    await openEventsTab(page);
    await page.getByTestId('event-card').filter({ hasText: event.title }).click();
    await page.getByTestId('event-save').click();
    await toastIn(page, 'Added to saved');
    await tapThrough(page, page.getByTestId('event-back'));
    await expect(page.getByTestId('event-page')).toHaveCount(0);
  });

  test('"Loading events" of a request that never answers leaves the map toggle and the way back', async ({ page }) => {
    // Not awaited here: the listener has to stand before the app opens, or a quick response could
    // be missed.
    const startFeed = page.waitForResponse(response => isPost('/api/events')(response.request()));
    await openApp(page);
    await startFeed;
    // From here on the events endpoint never answers.
    await page.route('**/api/events', () => undefined);
    await openEventsTab(page);
    const field = page.getByTestId('city-search');
    await field.click();
    await field.pressSequentially('Nashv', { delay: 30 });
    await page.getByTestId('city-suggestion').first().click();
    await toastIn(page, 'Loading events');

    const block = page.getByTestId('events-map-block');
    await expect(block).toBeVisible();
    // The map block vanishing shows that the toggle, not the toast, got the touch.
    await tapThrough(page, page.getByTestId('events-map-toggle'));
    await expect(block).toHaveCount(0);
    // After 20 s the request counts as failed: no toast, no spinner, the empty card.
    await expect(page.getByTestId('events-empty')).toBeVisible({ timeout: 25_000 });
    await expect(page.getByText('Loading events')).toBeHidden();
    await expect(page.getByTestId('events-spinner')).toHaveCount(0);
    await tapThrough(page, page.getByTestId('events-back'));
    await expect(page.getByTestId('events-page')).toHaveCount(0);
  });

  test('"Looking for nearby events" leaves the city field', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 33.749, longitude: -84.388 });
    await answerEvents(page, '/api/events', [500]);
    const failed = page.waitForResponse(response => isPost('/api/events')(response.request()));
    await openApp(page);
    await failed;
    // Playwright tries the route added last first, so this one takes over whatever was set for the
    // path before.
    await page.route('**/api/events', () => undefined);
    await openEventsTab(page);
    await page.getByTestId('explore-tab-nearby').click();
    await toastIn(page, 'Looking for nearby events');
    const field = page.getByTestId('city-search');
    await tapThrough(page, field);
    await expect(field).toBeFocused();
  });
});
