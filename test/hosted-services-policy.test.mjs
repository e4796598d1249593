// The production page's Content-Security-Policy against what the hosted services' own documentation says they load:
// each row is a request the vendor's code makes, and the policy must let it through.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { contentSecurityPolicy } from '../scripts/content-security-policy.mjs';
import { VARIABLES, productionSettings } from '../scripts/production-settings.mjs';

/**
 * Serves both as the database setting in `productionEnv` and as the address in the long polling
 * frame row, so the two can't drift apart. The regional test uses it as the address that must no
 * longer be let through.
 */
const DATABASE = 'https://selvane-default-rtdb.firebaseio.com';

/** [service, directive, a request it makes, where the fact comes from]. */
const VENDOR_FACTS = [
  ['realtime database', 'connect-src', 'wss://s-usc1a-nss-2001.firebaseio.com/.ws?v=5&ns=selvane', 'WebSocket'],
  ['realtime database', 'script-src', 'https://s-usc1a-nss-2001.firebaseio.com/.lp?start=t&ser=1', 'long polling'],
  ['realtime database', 'frame-src', `${DATABASE}/.lp?start=t&ser=2&cb=1&v=5`, 'long polling frame'],
  ['anonymous sign-in', 'connect-src', 'https://identitytoolkit.googleapis.com/v1/accounts:signUp?key=k', 'sign-up'],
  ['anonymous sign-in', 'connect-src', 'https://securetoken.googleapis.com/v1/token?key=k', 'token refresh'],
  ['Maps', 'script-src', 'https://maps.googleapis.com/maps/api/js?key=k&libraries=places', 'loader'],
  ['Maps', 'script-src', 'https://maps.googleapis.com/maps-api-v3/api/js/61/2/main.js', 'modules'],
  ['Maps', 'script-src', 'https://maps.gstatic.com/maps-api-v3/api/js/61/2/common.js', 'modules'],
  ['Maps', 'connect-src', 'https://maps.googleapis.com/$rpc/google.internal.maps.mapsjs.v1.MapsJsInternalService', ''],
  ['Maps', 'connect-src', 'https://tile.googleapis.com/v1/2dtiles/1/1/1', 'CSP guide: *.googleapis.com'],
  ['Maps', 'connect-src', 'https://www.gstatic.com/maps/res/CompactLegend-Roadmap.json', 'CSP guide: *.gstatic.com'],
  ['Maps', 'connect-src', 'https://www.google.com/maps/vt?pb=1', 'CSP guide: *.google.com'],
  ['Maps', 'connect-src', 'data:application/octet-stream;base64,AA==', 'CSP guide: data:'],
  ['Maps', 'connect-src', 'blob:https://selvane.example/0f6d6b1c', 'CSP guide: blob:'],
  ['Maps', 'frame-src', 'https://www.google.com/maps/embed?pb=1', 'CSP guide: *.google.com'],
  ['Maps', 'worker-src', 'blob:https://selvane.example/5e1f0a02', 'CSP guide: worker-src blob:'],
  ['Maps', 'style-src', 'https://fonts.googleapis.com/css?family=Roboto:300,400,500,700', 'labels font'],
  ['Maps', 'font-src', 'https://fonts.gstatic.com/s/roboto/v30/KFOmCnqEu92Fr1Mu4mxK.woff2', 'labels font'],
  ['Maps', 'img-src', 'https://maps.gstatic.com/mapfiles/transparent.png', 'pictures'],
  ['Places', 'connect-src', 'https://places.googleapis.com/v1/places:autocomplete', 'autocomplete element'],
  ['analytics', 'script-src', 'https://www.googletagmanager.com/gtag/js?l=dataLayer&id=G-X', 'GA4 tag'],
  ['analytics', 'connect-src', 'https://region1.google-analytics.com/g/collect?v=2', 'GA4 collection'],
  ['analytics', 'connect-src', 'https://www.google-analytics.com/g/collect?v=2', 'GA4 collection'],
  ['analytics', 'connect-src', 'https://region1.analytics.google.com/g/collect?v=2', 'GA4 collection'],
  ['analytics', 'connect-src', 'https://www.googletagmanager.com/td?id=G-X', 'GA4 tag'],
  ['analytics', 'connect-src', 'https://firebase.googleapis.com/v1alpha/projects/-/apps/1:1:web:1/webConfig', 'config'],
  ['analytics', 'connect-src', 'https://firebaseinstallations.googleapis.com/v1/projects/p/installations', 'ids'],
  ['analytics', 'img-src', 'https://www.google-analytics.com/g/collect?v=2', 'GA4 beacon picture'],
];

