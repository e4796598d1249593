// A small method-and-path router: exact paths or regular expressions with capture groups.

/**
 * @typedef {{ url: URL, params: string[] }} RouteContext
 * @typedef {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse,
 *   context: RouteContext) => Promise<void> | void} Handler
 * @typedef {{ method: string, path: string | RegExp, handler: Handler, hidden?: boolean }} Route
 *   `hidden`: a route that is switched off; it still answers (404) but is not named in `Allow`
 */

/** @param {Route[]} routes */
export function createRouter(routes) {
  return {
    /**
     * The handler for a request, or a list of the methods that the path allows (empty when none).
     * @param {string} method
     * @param {string} pathname
     * @returns {{ handler: Handler, params: string[] } | { allowed: string[] }}
     */
    find(method, pathname) {
      /** @type {string[]} */
      const allowed = [];
      for (const route of routes) {
        const params = matchPath(route.path, pathname);
        if (!params) {
          continue;
        }
        const routeMethods = route.method === 'GET' ? ['GET', 'HEAD'] : [route.method];
        if (routeMethods.includes(method)) {
          return { handler: route.handler, params };
        }
        if (!route.hidden) {
          allowed.push(...routeMethods);
        }
      }
      return { allowed };
    },
  };
}

/**
 * @param {string | RegExp} path
 * @param {string} pathname
 * @returns {string[] | null}
 */
function matchPath(path, pathname) {
  if (typeof path === 'string') {
    return path === pathname ? [] : null;
  }
  const match = path.exec(pathname);
  return match ? match.slice(1) : null;
}
