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
      const button = page.getByTestId(`tab-${name}`);
      await expect(button).toHaveAccessibleName(label);
      await expect(button).toHaveText('');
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

  test('serves an IFrame Player API that defines YT.Player', async ({ request }) => {
    const response = await request.get('/iframe_api');
    expect(response.ok()).toBe(true);
    expect(response.headers()['content-type']).toContain('javascript');
    const script = await response.text();
    const window: { YT?: { Player?: unknown }; onYouTubeIframeAPIReady?: () => void } = {};
    const document = {
      getElementById: () => null,
      createElement: () => ({ style: {}, setAttribute() {}, appendChild() {} }),
    };
    new Function('window', 'document', 'setTimeout', 'setInterval', script)(window, document, () => 0, () => 0);
    expect(typeof window.YT?.Player).toBe('function');
  });
});
