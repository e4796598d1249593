/*
 * Drives the gospel screen's category grid in a browser and compares what it draws with the
 * category list the local server keeps in a file. A test changes that list by rewriting the file,
 * before the app starts or while it runs, and then polls the page until the expected tiles show.
 * Where timing matters, the live list is held back before the app opens and released once the
 * waiting state has been checked. The list's text is saved before each test and written back after
 * it, so the tests share the file without seeing each other's changes. Tiles are identified by
 * accessible name, because their visible text is in capitals.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { ScrollContent } from './support/scroll';
import { LocalServer, holdLiveList } from './support/local-server';

type Category = Record<string, unknown>;

/**
 * Both the source of the expected titles and the lever for live changes: the app gets a new list
 * when a test writes this file.
 */
const videosFile = (server: LocalServer) => `${server.dataDir}/videos.json`;

/** The categories the grid must show, in order: as the backend delivers them (key order), filtered and sorted here. */
function expectedTitles(server: LocalServer): string[] {
  // Read at the moment of the call, so a test that rewrites the file gets the titles of whatever
  // it wrote last.
  const list = JSON.parse(readFileSync(videosFile(server), 'utf8')) as Record<string, Category>;
  // Two sorts in this order: the second is stable, so categories with an equal order keep their
  // key order. The filter is strict, so an active of 'true' as text or a lacking is_admin drops
  // the entry.
  return Object.keys(list)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map(key => list[key])
    .filter(c => c['active'] === true && c['is_admin'] === false)
    .sort((a, b) => (a['order'] as number) - (b['order'] as number))
    .map(c => c['title'] as string);
}

/** A list with every size case, stored in scrambled key order; three entries must stay hidden. */
const SIZES: unknown[] = [2, 1, 1, 1, 2, 1, '2', 3, 1, 1];
/**
 * The factor 7 scrambles the keys: tile 1 gets -k71 and tile 3 gets -k13, so key order runs 0, 3,
 * 6, 9, 2, 5, 8, 1, 4, 7 and a grid that ignored the order field would fail. The hidden entries
 * have orders 1 to 3, below the first tile's 10, so one let through by mistake would turn up at
 * the very front.
 */
const FIXTURE: Record<string, Category> = Object.fromEntries([
  ...SIZES.map((size, i) => [
    `-k${String((i * 7) % 10)}${i}`,
    {
      title: `Tile ${i}`,
      img: `/pictures/tile/t${i}.svg`,
      size,
      order: 10 + i,
      active: true,
      is_admin: false,
      ids: ['PLx'],
    },
  ]),
  ['-h1', { title: 'Hidden text', size: 1, order: 1, active: 'true', is_admin: false, ids: [] }],
  ['-h2', { title: 'Hidden no admin', size: 1, order: 2, active: true, ids: [] }],
  ['-h3', { title: 'Hidden admin', size: 1, order: 3, active: true, is_admin: true, ids: [] }],
]);
/**
 * Tile numbers row by row for each project. On a phone tile 3 stands alone because tile 4 after it
 * is wide, and tile 7, of size 3, also takes a row to itself; on a tablet tile 7 shares its row
 * with 8 and 9.
 */
const FIXTURE_ROWS: Record<string, number[][]> = {
  phone: [[0], [1, 2], [3], [4], [5], [6], [7], [8, 9]],
  tablet: [[0], [1, 2, 3], [4], [5, 6], [7, 8, 9]],
};

/** Titles of the grid, row by row, as the tiles' accessible names. */
async function gridRows(page: Page): Promise<string[][]> {
  // One reading of the rows now in the page, without waiting, so callers either wait for the tile
  // count first or poll this function.
  return page
    .getByTestId('grid-row')
    .evaluateAll(rows =>
      rows.map(row =>
        [...row.querySelectorAll('[data-testid="grid-tile"]')].map(t => t.getAttribute('aria-label') ?? ''),
      ),
    );
}

/**
 * Every tile's accessible name in grid order, read while scrolling the windowed grid from its top to its end (only
 * the rows near the view are in the page); the grid is left at its top.
 */
