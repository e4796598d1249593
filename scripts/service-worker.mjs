// Bundles the offline worker into a finished build: `node scripts/service-worker.mjs <configuration>` writes
// service-worker.js beside the build's index.html, with the build's own file names in the order they are stored.
import { createHash } from 'node:crypto';
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { appDirOf } from './build-output.mjs';
import { SETTINGS_FILES, readSettings } from './content-security-policy.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** Where `ng build` puts the app of the default configuration. */
export const APP_DIR = path.join(ROOT, 'dist', 'selvane', 'browser');
export const WORKER_FILE = 'service-worker.js';
const ENTRY = path.join(ROOT, 'src', 'offline', 'worker', 'service-worker.ts');

/** The bundles, the stylesheet and the polyfills, then the start page and the manifest, then the rest. */
const ORDER = [/^main-/, /^chunk-/, /^styles-/, /^polyfills-/, /^index\.html$/, /^manifest\.webmanifest$/];
/** Not part of what a page loads. */
const LEFT_OUT = [/^\./, /\/\./, /\.map$/, /^service-worker\.js$/, /^3rdpartylicenses\.txt$/];

/**
 * Every file of the build in `appDir` that the worker stores on install, relative to the build folder.
 * @param {string} appDir
 * @returns {Promise<string[]>}
 */
export async function buildFiles(appDir) {
  const entries = await readdir(appDir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter(entry => entry.isFile())
    .map(entry => path.relative(appDir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .filter(file => !LEFT_OUT.some(pattern => pattern.test(file)));
  if (!files.includes('index.html')) {
    throw new Error(`${appDir} holds no index.html: build the app first.`);
  }
  const rank = (/** @type {string} */ file) => {
    const at = ORDER.findIndex(pattern => pattern.test(file));
    return at === -1 ? ORDER.length : at;
  };
  return files.sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
}

/**
 * Writes the worker into `appDir` for a build made with `settings`.
 * @param {{ appDir?: string, settings: import('../src/settings/settings').Settings }} options
 * @returns {Promise<string[]>} the files it stores
 */
export async function writeServiceWorker({ appDir = APP_DIR, settings }) {
  const files = await buildFiles(appDir);
  // Browsers install a worker whose bytes differ: a build whose files changed but kept their names still does.
  const digest = createHash('sha256');
  for (const file of files) {
    digest
      .update(file)
      .update('\0')
      .update(await readFile(path.join(appDir, file)));
  }
  const offline = {
    files,
    settings: {
      environment: settings.environment,
      localServicesUrl: settings.localServicesUrl,
      firebaseEmulatorsUrl: settings.firebaseEmulatorsUrl,
      eventsEndpoint: settings.eventsEndpoint,
      exploreEndpoint: settings.exploreEndpoint,
      backend: { databaseURL: settings.backend.databaseURL },
    },
  };
  await build({
    entryPoints: [ENTRY],
    outfile: path.join(appDir, WORKER_FILE),
    bundle: true,
    format: 'iife',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
    tsconfig: path.join(ROOT, 'tsconfig.worker.json'),
    banner: { js: `// build ${digest.digest('hex').slice(0, 16)}` },
    define: { OFFLINE_BUILD: JSON.stringify(offline), 'process.env.NODE_ENV': '"production"' },
  });
  return files;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const configuration = process.argv[2];
  if (!Object.hasOwn(SETTINGS_FILES, configuration)) {
    console.error(`Usage: node scripts/service-worker.mjs <${Object.keys(SETTINGS_FILES).join('|')}>`);
    process.exit(2);
  }
  try {
    const settings = await readSettings(SETTINGS_FILES[configuration]);
    const files = await writeServiceWorker({ appDir: await appDirOf(configuration), settings });
    console.log(`Offline worker written: it stores ${files.length} files.`);
  } catch (error) {
    console.error(`The offline worker cannot be made: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}
