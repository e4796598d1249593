/*
 * Runs `retryingImport` against a loader that remembers failures as a page does, then against a
 * plain function whose error names no address. The list of requested addresses shows which calls
 * reached the network.
 */
import { retryingImport } from './retrying-import';

/** A browser's module loader: a failed address stays failed for the page's life, as Chromium keeps it. */
class FakeModuleLoader {
  /**
   * Holds only addresses that were really fetched: a call refused because of an earlier failure is
   * not added.
   */
  readonly requested: string[] = [];
  /**
   * Addresses without a query. `load` strips the query before it looks here, so CHUNK also brings
   * down `?retry=1`.
   */
  readonly down = new Set<string>();
  private readonly failedForGood = new Set<string>();

  load(address: string): Promise<{ from: string }> {
    if (this.failedForGood.has(address)) {
      return Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${address}`));
    }
    this.requested.push(address);
    if (this.down.has(address.replace(/\?.*$/, ''))) {
      this.failedForGood.add(address);
      return Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${address}`));
    }
    return Promise.resolve({ from: address });
  }
}

const CHUNK = 'http://127.0.0.1:8100/chunk-AUTH123.js';

describe('retryingImport', () => {
  let loader: FakeModuleLoader;
  beforeEach(() => (loader = new FakeModuleLoader()));

  it('loads a chunk that failed once from a fresh address on each later call, then keeps what loaded', async () => {
    const load = retryingImport(
      () => loader.load(CHUNK),
      address => loader.load(address),
    );
    loader.down.add(CHUNK);
    await expect(load()).rejects.toThrow('Failed to fetch');
    await expect(load()).rejects.toThrow('Failed to fetch');
    // CHUNK and `?retry=1` stay failed for good, so only an address not yet tried can load now.
    loader.down.clear();
    const loaded = await load();
    expect(loaded).toEqual({ from: `${CHUNK}?retry=2` });
    expect(await load()).toBe(loaded);
    expect(loader.requested).toEqual([CHUNK, `${CHUNK}?retry=1`, `${CHUNK}?retry=2`]);
  });

  it('calls the original import again when the failure names no address', async () => {
    let calls = 0;
    const load = retryingImport(
      async () => {
        if (++calls === 1) {
          // No address ends this message, so nothing is remembered and the next call runs the
          // first function again.
          throw new TypeError('Importing a module script failed.');
        }
        return 'module';
      },
      () => Promise.reject(new Error('not used')),
    );
    await expect(load()).rejects.toThrow('Importing a module script failed.');
    expect(await load()).toBe('module');
  });
});
