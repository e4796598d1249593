/*
 * Opens addresses for a category, a video, an event and the library, both as the first page load
 * and as links tapped in the running app, then checks the screen shown and where the back button
 * leads. One table of addresses, built from the test server's data, supplies the path and the
 * screen check to both kinds of test. The sharing tests go the other way: they replace the
 * browser's share and clipboard functions before the app loads, then compare the text handed over
 * with the addresses the first half opens.
 */
import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { hasMedium, playlistItems } from './support/data';
import { expect, openApp, test } from './support/fixtures';
import { LocalServer, writeList } from './support/local-server';
import { PLAYING, expectPlayerState, openCategory, playerState } from './support/player';
import { recordToasts } from './support/toasts';

const HYMNS_KEY = '-NQUeXdIWwkpeEuhwznY';
const INACTIVE_KEY = '-NQV8ZsTCcCAeWq6ftYl';
const HYMNAL = 'PLselvaneHymnal0000000000000000001';
const EVENT_ID = 40100000000;
const EVENT_TITLE = 'Worship Night — Nashville';

/** Waits until the app has made the opened address the browser's entry, over the one the user was at. */
const expectAddressEntry = async (page: Page, path: string) => {
  // Polled because the entry may be written after the screen shows; a null state reads as
  // undefined and keeps the poll waiting.
  await expect
    .poll(() => page.evaluate(() => (history.state as { selvaneLinkDepth?: number } | null)?.selvaneLinkDepth))
    .toBe(1);
  // The query is compared too, so `/video/…?t=40` must keep its second in the address bar.
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(path);
};

/**
 * Looking inside one tab's stack makes a match prove which tab the screen opened in, not merely
 * that it exists somewhere.
 */
const stack = (page: Page, tab: 'gospel' | 'explore' | 'favourite' | 'about') => page.getByTestId(`stack-${tab}`);

function hymn(server: LocalServer) {
  const [first] = playlistItems(server, HYMNAL).filter(hasMedium);
  return first;
}

/** What each address opens, and how a test sees it there. */
const ADDRESSES = (server: LocalServer) => {
  // The video id comes from the server's data, so the list can only be built inside a test, where
  // the `server` fixture exists.
  const video = hymn(server);
  return [
    {
      name: 'a category',
      path: `/category/${HYMNS_KEY}`,
      expectOpened: async (page: Page) => {
        await expect(stack(page, 'gospel').getByTestId('player-title')).toHaveText('HYMNS');
        await expectPlayerState(page, PLAYING);
      },
    },
    {
      name: 'a video at a second',
      path: `/video/${video.videoId}?t=40`,
      expectOpened: async (page: Page) => {
        await expect(stack(page, 'gospel').getByTestId('player-title')).toBeVisible();
        await expect.poll(async () => (await playerState(page)).videoId).toBe(video.videoId);
        await expectPlayerState(page, PLAYING);
        // Playback moves on while the checks run, so the time has a lower bound instead of an
        // exact value.
        expect((await playerState(page)).time).toBeGreaterThanOrEqual(40);
      },
    },
    {
      name: 'an event',
      path: `/event/${EVENT_ID}`,
      expectOpened: async (page: Page) => {
        await expect(page.getByTestId('tab-explore')).toHaveClass(/tab-selected/);
        await expect(stack(page, 'explore').getByTestId('event-heading')).toHaveText(EVENT_TITLE);
      },
    },
    {
      name: 'the inspirations',
      path: '/library',
      expectOpened: async (page: Page) => {
        await expect(stack(page, 'favourite').getByTestId('library-page')).toBeVisible();
      },
    },
  ];
};

