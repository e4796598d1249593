// Start-up figures of the app beside a static page with the same tab bar and an empty Ionic tabs app built
// from the same installed packages, in two modes: Slow 4G with a 4x CPU slowdown (a phone browser), and the
// CPU slowdown alone (a packaged app, whose files come from the device). Runs are interleaved (static page,
// empty app, app first start, app repeat start, in each mode, order alternating) and medians are printed
// with the ratios to the static page.
// "drawn" is the first frame showing a tab bar (the start shell's or the app's own); "working" is the first
// frame in which the app's own tab bar (ion-tab-bar, never the shell's) shows its second tab selected, that
// tab button being clicked at every frame from the moment it is in the page. Taps change what the page
// shows, so "working" comes from loads of their own.
// Then Lighthouse (mobile, simulated Slow 4G and 4x CPU) for Total Blocking Time and the score.
// The app's category pictures are JPEGs like the hosted services', which the browser decodes off the main thread,
// served by the local services as files of the page's origin (see withPhoto in support.mjs), no detour through the
// test driver; SVG_PICTURES=1 keeps the local services' own SVGs, which the page parses one by one on the main thread.
// Both are kept in the browser's cache for a repeat start. The static page and the empty Ionic app show no category
// pictures: only the app's picture figures change with the choice.
//
// Environment: RUNS (default 7), LIGHTHOUSE_RUNS (default 3; 0 skips Lighthouse), MODES (comma list),
// SVG_PICTURES (set: the local services' own SVG pictures), APP_DIR (a built app to measure instead of this
// checkout's, which is then built when stale).
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { loadavg } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { staticGraph } from '../scripts/start-page.mjs';
import { buildEmptyIonicApp, serveBuilt } from './empty-ionic-app.mjs';
import { startStaticPage } from './static-page.mjs';
import {
  DATA_DIR,
  PROJECT_DIR,
  buildIfNeeded,
  chromiumPath,
  photo,
  startLocalServices,
  withPhoto,
} from './support.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const LIGHTHOUSE = 'lighthouse@12.8.2';
const SVG_PICTURES = Boolean(process.env.SVG_PICTURES);
const appDir = process.env.APP_DIR
  ? path.resolve(process.env.APP_DIR)
  : path.join(PROJECT_DIR, 'dist', 'selvane', 'browser');

/** Lighthouse's "Slow 4G" as DevTools applies it (request latency and throughput), and its 4x CPU slowdown. */
const ALL_MODES = {
  'slow-4g': {
    label: 'Slow 4G, 4x CPU',
    network: { latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 },
    cpu: 4,
  },
  packaged: { label: 'packaged (4x CPU only)', network: null, cpu: 4 },
};
const MODES = (process.env.MODES ?? Object.keys(ALL_MODES).join(',')).split(',').map(name => {
  if (!Object.hasOwn(ALL_MODES, name)) {
    throw new Error(`Unknown mode ${name}; known: ${Object.keys(ALL_MODES).join(', ')}`);
  }
  return [name, ALL_MODES[name]];
});

const median = values => {
  const known = values.filter(value => Number.isFinite(value)).sort((a, b) => a - b);
  if (known.length === 0) {
    return NaN;
  }
  const middle = Math.floor(known.length / 2);
  return known.length % 2 ? known[middle] : (known[middle - 1] + known[middle]) / 2;
};
const load = () =>
  loadavg()
    .map(value => value.toFixed(1))
    .join(' ');

