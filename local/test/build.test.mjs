/*
 * Checks when the app counts as out of date, using a throwaway project folder and file times set
 * by hand. The steps build on each other: first no build exists, then a page without the stamp,
 * then a stamp whose time is compared with those of the sources. Each step relies on the files
 * that the earlier ones left.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { BUILD_STAMP, needsBuild } from '../lib/build.mjs';

describe('whether the app needs a build', () => {
  it('builds when the app is missing or older than a source, and not otherwise', async t => {
    const projectDir = await mkdtemp(path.join(tmpdir(), 'selvane-build-'));
    t.after(() => rm(projectDir, { recursive: true, force: true }));
    const appDir = path.join(projectDir, 'dist', 'selvane', 'browser');
    const source = path.join(projectDir, 'src', 'pages', 'gospel', 'gospel.page.ts');
    await mkdir(path.dirname(source), { recursive: true });
    await writeFile(source, 'export {};');
    await writeFile(path.join(projectDir, 'angular.json'), '{}');
    // Another configuration's build writes its own page after this one was built.
    const otherIndex = path.join(projectDir, 'dist', 'selvane-bridge', 'browser', 'index.html');
    await mkdir(path.dirname(otherIndex), { recursive: true });
    await writeFile(otherIndex, '');
    // Sets access and modification time to whole seconds since 1970, so the order of files depends
    // neither on waiting nor on the file system's precision.
    const at = (/** @type {string} */ file, /** @type {number} */ seconds) =>
      utimes(file, new Date(seconds * 1000), new Date(seconds * 1000));

    assert.equal(await needsBuild({ projectDir, appDir }), true, 'no build yet');
    await mkdir(appDir, { recursive: true });
    await writeFile(path.join(appDir, 'index.html'), '');
    // A page alone is no proof of a finished build; only the stamp counts.
    assert.equal(await needsBuild({ projectDir, appDir }), true, 'a build made otherwise, without the stamp');
    const index = path.join(appDir, BUILD_STAMP);
    await writeFile(index, '');

    const cases = [
      { name: 'everything older than the build', source: 100, angular: 100, index: 200, build: false },
      { name: 'a source file newer', source: 300, angular: 100, index: 200, build: true },
      { name: 'angular.json newer', source: 100, angular: 300, index: 200, build: true },
      { name: "only another build's page newer", source: 100, angular: 100, index: 200, build: false },
    ];
    // Each row sets all four times again, so no row depends on the one before.
    for (const c of cases) {
      // The row's name switches this time: only the last name contains 'another', and its page
      // gets 300 against the build's 200. Rewording a name can change what is tested.
      await at(otherIndex, c.name.includes('another') ? 300 : 100);
      await at(source, c.source);
      await at(path.join(projectDir, 'angular.json'), c.angular);
      await at(index, c.index);
      assert.equal(await needsBuild({ projectDir, appDir }), c.build, c.name);
    }
  });
});
