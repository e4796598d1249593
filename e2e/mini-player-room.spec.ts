import { Locator, Page } from '@playwright/test';
import { hasMedium, playlistItems } from './support/data';
import { answerEvents, answerOf, madeUpEvent, openEventsTab } from './support/events';
import { favouriteSnippet, openWithFavourites } from './support/favourites';
import { expect, openApp, test } from './support/fixtures';
import { openCategory, toMiniPlayer } from './support/player';

const PRAYER = 'PLselvanePrayerStillness0000000001';

/** Plays a category and leaves its player screen, so the mini-player shows over the other screens. */
async function showMiniPlayer(page: Page): Promise<Locator> {
  await openCategory(page, 'Prayer');
  return toMiniPlayer(page);
}

/**
 * Scrolls `content` (a screen's scroll area) to its end and expects `last` to end above the mini-player, and to be
 * what a finger on its middle touches (a screen still sliding in takes no touches, so this is polled).
 */
async function expectEndClear(page: Page, content: Locator, last: Locator): Promise<void> {
  const mini = await page.getByTestId('player-parent').elementHandle();
  await expect
    .poll(async () => {
      await content.evaluate(element =>
        (element as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
      return last.evaluate((element, player) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return { above: box.bottom <= (player as Element).getBoundingClientRect().top, touched: element.contains(hit) };
      }, mini);
    })
    .toEqual({ above: true, touched: true });
}

test.describe('the end of every screen scrolls clear of the mini-player', () => {
  test('the event screen: the DATE line, the hint and MORE DETAILS', async ({ page }) => {
    const event = madeUpEvent(1, 3);
    await answerEvents(page, '/api/explore', [answerOf([event])]);
    await openApp(page);
    await showMiniPlayer(page);
    await openEventsTab(page);
    await page.getByTestId('event-card').filter({ hasText: event.title }).click();
    const content = page.getByTestId('event-page');
    await expectEndClear(page, content, page.getByTestId('event-date'));
    await expectEndClear(page, content, page.getByText('Tap on the following to get more details:'));
    await expectEndClear(page, content, page.getByTestId('event-more'));
  });

  test('the favourites: the last row', async ({ page, context, server }) => {
    const items = playlistItems(server, PRAYER).filter(hasMedium);
    // Thirty videos: a video stored twice is listed once, so each copy of an item is a video of its own.
    const snippets = Array.from({ length: 30 }, (_, i) => {
      const snippet = favouriteSnippet(items[i % items.length]);
      return { ...snippet, resourceId: { kind: 'youtube#video', videoId: `room-${i}` } };
    });
    await openWithFavourites(page, context, snippets);
    await showMiniPlayer(page);
    await page.getByTestId('tab-favourite').click();
    await expect(page.getByTestId('favourite').first()).toBeVisible();
    // The list draws only the rows near the view: the last comes in once scrolled to.
    await expectEndClear(page, page.getByTestId('favourite-page'), page.locator('[data-video-id="room-29"]'));
  });

  test('the explore list: the last card', async ({ page }) => {
    const events = Array.from({ length: 12 }, (_, i) => madeUpEvent(i + 1, i + 1));
    await answerEvents(page, '/api/explore', [answerOf(events)]);
    await openApp(page);
    await showMiniPlayer(page);
    await openEventsTab(page);
    await expect(page.getByTestId('event-card').first()).toBeVisible();
    // Only the cards near the screen are drawn: the last is drawn at the end.
    const last = page.getByTestId('event-card').filter({ has: page.getByText('Made-up event 12', { exact: true }) });
    await expectEndClear(page, page.getByTestId('explore-page'), last);
  });
});
