import type { DeviceSqlOpenOptions, SqlDatabase, SqlEngine, WebSqlOpenOptions } from '../sql-engine';

/** The part of cordova-sqlite-storage's global that the app uses. */
interface SqlitePlugin {
  openDatabase(options: DeviceSqlOpenOptions): SqlDatabase;
}

export interface CordovaWindow {
  readonly document: Pick<Document, 'addEventListener'>;
  readonly cordova?: unknown;
  readonly sqlitePlugin?: SqlitePlugin;
}

/** How long to wait for Cordova's plugins before going on without the device SQL plugin. */
const DEVICE_READY_LIMIT_MS = 10_000;

/**
 * The device SQL plugin, cordova-sqlite-storage, on Android and iOS. Its location code 2 is iOS's
 * Library/LocalDatabase ("nosync": kept out of iCloud backups), where earlier installs keep
 * "__kivstorage"; Android ignores the code. A device without the plugin falls back to the web view's
 * engine.
 */
export class CordovaSqlEngine implements SqlEngine {
  constructor(
    private readonly webView: SqlEngine,
    private readonly win: CordovaWindow = window as unknown as CordovaWindow,
    private readonly limitMs = DEVICE_READY_LIMIT_MS,
  ) {}

  hasDevicePlugin(): Promise<boolean> {
    const win = this.win;
    if (win.sqlitePlugin) {
      return Promise.resolve(true);
    }
    if (!win.cordova) {
      return Promise.resolve(false);
    }
    // Cordova loads its plugins' scripts after the page; `deviceready` (which Cordova replays to late
    // listeners) says that they all have run.
    return new Promise(resolve => {
      const timer = setTimeout(() => resolve(!!win.sqlitePlugin), this.limitMs);
      win.document.addEventListener('deviceready', () => {
        clearTimeout(timer);
        resolve(!!win.sqlitePlugin);
      });
    });
  }

  openDevice(options: DeviceSqlOpenOptions): SqlDatabase {
    const plugin = this.win.sqlitePlugin;
    if (!plugin) {
      throw new Error('The device SQL plugin is not installed');
    }
    return plugin.openDatabase({ ...options });
  }

  openWebView(options: WebSqlOpenOptions): SqlDatabase {
    return this.webView.openWebView(options);
  }
}
