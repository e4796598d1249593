/*
 * Feeds the app single faulty items among good ones and checks that only the faulty one changes.
 * Each test alters or replaces an answer through a page route, so the server's own data stays as
 * it is, and takes its expected titles and picture addresses from the same data the server answers
 * with. Routes are set before the app is opened, because an answer fetched earlier would arrive
 * unaltered.
 */
import { Page, Route } from '@playwright/test';
import { hasMedium, playlistItems } from './support/data';
import { answerEvents, answerOf, madeUpEvent, openEventsTab } from './support/events';
import { favouriteSnippet, openWithFavourites } from './support/favourites';
import { expect, openApp, test } from './support/fixtures';

const INSPIRATIONS = 'PLselvaneInspirations0000000000001';
const PRAYER = 'PLselvanePrayerStillness0000000001';

/** Every uncaught error and console error of the page. */
function watchErrors(page: Page): string[] {
  // The array is handed back empty and fills as the page runs: call this before the first
  // navigation and read the result at the end.
  const errors: string[] = [];
  page.on('pageerror', error => errors.push(error.message));
  page.on('console', message => message.type() === 'error' && errors.push(message.text()));
  return errors;
}

/** Answers the playlist's requests with its real answer, its item at `position` without `resourceId`. */
async function withoutVideoId(page: Page, playlistId: string, position: number): Promise<void> {
  await page.route(`**/youtube/v3/playlistItems?*playlistId=${playlistId}*`, async (route: Route) => {
    // The real answer is fetched first, so that everything but the one deleted field stays as the
    // server sends it. The position must exist in that answer, or the delete throws.
    const answer = await (await route.fetch()).json();
    delete answer.items[position].snippet.resourceId;
    await route.fulfill({ json: answer });
  });
}

/** Whether every picture in `scope` that is drawn has arrived (no broken-picture icon). */
const brokenPictures = (page: Page, scope: string) =>
  page
    .locator(`${scope} img`)
    .evaluateAll(
      all =>
        all.filter(img => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 0).length,
    );

test.describe('odd data leaves the rest of a screen as it should be', () => {
  test('an Inspirations item without a video id is left out; the others show', async ({ page, server }) => {
    const errors = watchErrors(page);
    // Cut to 50 before the filter: items without a medium picture use up places among the 50 and
    // are not made up for by later ones.
    const shown = playlistItems(server, INSPIRATIONS).slice(0, 50).filter(hasMedium);
    await withoutVideoId(page, INSPIRATIONS, 1);
    await page.goto('/library');
    const cards = page.getByTestId('library-card');
    // One fewer, because the item at position 1 is among those counted above: with 48 items left
    // by the filter, 47 cards are expected.
    await expect(cards).toHaveCount(shown.length - 1);
    await expect(cards.first()).toHaveAttribute('aria-label', shown[0].title);
    expect(errors).toEqual([]);
  });

  test('a search result without a video id is not offered', async ({ page, server }) => {
    const errors = watchErrors(page);
    // The route below strips position 0 of the unfiltered playlist, so this relies on its first
    // item having a medium picture and thus being `first`.
    const [first, second] = playlistItems(server, PRAYER).filter(hasMedium);
    await withoutVideoId(page, PRAYER, 0);
    await openApp(page);
    await expect(page.getByTestId('grid-tile').first()).toBeVisible();
    await page.getByTestId('tab-favourite').click();
    const input = page.getByTestId('search-bar').locator('input');
    await input.pressSequentially(second.title);
    // Finding the intact item first shows that the search works, which gives the empty result for
    // the stripped one its meaning.
    await expect(page.getByTestId('search-result')).toHaveText([second.title]);
    await input.fill(first.title);
    await expect(page.getByTestId('search-spinner')).toBeHidden();
    await expect(page.getByTestId('search-result')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a favourite without a default picture, or with one that fails, shows no broken picture', async ({
    page,
    context,
    server,
  }) => {
    const [a, b, c] = playlistItems(server, PRAYER).filter(hasMedium);
    const failing = favouriteSnippet(c, ['default', 'medium', 'high']);
    // Replaces the thumbnails whole, so the only address on offer is the default one that the
    // route below answers with 404.
    failing['thumbnails'] = { default: { url: '/pictures/thumb/gone-default.svg' } };
    await page.route('**/pictures/thumb/gone-default.svg', route => route.fulfill({ status: 404, body: '' }));
    // The order matters: the checks below go by position, 0 for the one without a default picture,
    // 1 for the complete one, 2 for the failing one.
    await openWithFavourites(page, context, [favouriteSnippet(a, ['default']), favouriteSnippet(b), failing]);
    await page.getByTestId('tab-favourite').click();
    await expect(page.getByTestId('favourite')).toHaveCount(3);
    // A picture counts as broken once it is complete with a natural width of 0; one still loading
    // is not counted yet.
    await expect.poll(() => brokenPictures(page, '[data-testid="favourite-page"]')).toBe(0);
    const thumbs = page.getByTestId('favourite-thumb');
    await expect(thumbs.nth(0).locator('img')).toHaveAttribute('src', new RegExp(`${a.videoId}-medium`));
    await expect(thumbs.nth(1).locator('img')).toHaveAttribute('src', new RegExp(`${b.videoId}-default`));
    // With no other size to fall back on, the failed picture is expected to leave its place
    // without any img element.
    await expect(thumbs.nth(2).locator('img')).toHaveCount(0);
  });

  test('an event picture that fails shows the title block, on the card and on the event screen', async ({ page }) => {
    const event = madeUpEvent(1, 3, { img: '/pictures/event/gone.svg' });
    await page.route('**/pictures/event/gone.svg', route => route.fulfill({ status: 404, body: '' }));
    await answerEvents(page, '/api/explore', [answerOf([event, madeUpEvent(2, 4)])]);
    await openApp(page);
    await openEventsTab(page);
    const card = page.getByTestId('event-card').filter({ hasText: event.title });
    await expect(card.getByTestId('event-card-blank')).toHaveText(event.title);
    await expect(card.locator('img')).toHaveCount(0);
    await card.click();
    await expect(page.getByTestId('event-blank')).toHaveText(event.title);
    await expect(page.getByTestId('event-picture')).toHaveCount(0);
  });
});
