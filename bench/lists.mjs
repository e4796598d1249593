// List figures at growing sizes: the local data grown to each size (categories, favourites, curated events) in
// the services' own temporary copy, then per screen at phone size with a 4x CPU slowdown: the time until every
// item is drawn, scrolling (frames per second and p95 frame time), elements in the page, heap and listeners.
// Two scrolls per list: a script that moves it 40 px each frame, so each frame waits on the main thread (the worst
// case), and a wheel's scroll at the same speed, which the compositor moves as it does a finger's: the frames the
// screen showed, the p95 time between them, and the share of frames in which the list left a gap in the view.
// Favourites also count the playlist requests of a first and a second visit. The player screen is opened from the
// first favourite, so that it plays the whole list: the time until its strip is drawn, the strip scrolled sideways
// (the wheel's scroll along x), the main thread's script time while it plays untouched, then the same for its Up next
// list, which scrolls in a scroller of its own.
//
// Environment: SIZES (comma list, default 10,100,1000), SCREENS (comma list of the screens to measure, default all:
// gospel,explore,map,favourites,player; the screens before one measured are still opened), SVG_PICTURES (set: the
// local services' own drawn SVG pictures, else a JPEG like the hosted services' for every picture), TRACE (a
// directory for a Chrome trace of each scripted scroll, the player's named strip-N and up-next-N), APP_DIR (a built
// app to measure instead of this checkout's, which is then built when stale).
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { loadavg } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { favouriteRows, storeFavourites } from './favourite-store.mjs';
import { PROJECT_DIR, buildIfNeeded, chromiumPath, photo, startLocalServices } from './support.mjs';

const SIZES = (process.env.SIZES ?? '10,100,1000').split(',').map(Number);
const SCREENS = new Set((process.env.SCREENS ?? 'gospel,explore,map,favourites,player').split(','));
const CPU = 4;
const SCROLL_MS = 2500;
/** Pixels a second: the scripted scroll's 40 px a frame at 60 frames a second. */
const SCROLL_SPEED = 2400;
const TRACE_DIR = process.env.TRACE ? path.resolve(process.env.TRACE) : undefined;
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
 * fewer) and a frame has been drawn after; the time from `since` to that frame, and the count. `viewAt` is when
 * the matching elements within the view last changed in number: when the view's content was drawn.
 */
async function drawnWithin(page, selector, n, since) {
  const { count, at, viewAt } = await page.evaluate(
    ({ selector, n }) =>
      new Promise(resolve => {
        let count = -1;
        let changed = performance.now();
        let viewChanged = changed;
        // Which are in the view, told by an observer, as reading every element's box each frame would slow the page.
        const inView = new Set();
        const observer = new IntersectionObserver(entries => {
          const before = inView.size;
          for (const entry of entries) {
            if (entry.isIntersecting && entry.target.isConnected) {
              inView.add(entry.target);
            } else {
              inView.delete(entry.target);
            }
          }
          if (inView.size !== before) {
            viewChanged = performance.now();
          }
        });
        const clock = time => Date.now() - (performance.now() - time);
        const poll = now => {
          const found = document.querySelectorAll(selector);
          if (found.length !== count) {
            count = found.length;
            changed = now;
            found.forEach(element => observer.observe(element));
          }
          if (count >= n || (count > 0 && now - changed > 3000)) {
            observer.disconnect();
            requestAnimationFrame(() => resolve({ count, at: clock(changed), viewAt: clock(viewChanged) }));
          } else {
            requestAnimationFrame(poll);
          }
        };
        requestAnimationFrame(poll);
      }),
    { selector, n },
  );
  return { draw: (count >= n ? Date.now() : at) - since, count, viewAt };
}

