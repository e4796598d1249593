/*
 * Runs the playlistItems route of a local server over HTTP and compares its answers with the
 * shapes a client of the YouTube Data API reads. Each test calls start, which launches a server
 * and then stores FIXTURE as playlists.json in that server's data directory, so tests share the
 * constant but no stored data. The get it returns turns a query string into a status and a parsed
 * body, which the assertions inspect. The test of picture addresses sends its requests through
 * rawRequest instead, because it sets its own Host header.
 */
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { rawRequest, startServer } from './test-server.mjs';

/**
 * These ids serve both as keys of FIXTURE.playlists and as playlistId values in the queries. They
 * hold only letters and digits, so they can be pasted into a query string without encoding.
 */
const LONG = 'PLtestLongPlaylist0000000000000001';
const SHORT = 'PLtestShortPlaylist000000000000001';
const EMPTY = 'PLtestNoItemsStored000000000000001';

/**
 * A small fixture: 64 items, a short list with an item without medium picture and one without
 * pictures, and a list stored without `items`.
 */
const FIXTURE = {
  channel: { id: 'UCtestChannel00000000001', title: 'Test Channel' },
  playlists: {
    [LONG]: {
      title: 'Long',
      items: Array.from({ length: 64 }, (_, i) => ({
        videoId: `long${String(i).padStart(7, '0')}`,
        title: `Long ${i}`,
        description: `Item ${i}`,
        duration: 60,
        publishedAt: '2024-01-02T03:04:05Z',
      })),
    },
    [SHORT]: {
      title: 'Short',
      items: [
        { videoId: 'short000000', title: 'All', description: '', duration: 50, publishedAt: '2024-01-01T00:00:00Z' },
        {
          videoId: 'short000001',
          title: 'No medium',
          description: '',
          duration: 50,
          publishedAt: '2024-01-01T00:00:00Z',
          thumbnails: ['default', 'high'],
        },
        {
          videoId: 'short000002',
          title: 'None',
          description: '',
          duration: 50,
          publishedAt: '2024-01-01T00:00:00Z',
          thumbnails: [],
        },
      ],
    },
    [EMPTY]: { title: 'Nothing yet' },
  },
};

/** @param {import('node:test').TestContext} t @param {import('../lib/create-server.mjs').ServerOptions} [options] */
async function start(t, options) {
  // The data directory is known only once startServer has returned, so the fixture is written
  // while the server already runs. The tests therefore depend on the server picking up
  // playlists.json after this point.
  const started = await startServer(t, options);
  await writeFile(path.join(started.dataDir, 'playlists.json'), JSON.stringify(FIXTURE));
  /** @param {string} query */
  const get = async query => {
    // The query goes in as written, so a caller must encode special characters itself. The body is
    // parsed whatever the status, because errors are expected as JSON too; an answer that is not
    // JSON rejects here and fails the test.
    const res = await fetch(`${started.url}/youtube/v3/playlistItems?${query}`);
    return { status: res.status, body: await res.json() };
  };
  return { ...started, get };
}

