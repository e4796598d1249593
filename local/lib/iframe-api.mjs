// Serves the stand-in of the IFrame Player API with the catalogue of known videos at its top.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { sendText } from './http-io.mjs';

export const STAND_IN_FILE = fileURLToPath(new URL('../public/iframe-api-standin.js', import.meta.url));

/**
 * @param {{ store: import('./playlists.mjs').PlaylistStore }} options
 */
export function createIframeApi({ store }) {
  /** @type {import('./router.mjs').Handler} */
  async function script(req, res) {
    const [catalogue, source] = await Promise.all([store.catalogue(), readFile(STAND_IN_FILE, 'utf8')]);
    // A `var` may be declared again, so inserting the script twice stays harmless.
    const text = `var __ytStandInCatalogue = ${JSON.stringify(catalogue)};\n${source}`;
    await sendText(req, res, text, {
      'Content-Type': 'application/javascript; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
  }

  return { script };
}
