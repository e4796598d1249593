// Builds the app for one configuration: `node scripts/build.mjs <local|firebase-local|local-bridge|production>`.
// A production build first writes its settings from environment variables; then `ng build`, into the app the
// licences of the bundled packages (scripts/licences.mjs), and on the built page the start-up finish
// (scripts/start-page.mjs), the Content-Security-Policy of the configuration's settings
// (scripts/content-security-policy.mjs) and, as it stores the finished files, the offline worker
// (scripts/service-worker.mjs); a production build then writes the stores' app-link files (scripts/app-links.mjs).
// Stops at the first step that fails.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SETTINGS_FILES } from './content-security-policy.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const NG = path.join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const script = (/** @type {string} */ name) => path.join(ROOT, 'scripts', name);

/**
 * The builder merges the chunks that the start loads into one file (its chunk optimisation): on a phone's network
 * the start waits on one request instead of some thirty that queue on the connections. Merged chunks are named by
 * a hash of letters of either case, digits, `_` and `-` (see the hashed-file rules of the offline worker and the
 * local services).
 */
const BUILD_ENV = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/**
 * The commands of a configuration's build, in order, each run by Node.
 * @param {keyof typeof SETTINGS_FILES} configuration
 * @returns {string[][]}
 */
export function buildSteps(configuration) {
  return [
    ...(configuration === 'production' ? [[script('production-settings.mjs')]] : []),
    [NG, 'build', '--configuration', configuration],
    [script('licences.mjs'), configuration],
    [script('start-page.mjs'), configuration],
    [script('content-security-policy.mjs'), configuration],
    [script('service-worker.mjs'), configuration],
    ...(configuration === 'production' ? [[script('app-links.mjs'), 'hosting']] : []),
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const configuration = process.argv[2] ?? '';
  if (!Object.hasOwn(SETTINGS_FILES, configuration)) {
    console.error(`Usage: node scripts/build.mjs <${Object.keys(SETTINGS_FILES).join('|')}>`);
    process.exit(2);
  }
  for (const step of buildSteps(/** @type {keyof typeof SETTINGS_FILES} */ (configuration))) {
    const { status, signal } = spawnSync(process.execPath, step, { cwd: ROOT, stdio: 'inherit', env: BUILD_ENV });
    if (status !== 0) {
      console.error(`The build stopped at: ${path.relative(ROOT, step[0])} (${signal ?? `exit code ${status}`})`);
      process.exit(status || 1);
    }
  }
}
