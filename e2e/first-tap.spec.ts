import { Locator, Page } from '@playwright/test';
import { hasMedium, playlistItems } from './support/data';
import { expect, openApp, test } from './support/fixtures';
import { PLAYING, expectPlayerState, expectVideo } from './support/player';

const INSPIRATIONS = 'PLselvaneInspirations0000000000001';
/** A tile in view and clear of the player's way from large to mini-player, at each size. */
const CLEAR_TILE: Record<string, string> = { phone: 'Hymns', tablet: 'Kids Praise' };

/**
 * Every animation of the page runs at a tenth of its speed, so a screen slides in for as long as on a phone busy
 * starting the app, and a tap can come while it does.
 */
async function slowAnimations(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
}

/**
 * A finger on the middle of `target` in the first frame that shows it (its screen past a third of its fade-in, no
 * screen above it still more than half opaque there, nothing from outside the stack over it, such as the player on its
 * way to the mini-player), while a screen still moves; Playwright's own tap would wait until the target takes taps,
 * which hides the fault.
 */
async function tapAsItShows(page: Page, target: Locator): Promise<void> {
  const shown = await target.evaluate(
    element =>
      new Promise<{ x: number; y: number; moving: boolean }>(resolve => {
        const opacity = (page: Element) => Number(getComputedStyle(page).opacity);
        const look = () => {
          const box = element.getBoundingClientRect();
          const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
          const screen = element.closest<HTMLElement>('.ion-page');
          const covered = [...(screen?.parentElement?.children ?? [])].some(other => {
            const area = other.getBoundingClientRect();
            const inside = x >= area.left && x <= area.right && y >= area.top && y <= area.bottom;
            const above = Number((other as HTMLElement).style.zIndex) > Number(screen?.style.zIndex);
            return other !== screen && inside && above && opacity(other) > 0.5;
          });
          const hit = document.elementFromPoint(x, y);
          const fromOutside = hit !== null && !screen?.parentElement?.contains(hit);
          if (box.height > 0 && screen && opacity(screen) > 0.3 && !covered && !fromOutside) {
            const moving = [...document.querySelectorAll('.ion-page')].some(page =>
              page.getAnimations().some(animation => animation.playState === 'running'),
            );
            resolve({ x, y, moving });
          } else {
            requestAnimationFrame(look);
          }
        };
        look();
      }),
  );
  await page.touchscreen.tap(shown.x, shown.y);
  expect(shown.moving, 'the tap came while a screen was still moving').toBe(true);
}

test.describe('The first tap on a screen acts however soon it comes', () => {
  test('an Inspirations card tapped as the screen opened by address shows opens the player and plays', async ({
    page,
    server,
  }) => {
    const first = playlistItems(server, INSPIRATIONS).find(hasMedium);
    await slowAnimations(page);
    await page.goto('/library', { waitUntil: 'commit' });
    const card = page.getByTestId('library-card').first();
    await card.waitFor({ state: 'attached' });
    await tapAsItShows(page, card);
    await expect(page.getByTestId('stack-favourite').getByTestId('player-title')).toHaveText('INSPIRATIONS');
    await expectVideo(page, first?.videoId ?? '');
  });

  test('a card of the strip tapped as the player screen slides in plays that video', async ({ page }) => {
    await openApp(page);
    await slowAnimations(page);
    await page.getByRole('button', { name: 'Prayer', exact: true }).click();
    const card = page.getByTestId('strip-card').nth(1);
    await card.waitFor({ state: 'attached' });
    const videoId = await card.getAttribute('data-video-id');
    await tapAsItShows(page, card);
    await expectVideo(page, videoId ?? '');
  });

  test('a tile tapped while the player screen above it slides away opens its category', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Prayer', exact: true }).click();
    await expectPlayerState(page, PLAYING);
    await slowAnimations(page);
    await page.getByTestId('player-back').click();
    const tile = CLEAR_TILE[test.info().project.name] ?? 'Hymns';
    await tapAsItShows(page, page.getByRole('button', { name: tile, exact: true }));
    await expect(page.getByTestId('player-title')).toHaveText(tile.toUpperCase());
    await expectPlayerState(page, PLAYING);
  });
});
