import { spawnSync } from 'node:child_process';

/** Builds the app for the local services once; every worker then serves that build. */
export default function globalSetup(): void {
  if (process.env['SKIP_BUILD'] === '1') {
    return;
  }
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'local'], { stdio: 'inherit' });
  if (build.status !== 0) {
    throw new Error('The app did not build');
  }
}
