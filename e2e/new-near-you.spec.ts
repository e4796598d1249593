/*
 * Drives the Explore tab's count through an event that appears on the server while the app is
 * open. The test rewrites the local server's events.json, fires the app's resume event by hand,
 * then follows the badge, the tab's accessible name and the stored list of seen ids. The first
 * comparison has to be stored before the event is added, or the event would belong to the
 * baseline.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';

const SEEN_KEY = 'CapacitorStorage.seenNearbyEventIds';

/** Waits until the app has compared a nearby list with what the user has seen. */
async function compared(page: Page): Promise<void> {
  await page.waitForFunction(key => localStorage.getItem(key) !== null, SEEN_KEY);
}

test.describe('new near you', () => {
  test('counts a nearby event added since, on resume, and clears it once the event is opened', async ({
    page,
    server,
  }) => {
    const file = path.join(server.dataDir, 'events.json');
    // Read before the try, so that the finally block has the exact text to put back.
    const original = await readFile(file, 'utf8');
    try {
      await openApp(page);
      await compared(page);
      const badge = page.getByTestId('tab-explore-badge');
      await expect(badge).toHaveCount(0);

      const data = JSON.parse(original) as { events: unknown[] };
      data.events.push({
        lists: ['external'],
        area: 'Nashville',
        event: {
          id: 'new-near-you-1',
          title: 'A New Gathering',
          img: '',
          date: { start: '+5d 18:00Z' },
          latitude: 36.1627,
          longitude: -86.7816,
          html: '<p>New.</p>',
          url: '',
          address: { address_1: 'Chapel', city: 'Nashville' },
        },
      });
      await writeFile(file, JSON.stringify(data));
      await page.evaluate(() => document.dispatchEvent(new Event('resume')));
      await expect(badge).toHaveText('1');
      await expect(page.getByRole('tab', { name: 'Explore, 1 new nearby', exact: true })).toBeVisible();

      // Opened from its address: the app starts again, still counts it, and clears it on its screen.
      await page.goto('/event/new-near-you-1', { waitUntil: 'domcontentloaded' });
      await expect(page.getByTestId('event-heading')).toHaveText('A New Gathering');
      // The opened event's id is expected last in the stored list. A missing list reads as [],
      // whose last entry is undefined, so the poll goes on instead of throwing.
      await expect
        .poll(() => page.evaluate(key => JSON.parse(localStorage.getItem(key) ?? '[]').at(-1), SEEN_KEY))
        .toBe('new-near-you-1');
      await expect(badge).toHaveCount(0);
      // Compared again on the next resume: seen now.
      const fetched = page.waitForResponse(response => new URL(response.url()).pathname === '/api/events');
      await page.evaluate(() => document.dispatchEvent(new Event('resume')));
      // The badge is already gone here, so without this wait the checks below could pass before
      // the list was even requested again.
      await fetched;
      await expect(page.getByRole('tab', { name: 'Explore', exact: true })).toBeVisible();
      await expect(badge).toHaveCount(0);
    } finally {
      await writeFile(file, original);
    }
  });
});