test.describe('links that open the app', () => {
  test.describe('on a start at an address', () => {
    // Tests are declared before any fixture exists, so they go by index and look the address up
    // when they run. The indices must match the entries of `ADDRESSES`: a fifth entry would need a
    // 4 here, while the test of tapped links picks it up by itself.
    for (const index of [0, 1, 2, 3]) {
      test(`opens the screen of address ${index + 1}, and the back button returns to the app's home`, async ({
        page,
        server,
      }) => {
        const address = ADDRESSES(server)[index];
        await page.goto(address.path);
        await address.expectOpened(page);
        // Must come before the step back: until the address has its own entry above the home
        // entry, going back would not test the return to home.
        await expectAddressEntry(page, address.path);
        await page.goBack();
        await expect(page.getByTestId('tab-gospel')).toHaveClass(/tab-selected/);
        await expect(page.getByTestId('gospel-grid')).toBeVisible();
        expect(new URL(page.url()).pathname).toBe('/');
        // The opened screen is gone from its stack.
        for (const screen of ['player-page', 'event-page', 'library-page']) {
          // A count of zero demands that the screen has left the DOM; a hidden check would also
          // pass for one kept in the background.
          await expect(page.getByTestId(screen)).toHaveCount(0);
        }
      });
    }

    test('a video that no list names plays as "Shared video" from its start when its second is not one', async ({
      page,
      server,
    }) => {
      const video = playlistItems(server, HYMNAL).filter(hasMedium)[1];
      await page.goto(`/video/${video.videoId}?t=-5`);
      await expect(page.getByTestId('player-title')).toHaveText('SHARED VIDEO');
      await expect.poll(async () => (await playerState(page)).videoId).toBe(video.videoId);
      // Some seconds may play before the time is read, so a start at 0 is accepted up to 5.
      expect((await playerState(page)).time).toBeLessThan(5);
    });

    test('an unknown or hidden category opens the Gospel screen and says it is no longer available', async ({
      page,
    }) => {
      const toasts = await recordToasts(page);
      for (const key of ['-NQUnoSuchCategory00', INACTIVE_KEY]) {
        await page.goto(`/category/${key}`);
        await expect(page.getByTestId('gospel-grid')).toBeVisible();
        // Exactly one message is expected for each key, so the second load must not carry over the
        // first one's toast. Waiting for it also means that the address has been dealt with before
        // the player is checked for absence.
        await expect.poll(toasts).toEqual(['This category is no longer available']);
        await expect(page.getByTestId('player-title')).toBeHidden();
      }
    });

    test('an event in no feed and not saved shows that it is no longer listed, with the way back', async ({ page }) => {
      await page.goto('/event/999999');
      await expect(page.getByTestId('unlisted-event-message')).toHaveText('This event is no longer listed');
      await page.getByTestId('unlisted-event-events').click();
      await expect(stack(page, 'explore').getByTestId('explore-page')).toBeVisible();
    });

    test('a malformed address opens the app as usual, and makes no entry of it', async ({ page }) => {
      // `%2F` decodes to a slash: the first id has ten characters and the slash makes eleven, the
      // length of a real video id, so length alone cannot tell it apart.
      for (const path of ['/video/bIayPPTX8E%2F', '/event/a%2F..%2Fb', '/category/a.b']) {
        await page.goto(path);
        await expect(page.getByTestId('gospel-grid')).toBeVisible();
        await expect(page.getByTestId('player-title')).toBeHidden();
        expect(await page.evaluate(() => history.state)).toBeNull();
      }
    });

    test('the offline worker answers an address with the app', async ({ page, context }) => {
      // An init script runs before the page's own scripts, so the setting is already there when
      // the app starts.
      await page.addInitScript(() => localStorage.setItem('selvane:offline-worker', 'on'));
      await openApp(page);
      // A worker answers only for pages it controls; going offline sooner could leave the next
      // navigation with nothing to answer it.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
      await context.setOffline(true);
      await page.goto('/video/bIayPPTX8Ee?t=3');
      await expect(page.getByTestId('player-title')).toBeVisible();
      await context.setOffline(false);
    });
  });

  test('opens each address tapped in the running app, and the back button returns to where the user was', async ({
    page,
    request,
    server,
  }) => {
    // Kept so that the `finally` block can put the server's text back even when a check fails
    // midway.
    const original: unknown = JSON.parse(readFileSync(`${server.dataDir}/about.json`, 'utf8'));
    const addresses = ADDRESSES(server);
    const links = addresses.map((address, i) => `<a href="${address.path}">link ${i + 1}</a>`).join(' ');
    try {
      await writeList(request, server, 'about', { a: `<p>Come along: ${links}</p>` });
      await openApp(page);
      for (const [i, address] of addresses.entries()) {
        // Each round starts from the About tab, so the return after going back is to a place other
        // than the app's start screen.
        await page.getByTestId('tab-about').click();
        await page
          .getByTestId('about-text')
          .getByRole('link', { name: `link ${i + 1}`, exact: true })
          .click();
        await address.expectOpened(page);
        await expectAddressEntry(page, address.path);
        await page.goBack();
        await expect(page.getByTestId('tab-about')).toHaveClass(/tab-selected/);
        await expect(page.getByTestId('about-page')).toBeVisible();
      }
    } finally {
      await writeList(request, server, 'about', original);
    }
  });
});

