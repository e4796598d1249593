// The native projects as committed: what a release needs is there, and the checks notice when it is not.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readdirSync } from 'node:fs';
import {
  ROOT,
  androidBuildProblems,
  androidProblems,
  capacitorPlugins,
  capacitorProblems,
  iosProblems,
  loadCapacitorConfig,
  privacyProblems,
  read,
} from './support/native-config.mjs';

/**
 * These are paths, not contents. Each test reads the file again, so its edits start from the
 * committed text.
 */
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const STRINGS = 'android/app/src/main/res/values/strings.xml';
const INFO_PLIST = 'ios/App/App/Info.plist';
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';
const PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/** The text with `find` replaced by `replace`; fails when `find` is not there, so a fixture cannot go stale. */
function edit(text, find, replace) {
  // Expects a string, and replaces only the first occurrence.
  assert.ok(text.includes(find), `fixture text not found: ${find}`);
  return text.replace(find, replace);
}

describe('capacitor.config.ts', () => {
  it('has the app id, name, colours, splash and status bar settings, and no navigation or cleartext', async () => {
    assert.deepEqual(capacitorProblems(await loadCapacitorConfig()), []);
  });

  // Each row edits the source text of the config, so `find` must match its spelling down to quotes
  // and the trailing comma. The problem text doubles as the test's name.
  const broken = [
    ['allowNavigation: [],', "allowNavigation: ['*.example.com'],", 'allowNavigation is not empty'],
    ['cleartext: false,', 'cleartext: true,', 'cleartext is allowed'],
    ["androidScheme: 'https',", "androidScheme: 'http',", 'the Android scheme is not https'],
    ['launchAutoHide: false,', 'launchAutoHide: true,', 'the splash hides itself before the app is drawn'],
    ['overlaysWebView: false,', 'overlaysWebView: true,', 'the status bar overlays the web view'],
    ["appName: 'Selvane',", "appName: 'App',", 'appName is not Selvane'],
    ["insetsHandling: 'css',", "insetsHandling: 'disable',", 'the styles get no system bar sizes on Android'],
    [
      "style: 'DARK', initialViewportFitValueHint",
      'initialViewportFitValueHint',
      'the system bars do not draw light icons on the dark app',
    ],
  ];
  for (const [find, replace, problem] of broken) {
    it(`notices: ${problem}`, async () => {
      // The edited source goes through the same loader as the committed one, so the check sees the
      // resulting settings and not the text.
      const config = await loadCapacitorConfig(edit(read('capacitor.config.ts'), find, replace));
      assert.deepEqual(capacitorProblems(config), [problem]);
    });
  }
});

describe('AndroidManifest.xml', () => {
  it('asks for network, coarse and fine location and notifications, and turns cleartext off', () => {
    assert.deepEqual(androidProblems(read(MANIFEST), read(STRINGS)), []);
  });

  // Two rows concern cleartext. The second leaves the flag at false and adds a network security
  // config, which must be reported by itself: the flag alone isn't enough to pass.
  const broken = [
    [
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
      '',
      'permission POST_NOTIFICATIONS is missing',
    ],
    [
      '<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />',
      '',
      'permission ACCESS_COARSE_LOCATION is missing',
    ],
    [
      '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />',
      '',
      'permission ACCESS_FINE_LOCATION is missing',
    ],
    [
      '<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" />',
      '',
      'permission ACCESS_NETWORK_STATE is missing',
    ],
    [
      'android:usesCleartextTraffic="false"',
      'android:usesCleartextTraffic="true"',
      'cleartext traffic is not turned off',
    ],
    [
      'android:usesCleartextTraffic="false"',
      'android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/network"',
      'a network security config may allow cleartext again',
    ],
  ];
  for (const [find, replace, problem] of broken) {
    it(`notices: ${problem}`, () => {
      // Only the manifest is edited; strings.xml is passed as committed, so the single problem
      // must come from the manifest.
      assert.deepEqual(androidProblems(edit(read(MANIFEST), find, replace), read(STRINGS)), [problem]);
    });
  }

  it('builds the app id that capacitor.config.ts names', async () => {
    const { appId } = await loadCapacitorConfig();
    // The id becomes part of a regular expression, where an unescaped dot would match any
    // character. `replace` with a string escapes the first dot only. The quotes in the pattern
    // keep a longer id with the same beginning from matching.
    assert.match(read('android/app/build.gradle'), new RegExp(`applicationId "${appId.replace('.', '\\.')}"`));
  });
});

