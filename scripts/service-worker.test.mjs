/*
 * Checks which files of a build the offline worker stores, when the written worker changes, and
 * which environment values switch its registration on. The build tests run the real listing and
 * the real bundling over throwaway folders on disk, so no finished app build is needed. The
 * settings tests pass a made-up environment to the settings builder and write nothing.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { SETTINGS_FILES, readSettings } from './content-security-policy.mjs';
import { VARIABLES, productionSettings } from './production-settings.mjs';
import { buildFiles, writeServiceWorker } from './service-worker.mjs';

/** A build folder with the given files. */
async function buildFolder(/** @type {import('node:test').TestContext} */ t, /** @type {string[]} */ files) {
  const appDir = await mkdtemp(path.join(tmpdir(), 'selvane-worker-'));
  // Registered before any file is written, so the folder also goes when a later step of the test
  // throws.
  t.after(() => rm(appDir, { recursive: true, force: true }));
  for (const file of files) {
    // Names such as sqlite/sqlite3.wasm need their folder first; with `recursive`, one that
    // already exists is no error.
    await mkdir(path.dirname(path.join(appDir, file)), { recursive: true });
    await writeFile(path.join(appDir, file), `content of ${file}`);
  }
  return appDir;
}

describe('the offline worker of a build', () => {
  it('stores the bundles, stylesheet, polyfills, start page and manifest first, then the rest, and nothing else', async t => {
    // Shuffled, so the expected order can come only from the sort. The last three names each match
    // a pattern of files left out.
    const appDir = await buildFolder(t, [
      'worker-F4A5DTHE.js',
      'sqlite/sqlite3.wasm',
      'index.html',
      'polyfills-LVNOU2XZ.js',
      'chunk-BBBBBBBB.js',
      'manifest.webmanifest',
      'styles-GZG4Q4S2.css',
      'chunk-AAAAAAAA.js',
      'main-H43AM3Y3.js',
      'assets/icons/gospel.svg',
      'main-H43AM3Y3.js.map',
      '.local-build',
      'service-worker.js',
    ]);
    // Names that match no ordering pattern share the last rank and sort by name: assets, then
    // sqlite, then worker. The worker-F4A5DTHE.js bundle stays in, as only the exact name
    // service-worker.js is left out.
    assert.deepEqual(await buildFiles(appDir), [
      'main-H43AM3Y3.js',
      'chunk-AAAAAAAA.js',
      'chunk-BBBBBBBB.js',
      'styles-GZG4Q4S2.css',
      'polyfills-LVNOU2XZ.js',
      'index.html',
      'manifest.webmanifest',
      'assets/icons/gospel.svg',
      'sqlite/sqlite3.wasm',
      'worker-F4A5DTHE.js',
    ]);
  });

  it('differs from build to build even when only the contents changed', async t => {
    const appDir = await buildFolder(t, ['index.html', 'main-H43AM3Y3.js']);
    const settings = await readSettings(SETTINGS_FILES.local);
    const worker = async () => {
      await writeServiceWorker({ appDir, settings });
      return readFile(path.join(appDir, 'service-worker.js'), 'utf8');
    };
    const first = await worker();
    assert.match(first, /"main-H43AM3Y3\.js","index\.html"/);
    // The folder now holds the first run's service-worker.js; were it listed, it would change the
    // digest and this comparison would fail.
    assert.equal(await worker(), first, 'the same build, the same worker');
    // The file names stay as they were, so the difference comes from the content digest in the
    // worker's banner.
    await writeFile(path.join(appDir, 'index.html'), 'another start page');
    assert.notEqual(await worker(), first);
  });

  it('refuses a folder without a start page', async t => {
    const appDir = await buildFolder(t, ['main-H43AM3Y3.js']);
    await assert.rejects(buildFiles(appDir), /no index\.html/);
  });
});

describe('the production setting of the offline worker', () => {
  // Gives each required variable a filler value. The link host needs a real-looking one, since the
  // filler has capitals and no dot and would fail the host name check. With `undefined` the switch
  // is absent from the record, not merely empty.
  const env = (/** @type {string | undefined} */ value) => ({
    ...Object.fromEntries(Object.values(VARIABLES).map(name => [name, `value-of-${name}`])),
    SELVANE_APP_LINK_HOST: 'links.selvane.example',
    ...(value === undefined ? {} : { SELVANE_OFFLINE_WORKER: value }),
  });
  for (const [value, registered] of [
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', true],
    [' 1 ', true],
  ]) {
    it(`registers ${registered ? 'it' : 'nothing'} with ${JSON.stringify(value)}`, () => {
      assert.equal(productionSettings(env(/** @type {string | undefined} */ (value))).offlineWorker, registered);
    });
  }
  it('stops on a value it cannot read', () => {
    assert.throws(() => productionSettings(env('yes')), /SELVANE_OFFLINE_WORKER is "yes"/);
  });
});