describe('playlist items', () => {
  it('answers at most maxResults items of the first page, and the rest on the next page', async t => {
    const { get } = await start(t);
    const first = await get(`part=snippet&maxResults=50&playlistId=${LONG}&key=k`);
    assert.equal(first.status, 200);
    assert.equal(first.body.kind, 'youtube#playlistItemListResponse');
    assert.deepEqual(first.body.pageInfo, { totalResults: 64, resultsPerPage: 50 });
    assert.equal(first.body.items.length, 50);
    // Positions count from 0, so the last of 50 items has position 49, and its id is "long"
    // followed by 49 padded to seven digits: long0000049.
    const item = first.body.items[49];
    assert.equal(item.kind, 'youtube#playlistItem');
    assert.equal(typeof item.etag, 'string');
    assert.deepEqual(item.snippet.resourceId, { kind: 'youtube#video', videoId: 'long0000049' });
    assert.equal(item.snippet.position, 49);
    assert.equal(item.snippet.playlistId, LONG);
    assert.equal(item.snippet.channelId, 'UCtestChannel00000000001');
    // The long list's items have no thumbnails field in the fixture, which stands for all three
    // sizes. Comparing the key list checks their order as well.
    assert.deepEqual(Object.keys(item.snippet.thumbnails), ['default', 'medium', 'high']);
    assert.deepEqual(item.snippet.thumbnails.medium, {
      url: '/pictures/thumb/long0000049-medium.svg',
      width: 320,
      height: 180,
    });

    const second = await get(
      `part=snippet&maxResults=50&playlistId=${LONG}&key=k&pageToken=${first.body.nextPageToken}`,
    );
    // 64 items less the 50 already served leaves 14, at positions 50 to 63. Together with the
    // first page this shows that no item is repeated or skipped at the boundary.
    assert.deepEqual(
      second.body.items.map((/** @type {any} */ i) => i.snippet.position),
      [...Array(14).keys()].map(i => i + 50),
    );
    // A missing token is how a client learns that it has reached the last page.
    assert.equal(second.body.nextPageToken, undefined);

    // Without maxResults the page holds five items, although the list has 64.
    const byDefault = await get(`part=snippet&playlistId=${LONG}&key=k`);
    assert.equal(byDefault.body.items.length, 5);
    // A token the server did not issue is refused rather than treated as a request for the first
    // page.
    assert.equal((await get(`part=snippet&playlistId=${LONG}&key=k&pageToken=forged`)).status, 400);
  });

  it('leaves out the medium picture, or all pictures, where the data says so', async t => {
    const { get } = await start(t);
    const { body } = await get(`part=snippet&maxResults=50&playlistId=${SHORT}&key=k`);
    assert.equal(body.nextPageToken, undefined);
    // The && guards Object.keys, which throws on undefined: an item without pictures yields
    // undefined here instead of ending the test with a TypeError.
    const pictures = body.items.map(
      (/** @type {any} */ i) => i.snippet.thumbnails && Object.keys(i.snippet.thumbnails),
    );
    assert.deepEqual(pictures, [['default', 'medium', 'high'], ['default', 'high'], undefined]);
    // An empty thumbnails object would have given [] in the list above; the field itself has to be
    // missing.
    assert.equal('thumbnails' in body.items[2].snippet, false);
  });

  it('answers an empty page for a playlist stored without items, and the other routes still read the data', async t => {
    const { url, get } = await start(t);
    const { status, body } = await get(`part=snippet&playlistId=${EMPTY}&key=k`);
    assert.equal(status, 200);
    assert.deepEqual(body.items, []);
    // resultsPerPage reports the page size in force, the default of 5, and not the number of items
    // returned, which is 0.
    assert.deepEqual(body.pageInfo, { totalResults: 0, resultsPerPage: 5 });
    // This picture belongs to an item of another playlist in the same file, so the entry without
    // items must not stop the rest of the file from being used.
    assert.equal((await fetch(`${url}/pictures/thumb/short000000-medium.svg`)).status, 200);
    assert.equal((await fetch(`${url}/iframe_api`)).status, 200);
  });

  it('builds picture addresses from the configured origin, or relative ones, never from the Host header', async t => {
    // With maxResults=1 the only item is short000000, which has a medium picture, so the helper
    // below can read items[0] directly.
    const query = `/youtube/v3/playlistItems?part=snippet&maxResults=1&playlistId=${SHORT}&key=k`;
    const medium = async (/** @type {string} */ url) => {
      // Another name of this machine: a foreign name is not answered at all.
      const res = await rawRequest(url, query, { headers: { Host: 'localhost:1' } });
      return JSON.parse(res.body.toString()).items[0].snippet.thumbnails.medium.url;
    };
    // Each start gives a separate server with its own copy of the fixture, so both settings can be
    // compared within one test. The Host sent is localhost:1 in both cases, and the exact
    // comparisons would fail if it found its way into an address.
    const relative = await start(t);
    assert.equal(await medium(relative.url), '/pictures/thumb/short000000-medium.svg');
    const configured = await start(t, { publicOrigin: 'https://pictures.selvane.test' });
    assert.equal(await medium(configured.url), 'https://pictures.selvane.test/pictures/thumb/short000000-medium.svg');
  });

  it('answers errors in the shape of the real API', async t => {
    const { get } = await start(t);
    // get returns nothing but status and body, so one comparison covers the HTTP status, the code
    // repeated in the body and the absence of further fields.
    assert.deepEqual(await get(`part=snippet&playlistId=${LONG}`), {
      status: 403,
      body: {
        error: {
          code: 403,
          message: 'The request is missing a valid API key.',
          errors: [{ message: 'The request is missing a valid API key.', domain: 'global', reason: 'forbidden' }],
          status: 'PERMISSION_DENIED',
        },
      },
    });
    // The same text has to appear twice in the answer, at the top of the error and in its first
    // detail entry.
    const message = "The playlist identified with the request's <code>playlistId</code> parameter cannot be found.";
    assert.deepEqual((await get('part=snippet&maxResults=50&playlistId=PLnothing&key=k')).body, {
      error: {
        code: 404,
        message,
        errors: [
          {
            message,
            domain: 'youtube.playlistItem',
            reason: 'playlistNotFound',
            location: 'playlistId',
            locationType: 'parameter',
          },
        ],
      },
    });
    // Every query carries a key, so the missing-key refusal above cannot hide the parameter error.
    // The value 51 is one past the 50 that the first test has accepted.
    const cases = [
      ['more than 50', `part=snippet&maxResults=51&playlistId=${LONG}&key=k`, 'invalidParameter'],
      ['not a number', `part=snippet&maxResults=ten&playlistId=${LONG}&key=k`, 'invalidParameter'],
      ['no part', `maxResults=5&playlistId=${LONG}&key=k`, 'required'],
      ['no playlist', 'part=snippet&key=k', 'missingRequiredParameter'],
    ];
    for (const [name, query, reason] of cases) {
      const { status, body } = await get(query);
      assert.equal(status, 400, name);
      assert.equal(body.error.code, 400, name);
      assert.equal(body.error.errors[0].reason, reason, name);
    }
  });

  it('accepts only the configured key when one is set', async t => {
    // The other tests send key=k to servers without a configured key and are answered, so there
    // any key will do. Setting youtubeKey turns that into an exact match.
    const { get } = await start(t, { youtubeKey: 'the-local-key' });
    assert.equal((await get(`part=snippet&playlistId=${SHORT}&key=the-local-key`)).status, 200);
    const wrong = await get(`part=snippet&playlistId=${SHORT}&key=another-key`);
    // A wrong key gives 400 with badRequest, unlike a missing key, which gives 403 with forbidden.
    assert.equal(wrong.status, 400);
    assert.equal(wrong.body.error.message, 'API key not valid. Please pass a valid API key.');
    assert.equal(wrong.body.error.errors[0].reason, 'badRequest');
  });
});