/** The scripts that the page loads before any code runs: its module scripts and all they import statically. */
async function initialJs(appDir) {
  const html = readFileSync(path.join(appDir, 'index.html'), 'utf8');
  const read = async name => readFileSync(path.join(appDir, name), 'utf8');
  const entries = [...html.matchAll(/<script src="([^"]+\.js)" type="module">/g)].map(match => match[1]);
  const names = [...entries, ...(await staticGraph(entries, read))];
  let raw = 0;
  let gzip = 0;
  for (const name of names) {
    const body = readFileSync(path.join(appDir, name));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { files: names.length, raw, gzip };
}

/**
 * Runs in every page before its own scripts: the frame in which the tab bar and the first category picture are
 * first drawn, and the long tasks, layout shifts and largest paint.
 */
function observeStartUp({ tap }) {
  const marks = { tabBar: undefined, picture: undefined, working: undefined, longTasks: [], cls: 0, lcp: undefined };
  window.__startUp = marks;
  const watch = (type, each) => {
    try {
      new PerformanceObserver(list => list.getEntries().forEach(each)).observe({ type, buffered: true });
    } catch {
      // Not supported: the figure stays empty.
    }
  };
  watch('longtask', entry => marks.longTasks.push([entry.startTime, entry.duration]));
  watch('layout-shift', entry => {
    if (!entry.hadRecentInput) {
      marks.cls += entry.value;
    }
  });
  watch('largest-contentful-paint', entry => (marks.lcp = entry.startTime));
  const shown = element => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.top < innerHeight &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const poll = frame => {
    if (
      marks.tabBar === undefined &&
      [...document.querySelectorAll('ion-tab-bar, [data-tab-bar], [data-testid="shell-tab-bar"]')].some(shown)
    ) {
      marks.tabBar = frame;
    }
    if (
      marks.picture === undefined &&
      [...document.querySelectorAll('img.kiv-img[data-lazy-shows="picture"]')].some(
        image => image.complete && image.naturalWidth > 0 && shown(image),
      )
    ) {
      marks.picture = frame;
    }
    if (tap && marks.working === undefined) {
      const button = document.querySelectorAll('ion-tab-bar ion-tab-button')[1];
      if (button?.classList.contains('tab-selected')) {
        marks.working = frame;
      } else if (button && shown(button)) {
        button.click();
      }
    }
    if (marks.tabBar === undefined || marks.picture === undefined || (tap && marks.working === undefined)) {
      requestAnimationFrame(poll);
    }
  };
  requestAnimationFrame(poll);
}

/** Lighthouse's blocking time: the part of each long task after first contentful paint beyond 50 ms. */
function blockingTime(longTasks, from, until) {
  let total = 0;
  for (const [start, duration] of longTasks) {
    const clipped = Math.min(start + duration, until) - Math.max(start, from);
    if (clipped > 50) {
      total += clipped - 50;
    }
  }
  return total;
}

const QUIET_MS = 2000;
const SETTLE_CAP_MS = 15_000;

/**
 * One load of `url` in `page`; waits for the tab bar (and the first picture when `withPicture`), then for quiet;
 * in a tapping context, for the tab bar to answer instead.
 */
async function measureLoad(context, url, mode, withPicture, tapping = false) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: mode.cpu });
  if (mode.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...mode.network });
  }
  await page.goto(url, { waitUntil: 'commit' });
  if (tapping) {
    await page.waitForFunction(() => window.__startUp?.working !== undefined, null, { timeout: 60_000, polling: 200 });
    const figures = await page.evaluate(() => window.__startUp);
    await cdp.detach();
    await page.close();
    return { tabBar: figures.tabBar, working: figures.working };
  }
  await page.waitForFunction(
    picture => window.__startUp?.tabBar !== undefined && (!picture || window.__startUp.picture !== undefined),
    withPicture,
    { timeout: 60_000, polling: 200 },
  );
  // Long tasks after the first picture still count, as in Lighthouse, until the main thread has been quiet a while.
  const settled = Date.now();
  for (;;) {
    const quietFor = await page.evaluate(() => {
      const tasks = window.__startUp.longTasks;
      const last = tasks.length ? tasks[tasks.length - 1][0] + tasks[tasks.length - 1][1] : 0;
      return performance.now() - last;
    });
    if ((quietFor >= QUIET_MS && Date.now() - settled >= QUIET_MS) || Date.now() - settled > SETTLE_CAP_MS) {
      break;
    }
    await page.waitForTimeout(250);
  }
  const figures = await page.evaluate(() => ({
    ...window.__startUp,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    now: performance.now(),
  }));
  await cdp.detach();
  await page.close();
  return {
    tabBar: figures.tabBar,
    picture: figures.picture ?? NaN,
    fcp: figures.fcp,
    lcp: figures.lcp ?? NaN,
    cls: figures.cls,
    tbt: blockingTime(figures.longTasks, figures.fcp, figures.now),
  };
}

async function newContext(browser, tap = false) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Mobile Safari/537.36',
  });
  await context.addInitScript(observeStartUp, { tap });
  return context;
}