async function allTileLabels(page: Page): Promise<string[]> {
  // The whole walk runs inside the page, so it can wait frame by frame for the grid to draw rows
  // after each scroll step.
  return page.getByTestId('gospel-page').evaluate(async content => {
    // An ion-content scrolls an element inside itself, so scroll positions have to be read and set
    // on that one.
    const scroller = await (content as ScrollContent).getScrollElement();
    // Keyed by position in the list: consecutive steps overlap, and a tile met twice must count
    // once, while two tiles with the same name must still count as two.
    const seen = new Map<number, string>();
    const cells = () => [...content.querySelectorAll('[data-testid="gospel-grid"] [role="listitem"]')];
    const frame = () => new Promise(resolve => requestAnimationFrame(resolve));
    // The rows drawn reach the view's foot, or the list's end.
    const covered = () => {
      // An empty grid counts as covered, so the wait below does not run to its limit when there
      // are no tiles.
      const last = cells().at(-1);
      return (
        !last ||
        last.getAttribute('aria-posinset') === last.getAttribute('aria-setsize') ||
        last.getBoundingClientRect().bottom >= scroller.getBoundingClientRect().bottom
      );
    };
    scroller.scrollTop = 0;
    for (;;) {
      // At least two frames pass after a scroll, since the old rows may still seem to cover the
      // view before the grid reacts. The limit of 200 frames keeps a grid that never fills the
      // view from hanging the test.
      for (let i = 0; i < 200 && (i < 2 || !covered()); i++) {
        await frame();
      }
      for (const cell of cells()) {
        seen.set(
          Number(cell.getAttribute('aria-posinset')),
          cell.querySelector('[data-testid="grid-tile"]')?.getAttribute('aria-label') ?? '',
        );
      }
      // The pixel of slack allows for fractional scroll positions, which can stop just short of
      // the full height.
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
        break;
      }
      // Half a view at a time, so neighbouring readings overlap and no row is jumped over.
      scroller.scrollTop += scroller.clientHeight / 2;
    }
    scroller.scrollTop = 0;
    // Sorted by position as a number; the map holds the tiles in the order they were met.
    return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, label]) => label);
  });
}

/** The tile named `title`, the grid scrolled down until its row is drawn. */
async function scrolledToTile(page: Page, title: string) {
  const tile = page.getByRole('button', { name: title, exact: true });
  await expect
    .poll(async () => {
      // Each failed try moves half a view down and never up, so the grid must start at or above
      // the wanted row. The count is taken again after the scroll, and a name shared by two drawn
      // tiles does not pass either.
      if ((await tile.count()) === 0) {
        await page.getByTestId('gospel-page').evaluate(async content => {
          const scroller = await (content as ScrollContent).getScrollElement();
          scroller.scrollTop += scroller.clientHeight / 2;
        });
      }
      return tile.count();
    })
    .toBe(1);
  return tile;
}

const playerState = (page: Page) =>
  page.evaluate(() => {
    const players = (window as unknown as { __ytStandIn: { players: { __state(): Record<string, unknown> }[] } })
      .__ytStandIn.players;
    return players[players.length - 1]?.__state();
  });

