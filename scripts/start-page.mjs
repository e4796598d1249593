// Finishes a build's index page for a fast start: the global stylesheet goes inline, so the page paints
// without waiting for a second request, and every chunk that the entry scripts import statically gets a
// module preload, so the browser fetches them all at once instead of discovering them import by import
// (the builder preloads ten at most). `node scripts/start-page.mjs <local|firebase-local|local-bridge|production>`
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appDirOf } from './build-output.mjs';

// `import{a}from"./x.js"`, `import"./x.js"`, `export{a}from"./x.js"`; never `import("./x.js")`.
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']\.\/([\w.-]+\.js)["']/g;

/**
 * The files that a module imports statically from its own folder.
 * @param {string} source
 * @returns {string[]}
 */
export function staticImports(source) {
  return [...new Set([...source.matchAll(STATIC_IMPORT)].map(match => match[1]))];
}

/**
 * Every file reachable from `entries` through static imports, entries excluded, in the order met.
 * @param {string[]} entries
 * @param {(name: string) => Promise<string>} read
 */
export async function staticGraph(entries, read) {
  const seen = new Set(entries);
  const found = [];
  const queue = [...entries];
  while (queue.length > 0) {
    const name = /** @type {string} */ (queue.shift());
    for (const imported of staticImports(await read(name))) {
      if (!seen.has(imported)) {
        seen.add(imported);
        found.push(imported);
        queue.push(imported);
      }
    }
  }
  return found;
}

/**
 * The page with its stylesheet link replaced by the sheet itself and a preload for every static import of its
 * module scripts that it does not preload yet.
 * @param {string} html
 * @param {(name: string) => Promise<string>} read a file of the build by name
 */
export async function finishPage(html, read) {
  let page = html;
  const sheet = /<link rel="stylesheet" href="([\w.-]+\.css)"[^>]*>/.exec(page);
  if (sheet) {
    const css = await read(sheet[1]);
    if (css.includes('</style')) {
      throw new Error(`${sheet[1]} cannot be inlined: it holds "</style".`);
    }
    page = page.replace(sheet[0], () => `<style>${css}</style>`);
  }
  const entries = [...page.matchAll(/<script src="([\w.-]+\.js)" type="module"><\/script>/g)].map(match => match[1]);
  const preloaded = new Set([...page.matchAll(/<link rel="modulepreload" href="([\w.-]+\.js)">/g)].map(m => m[1]));
  const missing = (await staticGraph(entries, read)).filter(name => !preloaded.has(name));
  const firstScript = page.indexOf('<script src=');
  if (missing.length > 0 && firstScript !== -1) {
    const links = missing.map(name => `<link rel="modulepreload" href="${name}">`).join('');
    page = page.slice(0, firstScript) + links + page.slice(firstScript);
  }
  return page;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const configuration = process.argv[2];
  if (!configuration) {
    console.error('Usage: node scripts/start-page.mjs <configuration>');
    process.exit(2);
  }
  const dir = await appDirOf(configuration);
  const index = path.join(dir, 'index.html');
  const html = await readFile(index, 'utf8');
  await writeFile(index, await finishPage(html, name => readFile(path.join(dir, name), 'utf8')));
}
