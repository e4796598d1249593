/*
 * Starts the local services as a separate process through the harness and checks the printed
 * address, the private data copy, the clean exit and the start-up failures; a last test checks how
 * the Chromium binary is chosen. The process tests use `fakeApp`, which gives each of them a small
 * folder to serve as the app. Cleanup is registered with `t.after` right after a folder or process
 * is created, so a failed assertion still removes it.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { DATA_DIR, chromiumPath, startLocalServices } from '../harness.mjs';
import { openStream } from './test-server.mjs';

/** A folder with a stand-in of the built app, removed after the test. */
async function fakeApp(/** @type {import('node:test').TestContext} */ t) {
  const dir = await mkdtemp(path.join(tmpdir(), 'selvane-app-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  await writeFile(path.join(dir, 'index.html'), '<!doctype html><p>the app</p>');
  return dir;
}

describe('the local services process started by the harness', () => {
  it('prints one address line, serves its own copy of the data, and exits 0 on SIGTERM', async t => {
    const services = await startLocalServices({ appDir: await fakeApp(t) });
    // After a passing run this is the second `stop()`, so it has to accept a process that has
    // already ended.
    t.after(() => services.stop());
    assert.match(services.url, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.match(await (await fetch(`${services.url}/tabs`, { headers: { Accept: 'text/html' } })).text(), /the app/);

    assert.notEqual(path.resolve(services.dataDir), path.resolve(DATA_DIR));
    const original = await readFile(path.join(DATA_DIR, 'videos.json'), 'utf8');
    const stream = await openStream(`${services.url}/db/videos?stream=1`);
    // The stored list is read off the stream first, so the next event can only come from the write
    // below.
    assert.equal((await stream.next()).event, 'value');
    await writeFile(path.join(services.dataDir, 'videos.json'), '[]');
    assert.deepEqual(await stream.next(), { event: 'value', data: [] });
    assert.equal(await readFile(path.join(DATA_DIR, 'videos.json'), 'utf8'), original);
    const reports = `${services.url}/db/reports/videos`;
    assert.equal((await fetch(reports, { headers: services.testHeaders })).status, 200);
    assert.equal((await fetch(reports)).status, 403);

    const started = Date.now();
    // Code 0 with a null signal means the process handled SIGTERM and exited by itself; a process
    // killed by the signal would give a null code. The video stream is still open here, so
    // shutdown has to end it too.
    assert.deepEqual(await services.stop(), { code: 0, signal: null });
    assert.ok(Date.now() - started < 2000, 'closed without waiting for the fallback');
    await stream.finished;
    assert.equal(existsSync(services.dataDir), false, 'the data copy is removed');
    // Compares the whole of stdout, so one extra printed line fails the test.
    assert.equal(services.output().stdout, `Selvane local services: ${services.url}\n`);
  });

  it('rejects with the reason when the process stops before listening', async t => {
    const appDir = await fakeApp(t);
    const cases = [
      { env: { USER_CITY: 'Atlantis' }, reason: /USER_CITY "Atlantis"/ },
      { env: { TEST_ROUTES_SECRET: 'short' }, reason: /TEST_ROUTES=1 needs a TEST_ROUTES_SECRET of at least 16/ },
      { env: { DEV_ORIGINS: 'localhost:4200' }, reason: /"localhost:4200" is not an origin/ },
    ];
    for (const { env, reason } of cases) {
      await assert.rejects(startLocalServices({ appDir, env }), error => {
        assert.match(String(error), /exited \(exit code 1\) before listening:\n/);
        assert.match(String(error), reason);
        return true;
      });
    }
  });

  it('rejects and ends the process when no address comes in time', async t => {
    // One millisecond is too short for a new Node process to start and print its address, so the
    // timeout wins.
    await assert.rejects(
      startLocalServices({ appDir: await fakeApp(t), timeoutMs: 1 }),
      /printed no address within 1 ms/,
    );
  });
});

describe('finding Chromium', () => {
  it('takes CHROME_PATH, else chromium on PATH, and says what to do when there is none', async t => {
    const dir = await mkdtemp(path.join(tmpdir(), 'selvane-path-'));
    t.after(() => rm(dir, { recursive: true, force: true }));
    const bin = path.join(dir, 'bin');
    await mkdir(bin);
    const browser = path.join(bin, 'chromium');
    await writeFile(browser, '#!/bin/sh\n');
    // The execute bit is what sets this file apart from `chrome.txt`, which is written with the
    // default mode.
    await chmod(browser, 0o755);
    const notExecutable = path.join(dir, 'chrome.txt');
    await writeFile(notExecutable, '');

    // The second case puts a missing folder first on PATH, so the search has to go on to the next
    // entry. The third and fourth have a good `bin` on PATH and must still throw: a wrong
    // CHROME_PATH is reported, not passed over. In the last, `dir` contains `bin` but no
    // `chromium` of its own.
    const cases = [
      { env: { CHROME_PATH: browser, PATH: '' }, found: browser },
      { env: { PATH: [path.join(dir, 'none'), bin].join(path.delimiter) }, found: browser },
      { env: { CHROME_PATH: path.join(dir, 'missing'), PATH: bin }, error: /CHROME_PATH is .*missing, which is not/ },
      { env: { CHROME_PATH: notExecutable, PATH: bin }, error: /not an executable file/ },
      { env: { PATH: dir }, error: /No Chromium found: install it .* or set CHROME_PATH/ },
    ];
    for (const c of cases) {
      if (c.error) {
        assert.throws(() => chromiumPath(c.env), c.error, JSON.stringify(c.env));
      } else {
        assert.equal(chromiumPath(c.env), c.found, JSON.stringify(c.env));
      }
    }
  });
});
