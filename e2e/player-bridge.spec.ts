import http from 'node:http';
import { AddressInfo } from 'node:net';
import { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { LocalServer } from './support/local-server';
import { PLAYING, apiFrame, expectPlayerState, openCategory, playerState } from './support/player';

const CHANNEL = 'selvane-player-bridge';
const PRAYER = 'Prayer';
/** The app's address under another host name: another origin, as close to the app's as one can be. */
const wrongOrigin = (server: LocalServer) => `http://localhost:${new URL(server.url).port}`;

const cards = (page: Page) => page.getByTestId('strip-card');

/** The bridge's message that the video has ended, which makes the app start the next one. */
const ended = {
  channel: CHANNEL,
  type: 'event',
  name: 'onStateChange',
  data: 0,
  status: { state: 0, currentTime: 80, duration: 80 },
};

test.describe('player bridge', () => {
  test('the player runs in the bridge page on its own origin, not in the app page', async ({ page, server }) => {
    await openApp(page);
    await openCategory(page, PRAYER);
    const frame = page.locator('iframe#placeholder');
    await expect(frame).toHaveAttribute('src', server.bridgeUrl);
    expect(new URL(server.bridgeUrl).origin).not.toBe(new URL(server.url).origin);
    expect(apiFrame(page)).not.toBe(page.mainFrame());
    expect(await page.evaluate(() => 'YT' in window)).toBe(false);
    expect((await playerState(page)).state).toBe(PLAYING);
  });

  test('a message from a wrong origin changes nothing; the same message from the bridge does', async ({
    page,
    server,
  }) => {
    const WRONG_ORIGIN = wrongOrigin(server);
    await openApp(page);
    await openCategory(page, PRAYER);
    const first = (await playerState(page)).videoId;
    await expect(cards(page).first()).toHaveAttribute('aria-current', 'true');

    // From the app's own origin, and from a frame of a third origin inside the app page.
    await page.route(`${WRONG_ORIGIN}/**`, route =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>elsewhere</title>' }),
    );
    await page.evaluate(message => window.postMessage(message, '*'), ended);
    await page.evaluate(origin => {
      const frame = document.createElement('iframe');
      frame.src = `${origin}/`;
      document.body.appendChild(frame);
    }, WRONG_ORIGIN);
    await expect.poll(() => page.frames().some(frame => frame.url().startsWith(WRONG_ORIGIN))).toBe(true);
    const elsewhere = page.frames().find(frame => frame.url().startsWith(WRONG_ORIGIN));
    if (!elsewhere) {
      throw new Error('The frame of the wrong origin is missing');
    }
    await elsewhere.evaluate(message => window.parent.postMessage(message, '*'), ended);
    await page.waitForTimeout(500);
    expect((await playerState(page)).videoId).toBe(first);
    await expect(cards(page).first()).toHaveAttribute('aria-current', 'true');

    await apiFrame(page).evaluate(message => window.parent.postMessage(message, '*'), ended);
    await expect(cards(page).nth(1)).toHaveAttribute('aria-current', 'true');
    await expect.poll(async () => (await playerState(page)).videoId).not.toBe(first);
    await expectPlayerState(page, PLAYING);
  });

  test('the bridge obeys no page of a wrong origin that frames it, and tells it nothing', async ({ page, server }) => {
    // A real loopback server: the browser lets no routed page of unknown address frame a loopback one.
    const elsewhere = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      // Listening before the bridge loads, so that no hello could be missed.
      res.end(
        '<!doctype html><title>elsewhere</title>' +
          '<script>window.__heard = []; addEventListener("message", e => __heard.push(e.data));</script>' +
          `<iframe id="bridge" src="${server.bridgeUrl}"></iframe>`,
      );
    });
    await new Promise<void>(resolve => elsewhere.listen(0, '127.0.0.1', resolve));
    const { port } = elsewhere.address() as AddressInfo;
    try {
      await page.goto(`http://127.0.0.1:${port}/`);
      await expect.poll(() => apiFrame(page) !== page.mainFrame()).toBe(true);
      const bridge = apiFrame(page);
      // The bridge has read its configuration and loaded the API: it would have said hello by now.
      await expect
        .poll(() => bridge.evaluate(() => typeof (window as { YT?: { Player?: unknown } }).YT?.Player))
        .toBe('function');
      await page.evaluate(channel => {
        const target = (document.getElementById('bridge') as HTMLIFrameElement).contentWindow;
        target?.postMessage({ channel, type: 'create', options: { width: '100%', height: '100%' } }, '*');
        target?.postMessage({ channel, type: 'call', name: 'loadVideoById', args: ['abc', 0] }, '*');
      }, CHANNEL);
      await page.waitForTimeout(500);
      expect(
        await bridge.evaluate(() => (window as unknown as { __ytStandIn: { players: unknown[] } }).__ytStandIn.players),
      ).toHaveLength(0);
      expect(await page.evaluate(() => (window as unknown as { __heard: unknown[] }).__heard)).toEqual([]);
    } finally {
      elsewhere.closeAllConnections();
      elsewhere.close();
    }
  });
});
