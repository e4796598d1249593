/*
 * Checks SecureKeyValueStore against an in-memory storage with delays: loading on first use, the
 * order of operations, and recovery after a failed write or load. Each test starts with a fresh
 * storage, load counter and store, and the storage's log shows the order in which operations took
 * effect, not the order of the calls.
 */
import { capacitorPluginProxy } from '../../testing/capacitor-plugin-proxy';
import { SecureKeyValueStore } from './secure-key-value-store';

/** A plugin whose writes take longer than its reads, as a native bridge's may. */
class SlowStorage {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  failNextWrite = false;

  async getItem(key: string): Promise<string | null> {
    await new Promise(resolve => setTimeout(resolve, 1));
    this.log.push(`get ${key}`);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    // At 20 ms against the read's 1 ms, a read that did not wait its turn would overtake an
    // earlier write.
    await new Promise(resolve => setTimeout(resolve, 20));
    if (this.failNextWrite) {
      // Cleared before throwing, so one write fails and the next succeeds; the failed one is
      // neither logged nor stored.
      this.failNextWrite = false;
      throw new Error('osError');
    }
    this.log.push(`set ${key}`);
    this.values.set(key, value);
  }
}

describe('SecureKeyValueStore', () => {
  let storage: SlowStorage;
  let loads: number;
  let store: SecureKeyValueStore;

  beforeEach(() => {
    storage = new SlowStorage();
    loads = 0;
    store = new SecureKeyValueStore(async () => (loads++, { SecureStorage: capacitorPluginProxy(storage) }));
  });

  it('loads the plugin only when first used, and once', async () => {
    expect(loads).toBe(0);
    // Issued together, before the load can finish, so the three calls have to share it.
    await Promise.all([store.get('token'), store.set('token', 'a'), store.get('token')]);
    expect(loads).toBe(1);
  });

  it('applies reads and writes in the order issued', async () => {
    const before = store.get('token');
    void store.set('token', 'first');
    void store.set('token', 'second');
    const after = store.get('token');
    expect(await before).toBeNull();
    expect(await after).toBe('second');
    expect(storage.log).toEqual(['get token', 'set token', 'set token', 'get token']);
  });

  it('rejects a failed write without holding up the next operations', async () => {
    await store.set('token', 'kept');
    storage.failNextWrite = true;
    const failed = store.set('token', 'lost');
    // Issued before the write has failed, so it must still run after the rejection and find the
    // earlier value.
    const read = store.get('token');
    await expect(failed).rejects.toThrow('osError');
    expect(await read).toBe('kept');
  });

  it('tries loading the plugin again after a failed load', async () => {
    let fail = true;
    store = new SecureKeyValueStore(async () => {
      if (fail) {
        throw new Error('not loaded');
      }
      return { SecureStorage: capacitorPluginProxy(storage) };
    });
    // The same store is used again below, so a remembered rejection would fail those calls too.
    await expect(store.get('token')).rejects.toThrow('not loaded');
    fail = false;
    await store.set('token', 'v');
    expect(await store.get('token')).toBe('v');
  });
});
