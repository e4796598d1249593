/*
 * Pins down the exact text of the page's policy for the local, firebase-local, local-bridge and
 * production settings, and how that text is put into a page. Local settings come from the real
 * settings files through `readSettings`, while production settings are made in memory by
 * `productionSettings` from an invented environment, so the tests need no real variables. Each
 * policy is split back into directives and compared with complete source lists, in order, wherever
 * an extra source must fail the test. The last group works on small HTML strings and writes no
 * files.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import {
  SETTINGS_FILES,
  configurationPolicy,
  contentSecurityPolicy,
  inlineScriptHashes,
  readSettings,
  withPolicy,
} from './content-security-policy.mjs';
import { VARIABLES, productionSettings } from './production-settings.mjs';

/** The policy as directive → sources. */
const parse = (/** @type {string} */ policy) =>
  Object.fromEntries(
    policy.split('; ').map(part => {
      // Relies on the policy's own layout: `; ` between directives and one space between sources.
      // `img-src 'self' https: data:` becomes the key `img-src` with three sources.
      const [name, ...sources] = part.split(' ');
      return [name, sources];
    }),
  );

/** A production environment with every variable set; the service addresses are made up. */
const productionEnv = (/** @type {Record<string, string>} */ more = {}) => ({
  ...Object.fromEntries(Object.values(VARIABLES).map(name => [name, `value-of-${name}`])),
  SELVANE_APP_LINK_HOST: 'links.selvane.example',
  SELVANE_FIREBASE_DATABASE_URL: 'https://selvane-default-rtdb.firebaseio.com',
  SELVANE_EVENTS_ENDPOINT: 'https://functions.selvane.example/api/events',
  SELVANE_EXPLORE_ENDPOINT: 'https://functions.selvane.example/api/explore',
  SELVANE_USER_LOCATION_ENDPOINT: 'https://location.selvane.example/user_location',
  SELVANE_PUSH_SERVICE_ENDPOINT: 'https://push.selvane.example/v1/push',
  ...more,
});

