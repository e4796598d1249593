// @ts-expect-error -- the plugin's own script has no types; it is the code that turns our options into the native call
import * as pluginScript from 'cordova-sqlite-storage/www/SQLitePlugin.js';
import { DeviceSqlOpenOptions, SqlEngine } from '../sql-engine';
import { CordovaSqlEngine, CordovaWindow } from './cordova-sql-engine';

interface NativeCall {
  action: string;
  args: Record<string, unknown>[];
}

type PluginModule = { sqlitePlugin: NonNullable<CordovaWindow['sqlitePlugin']> };

/** The plugin's script as the device loads it, its native side replaced by a recorder that answers every call. */
function devicePlugin(calls: NativeCall[]): PluginModule['sqlitePlugin'] {
  (globalThis as { cordova?: unknown }).cordova = {
    exec: (
      success: (answer?: unknown) => void,
      _error: unknown,
      service: string,
      action: string,
      args: Record<string, unknown>[],
    ) => {
      expect(service).toBe('SQLitePlugin');
      calls.push({ action, args });
      // A batch answers one empty result per statement; open and close answer plainly.
      const batch = (args[0] as { executes?: unknown[] } | undefined)?.executes;
      setTimeout(() => success(batch ? batch.map(() => ({ type: 'success', result: { rows: [] } })) : 'OK'));
    },
  };
  const module = pluginScript as PluginModule & { default?: PluginModule };
  return (module.default ?? module).sqlitePlugin;
}

/** What the local store asks for on a device (its own spec holds it to these). */
const STORE_OPTIONS: DeviceSqlOpenOptions = { name: '__kivstorage', location: 2, createFromLocation: 0 };

afterEach(() => {
  delete (globalThis as { cordova?: unknown }).cordova;
  vi.restoreAllMocks();
});

describe("CordovaSqlEngine with the plugin's own script", () => {
  it('opens "__kivstorage" where earlier installs keep it: iOS Library/LocalDatabase, no bundled copy, default Android engine', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const calls: NativeCall[] = [];
    const win: CordovaWindow = {
      document: { addEventListener: () => undefined },
      cordova: {},
      sqlitePlugin: devicePlugin(calls),
    };
    const webView = { openWebView: vi.fn() } as unknown as SqlEngine;
    const engine = new CordovaSqlEngine(webView, win);
    expect(await engine.hasDevicePlugin()).toBe(true);
    engine.openDevice(STORE_OPTIONS);

    await vi.waitFor(() => expect(calls.map(call => call.action)).toContain('open'));
    const open = calls.find(call => call.action === 'open')?.args[0] ?? {};
    expect(open['name']).toBe('__kivstorage');
    // The plugin's native side maps "nosync" to Library/LocalDatabase, kept out of iCloud backups.
    expect(open['dblocation']).toBe('nosync');
    // A bundled pre-filled copy would replace the stored file; the old Android engine would read another one.
    expect(open).not.toHaveProperty('createFromResource');
    expect(open).not.toHaveProperty('androidOldDatabaseImplementation');
    expect(webView.openWebView).not.toHaveBeenCalled();
  });
});
