// Start-up figures in Chromium with mobile emulation and a 4x CPU slowdown, as medians of 5 runs.
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { buildIfNeeded, chromiumPath, startLocalServices } from './support.mjs';

const RUNS = 5;
const appDir = 'dist/selvane/browser';

/** Files the page asks for before any code runs: its scripts and module preloads. */
function initialScripts() {
  const html = readFileSync(`${appDir}/index.html`, 'utf8');
  const names = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map(match => match[1]);
  return [...new Set(names)];
}

const median = values => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(() => {
    const poll = () => {
      const bar = document.querySelector('ion-tab-bar');
      if (bar && bar.getBoundingClientRect().height > 0 && getComputedStyle(bar).visibility !== 'hidden') {
        window.__tabBarVisible = performance.now();
      } else {
        requestAnimationFrame(poll);
      }
    };
    requestAnimationFrame(poll);
  });
  const transferred = new Map();
  cdp.on('Network.loadingFinished', event => transferred.set(event.requestId, event.encodedDataLength));
  const urls = new Map();
  cdp.on('Network.responseReceived', event => urls.set(event.requestId, event.response.url));
  await page.goto(url);
  await page.waitForFunction(() => window.__tabBarVisible !== undefined, null, { timeout: 30_000 });
  const figures = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    tabBar: window.__tabBarVisible,
  }));
  const initial = new Set(initialScripts().map(name => new URL(name, url + '/').href));
  let initialBytes = 0;
  let bytesUntilTabBar = 0;
  for (const [id, size] of transferred) {
    const address = urls.get(id) ?? '';
    if (initial.has(address)) {
      initialBytes += size;
    }
    if (address.endsWith('.js')) {
      bytesUntilTabBar += size;
    }
  }
  await context.close();
  return { ...figures, initialBytes, bytesUntilTabBar };
}

const executablePath = chromiumPath();
await buildIfNeeded();
const server = await startLocalServices({ stderr: 'inherit' });
const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
try {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(await measure(browser, server.url));
  }
  const kb = bytes => (bytes / 1024).toFixed(1);
  console.log(`runs: ${RUNS}, mobile emulation 390x844, CPU slowdown 4x`);
  console.log(`first contentful paint: ${median(runs.map(r => r.fcp)).toFixed(0)} ms`);
  console.log(`tab bar visible:        ${median(runs.map(r => r.tabBar)).toFixed(0)} ms`);
  console.log(`initial JavaScript:     ${kb(median(runs.map(r => r.initialBytes)))} kB transferred (compressed)`);
  console.log(`JavaScript until tab bar visible: ${kb(median(runs.map(r => r.bytesUntilTabBar)))} kB transferred`);
} finally {
  await browser.close();
  await server.stop();
}