/**
 * One interleaved round in a mode: the static page, the empty Ionic app, and the app's first start then its repeat
 * start, measured once for drawing and once for working.
 */
async function round(browser, urls, mode, appFirst) {
  const result = {};
  const measureEmpty = async () => {
    const context = await newContext(browser, true);
    result.empty = await measureLoad(context, urls.empty, mode, false, true);
    await context.close();
  };
  const measureStatic = async () => {
    const context = await newContext(browser);
    result.static = await measureLoad(context, urls.static, mode, false);
    await context.close();
  };
  const measureApp = async () => {
    const context = await newContext(browser);
    result.first = await measureLoad(context, urls.app, mode, true);
    result.repeat = await measureLoad(context, urls.app, mode, true);
    await context.close();
    const tapping = await newContext(browser, true);
    result.first.working = (await measureLoad(tapping, urls.app, mode, true, true)).working;
    result.repeat.working = (await measureLoad(tapping, urls.app, mode, true, true)).working;
    await tapping.close();
  };
  for (const step of appFirst ? [measureApp, measureEmpty, measureStatic] : [measureStatic, measureEmpty, measureApp]) {
    await step();
  }
  return result;
}

/** Chromium refuses to start as root with its sandbox on; anyone else keeps it. */
function lighthouseChromeFlags() {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  return process.getuid?.() === 0 ? [...flags, '--no-sandbox'] : flags;
}

/** One Lighthouse run (a fresh profile, so a first start) of `url`; its key figures. */
function lighthouse(url, executablePath) {
  const args = [
    '-y',
    LIGHTHOUSE,
    url,
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    '--only-categories=performance',
    `--chrome-flags=${lighthouseChromeFlags().join(' ')}`,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { env: { ...process.env, CHROME_PATH: executablePath } });
    let out = '';
    let err = '';
    child.stdout.on('data', chunk => (out += chunk));
    child.stderr.on('data', chunk => (err += chunk));
    child.on('error', reject);
    child.on('exit', code => {
      if (code !== 0) {
        reject(new Error(`Lighthouse exited with ${code}: ${err.slice(-2000)}`));
        return;
      }
      const report = JSON.parse(out);
      const value = id => report.audits[id]?.numericValue ?? NaN;
      resolve({
        score: (report.categories.performance.score ?? NaN) * 100,
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        si: value('speed-index'),
        cls: value('cumulative-layout-shift'),
      });
    });
  });
}

