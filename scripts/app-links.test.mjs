/*
 * Checks the files that tie the installed app to its web addresses, from the environment variables
 * to the written JSON. The verification files are written to a temporary folder and read back,
 * while the settings checks and the native host files are tested as plain return values or errors.
 * The last test covers the production settings, which supply the link host for the native builds.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { APP_PATHS, nativeHostFiles, verificationSettings, writeVerificationFiles } from './app-links.mjs';
import { VARIABLES, productionSettings } from './production-settings.mjs';

/**
 * The 32 bytes 00 to 1f as lower-case pairs, 00:01:…:1f, which has the length of a SHA-256
 * fingerprint.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
/**
 * The spaces and lower-case digits are deliberate: the settings must trim and upper-case each
 * entry. The second fingerprint differs in its first pair, so a swapped order would show.
 */
const env = {
  SELVANE_ANDROID_CERT_FINGERPRINTS: ` ${FINGERPRINT} , ${FINGERPRINT.replace('00', 'FF')}`,
  SELVANE_IOS_TEAM_ID: 'AB12CD34EF',
};

describe('the app link verification files', () => {
  it('name the app with its signing certificates for Android and its team for iOS, for the paths the app opens', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'app-links-'));
    try {
      await writeVerificationFiles(env, dir);
      // Sorted because readdir promises no order.
      assert.deepEqual((await readdir(path.join(dir, '.well-known'))).sort(), [
        'apple-app-site-association',
        'assetlinks.json',
      ]);
      const read = async name => JSON.parse(await readFile(path.join(dir, '.well-known', name), 'utf8'));
      // The package name is read from capacitor.config.ts, so a new app id there has to be changed
      // here and in the iOS expectation too.
      assert.deepEqual(await read('assetlinks.json'), [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'app.selvane',
            sha256_cert_fingerprints: [FINGERPRINT.toUpperCase(), FINGERPRINT.replace('00', 'FF').toUpperCase()],
          },
        },
      ]);
      assert.deepEqual(await read('apple-app-site-association'), {
        applinks: {
          details: [
            {
              appIDs: ['AB12CD34EF.app.selvane'],
              components: [{ '/': '/category/*' }, { '/': '/video/*' }, { '/': '/event/*' }, { '/': '/library' }],
            },
          ],
        },
      });
      assert.deepEqual(APP_PATHS, ['/category/*', '/video/*', '/event/*', '/library']);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  // Each case overrides one variable of the valid set, so the error can only come from that one. A
  // SHA-1 fingerprint has 20 pairs: 20 × 3 − 1 = 59 characters.
  for (const [name, more, problem] of [
    ['no fingerprint', { SELVANE_ANDROID_CERT_FINGERPRINTS: ' ' }, 'SELVANE_ANDROID_CERT_FINGERPRINTS is missing'],
    [
      'a SHA-1 fingerprint',
      { SELVANE_ANDROID_CERT_FINGERPRINTS: FINGERPRINT.slice(0, 59) },
      'not a SHA-256 fingerprint',
    ],
    ['no team id', { SELVANE_IOS_TEAM_ID: undefined }, 'SELVANE_IOS_TEAM_ID is missing'],
    ['a team id of another form', { SELVANE_IOS_TEAM_ID: 'ab12' }, 'is not a team id'],
  ]) {
    it(`are not written with ${name}`, () => {
      assert.throws(() => verificationSettings({ ...env, ...more }), { message: new RegExp(problem) });
    });
  }

  it('hand the link host to the Android and iOS builds', () => {
    assert.deepEqual(nativeHostFiles('links.selvane.example'), {
      'android/app-links.properties': 'host=links.selvane.example\n',
      'ios/app-links.xcconfig': 'SELVANE_APP_LINK_HOST = links.selvane.example\n',
    });
  });

  it('come from a production build that requires a plain host name as the link host', () => {
    // Every variable gets some value, so that the link host alone decides whether the settings are
    // accepted.
    const production = Object.fromEntries(Object.values(VARIABLES).map(name => [name, `value-of-${name}`]));
    assert.throws(() => productionSettings({ ...production, SELVANE_APP_LINK_HOST: '' }), /SELVANE_APP_LINK_HOST/);
    // One fault each: a scheme, a path, a port, capital letters, and a name without a dot.
    for (const host of [
      'https://links.example.org',
      'links.example.org/app',
      'links.example.org:443',
      'Links.Example.org',
      'localhost',
    ]) {
      assert.throws(
        () => productionSettings({ ...production, SELVANE_APP_LINK_HOST: host }),
        /must be a host name/,
        host,
      );
    }
    assert.equal(
      productionSettings({ ...production, SELVANE_APP_LINK_HOST: ' links.example.org ' }).appLinkHost,
      'links.example.org',
    );
  });
});
