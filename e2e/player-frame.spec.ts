import { BrowserContext, Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import {
  PAUSED,
  PLAYING,
  apiFrame,
  expectPlayerState,
  openCategory,
  playerState,
  settledPlayerBox,
  toMiniPlayer,
} from './support/player';
import { settledBox } from './support/waits';

const PRAISE = 'Praise & Worship';
const PRAYER_PLAYLIST = 'PLselvanePrayerStillness0000000001';
/** The calls of the stand-in player that a test makes itself. */
interface StandInPlayer {
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  getDuration(): number;
}

/** The player state of a video that is loaded but not started. */
const CUED = 5;

/** Animations running in the host's spinner, inside its shadow tree. */
function runningSpinnerAnimations(page: Page): Promise<number> {
  return page
    .getByTestId('player-spinner')
    .evaluate(
      spinner =>
        (spinner.shadowRoot?.getAnimations() ?? []).filter(animation => animation.playState === 'running').length,
    );
}

/** What lies over the embedded player's frame, measured on a grid of points inside its box. */
interface FrameReport {
  width: number;
  height: number;
  /** Whether the frame is drawn now (the host hides it behind its spinner while nothing plays). */
  shown: boolean;
  /** Each element of ours found in front of the frame, once, with the first point where it was found. */
  covers: string[];
}

/**
 * Measures the frame and looks at a 13 × 13 grid of points inside its box. Hit testing is made to see everything
 * drawn, also what lets taps through (`pointer-events: none`), except the invisible full-window hosts of toasts,
 * whose visible part is hit instead.
 */
async function frameReport(page: Page): Promise<FrameReport> {
  return page.evaluate(() => {
    const frame = document.querySelector('iframe#placeholder');
    if (!(frame instanceof HTMLIFrameElement)) {
      throw new Error('no player frame in the page');
    }
    const box = frame.getBoundingClientRect();
    const shown = box.width > 0 && getComputedStyle(frame).visibility === 'visible';
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(
      ':not(ion-toast) { pointer-events: auto !important; } ion-toast::part(wrapper) { pointer-events: auto !important; }',
    );
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    const describe = (element: Element | null) => {
      if (element === null) {
        return 'outside the window';
      }
      const testId = element.getAttribute('data-testid');
      return `${element.tagName.toLowerCase()}${element.id ? '#' + element.id : ''}${testId ? `[${testId}]` : ''}`;
    };
    const covers = new Map<string, string>();
    try {
      const steps = 12;
      for (let i = 0; shown && i <= steps; i++) {
        for (let j = 0; j <= steps; j++) {
          const x = box.left + 1 + ((box.width - 2) * i) / steps;
          const y = box.top + 1 + ((box.height - 2) * j) / steps;
          const hit = document.elementFromPoint(x, y);
          const name = describe(hit);
          if (hit !== frame && !covers.has(name)) {
            covers.set(name, `${name} at ${Math.round(x)},${Math.round(y)}`);
          }
        }
      }
    } finally {
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter(adopted => adopted !== sheet);
    }
    return { width: box.width, height: box.height, shown, covers: [...covers.values()] };
  });
}

/** The frame is at least 200 × 200, nothing of ours lies over any point of it, and it is the page's one player. */
async function expectFrameClear(page: Page, state: string): Promise<void> {
  await settledPlayerBox(page);
  const report = await frameReport(page);
  expect(report.width, `${state}: frame width`).toBeGreaterThanOrEqual(200);
  expect(report.height, `${state}: frame height`).toBeGreaterThanOrEqual(200);
  expect(report.shown, `${state}: frame shown`).toBe(true);
  expect(report.covers, `${state}: drawn over the frame`).toEqual([]);
  expect(await page.locator('iframe').count(), `${state}: players in the page`).toBe(1);
}

/** Turns the window as a rotating phone would: the size swaps and the orientation reports its change. */
async function turn(page: Page): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize({ width: height, height: width });
  await page.evaluate(() => screen.orientation.dispatchEvent(new Event('change')));
}

/** Toggles the favourite and waits until its toast has slid in to where it stays. */
async function showFavouriteToast(page: Page): Promise<void> {
  await page.getByTestId('player-favourite').click();
  const toast = page.locator('ion-toast').filter({ hasText: /favourite/ });
  await expect(toast).toBeVisible();
  await expect(toast).not.toHaveClass(/overlay-hidden/);
  await settledBox(toast.locator('.toast-wrapper'));
}

/** The frame clear with the offline banner up, and again once the network is back and the banner gone. */
async function expectClearOffline(page: Page, context: BrowserContext, state: string): Promise<void> {
  const banner = page.getByTestId('connection-banner');
  await context.setOffline(true);
  await expect(banner).toBeVisible();
  // The banner bounces in; measure where it stays.
  await settledBox(banner);
  await expectFrameClear(page, `${state}, offline`);
  await context.setOffline(false);
  await expect(banner).toBeHidden({ timeout: 5000 });
}

