/*
 * Reads and writes string preferences through the Capacitor plugin. Both methods go through one
 * shared `PluginTurns`, because a read issued after an unawaited write must see the new value.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { PluginTurns } from '../plugin-turns';
import { Preferences } from '../preferences';

type PreferencesModule = { readonly Preferences: Pick<PreferencesPlugin, 'get' | 'set'> };

/** Capacitor Preferences: the platform's preferences on a device, the origin's localStorage in a browser. */
export class CapacitorPreferences extends Preferences {
  private readonly plugin: PluginTurns<PreferencesModule>;

  constructor(load: () => Promise<PreferencesModule> = () => import('@capacitor/preferences')) {
    super();
    this.plugin = new PluginTurns(load);
  }

  /**
   * Resolves to null for a key that was never set.
   */
  get(key: string): Promise<string | null> {
    return this.plugin.run(async ({ Preferences }) => (await Preferences.get({ key })).value);
  }

  set(key: string, value: string): Promise<void> {
    return this.plugin.run(({ Preferences }) => Preferences.set({ key, value }));
  }
}
