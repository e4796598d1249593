import { loadOnce } from './load-once';

/**
 * A plugin module loaded on first use, whose operations run one at a time in the order issued, so
 * that a read issued after a write sees the written value. A failed operation does not hold up the
 * next, and a failed load is tried again by the next operation. The loader resolves to the module,
 * never to the plugin itself: Capacitor's plugin objects answer `then`, so a promise would take one
 * for a promise and never settle.
 */
export class PluginTurns<M> {
  private readonly loaded: () => Promise<M>;
  private last: Promise<unknown> = Promise.resolve();

  constructor(load: () => Promise<M>) {
    this.loaded = loadOnce(load);
  }

  run<T>(operation: (module: M) => Promise<T>): Promise<T> {
    const result = this.last.then(() => this.loaded()).then(operation);
    this.last = result.catch(() => undefined);
    return result;
  }
}
