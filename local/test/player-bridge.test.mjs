/*
 * Checks the second origin that the services open for the player bridge: its port, its files, its
 * configuration and its limits. The app listens on one port and the bridge on the next, so
 * starting needs two free neighbouring ports. The last test builds a pair in which only the lower
 * port is free and expects the start to fail.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';
import { createServer } from '../lib/create-server.mjs';
import { rawRequest, startServer } from './test-server.mjs';

describe('player bridge origin', () => {
  it('serves the bridge page on the next port, configured to obey only the app and load its stand-in', async t => {
    const { services, url } = await startServer(t);
    const bridge = new URL(/** @type {string} */ (services.bridgeUrl));
    assert.equal(Number(bridge.port), Number(new URL(url).port) + 1);
    assert.equal(bridge.pathname, '/player-bridge/');

    const config = await fetch(new URL('config.json', bridge));
    // The app origin carries the port picked at start, so this answer has to be made while the
    // server runs.
    assert.deepEqual(await config.json(), { appOrigins: [url], iframeApiUrl: `${url}/iframe_api` });
    const page = await fetch(bridge);
    assert.equal(page.headers.get('content-type'), 'text/html; charset=utf-8');
    assert.match(await page.text(), /<script type="module" src="main.js"><\/script>/);
    for (const [file, type] of [
      ['main.js', 'application/javascript; charset=utf-8'],
      ['bridge.js', 'application/javascript; charset=utf-8'],
      ['messages.js', 'application/javascript; charset=utf-8'],
      ['bridge.css', 'text/css; charset=utf-8'],
    ]) {
      const res = await fetch(new URL(file, bridge));
      assert.equal(res.status, 200, file);
      assert.equal(res.headers.get('content-type'), type, file);
    }
  });

  it('serves nothing else there: not the app, not the services, no other file', async t => {
    const { services } = await startServer(t);
    const bridge = new URL(/** @type {string} */ (services.bridgeUrl));
    // `fetch` would resolve the `..` in the last path before sending it, so these requests go
    // through `rawRequest`.
    for (const path of ['/', '/index.html', '/iframe_api', '/auth/anonymous', '/player-bridge/../local/server.mjs']) {
      const res = await rawRequest(bridge.origin, path);
      assert.equal(res.status, 404, path);
    }
    const write = await rawRequest(bridge.origin, '/player-bridge/config.json', { method: 'POST', body: '{}' });
    // The file exists but takes no writes, hence 405 and not the 404 of the unknown paths above.
    assert.equal(write.status, 405);
  });

  it('will not start when the port after the app is taken', async t => {
    /** @param {number} port */
    const listening = port =>
      new Promise(resolve => {
        const server = http.createServer();
        // A taken port resolves to null instead of rejecting, so the loop below can simply try
        // another pair.
        server.once('error', () => resolve(null));
        server.listen(port, '127.0.0.1', () => resolve(server));
      });
    /** @param {http.Server} server */
    const closed = server => new Promise(resolve => server.close(() => resolve(undefined)));
    // A taken port whose neighbour below is free, on a machine where other tests take ports too.
    let blocker = null;
    let taken = 0;
    for (let attempt = 0; attempt < 20 && blocker === null; attempt++) {
      // Port 0 lets the system pick a free port. That port stays occupied while the one below it
      // is tried.
      const candidate = /** @type {http.Server} */ (await listening(0));
      taken = /** @type {import('node:net').AddressInfo} */ (candidate.address()).port;
      const below = /** @type {http.Server | null} */ (await listening(taken - 1));
      if (below) {
        // Only a probe: it is closed again so that the app can take this port, while `candidate`
        // stays open as the blocker.
        await closed(below);
        blocker = candidate;
      } else {
        await closed(candidate);
      }
    }
    assert.ok(blocker, 'no free pair of ports found');
    t.after(() => closed(/** @type {http.Server} */ (blocker)));
    const services = createServer({});
    t.after(() => services.close());
    // If the blocker holds 50001, the app is asked to use 50000, which was free a moment ago. The
    // bridge then needs 50001, so the whole `listen` has to reject and name that port.
    await assert.rejects(services.listen(taken - 1), new RegExp(`Port ${taken} for the player bridge is in use`));
  });
});
