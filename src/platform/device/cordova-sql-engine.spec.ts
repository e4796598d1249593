/*
 * Checks how the SQL engine finds out whether the native database plugin is present, and where it
 * sends each kind of open call. A fake window plays Cordova's part: a test sets `cordova`,
 * installs the plugin object or fires `deviceready` in the order it needs. The web view side is a
 * mock that only has to receive its options.
 */
import type { DeviceSqlOpenOptions, SqlDatabase, SqlEngine } from '../sql-engine';
import { CordovaSqlEngine, CordovaWindow } from './cordova-sql-engine';

class FakeCordovaWindow implements CordovaWindow {
  cordova?: unknown;
  sqlitePlugin?: { openDatabase(options: DeviceSqlOpenOptions): SqlDatabase };
  /** What the plugin was asked to open. */
  readonly opened: DeviceSqlOpenOptions[] = [];
  private readonly listeners: (() => void)[] = [];
  readonly document = {
    addEventListener: (type: string, listener: () => void) => {
      // Other event types are dropped, so `deviceReady` calls only listeners meant for that event.
      if (type === 'deviceready') {
        this.listeners.push(listener);
      }
    },
  } as unknown as Pick<Document, 'addEventListener'>;

  /** Cordova has loaded its plugins' scripts. */
  deviceReady(plugin: boolean): void {
    // The plugin object must exist before the listeners run, since they look for it at that
    // moment.
    if (plugin) {
      this.installPlugin();
    }
    this.listeners.forEach(listener => listener());
  }

  installPlugin(): void {
    this.sqlitePlugin = {
      openDatabase: options => {
        this.opened.push(options);
        return { transaction: () => undefined };
      },
    };
  }
}

const webView = { openWebView: vi.fn(() => ({ transaction: vi.fn() })) } as unknown as SqlEngine;

describe('CordovaSqlEngine', () => {
  let win: FakeCordovaWindow;
  let engine: CordovaSqlEngine;

  beforeEach(() => {
    win = new FakeCordovaWindow();
    // The last argument is the longest wait for `deviceready`, in milliseconds.
    engine = new CordovaSqlEngine(webView, win, 1000);
  });

  // Restores the real clock even when the test that replaced it fails.
  afterEach(() => vi.useRealTimers());

  it('finds the plugin at once when its object is already there', async () => {
    // `cordova` stays unset here, so the plugin object alone must be enough.
    win.installPlugin();
    await expect(engine.hasDevicePlugin()).resolves.toBe(true);
  });

  it('finds no plugin without Cordova', async () => {
    await expect(engine.hasDevicePlugin()).resolves.toBe(false);
  });

  it.each([true, false])(
    'waits for deviceready to tell whether the plugin is there (installed: %s)',
    async installed => {
      win.cordova = {};
      // Asked before the event fires and not awaited yet: the fake calls only listeners already
      // added, so one added later would never run.
      const answer = engine.hasDevicePlugin();
      win.deviceReady(installed);
      await expect(answer).resolves.toBe(installed);
    },
  );

  it('goes on without the plugin when deviceready does not come in time', async () => {
    // The fake clock must be in place before the engine starts its timer, or advancing it would
    // have no effect.
    vi.useFakeTimers();
    win.cordova = {};
    const answer = engine.hasDevicePlugin();
    // Advances exactly the 1000 ms given to the constructor, so the wait must end at the limit and
    // not after it.
    vi.advanceTimersByTime(1000);
    await expect(answer).resolves.toBe(false);
  });

  it('opens the database through the plugin with the options given', () => {
    win.installPlugin();
    engine.openDevice({ name: '__kivstorage', location: 2, createFromLocation: 0 });
    expect(win.opened).toEqual([{ name: '__kivstorage', location: 2, createFromLocation: 0 }]);
  });

  it("hands the web view's database to the web view engine", () => {
    const options = { name: '__kivstorage', version: '1.0', displayName: 'database', estimatedSize: 5242880 };
    engine.openWebView(options);
    expect(webView.openWebView).toHaveBeenCalledWith(options);
  });
});