/** With TRACE set, records a Chrome trace of `measure` into `<TRACE>/<name>.json`, for DevTools' Performance panel. */
async function traced(cdp, name, measure) {
  if (!TRACE_DIR) {
    return measure();
  }
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,blink,cc,gpu,viz,v8.execute,disabled-by-default-v8.cpu_profiler',
    transferMode: 'ReportEvents',
  });
  const figures = await measure();
  const complete = new Promise(resolve => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  await mkdir(TRACE_DIR, { recursive: true });
  await writeFile(path.join(TRACE_DIR, `${name}.json`), JSON.stringify({ traceEvents: events }));
  return figures;
}

/**
 * Scrolls the shown element matching `selector` (an ion-content's own scroller for an ion-content) by 40 px a frame
 * along `axis` at a steady pace; frames per second and p95 frame time.
 */
async function scrollFigures(page, selector, axis = 'y') {
  return page.evaluate(
    async ({ selector, axis, duration }) => {
      const shown = [...document.querySelectorAll(selector)].find(
        element => element.getBoundingClientRect().height > 0 && element.checkVisibility(),
      );
      const scroller = shown.tagName === 'ION-CONTENT' ? await shown.getScrollElement() : shown;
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

/**
 * A scroll as a wheel or a finger makes it, which the compositor moves without waiting for the page's main thread,
 * of the shown element matching `selector` (an ion-content's own scroller for an ion-content) along `axis`: the
 * frames the screen showed per second and the p95 time between them, from a trace of the display, and the share of
 * the page's frames in which the list left a gap in the view (a spacer where items belong).
 */
async function gestureFigures(page, cdp, selector, axis = 'y') {
  const target = page.locator(selector).filter({ visible: true }).first();
  const box = await target.boundingBox();
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'viz,blink.user_timing', transferMode: 'ReportEvents' });
  await target.evaluate(
    async (element, { duration, axis }) => {
      const scroller = element.tagName === 'ION-CONTENT' ? await element.getScrollElement() : element;
      const key = axis === 'x' ? 'scrollLeft' : 'scrollTop';
      const [lead, trail] = axis === 'x' ? ['left', 'right'] : ['top', 'bottom'];
      // The page's clock where the trace's mark stands, and when the list moved first and last.
      const sample = { frames: 0, gaps: 0, markAt: performance.now(), scroller, key };
      performance.mark('bench-gesture');
      window.__benchGaps = sample;
      const view = scroller.getBoundingClientRect();
      const started = performance.now();
      let offset = scroller[key];
      const check = now => {
        if (scroller[key] !== offset) {
          offset = scroller[key];
          sample.firstMove ??= now;
          sample.lastMove = now;
        }
        const list = element.querySelector('app-windowed-list');
        const items = list?.querySelectorAll(':scope > .kiv-window-item') ?? [];
        if (list && items.length > 0) {
          const listBox = list.getBoundingClientRect();
          const from = Math.max(view[lead], listBox[lead]);
          const to = Math.min(view[trail], listBox[trail]);
          const first = items[0].getBoundingClientRect()[lead];
          const last = items[items.length - 1].getBoundingClientRect()[trail];
          sample.frames++;
          if (to > from && (first > from + 1 || last < to - 1)) {
            sample.gaps++;
          }
        }
        if (now - started < duration + 1000) {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    },
    { duration: SCROLL_MS, axis },
  );
  const distance = -Math.round((SCROLL_SPEED * SCROLL_MS) / 1000);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.6),
    ...(axis === 'x' ? { xDistance: distance, yDistance: 0 } : { yDistance: distance }),
    speed: SCROLL_SPEED,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  const sample = await page.evaluate(() => {
    const { scroller, key, ...figures } = window.__benchGaps;
    const scrolled = scroller[key];
    scroller[key] = 0;
    return { ...figures, scrolled };
  });
  const complete = new Promise(resolve => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  // Only the frames shown while the list moved: a short list stops before the gesture ends.
  const mark = events.find(event => event.name === 'bench-gesture');
  const toTrace = mark ? mark.ts / 1000 - sample.markAt : NaN;
  const from = (sample.firstMove ?? NaN) + toTrace - 17;
  const to = (sample.lastMove ?? NaN) + toTrace + 17;
  const shown = events
    .filter(event => event.name === 'Display::FrameDisplayed')
    .map(event => event.ts / 1000)
    .filter(at => at >= from && at <= to)
    .sort((a, b) => a - b);
  const gaps = shown
    .slice(1)
    .map((at, i) => at - shown[i])
    .sort((a, b) => a - b);
  const span = shown.length > 1 ? shown.at(-1) - shown[0] : NaN;
  return {
    shownFps: (gaps.length / span) * 1000,
    shownP95: gaps[Math.floor(gaps.length * 0.95)] ?? NaN,
    gapShare: sample.frames > 0 ? (sample.gaps / sample.frames) * 100 : NaN,
    scrolled: Math.round(sample.scrolled),
  };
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
  const strip = '[data-testid="player-strip"]';
  const stripFigures = {
    ...(await drawnWithin(page, `${strip} [data-testid="strip-card"]`, n, since)),
    ...(await traced(cdp, `strip-${n}`, () => scrollFigures(page, strip, 'x'))),
    ...(await gestureFigures(page, cdp, strip, 'x')),
    idle: await idleScript(page, cdp, 2000),
    ...(await pageFigures(page, cdp)),
  };
  const opened = Date.now();
  await page.locator('[data-testid="up-next-toggle"]:visible').tap();
  const list = '[data-testid="up-next-list"]';
  const upNext = {
    ...(await drawnWithin(page, '[data-testid="up-next-entry"]', n, opened)),
    ...(await traced(cdp, `up-next-${n}`, () => scrollFigures(page, list, 'y'))),
    ...(await gestureFigures(page, cdp, list, 'y')),
    idle: await idleScript(page, cdp, 2000),
    ...(await pageFigures(page, cdp)),
  };
  return { strip: stripFigures, upNext };
}

/** Elements in the page, used heap after a collection, and listeners. */
async function pageFigures(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = name => metrics.find(entry => entry.name === name)?.value ?? NaN;
  const elements = await page.evaluate(() => document.querySelectorAll('*').length);
  return { elements, heap: metric('JSHeapUsedSize') / 1024 / 1024, listeners: metric('JSEventListeners') };
}

async function measureSize(browser, server, original, n, picture) {
  await growData(server.dataDir, original, n);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  if (picture) {
    await context.route(/\/pictures\/(thumb|tile|event)\//, route =>
      route.fulfill({ contentType: 'image/jpeg', body: picture, headers: { 'cache-control': 'max-age=3600' } }),
    );
  }
  // When the live category list reaches the page: the grid's time from its data.
  await context.addInitScript(() => {
    const Source = window.EventSource;
    window.EventSource = class extends Source {
      constructor(url, init) {
        super(url, init);
        if (String(url).includes('/db/videos')) {
          this.addEventListener('value', () => (window.__benchCategoriesAt ??= Date.now()), { once: true });
        }
      }
    };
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
  await page.getByTestId('tab-favourite').tap();
  await page.getByTestId('favourites-empty').waitFor({ timeout: 60_000 });
  await page.goto('about:blank');
  await storeFavourites(context, server.url, workerUrl, favouriteRows(original.playlists, n));
  // The grid kept from the first start goes, so that the grid is drawn from the live list.
  await page.route('**/__bench-blank', route => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
  await page.goto(`${server.url}/__bench-blank`);
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.videos.lastKnown'));
  await page.unroute('**/__bench-blank');

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  let since = Date.now();
  await page.goto(`${server.url}/`);
  const tiles = await drawnWithin(page, '[data-testid="grid-tile"]', n, since);
  const categoriesAt = await page.evaluate(() => window.__benchCategoriesAt);
  figures.gospel = {
    ...tiles,
    fromData: tiles.viewAt - categoriesAt,
    ...(await traced(cdp, `gospel-${n}`, () => scrollFigures(page, 'ion-content[data-testid="gospel-page"]'))),
    ...(await gestureFigures(page, cdp, 'ion-content[data-testid="gospel-page"]')),
    ...(await pageFigures(page, cdp)),
  };

  since = Date.now();
  await page.getByTestId('tab-explore').tap();
  figures.explore = {
    ...(await drawnWithin(page, '[data-testid="explore-list"] [data-testid="event-card"]', n, since)),
    ...(await traced(cdp, `explore-${n}`, () => scrollFigures(page, 'ion-content[data-testid="explore-page"]'))),
    ...(await gestureFigures(page, cdp, 'ion-content[data-testid="explore-page"]')),
    ...(await pageFigures(page, cdp)),
  };

  // A city picked in the header's search: its map screen over the explore list.
  const field = page.getByTestId('city-search');
  await field.tap();
  await field.pressSequentially('Nashv', { delay: 30 });
  await page.getByTestId('city-suggestion').first().tap();
  since = Date.now();
  figures.map = {
    ...(await drawnWithin(page, '[data-testid="events-page"] [data-testid="event-card"]', n, since)),
    ...(await traced(cdp, `map-${n}`, () => scrollFigures(page, 'ion-content[data-testid="events-page"]'))),
    ...(await gestureFigures(page, cdp, 'ion-content[data-testid="events-page"]')),
    ...(await pageFigures(page, cdp)),
  };
  await page.getByTestId('events-back').tap();
  await page.getByTestId('events-page').waitFor({ state: 'detached' });
  if (!SCREENS.has('favourites') && !SCREENS.has('player')) {
    await cdp.detach();
    await context.close();
    return figures;
  }

  playlistRequests = 0;
  since = Date.now();
  await page.getByTestId('tab-favourite').tap();
  const firstVisit = await drawnWithin(page, '[data-testid="favourite"]', n, since);
  const firstRequests = playlistRequests;
  figures.favourites = {
    ...firstVisit,
    ...(await traced(cdp, `favourites-${n}`, () => scrollFigures(page, 'ion-content[data-testid="favourite-page"]'))),
    ...(await gestureFigures(page, cdp, 'ion-content[data-testid="favourite-page"]')),
    ...(await pageFigures(page, cdp)),
  };
  await page.getByTestId('tab-gospel').tap();
  await page.getByTestId('gospel-page').waitFor();
  await page.waitForTimeout(500);
  playlistRequests = 0;
  since = Date.now();
  await page.getByTestId('tab-favourite').tap();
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
  await page.getByTestId('favourite').first().tap();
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
const picture = process.env.SVG_PICTURES ? undefined : await photo(browser);
const loadBefore = load();
console.log(
  `load average before: ${loadBefore} (${new Date().toISOString()}); ${CPU}x CPU, 390x844; ${picture ? 'JPEG' : 'SVG'} pictures`,
);
try {
  const results = [];
  for (const n of SIZES) {
    results.push([n, await measureSize(browser, server, original, n, picture)]);
    process.stderr.write(`size ${n} done, load ${load()}\n`);
  }
  const header = ['items', 'shown', 'draw ms', 'fps', 'p95 ms', 'elements', 'heap MB', 'listeners'];
  const gesture = ['wheel fps', 'wheel p95', 'gaps %', 'wheel px'];
  for (const [screen, label] of [
    ['gospel', 'Gospel grid: start (no kept grid) -> all tiles; the live list -> the tiles in view drawn'],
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
    const extra = [
      ...gesture,
      ...({
        gospel: ['data->view'],
        favourites: ['second ms', 'play ms', 'playlist req 1st / 2nd'],
        player: ['idle script ms/s'],
        upNext: ['idle script ms/s'],
      }[screen] ?? []),
    ];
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
      cells.push(fixed(f.shownFps), fixed(f.shownP95, 1), fixed(f.gapShare), f.scrolled);
      if (screen === 'gospel') {
        cells.push(fixed(f.fromData));
      } else if (screen === 'favourites') {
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
