// Fails when the TypeScript files under src/ import each other in a cycle; lazy `import()`s count too.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../src');
const IMPORT = /(?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+)'(\.{1,2}\/[^']*)'/g;

/** Every .ts file under `dir`. */
function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return sources(path);
    }
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

/** The files under src/ that `file` imports by a relative path. */
function importsOf(file) {
  const targets = [];
  for (const [, specifier] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
    const base = resolve(dirname(file), specifier);
    const target = [`${base}.ts`, join(base, 'index.ts')].find(path => existsSync(path));
    if (target) {
      targets.push(target);
    }
  }
  return targets;
}

/** One cycle per back edge found by a depth-first walk, each as the list of files along it. */
function findCycles(files, importsOfFile) {
  const graph = new Map(files.map(file => [file, importsOfFile(file)]));
  const state = new Map();
  const path = [];
  const cycles = [];
  const visit = file => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') {
        cycles.push([...path.slice(path.indexOf(next)), next]);
      } else if (!state.has(next)) {
        visit(next);
      }
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of files) {
    if (!state.has(file)) {
      visit(file);
    }
  }
  return cycles;
}

const files = sources(root);
const cycles = findCycles(files, importsOf);
for (const cycle of cycles) {
  console.error(`Import cycle: ${cycle.map(file => relative(root, file)).join(' -> ')}`);
}
if (cycles.length > 0) {
  process.exit(1);
}
console.log(`No import cycle among ${files.length} files under src/.`);
