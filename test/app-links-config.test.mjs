// The native projects open the app's web addresses on the link host, and the checks notice when they would not.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { androidAppLinkProblems, iosAppLinkProblems } from './support/app-links-config.mjs';
import { read } from './support/native-config.mjs';

/**
 * The project files are read once, when the module loads, and every test shares them as plain
 * strings. A test passes a changed copy to the check and leaves these constants alone, so no edit
 * carries over to the next test.
 */
const MANIFEST = read('android/app/src/main/AndroidManifest.xml');
const GRADLE = read('android/app/build.gradle');
const ENTITLEMENTS = read('ios/App/App/App.entitlements');
const PBXPROJ = read('ios/App/App.xcodeproj/project.pbxproj');
/**
 * The debug test replaces one entry by spreading this object and repeating its key, so the key
 * there must be spelled exactly as here; otherwise it would add a third entry and leave the
 * original in place.
 */
const XCCONFIGS = {
  '../debug.xcconfig': read('ios/debug.xcconfig'),
  '../release.xcconfig': read('ios/release.xcconfig'),
};

/** The text with `find` replaced by `replace`; fails when `find` is not there, so a fixture cannot go stale. */
function edit(text, find, replace) {
  // `find` must be a string, because `includes` throws on a regular expression. Only the first
  // occurrence is replaced.
  assert.ok(text.includes(find), `fixture text not found: ${find}`);
  return text.replace(find, replace);
}

describe('Android App Links', () => {
  it('a verified https intent filter for the app link host and the app’s paths, its host from the synced setting', () => {
    assert.deepEqual(androidAppLinkProblems(MANIFEST, GRADLE), []);
  });

  // Each row is name, text or pattern to find, replacement, expected problem. The first two rows
  // share a problem: a filter that has lost autoVerify counts the same as no filter.
  const broken = [
    [
      'the filter',
      /\s*<intent-filter android:autoVerify="true">[\s\S]*?<\/intent-filter>/,
      '',
      'no verified intent filter for the app link host',
    ],
    ['autoVerify', 'android:autoVerify="true"', '', 'no verified intent filter for the app link host'],
    [
      'BROWSABLE',
      '<category android:name="android.intent.category.BROWSABLE" />',
      '',
      'the app link filter lacks the category BROWSABLE',
    ],
    [
      'https only',
      '<data android:scheme="https" />',
      '<data android:scheme="https" /><data android:scheme="http" />',
      'the app link filter is not for https only',
    ],
    [
      'the host setting',
      'android:host="${appLinkHost}"',
      'android:host="links.example.org"',
      'the app link filter does not take its host from the setting',
    ],
    [
      'the video path',
      '<data android:pathPrefix="/video/" />',
      '',
      "the app link filter's paths are not the app's addresses",
    ],
  ];
  for (const [name, find, replace, problem] of broken) {
    it(`notices the manifest without ${name}`, () => {
      // A pattern can't go through `edit`, so the `notEqual` below takes over its guard: a pattern
      // that matches nothing returns the text unchanged and fails there.
      const manifest = typeof find === 'string' ? edit(MANIFEST, find, replace) : MANIFEST.replace(find, replace);
      assert.notEqual(manifest, MANIFEST);
      // Comparing the whole list also proves that the edit causes no second problem.
      assert.deepEqual(androidAppLinkProblems(manifest, GRADLE), [problem]);
    });
  }

  it('notices build.gradle without the host placeholder', () => {
    const gradle = edit(GRADLE, 'manifestPlaceholders += [appLinkHost: appLinkHost()]', '');
    assert.deepEqual(androidAppLinkProblems(MANIFEST, gradle), ['build.gradle hands the manifest no app link host']);
  });
});

describe('iOS Universal Links', () => {
  it('the associated domain of the link host, signed into both configurations, with the synced host taken in', () => {
    assert.deepEqual(iosAppLinkProblems(ENTITLEMENTS, PBXPROJ, XCCONFIGS), []);
  });

  it('notices the entitlements without the associated domain', () => {
    const entitlements = ENTITLEMENTS.replace(
      /\s*<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>[\s\S]*?<\/array>/,
      '',
    );
    // Without this, a pattern that no longer matches would show up only as a missing problem, not
    // as a stale fixture.
    assert.notEqual(entitlements, ENTITLEMENTS);
    assert.deepEqual(iosAppLinkProblems(entitlements, PBXPROJ, XCCONFIGS), [
      'the entitlements name no associated domain for the app link host',
    ]);
  });

  it('notices a configuration that does not take in the synced host', () => {
    // The link can break in two places. Here the project loses its reference to release.xcconfig,
    // while the xcconfig texts stay intact.
    const pbxproj = edit(
      PBXPROJ,
      '\t\t\tbaseConfigurationReference = 958DCC732DB07C7200EA8C5F /* release.xcconfig */;\n',
      '',
    );
    assert.deepEqual(iosAppLinkProblems(ENTITLEMENTS, pbxproj, XCCONFIGS), [
      'the Release configuration does not take in the synced app link host',
    ]);
    // Here the project still refers to debug.xcconfig, but that file no longer includes
    // app-links.xcconfig. The spread makes a copy, so XCCONFIGS keeps its committed text.
    const debug = {
      ...XCCONFIGS,
      '../debug.xcconfig': edit(XCCONFIGS['../debug.xcconfig'], '#include? "app-links.xcconfig"', ''),
    };
    assert.deepEqual(iosAppLinkProblems(ENTITLEMENTS, PBXPROJ, debug), [
      'the Debug configuration does not take in the synced app link host',
    ]);
  });
});
