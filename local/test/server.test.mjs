/*
 * Checks the local services over real sockets: which callers get an answer, how slow or stalled
 * clients are cut off, what errors reveal, and how damaged report lines are read. Each test starts
 * its own server on a free port with its own copy of the data, so it may overwrite or delete files
 * freely. The server is closed and its folder removed by the hook that the start helper registers.
 * Where fetch would tidy up or reject a request, tests use a raw request or a bare socket instead.
 */
import assert from 'node:assert/strict';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { TEST_SECRET, openStream, rawRequest, signIn, startServer } from './test-server.mjs';

/**
 * Opens a raw connection, sends `text` and resolves when the server closes it, with what it answered.
 * @param {string} url
 * @param {string} text
 * @param {number} waitMs how long to wait for the close before giving up
 */
function sendAndAwaitClose(url, text, waitMs) {
  // The promise settles once: with the text received before the close, which may be empty, or with
  // an error when the time is up.
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(text));
    let answer = '';
    const timer = setTimeout(() => {
      // Destroying the socket also fires its close event, but that comes later, when the promise
      // is already rejected, so the resolve there has no effect.
      socket.destroy();
      reject(new Error(`the server kept the connection open for ${waitMs} ms`));
    }, waitMs);
    socket.on('data', chunk => (answer += chunk));
    // An error event without a listener would be thrown and end the test run. The close event that
    // follows settles the promise, so a reset connection still yields what had arrived.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(answer);
    });
  });
}