test.describe('the embedded player keeps its frame at 200 × 200 at least, with nothing drawn over it', () => {
  test('in portrait: large, with details, a toast, the banner, paused, then mini and reopened', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await openCategory(page, PRAISE);
    await expectFrameClear(page, 'large');
    await page.getByTestId('player-details').click();
    await expectFrameClear(page, 'large with details');
    await page.getByTestId('up-next-toggle').click();
    await expect(page.getByTestId('up-next')).toBeVisible();
    await expectFrameClear(page, 'large with up next');
    await page.getByTestId('sleep-timer').click();
    await expect(page.getByTestId('sleep-timer-sheet')).toBeVisible();
    await expectFrameClear(page, "large with the sleep timer's choices");
    await page.getByTestId('sleep-timer-choice').first().click();
    await expect(page.getByTestId('sleep-timer-status')).toBeVisible();
    await expectFrameClear(page, 'large with the sleep timer running');
    await showFavouriteToast(page);
    await expectFrameClear(page, 'large with a toast');
    await expectClearOffline(page, context, 'large');
    await page.getByTestId('player-play').click();
    await expectPlayerState(page, PAUSED);
    await expectFrameClear(page, 'large, paused');
    await page.getByTestId('player-play').click();
    await expectPlayerState(page, PLAYING);

    const mini = await toMiniPlayer(page);
    await expectFrameClear(page, 'mini');
    await expectClearOffline(page, context, 'mini');
    await page.getByRole('tab', { name: 'About', exact: true }).click();
    await expect(page.getByTestId('about-page')).toBeVisible();
    await expectFrameClear(page, 'mini over another tab');

    await mini.tap();
    await expect(mini).not.toHaveClass(/mini-player/);
    await expect(page.getByTestId('player-title')).toBeVisible();
    await expectFrameClear(page, 'reopened');
  });

  test('in landscape: large, with details, a toast and the banner, then mini in a landscape window', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await openCategory(page, PRAISE);
    // A toast of the portrait layout, still showing when the window turns.
    await showFavouriteToast(page);
    await turn(page);
    await expect(page.getByTestId('player-page')).toHaveAttribute('data-orientation', 'LANDSCAPE');
    // It was placed for the portrait player: the turn dismisses it.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expectFrameClear(page, 'landscape');
    await page.getByTestId('player-details').click();
    await expect(page.getByTestId('player-details-view')).toBeVisible();
    await expectFrameClear(page, 'landscape with details');
    await page.getByTestId('up-next-toggle').click();
    await expect(page.getByTestId('up-next')).toBeVisible();
    await expectFrameClear(page, 'landscape with up next beside the video');
    await page.getByTestId('sleep-timer').click();
    await expect(page.getByTestId('sleep-timer-sheet')).toBeVisible();
    await expectFrameClear(page, "landscape with the sleep timer's choices");
    await page.getByTestId('up-next-close').click();
    await expect(page.getByTestId('up-next')).toBeHidden();
    await expectFrameClear(page, 'landscape with up next closed');
    await showFavouriteToast(page);
    await expectFrameClear(page, 'landscape with a toast');
    await expectClearOffline(page, context, 'landscape');

    const mini = await toMiniPlayer(page);
    await expect(page.getByTestId('gospel-grid')).toBeVisible();
    await expectFrameClear(page, 'mini in a landscape window');
    await expectClearOffline(page, context, 'mini in a landscape window');
    await mini.tap();
    await expect(mini).not.toHaveClass(/mini-player/);
    await expectFrameClear(page, 'reopened in landscape');
  });

  test('keeps its size while the host shows its spinner instead of the video, which stands still once hidden', async ({
    page,
  }) => {
    let release!: () => void;
    const released = new Promise<void>(resolve => (release = resolve));
    await page.route(
      url =>
        url.pathname.endsWith('/youtube/v3/playlistItems') && url.searchParams.get('playlistId') === PRAYER_PLAYLIST,
      async route => {
        await released;
        await route.continue();
      },
    );
    await openApp(page);
    await page.getByRole('button', { name: 'Prayer', exact: true }).click();
    await expect(page.getByTestId('player-spinner')).toBeVisible();
    await settledPlayerBox(page);
    const waiting = await frameReport(page);
    expect(waiting.shown, 'hidden behind the spinner').toBe(false);
    expect(Math.min(waiting.width, waiting.height)).toBeGreaterThanOrEqual(200);
    expect(await runningSpinnerAnimations(page), 'turning while shown').toBeGreaterThan(0);
    release();
    await expectPlayerState(page, PLAYING);
    await expectFrameClear(page, 'playing after the wait');
    // A hidden spinner that kept turning would cost the page a frame's work at every frame.
    await expect.poll(() => runningSpinnerAnimations(page)).toBe(0);
  });
});