/** Records what the page hands the Web Share API; with `withSheet` false the browser has none. */
async function recordShares(
  page: Page,
  withSheet = true,
): Promise<() => Promise<{ shared: unknown[]; copied: string[] }>> {
  // The function runs inside the page and cannot see this scope, hence `withSheet` is passed as an
  // argument. Call this before the first navigation, since init scripts affect only later loads.
  await page.addInitScript(sheet => {
    const record = { shared: [] as unknown[], copied: [] as string[] };
    Object.assign(window, { __shares: record });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: sheet ? async (data: unknown) => void record.shared.push(data) : undefined,
    });
    Object.defineProperty(Navigator.prototype, 'clipboard', {
      configurable: true,
      get: () => ({ writeText: async (text: string) => void record.copied.push(text) }),
    });
  }, withSheet);
  // Each call fetches a fresh copy of the record, so call it again after an action to see what
  // that added.
  return () =>
    page.evaluate(() => (window as unknown as { __shares: { shared: unknown[]; copied: string[] } }).__shares);
}

test.describe('sharing', () => {
  test("shares the playing video at its second: the app's address, then the YouTube address", async ({
    page,
    server,
  }) => {
    const shares = await recordShares(page);
    const video = hymn(server);
    await page.goto(`/video/${video.videoId}?t=40`);
    await expectPlayerState(page, PLAYING);
    await page.getByTestId('player-share').click();
    const { shared } = await shares();
    expect(shared).toHaveLength(1);
    const [data] = shared as { title: string; text: string }[];
    const [appLine, youtubeLine] = data.text.split('\n');
    // The second is read from the link because playback has passed 40 by an unknown amount. If it
    // is 42, the lines must end in `?t=42` and `&t=42s`.
    const second = Number(new URL(appLine).searchParams.get('t'));
    expect(second).toBeGreaterThanOrEqual(40);
    expect(appLine).toBe(`${server.url}/video/${video.videoId}?t=${second}`);
    expect(youtubeLine).toBe(`https://www.youtube.com/watch?v=${video.videoId}&t=${second}s`);
    expect(data.title).toBe('Shared video');
  });

  test('copies the link with a toast where the browser has no share sheet', async ({ page }) => {
    const shares = await recordShares(page, false);
    const toasts = await recordToasts(page);
    await openApp(page);
    await openCategory(page, 'Hymns');
    await page.getByTestId('player-share').click();
    await expect.poll(toasts).toContain('Link copied');
    const { copied } = await shares();
    expect(copied).toHaveLength(1);
    // The port and second vary, so only their form is checked; with no end anchor, the YouTube
    // line is checked up to `v=`.
    expect(copied[0]).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/video\/[\w-]{11}\?t=\d+\nhttps:\/\/www\.youtube\.com\/watch\?v=/,
    );
  });

  test('a long press on a tile offers to share the category; a tap still opens it', async ({ page, server }) => {
    const shares = await recordShares(page);
    await openApp(page);
    const tile = page.getByRole('button', { name: 'Hymns', exact: true });
    // Mouse positions are relative to the viewport, so the tile must be scrolled into view before
    // its box is measured.
    await tile.scrollIntoViewIfNeeded();
    const box = await tile.boundingBox();
    if (!box) {
      throw new Error('The Hymns tile is not drawn');
    }
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until Share appears, which makes the press long enough without a fixed
    // delay.
    await page.mouse.down();
    await expect(page.getByRole('button', { name: 'Share', exact: true })).toBeVisible();
    await page.mouse.up();
    // Letting go after a long press must not count as a tap and open the category.
    await expect(page.getByTestId('player-title')).toBeHidden();
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect
      .poll(async () => (await shares()).shared)
      .toEqual([{ title: 'Hymns', text: `${server.url}/category/${HYMNS_KEY}` }]);
    await expect(page.getByRole('button', { name: 'Share', exact: true })).toBeHidden();
    // A plain tap afterwards shows that the long press has not left the tile ignoring clicks.
    await openCategory(page, 'Hymns');
  });
});