describe('who may call the services', () => {
  it('answers CORS only for the configured origins, and not with a wildcard', async t => {
    const { url } = await startServer(t, { allowedOrigins: ['http://localhost:4200'] });
    // A plain GET from a foreign origin is still answered with 200. It is the absent header that
    // makes a browser keep the answer from the calling page.
    const foreign = { Origin: 'http://elsewhere.example' };
    for (const route of ['/db/videos', '/pictures/tile/a.svg', '/iframe_api', '/user_location']) {
      const res = await fetch(`${url}${route}`, { headers: foreign });
      assert.equal(res.status, 200, route);
      assert.equal(res.headers.get('access-control-allow-origin'), null, route);
    }
    // Unlike the GETs above, a foreign preflight is refused outright, so a browser does not go on
    // to send the POST.
    const refused = await fetch(`${url}/db/reports/videos`, {
      method: 'OPTIONS',
      headers: { ...foreign, 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(refused.status, 403);
    assert.equal(refused.headers.get('access-control-allow-origin'), null);

    const dev = { Origin: 'http://localhost:4200' };
    const preflight = await fetch(`${url}/db/reports/videos`, {
      method: 'OPTIONS',
      headers: { ...dev, 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:4200');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    const res = await fetch(`${url}/db/videos`, { headers: dev });
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:4200');
    // The answer's headers depend on the caller's origin, so a cache must not reuse one origin's
    // answer for another.
    assert.match(res.headers.get('vary') ?? '', /Origin/);
  });

  it('answers only requests that name this machine, the public origin or a configured origin as their host', async t => {
    const { url, services } = await startServer(t, {
      allowedOrigins: ['http://dev.selvane.test:4200'],
      publicOrigin: 'https://app.selvane.test',
    });
    const { port } = new URL(url);
    const bridge = new URL(/** @type {string} */ (services.bridgeUrl)).origin;
    // Host names match whatever their case, with or without a port. The last three refused names
    // begin with an accepted one, so a check that compares only the start of the name would let
    // them through.
    const cases = [
      { host: `127.0.0.1:${port}`, status: 200 },
      { host: `localhost:${port}`, status: 200 },
      { host: 'LOCALHOST', status: 200 },
      { host: `[::1]:${port}`, status: 200 },
      { host: '127.0.0.2', status: 200 },
      { host: 'app.selvane.test', status: 200 },
      { host: 'dev.selvane.test:4200', status: 200 },
      { host: 'rebound.example', status: 403 },
      { host: `rebound.example:${port}`, status: 403 },
      { host: 'app.selvane.test.rebound.example', status: 403 },
      { host: 'localhost.rebound.example', status: 403 },
      { host: '127.0.0.1.rebound.example', status: 403 },
    ];
    for (const { host, status } of cases) {
      for (const target of ['/db/videos', '/']) {
        // An explicit Host header replaces the one that http.request would derive from the
        // address, so the connection still goes to this machine whatever name is sent.
        const res = await rawRequest(url, target, { headers: { Host: host, Accept: 'text/html' } });
        assert.equal(res.status, status, `${host} ${target}`);
      }
      // The bridge listens on its own port, yet the table's hosts carry the app's port or none.
      // The accepted ones show that the port need not be the bridge's own.
      assert.equal((await rawRequest(bridge, '/player-bridge/', { headers: { Host: host } })).status, status, host);
    }
  });

  it('sends the page with a policy that lets only its own origin frame it', async t => {
    const { url } = await startServer(t);
    // The app folder holds only index.html, so the last target is an app route answered with that
    // page. It has to carry the same policy as the page itself.
    for (const target of ['/', '/index.html', '/tabs/favourite']) {
      const res = await fetch(`${url}${target}`, { headers: { Accept: 'text/html' } });
      assert.equal(res.status, 200, target);
      assert.equal(res.headers.get('content-security-policy'), "frame-ancestors 'self'", target);
    }
  });

  it('has no list-writing or report-reading routes unless they are switched on', async t => {
    // An explicit undefined is needed: the start helper sets the secret by default, and spreading
    // the options overwrites it even with undefined.
    const { url, dataDir } = await startServer(t, { testRoutesSecret: undefined });
    const before = await readFile(path.join(dataDir, 'videos.json'), 'utf8');
    const headers = { 'X-Test-Secret': TEST_SECRET };
    const put = await fetch(`${url}/db/videos`, { method: 'PUT', headers, body: '[]' });
    assert.equal(put.status, 404);
    assert.equal((await fetch(`${url}/db/reports/videos`, { headers })).status, 404);
    // The 404 alone would not show that the list was left alone, so the file is compared with its
    // content from before the PUT.
    assert.equal(await readFile(path.join(dataDir, 'videos.json'), 'utf8'), before);
    // A switched-off route is not named as allowed either.
    const other = await fetch(`${url}/db/videos`, { method: 'DELETE' });
    assert.equal(other.status, 405);
    assert.equal(other.headers.get('allow'), 'GET, HEAD');
  });

  it('opens the switched-on test routes only with the secret', async t => {
    const { url } = await startServer(t);
    // The wrong secret is the right one with one more character, so a comparison that checks only
    // the beginning would fail here.
    const cases = [
      { name: 'no secret', headers: {}, status: 403 },
      { name: 'a wrong secret', headers: { 'X-Test-Secret': `${TEST_SECRET}x` }, status: 403 },
      { name: 'the secret', headers: { 'X-Test-Secret': TEST_SECRET }, status: 200 },
    ];
    for (const { name, headers, status } of cases) {
      assert.equal((await fetch(`${url}/db/videos`, { method: 'PUT', headers, body: '[]' })).status, status, name);
      assert.equal((await fetch(`${url}/db/reports/videos`, { headers })).status, status, name);
    }
  });
});

describe('slow and stuck clients', () => {
  it('closes a connection whose headers or body do not arrive in time', async t => {
    t.mock.method(console, 'error', () => {});
    // Both limits lie far below the 3000 ms that the helper waits, which leaves room for a slow
    // machine. The headers' limit is the shorter one, so the two cases below run into different
    // limits.
    const { url } = await startServer(t, { headersTimeoutMs: 300, requestTimeoutMs: 600 });
    // The blank line that ends the headers is never sent, so the server keeps waiting for more of
    // them.
    const slowHeaders = await sendAndAwaitClose(url, 'GET /db/videos HTTP/1.1\r\nHost: 127.0.0.1\r\n', 3000);
    assert.match(String(slowHeaders), /^HTTP\/1\.1 408/);
    // The headers are complete but announce 100 bytes, of which 9 are sent. This runs into the
    // limit for the whole request.
    const slowBody = 'POST /auth/refresh HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\n{"refresh';
    assert.match(String(await sendAndAwaitClose(url, slowBody, 3000)), /^HTTP\/1\.1 408/);
  });

  it('drops a live-list stream whose client stops reading, and keeps the others', async t => {
    const { url } = await startServer(t);
    const { port } = new URL(url);
    const stalled = net.connect(Number(port), '127.0.0.1');
    stalled.write('GET /db/videos?stream=1 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // Waiting for the first bytes makes sure that the stream is open on the server before the
    // client stops reading.
    await new Promise(resolve => stalled.once('data', resolve));
    // The socket stays connected but unread, so the changes sent later pile up in the buffers
    // between the server and this client.
    stalled.pause();
    const ended = new Promise(resolve => stalled.once('end', () => resolve('ended')));
    const reading = await openStream(`${url}/db/videos?stream=1`);
    t.after(() => (stalled.destroy(), reading.close()));
    // Takes the list's initial value off the queue, so that each later event pairs with one PUT.
    await reading.next();

    // About 18 MiB of changes: more than the sockets' buffers hold.
    const filler = 'x'.repeat(900 * 1024);
    for (let i = 0; i < 20; i++) {
      const res = await fetch(`${url}/db/videos`, {
        method: 'PUT',
        headers: { 'X-Test-Secret': TEST_SECRET },
        body: JSON.stringify([{ title: `change ${i}`, filler }]),
      });
      assert.equal(res.status, 200);
      // Waiting for each change shows that the stalled client does not hold up this one, and keeps
      // this reader from falling behind itself.
      assert.equal((await reading.next()).data[0].title, `change ${i}`);
    }
    // The end event comes only after the buffered data has been read, so the client must read
    // again to notice that the server hung up.
    stalled.resume();
    const timeout = new Promise(resolve => setTimeout(() => resolve('still open'), 3000));
    assert.equal(await Promise.race([ended, timeout]), 'ended');
  });
});

describe('errors', () => {
  it('answers 400 to JSON nested deeper than 64 levels', async t => {
    const { url } = await startServer(t);
    // Depth 3 gives [[[]]]. The text is valid JSON at every depth, so a 400 comes from the depth
    // limit and not from a syntax error.
    const nested = (/** @type {number} */ depth) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
    const cases = [
      { depth: 64, status: 200 },
      { depth: 65, status: 400 },
      { depth: 100_000, status: 400 },
    ];
    for (const { depth, status } of cases) {
      const res = await fetch(`${url}/db/videos`, {
        method: 'PUT',
        headers: { 'X-Test-Secret': TEST_SECRET },
        body: nested(depth),
      });
      assert.equal(res.status, status, `depth ${depth}`);
    }
  });

  it('answers 400 without a trace to request targets that are no address, on the app and bridge ports', async t => {
    const { url, services } = await startServer(t);
    // Mocked so that the calls can be counted: a malformed target is the client's mistake and must
    // leave no error in the log.
    const logged = t.mock.method(console, 'error', () => {});
    for (const base of [url, new URL(/** @type {string} */ (services.bridgeUrl)).origin]) {
      // A leading // makes the next part read as a host, which is malformed in the first two
      // targets. In the third the port 99999 is above the highest one, 65535.
      for (const target of ['//[', '//%', '//127.0.0.1:99999/', 'http://[x/']) {
        const res = await rawRequest(base, target);
        assert.equal(res.status, 400, `${base} ${target}`);
        assert.doesNotMatch(String(res.body), /at |TypeError|Invalid URL/, `${base} ${target}`);
      }
    }
    assert.equal(logged.mock.callCount(), 0);
  });

  it('answers HEAD of a live-list stream with its headers at once', async t => {
    const { url } = await startServer(t);
    // The raw request resolves only when the response ends, so a HEAD kept open like a GET stream
    // would lose the race below.
    const answered = rawRequest(url, '/db/videos?stream=1', { method: 'HEAD' });
    const timeout = new Promise(resolve => setTimeout(() => resolve('no answer'), 2000));
    const res = await Promise.race([answered, timeout]);
    assert.notEqual(res, 'no answer');
    const { status, headers, body } = /** @type {Awaited<typeof answered>} */ (res);
    assert.equal(status, 200);
    assert.equal(headers['content-type'], 'text/event-stream; charset=utf-8');
    assert.equal(body.length, 0);
  });

  it('names the allowed methods in every 405', async t => {
    const { url } = await startServer(t);
    // PUT is listed for the first path because the start helper switches the test routes on.
    // Without them the list is GET, HEAD.
    const cases = [
      { method: 'PATCH', path: '/db/videos', allow: 'GET, HEAD, PUT' },
      { method: 'DELETE', path: '/auth/anonymous', allow: 'POST' },
      { method: 'POST', path: '/index.html', allow: 'GET, HEAD' },
    ];
    for (const c of cases) {
      const res = await fetch(`${url}${c.path}`, { method: c.method });
      assert.equal(res.status, 405, c.path);
      assert.equal(res.headers.get('allow'), c.allow, c.path);
      assert.equal(typeof (await res.json()).error, 'string', c.path);
    }
  });

  it('names no path of the machine for a missing list file or an unbuilt app', async t => {
    const { url, dir, dataDir, appDir } = await startServer(t);
    // The files go after the server has started, so the failures arise while it answers requests.
    await rm(path.join(dataDir, 'about.json'));
    await rm(path.join(appDir, 'index.html'));
    const stream = await openStream(`${url}/db/about?stream=1`);
    t.after(() => stream.close());
    const event = await stream.next();
    // The stream itself opens, and the missing file is reported inside it as an event.
    assert.equal(event.event, 'error');
    const answers = [
      JSON.stringify(event.data),
      await (await fetch(`${url}/db/about`)).text(),
      await (await fetch(`${url}/tabs`, { headers: { Accept: 'text/html' } })).text(),
    ];
    assert.match(answers[0], /about/);
    for (const answer of answers) {
      assert.equal(answer.includes(dir), false, answer);
      // JSON doubles each backslash, so a Windows path would slip past the plain search for the
      // folder above. The pattern looks for the doubled form and for drive letters.
      assert.doesNotMatch(answer, /\/tmp\/|\\\\|[A-Z]:\//, answer);
    }
  });

  it('logs a client that goes away mid-request as one short line', async t => {
    const { url } = await startServer(t);
    const { token } = await signIn(url);
    // Mocked after the sign-in, so only what the broken request logs is counted.
    const logged = t.mock.method(console, 'error', () => {});
    const { port } = new URL(url);
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      socket.write(
        `POST /db/reports/videos HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
          'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"title":',
      );
      // The short delay lets the server start reading the body, of which 9 of the 1000 announced
      // bytes are sent.
      setTimeout(() => socket.destroy(), 50);
    });
    const deadline = Date.now() + 2000;
    while (logged.mock.callCount() === 0 && Date.now() < deadline) {
      await new Promise(r => setTimeout(r, 20));
    }
    // The loop above stops at the first log call. This extra wait gives a second one time to
    // appear and fail the count.
    await new Promise(r => setTimeout(r, 100));
    assert.equal(logged.mock.callCount(), 1);
    const line = logged.mock.calls[0].arguments.map(String).join(' ');
    assert.equal(line, 'POST /db/reports/videos: the connection closed before the request was read');
  });
});

describe('the reports file', () => {
  it('reads the good lines when others are cut short or not JSON', async t => {
    const { url, reportsFile } = await startServer(t);
    const entry = (/** @type {string} */ key) => JSON.stringify({ kind: 'videos', key, record: { title: key } });
    await mkdir(path.dirname(reportsFile), { recursive: true });
    // Five lines: two good ones around plain text, an object cut off inside a string, and a 5,
    // which is valid JSON but no report. Only the good ones come back, in file order.
    await writeFile(reportsFile, `${entry('first')}\nnot json\n{"kind":"videos","key":"cut\n5\n${entry('last')}\n`);
    const res = await rawRequest(url, '/db/reports/videos', { headers: { 'X-Test-Secret': TEST_SECRET } });
    assert.equal(res.status, 200);
    assert.deepEqual(
      JSON.parse(res.body.toString()).map((/** @type {{ key: string }} */ e) => e.key),
      ['first', 'last'],
    );
  });
});
