/**
 * Wraps a fake plugin as Capacitor's `registerPlugin` wraps a real one: a Proxy that answers every
 * property with a method returning a promise, `then` included. A promise resolved with such an object
 * takes it for a promise and never settles, as on a device; adapters must keep the plugin out of promises.
 */
export function capacitorPluginProxy<T extends object>(plugin: T): T {
  return new Proxy({} as T, {
    get: (_target, property) => {
      const method = (plugin as Record<PropertyKey, unknown>)[property];
      return (...args: unknown[]) =>
        typeof method === 'function'
          ? Promise.resolve(method.apply(plugin, args))
          : Promise.reject(new Error(`"${String(property)}()" is not implemented`));
    },
  });
}
