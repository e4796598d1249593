// Usage reports: validated, size-limited records appended as JSON lines to a file.
import { appendFile, mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { HttpError, readJson, sendJson } from './http-io.mjs';
import { pushKey } from './push-keys.mjs';

export const MAX_BODY_BYTES = 8 * 1024;
export const MAX_TEXT_LENGTH = 500;

const TEXT_FIELDS = ['category', 'title', 'videoId', 'date', 'ip', 'city', 'region', 'country'];

/** Allowed fields of each kind. */
export const REPORT_FIELDS = Object.freeze({
  videos: TEXT_FIELDS,
  favourites: [...TEXT_FIELDS, 'favourites'],
});

/**
 * Why a record is refused, or null when it is acceptable.
 * @param {string} kind a known kind
 * @param {unknown} record
 * @returns {string | null}
 */
export function validateReport(kind, record) {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) {
    return 'A report is a JSON object.';
  }
  const allowed = REPORT_FIELDS[/** @type {keyof typeof REPORT_FIELDS} */ (kind)];
  for (const [field, value] of Object.entries(record)) {
    if (!allowed.includes(field)) {
      return `Unknown field "${field}" in a "${kind}" report.`;
    }
    if (field === 'favourites') {
      if (value !== 0 && value !== 1) {
        return 'The field "favourites" must be 0 or 1.';
      }
    } else if (typeof value !== 'string') {
      return `The field "${field}" must be a text.`;
    } else if (value.length > MAX_TEXT_LENGTH) {
      return `The field "${field}" is longer than ${MAX_TEXT_LENGTH} characters.`;
    }
  }
  return null;
}

/**
 * @param {{ reportsFile: string, auth: import('./auth.mjs').Auth }} options
 */
export function createReports({ reportsFile, auth }) {
  /** Appends run one after another, so lines never interleave. */
  let appending = Promise.resolve();

  /** @param {string} kind */
  function checkKind(kind) {
    if (!Object.hasOwn(REPORT_FIELDS, kind)) {
      throw new HttpError(400, `Unknown report kind "${kind}".`);
    }
  }

  /** @type {import('./router.mjs').Handler} */
  async function add(req, res, { params: [kind] }) {
    const uid = auth.uidOfRequest(req);
    if (!uid) {
      req.resume();
      throw new HttpError(401, 'A valid identity token is required.');
    }
    checkKind(kind);
    const record = await readJson(req, MAX_BODY_BYTES);
    const problem = validateReport(kind, record);
    if (problem) {
      throw new HttpError(400, problem);
    }
    const key = pushKey();
    const line = `${JSON.stringify({ kind, key, uid, receivedAt: new Date().toISOString(), record })}\n`;
    const done = appending.then(async () => {
      await mkdir(path.dirname(reportsFile), { recursive: true });
      await appendFile(reportsFile, line);
    });
    appending = done.catch(() => {});
    await done;
    sendJson(res, 200, { name: key });
  }

  /** @type {import('./router.mjs').Handler} */
  async function list(_req, res, { params: [kind] }) {
    checkKind(kind);
    await appending;
    let text = '';
    try {
      text = await readFile(reportsFile, 'utf8');
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'ENOENT') {
        throw error;
      }
    }
    /** @type {unknown[]} */
    const entries = [];
    for (const line of text.split('\n')) {
      if (!line) {
        continue;
      }
      // A line cut short or edited by hand leaves the others readable.
      try {
        const entry = JSON.parse(line);
        if (entry?.kind === kind) {
          entries.push(entry);
        }
      } catch {
        continue;
      }
    }
    sendJson(res, 200, entries);
  }

  return { add, list };
}