describe("the page's Content-Security-Policy", () => {
  it('keeps a local build to its own origin, with pictures also from https', async () => {
    const policy = parse(contentSecurityPolicy(await readSettings(SETTINGS_FILES.local)));
    // The addresses in these settings must stay relative for this to hold: `originOf` turns a
    // relative one into null, which the policy leaves out. `frame-src` still gets `'self'`, its
    // fallback when the player has no origin of its own.
    for (const directive of ['default-src', 'script-src', 'connect-src', 'frame-src', 'worker-src']) {
      assert.deepEqual(policy[directive], ["'self'"], directive);
    }
    assert.deepEqual(policy['img-src'], ["'self'", 'https:', 'data:']);
    assert.deepEqual(policy['font-src'], ["'self'"]);
    assert.deepEqual(policy['object-src'], ["'none'"]);
  });

  it('keeps the firebase-local build to its own origin too, and lets named backend stand-ins in over http and ws', async () => {
    const settings = await readSettings(SETTINGS_FILES['firebase-local']);
    assert.equal(settings.environment, 'firebase-local');
    const policy = parse(contentSecurityPolicy(settings));
    for (const directive of ['default-src', 'script-src', 'connect-src', 'frame-src', 'worker-src']) {
      assert.deepEqual(policy[directive], ["'self'"], directive);
    }
    // The trailing slash shows that the origin is used, not the address as written. The WebSocket
    // source is the same origin with `http` replaced by `ws`, so host and port 9100 carry over.
    const elsewhere = parse(contentSecurityPolicy({ ...settings, firebaseEmulatorsUrl: 'http://127.0.0.1:9100/' }));
    assert.deepEqual(elsewhere['connect-src'], ["'self'", 'http://127.0.0.1:9100', 'ws://127.0.0.1:9100']);
  });

  it('names exactly the services of a production build', () => {
    const policy = parse(contentSecurityPolicy(productionSettings(productionEnv())));
    // The order is that of the pushes: page, player, database, maps, analytics. The database host
    // loses its first label, so `selvane-default-rtdb.firebaseio.com` gives `*.firebaseio.com`.
    assert.deepEqual(policy['script-src'], [
      "'self'",
      'https://www.youtube.com',
      'https://*.firebaseio.com',
      'https://maps.googleapis.com',
      'https://maps.gstatic.com',
      'https://*.googletagmanager.com',
    ]);
    assert.deepEqual(policy['style-src'], ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com']);
    assert.deepEqual(policy['font-src'], ["'self'", 'https://fonts.gstatic.com']);
    // No `'self'` here, unlike the local builds: it stands in for the player's origin only when
    // that is null.
    assert.deepEqual(policy['frame-src'], [
      'https://www.youtube.com',
      'https://*.firebaseio.com',
      'https://*.google.com',
    ]);
    assert.deepEqual(policy['worker-src'], ["'self'", 'blob:']);
    assert.deepEqual(policy['connect-src'], [
      "'self'",
      'https://www.googleapis.com',
      'https://functions.selvane.example',
      'https://location.selvane.example',
      'https://push.selvane.example',
      'https://*.firebaseio.com',
      'wss://*.firebaseio.com',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://maps.googleapis.com',
      'https://places.googleapis.com',
      'https://maps.gstatic.com',
      'https://*.googleapis.com',
      'https://*.gstatic.com',
      'https://*.google.com',
      'data:',
      'blob:',
      'https://*.googletagmanager.com',
      'https://*.google-analytics.com',
      'https://*.analytics.google.com',
      'https://firebase.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
    ]);
  });

  it('follows the configured player, database and local services addresses', () => {
    const moved = parse(
      contentSecurityPolicy(
        productionSettings(
          productionEnv({
            SELVANE_IFRAME_API_URL: 'https://player.selvane.example/iframe_api',
            SELVANE_FIREBASE_DATABASE_URL: 'https://selvane.europe-west1.firebasedatabase.app',
          }),
        ),
      ),
    );
    // Again just the first label goes, so the region stays in the wildcard:
    // `selvane.europe-west1.firebasedatabase.app` becomes `*.europe-west1.firebasedatabase.app`.
    assert.deepEqual(moved['frame-src'], [
      'https://player.selvane.example',
      'https://*.europe-west1.firebasedatabase.app',
      'https://*.google.com',
    ]);
    assert.ok(moved['script-src'].includes('https://player.selvane.example'));
    assert.ok(!moved['script-src'].includes('https://www.youtube.com'));
    assert.ok(moved['connect-src'].includes('wss://*.europe-west1.firebasedatabase.app'));

    // A partial record is enough because `backend` is read for production alone, and a missing
    // bridge or emulator address is skipped; the cast below hides the absent fields from the type
    // check.
    const local = {
      environment: 'local',
      localServicesUrl: 'http://127.0.0.1:8100',
      youtubeApiUrl: '',
      eventsEndpoint: '/api/events',
      exploreEndpoint: '/api/explore',
      userLocationEndpoint: '/user_location',
      pushServiceEndpoint: '/v1/push',
      iframeApiUrl: 'http://127.0.0.1:8100/iframe_api',
    };
    const policy = parse(contentSecurityPolicy(/** @type {any} */ (local)));
    // `frame-src` gets this origin from `iframeApiUrl`, `img-src` from `localServicesUrl`; the
    // other two directives take it from either.
    for (const directive of ['script-src', 'connect-src', 'img-src', 'frame-src']) {
      assert.ok(policy[directive].includes('http://127.0.0.1:8100'), directive);
    }
  });

  it('lets the app frame and reach the player bridge where a build has one, besides the direct player', async () => {
    const bridged = parse(
      contentSecurityPolicy(
        productionSettings(
          productionEnv({ SELVANE_PLAYER_BRIDGE_URL: 'https://hosting.selvane.example/player-bridge/' }),
        ),
      ),
    );
    assert.deepEqual(bridged['frame-src'], [
      'https://www.youtube.com',
      'https://hosting.selvane.example',
      'https://*.firebaseio.com',
      'https://*.google.com',
    ]);
    assert.ok(bridged['connect-src'].includes('https://hosting.selvane.example'));
    // The bridge's own scripts run inside its frame, under that page's policy, so this page's
    // `script-src` has no need of its origin.
    assert.ok(!bridged['script-src'].includes('https://hosting.selvane.example'));

    // The local bridge build meets its bridge on a port that the tests pick.
    const local = parse(await configurationPolicy('local-bridge'));
    // `configurationPolicy` passes a source with a wildcard port, which takes precedence over any
    // bridge address in the settings file.
    assert.deepEqual(local['frame-src'], ["'self'", 'http://127.0.0.1:*']);
    assert.deepEqual(local['connect-src'], ["'self'", 'http://127.0.0.1:*']);
    assert.deepEqual(local['script-src'], ["'self'"]);
  });

  it('allows no inline script and no eval in any build', async () => {
    for (const settings of [await readSettings(SETTINGS_FILES.local), productionSettings(productionEnv())]) {
      const policy = contentSecurityPolicy(settings);
      const loose = parse(policy)['script-src'].filter(source => /unsafe|^\*$|^(https?|data|blob):$/.test(source));
      assert.deepEqual(loose, []);
      assert.doesNotMatch(policy, /'unsafe-eval'|'wasm-unsafe-eval'/);
    }
  });

  it('refuses an address that is not http or https', () => {
    // Made outside `assert.throws`, so the refusal must come from `contentSecurityPolicy`. The
    // value has a scheme, so it isn't taken for a relative address.
    const settings = productionSettings(productionEnv({ SELVANE_IFRAME_API_URL: 'javascript:alert(1)' }));
    assert.throws(() => contentSecurityPolicy(settings), /iframeApiUrl is javascript:alert\(1\): only http and https/);
  });
});

describe('the policy in the index page', () => {
  it('goes right after the character set, replacing an earlier one', () => {
    const page = '<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n    <title>t</title>\n';
    const once = withPolicy(page, "default-src 'self'");
    assert.equal(
      once,
      '<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n' +
        `    <meta http-equiv="Content-Security-Policy" content="default-src 'self'" />\n    <title>t</title>\n`,
    );
    // Running the step again on a finished page gives the same result as on a fresh one: the old
    // tag goes together with the line break and indent before it.
    assert.equal(withPolicy(once, "default-src 'none'"), withPolicy(page, "default-src 'none'"));
    // An unescaped double quote would end the `content` attribute early and cut the policy short.
    assert.match(withPolicy(page, 'a "b"'), /content="a &quot;b&quot;"/);
    assert.throws(() => withPolicy('<html><head></head></html>', 'x'), /no <meta charset>/);
  });

  it("lets exactly the page's own inline scripts run, by their hashes, and no script with a source", async () => {
    // Hashes the exact text between the tags, line breaks and spaces included, as a browser does;
    // trimming it would yield a hash that doesn't match.
    const sha = (/** @type {string} */ text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    // The middle script has a `src` and must give no hash, while the `nonce` on the last must not
    // keep it from being hashed.
    const page =
      '<script>\n  a();\n</script><script type="module" src="main.js"></script><script nonce="n">b()</script>';
    assert.deepEqual(inlineScriptHashes(page), [sha('\n  a();\n'), sha('b()')]);
    const policy = parse(await configurationPolicy('local', inlineScriptHashes(page)));
    assert.deepEqual(policy['script-src'], ["'self'", sha('\n  a();\n'), sha('b()')]);
  });
});
