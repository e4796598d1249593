// The native projects as committed: what a release needs is there, and the checks notice when it is not.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  androidProblems,
  capacitorPlugins,
  capacitorProblems,
  iosProblems,
  loadCapacitorConfig,
  read,
} from './support/native-config.mjs';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const STRINGS = 'android/app/src/main/res/values/strings.xml';
const INFO_PLIST = 'ios/App/App/Info.plist';

/** The text with `find` replaced by `replace`; fails when `find` is not there, so a fixture cannot go stale. */
function edit(text, find, replace) {
  assert.ok(text.includes(find), `fixture text not found: ${find}`);
  return text.replace(find, replace);
}

describe('capacitor.config.ts', () => {
  it('has the app id, name, colours, splash and status bar settings, and no navigation or cleartext', async () => {
    assert.deepEqual(capacitorProblems(await loadCapacitorConfig()), []);
  });

  const broken = [
    ['allowNavigation: [],', "allowNavigation: ['*.example.com'],", 'allowNavigation is not empty'],
    ['cleartext: false,', 'cleartext: true,', 'cleartext is allowed'],
    ["androidScheme: 'https',", "androidScheme: 'http',", 'the Android scheme is not https'],
    ['launchAutoHide: false,', 'launchAutoHide: true,', 'the splash hides itself before the app is drawn'],
    ['overlaysWebView: false,', 'overlaysWebView: true,', 'the status bar overlays the web view'],
    ["appName: 'Selvane',", "appName: 'App',", 'appName is not Selvane'],
  ];
  for (const [find, replace, problem] of broken) {
    it(`notices: ${problem}`, async () => {
      const config = await loadCapacitorConfig(edit(read('capacitor.config.ts'), find, replace));
      assert.deepEqual(capacitorProblems(config), [problem]);
    });
  }
});

describe('AndroidManifest.xml', () => {
  it('asks for network, coarse and fine location and notifications, and turns cleartext off', () => {
    assert.deepEqual(androidProblems(read(MANIFEST), read(STRINGS)), []);
  });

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
      assert.deepEqual(androidProblems(edit(read(MANIFEST), find, replace), read(STRINGS)), [problem]);
    });
  }

  it('builds the app id that capacitor.config.ts names', async () => {
    const { appId } = await loadCapacitorConfig();
    assert.match(read('android/app/build.gradle'), new RegExp(`applicationId "${appId.replace('.', '\\.')}"`));
  });
});

describe('Info.plist', () => {
  it('shows the name Selvane, says why it asks for the location, and keeps transport security', () => {
    assert.deepEqual(iosProblems(read(INFO_PLIST)), []);
  });

  const broken = [
    [
      '<key>NSLocationWhenInUseUsageDescription</key>',
      '<key>NSLocationUsageDescriptionGone</key>',
      'NSLocationWhenInUseUsageDescription has no usage text',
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
    assert.equal(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)?.length, 2);
    assert.ok(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)?.every(line => line.includes(` ${appId};`)));
    assert.equal(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)?.length, 2);
    assert.match(read('ios/App/App/App.entitlements'), /<key>aps-environment<\/key>/);
  });
});

describe('plugins', () => {
  const plugins = capacitorPlugins(JSON.parse(read('package.json')));

  it('every Capacitor plugin of the app is synced into both native projects', () => {
    assert.ok(plugins.length >= 10, `found only ${plugins.join(', ')}`);
    const android = read('android/capacitor.settings.gradle');
    const ios = read('ios/App/CapApp-SPM/Package.swift');
    const project = name => name.replace('@', '').replace('/', '-');
    assert.deepEqual(
      plugins.filter(name => !android.includes(`include ':${project(name)}'`)),
      [],
      'missing from android/: run npm run native:sync',
    );
    assert.deepEqual(
      plugins.filter(name => !ios.includes(`path: "../../../node_modules/${name}"`)),
      [],
      'missing from ios/: run npm run native:sync',
    );
  });
});
