// Builds the app for the local services when its sources are newer than the build.
import { spawn } from 'node:child_process';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';

/** Sources that a build depends on, relative to the project folder. */
export const BUILD_INPUTS = Object.freeze([
  'src',
  'angular.json',
  'package.json',
  'tsconfig.json',
  'tsconfig.app.json',
]);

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
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = 0;
  for (const child of await readdir(entry)) {
    latest = Math.max(latest, await latestChange(path.join(entry, child)));
  }
  return latest;
}

/**
 * Whether the app in `appDir` is missing or older than any of its sources.
 * @param {{ projectDir: string, appDir: string }} options
 */
export async function needsBuild({ projectDir, appDir }) {
  let built;
  try {
    built = (await stat(path.join(appDir, 'index.html'))).mtimeMs;
  } catch {
    return true;
  }
  for (const input of BUILD_INPUTS) {
    if ((await latestChange(path.join(projectDir, input))) > built) return true;
  }
  return false;
}

/**
 * Runs `npx ng build --configuration local`; its output goes to stderr so that stdout keeps only
 * the server's address line. Rejects when the build fails.
 * @param {string} projectDir
 * @returns {Promise<void>}
 */
export function runBuild(projectDir) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['ng', 'build', '--configuration', 'local'], {
      cwd: projectDir,
      stdio: ['ignore', process.stderr, process.stderr],
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`ng build failed (${signal ?? `exit code ${code}`})`));
    });
  });
}
