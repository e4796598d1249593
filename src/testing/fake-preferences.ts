import { Preferences } from '../platform/preferences';

/** Preferences in memory; `values` shows what is stored, and a new fake over the same map is a restarted app. */
export class FakePreferences extends Preferences {
  constructor(readonly values = new Map<string, string>()) {
    super();
  }
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
