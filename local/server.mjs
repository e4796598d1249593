// Entry of the local services: builds the app when needed, then serves it and every stand-in.
import path from 'node:path';
import { builtAppDir, ensureBuilt } from './lib/build.mjs';
import { PROJECT_DIR, createServer } from './lib/create-server.mjs';
import { MIN_SECRET_LENGTH } from './lib/test-routes.mjs';

const env = process.env;
/** @param {string | undefined} value */
const resolved = value => (value ? path.resolve(value) : undefined);

/**
 * Relative paths are taken from the working directory; an unset or empty APP_DIR falls back to the
 * default build folder.
 */
const appDir = resolved(env.APP_DIR) ?? builtAppDir(PROJECT_DIR);
const port = env.PORT === undefined ? 8100 : Number(env.PORT);
const ttl = env.TOKEN_TTL_SECONDS === undefined ? 3600 : Number(env.TOKEN_TTL_SECONDS);

try {
  // Text such as "abc" becomes NaN and is refused by the integer test; 0 is let through.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT "${env.PORT}" is not a port.`);
  }
  // Written as a negation so that NaN is refused as well, which ttl <= 0 would let pass.
  if (!(ttl > 0)) {
    throw new Error(`TOKEN_TTL_SECONDS "${env.TOKEN_TTL_SECONDS}" is not a positive number.`);
  }
  const testRoutes = env.TEST_ROUTES === '1';
  if (testRoutes && (env.TEST_ROUTES_SECRET ?? '').length < MIN_SECRET_LENGTH) {
    throw new Error(`TEST_ROUTES=1 needs a TEST_ROUTES_SECRET of at least ${MIN_SECRET_LENGTH} characters.`);
  }
  // "a, b," gives two entries, a and b: blanks are trimmed and empty parts dropped.
  const allowedOrigins = (env.DEV_ORIGINS ?? '')
    .split(',')
    .map(origin => origin.trim())
    .filter(Boolean);
  for (const origin of [...allowedOrigins, ...(env.PUBLIC_ORIGIN ? [env.PUBLIC_ORIGIN] : [])]) {
    if (!/^https?:\/\/[^/?#\s]+$/.test(origin)) {
      throw new Error(`"${origin}" is not an origin like http://localhost:4200.`);
    }
  }
  // The settings above are checked first, so a mistake in them is reported before any build
  // starts.
  await ensureBuilt({ projectDir: PROJECT_DIR, appDir, env });
  const services = createServer({
    dataDir: resolved(env.DATA_DIR),
    reportsFile: resolved(env.REPORTS_FILE),
    tokenTtlSeconds: ttl,
    tokenSecret: env.TOKEN_SECRET || undefined,
    userCity: env.USER_CITY || undefined,
    youtubeKey: env.YOUTUBE_KEY || undefined,
    realtimeDatabase: env.REALTIME_DATABASE === '1',
    appDir,
    allowedOrigins,
    publicOrigin: env.PUBLIC_ORIGIN || undefined,
    testRoutesSecret: testRoutes ? env.TEST_ROUTES_SECRET : undefined,
  });
  const url = await services.listen(port);
  console.log(`Selvane local services: ${url}`);

  let stopping = false;
  const stop = () => {
    if (stopping) {
      return;
    }
    // Set before closing begins, so a second signal does not close the services twice.
    stopping = true;
    services.close().then(() => process.exit(0));
    // Connections that do not end in time do not keep the process.
    setTimeout(() => process.exit(0), 3000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  // Bad settings, a failed build and a failed listen all end here, with one message and exit code
  // 1.
  console.error(`Selvane local services cannot start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
