// What the benchmarks share: the Chromium to drive, the build, a local services process, and pictures like the
// hosted services' in place of the local ones'.
import { createServer } from 'node:http';
export { PROJECT_DIR, buildIfNeeded, chromiumPath, startLocalServices } from '../local/harness.mjs';

/**
 * A photo-like JPEG drawn by the browser. The hosted services send JPEG pictures and thumbnails, which are decoded
 * off the main thread, where the local ones draw SVGs, each of which the page parses and lays out as a document of its
 * own on the main thread: measured with those, a list's scrolling or the first picture would mostly time the
 * stand-in's pictures.
 * @param {import('@playwright/test').Browser} browser
 * @returns {Promise<Buffer>}
 */
export async function photo(browser) {
  const page = await browser.newPage();
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(480, 360);
    const g = canvas.getContext('2d');
    const sky = g.createLinearGradient(0, 0, 480, 360);
    sky.addColorStop(0, '#30507a');
    sky.addColorStop(1, '#c08050');
    g.fillStyle = sky;
    g.fillRect(0, 0, 480, 360);
    for (let i = 0; i < 40; i++) {
      g.fillStyle = `hsl(${(i * 47) % 360} 40% ${30 + (i % 5) * 10}%)`;
      g.beginPath();
      g.arc((i * 97) % 480, (i * 53) % 360, 10 + (i % 7) * 6, 0, 2 * Math.PI);
      g.fill();
    }
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 })).arrayBuffer(),
    );
    let text = '';
    for (const byte of bytes) {
      text += String.fromCharCode(byte);
    }
    return btoa(text);
  });
  await page.close();
  return Buffer.from(base64, 'base64');
}

/**
 * A picture host on 127.0.0.1 that answers every `.jpg` address with `picture`, cacheable as the local services'
 * pictures are. Pages load from it directly, as from the hosted services' own picture host on an origin of its own,
 * without a detour through the test driver.
 * @param {Buffer} picture
 * @returns {Promise<{ url: string, stop: () => Promise<void> }>}
 */
export async function servePhoto(picture) {
  const server = createServer((req, res) => {
    if ((req.method === 'GET' || req.method === 'HEAD') && /^\/[\w/-]+\.jpg$/.test(req.url ?? '')) {
      res.writeHead(200, {
        'Content-Type': 'image/jpeg',
        'Content-Length': picture.length,
        'Cache-Control': 'public, max-age=300',
      });
      res.end(req.method === 'HEAD' ? undefined : picture);
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found.');
    }
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise(resolve => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
