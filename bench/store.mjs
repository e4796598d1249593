// Local store figures in Chromium: the app's own SQLite worker on the origin private file system,
// driven through its message protocol the way SqlStorage drives it (one statement per transaction), from
// the tab that owns the database and from a second tab whose statements go through the owner.
import { chromium } from '@playwright/test';
import { buildIfNeeded, chromiumPath, startLocalServices } from './support.mjs';

/**
 * Serves both as the number of rows inserted and as the repeat count of the timed inserts, lookups
 * and deletes, so each of those touches the rows v0 to v199 once.
 */
const ROWS = 200;

/**
 * Learns the worker's address by loading the app once in a throwaway page, since part of the file
 * name is made by the build. The wait is set up before the navigation, or a worker that starts
 * early would be missed.
 */
async function workerUrl(context, url) {
  const page = await context.newPage();
  const worker = page.waitForEvent('worker', { predicate: w => /\/worker-[A-Z0-9]+\.js$/.test(w.url()) });
  await page.goto(url);
  const address = (await worker).url();
  await page.close();
  return address;
}

/** Runs in the page: opens the database and times each kind of operation. */
async function measureInPage({ address, rows }) {
  // The browser gets this function as source text, so it can use its argument and the browser's
  // globals but nothing of this module. That is why the row count comes in as an argument.
  const worker = new Worker(address, { type: 'module' });
  // Handlers wait here by request id until the reply with the same id arrives, then are dropped.
  const pending = new Map();
  let next = 1;
  worker.onmessage = event => {
    pending.get(event.data.id)(event.data);
    pending.delete(event.data.id);
  };
  // Turns a message into a promise: a reply with ok set resolves it with the whole reply, any
  // other rejects with the worker's message.
  const call = request =>
    new Promise((resolve, reject) => {
      const id = next++;
      pending.set(id, reply => (reply.ok ? resolve(reply) : reject(new Error(reply.error.message))));
      worker.postMessage({ ...request, id });
    });
  const statement = async (sql, values = []) => {
    await call({ op: 'begin' });
    const reply = await call({ op: 'run', sql, values });
    await call({ op: 'commit' });
    return reply.result.rows;
  };
  // Sorts a copy, leaving the times in their order. For an even count it takes the upper middle
  // value: of 200 times, the one at index 100.
  const median = values => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  // Awaits each run before the next starts, so a time never includes waiting behind another run.
  const timed = async (count, work) => {
    const times = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      await work(i);
      times.push(performance.now() - start);
    }
    return { median: median(times), max: Math.max(...times) };
  };

  const openStart = performance.now();
  const { storage } = await call({ op: 'open', name: 'bench-store' });
  const open = performance.now() - openStart;
  await statement(
    'CREATE TABLE IF NOT EXISTS video (url TEXT, date TEXT, isFavourite INTEGER DEFAULT 0, playlist_id INTEGER, snippet TEXT)',
  );
  // Empties the table, so that the timed list returns just the rows inserted below.
  await statement('DELETE FROM video');
  const snippet = JSON.stringify({ title: 'A worship song title of ordinary length', description: 'x'.repeat(400) });
  const insert = await timed(rows, i =>
    statement('INSERT INTO video (url, isFavourite, playlist_id, snippet) VALUES (?, ?, ?, ?)', [
      `v${i}`,
      1,
      0,
      snippet,
    ]),
  );
  // Lookups and the list need the inserted rows, so the deletes come last.
  const lookup = await timed(rows, i => statement('SELECT * FROM video WHERE url = ?', [`v${i}`]));
  const list = await timed(20, () => statement('SELECT * FROM video WHERE playlist_id = ?', [0]));
  const remove = await timed(rows, i => statement('DELETE FROM video WHERE url = ?', [`v${i}`]));
  return { storage, open, insert, lookup, list, remove };
}

const executablePath = chromiumPath();
await buildIfNeeded();
const server = await startLocalServices({ stderr: 'inherit' });
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const context = await browser.newContext();
  const address = await workerUrl(context, server.url);
  const page = await context.newPage();
  // A blank page on the server's own origin may start the worker and use that origin's files,
  // without the app running beside it.
  await page.route('**/__bench', route =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
  );
  await page.goto(`${server.url}/__bench`);
  const ms = value => `${value.toFixed(2)} ms`;
  const print = (title, figures) => {
    console.log(`${title}\nstorage: ${figures.storage}`);
    console.log(`open (engine start and file system): ${ms(figures.open)}`);
    for (const [name, label] of [
      ['insert', `add a favourite (${ROWS}, one transaction each)`],
      ['lookup', `isAdded on ${ROWS} rows`],
      ['list', `all ${ROWS} favourites`],
      ['remove', 'remove a favourite'],
    ]) {
      console.log(`${label}: median ${ms(figures[name].median)}, max ${ms(figures[name].max)}`);
    }
  };
  print('== the tab that owns the database', await page.evaluate(measureInPage, { address, rows: ROWS }));
  // The first page's worker keeps the database: a second tab's statements travel to it and back.
  const second = await context.newPage();
  await second.goto(`${server.url}/__bench`);
  print('\n== a second tab, through the owner', await second.evaluate(measureInPage, { address, rows: ROWS }));
} finally {
  await browser.close();
  await server.stop();
}
