/*
 * Checks that overlapping reads and writes take effect in the order they were issued, using a
 * plugin whose writes finish later than its reads.
 */
import { capacitorPluginProxy } from '../../testing/capacitor-plugin-proxy';
import { CapacitorPreferences } from './capacitor-preferences';

/** The plugin's shape: records in and out, a value of null for a key never set; writes slower than reads. */
class FakePreferencesPlugin {
  readonly values = new Map<string, string>();

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this.values.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    // Without this delay a read that overtook the write could go unnoticed.
    await new Promise(resolve => setTimeout(resolve, 10));
    this.values.set(key, value);
  }
}

describe('CapacitorPreferences', () => {
  it('reads back what was written, in the order issued, and null for a key never set', async () => {
    const plugin = new FakePreferencesPlugin();
    const preferences = new CapacitorPreferences(async () => ({ Preferences: capacitorPluginProxy(plugin) }));
    // None of the three calls is awaited before the next is issued. The first read must still see
    // null, and the second must wait for the 10 ms write and see '1'.
    const before = preferences.get('rating.uses');
    void preferences.set('rating.uses', '1');
    const after = preferences.get('rating.uses');
    expect([await before, await after]).toEqual([null, '1']);
    expect(plugin.values.get('rating.uses')).toBe('1');
  });
});
