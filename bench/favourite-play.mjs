// Playing from a favourite, step by step: at phone size with a 4x CPU slowdown, with `n` favourites stored, the first
// favourite is tapped and the page notes when each step of the way to a playing video happens: the player screen in
// the page, its will-enter and did-enter (the end of its slide-in), each load request that reaches the embedded
// player and each state that the player reports, the strip's first card drawn; and the main thread's long tasks
// until the video plays. Medians over the runs; builds given in APP_DIRS are measured in interleaved runs.
//
// Environment: SIZES (comma list, default 10,1000), RUNS (per size and build, default 3), APP_DIRS (comma list of
// built apps, default this checkout's, which is then built when stale), PROFILE (a directory: the performance trace
// of each build's last run at each size is written there, for the browser's performance panel, and the main
// thread's time from the tap until playing is printed by kind of work).
import { readFile, mkdir, writeFile } from 'node:fs/promises';
import { loadavg } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { favouriteRows, storeFavourites } from './favourite-store.mjs';
import { PROJECT_DIR, buildIfNeeded, chromiumPath, startLocalServices } from './support.mjs';

const SIZES = (process.env.SIZES ?? '10,1000').split(',').map(Number);
const RUNS = Number(process.env.RUNS ?? 3);
const CPU = 4;
const appDirs = process.env.APP_DIRS
  ? process.env.APP_DIRS.split(',').map(dir => path.resolve(dir))
  : [path.join(PROJECT_DIR, 'dist', 'selvane', 'browser')];

const load = () =>
  loadavg()
    .map(value => value.toFixed(1))
    .join(' ');

/** Notes the steps in the page, in its own clock, from the next tap on a favourite until the video plays. */
function watchSteps() {
  const steps = [];
  const longTasks = [];
  const note = (step, detail) => steps.push({ step, at: performance.now(), detail });
  window.__benchSteps = { steps, longTasks };
  document.addEventListener(
    'pointerdown',
    event => event.target.closest?.('[data-testid="favourite"]') && note('tap'),
    true,
  );
  for (const name of ['ionViewWillEnter', 'ionViewDidEnter']) {
    document.addEventListener(name, event => event.target.tagName === 'APP-PLAYER' && note(name), true);
  }
  new MutationObserver(records => {
    if (records.some(record => [...record.addedNodes].some(node => node.tagName === 'APP-PLAYER'))) {
      note('player screen in page');
    }
  }).observe(document.body, { childList: true, subtree: true });
  const stateNames = { '-1': 'unstarted', 0: 'ended', 1: 'playing', 2: 'paused', 3: 'buffering', 5: 'cued' };
  const player = window.__ytStandIn.players.at(-1);
  for (const call of ['loadVideoById', 'cueVideoById']) {
    const original = player[call];
    player[call] = function (...args) {
      note(call, String(args[0]));
      return original.apply(this, args);
    };
  }
  player.addEventListener('onStateChange', event => note(`state ${stateNames[event.data]}`));
  new PerformanceObserver(list => {
    for (const entry of list.getEntries()) {
      longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask' });
  const strip = () => {
    if (document.querySelector('[data-testid="player-strip"] [data-testid="strip-card"]')) {
      note('strip card drawn');
    } else {
      requestAnimationFrame(strip);
    }
  };
  document.addEventListener(
    'pointerdown',
    event => event.target.closest?.('[data-testid="favourite"]') && requestAnimationFrame(strip),
    true,
  );
}

/** The renderer's main-thread work in the trace between two of the page's times, summed by kind of top-level task. */
function mainThreadWork(trace, markedAt, from, to) {
  const events = trace.traceEvents;
  // The mark is on the page's main thread, at a time the page's clock told.
  const mark = events.find(event => event.name === 'bench-origin');
  const onMain = events.filter(event => event.pid === mark?.pid && event.tid === mark?.tid && event.ph === 'X');
  const origin = mark ? mark.ts / 1000 - markedAt : NaN;
  const byKind = new Map();
  let depthEnd = -Infinity;
  for (const event of onMain.sort((a, b) => a.ts - b.ts)) {
    const start = event.ts / 1000 - origin;
    const end = start + (event.dur ?? 0) / 1000;
    if (end <= from || start >= to || start < depthEnd) {
      continue;
    }
    depthEnd = end;
    const kind = event.name === 'RunTask' ? 'other task' : event.name;
    byKind.set(kind, (byKind.get(kind) ?? 0) + Math.min(end, to) - Math.max(start, from));
  }
  return byKind;
}

async function measureRun(browser, server, original, n, profileTo) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  const cdp = await context.newCDPSession(page);
  // First start, to learn the worker and create the database; favourites are stored before the measured start.
  const worker = page.waitForEvent('worker', { predicate: w => /\/worker-[A-Z0-9]+\.js$/.test(w.url()) });
  await page.goto(`${server.url}/`);
  const workerUrl = (await worker).url();
  await page.getByTestId('grid-tile').first().waitFor();
  await page.getByTestId('tab-favourite').click();
  await page.getByTestId('favourites-empty').waitFor();
  await page.goto('about:blank');
  await storeFavourites(context, server.url, workerUrl, favouriteRows(original.playlists, n));

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.goto(`${server.url}/`);
  await page.getByTestId('grid-tile').first().waitFor();
  await page.waitForFunction(() => window.__ytStandIn?.players?.at(-1)?.loadVideoById !== undefined);
  await page.getByTestId('tab-favourite').click();
  await page.getByTestId('favourite').first().waitFor();
  // Let the visit settle: its pictures, its toasts, the tab's slide.
  await page.waitForTimeout(2000);
  await page.evaluate(watchSteps);
  let markedAt;
  if (profileTo) {
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
    });
    markedAt = await page.evaluate(() => performance.mark('bench-origin').startTime);
  }
  await page.getByTestId('favourite').first().click();
  await page.waitForFunction(() => window.__ytStandIn.players.at(-1).__state().state === 1, null, {
    polling: 'raf',
  });
  // What follows the start (a second load, the strip, the slide-in's end) is noted too.
  await page.waitForTimeout(1500);
  const { steps, longTasks } = await page.evaluate(() => window.__benchSteps);
  let work;
  if (profileTo) {
    const trace = await browser.stopTracing();
    await writeFile(profileTo, trace);
    const at = step => steps.find(entry => entry.step === step)?.at ?? NaN;
    work = mainThreadWork(JSON.parse(trace.toString()), markedAt, at('tap'), at('state playing'));
  }
  await cdp.detach();
  await context.close();
  const tap = steps.find(entry => entry.step === 'tap')?.at ?? NaN;
  const playing = steps.find(entry => entry.step === 'state playing')?.at ?? NaN;
  const blocked = longTasks
    .filter(task => task.start >= tap && task.start < playing)
    .reduce((sum, task) => sum + task.duration, 0);
  return {
    steps: steps.filter(entry => entry.step !== 'tap').map(entry => ({ ...entry, at: entry.at - tap })),
    playing: playing - tap,
    blocked,
    work,
  };
}

