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
});
