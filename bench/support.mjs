// What the benchmarks share: the Chromium to drive, the build, a local services process, and pictures like the
// hosted services' in place of the local ones'.
import { createHash } from 'node:crypto';
import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
export { DATA_DIR, PROJECT_DIR, buildIfNeeded, chromiumPath, startLocalServices } from '../local/harness.mjs';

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
 * A copy of the built app in `appDir` with `picture` beside it once for each of `keys`, for the local services to serve
 * as files of the page's origin (its policy lets pictures come from there, or https:, only), without a detour through
 * the test driver. The files are named as build files are, which the services let the browser keep, as the hosted
 * services' pictures are kept; other app files are revalidated on every load.
 * @param {string} appDir
 * @param {Buffer} picture
 * @param {string[]} keys
 * @returns {Promise<{ dir: string, addresses: Map<string, string>, remove: () => Promise<void> }>}
 */
export async function withPhoto(appDir, picture, keys) {
  const root = await mkdtemp(path.join(tmpdir(), 'selvane-bench-app-'));
  const dir = path.join(root, 'browser');
  await cp(appDir, dir, { recursive: true });
  await mkdir(path.join(dir, 'bench-photos'));
  const addresses = new Map();
  for (const key of keys) {
    const name = `chunk-${createHash('sha256').update(key).digest('base64url').slice(0, 8)}.jpg`;
    await writeFile(path.join(dir, 'bench-photos', name), picture);
    addresses.set(key, `/bench-photos/${name}`);
  }
  return { dir, addresses, remove: () => rm(root, { recursive: true, force: true }) };
}