const median = values => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor((sorted.length - 1) / 2)];
};
const fixed = value => (Number.isFinite(value) ? value.toFixed(0) : '–');

if (!process.env.APP_DIRS) {
  await buildIfNeeded();
}
const servers = [];
for (const appDir of appDirs) {
  servers.push(await startLocalServices({ appDir, stderr: 'inherit' }));
}
const original = { playlists: JSON.parse(await readFile(path.join(servers[0].dataDir, 'playlists.json'), 'utf8')) };
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
if (process.env.PROFILE) {
  await mkdir(process.env.PROFILE, { recursive: true });
}
console.log(`load average before: ${load()} (${new Date().toISOString()}); ${CPU}x CPU, 390x844, ${RUNS} runs`);
try {
  for (const n of SIZES) {
    const runs = appDirs.map(() => []);
    for (let run = 0; run < RUNS; run++) {
      for (const [i, server] of servers.entries()) {
        const profileTo =
          process.env.PROFILE && run === RUNS - 1 ? path.join(process.env.PROFILE, `play-${n}-${i}.json`) : undefined;
        runs[i].push(await measureRun(browser, server, original, n, profileTo));
      }
    }
    for (const [i, appDir] of appDirs.entries()) {
      const results = runs[i];
      console.log(`\n${n} favourites, ${appDir} (load ${load()})`);
      console.log(
        `  tap -> playing: ${fixed(median(results.map(r => r.playing)))} ms (runs ${results.map(r => fixed(r.playing)).join(', ')}); long tasks before it: ${fixed(median(results.map(r => r.blocked)))} ms`,
      );
      // Each step at its k-th occurrence, so that a second load or state shows as its own line.
      const seen = new Map();
      for (const entry of results[0].steps) {
        const k = (seen.get(entry.step) ?? 0) + 1;
        seen.set(entry.step, k);
        const times = results.map(r => r.steps.filter(other => other.step === entry.step)[k - 1]?.at);
        const label = k > 1 ? `${entry.step} (${k})` : entry.step;
        console.log(`  ${label.padEnd(28)} ${fixed(median(times)).padStart(6)} ms`);
      }
      const work = results.at(-1).work;
      if (work) {
        const total = [...work.values()].reduce((sum, ms) => sum + ms, 0);
        const kinds = [...work].sort((a, b) => b[1] - a[1]).slice(0, 8);
        console.log(`  main thread from tap to playing, last run: ${fixed(total)} ms busy`);
        console.log(`    ${kinds.map(([kind, ms]) => `${kind} ${fixed(ms)}`).join(', ')}`);
      }
    }
  }
  console.log(`\nload average after: ${load()}`);
} finally {
  await browser.close();
  for (const server of servers) {
    await server.stop();
  }
}
