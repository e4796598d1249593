// npm runs a dependency's install script only when package.json's allowScripts allows it: every package with one is
// decided, and the ones the build and the tests need are allowed.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { read } from './support/native-config.mjs';

/** The build's native binaries and caches: esbuild, Angular's build cache (lmdb, msgpackr) and its file watcher. */
const NEEDED = ['esbuild', 'lmdb', 'msgpackr-extract', '@parcel/watcher'];

/** The name of a package-lock path (`node_modules/a/node_modules/@b/c` → `@b/c`). */
const nameOf = path => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);

/** The allowScripts entry that decides `name` at `version`, or undefined: `name`, `name@version`. */
function decision(allowScripts, name, version) {
  return allowScripts[`${name}@${version}`] ?? allowScripts[name];
}

/** Packages with install scripts that allowScripts leaves undecided, and needed ones that it does not allow. */
function installScriptProblems(packageJson, lock) {
  const allow = packageJson.allowScripts ?? {};
  const problems = [];
  for (const [path, entry] of Object.entries(lock.packages)) {
    if (path !== '' && entry.hasInstallScript) {
      const name = nameOf(path);
      const verdict = decision(allow, name, entry.version);
      if (verdict === undefined) {
        problems.push(`${name}@${entry.version} has an install script that allowScripts does not decide`);
      } else if (NEEDED.includes(name) && verdict !== true) {
        problems.push(`${name} is needed by the build but its install script is not allowed`);
      }
    }
  }
  return problems;
}

describe('allowScripts', () => {
  const packageJson = JSON.parse(read('package.json'));
  const lock = JSON.parse(read('package-lock.json'));

  it('decides every install script of the locked packages and allows the ones the build needs', () => {
    assert.deepEqual(installScriptProblems(packageJson, lock), []);
    for (const name of NEEDED) {
      assert.ok(
        Object.keys(lock.packages).some(path => nameOf(path) === name),
        `${name} is not installed any more: update the list`,
      );
    }
  });

  const cases = [
    ['esbuild', undefined, 'esbuild@0.28.1 has an install script that allowScripts does not decide'],
    ['esbuild', false, 'esbuild is needed by the build but its install script is not allowed'],
    ['core-js', undefined, 'core-js@3.6.5 has an install script that allowScripts does not decide'],
  ];
  for (const [name, value, problem] of cases) {
    it(`notices: ${problem}`, () => {
      const allowScripts = { ...packageJson.allowScripts, [name]: value };
      if (value === undefined) {
        delete allowScripts[name];
      }
      assert.deepEqual(installScriptProblems({ ...packageJson, allowScripts }, lock), [problem]);
    });
  }

  it('reads a version-pinned entry as a decision for that version only', () => {
    const allowScripts = { ...packageJson.allowScripts, esbuild: undefined, 'esbuild@0.28.1': true };
    delete allowScripts.esbuild;
    assert.deepEqual(installScriptProblems({ ...packageJson, allowScripts }, lock), []);
    const older = { ...allowScripts, 'esbuild@0.28.1': undefined, 'esbuild@0.27.0': true };
    delete older['esbuild@0.28.1'];
    assert.deepEqual(installScriptProblems({ ...packageJson, allowScripts: older }, lock), [
      'esbuild@0.28.1 has an install script that allowScripts does not decide',
    ]);
  });
});
