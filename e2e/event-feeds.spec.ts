/*
 * Checks how the app fills its two event feeds by watching the requests the page sends and the
 * answers it gets. The first test takes the token from the sign-in answer and expects both feed
 * requests to carry it with the same coordinates. The second makes one feed fail at start, takes
 * the browser offline and back, and uses the order and number of requests to show which feed is
 * asked again. Both tests register their waits before opening the app, because the feeds are sent
 * while it starts.
 */
import { Request } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';

const LISTS = ['eventbrite', 'ticketmaster', 'external'];
/**
 * Takes the path first, so that one call gives a check to apply to a request. The whole pathname
 * is compared, so a longer path below it does not match.
 */
const isFeed = (path: string) => (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === path;

test.describe('event feeds', () => {
  test('fill at sign-in from both endpoints, around the user city, with the identity token', async ({ page }) => {
    const explore = page.waitForResponse(response => isFeed('/api/explore')(response.request()));
    const nearby = page.waitForResponse(response => isFeed('/api/events')(response.request()));
    const signIn = page.waitForResponse(response => response.url().endsWith('/auth/anonymous'));
    await openApp(page);
    const { token } = await (await signIn).json();
    for (const response of [await explore, await nearby]) {
      expect(response.status()).toBe(200);
      expect(response.request().postDataJSON()).toEqual({ token, lat: '36.1627', lng: '-86.7816' });
      const answer = await response.json();
      // Compared as arrays, so the order of the keys counts as well as their names.
      expect(Object.keys(answer)).toEqual(LISTS);
      expect(LISTS.map(list => answer[list].length).reduce((a, b) => a + b)).toBeGreaterThan(0);
    }
  });

  test('a network return fetches a failed feed again and leaves a filled one alone', async ({ page, context }) => {
    let failExplore = true;
    // The handler reads `failExplore` at each request, so clearing the flag later is enough to let
    // the refetch through.
    await page.route('**/api/explore', route =>
      failExplore
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"down"}' })
        : route.fallback(),
    );
    const sent: string[] = [];
    page.on('request', request => {
      if (
        isFeed('/api/explore')(request) ||
        isFeed('/api/events')(request) ||
        request.url().endsWith('/user_location')
      ) {
        sent.push(new URL(request.url()).pathname);
      }
    });
    const failed = page.waitForResponse(response => isFeed('/api/explore')(response.request()));
    const nearby = page.waitForResponse(response => isFeed('/api/events')(response.request()));
    await openApp(page);
    expect((await failed).status()).toBe(500);
    expect((await nearby).status()).toBe(200);
    failExplore = false;

    await context.setOffline(true);
    await expect(page.getByTestId('connection-banner')).toBeVisible();
    const again = page.waitForResponse(response => isFeed('/api/explore')(response.request()));
    await context.setOffline(false);
    expect((await again).status()).toBe(200);
    await expect(page.getByTestId('connection-banner')).toBeHidden();
    // Each feed asks for the location before its request, so a second feed fetched would show here.
    // The two feeds start together, so only the refetch has a fixed place.
    const feeds = sent.filter(path => path !== '/user_location');
    expect(feeds.slice(0, 2).sort()).toEqual(['/api/events', '/api/explore']);
    expect(feeds.slice(2)).toEqual(['/api/explore']);
    // One for each of the two feeds at start, and one for the refetch.
    expect(sent.filter(path => path === '/user_location')).toHaveLength(3);
  });
});
