import { ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** One local services process with its own copy of the data, for one test worker. */
export interface LocalServer {
  readonly url: string;
  readonly dataDir: string;
  readonly reportsFile: string;
  stop(): Promise<void>;
}

export async function startLocalServer(env: Record<string, string> = {}): Promise<LocalServer> {
  const root = mkdtempSync(join(tmpdir(), 'selvane-e2e-'));
  const dataDir = join(root, 'data');
  const reportsFile = join(root, 'reports.jsonl');
  cpSync('local/data', dataDir, { recursive: true });
  const child = spawn(process.execPath, ['local/server.mjs'], {
    env: { ...process.env, PORT: '0', SKIP_BUILD: '1', DATA_DIR: dataDir, REPORTS_FILE: reportsFile, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await listeningUrl(child);
  return {
    url,
    dataDir,
    reportsFile,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise(resolve => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(root, { recursive: true, force: true });
    },
  };
}

function listeningUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`Local services did not start:\n${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stdout?.off('data', read);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', code => {
      clearTimeout(timer);
      reject(new Error(`Local services exited with ${code}:\n${output}`));
    });
  });
}
