import http from 'node:http';
import { AddressInfo } from 'node:net';
import { Page } from '@playwright/test';
import { expect, openApp, test as base } from './support/fixtures';
import { PLAYING, apiFrame, expectPlayerState, openCategory, playerState } from './support/player';
import { expectSteady } from './support/waits';

const CHANNEL = 'selvane-player-bridge';
const PRAYER = 'Prayer';
/**
 * A page on a loopback origin that is neither the app's nor the bridge's (the browser lets no routed page of an
 * unknown address frame a loopback one). It listens from its first script on, so it could miss no message.
 */
const test = base.extend<{ elsewhere: { origin: string; frameBridge(url: string): void } }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's parameters by destructuring
  elsewhere: async ({}, use) => {
    let bridge = '';
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(
        '<!doctype html><title>elsewhere</title>' +
          '<script>window.__heard = []; addEventListener("message", e => __heard.push(e.data));</script>' +
          (bridge ? `<iframe id="bridge" src="${bridge}"></iframe>` : ''),
      );
    });
    await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await use({ origin: `http://127.0.0.1:${port}`, frameBridge: url => (bridge = url) });
    server.closeAllConnections();
    await new Promise(resolve => server.close(resolve));
  },
});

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
    elsewhere,
  }) => {
    await openApp(page);
    await openCategory(page, PRAYER);
    const first = (await playerState(page)).videoId;
    await expect(cards(page).first()).toHaveAttribute('aria-current', 'true');

    // From the app's own origin, and from a frame of a third origin inside the app page.
    await page.evaluate(message => window.postMessage(message, '*'), ended);
    await page.evaluate(origin => {
      const frame = document.createElement('iframe');
      frame.src = `${origin}/`;
      document.body.appendChild(frame);
    }, elsewhere.origin);
    await expect.poll(() => page.frames().some(frame => frame.url().startsWith(elsewhere.origin))).toBe(true);
    const third = page.frames().find(frame => frame.url().startsWith(elsewhere.origin));
    if (!third) {
      throw new Error('The frame of the wrong origin is missing');
    }
    await third.evaluate(message => window.parent.postMessage(message, '*'), ended);
    // An obeyed "ended" moves to the next video within a task of its arrival.
    const current = async () => [
      (await playerState(page)).videoId,
      await cards(page).first().getAttribute('aria-current'),
    ];
    await expectSteady(current, [first, 'true'], 500);

    await apiFrame(page).evaluate(message => window.parent.postMessage(message, '*'), ended);
    await expect(cards(page).nth(1)).toHaveAttribute('aria-current', 'true');
    await expect.poll(async () => (await playerState(page)).videoId).not.toBe(first);
    await expectPlayerState(page, PLAYING);
  });

  test('the bridge obeys no page of a wrong origin that frames it, and tells it nothing', async ({
    page,
    server,
    elsewhere,
  }) => {
    elsewhere.frameBridge(server.bridgeUrl);
    await page.goto(`${elsewhere.origin}/`);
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
    // An obeyed "create" makes a player, and the bridge's answers, within a task of the message's arrival.
    const effects = async () => [
      await bridge.evaluate(
        () => (window as unknown as { __ytStandIn: { players: unknown[] } }).__ytStandIn.players.length,
      ),
      await page.evaluate(() => (window as unknown as { __heard: unknown[] }).__heard),
    ];
    await expectSteady(effects, [0, []], 500);
  });
});
