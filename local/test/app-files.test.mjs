/*
 * Checks over HTTP how the server delivers the app folder: content types, cache rules,
 * compression, revalidation, page addresses and attempts to leave the folder. Each test starts its
 * own server through startWithFiles, which fills the app folder with sample files and puts a
 * marker text outside the served set. Requests go through rawRequest, and the assertions read the
 * status, headers and body bytes of its answer. The path tests search those bodies for the marker,
 * so its wording must stay the same in both places.
 */
import assert from 'node:assert/strict';
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';
import { rawRequest, startServer } from './test-server.mjs';

/**
 * The repeated word makes 16,000 characters that compress very well, which the size check in the
 * compression test depends on.
 */
const SCRIPT = `console.log(${JSON.stringify('worship '.repeat(2000))});\n`;

/** @param {import('node:test').TestContext} t */
async function startWithFiles(t) {
  const started = await startServer(t);
  // The names matter as much as the contents: some carry an eight-character suffix like a build
  // hash and others do not. The wasm file is padded with 4,000 equal bytes so that there is
  // something to compress.
  const files = {
    'main-AB12CD34.js': SCRIPT,
    'chunk.mjs': 'export {};',
    'styles-ZX98YW76.css': 'body{margin:0}',
    'chunk-Dx_4k-9a.js': 'export {};',
    'assets/kiv-navigate.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    'data.json': '{}',
    'manifest.webmanifest': '{"name":"Selvane"}',
    'assets/icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    'assets/logo.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    'assets/loading.gif': 'GIF89a',
    'favicon.ico': Buffer.from([0, 0, 1, 0]),
    'assets/font.woff2': 'wOF2',
    'sqlite/sqlite3.wasm': Buffer.from([0, 0x61, 0x73, 0x6d, ...Buffer.from('x'.repeat(4000))]),
  };
  for (const [name, content] of Object.entries(files)) {
    // Names such as assets/logo.png need their folder first; the recursive option also accepts a
    // folder that already exists.
    await mkdir(path.dirname(path.join(started.appDir, name)), { recursive: true });
    await writeFile(path.join(started.appDir, name), content);
  }
  // The marker that must never show up in an answer; the path tests below look for exactly this
  // text.
  await writeFile(path.join(started.dir, 'secret.txt'), 'not for the web');
  return started;
}

