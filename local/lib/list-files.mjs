// Follows the list files of a data folder as they change on disk.

import { watch } from 'node:fs';
import path from 'node:path';

const DEBOUNCE_MS = 50;

/**
 * Calls `changed(name)` once a burst of changes to `<dataDir>/<name>.json` has settled, for each of `names`.
 * `label` names the caller in the console line of a failed watch.
 * @param {{ dataDir: string, names: readonly string[], label: string, changed: (name: string) => void }} options
 * @returns {{ close(): void }}
 */
export function watchListFiles({ dataDir, names, label, changed }) {
  /** @type {Map<string, NodeJS.Timeout>} */
  const pending = new Map();

  /** @param {string} name */
  function schedule(name) {
    clearTimeout(pending.get(name));
    pending.set(
      name,
      setTimeout(() => {
        pending.delete(name);
        changed(name);
      }, DEBOUNCE_MS),
    );
  }

  // Watching the folder sees files that editors and writes replace by renaming.
  const watcher = watch(dataDir, (_event, filename) => {
    const name = filename ? path.basename(String(filename), '.json') : null;
    if (name && names.includes(name)) {
      schedule(name);
    } else if (!filename) {
      names.forEach(schedule);
    }
  });
  watcher.on('error', error => console.error(`${label}: watching`, dataDir, 'failed:', error.message));

  return {
    close() {
      watcher.close();
      pending.forEach(timer => clearTimeout(timer));
      pending.clear();
    },
  };
}
