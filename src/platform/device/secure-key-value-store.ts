import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { KeyValueStore } from '../key-value-store';
import { PluginTurns } from '../plugin-turns';

type SecureStorageModule = { readonly SecureStorage: Pick<SecureStoragePlugin, 'getItem' | 'setItem'> };

/**
 * Values in the platform's secure storage (Keychain, Android Keystore). Each operation waits for
 * the one before it, so a read issued after a write sees the written value.
 */
export class SecureKeyValueStore extends KeyValueStore {
  private readonly storage: PluginTurns<SecureStorageModule>;

  constructor(load: () => Promise<SecureStorageModule> = () => import('@aparajita/capacitor-secure-storage')) {
    super();
    this.storage = new PluginTurns(load);
  }

  get(key: string): Promise<string | null> {
    return this.storage.run(({ SecureStorage }) => SecureStorage.getItem(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.storage.run(({ SecureStorage }) => SecureStorage.setItem(key, value));
  }
}
