import { Preferences } from '../preferences';

/** Where Capacitor's web implementation keeps a key, so that values stored by either one are the same values. */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * Preferences in the origin's localStorage, as Capacitor Preferences keeps them in a browser, without loading the
 * plugin first: a repeat start reads the last known grid at once. Operations complete in the order issued.
 */
export class LocalStoragePreferences extends Preferences {
  constructor(private readonly storage: () => Storage = () => localStorage) {
    super();
  }

  async get(key: string): Promise<string | null> {
    return this.storage().getItem(WEB_PREFERENCES_PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage().setItem(WEB_PREFERENCES_PREFIX + key, value);
  }
}
