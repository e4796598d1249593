// List figures at growing sizes: the local data grown to each size (categories, favourites, curated events) in
// the services' own temporary copy, then per screen at phone size with a 4x CPU slowdown: the time until every
// item is drawn, scrolling (frames per second and p95 frame time), elements in the page, heap and listeners.
// Favourites also count the playlist requests of a first and a second visit. The player screen is opened from the
// first favourite, so that it plays the whole list: the time until its strip is drawn, the strip scrolled sideways, the main thread's script time while it plays untouched, then the same for its Up next list.
//
// Environment: SIZES (comma list, default 10,100,1000), SCREENS (comma list of the screens to measure, default all:
// gospel,explore,map,favourites,player; the screens before one measured are still opened), APP_DIR (a built app to
// measure instead of this checkout's, which is then built when stale).
import { readFile, writeFile } from 'node:fs/promises';
import { loadavg } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { favouriteRows, storeFavourites } from './favourite-store.mjs';
import { PROJECT_DIR, buildIfNeeded, chromiumPath, startLocalServices } from './support.mjs';

const SIZES = (process.env.SIZES ?? '10,100,1000').split(',').map(Number);
const SCREENS = new Set((process.env.SCREENS ?? 'gospel,explore,map,favourites,player').split(','));
const CPU = 4;
const SCROLL_MS = 2500;
const appDir = process.env.APP_DIR
  ? path.resolve(process.env.APP_DIR)
  : path.join(PROJECT_DIR, 'dist', 'selvane', 'browser');

const load = () =>
  loadavg()
    .map(value => value.toFixed(1))
    .join(' ');

/** The data files grown to `n` categories and curated events, from the services' own copy of the made-up data. */
async function growData(dataDir, original, n) {
  const categories = Object.entries(original.videos).filter(([, category]) => category.ids?.length > 0);
  const grown = {};
  for (let i = 0; i < n; i++) {
    const [, category] = categories[i % categories.length];
    grown[`-bench${String(i).padStart(6, '0')}`] = {
      ...category,
      title: `${category.title} ${i}`,
      order: i,
      active: true,
      is_admin: false,
    };
  }
  await writeFile(path.join(dataDir, 'videos.json'), JSON.stringify(grown));
  // The curated events of one area, so that all of them are in the explore answer of a user there.
  const curated = original.events.events.filter(entry => entry.curated === true && entry.area === 'Nashville');
  const events = [];
  for (let i = 0; i < n; i++) {
    const entry = curated[i % curated.length];
    events.push({ ...entry, event: { ...entry.event, id: 90_000_000_000 + i, title: `${entry.event.title} ${i}` } });
  }
  await writeFile(path.join(dataDir, 'events.json'), JSON.stringify({ ...original.events, events }));
}

/**
 * Waits until `n` elements match `selector` (or their count has stayed the same for 3 s, as when a screen shows
 * fewer) and a frame has been drawn after; the time from `since` to that frame, and the count.
 */
async function drawnWithin(page, selector, n, since) {
  const { count, at } = await page.evaluate(
    ({ selector, n }) =>
      new Promise(resolve => {
        let count = -1;
        let changed = performance.now();
        const poll = now => {
          const seen = document.querySelectorAll(selector).length;
          if (seen !== count) {
            count = seen;
            changed = now;
          }
          if (count >= n || (count > 0 && now - changed > 3000)) {
            requestAnimationFrame(() => resolve({ count, at: Date.now() - (performance.now() - changed) }));
          } else {
            requestAnimationFrame(poll);
          }
        };
        requestAnimationFrame(poll);
      }),
    { selector, n },
  );
  return { draw: (count >= n ? Date.now() : at) - since, count };
}

/** Scrolls the shown ion-content down at a steady pace; frames per second and p95 frame time. */
async function scrollFigures(page, contentSelector) {
  return page.evaluate(
    async ({ contentSelector, duration }) => {
      const content = [...document.querySelectorAll(contentSelector)].find(
        element => element.getBoundingClientRect().height > 0 && element.checkVisibility(),
      );
      const scroller = await content.getScrollElement();
      const frames = [];
      const start = performance.now();
      let last = start;
      await new Promise(resolve => {
        const step = now => {
          frames.push(now - last);
          last = now;
          scroller.scrollTop += 40;
          if (now - start < duration) {
            requestAnimationFrame(step);
          } else {
            resolve();
          }
        };
        requestAnimationFrame(step);
      });
      scroller.scrollTop = 0;
      const sorted = frames.slice(1).sort((a, b) => a - b);
      const elapsed = last - start;
      return { fps: (sorted.length / elapsed) * 1000, p95: sorted[Math.floor(sorted.length * 0.95)] ?? NaN };
    },
    { contentSelector, duration: SCROLL_MS },
  );
}