/** A production environment with every variable set; the addresses of our own services are made up. */
const productionEnv = () => ({
  ...Object.fromEntries(Object.values(VARIABLES).map(name => [name, `value-of-${name}`])),
  SELVANE_APP_LINK_HOST: 'links.selvane.example',
  SELVANE_FIREBASE_DATABASE_URL: DATABASE,
  SELVANE_EVENTS_ENDPOINT: 'https://functions.selvane.example/api/events',
  SELVANE_EXPLORE_ENDPOINT: 'https://functions.selvane.example/api/explore',
  SELVANE_USER_LOCATION_ENDPOINT: 'https://functions.selvane.example/user_location',
  SELVANE_PUSH_SERVICE_ENDPOINT: 'https://push.selvane.example/v1/push',
});

/** The policy as directive → sources. */
const parse = policy =>
  Object.fromEntries(
    policy.split(/;\s*/).map(part => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );

/** Whether a source expression (scheme or host source, as this policy writes them) allows `address`. */
function sourceAllows(source, address) {
  // Throws on an address that isn't absolute, so a mistyped row fails loudly and doesn't count as
  // blocked.
  const url = new URL(address);
  if (/^[a-z][a-z0-9+.-]*:$/.test(source)) {
    return url.protocol === source;
  }
  const host = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^/:]+)(?::(\d+|\*))?$/.exec(source);
  // Blob and data addresses have an empty host name, so only a scheme source can allow them.
  if (!host || url.protocol === 'blob:' || url.protocol === 'data:') {
    return false;
  }
  const [, scheme, wildcard, name, port] = host;
  const secureUpgrade = { 'http:': 'https:', 'ws:': 'wss:' };
  if (scheme && url.protocol !== `${scheme}:` && secureUpgrade[`${scheme}:`] !== url.protocol) {
    return false;
  }
  // A source without a scheme is taken to cover secure addresses only.
  if (!scheme && !['https:', 'wss:'].includes(url.protocol)) {
    return false;
  }
  const hostMatches = wildcard ? url.hostname.endsWith(`.${name}`) : url.hostname === name;
  // `URL` reports a scheme's default port as an empty string, so a source without a port allows
  // only the default one: `maps.googleapis.com:8443` is refused. `*` accepts any port.
  return hostMatches && (port === undefined ? url.port === '' : port === '*' || url.port === port);
}

/** Whether the policy lets `address` through `directive`, falling back to default-src as browsers do. */
function allows(policy, directive, address) {
  // The fallback applies only when the directive is absent. One that is present with an empty list
  // stays empty and blocks everything. With neither directive, nothing is let through.
  const sources = policy[directive] ?? policy['default-src'] ?? [];
  return sources.some(source => sourceAllows(source, address));
}

/**
 * Takes the policy as text and returns one line for each vendor row it blocks, in table order. The
 * `removed` rows below must repeat this format exactly, since they are looked up in the result.
 */
const blocked = policyText => {
  const policy = parse(policyText);
  return VENDOR_FACTS.filter(([, directive, address]) => !allows(policy, directive, address)).map(
    ([service, directive, address]) => `${service}: ${directive} ${address}`,
  );
};

