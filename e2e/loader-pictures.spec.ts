import { Locator } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { PictureContent, drawnContent, pictureContent } from './support/pictures';

/** The loader pictures' own background colour. */
const LOADER_BACKGROUND = [27, 27, 26];
/** Text drawn over a tile's picture. */
const TILE_TEXT = '.kiv-overlay, .kiv-tile-title { visibility: hidden; }';

/**
 * The loader is drawn at its own size, centred in the picture's box: not blown up, not cropped. The loaders are
 * animated, and a card whose picture was asked for and has not come keeps the frame it was on, whose bright part may
 * stand up to 2 px from the first frame's, which is the one measured as the loader's own.
 */
async function expectLoaderAtOwnSize(image: Locator, loader: PictureContent, hide?: string): Promise<void> {
  const { drawn, content } = await drawnContent(image, LOADER_BACKGROUND, hide);
  const expected = {
    x: (content.width - loader.width) / 2 + loader.content.x,
    y: (content.height - loader.height) / 2 + loader.content.y,
    width: loader.content.width,
    height: loader.content.height,
  };
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(drawn[key] - expected[key]), `${key}: drawn ${drawn[key]}, expected ${expected[key]}`).toBeLessThan(
      2.5,
    );
  }
}

test.describe('loader pictures', () => {
  test('show at their own size, centred, on a wide tile, a square tile and a strip card', async ({ page }) => {
    // Pictures that never arrive: every loader stays up.
    await page.route('**/pictures/**', () => undefined);
    await openApp(page);
    const tileLoader = await pictureContent(page, '/assets/img/loading.gif', LOADER_BACKGROUND);
    const cardLoader = await pictureContent(page, '/assets/img/loading_4.gif', LOADER_BACKGROUND);

    const tileImage = (title: string) => page.getByRole('button', { name: title, exact: true }).locator('img');
    await expect(tileImage('Hymns')).toHaveAttribute('data-lazy-state', 'revealed');
    await expectLoaderAtOwnSize(tileImage('Praise & Worship'), tileLoader, TILE_TEXT);
    await expectLoaderAtOwnSize(tileImage('Hymns'), tileLoader, TILE_TEXT);

    await page.getByRole('button', { name: 'Praise & Worship', exact: true }).click();
    const card = page.getByTestId('strip-card').nth(6).locator('img');
    await expect(card).toHaveAttribute('data-lazy-state', 'waiting');
    await expectLoaderAtOwnSize(card, cardLoader);
  });

  test('give way to the picture, which fills its tile, once it has arrived', async ({ page }) => {
    await openApp(page);
    const image = page.getByRole('button', { name: 'Praise & Worship', exact: true }).locator('img');
    await expect(image).toHaveAttribute('data-lazy-shows', 'picture');
    expect(await image.evaluate(element => getComputedStyle(element).objectFit)).toBe('cover');
  });
});
