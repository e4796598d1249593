/*
 * Fetches the generated SVG tiles and thumbnails and checks their size, their text and the names
 * that are refused. Tiles depend on the name alone, while thumbnails take the video title from
 * `playlists.json`.
 */
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { startServer } from './test-server.mjs';

describe('generated pictures', () => {
  it('draws a tile that is the same for the same name and differs between names', async t => {
    const { url } = await startServer(t);
    const get = async (/** @type {string} */ name) => {
      const res = await fetch(`${url}/pictures/tile/${name}.svg`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/svg+xml');
      return res.text();
    };
    const praise = await get('praise');
    assert.match(praise, /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*viewBox="0 0 600 600"/);
    // Rules out image elements, links, imports and remote `url()` values, so the picture is
    // complete in itself.
    assert.doesNotMatch(praise, /<image|href=|@import|url\(http/, 'nothing from outside');
    assert.equal(await get('praise'), praise);
    assert.notEqual(await get('hymns'), praise);
  });

  it('draws a thumbnail of each size with the title escaped, or the id for an unknown video', async t => {
    const { url, dataDir } = await startServer(t);
    const title = 'Bread & Salt <Table Song>';
    // The server is already running when this is written, so it has to pick up the new title for
    // the thumbnails.
    await writeFile(
      path.join(dataDir, 'playlists.json'),
      JSON.stringify({
        channel: { id: 'UCtestChannel00000000001', title: 'Test' },
        playlists: {
          PLx: {
            title: 'x',
            items: [{ videoId: 'ab-cd_ef-gh', title, description: '', duration: 60, publishedAt: '' }],
          },
        },
      }),
    );
    const sizes = [
      ['default', 120, 90],
      ['medium', 320, 180],
      ['high', 480, 360],
    ];
    // The video id contains hyphens itself, so in `ab-cd_ef-gh-high` only the part after the last
    // hyphen is the size.
    for (const [size, width, height] of sizes) {
      const svg = await (await fetch(`${url}/pictures/thumb/ab-cd_ef-gh-${size}.svg`)).text();
      assert.match(svg, new RegExp(`width="${width}" height="${height}"`), String(size));
      assert.match(svg, /<title>Bread &amp; Salt &lt;Table Song&gt;<\/title>/);
      // Raw markup from the title would become an element of the SVG.
      assert.doesNotMatch(svg, /<Table/);
    }
    assert.match(
      await (await fetch(`${url}/pictures/thumb/zzzzzzzzzzz-high.svg`)).text(),
      /<title>zzzzzzzzzzz<\/title>/,
    );
    assert.equal((await fetch(`${url}/pictures/thumb/ab-cd_ef-gh-huge.svg`)).status, 404);
    // `%2f` is an encoded slash, which `fetch` sends as it stands; the name decodes to `../` and
    // must be refused.
    assert.equal((await fetch(`${url}/pictures/tile/..%2f.svg`)).status, 404);
  });
});
