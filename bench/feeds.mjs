// Event feed figures: the app's own assembly of an events answer into rows at growing sizes (it
// should grow like n log n), and one /api/events request to the local services with the made-up data.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { startLocalServices } from './support.mjs';

const SIZES = [100, 1_000, 10_000];
const LISTS = ['eventbrite', 'ticketmaster', 'external'];
/**
 * Paths relative to the working directory, so the script has to be started from the repository's
 * root.
 */
const SOURCES = ['src/providers/event-record.ts', 'src/providers/event-rows.ts'];

/** The assembly as the app compiles it, transpiled into a temporary folder. */
async function loadAssembly(dir) {
  for (const source of SOURCES) {
    // Strips the types one file at a time without checking them; imports stay as written.
    const { outputText } = ts.transpileModule(await readFile(source, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    });
    const file = path.join(dir, path.basename(source).replace(/\.ts$/, '.mjs'));
    // Node's module loader needs the full file name, so `from './event-record'` becomes `from
    // './event-record.mjs'`. Only single-quoted imports from the same folder are matched.
    await writeFile(file, outputText.replace(/from '\.\/([\w-]+)'/g, "from './$1.mjs'"));
  }
  return import(pathToFileURL(path.join(dir, 'event-rows.mjs')).href);
}

/** A pseudo-random answer of n events: one in ten repeats an earlier id, coordinates as texts. */
function answerOf(n, seed = 1) {
  let state = seed;
  // Yields numbers from 0 up to but not including 1, the same sequence for the same seed. Seed 1
  // starts with 1103527590 / 2^31, about 0.514.
  const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const answer = { eventbrite: [], ticketmaster: [], external: [] };
  const start = Date.UTC(2026, 0, 1);
  for (let i = 0; i < n; i++) {
    // The repeat draws from 0 to i - 1, so the first event, with nothing before it, keeps its own
    // id.
    const id = random() < 0.1 && i > 0 ? Math.floor(random() * i) : i;
    // Ids are numbers at odd positions and texts at even ones, so one id can occur as both 4 and
    // '4'.
    answer[LISTS[Math.floor(random() * 3)]].push({
      id: i % 2 ? id : String(id),
      title: `Event ${i}`,
      date: { start: new Date(start + Math.floor(random() * 180 * 86_400_000)).toISOString() },
      latitude: (random() * 180 - 90).toFixed(6),
      longitude: (random() * 360 - 180).toFixed(6),
      html: '<p>Songs and prayer.<br>All welcome.</p>',
    });
  }
  return answer;
}

/**
 * Sorts a copy; of an even count it takes the upper middle value, such as the 26th of 50.
 */
const median = values => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Median time of `runs` assemblies, each of a fresh answer (the assembly sets fields in place). */
function timeAssembly(assembleEventRows, n, runs) {
  const times = [];
  for (let run = 0; run < runs; run++) {
    // Built before the clock starts. The seeds 1, 2, 3 and so on give the same answers in every
    // run of the script.
    const answer = answerOf(n, run + 1);
    const started = performance.now();
    assembleEventRows(answer, 3);
    times.push(performance.now() - started);
  }
  return median(times);
}

const dir = await mkdtemp(path.join(tmpdir(), 'selvane-bench-feeds-'));
try {
  const { assembleEventRows } = await loadAssembly(dir);
  // Warms the code up, so that the smallest size, measured first, isn't charged for its
  // compilation; the result is dropped.
  timeAssembly(assembleEventRows, 1_000, 20);
  console.log('feed assembly (3 lists joined, grouped by id, sorted by start, rows of 3):');
  let previous;
  for (const n of SIZES) {
    const ms = timeAssembly(assembleEventRows, n, n >= 10_000 ? 15 : 40);
    // Stays level across the sizes if time grows like n log n: 2 ms for 1,000 events is 2000 /
    // 9966, about 0.2 µs.
    const perNLogN = (ms * 1000) / (n * Math.log2(n));
    // For n log n, ten times the events should take about 15 times as long from 100 to 1,000, and
    // 13.3 times from there to 10,000.
    const growth = previous ? `, ×${(ms / previous.ms).toFixed(1)} for ×${n / previous.n} events` : '';
    console.log(
      `  ${String(n).padStart(6)} events: median ${ms.toFixed(3)} ms (${perNLogN.toFixed(3)} µs per n·log2 n${growth})`,
    );
    previous = { n, ms };
  }
} finally {
  await rm(dir, { recursive: true, force: true });
}

const services = await startLocalServices();
try {
  const { token } = await (await fetch(`${services.url}/auth/anonymous`, { method: 'POST' })).json();
  const request = async body => {
    const started = performance.now();
    const res = await fetch(`${services.url}/api/events`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ token, ...body }),
    });
    // Read before the clock is stopped, so the time covers the transfer and parsing of the whole
    // answer.
    const answer = await res.json();
    if (res.status !== 200) {
      throw new Error(`/api/events answered ${res.status}: ${JSON.stringify(answer)}`);
    }
    return { ms: performance.now() - started, count: LISTS.reduce((sum, list) => sum + answer[list].length, 0) };
  };
  // Timed apart, so the cost of a first call doesn't enter the median.
  const first = await request({});
  const times = [];
  let count = 0;
  for (let i = 0; i < 50; i++) {
    // Stores each time at its index, while `count` keeps the last answer's number.
    ({ ms: times[i], count } = await request({ lat: 36.1627, lng: -86.7816, within: '80mi' }));
  }
  console.log('local /api/events with the made-up data (around Nashville, 80 mi):');
  console.log(
    `  first request: ${first.ms.toFixed(2)} ms; then median ${median(times).toFixed(2)} ms, max ${Math.max(...times).toFixed(2)} ms (${count} events answered)`,
  );
} finally {
  await services.stop();
}
