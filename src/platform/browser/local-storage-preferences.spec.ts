/*
 * Checks that values are read and written under Capacitor's key prefix, and that a storage error
 * reaches the caller as a rejection.
 */
import { LocalStoragePreferences } from './local-storage-preferences';

describe('LocalStoragePreferences', () => {
  beforeEach(() => localStorage.clear());

  it('shares the values of Capacitor Preferences in a browser, under its key prefix', async () => {
    localStorage.setItem('CapacitorStorage.rating.uses', '2');
    const preferences = new LocalStoragePreferences();
    expect(await preferences.get('rating.uses')).toBe('2');
    await preferences.set('videos.lastKnown', '{"entries":[]}');
    expect(localStorage.getItem('CapacitorStorage.videos.lastKnown')).toBe('{"entries":[]}');
    expect(await preferences.get('missing')).toBeNull();
  });

  it('rejects when the storage refuses, as a full or blocked one does', async () => {
    // Only setItem is needed, since set calls nothing else. Its synchronous throw becomes a
    // rejected promise because set is async.
    const full = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    await expect(new LocalStoragePreferences(() => full).set('k', 'v')).rejects.toThrow('full');
  });
});
