/*
 * Grows the category grid and the favourites to a thousand entries each and checks that the page
 * keeps few rows while the last entry can still be reached and played. The grid grows by rewriting
 * the local server's videos.json before the app opens; the favourites go straight into the app's
 * SQL table from a second page. Both then follow one path: check the first entry, scroll to the
 * end, play the last one, come back and compare the scroll offset.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { Locator } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { ScrollContent, scrollToEnd } from './support/scroll';
import { LocalServer } from './support/local-server';
import { expectVideo } from './support/player';
import { SqlProbe, appWorkerUrl } from './support/sql-probe';

/**
 * The favourites' ids are padded to four digits, so 1000 is the largest count that keeps them
 * equally long: many0001 to many1000.
 */
const ITEMS = 1000;

/** The local categories grown to `n`, each titled with its place, in that order. */
function growCategories(server: LocalServer, n: number): string[] {
  const file = `${server.dataDir}/videos.json`;
  const original = Object.values(JSON.parse(readFileSync(file, 'utf8')) as Record<string, Record<string, unknown>>);
  // Only categories with videos are copied, so that a tapped tile has something to play.
  const withVideos = original.filter(category => Array.isArray(category['ids']) && category['ids'].length > 0);
  const titles: string[] = [];
  const grown: Record<string, unknown> = {};
  // The usable categories are reused in a cycle: with 7 of them, i = 9 copies number 2. The spread
  // stands first so that the fields after it win over the copied ones.
  for (let i = 0; i < n; i++) {
    // Titles count from 1 but `order` from 0: i = 999 gives "Category 1000" under the key
    // -grow00999.
    const title = `Category ${i + 1}`;
    titles.push(title);
    // Squares only, so that the rows are full and the last tile is the last of the list.
    grown[`-grow${String(i).padStart(5, '0')}`] = {
      ...withVideos[i % withVideos.length],
      title,
      size: 1,
      order: i,
      active: true,
      is_admin: false,
    };
  }
  // The file is replaced, not added to, so the list has exactly `n` entries, which the
  // aria-setsize check relies on.
  writeFileSync(file, JSON.stringify(grown));
  return titles;
}

/**
 * Ionic's content element scrolls an inner element, so the offset is read from what
 * getScrollElement() resolves to.
 */
const scrollerTop = (content: Locator) =>
  content.evaluate(async element => (await (element as ScrollContent).getScrollElement()).scrollTop);

test.describe('a grid of a thousand categories', () => {
  // The grown list would stay in the worker's services for the tests that follow on it.
  let kept: string | undefined;
  test.beforeEach(({ server }) => {
    kept = readFileSync(`${server.dataDir}/videos.json`, 'utf8');
  });
  // Runs after a failed test too. While no read has succeeded, `kept` is undefined and the file is
  // left alone.
  test.afterEach(({ server }) => {
    if (kept !== undefined) {
      writeFileSync(`${server.dataDir}/videos.json`, kept);
    }
  });

  test('holds a bounded number of rows, taps its last tile at the end, and keeps its place after the player', async ({
    page,
    server,
  }) => {
    const titles = growCategories(server, ITEMS);
    await openApp(page);
    const content = page.getByTestId('gospel-page');
    // Found through the button inside it, because the position attributes sit on the list item.
    const first = page
      .getByRole('listitem')
      .filter({ has: page.getByRole('button', { name: titles[0], exact: true }) });
    await expect(first).toHaveAttribute('aria-posinset', '1');
    await expect(first).toHaveAttribute('aria-setsize', String(ITEMS));
    expect(await page.getByTestId('grid-row').count()).toBeLessThan(40);

    await scrollToEnd(content);
    const last = page.getByRole('button', { name: titles[ITEMS - 1], exact: true });
    await expect(last).toBeInViewport();
    expect(await page.getByTestId('grid-row').count()).toBeLessThan(40);
    // A count of 0 means that the first tile has left the page, not merely the view: rows are
    // dropped as others are drawn.
    await expect(page.getByRole('button', { name: titles[0], exact: true })).toHaveCount(0);
    await expect(last.locator('img')).toHaveAttribute('data-lazy-shows', 'picture');
    const place = await scrollerTop(content);

    await last.click();
    // toHaveText reads textContent, which CSS capitals do not change, so the title itself must
    // read "CATEGORY 1000".
    await expect(page.getByTestId('player-title')).toHaveText(titles[ITEMS - 1].toUpperCase());
    await page.getByTestId('player-back').click();
    await expect(last).toBeInViewport();
    // With 0 digits toBeCloseTo accepts a difference below half a pixel.
    expect(await scrollerTop(content)).toBeCloseTo(place, 0);

    await page.getByTestId('tab-favourite').click();
    await expect(page.getByTestId('favourite-page')).toBeVisible();
    await page.getByTestId('tab-gospel').click();
    await expect(last).toBeInViewport();
    expect(await scrollerTop(content)).toBeCloseTo(place, 0);
  });

  test('Tab walks tile after tile past the drawn rows, each in view', async ({ page, server }) => {
    const titles = growCategories(server, ITEMS);
    await openApp(page);
    await page.getByRole('button', { name: titles[0], exact: true }).focus();
    const steps = 30;
    for (let i = 1; i <= steps; i++) {
      await page.keyboard.press('Tab');
      const focused = page.getByRole('button', { name: titles[i], exact: true });
      // Waiting for the focus after each press makes the next Tab start from a tile that is
      // already drawn.
      await expect(focused).toBeFocused();
      await expect(focused).toBeInViewport();
    }
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: titles[steps - 1], exact: true })).toBeFocused();
  });
});

