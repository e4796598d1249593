import { KeyValueStore } from '../key-value-store';
// SHELL: replaced by the real adapter.
export class SecureKeyValueStore extends KeyValueStore {
  async get(): Promise<string | null> { return null; }
  async set(): Promise<void> {}
}
