// Routes that only tests use (writing the live lists, reading the reports): they exist only when
// switched on, and then answer only requests that carry the harness's secret.
import { timingSafeEqual } from 'node:crypto';
import { HttpError } from './http-io.mjs';

/** The request header that carries the secret. */
export const TEST_SECRET_HEADER = 'X-Test-Secret';
/** A secret shorter than this is refused at start. */
export const MIN_SECRET_LENGTH = 16;

/**
 * Guards a test route. Without a secret the route does not exist (404, as for any unknown path);
 * with one, a request without it gets 403.
 * @param {string | undefined} secret
 * @param {import('./router.mjs').Handler} handler
 * @returns {import('./router.mjs').Handler}
 */
export function testRoute(secret, handler) {
  const expected = secret ? Buffer.from(secret) : null;
  return (req, res, context) => {
    if (!expected) {
      req.resume();
      throw new HttpError(404, `Nothing at ${context.url.pathname}.`);
    }
    const given = Buffer.from(String(req.headers[TEST_SECRET_HEADER.toLowerCase()] ?? ''));
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      req.resume();
      throw new HttpError(403, `This test route needs the ${TEST_SECRET_HEADER} header of the test harness.`);
    }
    return handler(req, res, context);
  };
}
