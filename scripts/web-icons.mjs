// Draws the web app's icons from the artwork in resources/ with Chromium: `node scripts/web-icons.mjs`, then commit
// what it writes to src/assets/icons/. The artwork is full bleed with its mark inside the middle 80 %, so the 512 px
// picture serves as the maskable icon too, which a launcher may cut to any shape.
import { readFile, writeFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../local/harness.mjs';

/** Each icon of the manifest: its file and edge in pixels. */
const WEB_ICONS = [
  { file: 'src/assets/icons/app-192.png', size: 192 },
  { file: 'src/assets/icons/app-512.png', size: 512 },
];

const root = new URL('..', import.meta.url);
const artwork = await readFile(new URL('resources/icon-only.svg', root));
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  for (const { file, size } of WEB_ICONS) {
    await page.setViewportSize({ width: size, height: size });
    const source = `data:image/svg+xml;base64,${artwork.toString('base64')}`;
    await page.setContent(`<body style="margin:0"><img src="${source}" width="${size}" height="${size}"></body>`);
    await page.locator('img').evaluate(img => /** @type {HTMLImageElement} */ (img).decode());
    await writeFile(new URL(file, root), await page.screenshot({ omitBackground: true }));
    console.log(`${file}: ${size}×${size}`);
  }
} finally {
  await browser.close();
}
