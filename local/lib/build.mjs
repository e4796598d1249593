// Builds the app for the local services when its sources are newer than the build.
import { spawn } from 'node:child_process';
import { readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Sources that a build depends on, relative to the project folder. */
export const BUILD_INPUTS = Object.freeze([
  'src',
  'angular.json',
  'package.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'tsconfig.worker.json',
  'scripts/build.mjs',
  'scripts/build-output.mjs',
  'scripts/content-security-policy.mjs',
  'scripts/service-worker.mjs',
  'scripts/start-page.mjs',
]);

/**
 * Written into the app folder after a build for the local services: a build made otherwise (for
 * production, say) has none, and is built again rather than served.
 */
export const BUILD_STAMP = '.local-build';

/**
 * The build configurations that the local services serve, with the npm script that builds each and
 * the folder that `ng build` puts it in: "local" talks to the local services' own sign-in and live
 * lists, "firebase-local" to their stand-ins of the hosted backend through its SDK.
 */
const BUILDS = Object.freeze({
  local: { script: 'build', output: 'selvane' },
  'firebase-local': { script: 'build:firebase-local', output: 'selvane-firebase-local' },
  // The app that plays through the player bridge, which the services serve on a second origin.
  'local-bridge': { script: 'build:local-bridge', output: 'selvane-bridge' },
});

/** @typedef {keyof typeof BUILDS} Configuration */

/**
 * Where `ng build` puts the app of a configuration.
 * @param {string} projectDir
 * @param {Configuration} [configuration]
 */
export const builtAppDir = (projectDir, configuration = 'local') =>
  path.join(projectDir, 'dist', BUILDS[configuration].output, 'browser');

/**
 * The latest modification time under `entry`, or 0 when it does not exist.
 * @param {string} entry
 * @returns {Promise<number>}
 */
async function latestChange(entry) {
  let info;
  try {
    info = await stat(entry);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) {
    return info.mtimeMs;
  }
  let latest = 0;
  for (const child of await readdir(entry)) {
    latest = Math.max(latest, await latestChange(path.join(entry, child)));
  }
  return latest;
}

/**
 * Whether the app in `appDir` is missing, was not built for the local services, or is older than
 * any of its sources.
 * @param {{ projectDir: string, appDir: string }} options
 */
export async function needsBuild({ projectDir, appDir }) {
  let built;
  try {
    await stat(path.join(appDir, 'index.html'));
    built = (await stat(path.join(appDir, BUILD_STAMP))).mtimeMs;
  } catch {
    return true;
  }
  for (const input of BUILD_INPUTS) {
    if ((await latestChange(path.join(projectDir, input))) > built) {
      return true;
    }
  }
  return false;
}

/**
 * Runs the configuration's build script (`npm run build`: `ng build --configuration local`, then the page's
 * finish, its policy and the offline worker) and stamps the result; its output goes to stderr so that
 * stdout keeps only the server's address line. Rejects when the build fails.
 * @param {string} projectDir
 * @param {Configuration} [configuration]
 * @returns {Promise<void>}
 */
export async function runBuild(projectDir, configuration = 'local') {
  const appDir = builtAppDir(projectDir, configuration);
  await new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '--silent', BUILDS[configuration].script], {
      cwd: projectDir,
      stdio: ['ignore', process.stderr, process.stderr],
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) {
        resolve(undefined);
      } else {
        reject(new Error(`the build failed (${signal ?? `exit code ${code}`})`));
      }
    });
  });
  await writeFile(path.join(appDir, BUILD_STAMP), `${new Date().toISOString()}\n`);
}

/**
 * Builds the app unless `SKIP_BUILD=1`, the build is up to date, or the app is served from another
 * folder than the configuration's. Rejects when the build fails.
 * @param {{ projectDir: string, appDir: string, env?: NodeJS.ProcessEnv, configuration?: Configuration }} options
 * @returns {Promise<boolean>} whether it built
 */
export async function ensureBuilt({ projectDir, appDir, env = process.env, configuration = 'local' }) {
  if (env.SKIP_BUILD === '1' || path.resolve(appDir) !== builtAppDir(projectDir, configuration)) {
    return false;
  }
  if (!(await needsBuild({ projectDir, appDir }))) {
    return false;
  }
  console.error(`Building the app into ${path.relative(projectDir, appDir)} ...`);
  await runBuild(projectDir, configuration);
  return true;
}
