import { BACKGROUND_COLOUR } from '../src/settings/colours';
import { expect, openApp, test } from './support/fixtures';

test.describe('app shell', () => {
  test('opens titled Selvane with four icon-only tabs, each showing its own root screen', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveTitle('Selvane');
    const tabs = [
      ['gospel', 'Gospel', 'gospel-page'],
      ['explore', 'Explore', 'explore-page'],
      ['favourite', 'Favourites', 'favourite-page'],
      ['about', 'About', 'about-page'],
    ];
    for (const [name, label, root] of tabs) {
      const button = page.getByRole('tab', { name: label, exact: true });
      await expect(button).toBeVisible();
      await expect(page.getByTestId(`tab-${name}`)).toHaveText('');
      await button.click();
      await expect(page.getByTestId(`stack-${name}`).getByTestId(root)).toBeVisible();
    }
  });

  test('paints the page and its screens in the background colour that the status bar and splash use', async ({
    page,
  }) => {
    await openApp(page);
    const hex = (rgb: string) =>
      '#' +
      (rgb.match(/\d+/g) ?? [])
        .slice(0, 3)
        .map(part => Number(part).toString(16).padStart(2, '0'))
        .join('');
    const body = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    const screen = await page
      .getByTestId('gospel-page')
      .evaluate(el => getComputedStyle(el).getPropertyValue('--background'));
    expect([hex(body), screen.trim()]).toEqual([BACKGROUND_COLOUR, BACKGROUND_COLOUR]);
  });

  test('fetches a screen only when it is first opened', async ({ page }) => {
    const chunks: string[] = [];
    page.on('request', request => chunks.push(request.url()));
    await openApp(page);
    const before = chunks.length;
    await page.getByTestId('tab-about').click();
    await expect(page.getByTestId('about-page')).toBeVisible();
    expect(chunks.slice(before).some(url => url.endsWith('.js'))).toBe(true);
  });

  test('loads an IFrame Player API that defines YT.Player', async ({ page, request }) => {
    const response = await request.get('/iframe_api');
    expect(response.ok()).toBe(true);
    expect(response.headers()['content-type']).toContain('javascript');
    await openApp(page);
    // The app inserts the loader before the first script element of the page.
    await expect(page.locator('script').first()).toHaveAttribute('src', /\/iframe_api$/);
    await page.waitForFunction(() => typeof (window as { YT?: { Player?: unknown } }).YT?.Player === 'function');
  });

  test('asks for a rating on the third start in a browser, and not again once answered "No, Thanks"', async ({
    page,
  }) => {
    const dialog = page.getByRole('alertdialog');
    for (let start = 1; start <= 2; start++) {
      await openApp(page);
      await expect(page.getByTestId('gospel-grid')).toBeVisible();
      await expect(dialog).toHaveCount(0);
    }
    await openApp(page);
    await expect(dialog).toContainText('Do you enjoy Selvane?');
    await dialog.getByRole('button', { name: 'No, Thanks' }).click();
    await expect(dialog).toHaveCount(0);
    for (let start = 4; start <= 5; start++) {
      await openApp(page);
      await expect(page.getByTestId('gospel-grid')).toBeVisible();
      await expect(dialog).toHaveCount(0);
    }
  });
});
