import { Locator, Page } from '@playwright/test';
import { hasMedium, playlistItems } from './support/data';
import { favouriteSnippet, openWithFavourites } from './support/favourites';
import { expect, test } from './support/fixtures';
import { LocalServer } from './support/local-server';
import { expectVideo } from './support/player';

const LONG = 150;

/** `n` favourites, each with an id of its own, from the hymnal's videos. */
function manyFavourites(server: LocalServer, n: number): Record<string, unknown>[] {
  const items = playlistItems(server, 'PLselvaneHymnal0000000000000000001').filter(hasMedium);
  return Array.from({ length: n }, (_, i) => {
    const item = items[i % items.length];
    const videoId = `long${String(i).padStart(7, '0')}`;
    return {
      ...favouriteSnippet(item),
      title: `${item.title} ${i + 1}`,
      resourceId: { kind: 'youtube#video', videoId },
    };
  });
}

const isTablet = () => test.info().project.name === 'tablet';
const player = (page: Page) => page.getByTestId('stack-gospel').locator('app-player').last();

/** Whether `inner` lies wholly within the box of `outer`, give or take a pixel. */
async function within(inner: Locator, outer: Locator): Promise<boolean> {
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  return (
    a !== null &&
    b !== null &&
    a.x >= b.x - 1 &&
    a.y >= b.y - 1 &&
    a.x + a.width <= b.x + b.width + 1 &&
    a.y + a.height <= b.y + b.height + 1
  );
}

test.describe('a list of 150 videos on the player screen', () => {
  test('the strip and Up next hold only what is near, keep the playing video in view and walk by keyboard', async ({
    page,
    context,
    server,
  }) => {
    const favourites = manyFavourites(server, LONG);
    const ids = favourites.map(snippet => (snippet['resourceId'] as { videoId: string }).videoId);
    await openWithFavourites(page, context, favourites);
    await page.getByTestId('tab-favourite').click();
    const first = page.getByTestId('favourite').first();
    const firstId = await first.getAttribute('data-video-id');
    await first.click();
    await expectVideo(page, firstId ?? '');
    // The list plays in the stored order from the tapped favourite.
    const order = ids.indexOf(firstId ?? '') === 0 ? ids : [...ids].reverse();

    const strip = player(page).getByTestId('player-strip');
    const cards = strip.getByTestId('strip-card');
    await expect(cards.first()).toHaveAttribute('aria-current', 'true');
    await expect(cards.first()).toHaveAttribute('data-video-id', order[0]);
    expect(await cards.count()).toBeLessThan(20);
    const shown = isTablet() ? Math.round(LONG / 2) : LONG;
    await expect(strip.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(shown));

    // Tab walks card by card past those drawn at first, each brought into view; Enter plays the one reached.
    // The screen's heading takes the focus once it has come in.
    await expect(player(page).getByTestId('player-title')).toBeFocused();
    await cards.first().focus();
    const reached = strip.locator('[data-testid="strip-card"]:focus');
    for (let i = 1; i <= 12; i++) {
      await page.keyboard.press('Tab');
      await expect(reached).toHaveAttribute('data-video-id', order[i]);
      await expect.poll(() => within(reached, strip)).toBe(true);
    }
    await page.keyboard.press('Enter');
    await expectVideo(page, order[12]);
    await expect(reached).toHaveAttribute('aria-current', 'true');
    expect(await cards.count()).toBeLessThan(20);

    // Cards drawn ahead of the view wait for their pictures until they come within 50 px of it.
    const stripRight = ((await strip.boundingBox())?.x ?? 0) + ((await strip.boundingBox())?.width ?? 0);
    const ahead = await cards.evaluateAll(
      (all, right) =>
        all
          .filter(card => card.getBoundingClientRect().left > right + 50)
          .map(card => card.querySelector('img')?.dataset['lazyState']),
      stripRight,
    );
    expect(ahead.length).toBeGreaterThan(0);
    expect(ahead.every(state => state === 'waiting')).toBe(true);

    // Up next opens at the playing entry, drawing only those near it.
    await player(page).getByTestId('up-next-toggle').click();
    const list = player(page).getByTestId('up-next-list');
    const entries = list.getByTestId('up-next-entry');
    const current = list.locator('[data-testid="up-next-entry"][aria-current="true"]');
    await expect(current).toHaveAttribute('data-video-id', order[12]);
    await expect.poll(() => within(current, list)).toBe(true);
    // A screenful and the margins drawn beyond each end: some three screenfuls, however long the list.
    const screenful = await list.evaluate(element => {
      const entry = element.querySelector('[data-testid="up-next-entry"]');
      return element.clientHeight / Math.max(1, entry?.getBoundingClientRect().height ?? 1);
    });
    const bound = Math.ceil(4 * screenful);
    expect(bound).toBeLessThan(LONG / 2);
    expect(await entries.count()).toBeLessThanOrEqual(bound);

    // The last entry, reached by scrolling, plays; the strip comes back with it in view.
    await expect
      .poll(() =>
        list.evaluate(async element => {
          element.scrollTop = element.scrollHeight;
          await new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
        }),
      )
      .toBe(true);
    const last = entries.last();
    await expect(last).toHaveAttribute('data-video-id', order[LONG - 1]);
    expect(await entries.count()).toBeLessThanOrEqual(bound);
    await last.getByTestId('up-next-play-now').click();
    await expectVideo(page, order[LONG - 1]);
    await player(page).getByTestId('up-next-close').click();
    if (!isTablet()) {
      const playing = strip.locator('[data-testid="strip-card"][aria-current="true"]');
      await expect(playing).toHaveAttribute('data-video-id', order[LONG - 1]);
      await expect.poll(() => within(playing, strip)).toBe(true);
      expect(await cards.count()).toBeLessThan(20);
    }
  });
});
