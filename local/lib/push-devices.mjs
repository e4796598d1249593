// Push registrations: each signed-in user's device token, kept in a JSON file beside the usage reports, as the
// hosted backend keeps it to send notifications to.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { HttpError, readJson, sendJson } from './http-io.mjs';

export const MAX_BODY_BYTES = 8 * 1024;
export const MAX_TOKEN_LENGTH = 4096;
const PLATFORMS = ['ios', 'android', 'web'];

/**
 * Why a registration is refused, or null when it is acceptable.
 * @param {unknown} body
 * @returns {string | null}
 */
export function validateDevice(body) {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return 'A registration is a JSON object.';
  }
  const unknown = Object.keys(body).filter(field => field !== 'token' && field !== 'platform');
  if (unknown.length > 0) {
    return `Unknown field "${unknown[0]}" in a registration.`;
  }
  const { token, platform } = /** @type {{ token?: unknown, platform?: unknown }} */ (body);
  if (typeof token !== 'string' || token.length === 0 || token.length > MAX_TOKEN_LENGTH) {
    return `The field "token" must be a text of 1 to ${MAX_TOKEN_LENGTH} characters.`;
  }
  if (typeof platform !== 'string' || !PLATFORMS.includes(platform)) {
    return `The field "platform" must be one of ${PLATFORMS.join(', ')}.`;
  }
  return null;
}

/**
 * @param {{ devicesFile: string, auth: import('./auth.mjs').Auth }} options
 */
export function createPushDevices({ devicesFile, auth }) {
  /** Writes run one after another, each over the file the one before left. */
  let writing = Promise.resolve();

  /** @returns {Promise<Record<string, { token: string, platform: string, receivedAt: string }>>} */
  async function read() {
    try {
      return JSON.parse(await readFile(devicesFile, 'utf8'));
    } catch (error) {
      // No file yet, or one cut short: start from none.
      if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT' || error instanceof SyntaxError) {
        return {};
      }
      throw error;
    }
  }

  /** @type {import('./router.mjs').Handler} */
  async function register(req, res) {
    const uid = auth.uidOfRequest(req);
    if (!uid) {
      req.resume();
      throw new HttpError(401, 'A valid identity token is required.');
    }
    const body = await readJson(req, MAX_BODY_BYTES);
    const problem = validateDevice(body);
    if (problem) {
      throw new HttpError(400, problem);
    }
    const { token, platform } = /** @type {{ token: string, platform: string }} */ (body);
    const done = writing.then(async () => {
      const devices = await read();
      devices[uid] = { token, platform, receivedAt: new Date().toISOString() };
      await mkdir(path.dirname(devicesFile), { recursive: true });
      // A whole file or the old one, never half of one.
      const next = `${devicesFile}.${process.pid}.tmp`;
      await writeFile(next, JSON.stringify(devices, null, 2));
      await rename(next, devicesFile);
    });
    writing = done.catch(() => {});
    await done;
    sendJson(res, 200, { registered: true });
  }

  /** @type {import('./router.mjs').Handler} */
  async function list(_req, res) {
    await writing;
    sendJson(res, 200, await read());
  }

  return { register, list };
}