const ms = value => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '–');
const score = value => (Number.isFinite(value) ? value.toFixed(0) : '–');
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}x` : '–');
const pad = (text, width) => String(text).padEnd(width);

const executablePath = chromiumPath();
if (!process.env.APP_DIR) {
  await buildIfNeeded();
}
const emptyApp = buildEmptyIonicApp();
const initial = await initialJs(appDir);
const emptyInitial = await initialJs(emptyApp.dir);
const staticPage = await startStaticPage();
const emptyServer = await serveBuilt(emptyApp.dir);
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const categoriesFile = path.join(DATA_DIR, 'videos.json');
const pictured = Object.entries(JSON.parse(await readFile(categoriesFile, 'utf8')))
  .filter(([, category]) => typeof category.img === 'string')
  .map(([key]) => key);
const photoApp = SVG_PICTURES ? undefined : await withPhoto(appDir, await photo(browser), pictured);
const server = await startLocalServices({ appDir: photoApp?.dir ?? appDir, stderr: 'inherit' });
if (photoApp) {
  // The services' own copy of the data, which they read on every request.
  const file = path.join(server.dataDir, 'videos.json');
  const categories = JSON.parse(await readFile(file, 'utf8'));
  for (const [key, address] of photoApp.addresses) {
    categories[key].img = address;
  }
  await writeFile(file, JSON.stringify(categories));
}
const urls = { static: staticPage.url, empty: emptyServer.url, app: `${server.url}/` };
const loadBefore = load();
console.log(
  `load average before: ${loadBefore} (${new Date().toISOString()}); the app's category pictures: ${photoApp ? 'JPEG' : 'SVG'}`,
);
try {
  const rounds = Object.fromEntries(MODES.map(([name]) => [name, []]));
  for (let run = 0; run < RUNS; run++) {
    for (const [name, mode] of MODES) {
      rounds[name].push(await round(browser, urls, mode, run % 2 === 1));
    }
    process.stderr.write(`run ${run + 1}/${RUNS} done, load ${load()}\n`);
  }
  console.log(`\n${RUNS} interleaved runs per mode, mobile emulation 390x844; medians`);
  for (const [name, mode] of MODES) {
    const of = (kind, key) => median(rounds[name].map(r => r[kind][key]));
    const staticBar = of('static', 'tabBar');
    console.log(`\n${mode.label}`);
    const kinds = ['static', 'empty', 'first', 'repeat'];
    const widths = [11, 12, 13, 13];
    const cells = (label, text) =>
      console.log(`  ${pad(label, 38)}${kinds.map((kind, i) => pad(text(kind), widths[i])).join('')}`);
    cells('', kind => ({ static: 'static', empty: 'empty Ionic', first: 'first start', repeat: 'repeat start' })[kind]);
    const row = (label, key, shownFor = kinds) =>
      cells(label, kind => (shownFor.includes(kind) ? ms(of(kind, key)) : ''));
    row('tab bar drawn', 'tabBar');
    row("working (app's own tab bar answers)", 'working', ['empty', 'first', 'repeat']);
    row('first category picture shown', 'picture', ['first', 'repeat']);
    row('first contentful paint', 'fcp', ['static', 'first', 'repeat']);
    row('total blocking time (long tasks)', 'tbt', ['static', 'first', 'repeat']);
    cells('cumulative layout shift', kind => (kind === 'empty' ? '' : of(kind, 'cls').toFixed(3)));
    const ratios = (label, key, note = '') =>
      console.log(
        `  ratio to static, ${pad(`${label}:`, 9)} empty ${ratio(of('empty', key), staticBar)}, first ${ratio(of('first', key), staticBar)}, repeat ${ratio(of('repeat', key), staticBar)}${note}`,
      );
    ratios('drawn', 'tabBar');
    ratios('working', 'working', ' (against the static tab bar)');
    ratios('picture', 'picture', ' (against the static tab bar)');
  }
  const kb = bytes => `${(bytes / 1024).toFixed(1)} kB`;
  const js = figures => `${figures.files} files, ${kb(figures.raw)} raw, ${kb(figures.gzip)} gzip (est. transfer)`;
  console.log(`\ninitial JavaScript (every statically imported chunk)`);
  console.log(`  app:               ${js(initial)}`);
  console.log(`  empty Ionic tabs:  ${js(emptyInitial)} (${emptyApp.versions})`);

  if (LIGHTHOUSE_RUNS > 0) {
    const reports = { static: [], app: [] };
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      for (const kind of run % 2 ? ['app', 'static'] : ['static', 'app']) {
        reports[kind].push(await lighthouse(urls[kind], executablePath));
      }
      process.stderr.write(`Lighthouse run ${run + 1}/${LIGHTHOUSE_RUNS} done, load ${load()}\n`);
    }
    const of = (kind, key) => median(reports[kind].map(r => r[key]));
    console.log(
      `\nLighthouse ${LIGHTHOUSE.split('@')[1]}, mobile (simulated Slow 4G, 4x CPU), ${LIGHTHOUSE_RUNS} runs; medians`,
    );
    console.log(`  ${pad('', 28)}${pad('static', 11)}app`);
    for (const [label, key] of [
      ['first contentful paint', 'fcp'],
      ['largest contentful paint', 'lcp'],
      ['speed index', 'si'],
      ['total blocking time', 'tbt'],
    ]) {
      console.log(`  ${pad(label, 28)}${pad(ms(of('static', key)), 11)}${ms(of('app', key))}`);
    }
    console.log(
      `  ${pad('cumulative layout shift', 28)}${pad(of('static', 'cls').toFixed(3), 11)}${of('app', 'cls').toFixed(3)}`,
    );
    console.log(
      `  ${pad('performance score', 28)}${pad(score(of('static', 'score')), 11)}${score(of('app', 'score'))}`,
    );
  }
  console.log(`\nload average before: ${loadBefore}, after: ${load()}`);
} finally {
  await browser.close();
  await server.stop();
  await photoApp?.remove();
  await emptyServer.stop();
  await staticPage.stop();
}
