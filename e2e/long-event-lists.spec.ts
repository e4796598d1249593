import { Locator, Page } from '@playwright/test';
import { answerEvents, answerOf, expectMarkers, isPost, madeUpEvent, openEventsTab } from './support/events';
import { expect, openApp, test } from './support/fixtures';
import { scrollToEnd } from './support/scroll';

const ITEMS = 1000;
/** A bound on the cards in the page that holds at any length: a few screens of them. */
const BOUND = 60;

/** `ITEMS` events a day apart from `first` on, in that order; the last one is the latest. */
const manyEvents = (first: number) => answerOf(Array.from({ length: ITEMS }, (_, i) => madeUpEvent(first + i, i)));

/** The card of the event `id`, as a list item. */
const cardItem = (page: Page, within: Locator, id: number) =>
  within.getByRole('listitem').filter({ has: page.getByText(`Made-up event ${id}`, { exact: true }) });

/** The CSS animations that a card's row and its picture area run as they are drawn. */
const animationsOf = (card: Locator) =>
  card.evaluate(item => {
    const picture = item.querySelector('.kiv-event-picture');
    return [item.parentElement, picture].map(element => (element ? getComputedStyle(element).animationName : null));
  });

test.describe('event lists of a thousand', () => {
  test.beforeEach(async ({ page }) => {
    await answerEvents(page, '/api/explore', [manyEvents(10_000)]);
    await answerEvents(page, '/api/events', [manyEvents(20_000)]);
    const explore = page.waitForResponse(response => isPost('/api/explore')(response.request()));
    await openApp(page);
    await explore;
    await openEventsTab(page);
  });

  test('EXPLORE holds a bounded number of cards, numbered in the whole list; its last card opens at the end', async ({
    page,
  }) => {
    const list = page.getByTestId('explore-list');
    const first = cardItem(page, list, 10_000);
    await expect(first).toHaveAttribute('aria-posinset', '1');
    await expect(first).toHaveAttribute('aria-setsize', String(ITEMS));
    expect(await list.getByTestId('event-card').count()).toBeLessThan(BOUND);
    // The rows drawn with the list slide in, their pictures fading in; those scrolled to are drawn in place.
    expect(await animationsOf(first)).toEqual(['kiv-fade-in-up', 'kiv-fade-in']);

    await scrollToEnd(page.locator('ion-content[data-testid="explore-page"]'));
    const last = cardItem(page, list, 10_000 + ITEMS - 1);
    await expect(last).toBeInViewport();
    await expect(last).toHaveAttribute('aria-posinset', String(ITEMS));
    expect(await list.getByTestId('event-card').count()).toBeLessThan(BOUND);
    expect(await animationsOf(last)).toEqual(['none', 'none']);
    await expect(first).toHaveCount(0);
    await expect(last.getByTestId('event-card-img')).toHaveAttribute('data-lazy-shows', 'picture');

    await last.getByTestId('event-card').click();
    await expect(page.getByTestId('event-page')).toBeVisible();
    await expect(page.getByTestId('event-heading')).toHaveText(`Made-up event ${10_000 + ITEMS - 1}`);
  });

  test('Tab walks card after card past the drawn ones, each in view', async ({ page }) => {
    const list = page.getByTestId('explore-list');
    await cardItem(page, list, 10_000).getByTestId('event-card').focus();
    for (let i = 1; i <= 20; i++) {
      await page.keyboard.press('Tab');
      const focused = cardItem(page, list, 10_000 + i).getByTestId('event-card');
      await expect(focused).toBeFocused();
      await expect(focused).toBeInViewport();
    }
  });

  test('the map screen marks every event while it holds a bounded number of cards; the last one opens at the end', async ({
    page,
  }) => {
    const field = page.getByTestId('city-search');
    await field.click();
    await field.pressSequentially('Nashv', { delay: 30 });
    await page.getByTestId('city-suggestion').first().click();
    const screen = page.getByTestId('events-page');
    await expect(cardItem(page, screen, 20_000)).toBeVisible();
    // Every event has its marker, drawn or not its card.
    await expectMarkers(screen.getByTestId('events-map'), ITEMS);
    expect(await screen.getByTestId('event-card').count()).toBeLessThan(BOUND);

    await scrollToEnd(screen);
    const last = cardItem(page, screen, 20_000 + ITEMS - 1);
    await expect(last).toBeInViewport();
    expect(await screen.getByTestId('event-card').count()).toBeLessThan(BOUND);
    await last.getByTestId('event-card').click();
    await expect(page.getByTestId('event-heading')).toHaveText(`Made-up event ${20_000 + ITEMS - 1}`);
  });
});
