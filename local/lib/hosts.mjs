// Which hosts the services answer and which page origins may open their socket: a page of another site
// that points its own name at 127.0.0.1 (DNS rebinding) sends its name as the Host.

/** Names of this machine: any port of them is the services themselves. */
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * @param {{ publicOrigin?: string, allowedOrigins?: Iterable<string> }} options
 */
export function createHostPolicy({ publicOrigin, allowedOrigins = [] }) {
  const origins = new Set(allowedOrigins);
  const hosts = new Set([...origins, ...(publicOrigin ? [publicOrigin] : [])].map(origin => new URL(origin).host));
  return {
    /**
     * Whether a request that names `host` (its Host header) is meant for the services.
     * @param {string | undefined} host
     */
    hostAllowed(host) {
      return host !== undefined && (LOOPBACK.test(host) || hosts.has(host.toLowerCase()));
    },
    /**
     * Whether a page of `origin` may use the services as its own: the origin the request was sent to, the public
     * origin or one of the allowed origins. Requests that carry no origin come from no page.
     * @param {string | undefined} origin
     * @param {string | undefined} host
     */
    originAllowed(origin, host) {
      return origin === undefined || origin === `http://${host}` || origin === publicOrigin || origins.has(origin);
    },
  };
}
