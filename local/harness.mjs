// Starting the local services from tests and benchmarks: the Chromium to drive, whether to build
// the app, and a services process with its own copy of the data on a free port.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, statSync } from 'node:fs';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { builtAppDir, ensureBuilt, needsBuild } from './lib/build.mjs';
import { TEST_SECRET_HEADER } from './lib/test-routes.mjs';

/** The folder of the project, above local/. */
export const PROJECT_DIR = fileURLToPath(new URL('..', import.meta.url));
/** The made-up data that every copy starts from. */
export const DATA_DIR = path.join(PROJECT_DIR, 'local', 'data');
/** Where the app is built for the local services. */
export const APP_DIR = builtAppDir(PROJECT_DIR);
/** Where the app is built with the hosted backend's SDK pointed at the local services' stand-ins. */
export const FIREBASE_LOCAL_APP_DIR = builtAppDir(PROJECT_DIR, 'firebase-local');
/** What the local services need to serve that build: the realtime database's protocol. */
export const FIREBASE_LOCAL_ENV = Object.freeze({ REALTIME_DATABASE: '1' });
/** Where the app that plays through the player bridge is built. */
export const BRIDGE_APP_DIR = builtAppDir(PROJECT_DIR, 'local-bridge');
const SERVER = path.join(PROJECT_DIR, 'local', 'server.mjs');

/**
 * The Chromium to drive: `CHROME_PATH`, else the first `chromium` or `chromium-browser` on `PATH`.
 * Throws with what to do when there is none.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string}
 */
export function chromiumPath(env = process.env) {
  const configured = env.CHROME_PATH;
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`CHROME_PATH is ${configured}, which is not an executable file.`);
    }
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
      const file = path.join(dir, name);
      if (isExecutable(file)) {
        return file;
      }
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH to its executable.');
}

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Builds the app for the local services as `npm start` does: unless `SKIP_BUILD=1` or the build is
 * up to date. Rejects when the build fails.
 * @param {{ env?: NodeJS.ProcessEnv, configuration?: import('./lib/build.mjs').Configuration }} [options]
 * @returns {Promise<boolean>} whether it built
 */
export const buildIfNeeded = ({ env = process.env, configuration = 'local' } = {}) =>
  ensureBuilt({ projectDir: PROJECT_DIR, appDir: builtAppDir(PROJECT_DIR, configuration), env, configuration });

/**
 * Whether the app of a configuration is missing or older than its sources.
 * @param {import('./lib/build.mjs').Configuration} configuration
 */
export const isBuildStale = configuration =>
  needsBuild({ projectDir: PROJECT_DIR, appDir: builtAppDir(PROJECT_DIR, configuration) });

/**
 * A fresh copy of the made-up data in a temporary folder, with a reports file beside it.
 * @returns {Promise<{ root: string, dataDir: string, reportsFile: string, remove: () => Promise<void> }>}
 */
export async function copyData() {
  const root = await mkdtemp(path.join(tmpdir(), 'selvane-local-'));
  const dataDir = path.join(root, 'data');
  await cp(DATA_DIR, dataDir, { recursive: true });
  return {
    root,
    dataDir,
    reportsFile: path.join(root, 'var', 'reports.jsonl'),
    remove: () => rm(root, { recursive: true, force: true }),
  };
}

/**
 * @typedef {object} StartOptions
 * @property {Record<string, string>} [env] more environment for the process (e.g. TOKEN_TTL_SECONDS)
 * @property {string} [appDir] the built app (default dist/selvane/browser)
 * @property {boolean} [testRoutes] switch on the routes that write lists and read reports (default true)
 * @property {number} [timeoutMs] how long to wait for the address line (default 20 s)
 * @property {'pipe' | 'inherit'} [stderr] where the process's stderr goes (default: kept for the error message)
 */

/**
 * @typedef {object} LocalServices
 * @property {string} url base address, `http://127.0.0.1:<port>`
 * @property {string} bridgeUrl the player bridge page, on the port after the app's: an origin of its own
 * @property {string} dataDir the process's own copy of the data
 * @property {string} reportsFile where its usage reports go
 * @property {Record<string, string>} testHeaders the header that opens the test routes (none when off)
 * @property {() => { stdout: string, stderr: string }} output what the process printed so far
 * @property {() => Promise<{ code: number | null, signal: string | null }>} stop ends the process
 *   (SIGTERM, then SIGKILL after 5 s), removes its data and tells how the process ended
 */

/**
 * Starts `local/server.mjs` on a free port with its own copy of the data; it never builds.
 * Rejects with the process's output when it exits or prints no address in time.
 * @param {StartOptions} [options]
 * @returns {Promise<LocalServices>}
 */
export async function startLocalServices({
  env = {},
  appDir = APP_DIR,
  testRoutes = true,
  timeoutMs = 20_000,
  stderr = 'pipe',
} = {}) {
  const data = await copyData();
  const testSecret = testRoutes ? randomBytes(24).toString('base64url') : '';
  const child = spawn(process.execPath, [SERVER], {
    cwd: PROJECT_DIR,
    env: {
      ...process.env,
      PORT: '0',
      SKIP_BUILD: '1',
      APP_DIR: appDir,
      DATA_DIR: data.dataDir,
      REPORTS_FILE: data.reportsFile,
      TEST_ROUTES: testRoutes ? '1' : '',
      TEST_ROUTES_SECRET: testSecret,
      ...env,
    },
    stdio: ['ignore', 'pipe', stderr],
  });
  const printed = { stdout: '', stderr: '' };
  child.stdout?.on('data', chunk => (printed.stdout += chunk));
  child.stderr?.on('data', chunk => (printed.stderr += chunk));
  const output = () => `${printed.stdout}${printed.stderr}`;
  /** @type {Promise<{ code: number | null, signal: string | null }>} */
  const exited = new Promise(resolve => child.once('exit', (code, signal) => resolve({ code, signal })));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
    }
    await data.remove();
    return exited;
  };

  try {
    const url = await new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`The local services printed no address within ${timeoutMs} ms:\n${output()}`)),
        timeoutMs,
      );
      child.stdout?.on('data', () => {
        const match = /^Selvane local services: (http:\/\/127\.0\.0\.1:\d+)$/m.exec(printed.stdout);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      child.once('error', error => {
        clearTimeout(timer);
        reject(error);
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(
          new Error(`The local services exited (${signal ?? `exit code ${code}`}) before listening:\n${output()}`),
        );
      });
    });
    const bridge = new URL(url);
    bridge.port = String(Number(bridge.port) + 1);
    return {
      url,
      bridgeUrl: new URL('/player-bridge/', bridge).href,
      dataDir: data.dataDir,
      reportsFile: data.reportsFile,
      testHeaders: testSecret ? { [TEST_SECRET_HEADER]: testSecret } : {},
      output: () => ({ ...printed }),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
