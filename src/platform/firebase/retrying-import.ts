import { loadOnce } from '../load-once';

/** Imports a module by address; a seam for tests. */
export type ImportByAddress = (address: string) => Promise<unknown>;

const importByAddress: ImportByAddress = address => import(/* @vite-ignore */ address);

// Chromium and Firefox name the module that failed; the last address in the message is it.
const FAILED_ADDRESS = /([a-z][a-z0-9+.-]*:\/\/[^\s'"]+)\s*$/i;

/**
 * Wraps the dynamic import of a lazily loaded chunk so that a failed load can be tried again. The
 * browser keeps a module's failed fetch for the life of the page (a second `import()` of the same
 * address fails at once, without a request), so a retry imports the failed chunk's address with a
 * new query, which the browser fetches afresh. The chunk's own imports keep their addresses, so
 * modules that did load are shared, not loaded twice.
 */
export function retryingImport<T>(
  load: () => Promise<T>,
  byAddress: ImportByAddress = importByAddress,
): () => Promise<T> {
  let failed: string | null = null;
  let attempts = 0;
  return loadOnce(() =>
    (failed ? (byAddress(`${failed}?retry=${++attempts}`) as Promise<T>) : load()).catch((error: unknown) => {
      failed ??= FAILED_ADDRESS.exec(error instanceof Error ? error.message : String(error))?.[1] ?? null;
      throw error;
    }),
  );
}