/** Scrolls the shown element matching `selector` by `step` px a frame along `axis`; like `scrollFigures`. */
async function scrollElementFigures(page, selector, axis) {
  return page.evaluate(
    async ({ selector, axis, duration }) => {
      const scroller = [...document.querySelectorAll(selector)].find(element => element.checkVisibility());
      const key = axis === 'x' ? 'scrollLeft' : 'scrollTop';
      const frames = [];
      const start = performance.now();
      let last = start;
      await new Promise(resolve => {
        const step = now => {
          frames.push(now - last);
          last = now;
          scroller[key] += 40;
          if (now - start < duration) {
            requestAnimationFrame(step);
          } else {
            resolve();
          }
        };
        requestAnimationFrame(step);
      });
      scroller[key] = 0;
      const sorted = frames.slice(1).sort((a, b) => a - b);
      return { fps: (sorted.length / (last - start)) * 1000, p95: sorted[Math.floor(sorted.length * 0.95)] ?? NaN };
    },
    { selector, axis, duration: SCROLL_MS },
  );
}

/** Milliseconds of script per second of the main thread over `ms`, while nothing is touched. */
async function idleScript(page, cdp, ms) {
  const script = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find(entry => entry.name === 'ScriptDuration').value;
  const before = await script();
  await page.waitForTimeout(ms);
  return (((await script()) - before) * 1000 * 1000) / ms;
}

/** The player screen opened from the first favourite at `since`: its strip, then its Up next list. */
async function playerFigures(page, cdp, n, since) {
  const strip = {
    ...(await drawnWithin(page, '[data-testid="player-strip"] [data-testid="strip-card"]', n, since)),
    ...(await scrollElementFigures(page, '[data-testid="player-strip"]', 'x')),
    idle: await idleScript(page, cdp, 2000),
    ...(await pageFigures(page, cdp)),
  };
  const opened = Date.now();
  await page.locator('[data-testid="up-next-toggle"]:visible').click();
  const upNext = {
    ...(await drawnWithin(page, '[data-testid="up-next-entry"]', n, opened)),
    ...(await scrollElementFigures(page, '[data-testid="up-next-list"]', 'y')),
    idle: await idleScript(page, cdp, 2000),
    ...(await pageFigures(page, cdp)),
  };
  return { strip, upNext };
}

/** Elements in the page, used heap after a collection, and listeners. */
async function pageFigures(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = name => metrics.find(entry => entry.name === name)?.value ?? NaN;
  const elements = await page.evaluate(() => document.querySelectorAll('*').length);
  return { elements, heap: metric('JSHeapUsedSize') / 1024 / 1024, listeners: metric('JSEventListeners') };
}

