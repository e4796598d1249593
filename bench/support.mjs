// What the benchmarks share: the Chromium to drive and a local services process on a free port.
import { spawn, spawnSync } from 'node:child_process';

/** `CHROME_PATH`, else the first `chromium` on PATH. */
export function chromiumPath() {
  if (process.env.CHROME_PATH) {
    return process.env.CHROME_PATH;
  }
  return spawnSync('which', ['chromium'], { encoding: 'utf8' }).stdout.trim();
}

/** Builds the app as `npm start` does, unless SKIP_BUILD=1; exits when the build fails. */
export function buildApp() {
  if (process.env.SKIP_BUILD === '1') {
    return;
  }
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'local'], { stdio: 'inherit' });
  if (build.status !== 0) {
    process.exit(1);
  }
}

/** Serves the built app on the local services; resolves with its address and a stop function. */
export function startServer() {
  const child = spawn(process.execPath, ['local/server.mjs'], {
    env: { ...process.env, PORT: '0', SKIP_BUILD: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', chunk => {
      output += chunk;
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        resolve({ url: match[1], stop: () => child.kill('SIGTERM') });
      }
    });
    child.once('exit', code => reject(new Error(`server exited with ${code}`)));
  });
}