test.describe('gospel screen', () => {
  // The file's text as the test found it; it is put back unparsed, and afterEach does so for a
  // failed test too.
  let original = '';
  test.beforeEach(({ server }) => {
    original = readFileSync(videosFile(server), 'utf8');
  });
  test.afterEach(({ server }) => {
    writeFileSync(videosFile(server), original);
  });

  test('shows a spinner until the list arrives, then the active categories in order, titles in capitals', async ({
    page,
    server,
  }) => {
    // Held before the app opens, so the spinner is checked while the list cannot have arrived.
    const release = await holdLiveList(page);
    await openApp(page);
    await expect(page.getByTestId('gospel-spinner')).toBeVisible();
    await expect(page.getByTestId('gospel-grid')).toHaveCount(0);
    release();

    const titles = expectedTitles(server);
    // Guards the comparison below: with an empty list it would pass on an empty grid.
    expect(titles.length).toBeGreaterThan(3);
    await expect(page.getByTestId('gospel-spinner')).toHaveCount(0);
    await expect(page.getByTestId('grid-tile')).toHaveCount(titles.length);
    // The count above has already waited for the tiles, so a single reading is enough. Rows are
    // flattened because only the order matters here, not the layout.
    expect((await gridRows(page)).flat()).toEqual(titles);
    await expect(page.getByRole('button', { name: titles[0], exact: true })).toHaveText(titles[0].toUpperCase());
  });

  test('on a repeat start draws the last grid at once, with no spinner, and swaps in the live list whole', async ({
    page,
    server,
  }) => {
    // The first start lets the app keep a list; its rows and tile height are the measure for the
    // second start.
    await openApp(page);
    const titles = expectedTitles(server);
    await expect(page.getByTestId('grid-tile')).toHaveCount(titles.length);
    const firstRows = await gridRows(page);
    const firstHeight = (await page.getByTestId('grid-tile').first().boundingBox())?.height;

    // The next start: the live list is held until the backend has changed it.
    const release = await holdLiveList(page);
    // Runs in the next document before the app's own scripts, so a spinner shown even briefly is
    // noted on the change that brings it in. It watches the document itself, as the root element
    // may not exist yet.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        const spinner = document.querySelector('[data-testid="gospel-spinner"], .kiv-shell-spinner');
        if (spinner && spinner.checkVisibility()) {
          (window as { spinnerSeen?: boolean }).spinnerSeen = true;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(page);
    // The live list is still held here, so these rows can only come from what the first start
    // kept.
    await expect.poll(() => gridRows(page)).toEqual(firstRows);
    // Drawn with the kept geometry at once: the height never changes on the tile geometry timer.
    expect((await page.getByTestId('grid-tile').first().boundingBox())?.height).toBeCloseTo(firstHeight ?? 0, 0);
    await expect(page.getByTestId('grid-tile').first().locator('img')).toHaveAttribute('data-lazy-shows', 'picture');

    // Changed before the release, so the first live list of this start already differs from the
    // drawn one.
    writeFileSync(videosFile(server), JSON.stringify(FIXTURE));
    release();
    const rows = FIXTURE_ROWS[test.info().project.name].map(row => row.map(i => `Tile ${i}`));
    await expect.poll(() => gridRows(page)).toEqual(rows);
    // Read last, so the flag covers the start as well as the swap to the new list.
    expect(await page.evaluate(() => (window as { spinnerSeen?: boolean }).spinnerSeen ?? false)).toBe(false);
  });

  test('on a repeat start keeps the drawn tiles and their pictures when the live list holds the same categories', async ({
    page,
    server,
  }) => {
    await openApp(page);
    const titles = expectedTitles(server);
    await expect(page.getByTestId('grid-tile')).toHaveCount(titles.length);

    const release = await holdLiveList(page);
    await openApp(page);
    const first = page.getByTestId('grid-tile').first();
    await expect(first.locator('img')).toHaveAttribute('data-lazy-shows', 'picture');
    // A property set on the element itself: it survives changes to attributes or text, but is lost
    // if the picture is drawn anew as another element.
    await first.locator('img').evaluate(image => ((image as { kept?: boolean }).kept = true));

    // The same categories in the same places, one of them renamed: only that name is drawn again.
    const list = JSON.parse(readFileSync(videosFile(server), 'utf8')) as Record<string, Category>;
    const renamed = Object.keys(list).find(key => list[key]['title'] === titles[0]) ?? '';
    // The spread keeps order, size and picture, so the tile's place does not change and the name
    // is the only difference.
    list[renamed] = { ...list[renamed], title: 'Renamed' };
    writeFileSync(videosFile(server), JSON.stringify(list));
    release();
    await expect(first).toHaveText('RENAMED');
    // Checked after the new name shows, when the live list has surely been applied; the mark still
    // being there proves that the element was kept.
    expect(await first.locator('img').evaluate(image => (image as { kept?: boolean }).kept ?? false)).toBe(true);
    await expect(first.locator('img')).toHaveAttribute('data-lazy-shows', 'picture');
  });

  test('lays tiles out in rows: a wide tile alone on a phone, ending its row on a tablet', async ({ page, server }) => {
    writeFileSync(videosFile(server), JSON.stringify(FIXTURE));
    await openApp(page);
    const rows = FIXTURE_ROWS[test.info().project.name].map(row => row.map(i => `Tile ${i}`));
    await expect.poll(() => gridRows(page)).toEqual(rows);

    // Geometry: a square is 1/R of the content width less the gap; only size 2 is drawn across the row.
    const phone = test.info().project.name === 'phone';
    const columns = phone ? 2 : 3;
    const width = await page.getByTestId('gospel-grid').evaluate(grid => grid.getBoundingClientRect().width);
    // A tile that is not drawn gives a box of zero size, which fails the comparisons below.
    const box = async (title: string) =>
      (await page.getByRole('button', { name: title, exact: true }).boundingBox()) ?? { width: 0, height: 0 };
    const square = await box('Tile 1');
    // The gap comes off the height only. A phone grid 360 px wide, for example, needs squares 180
    // px wide and 178 px high; a precision of 0 digits allows less than half a pixel of
    // difference.
    expect(square.height).toBeCloseTo(width / columns - (phone ? 2 : 4), 0);
    expect(square.width).toBeCloseTo(width / columns, 0);
    // Tile 6 has its size as the text '2' and must still span the row, no higher than a square.
    // Tile 7, of size 3, stays one square wide.
    expect((await box('Tile 6')).width).toBeCloseTo(width, 0);
    expect((await box('Tile 6')).height).toBeCloseTo(square.height, 0);
    expect((await box('Tile 7')).width).toBeCloseTo(width / columns, 0);
  });

  test('rebuilds the grid when the list changes while the app runs', async ({ page, server }) => {
    await openApp(page);
    await expect(page.getByTestId('grid-tile')).toHaveCount(expectedTitles(server).length);
    // Written with the app open and no reload, so the new rows can only arrive through the live
    // connection.
    writeFileSync(videosFile(server), JSON.stringify(FIXTURE));
    const rows = FIXTURE_ROWS[test.info().project.name].map(row => row.map(i => `Tile ${i}`));
    await expect.poll(() => gridRows(page)).toEqual(rows);

    // The first two entries are tiles 0 and 1. Shrinking the list checks that rows no longer
    // needed are taken away.
    const fewer = Object.fromEntries(Object.entries(FIXTURE).slice(0, 2));
    writeFileSync(videosFile(server), JSON.stringify(fewer));
    await expect(page.getByTestId('grid-tile')).toHaveCount(2);
  });

  test('keeps the spinner when the list cannot be read', async ({ page }) => {
    // Fails the streaming request for the list and lets the page's other requests through.
    await page.route(
      url => url.pathname === '/db/videos' && url.searchParams.has('stream'),
      route => route.fulfill({ status: 500, body: 'down' }),
    );
    // Waiting starts before the app opens, or an error logged during the start could be missed.
    const logged = page.waitForEvent(
      'console',
      message => message.type() === 'error' && /categories/.test(message.text()),
    );
    await openApp(page);
    // The spinner also shows before the request fails, so the checks below mean something only
    // once the failure has been logged.
    await logged;
    await expect(page.getByTestId('gospel-spinner')).toBeVisible();
    await expect(page.getByTestId('grid-tile')).toHaveCount(0);
  });

  test('shows a message when no category is active', async ({ page, server }) => {
    // The list is not empty, but its one category is inactive: the message must depend on what is
    // left after filtering.
    writeFileSync(videosFile(server), JSON.stringify({ '-a': { title: 'Off', active: false, is_admin: false } }));
    await openApp(page);
    await expect(page.getByTestId('gospel-empty')).toBeVisible();
    await expect(page.getByTestId('gospel-spinner')).toHaveCount(0);
  });

  test('loads a picture only when its tile comes near the visible area', async ({ page, server }) => {
    await openApp(page);
    const titles = expectedTitles(server);
    const image = (title: string) => page.getByRole('button', { name: title, exact: true }).locator('img');
    await expect(image(titles[0])).toHaveAttribute('src', /\/pictures\/tile\//);
    // The last tile must lie well below the view for this test to hold; its picture address stays
    // on the placeholder until the scroll.
    const last = image(titles[titles.length - 1]);
    await expect(last).toHaveAttribute('src', 'assets/img/loading.gif');
    await page
      .getByTestId('gospel-page')
      .evaluate(content => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await expect(last).toHaveAttribute('src', /\/pictures\/tile\//);
  });

  test('a tile opens the player, by touch or by keyboard, with the title in capitals and the first video playing', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Prayer', exact: true }).click();
    await expect(page.getByTestId('player-title')).toHaveText('PRAYER');
    const host = page.getByTestId('player-parent');
    await expect(host).not.toHaveClass(/mini-player/);
    // Polled because the player takes time to reach its large size, where it is as wide as the
    // window.
    await expect.poll(async () => (await host.boundingBox())?.width).toBe(page.viewportSize()?.width);
    // Prayer keeps its playlist order: its first video starts.
    await expect.poll(async () => (await playerState(page))?.['videoId']).toBe('UHjv3QkI-Wv');
    await expect.poll(async () => (await playerState(page))?.['state']).toBe(1);

    await page.getByTestId('player-back').click();
    await expect(page.getByTestId('gospel-grid')).toBeVisible();
    // The way back ends by giving the focus to the tile that opened the player.
    await expect(page.getByRole('button', { name: 'Prayer', exact: true })).toBeFocused();
    // Comes after the focus has returned to Prayer; otherwise that return could take the focus
    // back and Enter would open the wrong category.
    await page.getByRole('button', { name: 'Gospel Choirs', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('player-title')).toHaveText('GOSPEL CHOIRS');
    await expect(page.getByTestId('player-title')).toHaveCount(1);
  });

  test('any JSON value in any field of a category leaves the grid drawn, on start and on a live change', async ({
    page,
    server,
  }) => {
    // Collects uncaught exceptions and logged errors from before the start until the end of the
    // test, where the list must be empty.
    const errors: string[] = [];
    page.on('pageerror', error => errors.push(error.message));
    // A picture address such as "text" fails to load; that is the picture's own fault, not the grid's.
    page.on('console', message => {
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
        errors.push(message.text());
      }
    });
    // An object with these own keys cannot be turned into a primitive: every implicit conversion throws.
    const values: unknown[] = [42, true, null, {}, [1, 'x'], { toString: 1, valueOf: 1 }, 'text'];
    const fields = ['title', 'img', 'size', 'order', 'ids', 'is_random', 'video_id'];
    const odd: Record<string, Category> = {};
    const labels: string[] = [];
    // Seven fields by seven values give 49 categories, each with one odd field. The computed key
    // comes last in the object, so it replaces the valid value, and the default title names the
    // field and the value's index.
    fields.forEach((field, f) =>
      values.forEach((value, v) => {
        const title = `Odd ${field} ${v}`;
        odd[`-o${f}${v}`] = {
          title,
          img: '/pictures/tile/t1.svg',
          size: 1,
          order: f * 10 + v,
          active: true,
          is_admin: false,
          ids: ['PLx'],
          [field]: value,
        };
        // The name a tile must have: an odd title shows if it is text, a number or a boolean, as
        // 42 gives '42'. The four others, null included since its typeof is 'object', give an
        // empty name; they must not reach String, which throws for the object with its own
        // toString.
        labels.push(
          field !== 'title'
            ? title
            : typeof value === 'string'
              ? value
              : typeof value === 'object'
                ? ''
                : String(value),
        );
      }),
    );
    // Compared as sorted lists because an odd order value may move a tile anywhere; repeated empty
    // names still count one by one.
    const expected = [...labels].sort();
    const shownLabels = async () => (await allTileLabels(page)).sort();

    await openApp(page);
    await expect(page.getByTestId('grid-tile')).toHaveCount(expectedTitles(server).length);
    // The first pass is a live change on a running app; the reload further down repeats the check
    // for a start with the same data.
    writeFileSync(videosFile(server), JSON.stringify(odd));
    await expect.poll(shownLabels).toEqual(expected);
    await expect(page.getByRole('button', { name: '42', exact: true })).toHaveText('42');

    await page.reload();
    await expect.poll(shownLabels).toEqual(expected);
    // Relies on allTileLabels leaving the grid at its top, since the search scrolls downwards
    // only. Value 3 is the empty object, given here as a size.
    await expect(await scrolledToTile(page, 'Odd size 3')).toHaveText('ODD SIZE 3');
    expect(errors).toEqual([]);
  });
});
