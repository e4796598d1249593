/**
 * Plain values by key that outlast the app (counts, choices): never a secret, which belongs in the
 * `KeyValueStore`. Each operation waits for the one issued before it.
 */
export abstract class Preferences {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
}
