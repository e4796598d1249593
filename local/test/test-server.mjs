// Starts the local services on a free port with copies of the data in a temporary folder.
import { mkdir, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { copyData } from '../harness.mjs';
import { createServer } from '../lib/create-server.mjs';

export { DATA_DIR } from '../harness.mjs';

/** The test routes' secret of the servers started here. */
export const TEST_SECRET = 'local-services-test-secret';

/**
 * @param {import('node:test').TestContext} t
 * @param {import('../lib/create-server.mjs').ServerOptions} [options]
 */
export async function startServer(t, options = {}) {
  const { root: dir, dataDir, reportsFile, remove } = await copyData();
  const appDir = path.join(dir, 'app');
  await mkdir(appDir);
  await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>Selvane</title><p>the app</p>\n');
  const services = createServer({
    dataDir,
    appDir,
    reportsFile,
    tokenTtlSeconds: 60,
    testRoutesSecret: TEST_SECRET,
    ...options,
  });
  const url = await services.listen(0);
  t.after(async () => {
    await services.close();
    await remove();
  });
  return { services, url, dir, dataDir, appDir, reportsFile, testHeaders: services.testHeaders };
}

/**
 * A request without fetch's own decoding and path normalising.
 * @param {string} url base address
 * @param {string} rawPath sent as it is
 * @param {{ method?: string, headers?: Record<string, string>, body?: string | Buffer }} [options]
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: Buffer }>}
 */
export function rawRequest(url, rawPath, { method = 'GET', headers = {}, body } = {}) {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath, method, headers }, res => {
      /** @type {Buffer[]} */
      const chunks = [];
      res.on('data', chunk => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Signs in anonymously.
 * @param {string} url
 * @returns {Promise<{ uid: string, token: string, refreshToken: string, expiresAt: number }>}
 */
export async function signIn(url) {
  const res = await fetch(`${url}/auth/anonymous`, { method: 'POST' });
  if (res.status !== 200) {
    throw new Error(`sign-in answered ${res.status}`);
  }
  return res.json();
}

/**
 * Opens a Server-Sent Events stream and hands out its events one by one.
 * @param {string} url
 */
export async function openStream(url) {
  const controller = new AbortController();
  const res = await fetch(url, { signal: controller.signal });
  /** @type {{ event: string, data: any }[]} */
  const queue = [];
  /** @type {(() => void) | null} */
  let wake = null;
  let ended = false;
  const finished = (async () => {
    let buffer = '';
    try {
      for await (const chunk of /** @type {AsyncIterable<Uint8Array>} */ (res.body)) {
        buffer += Buffer.from(chunk).toString('utf8');
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = parseEvent(block);
          if (event) {
            queue.push(event);
          }
          wake?.();
        }
      }
    } catch {
      // An aborted or cut stream just ends.
    }
    ended = true;
    wake?.();
  })();

  return {
    res,
    finished,
    /**
     * The next event; rejects when none comes in time or the stream ends.
     * @param {number} [timeoutMs]
     */
    async next(timeoutMs = 2000) {
      const deadline = Date.now() + timeoutMs;
      while (queue.length === 0) {
        if (ended) {
          throw new Error('the stream ended');
        }
        const left = deadline - Date.now();
        if (left <= 0) {
          throw new Error('no event in time');
        }
        await new Promise(resolve => {
          wake = () => resolve(undefined);
          setTimeout(resolve, left);
        });
        wake = null;
      }
      return /** @type {{ event: string, data: any }} */ (queue.shift());
    },
    close() {
      controller.abort();
    },
  };
}

/** @param {string} block */
function parseEvent(block) {
  let event = 'message';
  /** @type {string[]} */
  const data = [];
  for (const line of block.split('\n')) {
    if (line.startsWith('event: ')) {
      event = line.slice(7);
    } else if (line.startsWith('data: ')) {
      data.push(line.slice(6));
    }
  }
  return data.length > 0 ? { event, data: JSON.parse(data.join('\n')) } : null;
}