test.describe('a thousand favourites', () => {
  test('hold a bounded number of rows with lazy thumbnails; the last plays from the end; the list keeps its place', async ({
    page,
    context,
  }) => {
    const ids = Array.from({ length: ITEMS }, (_, i) => `many${String(i + 1).padStart(4, '0')}`);
    const snippets = ids.map((videoId, i) => ({
      title: `Favourite ${i + 1}`,
      thumbnails: { default: { url: `/pictures/thumb/${videoId}-default.svg` } },
      resourceId: { kind: 'youtube#video', videoId },
    }));
    const { probe } = await SqlProbe.open(await context.newPage(), await appWorkerUrl(page));
    // One statement with 1000 value groups and two parameters each. flatMap lays them out as id,
    // snippet, id, snippet, the order in which the placeholders take them.
    await probe.rows(
      `INSERT INTO video (url, isFavourite, playlist_id, snippet) VALUES ${ids.map(() => '(?, 1, 0, ?)').join(', ')}`,
      snippets.flatMap(snippet => [snippet.resourceId.videoId, JSON.stringify(snippet)]),
    );
    await probe.probePage.close();

    await page.getByTestId('tab-favourite').click();
    const content = page.getByTestId('favourite-page');
    const favourite = (n: number) => page.getByRole('button', { name: `Favourite ${n}`, exact: true });
    await expect(favourite(1)).toBeVisible();
    await expect(page.getByRole('listitem').filter({ has: favourite(1) })).toHaveAttribute('aria-setsize', '1000');
    expect(await page.getByTestId('favourite-row').count()).toBeLessThan(40);
    // A drawn row below the view keeps its loader picture until it comes near.
    const drawn = await page.getByTestId('favourite').count();
    await expect(
      page
        .getByTestId('favourite')
        .nth(drawn - 1)
        .locator('img'),
    ).toHaveAttribute('data-lazy-shows', 'placeholder');
    await expect(favourite(1).locator('img')).toHaveAttribute('data-lazy-shows', 'picture');

    await scrollToEnd(content);
    const last = favourite(ITEMS);
    await expect(last).toBeInViewport();
    await expect(last.locator('img')).toHaveAttribute('data-lazy-shows', 'picture');
    // Rows drawn anew for other favourites show each its own thumbnail or the loader, never an earlier one's.
    const shown = await page.getByTestId('favourite').evaluateAll(cards =>
      cards.map(card => {
        const image = card.querySelector('img');
        // An image without a source gives '', which matches neither check below, so such a card
        // fails.
        return { id: card.dataset['videoId'], drawn: image?.currentSrc ?? '', shows: image?.dataset['lazyShows'] };
      }),
    );
    expect(shown.length).toBeGreaterThan(0);
    for (const { id, drawn, shows } of shown) {
      // The slash and the dash keep an id from matching part of another. A card for many0990 that
      // shows /many0012-default.svg fails in either state; the loader passes only while the state
      // is not "picture".
      const own = drawn.includes(`/${id}-`);
      expect(shows === 'picture' ? own : own || /\/assets\/img\/loading/.test(drawn), `${id}: ${shows} ${drawn}`).toBe(
        true,
      );
    }
    expect(await page.getByTestId('favourite-row').count()).toBeLessThan(40);
    const place = await scrollerTop(content);

    await last.click();
    await expect(page.getByTestId('player-title')).toHaveText('FAVOURITES');
    // The title names the whole list, so only the video's id, many1000, proves that the tapped
    // favourite plays.
    await expectVideo(page, ids[ITEMS - 1]);
    await page.getByTestId('tab-favourite').click();
    await expect(last).toBeInViewport();
    expect(await scrollerTop(content)).toBeCloseTo(place, 0);
  });
});
