import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { KeyValueStore } from '../key-value-store';

type Storage = Pick<SecureStoragePlugin, 'getItem' | 'setItem'>;

const loadPlugin = (): Promise<Storage> =>
  import('@aparajita/capacitor-secure-storage').then(({ SecureStorage }) => SecureStorage);

/**
 * Values in the platform's secure storage (Keychain, Android Keystore). Each operation waits for
 * the one before it, so a read issued after a write sees the written value.
 */
export class SecureKeyValueStore extends KeyValueStore {
  private plugin?: Promise<Storage>;
  private last: Promise<unknown> = Promise.resolve();

  constructor(private readonly load: () => Promise<Storage> = loadPlugin) {
    super();
  }

  get(key: string): Promise<string | null> {
    return this.inTurn(storage => storage.getItem(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.inTurn(storage => storage.setItem(key, value));
  }

  private inTurn<T>(operation: (storage: Storage) => Promise<T>): Promise<T> {
    const result = this.last.then(() => this.storage()).then(operation);
    // A failed operation does not hold up the ones after it.
    this.last = result.catch(() => undefined);
    return result;
  }

  private storage(): Promise<Storage> {
    this.plugin ??= this.load().catch(error => {
      this.plugin = undefined;
      throw error;
    });
    return this.plugin;
  }
}