describe('the app files', () => {
  it('serves each file with its content type and cache rule', async t => {
    const { url } = await startWithFiles(t);
    // Only names with a hash-like suffix may be cached for good. Dx_4k-9a shows that such a suffix
    // can hold an underscore and a dash, while kiv-navigate.svg must stay no-cache although
    // "navigate" also has eight characters.
    const cases = [
      ['/', 'text/html; charset=utf-8', 'no-cache'],
      ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
      ['/main-AB12CD34.js', 'application/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
      ['/chunk.mjs', 'application/javascript; charset=utf-8', 'no-cache'],
      ['/styles-ZX98YW76.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
      ['/chunk-Dx_4k-9a.js', 'application/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
      ['/assets/kiv-navigate.svg', 'image/svg+xml', 'no-cache'],
      ['/data.json', 'application/json; charset=utf-8', 'no-cache'],
      ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
      ['/assets/icon.svg', 'image/svg+xml', 'no-cache'],
      ['/assets/logo.png', 'image/png', 'no-cache'],
      ['/assets/loading.gif', 'image/gif', 'no-cache'],
      ['/favicon.ico', 'image/x-icon', 'no-cache'],
      ['/assets/font.woff2', 'font/woff2', 'no-cache'],
      ['/sqlite/sqlite3.wasm', 'application/wasm', 'no-cache'],
    ];
    for (const [file, type, cache] of cases) {
      const res = await rawRequest(url, file);
      assert.equal(res.status, 200, file);
      assert.equal(res.headers['content-type'], type, file);
      assert.equal(res.headers['cache-control'], cache, file);
    }
  });

  it('compresses text and wasm with brotli or gzip as the client accepts, and not pictures', async t => {
    const { url, appDir } = await startWithFiles(t);
    // Brotli is expected although the client names it last.
    const br = await rawRequest(url, '/main-AB12CD34.js', { headers: { 'Accept-Encoding': 'gzip, deflate, br' } });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(br.headers.vary, 'Accept-Encoding');
    assert.ok(br.body.length < SCRIPT.length / 10);
    assert.equal(zlib.brotliDecompressSync(br.body).toString(), SCRIPT);

    // q=0 means that the client refuses brotli, so gzip is next; identity and an empty header must
    // both give the plain file.
    const cases = [
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
      ['', undefined],
    ];
    for (const [accept, encoding] of cases) {
      const res = await rawRequest(url, '/main-AB12CD34.js', { headers: { 'Accept-Encoding': accept } });
      assert.equal(res.headers['content-encoding'], encoding, accept);
      // Decoding before the comparison proves that the content is intact, not merely that the
      // header is set.
      const body = encoding === 'gzip' ? zlib.gunzipSync(res.body) : res.body;
      assert.equal(body.toString(), SCRIPT, accept);
    }
    const wasm = await rawRequest(url, '/sqlite/sqlite3.wasm', { headers: { 'Accept-Encoding': 'gzip' } });
    assert.equal(wasm.headers['content-encoding'], 'gzip');
    const png = await rawRequest(url, '/assets/logo.png', { headers: { 'Accept-Encoding': 'gzip, br' } });
    assert.equal(png.headers['content-encoding'], undefined);

    // A changed file is compressed anew.
    const file = path.join(appDir, 'main-AB12CD34.js');
    await writeFile(file, 'console.log("changed");');
    // Moves the modification time five seconds ahead, so the change shows even when both writes
    // fall within the same clock step.
    await utimes(file, new Date(), new Date(Date.now() + 5000));
    const changed = await rawRequest(url, '/main-AB12CD34.js', { headers: { 'Accept-Encoding': 'gzip' } });
    assert.equal(zlib.gunzipSync(changed.body).toString(), 'console.log("changed");');
    // The tag of the changed file is sent back, and an unchanged file must then be answered
    // without a body.
    const again = await rawRequest(url, '/main-AB12CD34.js', {
      headers: { 'If-None-Match': String(changed.headers.etag) },
    });
    assert.equal(again.status, 304);
  });

  it('answers page addresses with index.html and leaves other unknown paths at 404', async t => {
    const { url } = await startWithFiles(t);
    const page = await rawRequest(url, '/tabs/gospel?x=1', { headers: { Accept: 'text/html,*/*' } });
    assert.equal(page.status, 200);
    assert.match(page.body.toString(), /the app/);
    assert.equal(page.headers['cache-control'], 'no-cache');
    assert.equal((await rawRequest(url, '/missing-AB12CD34.js', { headers: { Accept: '*/*' } })).status, 404);
    // Paths under /api stay JSON errors even for a client that asks for HTML.
    const api = await rawRequest(url, '/api/nothing', { headers: { Accept: 'text/html' } });
    assert.equal(api.status, 404);
    assert.equal(api.headers['content-type'], 'application/json; charset=utf-8');
  });

  it("answers the app's shared addresses with its page, escaped slashes included, never a file beside it", async t => {
    const { url } = await startWithFiles(t);
    for (const address of [
      '/category/-NQUeXdIWwkpeEuhwznY',
      '/video/bIayPPTX8Ee?t=75',
      '/event/40100000000',
      '/library',
      '/video/..%2f..%2fsecret.txt',
      '/event/%2e%2e%2f%2e%2e%2fsecret.txt',
    ]) {
      const res = await rawRequest(url, address, { headers: { Accept: 'text/html' } });
      assert.doesNotMatch(res.body.toString(), /not for the web/, address);
      // For the escaped addresses only the absence of the marker is required; their status is left
      // open. The plain ones must give the page, with or without a query.
      if (!address.includes('%')) {
        assert.equal(res.status, 200, address);
        assert.match(res.body.toString(), /the app/, address);
      }
    }
  });

  it('never serves a file outside the app folder', async t => {
    const { url } = await startWithFiles(t);
    // %2f is an escaped slash, %2e a dot, %5c a backslash and %00 a null character. They are mixed
    // because decoding can create separators that a check on the raw path would miss.
    const paths = [
      '/../secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e/secret.txt',
      '/%2e%2e%2fsecret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/assets%2f..%2f..%2fsecret.txt',
      '/..%5csecret.txt',
      '/secret.txt%00.html',
    ];
    for (const rawPath of paths) {
      const res = await rawRequest(url, rawPath, { headers: { Accept: 'text/html' } });
      assert.doesNotMatch(res.body.toString(), /not for the web/, rawPath);
      // Several statuses are accepted because a path may be refused, not found or answered with
      // the app's page; the marker check above is what decides.
      assert.ok([200, 400, 403, 404].includes(res.status), `${rawPath}: ${res.status}`);
    }
    // One form is pinned to 403, so an escaped step out of the folder must be refused and not just
    // reported as not found.
    assert.equal((await rawRequest(url, '/..%2fsecret.txt')).status, 403);
  });
});
