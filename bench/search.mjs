// Title search figures: building the search list from playlist answers and matching a typed text, at
// the sizes that many categories of 50-item playlists reach. Each figure is the median of several runs.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

const SIZES = [500, 5_000, 50_000];
const SOURCES = ['src/pages/player/player-list.ts', 'src/pages/favourite/title-search.ts'];
const WORDS = ['Song', 'of', 'the', 'Golden', 'Harbour', 'Quiet', 'Meadow', 'Hope', 'Lantern', 'Grace', 'Ember'];
const RUNS = 15;

/** The search as the app compiles it, transpiled into a temporary folder. */
async function loadSearch(dir) {
  for (const source of SOURCES) {
    const { outputText } = ts.transpileModule(await readFile(source, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    });
    const file = path.join(dir, path.basename(source).replace(/\.ts$/, '.mjs'));
    await writeFile(file, outputText.replace(/from '\.\.\/player\/([\w-]+)'/g, "from './$1.mjs'"));
  }
  return import(pathToFileURL(path.join(dir, 'title-search.mjs')).href);
}

/** Answers of 50-item playlists holding n items in all; one in twenty lacks a medium picture. */
function answersOf(n) {
  let state = 7;
  const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const answers = [];
  for (let i = 0; i < n; i += 50) {
    const items = [];
    for (let j = i; j < Math.min(n, i + 50); j++) {
      const title = Array.from(
        { length: 3 + Math.floor(random() * 4) },
        () => WORDS[Math.floor(random() * WORDS.length)],
      );
      items.push({
        snippet: {
          title: title.join(' '),
          resourceId: { videoId: `v${j}` },
          thumbnails: j % 20 === 0 ? { default: { url: '/d' } } : { medium: { url: '/m' } },
        },
      });
    }
    answers.push({ items });
  }
  return answers;
}

function median(run) {
  const times = [];
  let result;
  for (let i = 0; i < RUNS; i++) {
    const start = process.hrtime.bigint();
    result = run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(RUNS / 2)], result };
}

const dir = await mkdtemp(path.join(tmpdir(), 'selvane-search-'));
try {
  const { matchTitles, searchListOf } = await loadSearch(dir);
  console.log('entries  build ms  "HARBOUR" ms  found  "golden harbour" ms  found');
  for (const n of SIZES) {
    const answers = answersOf(n);
    const build = median(() => searchListOf(answers));
    const one = median(() => matchTitles(build.result, 'HARBOUR'));
    const two = median(() => matchTitles(build.result, 'golden harbour'));
    console.log(
      [
        String(n).padStart(7),
        build.ms.toFixed(2).padStart(9),
        one.ms.toFixed(2).padStart(13),
        String(one.result.length).padStart(6),
        two.ms.toFixed(2).padStart(19),
        String(two.result.length).padStart(6),
      ].join(' '),
    );
  }
} finally {
  await rm(dir, { recursive: true, force: true });
}