describe('the production policy and the hosted services', () => {
  // Built while the tests are being registered and shared by them as text, so an error in the
  // settings fails the whole group and not just one test.
  const policy = contentSecurityPolicy(productionSettings(productionEnv()));

  it('lets through every request that the vendors document', () => {
    assert.deepEqual(blocked(policy), []);
  });

  it('follows a regional database host', () => {
    const env = {
      ...productionEnv(),
      SELVANE_FIREBASE_DATABASE_URL: 'https://selvane.europe-west1.firebasedatabase.app',
    };
    const regional = parse(contentSecurityPolicy(productionSettings(env)));
    // The pair shows that the database frame source follows the setting: the regional host is let
    // in, and the default one used elsewhere drops out.
    assert.ok(allows(regional, 'frame-src', 'https://selvane.europe-west1.firebasedatabase.app/.lp?start=t'));
    assert.ok(!allows(regional, 'frame-src', `${DATABASE}/.lp?start=t`));
  });

  // Each row is directive, source to take out, and the blocked line expected in return. The source
  // must be spelled as the policy spells it; if nothing is removed, the request stays allowed and
  // the test fails.
  const removed = [
    ['worker-src', 'blob:', 'Maps: worker-src blob:https://selvane.example/5e1f0a02'],
    ['frame-src', 'https://*.firebaseio.com', `realtime database: frame-src ${DATABASE}/.lp?start=t&ser=2&cb=1&v=5`],
    ['frame-src', 'https://*.google.com', 'Maps: frame-src https://www.google.com/maps/embed?pb=1'],
    [
      'connect-src',
      'https://*.google-analytics.com',
      'analytics: connect-src https://region1.google-analytics.com/g/collect?v=2',
    ],
    [
      'script-src',
      'https://*.googletagmanager.com',
      'analytics: script-src https://www.googletagmanager.com/gtag/js?l=dataLayer&id=G-X',
    ],
  ];
  for (const [directive, source, fact] of removed) {
    it(`notices: ${source} missing from ${directive}`, () => {
      // Splits on exactly `; ` and single spaces, the form in which the policy is written. If the
      // removed source was the last one, the bare directive name remains, so `allows` finds an
      // empty list and doesn't fall back to default-src.
      const parts = policy.split('; ').map(part => {
        const [name, ...sources] = part.split(' ');
        return name === directive ? [name, ...sources.filter(s => s !== source)].join(' ') : part;
      });
      assert.ok(blocked(parts.join('; ')).includes(fact), `${fact} still allowed`);
    });
  }

  it('matches sources as a browser does', () => {
    // Tests the matcher itself. One that was too generous would let the vendor table pass whatever
    // the policy said.
    const cases = [
      ['https://*.google.com', 'https://www.google.com/x', true],
      ['https://*.google.com', 'https://google.com/x', false],
      ['https://*.google.com', 'https://www.google.com.evil.example/x', false],
      ['https://maps.googleapis.com', 'https://maps.googleapis.com:8443/x', false],
      ['http://127.0.0.1:*', 'http://127.0.0.1:8101/x', true],
      ['wss://*.firebaseio.com', 'https://s.firebaseio.com/x', false],
      ['blob:', 'blob:https://selvane.example/1', true],
      ['https:', 'blob:https://selvane.example/1', false],
    ];
    for (const [source, address, expected] of cases) {
      assert.equal(sourceAllows(source, address), expected, `${source} ${address}`);
    }
  });
});

describe('the analytics settings', () => {
  it('are listed when missing, with a word for a build that still sets the old name', () => {
    const env = productionEnv();
    // `productionEnv` returns a new object on each call, so these deletions stay within this test.
    delete env.SELVANE_FIREBASE_APP_ID;
    delete env.SELVANE_FIREBASE_MEASUREMENT_ID;
    // The pattern is anchored at the end: the two missing names must be the last lines of the
    // message, in this order, each indented by two spaces.
    assert.throws(
      () => productionSettings(env),
      error => /SELVANE_FIREBASE_APP_ID\n {2}SELVANE_FIREBASE_MEASUREMENT_ID$/.test(error.message),
    );
    // Both new names are still missing here. Setting the old name doesn't satisfy the check; it
    // only adds the hint after the measurement id.
    assert.throws(
      () => productionSettings({ ...env, SELVANE_ANALYTICS_ID: 'G-OLD' }),
      /SELVANE_FIREBASE_MEASUREMENT_ID \(SELVANE_ANALYTICS_ID is now this name\)/,
    );
  });

  it('reach the Firebase app record and the tracker', () => {
    const settings = productionSettings({
      ...productionEnv(),
      SELVANE_FIREBASE_APP_ID: '1:123456789012:web:abc',
      SELVANE_FIREBASE_MEASUREMENT_ID: 'G-ABC123',
    });
    assert.equal(settings.backend.appId, '1:123456789012:web:abc');
    assert.equal(settings.analyticsId, 'G-ABC123');
  });
});