test.describe('the embed can tell where it plays', () => {
  test('no page that loads the player suppresses the referrer, and the player is asked for with one', async ({
    page,
  }) => {
    const documents: { url: string; policy?: string }[] = [];
    const loaders: { url: string; referer?: string }[] = [];
    page.on('response', async response => {
      const request = response.request();
      if (request.resourceType() === 'document') {
        documents.push({ url: response.url(), policy: (await response.allHeaders())['referrer-policy'] });
      }
      if (new URL(response.url()).pathname.endsWith('/iframe_api')) {
        loaders.push({ url: response.url(), referer: (await request.allHeaders())['referer'] });
      }
    });
    await openApp(page);
    await openCategory(page, PRAISE);

    // The app's page, and the bridge page where the app plays through one.
    const frames = page.frames().filter(frame => /^https?:/.test(frame.url()));
    const bridged = frames.some(frame => frame.url().includes('/player-bridge/'));
    const paths = new Set(documents.map(({ url }) => new URL(url).pathname));
    expect([...paths]).toEqual(bridged ? ['/', '/player-bridge/'] : ['/']);
    for (const { url, policy } of documents) {
      expect(policy ?? '', `Referrer-Policy of ${url}`).not.toMatch(/no-referrer(?!-)/);
    }
    for (const frame of frames) {
      const policies = await frame.evaluate(() => [
        ...[...document.querySelectorAll('meta[name="referrer" i]')].map(meta => meta.getAttribute('content') ?? ''),
        ...[...document.querySelectorAll('iframe, script')].map(
          element => element.getAttribute('referrerpolicy') ?? '',
        ),
      ]);
      expect(policies, `referrer policies in ${frame.url()}`).not.toContain('no-referrer');
    }
    // The IFrame API's loader is fetched, from the page that holds the player, with that page's address as referrer.
    expect(loaders.length, 'loader requests').toBeGreaterThan(0);
    for (const { url, referer } of loaders) {
      expect(referer, `Referer of ${url}`).toMatch(/^https?:\/\//);
    }
  });
});

test.describe('pictures that start playback', () => {
  /** The smallest width and height among the pictures that `selector` finds, once they are drawn. */
  async function smallest(page: Page, selector: string): Promise<{ width: number; height: number }> {
    await expect(page.locator(selector).first()).toBeVisible();
    return page.locator(selector).evaluateAll(pictures => {
      const boxes = pictures.map(picture => picture.getBoundingClientRect()).filter(box => box.width > 0);
      return {
        width: Math.min(...boxes.map(box => box.width)),
        height: Math.min(...boxes.map(box => box.height)),
      };
    });
  }

  test('are at least 120 × 70: category tiles, strip cards, favourites and inspirations', async ({ page }) => {
    await openApp(page);
    const seen: Record<string, { width: number; height: number }> = {};
    seen['category tile'] = await smallest(page, '[data-testid="grid-tile"] img');
    await openCategory(page, PRAISE);
    seen['strip card'] = await smallest(page, '[data-testid="strip-card"] img');
    await page.getByTestId('player-favourite').click();
    await expect(page.getByTestId('player-favourite')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('tab-favourite').click();
    seen['favourite'] = await smallest(page, '[data-testid="favourite-thumb"]');
    await page.goto('/library');
    seen['inspiration'] = await smallest(page, '[data-testid="library-card"] img');
    for (const [picture, size] of Object.entries(seen)) {
      expect(size.width, `${picture} width`).toBeGreaterThanOrEqual(120);
      expect(size.height, `${picture} height`).toBeGreaterThanOrEqual(70);
    }
  });
});

test.describe('a list that starts on its own', () => {
  test('waits, cued, while the frame is out of view, and starts once it is in view again', async ({ page }) => {
    await openApp(page);
    await openCategory(page, PRAISE);
    const next = await page.getByTestId('strip-card').nth(1).getAttribute('data-video-id');
    const host = page.getByTestId('player-parent');
    // Whatever takes the frame out of sight, here the page's own style.
    await host.evaluate(element => (element.style.display = 'none'));
    await apiFrame(page).evaluate(() => {
      const players = (window as unknown as { __ytStandIn: { players: StandInPlayer[] } }).__ytStandIn.players;
      const player = players[players.length - 1];
      player.seekTo(player.getDuration() - 0.5, true);
    });
    await expect.poll(async () => (await playerState(page)).videoId).toBe(next);
    await expectPlayerState(page, CUED);
    await page.waitForTimeout(1500);
    expect((await playerState(page)).state, 'still waiting unseen').toBe(CUED);

    await host.evaluate(element => (element.style.display = ''));
    await expectPlayerState(page, PLAYING);
    expect((await playerState(page)).videoId).toBe(next);
    await expect(page.locator('iframe')).toHaveCount(1);
  });
});