describe('the Android build', () => {
  // A function, so that each test reads the files anew and gets its own object. `files` lists
  // everything under android/app/src, directories included, with backslashes turned into slashes
  // so that the paths compare alike on Windows.
  const android = () => ({
    gradle: read('android/app/build.gradle'),
    manifest: read(MANIFEST),
    styles: read('android/app/src/main/res/values/styles.xml'),
    colors: read('android/app/src/main/res/values/colors.xml'),
    files: readdirSync(new URL('android/app/src', ROOT), { recursive: true }).map(
      file => `android/app/src/${String(file).replaceAll('\\', '/')}`,
    ),
  });

  it('finds the picture viewer dependency, colours the splash and push notifications, and has no sample tests', () => {
    assert.deepEqual(androidBuildProblems(android()), []);
  });

  // The first column is the key in the result of `android()` whose text is edited. The styles and
  // colors rows expect the same problem, because the splash colour is set through both: the style
  // names `app_background`, and colors.xml gives it the value #242423.
  const broken = [
    [
      'gradle',
      "url = 'https://jitpack.io'",
      "url = 'https://example.com/maven'",
      'JitPack is not a repository of the app module',
    ],
    [
      'styles',
      '<item name="windowSplashScreenBackground">@color/app_background</item>',
      '',
      'the Android 12+ splash background is not #242423',
    ],
    [
      'colors',
      '<color name="app_background">#242423</color>',
      '<color name="app_background">#4e8ef7</color>',
      'the Android 12+ splash background is not #242423',
    ],
    [
      'manifest',
      'android:resource="@drawable/ic_notification"',
      'android:resource="@drawable/ic_missing"',
      'push notifications have no icon of their own',
    ],
    [
      'manifest',
      'com.google.firebase.messaging.default_notification_color',
      'com.example.colour',
      'push notifications have no colour',
    ],
  ];
  for (const [file, find, replace, problem] of broken) {
    it(`notices: ${problem}`, () => {
      const files = android();
      // The computed key swaps in the edited text and leaves the other entries as read. It works
      // for the text entries only; `files` is an array, so the sample test case below is written
      // separately.
      assert.deepEqual(androidBuildProblems({ ...files, [file]: edit(files[file], find, replace) }), [problem]);
    });
  }

  it("registers the app's own push setup plugin under the name the app asks for", () => {
    const activity = read('android/app/src/main/java/app/selvane/MainActivity.java');
    const plugin = read('android/app/src/main/java/app/selvane/PushSetupPlugin.java');
    const adapter = read('src/platform/device/capacitor-device.ts');
    // Only whitespace may stand between the two calls. Capacitor creates its bridge in
    // `super.onCreate` from the plugins registered by then, so a registration after it would come
    // too late.
    assert.match(activity, /registerPlugin\(PushSetupPlugin\.class\);\s*super\.onCreate\(/);
    // Capacitor connects the two sides by this string, so the Java annotation and the
    // `registerPlugin` call in the adapter must change together.
    assert.match(plugin, /@CapacitorPlugin\(name = "PushSetup"\)/);
    // The resource is looked up by name at run time, so the plugin compiles even when no such
    // string resource exists.
    assert.match(plugin, /getIdentifier\("google_app_id", "string"/);
    assert.match(adapter, /registerPlugin<PushSetupPlugin>\('PushSetup'\)/);
  });

  it('notices: a template sample test', () => {
    const files = android();
    const sample = 'android/app/src/test/java/com/getcapacitor/myapp/ExampleUnitTest.java';
    // The path is only added to the list and no file is created: the check goes by names, and its
    // message quotes the path in full.
    assert.deepEqual(androidBuildProblems({ ...files, files: [...files.files, sample] }), [
      `template sample tests remain: ${sample}`,
    ]);
  });
});

describe('PrivacyInfo.xcprivacy', () => {
  it('declares no tracking and the required-reason APIs, and the app target copies it', () => {
    assert.deepEqual(privacyProblems(read(PRIVACY), read(PROJECT)), []);
  });

  // The first row's `find` holds a real newline and tab, so reindenting the privacy manifest would
  // trip the guard in `edit`. The other two swap a reason code and leave the API category
  // declared, so the check must look at the code as well.
  const broken = [
    [
      '<key>NSPrivacyTracking</key>\n\t<false/>',
      '<key>NSPrivacyTracking</key>\n\t<true/>',
      'the privacy manifest does not say the app does not track',
    ],
    [
      '<string>CA92.1</string>',
      '<string>1C8F.1</string>',
      'NSPrivacyAccessedAPICategoryUserDefaults is not declared with CA92.1',
    ],
    [
      '<string>C617.1</string>',
      '<string>3B52.1</string>',
      'NSPrivacyAccessedAPICategoryFileTimestamp is not declared with C617.1',
    ],
  ];
  for (const [find, replace, problem] of broken) {
    it(`notices: ${problem}`, () => {
      assert.deepEqual(privacyProblems(edit(read(PRIVACY), find, replace), read(PROJECT)), [problem]);
    });
  }

  it('notices: the app target does not copy it', () => {
    // Removes one whole line, tabs and newline included, from the project's resource list. The
    // privacy manifest itself is passed as committed, so a correct manifest that isn't copied into
    // the app still counts as a problem.
    const project = edit(
      read(PROJECT),
      '\t\t\t\t5E1F0A022F0C000100A1B2C3 /* PrivacyInfo.xcprivacy in Resources */,\n',
      '',
    );
    assert.deepEqual(privacyProblems(read(PRIVACY), project), ['the app target does not copy PrivacyInfo.xcprivacy']);
  });
});

describe('Info.plist', () => {
  it('shows the name Selvane, says why it asks for the location, and keeps transport security', () => {
    assert.deepEqual(iosProblems(read(INFO_PLIST)), []);
  });

  // The first two rows rename a key and leave its text in place, so each key still has a value.
  // The third puts a new dictionary in front of `LSRequiresIPhoneOS` and repeats that key, so that
  // its own value still follows it.
  const broken = [
    [
      '<key>NSLocationWhenInUseUsageDescription</key>',
      '<key>NSLocationUsageDescriptionGone</key>',
      'NSLocationWhenInUseUsageDescription has no usage text',
    ],
    [
      '<key>NSPhotoLibraryAddUsageDescription</key>',
      '<key>NSPhotoLibraryAddGone</key>',
      'NSPhotoLibraryAddUsageDescription has no usage text',
    ],
    [
      '<key>LSRequiresIPhoneOS</key>',
      '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>LSRequiresIPhoneOS</key>',
      'NSAllowsArbitraryLoads lets cleartext through',
    ],
  ];
  for (const [find, replace, problem] of broken) {
    it(`notices: ${problem}`, () => {
      assert.deepEqual(iosProblems(edit(read(INFO_PLIST), find, replace)), [problem]);
    });
  }

  it('builds the bundle id that capacitor.config.ts names, with the push entitlement', async () => {
    const { appId } = await loadCapacitorConfig();
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // With the `g` flag `match` returns every hit, or null when there is none, which the `?.`
    // turns into undefined and so into a failure. The count of two also catches a setting that has
    // vanished from one place.
    assert.equal(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)?.length, 2);
    // The leading space and the closing semicolon make this an exact comparison: an id with `.dev`
    // added would not pass.
    assert.ok(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)?.every(line => line.includes(` ${appId};`)));
    assert.equal(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)?.length, 2);
    // Checks that the key is present, not which value it has.
    assert.match(read('ios/App/App/App.entitlements'), /<key>aps-environment<\/key>/);
  });
});

describe('plugins', () => {
  // The list comes from package.json, so a plugin added there is checked without touching this
  // test.
  const plugins = capacitorPlugins(JSON.parse(read('package.json')));

  it('every Capacitor plugin of the app is synced into both native projects', () => {
    // Guards the two comparisons below: if the list came back empty, both filters would return
    // nothing and pass without checking a plugin.
    assert.ok(plugins.length >= 10, `found only ${plugins.join(', ')}`);
    const android = read('android/capacitor.settings.gradle');
    const ios = read('ios/App/CapApp-SPM/Package.swift');
    const project = name => name.replace('@', '').replace('/', '-');
    assert.deepEqual(
      plugins.filter(name => !android.includes(`include ':${project(name)}'`)),
      [],
      'missing from android/: run npm run native:sync',
    );
    // The Swift package refers to plugins by folder, so the npm name is used unchanged. The path
    // climbs three levels, from ios/App/CapApp-SPM to the root of the repository.
    assert.deepEqual(
      plugins.filter(name => !ios.includes(`path: "../../../node_modules/${name}"`)),
      [],
      'missing from ios/: run npm run native:sync',
    );
  });
});
