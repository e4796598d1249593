/*
 * Runs the real entry script as a child process and checks what shows from outside: its output,
 * its answers over HTTP, its exit code and its reaction to a signal. Each test gets a temporary
 * folder with a small app page and a copy of the data, so tests share no files. The helper returns
 * right after spawning, so a test has to wait for output or for the exit before it checks
 * anything.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { DATA_DIR, openStream } from './test-server.mjs';

const SERVER = fileURLToPath(new URL('../server.mjs', import.meta.url));

/**
 * Runs `node local/server.mjs` with the given environment and collects its output.
 * @param {import('node:test').TestContext} t
 * @param {Record<string, string>} env
 */
async function run(t, env) {
  const dir = await mkdtemp(path.join(tmpdir(), 'selvane-process-'));
  const appDir = path.join(dir, 'app');
  await mkdir(appDir);
  await writeFile(path.join(appDir, 'index.html'), '<!doctype html><p>the app</p>');
  await cp(DATA_DIR, path.join(dir, 'data'), { recursive: true });
  // Port 0 lets the system pick a free port, so the printed address is the one place to learn it.
  // The test's own variables are spread last and win over these defaults.
  const child = spawn(process.execPath, [SERVER], {
    env: {
      ...process.env,
      PORT: '0',
      SKIP_BUILD: '1',
      APP_DIR: appDir,
      DATA_DIR: path.join(dir, 'data'),
      REPORTS_FILE: path.join(dir, 'reports.jsonl'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { stdout: '', stderr: '' };
  child.stdout.on('data', chunk => (output.stdout += chunk));
  child.stderr.on('data', chunk => (output.stderr += chunk));
  /** @type {Promise<{ code: number | null, signal: string | null }>} */
  const exited = new Promise(resolve => child.on('exit', (code, signal) => resolve({ code, signal })));
  // An exit code and a signal code that are both null mean the child still runs. The folder goes
  // only after the exit, so that it is not removed under a running server.
  t.after(async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
    await rm(dir, { recursive: true, force: true });
  });
  return { child, output, exited };
}

describe('node local/server.mjs', () => {
  it('prints one line with its address, serves, and ends streams and exits 0 on SIGTERM', async t => {
    const { child, output, exited } = await run(t, {});
    const deadline = Date.now() + 5000;
    // On a timeout the loop just ends, and the assertion below then fails with both outputs in its
    // message.
    while (!output.stdout.includes('\n') && Date.now() < deadline) await new Promise(r => setTimeout(r, 20));
    const match = /^Selvane local services: (http:\/\/127\.0\.0\.1:\d+)\n$/.exec(output.stdout);
    assert.ok(match, `stdout: ${JSON.stringify(output.stdout)} stderr: ${output.stderr}`);
    const url = match[1];
    assert.match(await (await fetch(`${url}/tabs`, { headers: { Accept: 'text/html' } })).text(), /the app/);

    const stream = await openStream(`${url}/db/videos?stream=1`);
    assert.equal((await stream.next()).event, 'value');
    const started = Date.now();
    child.kill('SIGTERM');
    assert.deepEqual(await exited, { code: 0, signal: null });
    assert.ok(Date.now() - started < 2000, 'closed without waiting for the fallback');
    await stream.finished;
    // One line ending in a newline splits into two parts, so 2 proves that the shutdown printed
    // nothing more to stdout.
    assert.equal(output.stdout.split('\n').length, 2);
  });

  it('refuses to start with an unknown city and says why', async t => {
    const { output, exited } = await run(t, { USER_CITY: 'Atlantis' });
    assert.deepEqual(await exited, { code: 1, signal: null });
    assert.match(output.stderr, /USER_CITY "Atlantis"/);
    assert.equal(output.stdout, '');
  });
});