async function measureSize(browser, server, original, n) {
  await growData(server.dataDir, original, n);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // At a thousand items a screen may keep the main thread busy for tens of seconds.
  page.setDefaultTimeout(300_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  let playlistRequests = 0;
  page.on('request', request => {
    if (request.url().includes('/youtube/v3/playlistItems')) {
      playlistRequests++;
    }
  });
  const figures = {};

  // First start, to learn the worker and create the database; favourites are stored before the measured start.
  const worker = page.waitForEvent('worker', { predicate: w => /\/worker-[A-Z0-9]+\.js$/.test(w.url()) });
  await page.goto(`${server.url}/`);
  const workerUrl = (await worker).url();
  await page.getByTestId('grid-tile').first().waitFor({ timeout: 120_000 });
  // The favourites' table exists once the screen has read them.
  await page.getByTestId('tab-favourite').click();
  await page.getByTestId('favourites-empty').waitFor({ timeout: 60_000 });
  await page.goto('about:blank');
  await storeFavourites(context, server.url, workerUrl, favouriteRows(original.playlists, n));

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  let since = Date.now();
  await page.goto(`${server.url}/`);
  figures.gospel = {
    ...(await drawnWithin(page, '[data-testid="grid-tile"]', n, since)),
    ...(await scrollFigures(page, 'ion-content[data-testid="gospel-page"]')),
    ...(await pageFigures(page, cdp)),
  };

  since = Date.now();
  await page.getByTestId('tab-explore').click();
  figures.explore = {
    ...(await drawnWithin(page, '[data-testid="explore-list"] [data-testid="event-card"]', n, since)),
    ...(await scrollFigures(page, 'ion-content[data-testid="explore-page"]')),
    ...(await pageFigures(page, cdp)),
  };

  // A city picked in the header's search: its map screen over the explore list.
  const field = page.getByTestId('city-search');
  await field.click();
  await field.pressSequentially('Nashv', { delay: 30 });
  await page.getByTestId('city-suggestion').first().click();
  since = Date.now();
  figures.map = {
    ...(await drawnWithin(page, '[data-testid="events-page"] [data-testid="event-card"]', n, since)),
    ...(await scrollFigures(page, 'ion-content[data-testid="events-page"]')),
    ...(await pageFigures(page, cdp)),
  };
  await page.getByTestId('events-back').click();
  await page.getByTestId('events-page').waitFor({ state: 'detached' });
  if (!SCREENS.has('favourites') && !SCREENS.has('player')) {
    await cdp.detach();
    await context.close();
    return figures;
  }

  playlistRequests = 0;
  since = Date.now();
  await page.getByTestId('tab-favourite').click();
  const firstVisit = await drawnWithin(page, '[data-testid="favourite"]', n, since);
  const firstRequests = playlistRequests;
  figures.favourites = {
    ...firstVisit,
    ...(await scrollFigures(page, 'ion-content[data-testid="favourite-page"]')),
    ...(await pageFigures(page, cdp)),
  };
  await page.getByTestId('tab-gospel').click();
  await page.getByTestId('gospel-page').waitFor();
  await page.waitForTimeout(500);
  playlistRequests = 0;
  since = Date.now();
  await page.getByTestId('tab-favourite').click();
  // The favourites of the first visit may still be in the page: wait for the read of this one to show them.
  await page.waitForTimeout(50);
  const secondVisit = await drawnWithin(page, '[data-testid="favourite"]', n, since);
  await page.waitForTimeout(1000);
  figures.favourites.second = secondVisit.draw;
  figures.favourites.requests = `${firstRequests} / ${playlistRequests}`;
  // Playing from a favourite: from the tap on the first one until the player plays it, the whole list its playlist;
  // both times as the page notes them, so that the driver's own checks before its tap are not counted.
  await page.evaluate(() => {
    const player = window.__ytStandIn.players.at(-1);
    let tapped;
    document.addEventListener('pointerdown', event => (tapped ??= performance.timeOrigin + event.timeStamp), true);
    window.__benchPlayed = new Promise(resolve =>
      player.addEventListener('onStateChange', event => {
        if (event.data === 1 && tapped !== undefined) {
          resolve({ tapped, playing: performance.timeOrigin + performance.now() });
        }
      }),
    );
  });
  await page.getByTestId('favourite').first().click();
  const { tapped, playing } = await page.evaluate(() => window.__benchPlayed);
  since = tapped;
  figures.favourites.play = playing - tapped;

  const player = await playerFigures(page, cdp, n, since);
  figures.player = player.strip;
  figures.upNext = player.upNext;

  await cdp.detach();
  await context.close();
  return figures;
}

const pad = (text, width) => String(text).padEnd(width);
const fixed = (value, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : '–');

if (!process.env.APP_DIR) {
  await buildIfNeeded();
}
const server = await startLocalServices({ appDir, stderr: 'inherit', env: { USER_CITY: 'Nashville' } });
const original = {
  videos: JSON.parse(await readFile(path.join(server.dataDir, 'videos.json'), 'utf8')),
  events: JSON.parse(await readFile(path.join(server.dataDir, 'events.json'), 'utf8')),
  playlists: JSON.parse(await readFile(path.join(server.dataDir, 'playlists.json'), 'utf8')),
};
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const loadBefore = load();
console.log(`load average before: ${loadBefore} (${new Date().toISOString()}); ${CPU}x CPU, 390x844`);
try {
  const results = [];
  for (const n of SIZES) {
    results.push([n, await measureSize(browser, server, original, n)]);
    process.stderr.write(`size ${n} done, load ${load()}\n`);
  }
  const header = ['items', 'shown', 'draw ms', 'fps', 'p95 ms', 'elements', 'heap MB', 'listeners'];
  for (const [screen, label] of [
    ['gospel', 'Gospel grid: start -> all tiles'],
    ['explore', 'Explore: tab -> all cards'],
    ['map', 'Events map: city -> all cards'],
    ['favourites', 'Favourites: tab -> all rows (first visit)'],
    ['player', 'Player strip: favourite tapped -> all cards'],
    ['upNext', 'Up next: opened -> all entries'],
  ]) {
    if (!SCREENS.has(screen === 'upNext' ? 'player' : screen)) {
      continue;
    }
    console.log(`\n${label}`);
    const extra =
      {
        favourites: ['second ms', 'play ms', 'playlist req 1st / 2nd'],
        player: ['idle script ms/s'],
        upNext: ['idle script ms/s'],
      }[screen] ?? [];
    console.log(`  ${[...header, ...extra].map(text => pad(text, 11)).join('')}`);
    for (const [n, figures] of results) {
      const f = figures[screen];
      const cells = [
        n,
        f.count,
        fixed(f.draw),
        fixed(f.fps),
        fixed(f.p95, 1),
        f.elements,
        fixed(f.heap, 1),
        f.listeners,
      ];
      if (screen === 'favourites') {
        cells.push(fixed(f.second), fixed(f.play), f.requests);
      } else if (screen === 'player' || screen === 'upNext') {
        cells.push(fixed(f.idle));
      }
      console.log(`  ${cells.map(text => pad(text, 11)).join('')}`);
    }
  }
  console.log(`\nload average before: ${loadBefore}, after: ${load()}`);
} finally {
  await browser.close();
  await server.stop();
}
